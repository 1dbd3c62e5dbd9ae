// Photo rules that need no picture decoder: sizes, reordering, typed addresses.
import '../core/testing/no-websocket.ts';
import { describe, expect, it } from 'vitest';
import { isAcceptedPhotoAddress, moveEntry, shrunkSize } from './photos.ts';

describe('shrunkSize', () => {
  // The longer side is brought down to 900 and the other follows: 4000 × 3000 gives 3000 × 900 /
  // 4000 = 675. A picture already within 900 keeps its size, and 901 × 10 keeps a height of 10
  // because 9.99 is rounded.
  it.each([
    [4000, 3000, 900, 675], [3000, 4000, 675, 900], [1200, 1200, 900, 900], [800, 600, 800, 600], [4032, 3024, 900, 675], [901, 10, 900, 10],
  ])('%i × %i → %i × %i', (w, h, ww, hh) => expect(shrunkSize(w, h)).toEqual({ w: ww, h: hh }));
});

describe('moveEntry', () => {
  it.each([
    ['the first onto the third of four', 0, 2, ['b', 'c', 'a', 'd']],
    ['the last onto the first', 3, 0, ['d', 'a', 'b', 'c']],
    ['onto itself', 1, 1, ['a', 'b', 'c', 'd']],
  ])('%s', (_case, from, to, want) => {
    // The list is built anew in each case because moveEntry changes it in place.
    const list = ['a', 'b', 'c', 'd'];
    moveEntry(list, from, to);
    expect(list).toEqual(want);
  });
});

describe('isAcceptedPhotoAddress', () => {
  // An SVG data address is refused although it is an image, because JPEG is the one data type
  // accepted. "//cdn…" has no scheme and no base to complete it, so it does not parse as an
  // address.
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', true],
    ['http://cdn.example.com/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['//cdn.example.com/a.jpg', false],
    ['not an address', false],
  ])('%s → %s', (text, want) => expect(isAcceptedPhotoAddress(text)).toBe(want));
});
