#!/usr/bin/env node
// Renders the hand-drawn SVG sources in scripts/icons/svg/ to the PNGs the app ships.
//   node scripts/icons/render-icons.mjs                 render everything
//   node scripts/icons/render-icons.mjs --sheet out.png also write a contact sheet
//                                                       (list icons at 40 px on dark and light)
// Uses @resvg/resvg-js; falls back to rsvg-convert (Debian librsvg2-bin) when the
// package is not installed, so a fresh machine can still regenerate the assets.
import { readFileSync, writeFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const svgDir = join(here, 'svg');
const menuOut = join(root, 'src', 'assets', 'img', 'menu_icons');
const appOut = join(root, 'src', 'assets', 'icons');
const notesOut = join(root, 'src', 'assets', 'img', 'notes');

// Grouped by category, tools last; the contact sheet uses this order too.
const LIST_ICONS = [
  'eq',
  'wave',
  'db',
  'comp',
  'comp2',
  'reverb',
  'delay',
  'rhyt1',
  'bpm',
  'scales',
  'intervals',
  'chords',
  'tapper',
  'metronome',
  'tone',
];

// 128 px: shown at 40 CSS px, so this stays sharp up to ~3x device pixel ratio.
const LIST_SIZE = 128;

const APP_ICONS = [
  { src: 'app/app-icon.svg', out: 'icon-192.png', size: 192 },
  { src: 'app/app-icon.svg', out: 'icon-512.png', size: 512 },
  { src: 'app/app-icon-maskable.svg', out: 'icon-maskable-512.png', size: 512 },
  { src: 'app/app-icon-maskable.svg', out: 'apple-touch-icon.png', size: 180 },
  // The favicon has its own simplified drawing: the full mark turns to mush at 32 px.
  { src: 'app/favicon.svg', out: 'favicon.png', size: 32 },
];

// The rhythm unit's note-value pictures: shown at up to 144 CSS px, so 432 px stays sharp at 3x.
const NOTE_PICTURES = [
  'single4th_white',
  'two_8th_white',
  '8th_216th_white',
  '16th_28th_white',
  'dot4th_8th_white',
  'four_16th_white',
];
const NOTE_SIZE = 432;

function loadRenderer() {
  try {
    // require() rather than import(): the package is CommonJS, and require honours NODE_PATH.
    const { Resvg } = createRequire(import.meta.url)('@resvg/resvg-js');
    return {
      name: '@resvg/resvg-js',
      render(svg, width) {
        // System fonts stay off: the sources carry no text, so output never depends on the machine.
        const fitTo = width ? { mode: 'width', value: width } : { mode: 'original' };
        const r = new Resvg(svg, { fitTo, font: { loadSystemFonts: false } });
        return r.render().asPng();
      },
    };
  } catch {
    const tmp = mkdtempSync(join(tmpdir(), 'tarvox-icons-'));
    return {
      name: 'rsvg-convert',
      render(svg, width) {
        const inFile = join(tmp, 'in.svg');
        const outFile = join(tmp, 'out.png');
        writeFileSync(inFile, svg);
        const sizeArgs = width ? ['-w', String(width), '-h', String(width)] : [];
        execFileSync('rsvg-convert', [...sizeArgs, '-o', outFile, inFile]);
        return readFileSync(outFile);
      },
      cleanup: () => rmSync(tmp, { recursive: true, force: true }),
    };
  }
}

function contactSheet(pngs) {
  // Two rows of the list at its real display size, each on a list-like background.
  const size = 40,
    gap = 16,
    pad = 16;
  const w = pad * 2 + LIST_ICONS.length * size + (LIST_ICONS.length - 1) * gap;
  const rowH = size + pad * 2;
  const row = (y, bg) =>
    [
      `<rect x="0" y="${y}" width="${w}" height="${rowH}" fill="${bg}"/>`,
      ...LIST_ICONS.map(
        (n, i) =>
          `<image x="${pad + i * (size + gap)}" y="${y + pad}" width="${size}" height="${size}" href="data:image/png;base64,${pngs[n].toString('base64')}"/>`,
      ),
    ].join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${rowH * 2}">${row(0, '#121212')}${row(rowH, '#f4f4f4')}</svg>`;
}

async function main() {
  const sheetArg = process.argv.indexOf('--sheet');
  const sheetPath = sheetArg > -1 ? process.argv[sheetArg + 1] : null;
  const r = loadRenderer();
  mkdirSync(menuOut, { recursive: true });
  mkdirSync(appOut, { recursive: true });

  const pngs = {};
  for (const name of LIST_ICONS) {
    const png = r.render(readFileSync(join(svgDir, `${name}.svg`), 'utf8'), LIST_SIZE);
    writeFileSync(join(menuOut, `${name}.png`), png);
    pngs[name] = png;
  }
  for (const { src, out, size } of APP_ICONS) {
    writeFileSync(join(appOut, out), r.render(readFileSync(join(svgDir, src), 'utf8'), size));
  }
  mkdirSync(notesOut, { recursive: true });
  for (const name of NOTE_PICTURES) {
    const svg = readFileSync(join(svgDir, 'notes', `${name}.svg`), 'utf8');
    writeFileSync(join(notesOut, `${name}.png`), r.render(svg, NOTE_SIZE));
  }
  // Browsers that take SVG favicons get the vector one as is.
  writeFileSync(join(appOut, 'favicon.svg'), readFileSync(join(svgDir, 'app', 'favicon.svg')));

  if (sheetPath) {
    // The sheet is rendered by the same tool, so it shows exactly what the app will get.
    writeFileSync(resolve(sheetPath), r.render(contactSheet(pngs), null));
  }
  r.cleanup?.();
  console.log(
    `icons: ${LIST_ICONS.length} list icons, ${APP_ICONS.length} app icons, ${NOTE_PICTURES.length} note pictures rendered with ${r.name}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
