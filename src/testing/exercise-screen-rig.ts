import { signal, type Provider, type Type } from '@angular/core';
import type { AudioProvider } from '../app/audio/audio.provider';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { vi } from 'vitest';
import { AlertsProvider } from '../app/core/alerts.provider';
import { LoggerProvider } from '../app/core/logger.provider';
import { SpinnerProvider } from '../app/core/spinner.provider';
import type { UnitPrefs } from '../app/units/unit-definition';
import { UNITS } from '../app/units/units.catalogue';

/** What a screen asks of the app's overlays, as the tests read it back. */
export interface ScreenRecord {
  readonly alerts: string[][];
  readonly spinner: ('show' | 'hide')[];
}

/** The services around an exercise screen (its modal, alerts, spinner, logger) as recording stubs. */
export function screenServices(record: ScreenRecord): Provider[] {
  return [
    { provide: ModalController, useValue: { dismiss: () => Promise.resolve(true) } },
    {
      provide: AlertsProvider,
      useValue: { showAlert: (title: string, text: string) => record.alerts.push([title, text]) },
    },
    {
      provide: SpinnerProvider,
      useValue: {
        show: () => record.spinner.push('show'),
        hide: () => record.spinner.push('hide'),
      },
    },
    { provide: LoggerProvider, useValue: { log: () => undefined } },
  ];
}

/** Opens a screen for a run of the unit, as the runner does, and lets its first tasks run (fake timers). */
export async function openScreen<T>(
  screen: Type<T>,
  unitId: number,
  prefs: Partial<UnitPrefs> = {},
): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(screen);
  fixture.componentRef.setInput(
    'unit',
    UNITS.find((unit) => unit.id === unitId),
  );
  fixture.componentRef.setInput('unitPrefs', { max_questions: 5, daily_mode: false, ...prefs });
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  return fixture;
}

/** The engine as the frame's screen sees it, typed against the real one so the two cannot drift. */
export class FakeFrameAudio implements Pick<
  AudioProvider,
  'isAvailable' | 'play' | 'stop' | 'cancelPendingLoads'
> {
  readonly playing = signal(false);
  readonly isPlaying = this.playing.asReadonly();
  readonly startProblem = signal<string | undefined>(undefined);
  isAvailable(): boolean {
    return true;
  }
  play(): void {
    this.playing.set(true);
  }
  stop(): void {
    this.playing.set(false);
  }
  cancelPendingLoads(): void {}
}
