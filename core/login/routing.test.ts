/*
 * Checks that both depot roles share one panel, and that an unknown role or a missing record falls
 * back to the admin address.
 */
import { describe, expect, it } from 'vitest';
import { panelFor } from './routing.ts';

describe('panelFor', () => {
  // Given as an argument, so the cases do not depend on the build settings.
  const site = 'https://quandrel.example';
  it.each([
    ['owner', { role: 'owner' }, '/admin/'],
    ['confirmateur', { role: 'confirmateur' }, 'https://quandrel.example/confirmateur/'],
    ['depot agent', { role: 'stock' }, 'https://quandrel.example/stock/'],
    ['depot administrator', { role: 'stock_admin' }, 'https://quandrel.example/stock/'],
    ['an unknown role', { role: 'boss' }, '/admin/'],
    ['no record', null, '/admin/'],
  ])('%s', (_case, record, expected) => {
    expect(panelFor(record, site, '/admin/')).toBe(expected);
  });
});
