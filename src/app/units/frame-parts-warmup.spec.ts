/*
 * Holds the gate shut by hand, so the page can be checked both before and after the warm-up is let
 * through. The box is gone again by the time the warm-up ends, so a mutation observer on the body
 * keeps what was added in between, and the checks on its markup read from there.
 */
import { DOCUMENT } from '@angular/common';
import { Injector } from '@angular/core';
import { BackgroundGateProvider } from '../offline/background-gate.provider';
import { warmFrameParts } from './frame-parts-warmup';

describe('warmFrameParts', () => {
  it('makes the toolbar and content unseen once the page is clear, and leaves nothing behind', async () => {
    let clear!: () => void;
    // `clear` is set when the warm-up calls `whenClear`, so it must have started before the test
    // calls `clear`.
    const gate = { whenClear: () => new Promise<void>((resolve) => (clear = resolve)) };
    const injector = Injector.create({
      providers: [
        { provide: BackgroundGateProvider, useValue: gate },
        { provide: DOCUMENT, useValue: document },
      ],
    });
    const seen: Element[] = [];
    const watch = new MutationObserver((records) =>
      records.forEach((record) => seen.push(...Array.from(record.addedNodes, (n) => n as Element))),
    );
    watch.observe(document.body, { childList: true });

    const warming = warmFrameParts(injector);
    // Ten milliseconds would let a warm-up that ignored the gate add its box.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.body.children).toHaveLength(0);

    clear();
    await warming;
    watch.disconnect();
    expect(document.body.children).toHaveLength(0);
    const [box] = seen;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(
      Array.from(box.querySelectorAll('ion-icon'), (icon) => icon.getAttribute('name')),
    ).toEqual(['close', 'help-circle-outline', 'checkmark']);
    expect(box.querySelector('ion-header > ion-toolbar > ion-title')).not.toBeNull();
    expect(box.querySelector(':scope > ion-content')).not.toBeNull();
  });
});
