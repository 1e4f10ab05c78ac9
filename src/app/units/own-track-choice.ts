import type { Signal } from '@angular/core';

/** A kept track as the sound list shows it. */
export interface KeptTrackOption {
  readonly id: string;
  /** The file's own name, shown as text. */
  readonly name: string;
}

/** What the sound list needs to offer the user's own tracks; the screen that plays them provides it. */
export interface OwnTrackChoice {
  readonly kept: Signal<readonly KeptTrackOption[]>;
  /** A track is being read: no other choice is taken meanwhile. */
  readonly busy: Signal<boolean>;
  /** Why the last file was not taken, in one line. */
  readonly refusal: Signal<string | undefined>;
  pick(file: File): void;
  reuse(id: string): void;
  remove(id: string): void;
}
