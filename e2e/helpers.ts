import { expect, type Locator, type Page } from '@playwright/test';
import { RUN_END_WORDS, scoreBand } from '../src/app/units/run-end-words';
import { afterGlides } from './audio-probes';

/** Playwright only taps; a drag with a finger goes through the DevTools protocol as real touch input. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags a vertical fader with a finger to the given fraction of its height, measured from the bottom. */
export async function dragVerticalFaderTo(
  page: Page,
  fader: Locator,
  fraction: number,
): Promise<void> {
  const box = await fader.boundingBox();
  if (!box) throw new Error('fader not visible');
  const x = box.x + box.width / 2;
  await touchDrag(
    page,
    { x, y: box.y + box.height / 2 },
    { x, y: box.y + box.height * (1 - fraction) },
  );
}

/** Pins Math.random to a repeating list of draws before the app starts. */
export async function pinRandom(page: Page, draws: readonly number[]): Promise<void> {
  await page.addInitScript((values) => {
    let next = 0;
    Math.random = () => values[next++ % values.length];
  }, draws);
}

/** Keeps every peaking filter the app creates in `window.tvFilters`, so a test can read what is heard. */
export async function recordFilters(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const filters: BiquadFilterNode[] = [];
    (window as unknown as { tvFilters: BiquadFilterNode[] }).tvFilters = filters;
    const create = BaseAudioContext.prototype.createBiquadFilter;
    BaseAudioContext.prototype.createBiquadFilter = function (this: BaseAudioContext) {
      const node = create.call(this);
      filters.push(node);
      return node;
    };
    const Native = window.BiquadFilterNode;
    window.BiquadFilterNode = class extends Native {
      constructor(context: BaseAudioContext, options?: BiquadFilterOptions) {
        super(context, options);
        filters.push(this);
      }
    };
  });
}

/** Frequency and gain of the filters created last (the open screen's chain), once they glided there. */
export async function lastFilters(
  page: Page,
  count: number,
): Promise<{ frequency: number; gain: number }[]> {
  await afterGlides(page, 'tvFilters');
  return page.evaluate((n) => {
    const filters = (window as unknown as { tvFilters: BiquadFilterNode[] }).tvFilters.slice(-n);
    return filters.map((filter) => ({
      frequency: filter.frequency.value,
      gain: filter.gain.value,
    }));
  }, count);
}

/** A key of the app's store, parsed; undefined when absent. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('tarvox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvalue')) {
            db.close();
            resolve(undefined);
            return;
          }
          const request = db.transaction('keyvalue').objectStore('keyvalue').get(name);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            db.close();
            const text: unknown = request.result;
            resolve(typeof text === 'string' ? JSON.parse(text) : undefined);
          };
        };
      }),
    key,
  );
}

/** Writes records as JSON text into the app's store before the app has opened it. */
export async function seedStore(page: Page, records: Record<string, unknown>): Promise<void> {
  // A static page of the same origin, so the app does not hold the database open while it is written.
  await page.goto('/imprint/index.html');
  const texts = Object.fromEntries(
    Object.entries(records).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tarvox');
      request.onupgradeneeded = () => request.result.createObjectStore('keyvalue');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyvalue', 'readwrite');
      for (const [key, value] of Object.entries(entries))
        tx.objectStore('keyvalue').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, texts);
}

/**
 * Waits until no finite animation or transition runs, so what is checked is what stays on screen.
 * An alert or screen that is made but not yet presented counts as moving: its text is on the page
 * before it shows, and before it takes Back, keys or focus.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('ion-alert.overlay-hidden, ion-modal.overlay-hidden')) return false;
    // A modal's entering animation runs inside its shadow root.
    const roots: DocumentOrShadowRoot[] = [document];
    for (const host of document.querySelectorAll('ion-modal'))
      if (host.shadowRoot) roots.push(host.shadowRoot);
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    );
  });
}

/** Counts the sources that sound: started, and neither stopped nor ended. Read with `soundingSources`. */
export async function recordSources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sounding = new Set<AudioScheduledSourceNode>();
    (window as unknown as { tvSounding: Set<AudioScheduledSourceNode> }).tvSounding = sounding;
    // Buffer players bring a start of their own; oscillators use the shared one.
    for (const proto of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype]) {
      const start = proto.start as (...args: unknown[]) => void;
      proto.start = function (this: AudioScheduledSourceNode, ...args: unknown[]) {
        sounding.add(this);
        this.addEventListener('ended', () => sounding.delete(this));
        start.apply(this, args);
      };
    }
    const proto = AudioScheduledSourceNode.prototype;
    const stop = proto.stop;
    proto.stop = function (this: AudioScheduledSourceNode, when?: number) {
      sounding.delete(this);
      stop.call(this, when);
    };
  });
}

export function soundingSources(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { tvSounding: Set<AudioScheduledSourceNode> }).tvSounding.size,
  );
}

/**
 * The browser's or the phone's Back: one step back in the page's history, taken from inside the page
 * so it comes after the page's own latest entry (Playwright's goBack can overtake an entry just made).
 */
export async function pressBack(page: Page): Promise<void> {
  // A person presses Back at what they see, not at an overlay still on its way in.
  await settled(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/** The title the end-of-run dialog gives a total. */
export function runEndTitle(total: number): string {
  return RUN_END_WORDS[scoreBand(total)].title;
}

/** Waits for the end-of-run dialog, checks its title when the total is known, and taps Close. */
export async function closeRunEnd(page: Page, total?: number): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByRole('button', { name: 'Next unit' })).toBeVisible();
  if (total !== undefined) {
    await expect(dialog.locator('.alert-title')).toHaveText(runEndTitle(total));
    await expect(dialog).toContainText(`a total score of ${total}%.`);
  }
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toHaveCount(0);
}
