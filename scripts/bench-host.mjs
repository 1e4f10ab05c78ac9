// What the benchmarks of a first visit share: Chromium reaching the served build under a name other
// than localhost, where Angular's worker behaves as it does for users, and a proxy that makes answers
// late.
import { createServer, request } from 'node:http';
import { launchChromium } from './bench-kit.mjs';

export const HOST = 'tarvox.test';

/** Chromium with `HOST` on loopback and `origin` (on `HOST`) trusted as secure for the worker. */
export function launchUnderHost(origin) {
  return launchChromium([
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    `--unsafely-treat-insecure-origin-as-secure=${origin}`,
  ]);
}

/**
 * Forwards to `target`'s port on loopback (its host name resolves only inside the browser) from
 * `port`; each answer waits `delayOf(path)` ms before it starts.
 */
export function delayingProxy(target, port, delayOf) {
  const server = createServer((req, res) => {
    setTimeout(
      () => {
        const upstream = request(
          { host: '127.0.0.1', port: target.port, path: req.url, method: req.method },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        upstream.on('error', () => res.writeHead(502).end());
        req.pipe(upstream);
      },
      delayOf(req.url ?? '/'),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
