/*
 * Checks that the carrier tables agree with one another, then the pure lookups built on them and
 * the per-shop memory of the fee source. Most lookups run as tables of input and expected value.
 * The memory tests pass in their own store and shop getter, so they need no browser storage.
 */
import { describe, expect, it } from 'vitest';
import {
  CARRIERS, FEESRC, LIVE, SHIP_NAMES, carrierColor, carrierLogo, feeSrcKey, feeSrcStore, registryIdOf, rowCarrierOf,
  shipDefaultCarrier,
} from './carriers.ts';

describe('registry', () => {
  it('lists the eight carriers in card order, six of them live and four sent through carrier-ship', () => {
    expect(CARRIERS.map((c) => c.id)).toEqual(['yalidine', 'zr-express', 'noest', 'ecom-delivery', 'maystro', 'zimou', 'dhd', 'guepex']);
    expect(Object.keys(LIVE).sort()).toEqual(['dhd', 'ecom-delivery', 'guepex', 'noest', 'yalidine', 'zr-express']);
    // The `ship` flags and SHIP_NAMES state the same fact twice; a carrier added to only one of
    // them fails here.
    const ship = Object.entries(LIVE).filter(([, l]) => l!.ship).map(([id]) => id).sort();
    expect(ship).toEqual(Object.keys(SHIP_NAMES).sort());
    // every live carrier has an official fee source; the two that are not live have none
    expect(Object.keys(FEESRC).sort()).toEqual(Object.keys(LIVE).sort());
  });

  it('no carrier has a logo address: each draws its letter, with no request', () => {
    expect(CARRIERS.map((c) => carrierLogo(c, 'https://b.example'))).toEqual(CARRIERS.map(() => null));
  });

  // "toString" exists on every plain object by inheritance, so it gets the default colour only
  // while the lookup accepts own keys alone.
  it.each([['noest', '#1B2D63'], ['guepex', '#6D28D9'], ['procolis', '#0F4671'], [undefined, '#0F4671'], ['toString', '#0F4671']])(
    'the colour of %s', (id, colour) => { expect(carrierColor(id)).toBe(colour); });

  // Checked in both directions, so a renamed id must survive the round trip.
  it.each([['ecom-delivery', 'ecom'], ['noest', 'noest'], ['zr-express', 'zr-express']])('registry %s is %s in the carrier column', (id, col) => {
    expect(rowCarrierOf(id)).toBe(col);
    expect(registryIdOf(col)).toBe(id);
  });

  it('reads an empty carrier column as Noest', () => {
    expect(registryIdOf('')).toBe('noest');
    expect(registryIdOf(null)).toBe('noest');
  });
});

describe('shipDefaultCarrier', () => {
  // The empty list proves that a default alone is not enough: it must also be among the shop's
  // carriers.
  it.each([
    ['the default when listed', { defaultCarrier: 'dhd', shipCarriers: ['yalidine', 'dhd'] }, 'dhd'],
    ['the first when the default is not listed', { defaultCarrier: 'dhd', shipCarriers: ['yalidine'] }, 'yalidine'],
    ['none with an empty list, default set', { defaultCarrier: 'dhd', shipCarriers: [] }, null],
    ['the first with no default', { defaultCarrier: '', shipCarriers: ['guepex', 'dhd'] }, 'guepex'],
    ['none before the settings are loaded', null, null],
  ])('%s', (_case, settings, expected) => {
    expect(shipDefaultCarrier(settings)).toBe(expected);
  });
});

describe('fee-source memory', () => {
  const memory = () => {
    const m = new Map<string, string>();
    return { m, store: { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) } };
  };

  it('keeps one carrier per shop, under the bare prefix before the shop is known', () => {
    const { m, store } = memory();
    // Changed midway to show that the shop is read at each call, not once at creation.
    let shop: string | null = null;
    const src = feeSrcStore(() => store, () => shop);
    src.set('noest');
    expect([...m.keys()]).toEqual(['qnd-fee-src-']);
    shop = 'shop_1';
    // The "noest" saved under the bare prefix does not carry over to shop_1.
    expect(src.get()).toBe('');
    src.set('yalidine');
    expect(m.get(feeSrcKey('shop_1'))).toBe('yalidine');
    expect(src.get()).toBe('yalidine');
  });

  it('reads none and ignores writes when the store fails', () => {
    // Both methods throw, as browser storage can when blocked or full.
    const broken = { getItem: () => { throw new Error('blocked'); }, setItem: () => { throw new Error('full'); } };
    const src = feeSrcStore(() => broken, () => 's');
    expect(() => src.set('noest')).not.toThrow();
    expect(src.get()).toBe('');
  });
});
