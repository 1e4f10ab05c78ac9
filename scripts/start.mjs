// `npm start`: install what is missing, build for production, serve on localhost.
import { build } from './build.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { DIST, OUT, serve } from './serve.mjs';

ensureDeps();
build(OUT);
const { url } = await serve(DIST, Number(process.env.PORT ?? 8100));
console.log(`\nTarvox is running at ${url}  (Ctrl+C to stop)`);
