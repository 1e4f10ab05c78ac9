// A small static server for the production build: the app's routes fall back to index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

// TARVOX_OUT lets several checkouts' builds and servers run side by side.
export const OUT =
  process.env.TARVOX_OUT ?? fileURLToPath(new URL('../dist/tarvox', import.meta.url));
export const DIST = join(OUT, 'browser');

function resolveFile(root, urlPath) {
  let path;
  try {
    // A malformed escape such as %zz makes decodeURIComponent throw; the request then counts as
    // having no file.
    path = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  // Normalizing first resolves any ".." so the prefix test sees the real target. The separator in
  // that test matters too: without it a sibling folder "browser2" would pass as part of "browser".
  const file = normalize(join(root, path));
  // Never serve anything outside the build folder.
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  if (existsSync(file) && statSync(file).isDirectory()) {
    // A folder is answered by its index.html or not at all, since a read stream cannot open a
    // directory.
    const index = join(file, 'index.html');
    return existsSync(index) ? index : undefined;
  }
  return existsSync(file) ? file : undefined;
}

export function serve(root = DIST, port = 8100, host = '127.0.0.1') {
  const server = createServer((req, res) => {
    const urlPath = req.url ?? '/';
    let file = resolveFile(root, urlPath);
    // Paths without a file ending are app routes.
    if (!file && !extname(urlPath.split('?')[0])) file = join(root, 'index.html');
    // A missing /main.js ends here with a 404 instead of getting the HTML page under a script's
    // name.
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control':
        file.endsWith('index.html') || file.endsWith('ngsw.json')
          ? 'no-cache'
          : 'public, max-age=300',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // Moves up one port while the current one is busy: from 8100 the last attempt is 8150. Any
    // other error rejects at once.
    const tryPort = (p) => {
      const failed = (error) => {
        server.off('listening', listening);
        if (error.code === 'EADDRINUSE' && p < port + 50) tryPort(p + 1);
        else reject(error);
      };
      // A failed attempt's listener would otherwise fire too, with the busy port.
      const listening = () => {
        // The attempt has succeeded, so a later server error must not start another port.
        server.off('error', failed);
        resolve({ server, port: p, url: `http://localhost:${p}/` });
      };
      server.once('error', failed);
      server.once('listening', listening);
      server.listen(p, host);
    };
    tryPort(port);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8100);
  const { url } = await serve(DIST, port);
  console.log(`Serving ${DIST} at ${url}`);
}
