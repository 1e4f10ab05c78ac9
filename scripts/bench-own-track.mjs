// Own tracks: the renderer's peak memory (VmHWM) while a long track is opened, through the app and,
// for comparison, by the browser's whole-file decode the app used before, beside the 600 MB target;
// and the longest stall of the page's main thread meanwhile. Each file's line says whether the app
// met the target; the run ends with the missed ones. Needs `sox` and `lame` from Debian;
// the files (tone and noise, made here) are generated once into the system's temp folder.
// Runs alone: `node scripts/bench-own-track.mjs` (BENCH_PORT serves a build already there,
// BENCH_FILES=mp3,wav picks files by name).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { BENCH_HOST, buildProduction, hostArgs, newPhoneContext } from './bench-kit.mjs';
import { failure, missedSummary, verdict } from './bench-verdict.mjs';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { DIST, serve } from './serve.mjs';

const TARGET_MB = 600;
const FOLDER = join(tmpdir(), 'tarvox-bench-own-track');

/**
 * Every 15-minute file is quiet pink noise with one loud stretch of a 1 kHz tone at 10:00, so the
 * loop must come from there: its zero crossings show it (2000 a second).
 */
const LOUD = { before: 600, seconds: 20, after: 275 };

const FILES = [
  {
    name: 'mp3-15min-48k-stereo-192k.mp3',
    make: (out) => toMp3(out, withLoudStretch(48000), 192),
  },
  {
    name: 'wav-15min-48k-stereo-8bit.wav',
    make: (out) => concat(withLoudStretch(48000), ['-b', '8', '-e', 'unsigned', out]),
  },
  {
    name: 'flac-15min-44k-stereo.flac',
    make: (out) => concat(withLoudStretch(44100), [out]),
  },
  {
    name: 'ogg-15min-44k-stereo-vorbis.ogg',
    make: (out) => concat(withLoudStretch(44100), [out]),
  },
  {
    // Refused by its length: this one never opens.
    name: 'mp3-40min-48k-stereo-64k.mp3',
    make: (out) => toMp3(out, [part('long.wav', 48000, ['synth', '2400', 'pinknoise'])], 64),
  },
];

function sox(args, options = {}) {
  return execFileSync('sox', args, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
}

function part(name, rate, synth, volume = '0.05') {
  const path = join(FOLDER, name);
  sox(['-n', '-r', String(rate), '-c', '2', '-b', '16', path, ...synth, 'vol', volume]);
  return path;
}

function withLoudStretch(rate) {
  return [
    part('part-before.wav', rate, ['synth', String(LOUD.before), 'pinknoise']),
    part('part-loud.wav', rate, ['synth', String(LOUD.seconds), 'sine', '1000'], '0.5'),
    part('part-after.wav', rate, ['synth', String(LOUD.after), 'pinknoise']),
  ];
}

function concat(parts, output) {
  sox([...parts, ...output]);
  for (const path of parts) rmSync(path);
}

function toMp3(out, parts, kbps) {
  const pcm = sox([...parts, '-t', 'wav', '-'], { maxBuffer: 1 << 30 });
  execFileSync('lame', ['--quiet', '-b', String(kbps), '-', out], { input: pcm });
  for (const path of parts) rmSync(path);
}

/** BENCH_FILES=flac,ogg measures only the files whose names hold one of the words. */
function ensureFiles() {
  mkdirSync(FOLDER, { recursive: true });
  const words = process.env.BENCH_FILES?.split(',') ?? [''];
  const chosen = FILES.filter(({ name }) => words.some((word) => name.includes(word)));
  return chosen.map(({ name, make }) => {
    const path = join(FOLDER, name);
    if (!existsSync(path)) make(path);
    return { name, path, mb: statSync(path).size / 1e6 };
  });
}

/** The peak resident memory of every renderer the browser of `pid` started, in MB. */
function rendererPeaks(pid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while it was listed.
    }
  }
  const descends = (p) => {
    for (let q = p; q > 1; q = parents.get(q) ?? 0) if (q === pid) return true;
    return false;
  };
  const peaks = [];
  for (const p of parents.keys()) {
    if (!descends(p)) continue;
    try {
      if (!readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      peaks.push(Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    } catch {
      // As above.
    }
  }
  return peaks;
}

/** The longest gap between 10 ms timer ticks from now on, in ms. */
async function watchStalls(page) {
  await page.evaluate(() => {
    let last = performance.now();
    window.benchStall = 0;
    setInterval(() => {
      const now = performance.now();
      window.benchStall = Math.max(window.benchStall, now - last);
      last = now;
    }, 10);
  });
}

/** Zero crossings a second of the first buffer the page plays: 2000 for the 1 kHz stretch. */
async function recordCrossings(page) {
  await page.addInitScript(() => {
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      if (this.buffer && window.benchCrossings === undefined) {
        const samples = this.buffer.getChannelData(0);
        let crossings = 0;
        for (let i = 1; i < samples.length; i++)
          if (samples[i - 1] < 0 !== samples[i] < 0) crossings++;
        window.benchCrossings = crossings / this.buffer.duration;
      }
      return start.apply(this, args);
    };
  });
}

async function throughApp(page, baseUrl, path) {
  await recordCrossings(page);
  await page.goto(`${baseUrl}/tabs/units`);
  await page.locator('ion-item[data-unit-id="2"]').tap();
  await page.getByRole('button', { name: /^Normal/ }).tap();
  await page.getByText('Select Sound').waitFor();
  await page.waitForTimeout(1000);
  await watchStalls(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Your own track…' }).tap();
  const started = Date.now();
  await (await chooser).setFiles(path);
  const outcome = page
    .locator('ion-alert')
    .filter({ hasText: 'How to train' })
    .waitFor({ timeout: 120_000 })
    .then(() => 'opened');
  const refusal = page
    .getByRole('alert')
    .waitFor({ timeout: 120_000 })
    .then(async () => `refused: ${await page.getByRole('alert').innerText()}`);
  let result = await Promise.race([outcome, refusal]);
  const seconds = (Date.now() - started) / 1000;
  if (result === 'opened') {
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await page.getByRole('button', { name: 'Play' }).tap();
    await page.waitForFunction(() => window.benchCrossings !== undefined);
    const crossings = await page.evaluate(() => window.benchCrossings);
    result += `, loop of ${Math.round(crossings)} zero crossings/s`;
  }
  return { result, seconds };
}

async function wholeDecode(page, baseUrl, path) {
  await page.goto(`${baseUrl}/tabs/units`);
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    document.body.append(input);
  });
  await page.waitForTimeout(1000);
  await watchStalls(page);
  const started = Date.now();
  await page.setInputFiles('#bench-file', path);
  const result = await page.evaluate(async () => {
    const file = document.querySelector('#bench-file').files[0];
    try {
      const buffer = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(
        await file.arrayBuffer(),
      );
      const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
        buffer.getChannelData(c),
      );
      return `decoded ${(buffer.duration / 60).toFixed(1)} min, ${channels.length} ch`;
    } catch (error) {
      return `failed: ${String(error)}`;
    }
  });
  return { result, seconds: (Date.now() - started) / 1000 };
}

async function measure(baseUrl, file, mode) {
  const server = await chromium.launchServer({
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      ...hostArgs(new URL(baseUrl).port),
    ],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const run = mode === 'app' ? throughApp : wholeDecode;
    const { result, seconds } = await run(page, baseUrl, file.path);
    await page.waitForTimeout(500);
    const stall = await page.evaluate(() => window.benchStall);
    const peak = Math.max(...rendererPeaks(server.process().pid));
    return { result, seconds, stall, peak };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  ensureDeps();
  const files = ensureFiles();
  if (!process.env.BENCH_PORT) buildProduction();
  const { server, port } = await serve(DIST, Number(process.env.BENCH_PORT ?? 8200), '127.0.0.1');
  const baseUrl = `http://${BENCH_HOST}:${port}`;
  const shown = (m) =>
    `renderer peak ${m.peak.toFixed(0)} MB, longest stall ${m.stall.toFixed(0)} ms, ${m.seconds.toFixed(1)} s, ${m.result}`;
  try {
    for (const file of files) {
      const label = `own track ${file.name}: renderer peak memory`;
      try {
        // The browser's whole-file decode, which the app used before, is the comparison only.
        const before = await measure(baseUrl, file, 'whole');
        const app = await measure(baseUrl, file, 'app');
        console.log(
          verdict(label, Math.round(app.peak), {
            max: TARGET_MB,
            unit: ' MB',
            detail: `(${file.mb.toFixed(1)} MB file; app: ${shown(app)}; whole decode before: ${shown(before)})`,
          }),
        );
      } catch (error) {
        console.log(failure(label, error));
      }
    }
  } finally {
    server.close();
  }
}

try {
  await main();
} catch (error) {
  console.log(failure('own-track benchmark', error));
}
console.log(missedSummary());
