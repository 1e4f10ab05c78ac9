/*
 * Checks the step through a category against the real catalogue, and the daily step against small
 * batches made up here.
 */
import { describe, expect, it } from 'vitest';
import { nextDailyUnit, nextUnitInCategory } from './next-unit';
import { UNIT_CATEGORIES } from './units.catalogue';

describe('the next unit', () => {
  // Follows catalogue order, not number order: 4, 12, 3 and back to 4 is one category that wraps.
  it.each([
    [1, 2],
    [2, 1],
    [4, 12],
    [12, 3],
    [3, 4],
    [5, 11],
    [11, 5],
    [6, 7],
    [7, 6],
    [8, 9],
    [9, 10],
    [10, 8],
  ])('after unit %d comes unit %d of the same category', (unit, next) => {
    expect(nextUnitInCategory(UNIT_CATEGORIES, unit)).toBe(next);
  });

  it('is the unit itself in a category of one, and nothing for a unit in none', () => {
    const categories = [{ category_id: 1, category_name: 'Solo', units: [7] }];
    // Position 0 plus 1, modulo a length of 1, is 0 again.
    expect(nextUnitInCategory(categories, 7)).toBe(7);
    expect(nextUnitInCategory(categories, 13)).toBeUndefined();
  });

  // The completed count is the index of the next unit: missing reads as 0, and 2 is past the end.
  it.each([
    ['no batch', undefined, undefined],
    ['a batch just drawn', { created: '', unit_ids: [5, 8] }, 5],
    ['one challenge done', { created: '', unit_ids: [5, 8], completed_count: 1 }, 8],
    ['every challenge done', { created: '', unit_ids: [5, 8], completed_count: 2 }, undefined],
  ])("today's next daily challenge with %s", (_case, batch, next) => {
    expect(nextDailyUnit(batch)).toBe(next);
  });
});
