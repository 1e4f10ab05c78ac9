/*
 * Pins what each single-value unit supplies to its exercise: the Normal values with their
 * captions, the sounds to load, the spinner mode and the gauges of the fixed settings. The members
 * are used directly, without a screen or an audio engine. Where sounds are concerned they get the
 * real catalogue entry, so a change in the catalogue can fail these tests too.
 */
import { describe, expect, it, vi } from 'vitest';
import { COMP_RELEASE } from '../comp-release/comp-release.member';
import { COMPATTACK } from '../compattack/compattack.member';
import { DELAY_TIME } from '../delay-time/delay-time.member';
import { REVERB_INTENSITY } from '../reverb-intensity/reverb-intensity.member';
import type { UnitDefinition } from '../../units/unit-definition';
import { UNITS } from '../../units/units.catalogue';
import type { SingleValueMember } from './single-value-member';

/**
 * Asserts that the id is in the catalogue; an unknown one would pass undefined on to the member.
 */
const unit = (id: number): UnitDefinition => UNITS.find((entry) => entry.id === id)!;

describe('single-value members', () => {
  it.each<[string, SingleValueMember, number, number[], number, string, string[], string[]]>([
    // name, member, unit, values, start index, label, captions of the values, spoken
    [
      'attack',
      COMPATTACK,
      4,
      [0, 20, 40, 60, 90, 120, 250, 500],
      1,
      'Attack',
      ['0ms', '20ms', '40ms', '60ms', '90ms', '120ms', '250ms', '500ms'],
      ['0 ms', '20 ms', '40 ms', '60 ms', '90 ms', '120 ms', '250 ms', '500 ms'],
    ],
    [
      'release',
      COMP_RELEASE,
      12,
      [10, 30, 60, 100, 150, 250, 500],
      1,
      'Release',
      ['10ms', '30ms', '60ms', '100ms', '150ms', '250ms', '500ms'],
      ['10 ms', '30 ms', '60 ms', '100 ms', '150 ms', '250 ms', '500 ms'],
    ],
    [
      'delay',
      DELAY_TIME,
      11,
      [0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8, 2],
      3,
      'Seconds',
      ['0.02', '0.04', '0.06', '0.08', '0.1', '0.12', '0.14', '0.16', '0.18', '0.2'],
      [
        '0.02 s',
        '0.04 s',
        '0.06 s',
        '0.08 s',
        '0.1 s',
        '0.12 s',
        '0.14 s',
        '0.16 s',
        '0.18 s',
        '0.2 s',
      ],
    ],
    [
      'reverb',
      REVERB_INTENSITY,
      5,
      [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
      3,
      'Room Lvl',
      ['0%', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%'],
      ['0 %', '10 %', '20 %', '30 %', '40 %', '50 %', '60 %', '70 %', '80 %', '90 %', '100 %'],
    ],
  ])(
    '%s: values, start, label and captions',
    (_, member, __, values, start, label, captions, spoken) => {
      const list = member.listFor('normal');
      expect(list.values).toEqual(values);
      expect(list.startIndex).toBe(start);
      expect(member.label).toBe(label);
      // The functions are handed to map on their own, so they must work without their member as
      // "this" and ignore the index that map adds. For delay the caption is a tenth of the list
      // value: 0.2 is shown as 0.02, and 2 as 0.2.
      expect(values.map(member.caption)).toEqual(captions);
      expect(values.map(member.spoken)).toEqual(spoken);
    },
  );

  // Delay and reverb expect the same sound id twice, so the list must not be reduced to distinct
  // ids.
  it.each([
    [COMPATTACK, 4, [13]],
    [COMP_RELEASE, 12, [14]],
    [DELAY_TIME, 11, [3, 3]],
    [REVERB_INTENSITY, 5, [3, 3]],
  ])('loads the sounds its chain needs (%#)', (member, id, sounds) => {
    expect(member.sounds(unit(id))).toEqual(sounds);
  });

  // A copy of the unit gets three sounds, so each should own a third of the random range. A draw
  // of 0.34 lies just past the first third (0.34 × 3 = 1.02) and must give the second sound, 3;
  // 0.99 still falls in the last and gives 5.
  it('unit 12 draws its loop from the unit’s sound list, each equally likely', () => {
    const listed = { ...unit(12), available_sound_ids: [9, 3, 5] };
    const random = vi.spyOn(Math, 'random');
    for (const [draw, id] of [
      [0, 9],
      [0.34, 3],
      [0.99, 5],
    ]) {
      random.mockReturnValue(draw);
      expect(COMP_RELEASE.sounds(listed)).toEqual([id]);
    }
    random.mockRestore();
  });

  it('only the attack unit keeps the spinner up after opening', () => {
    // The expected modes stand in the same order as the members, so both lists have to change
    // together.
    expect(
      [COMPATTACK, COMP_RELEASE, DELAY_TIME, REVERB_INTENSITY].map((member) => member.spinner),
    ).toEqual(['after-load', 'on-open', 'on-open', 'on-open']);
  });

  it.each([
    [
      COMPATTACK,
      [
        ['Threshold', '-30dB', 60, true],
        ['Release', '10ms', 30, false],
        ['Ratio', '20:1', 210, false],
      ],
    ],
    [
      COMP_RELEASE,
      [
        ['Threshold', '-30dB', 60, true],
        ['Attack', '5ms', 40, false],
        ['Ratio', '15:1', 240, false],
      ],
    ],
    [
      DELAY_TIME,
      [
        ['Signal Level', '80%', 288, false],
        ['Delay Level', '20%', 72, false],
      ],
    ],
    [
      REVERB_INTENSITY,
      [
        ['Duration', '1s', 70, true],
        ['Decay', '1s', 100, false],
        ['Type', 'Hall', 180, false],
      ],
    ],
  ])('fixed-parameter gauges (%#)', (member, gauges) => {
    // A gauge may leave out its direction; it is compared as false, the same default the panel
    // uses when it draws the knob.
    expect(
      member.gauges.map((g) => [g.label, g.value_label, g.rotation_deg, g.backwards ?? false]),
    ).toEqual(gauges);
  });
});
