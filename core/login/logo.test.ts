/*
 * Checks that the larger side is capped at 512 with proportions kept, and that small pictures are
 * not enlarged.
 */
import { describe, expect, it } from 'vitest';
import { logoSize } from './logo.ts';

describe('logoSize', () => {
  // The tall case rounds: 1000 × 512 / 3000 = 170.67, so 171.
  it.each([
    ['wide picture', 4000, 1000, 512, 128],
    ['tall picture', 1000, 3000, 171, 512],
    ['smaller picture keeps its size', 300, 200, 300, 200],
    ['exactly 512', 512, 512, 512, 512],
  ])('%s', (_case, w, h, ew, eh) => {
    expect(logoSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
