// Serves the production build for the end-to-end tests, building it first when it is missing.
import { existsSync } from 'node:fs';
import { build } from './build.mjs';
import { DIST, OUT, serve } from './serve.mjs';

if (!existsSync(`${DIST}/index.html`)) build(OUT);
const port = Number(process.argv[2] ?? 4319);
const { url } = await serve(DIST, port, 'localhost');
console.log(`e2e server at ${url}`);
