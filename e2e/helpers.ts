import type { Locator, Page } from '@playwright/test';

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

/** Frequency and gain of the filters created last (the open screen's chain). */
export function lastFilters(
  page: Page,
  count: number,
): Promise<{ frequency: number; gain: number }[]> {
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
