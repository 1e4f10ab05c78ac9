/*
 * Lists the tools in display order with their texts, icons and screens. Each load function uses a
 * dynamic import, so a page's module is requested only when that function is called, and the
 * promise yields the component class itself.
 */
import type { Type } from '@angular/core';

/** One row of the Tools tab. */
export interface ToolEntry {
  /**
   * A closed set: a new tool needs its id added here before its row compiles.
   */
  readonly id: 'tapper' | 'metronome' | 'tone';
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  /** The tool's screen, loaded when it is first opened. */
  readonly load: () => Promise<Type<unknown>>;
}

export const TOOLS: readonly ToolEntry[] = [
  {
    id: 'tapper',
    title: 'BPM Tapper',
    subtitle: 'Find the right tempo of a song.',
    icon: 'assets/img/menu_icons/tapper.png',
    load: () => import('./tools-bpm-tapper.page').then((m) => m.ToolsBpmTapperPage),
  },
  {
    id: 'metronome',
    title: 'Metronome',
    subtitle: 'Accompany your practice.',
    icon: 'assets/img/menu_icons/metronome.png',
    load: () => import('./tools-metronome.page').then((m) => m.ToolsMetronomePage),
  },
  {
    id: 'tone',
    title: 'Tone Generator',
    subtitle: 'A sine tone from 40 Hz to 20 kHz.',
    icon: 'assets/img/menu_icons/tone.png',
    load: () => import('./tools-tone-generator.page').then((m) => m.ToolsToneGeneratorPage),
  },
];
