// Serves the production build for the end-to-end tests, building it first when it is missing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DIST, OUT, serve } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!existsSync(`${DIST}/index.html`))
  execSync(`npx ng build --output-path "${OUT}"`, { cwd: root, stdio: 'inherit' });
const port = Number(process.argv[2] ?? 4319);
const { url } = await serve(DIST, port, 'localhost');
console.log(`e2e server at ${url}`);
