/*
 * Checks that buildSource records only the known, non-empty parameters, next to the landing
 * address.
 */
import { describe, expect, it } from 'vitest';
import { buildSource } from './source.ts';

describe('buildSource', () => {
  it('keeps the campaign parameters that are present and non-empty, the referrer and the address without fragment', () => {
    // utm_medium is empty and other is not a listed parameter, so neither gets its own entry, yet
    // both remain inside landing.
    const rec = buildSource('https://q.example/?utm_source=fb&utm_medium=&fbclid=abc&other=1#top', 'https://m.facebook.com/');
    expect(rec).toEqual({
      utm_source: 'fb',
      fbclid: 'abc',
      referrer: 'https://m.facebook.com/',
      landing: 'https://q.example/?utm_source=fb&utm_medium=&fbclid=abc&other=1',
    });
  });

  it('leaves out the referrer when there is none', () => {
    expect(buildSource('https://q.example/inscription', '')).toEqual({ landing: 'https://q.example/inscription' });
  });
});
