/*
 * Runs the warm-up with a real injector, so the frame is made as well as the screen loaded, and
 * checks that the performance mark comes after the last idle step.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HeldIdle } from '../../testing/held-idle';
import { warmUnitScreens } from './unit-screens-warmup';

const MARK = 'tv-unit-screens-loaded';

describe('warmUnitScreens with the frame', () => {
  it('tells the screens are at hand only once their frame has been made as well', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    // Marks live on the page's global timeline, so one left from before would be counted below.
    performance.clearMarks(MARK);
    const idle = new HeldIdle();
    const warming = warmUnitScreens(
      idle,
      { 1: () => Promise.resolve(class {}) },
      TestBed.inject(Injector),
    );
    let steps = 0;
    let markedAt: number | undefined;
    while (
      await idle.next(warming, () => {
        steps++;
      })
    )
      if (markedAt === undefined && performance.getEntriesByName(MARK).length) markedAt = steps;
    await warming;
    // The screen's code in the first step, the frame's parts in the later ones, and then the mark.
    expect(steps).toBeGreaterThan(2);
    // A value here would mean that the mark was already there after one of the steps.
    expect(markedAt).toBeUndefined();
    expect(performance.getEntriesByName(MARK)).toHaveLength(1);
  });
});
