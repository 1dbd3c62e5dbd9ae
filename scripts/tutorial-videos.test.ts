/*
 * Runs the build's video id step on the real list in public/tutoriels.json, so adding, removing or
 * reordering tutorials there can change the results expected here.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withVideoIds } from './tutorial-videos.ts';

// the list the panel carries, as the build reads it
const carried = JSON.parse(fs.readFileSync('public/tutoriels.json', 'utf8'));

describe('tutorial video ids from the build setting', () => {
  it('puts each set id in its tutorial and leaves the others without one', () => {
    // The spaces around each pair are trimmed before it is split at "=". The keys intro and caisse
    // match the first and fifth entries, hence the three undefined between them.
    const out = withVideoIds(carried, ' intro=abcdefghij0 , caisse=A_b-C_d-E_f ');
    expect(out.map((e) => e.id)).toEqual(['abcdefghij0', undefined, undefined, undefined, 'A_b-C_d-E_f']);
    expect(out.every((e) => !('video' in e))).toBe(true);
    expect(out[0]).toMatchObject({ welcome: true, fr: carried[0].fr });
  });

  it('without the setting no tutorial has a video', () => {
    // Looks for the property itself, since an id present but undefined would also be wrong.
    expect(withVideoIds(carried, '').filter((e) => 'id' in e)).toEqual([]);
  });

  it.each([
    ['a key that names no tutorial', 'stock=abcdefghij0', '"stock" names no tutorial'],
    ['an id of the wrong form', 'intro=abc', 'must be an 11-character video id'],
    ['a pair without its id', 'intro', 'must be an 11-character video id'],
  ])('stops the build on %s', (_, setting, message) => {
    expect(() => withVideoIds(carried, setting)).toThrow(message);
  });
});
