// The production build with its chunks merged (Angular's chunk optimizer, still behind a switch),
// then every script the first screen needs named in index.html: Angular's own hints stop at ten
// files, and a file not named is found only once the one importing it has run, a wave per level.
//   node scripts/build.mjs [output folder]   (default: $TARVOX_OUT, else dist/tarvox)
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OUT } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Source files of the start route: the tab bar's routes and the Learn tab. */
export const FIRST_SCREEN_SOURCES = [
  'src/app/shell/tabs.routes.ts',
  'src/app/daily/tab-learn.page.ts',
];

/**
 * The scripts the first screen loads, from the build's metafile: what `main` imports, the start
 * route's chunks and what they import, and the modules Ionic imports on its own while it starts.
 * Returns the files in load order, `main` excluded.
 */
export function firstScreenScripts(metafile) {
  const outputs = metafile.outputs;
  // After chunk merging only `main` keeps its entry point: a source is found by the chunk holding it.
  const holder = new Map();
  for (const [file, output] of Object.entries(outputs)) {
    if (!file.endsWith('.js')) continue;
    if (output.entryPoint) holder.set(output.entryPoint, file);
    for (const input of Object.keys(output.inputs ?? {}))
      if (!holder.has(input)) holder.set(input, file);
  }
  const chunkOf = (source) => {
    const file = holder.get(source);
    if (!file) throw new Error(`The build has no chunk for ${source}.`);
    return file;
  };

  const found = [];
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    found.push(file);
    for (const imported of outputs[file]?.imports ?? [])
      if (imported.kind === 'import-statement' && imported.path in outputs) visit(imported.path);
  };
  const main = chunkOf('src/main.ts');
  visit(main);
  for (const source of FIRST_SCREEN_SOURCES) visit(chunkOf(source));
  // Ionic defers a few helpers (focus, tap and back handling) to imports of its own at start.
  for (const file of [...found])
    for (const input of Object.keys(outputs[file].inputs ?? {})) {
      if (!input.includes('node_modules/@ionic/core/')) continue;
      for (const imported of metafile.inputs[input]?.imports ?? [])
        if (imported.kind === 'dynamic-import' && holder.has(imported.path))
          visit(holder.get(imported.path));
    }
  // Chunk merging leaves small stubs that only re-export loaded code: naming them costs nothing and
  // spares the import of each a round trip.
  for (const [file, output] of Object.entries(outputs)) {
    const stub =
      file.endsWith('.js') &&
      Object.keys(output.inputs ?? {}).length === 0 &&
      (output.imports ?? []).every(
        (imported) => imported.kind === 'import-statement' && seen.has(imported.path),
      );
    if (stub) visit(file);
  }
  return found.filter((file) => file !== main);
}

/** Adds a module preload for every first-screen script index.html does not name yet. */
export function addPreloads(html, scripts) {
  const missing = scripts.filter((file) => !html.includes(`"${file}"`));
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const at = html.indexOf('<script src="main-');
  if (at < 0) throw new Error('index.html has no main script.');
  return html.slice(0, at) + links + html.slice(at);
}

export function build(out = OUT, { quiet = false } = {}) {
  execSync(`npx ng build --stats-json --output-path "${out}"`, {
    cwd: root,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  const statsFile = join(out, 'stats.json');
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  rmSync(statsFile);
  const browser = join(out, 'browser');
  const indexFile = join(browser, 'index.html');
  const html = addPreloads(readFileSync(indexFile, 'utf8'), firstScreenScripts(metafile));
  writeFileSync(indexFile, html);
  // The worker checks every file against its hash: index.html has changed.
  const manifestFile = join(browser, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) build(process.argv[2]);
