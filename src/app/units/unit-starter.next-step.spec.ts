/*
 * Checks what opens after a run ends, depending on the step tapped in the closing dialog. The
 * helper starts a unit, closes its modal with a result, lets the mocked dialog answer, and hands
 * back the props of the second modal. The last test holds the dialog's answer back to make it
 * collide with another start.
 */
import { TestBed } from '@angular/core/testing';
import { SpinnerProvider } from '../core/spinner.provider';
import { flush } from '../../testing/memory-key-value-store';
import { daily, finished, setup } from '../../testing/unit-starter-rig';
import type { UnitDefinition, UnitPrefs } from './unit-definition';

type Props = { unit: UnitDefinition; unitPrefs: UnitPrefs };

/** Runs a unit to its end and taps a step of the closing dialog; gives what opened next, if anything. */
async function finishAndTap(
  step: string | undefined,
  run: { unitId: number; dailyMode?: boolean; batch?: { unit_ids: number[] } },
) {
  // The stored 92 beats the 40 this run closes with, so the dialog's best score must come from the
  // history.
  const rig = setup([finished(run.unitId, 92)]);
  await flush();
  if (run.batch)
    rig.units.currentDailyBatch.set({ created: new Date().toISOString(), ...run.batch });
  rig.alerts.showChoice.mockResolvedValue(step);
  await rig.starter.startUnit(rig.units.unitById(run.unitId)!, run.dailyMode ? daily() : undefined);
  await rig.modals.opened[0].close({
    finishedUnit: finished(run.unitId, 40),
    daily_mode: run.dailyMode === true,
  });
  // The dialog's code is imported at the run's end.
  await vi.waitFor(() => expect(rig.alerts.showChoice).toHaveBeenCalled());
  await flush();
  // The first modal is the finished run; a second exists only if the step opened something.
  const next = rig.modals.opened[1]?.options.componentProps as Props | undefined;
  return { rig, next };
}

describe('the step after a finished run', () => {
  // With the batch [4, 8], finishing 4 leads to 8 as a daily run. With [8, 4], 4 is last, so the
  // category order takes over and gives 12 as a free run.
  it.each([
    ['Again after a free run', 'again', { unitId: 4 }, 4, false],
    [
      'Again after a daily run is a free run',
      'again',
      { unitId: 4, dailyMode: true, batch: { unit_ids: [4, 8] } },
      4,
      false,
    ],
    ['Next unit after a free run: the category order', 'next', { unitId: 4 }, 12, false],
    ['Next unit wraps to the first of the category', 'next', { unitId: 3 }, 4, false],
    [
      "Next unit in daily mode: today's next challenge",
      'next',
      { unitId: 4, dailyMode: true, batch: { unit_ids: [4, 8] } },
      8,
      true,
    ],
    [
      'Next unit after the last daily challenge: the category order',
      'next',
      { unitId: 4, dailyMode: true, batch: { unit_ids: [8, 4] } },
      12,
      false,
    ],
    [
      'Next unit outside daily mode ignores the batch',
      'next',
      { unitId: 4, batch: { unit_ids: [4, 8] } },
      12,
      false,
    ],
  ])('%s', async (_case, step, run, unitId, dailyMode) => {
    const { next } = await finishAndTap(step, run);
    expect(next?.unit.id).toBe(unitId);
    expect(next?.unitPrefs.daily_mode).toBe(dailyMode);
    // A free run has 5 questions and a daily one 3, so "Again" after a daily run must not carry
    // over the old settings.
    expect(next?.unitPrefs.max_questions).toBe(dailyMode ? 3 : 5);
  });

  it.each([
    ['Close', 'close'],
    ['a tap beside the dialog', undefined],
  ])('%s opens nothing', async (_case, step) => {
    const { rig, next } = await finishAndTap(step, { unitId: 4 });
    expect(next).toBeUndefined();
    expect(TestBed.inject(SpinnerProvider).show).not.toHaveBeenCalled();
    expect(rig.alerts.showChoice.mock.calls[0][1]).toContain('Best: 92%');
  });

  it('a step taken while another run is being opened opens nothing more', async () => {
    const rig = setup();
    // The promise's executor runs at once, so this already holds the real resolver when the run
    // starts.
    let tap: (step: string) => void = () => undefined;
    rig.alerts.showChoice.mockReturnValue(new Promise((resolve) => (tap = resolve)));
    await rig.starter.startUnit(rig.units.unitById(1)!);
    await rig.modals.opened[0].close({ finishedUnit: finished(1, 90) });
    await vi.waitFor(() => expect(rig.alerts.showChoice).toHaveBeenCalled());
    // Not awaited, so the tap on "Again" arrives while unit 2 is still opening. Unit 1 must not
    // open a second time.
    const opening = rig.starter.startUnit(rig.units.unitById(2)!);
    tap('again');
    await opening;
    await flush();
    expect(
      rig.modals.opened.map((screen) => (screen.options.componentProps as Props).unit.id),
    ).toEqual([1, 2]);
  });
});
