import { keysLine, type ScreenKeys } from './exercise-keys';

export const VOLUME_WARNING =
  '<i>Warning: Keep volume of your device low and increase only as necessary.</i>';

/** Builds a "How to train" text: numbered lines with a blank line between them, then the volume warning. */
export function howToTrainText(lines: readonly string[]): string {
  return [...lines, VOLUME_WARNING].join('<br><br>');
}

/** The instructions as the help shows them: on a desktop, with a line about the keys. */
export function helpText(howToTrain: string, keys: ScreenKeys, document: Document): string {
  // A fine pointer that hovers: most likely a keyboard beside it, unlike a phone.
  const desktop =
    document.defaultView?.matchMedia?.('(hover: hover) and (pointer: fine)').matches ?? false;
  return desktop ? `${howToTrain}<br><br>${keysLine(keys)}` : howToTrain;
}
