// `npm start`: install what is missing, build for production, serve on localhost.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { DIST, serve } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDeps();
execSync('npx ng build', { cwd: root, stdio: 'inherit' });
const { url } = await serve(DIST, Number(process.env.PORT ?? 8100));
console.log(`\nTarvox is running at ${url}  (Ctrl+C to stop)`);
