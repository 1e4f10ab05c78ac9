/*
 * Runs the opener against a fake modal controller that records what it is asked to create. The
 * test decides when a screen closes, through closeScreen, and whether the next creation fails,
 * through failNext. Log calls are joined into plain strings so that they can be compared whole.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoggerProvider } from '../core/logger.provider';
import { ToolOpenerProvider } from './tool-opener.provider';

@Component({
  selector: 'tv-test-tool',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestTool {}

describe('ToolOpenerProvider', () => {
  let created: unknown[];
  let logs: string[];
  let closeScreen: () => void;
  let failNext: boolean;

  beforeEach(() => {
    created = [];
    logs = [];
    failNext = false;
    TestBed.configureTestingModule({
      providers: [
        { provide: LoggerProvider, useValue: { log: (...v: unknown[]) => logs.push(v.join(' ')) } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: unknown) => {
              if (failNext) throw new Error('no overlay');
              created.push(options);
              // Hands the resolver out, so the dismissal stays pending until a test calls
              // closeScreen.
              const closed = new Promise<void>((resolve) => (closeScreen = resolve));
              return {
                onDidDismiss: () => closed.then(() => ({ data: undefined })),
                present: () => Promise.resolve(),
              };
            },
          },
        },
      ],
    });
  });

  const load = () => Promise.resolve(TestTool);

  it('opens one screen with the id "tool" for two quick taps, and takes nothing back', async () => {
    const opener = TestBed.inject(ToolOpenerProvider);
    // Both calls start before either is awaited: the first sets the opening flag synchronously, so
    // the second returns at once.
    await Promise.all([opener.open('Metronome', load), opener.open('Metronome', load)]);
    expect(created).toEqual([{ component: TestTool, id: 'tool' }]);
    closeScreen();
    // Two turns are needed: the first lets onDidDismiss settle, the second runs the log callback
    // chained to it.
    await Promise.resolve();
    await Promise.resolve();
    expect(logs).toEqual(['[Tools] Metronome closed']);
  });

  it('logs a screen that cannot be opened and opens the next tap', async () => {
    const opener = TestBed.inject(ToolOpenerProvider);
    failNext = true;
    await opener.open('Tone Generator', load);
    expect(logs).toEqual(['[Tools] Tone Generator could not be opened Error: no overlay']);
    failNext = false;
    await opener.open('Tone Generator', load);
    // The failed attempt threw before it was recorded, so one entry proves that the opening flag
    // was released.
    expect(created).toHaveLength(1);
  });
});
