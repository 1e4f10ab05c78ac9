import { DOCUMENT } from '@angular/common';
import type { Injector } from '@angular/core';
import { addIcons } from 'ionicons';
import { BackgroundGateProvider } from '../offline/background-gate.provider';
import { FRAME_ICONS } from './frame-icons';

interface Part {
  tag: string;
  attributes?: Record<string, string>;
  parts?: readonly Part[];
}

const iconButton = (name: string): Part => ({
  tag: 'ion-button',
  parts: [{ tag: 'ion-icon', attributes: { slot: 'icon-only', name } }],
});

/** The Ionic elements of the exercise frame, as its template nests them. */
const FRAME_PARTS: readonly Part[] = [
  {
    tag: 'ion-header',
    parts: [
      {
        tag: 'ion-toolbar',
        parts: [
          { tag: 'ion-buttons', attributes: { slot: 'start' }, parts: [iconButton('close')] },
          { tag: 'ion-title' },
          {
            tag: 'ion-buttons',
            attributes: { slot: 'end' },
            parts: [iconButton('help-circle-outline'), iconButton('checkmark')],
          },
        ],
      },
    ],
  },
  { tag: 'ion-content' },
];

function make(document: Document, part: Part, made: Element[]): Element {
  const element = document.createElement(part.tag);
  for (const [name, value] of Object.entries(part.attributes ?? {}))
    element.setAttribute(name, value);
  element.append(...(part.parts ?? []).map((child) => make(document, child, made)));
  made.push(element);
  return element;
}

type Ready = Partial<{ componentOnReady(): Promise<unknown> }>;

/**
 * Makes the frame's Ionic elements once, unseen, and drops them: their styles, their icons and the
 * first run of their code are then paid before a tap rather than in a unit's first opening. It waits
 * for a moment no one waits for the page, and takes a few short tasks.
 */
export async function warmFrameParts(injector: Injector): Promise<void> {
  await injector.get(BackgroundGateProvider).whenClear();
  const document = injector.get(DOCUMENT);
  addIcons(FRAME_ICONS);
  const made: Element[] = [];
  const roots = FRAME_PARTS.map((part) => make(document, part, made));
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  // Laid out (an icon loads only once it could be seen) but invisible, and apart from the page.
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0 auto auto 0',
    width: '100%',
    height: '120px',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  box.append(...roots);
  document.body.append(box);
  try {
    await Promise.all(made.map((element) => (element as Ready).componentOnReady?.()));
    // The icons draw in a frame after their element is ready.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  } finally {
    box.remove();
  }
}
