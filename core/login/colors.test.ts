/*
 * Pins the contrast arithmetic at its two ends and just on either side of the 4.5 limit, then
 * holds the offered palettes to that same limit.
 */
import { describe, expect, it } from 'vitest';
import { PAL, contrastWithWhite, isTooLight } from './colors.ts';

describe('the contrast rule for white button text', () => {
  it.each([
    ['black', '#000000', 21],
    ['white', '#FFFFFF', 1],
    ['mid grey #777777', '#777777', 4.48],
  ])('%s has contrast %s with white', (_case, hex, expected) => {
    // Two decimals means within 0.005, so the rounded 4.48 is close enough for #777777.
    expect(contrastWithWhite(hex)).toBeCloseTo(expected, 2);
  });

  it.each([
    ['white', '#ffffff', true],
    ['a light yellow', '#F5D547', true],
    ['#777777, just below 4.5', '#777777', true],
    ['#767676, just above 4.5', '#767676', false],
    ['the first palette', '#123C69', false],
    ['lower-case hex', '#123c69', false],
  ])('%s: warning %s', (_case, hex, expected) => {
    expect(isTooLight(hex)).toBe(expected);
  });

  it('no offered palette draws the warning', () => {
    // Comparing names instead of a count makes a failure show which palette is too light.
    expect(PAL.filter((p) => isTooLight(p.primary)).map((p) => p.name.fr)).toEqual([]);
  });
});
