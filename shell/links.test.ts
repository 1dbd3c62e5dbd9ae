/*
 * Checks two independent answers about an address: whether it lies outside the page, and whether
 * its scheme may go to the phone. "/admin/x" resolves against BASE to https on the same origin, so
 * it is not external yet may be handed over.
 */
import { describe, expect, it } from 'vitest';
import { isExternal, mayHandOver, resolve } from './links.ts';

const BASE = 'https://localhost/index.html';
describe('outside addresses', () => {
  it.each([
    ['https://wa.me/213555', true, true],
    ['tel:+213555000', true, true],
    ['mailto:a@b.dz', true, true],
    ['whatsapp://send?text=x', true, true],
    ['/admin/x', false, true],
    ['index.html#orders', false, true],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<b>x</b>', true, false],
    ['file:///etc/passwd', true, false],
  ])('%s: external %s, handed over %s', (url, ext, handed) => {
    expect(isExternal(url, BASE)).toBe(ext);
    expect(mayHandOver(resolve(url, BASE)!)).toBe(handed);
  });
  it('counts an address it cannot parse as not external', () => {
    expect(isExternal('http://[bad', BASE)).toBe(false);
  });
});
