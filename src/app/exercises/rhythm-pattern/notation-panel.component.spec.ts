/*
 * Renders the panel with blocks from the real table and reads back from the DOM what a user sees
 * or hears: colour, beat marks, staff labels and tinted notes. The target is the same in every
 * test; the entry and whether the target is shown vary.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NotationPanelComponent } from './notation-panel.component';
import { RHYTHM_BLOCKS, type RhythmBlock } from './rhythm-pattern.challenge';

const blocks = (...ids: number[]): RhythmBlock[] =>
  ids.map((id) => RHYTHM_BLOCKS.find((block) => block.id === id)!);

/**
 * The inputs are set before the first change detection, so the first render already has them. The
 * result is plain data, which lets a test compare several aspects at once.
 */
function render(entered: number[], showTarget: boolean) {
  const fixture = TestBed.createComponent(NotationPanelComponent);
  fixture.componentRef.setInput('entered', blocks(...entered));
  fixture.componentRef.setInput('target', blocks(2, 3, 4, 5));
  fixture.componentRef.setInput('showTarget', showTarget);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const panel = host.querySelector('.panel')!;
  // 'neutral' means that the panel has neither class. `tinted` holds one list per staff with one
  // flag per note image, true where its inline filter refers to a url.
  return {
    colour: panel.classList.contains('right')
      ? 'right'
      : panel.classList.contains('wrong')
        ? 'wrong'
        : 'neutral',
    marks: Array.from(host.querySelectorAll('.marks li > [role="img"]'), (mark) =>
      mark.getAttribute('aria-label'),
    ),
    staves: Array.from(host.querySelectorAll('svg[role="img"]'), (svg) =>
      svg.getAttribute('aria-label'),
    ),
    tinted: Array.from(host.querySelectorAll('tv-note-staff'), (staff) =>
      Array.from(staff.querySelectorAll('image'), (image) => image.style.filter.startsWith('url(')),
    ),
  };
}

describe('the notation panel', () => {
  // The target is [2, 3, 4, 5]. A single differing beat turns the whole panel wrong, and [3, 2]
  // gets two wrong marks because both blocks belong to the target but in each other's place.
  it.each([
    ['while entering', [2, 3], false, 'neutral', []],
    [
      'all right',
      [2, 3, 4, 5],
      true,
      'right',
      ['Beat 1 right', 'Beat 2 right', 'Beat 3 right', 'Beat 4 right'],
    ],
    [
      'one beat wrong',
      [2, 3, 4, 6],
      true,
      'wrong',
      ['Beat 1 right', 'Beat 2 right', 'Beat 3 right', 'Beat 4 wrong'],
    ],
    [
      'two entered',
      [3, 2],
      true,
      'wrong',
      ['Beat 1 wrong', 'Beat 2 wrong', 'Beat 3 not entered', 'Beat 4 not entered'],
    ],
  ])('%s: the panel is %s only then, with a mark per beat', (_, entered, shown, colour, marks) => {
    const view = render(entered, shown);
    expect([view.colour, view.marks]).toEqual([colour, marks]);
  });

  it('draws the entry in the text colour and, after Done, the target tinted on a staff of its own', () => {
    // The target is passed in here as well, yet just one staff may appear, with one untinted
    // image.
    expect(render([2], false)).toMatchObject({
      staves: ['Your rhythm: Two eighth notes.'],
      tinted: [[false]],
    });
    // An empty entry keeps its staff, hence the empty first list; the second holds the four tinted
    // blocks of the target.
    expect(render([], true)).toMatchObject({
      staves: [
        'Your rhythm: nothing entered yet.',
        'Target rhythm: Two eighth notes, Eighth note, two sixteenth notes, Two sixteenth notes, eighth note, Dotted eighth note, sixteenth note.',
      ],
      tinted: [[], [true, true, true, true]],
    });
  });
});
