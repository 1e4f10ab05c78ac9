/*
 * Checks that the app works without a network after one visit and that a new release reaches the
 * user. A small proxy, TestSite, stands between the browser and the test server: it can delay the
 * samples, count them, alter one file to play a new release, and go away altogether. withVisit
 * starts the proxy, launches a browser that knows it under another host name, runs the test body
 * and closes both. The service worker is allowed here, and its caches are what the tests look at.
 */
import { createHash } from 'node:crypto';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  chromium,
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * How many sample files a full download fetches. It has to follow the app's set of samples,
 * because the first test expects exactly this count.
 */
const SAMPLE_COUNT = 31;
const HOST = 'tarvox.test';
/**
 * A CSS comment: appended to the style sheet it changes the bytes and the hash but no styling.
 */
const NEXT_VERSION_MARK = '/* next version */';

/**
 * Used both for the body that is served and for the hash in the manifest, so the two always agree.
 */
const changedCss = (css: Buffer) => Buffer.concat([css, Buffer.from(NEXT_VERSION_MARK)]);

/**
 * Forwards to the test server. Each sample file can be made late; it counts the samples it has
 * answered; and it can play a new release, in which one file of the app has changed.
 */
class TestSite {
  samplesServed = 0;
  private newVersion = false;
  private nextCssHash = '';
  /**
   * Open connections are remembered because closing a server doesn't end those still in use; close
   * has to cut them itself.
   */
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;

  constructor(
    private readonly target: URL,
    sampleDelayMs: number,
  ) {
    this.server = createServer((req, res) => {
      // The query is dropped for the comparisons only; the full address is still forwarded.
      const path = (req.url ?? '/').split('?')[0];
      const isSample = path.startsWith('/assets/audio/');
      // Decided when the request arrives, before any delay, so a request already waiting keeps the
      // version it started with.
      const rewrite = this.newVersion ? this.rewriteFor(path) : undefined;
      setTimeout(
        () => {
          // Only method, path and body go on. The browser's headers stay behind, so its
          // Accept-Encoding and If-None-Match don't reach the server, and a rewrite can expect a
          // full, plain body.
          const upstream = request(
            { host: target.hostname, port: target.port, path: req.url, method: req.method },
            (answer) => {
              if (!rewrite) {
                res.writeHead(answer.statusCode ?? 502, answer.headers);
                answer.pipe(res);
              } else {
                // A rewrite needs the whole body, since a manifest can't be parsed in pieces;
                // other answers are streamed through as they come.
                const chunks: Buffer[] = [];
                answer.on('data', (chunk: Buffer) => chunks.push(chunk));
                answer.on('end', () => {
                  const body = rewrite(Buffer.concat(chunks));
                  // The rewritten body can be longer than the original, so the old length would
                  // cut it short. Transfer-encoding goes because it must not stand beside a
                  // content length.
                  const headers = { ...answer.headers, 'content-length': String(body.length) };
                  delete headers['transfer-encoding'];
                  res.writeHead(answer.statusCode ?? 502, headers).end(body);
                });
              }
              answer.on('end', () => {
                if (isSample) this.samplesServed++;
              });
            },
          );
          upstream.on('error', () => res.writeHead(502).end());
          req.pipe(upstream);
        },
        isSample ? sampleDelayMs : 0,
      );
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** From now on the legal pages' style sheet has changed, and the manifest says so. */
  async publishNewVersion(): Promise<void> {
    // Fetched from the target directly, so this always starts from the unchanged style sheet.
    const css = Buffer.from(await (await fetch(new URL('/legal.css', this.target))).arrayBuffer());
    // The worker checks each file against the manifest's hash of it.
    this.nextCssHash = createHash('sha1').update(changedCss(css)).digest('hex');
    // Switched on last, after the hash is ready; set earlier, the manifest could go out with an
    // empty hash.
    this.newVersion = true;
  }

  private rewriteFor(path: string): ((body: Buffer) => Buffer) | undefined {
    if (path === '/legal.css') return changedCss;
    // Only the style sheet and the worker's manifest change; for other paths undefined means pass
    // through untouched.
    if (path !== '/ngsw.json') return undefined;
    return (body) => {
      const manifest = JSON.parse(body.toString('utf8')) as { hashTable: Record<string, string> };
      manifest.hashTable['/legal.css'] = this.nextCssHash;
      return Buffer.from(JSON.stringify(manifest));
    };
  }

  listen(): Promise<number> {
    // Port 0 lets the system pick a free one, which is then read back from the server.
    return new Promise((resolve) =>
      this.server.listen(0, '127.0.0.1', () =>
        resolve((this.server.address() as AddressInfo).port),
      ),
    );
  }

  /** The network is gone: nothing answers any more. */
  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    // Resolves even if the server was closed before, since the callback ignores its error.
    // withVisit can therefore close again after a test has done so.
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A browser that reaches the proxy under a name other than localhost, where the worker acts as it does for users. */
function launchFor(origin: string): Promise<Browser> {
  // Service workers need a secure context. Plain http under a name other than localhost isn't one,
  // so the origin is declared secure by a flag, and the name is mapped to this machine.
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=${origin}`,
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
    ],
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.locator('[data-testid="open-settings"]').tap();
  await expect(page.locator('tv-settings ion-title')).toHaveText('Settings');
}

/** Every file of the app itself (each worker group but the samples') is in its cache. */
async function shellCached(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json')).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    const urls = manifest.assetGroups
      .filter((group) => group.name !== 'sounds')
      .flatMap((group) => group.urls);
    // The result is the number of files not found in a cache, so 0 means that the app is complete.
    let missing = 0;
    for (const url of urls) if (!(await caches.match(url))) missing++;
    return missing;
  });
}

interface Visit {
  readonly site: TestSite;
  readonly origin: string;
  readonly context: BrowserContext;
  readonly page: Page;
}

/** A fresh phone with the worker allowed, in front of the test site; everything is closed afterwards. */
async function withVisit(
  baseURL: string | undefined,
  sampleDelayMs: number,
  body: (visit: Visit) => Promise<void>,
): Promise<void> {
  const site = new TestSite(new URL(baseURL ?? 'http://localhost:4319'), sampleDelayMs);
  // The port is known only once the proxy listens, and the browser needs the full origin in its
  // launch flags, hence this order.
  const origin = `http://${HOST}:${await site.listen()}`;
  const browser = await launchFor(origin);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await body({ site, origin, context, page });
  } finally {
    // The finally block runs after a failed test too, so neither the browser nor the proxy
    // outlives it.
    await browser.close();
    await site.close().catch(() => undefined);
  }
}

test('a first visit shows the app before the sounds arrive, then every unit works offline', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Each sample is held back 300 ms, which leaves time to see the app before all 31 have been
  // answered and to catch the progress line with its percentage.
  await withVisit(baseURL, 300, async ({ site, origin, context, page }) => {
    await page.goto(`${origin}/`);
    await expect(page.locator('tv-tab-learn ion-item[data-unit-id]').first()).toBeVisible();
    expect(site.samplesServed).toBeLessThan(SAMPLE_COUNT);

    await openSettings(page);
    const line = page.locator('[data-testid="offline-sounds"]');
    await expect(line).toHaveText(/Downloading sounds for offline use — \d+ %/);
    await expect(line).toHaveText('Ready offline', { timeout: 60_000 });
    expect(site.samplesServed).toBe(SAMPLE_COUNT);
    expect(await shellCached(page)).toBe(0);

    await site.close();
    // With the proxy already closed, the browser is also put offline, so the next page load can be
    // answered only from what was stored.
    await context.setOffline(true);
    await page.goto(`${origin}/`);
    await expect(page).toHaveURL(/\/tabs\/learn$/);
    await page.getByRole('tab', { name: 'Units' }).tap();
    const icon = page.locator('tv-tab-units ion-item[data-unit-id="1"] img');
    // An image that failed to load still has its element but a natural width of 0. A width above 0
    // shows that the icon itself came from the cache.
    await expect
      .poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    await openSettings(page);
    await expect(line).toHaveText('Ready offline');
    for (const [item, heading] of [
      ['Imprint & Privacy', 'Imprint & Privacy'],
      ['Terms of Service', 'Terms of Service'],
    ]) {
      // The legal page opens in a tab of its own. The wait is set up before the tap so that the
      // event isn't missed.
      const opened = context.waitForEvent('page');
      await page.locator('tv-settings ion-item', { hasText: item }).tap();
      const legal = await opened;
      await expect(legal.locator('h1')).toHaveText(heading);
      await legal.close();
      await page.bringToFront();
    }
    await page.getByRole('tab', { name: 'Units' }).tap();

    // A unit's sound loads from the cache: its first-attempt notice follows the load.
    await page.locator('tv-tab-units ion-item[data-unit-id="2"]').tap();
    await page.getByRole('button', { name: /^Normal/ }).tap();
    await page.getByRole('button', { name: 'Strings' }).tap();
    await expect(page.locator('ion-alert')).toContainText('Use BYPASS');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByText('The sounds could not be loaded.')).toHaveCount(0);
    await page.locator('ion-modal#unit').getByRole('button', { name: 'Close' }).tap();
    await expect(page.locator('ion-modal#unit')).toHaveCount(0);
  });
});

test('a new version on the server is offered with a toast, and "Reload" brings it', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  await withVisit(baseURL, 0, async ({ site, origin, page }) => {
    // Read while "Reload" navigates, a page's context can go mid-call: that read counts as not yet.
    const styleSheet = () =>
      page
        .evaluate(async () => (await (await fetch('/legal.css')).text()).slice(-40))
        .catch(() => '');
    await page.goto(`${origin}/`);
    // The current version has to be fully stored before the new one is published; otherwise the
    // first install might pick up the changed files.
    await openSettings(page);
    await expect(page.locator('[data-testid="offline-sounds"]')).toHaveText('Ready offline', {
      timeout: 60_000,
    });
    // Only the last 40 characters of the sheet are read. The mark is 18 characters long and stands
    // at the very end, so it fits.
    expect(await styleSheet()).not.toContain(NEXT_VERSION_MARK);

    await site.publishNewVersion();
    // The worker looks for a new version after a navigation, once the page has left it alone.
    await page.reload();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('A new version is ready.', { timeout: 60_000 });
    // The server already has the changed sheet, but the worker keeps serving the old one until the
    // user accepts the reload.
    expect(await styleSheet()).not.toContain(NEXT_VERSION_MARK);
    await toast.getByRole('button', { name: 'Reload' }).tap();
    await expect.poll(styleSheet, { timeout: 15_000 }).toContain(NEXT_VERSION_MARK);
    // Either screen will do: the check is that the app is showing again, not which page the reload
    // lands on.
    await expect(page.locator('tv-tab-learn, tv-settings').first()).toBeVisible();
    await expect(toast).toHaveCount(0);
  });
});
