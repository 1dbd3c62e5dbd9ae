/*
 * Holds the reference tables together: WILAYAS is checked first, then serves as the yardstick for
 * the fee grids, the communes and the stations. Codes are compared with the grids, names with the
 * commune keys, and each station's number is led back to a wilaya by position. A change of
 * spelling or order in WILAYAS can therefore fail several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { WILAYAS, wilayaByCode } from './wilayas.ts';
import { ECOM_WILAYA_PRICES, NOEST_WILAYA_PRICES } from './fee-grids.ts';
import { NOEST_COMMUNES } from './communes.ts';
import { NOEST_STATIONS, findStations } from './stations.ts';

/**
 * The names of codes 50 and 54, the same two codes the Noest fee grid leaves out. They have no
 * commune key at all, not an empty list.
 */
const UNSERVED = ['Bordj Badji Mokhtar', 'In Guezzam'];

describe('wilayas', () => {
  it('lists the 58 codes in order, names in the panel\'s spelling', () => {
    // Order matters as much as content: buildStations and the station test read the wilaya of a
    // code as WILAYAS[code - 1].
    expect(WILAYAS.map((w) => w.code)).toEqual(Array.from({ length: 58 }, (_, i) => i + 1));
    // The pattern lets only ASCII letters and blanks through, so an accent, apostrophe or hyphen
    // added to any other name fails here.
    expect(WILAYAS.filter((w) => /[^A-Za-z ]/.test(w.name)).map((w) => w.name)).toEqual(['Bejaïa']);
    expect(WILAYAS[27].name).toBe('MSila');
    expect(WILAYAS[56].name).toBe('El Mghair');
  });

  // 0 and 59 are well-formed numbers without an entry, while 'x' is refused for its form; both
  // ways end in undefined.
  it.each([[16, 'Alger'], ['16', 'Alger'], ['05', 'Batna'], [' 5 ', 'Batna'], [0, undefined], [59, undefined], ['x', undefined]])(
    'wilayaByCode(%j)', (code, name) => { expect(wilayaByCode(code)?.name).toBe(name); });
});

describe('fee grids', () => {
  it('covers the 58 wilayas for E-com and all but 50 and 54 for Noest', () => {
    // Object keys are texts. They are turned into numbers and sorted by difference, since the
    // default sort would put 10 before 2.
    const codes = (g: object) => Object.keys(g).map(Number).sort((a, b) => a - b);
    const all = WILAYAS.map((w) => w.code);
    expect(codes(ECOM_WILAYA_PRICES)).toEqual(all);
    expect(codes(NOEST_WILAYA_PRICES)).toEqual(all.filter((c) => c !== 50 && c !== 54));
    for (const g of [ECOM_WILAYA_PRICES, NOEST_WILAYA_PRICES]) {
      for (const f of Object.values(g)) expect(Number.isInteger(f.home) && Number.isInteger(f.stopdesk)).toBe(true);
    }
  });

  // A wilaya Noest does not price has no entry and reads undefined, whereas E-com holds a row of
  // zeros for 50 and 54. Code that reads the grids must tell a missing row from a zero fee.
  it.each([
    [16, { home: 400, stopdesk: 250 }, { home: 400, stopdesk: 300 }],
    [50, undefined, { home: 0, stopdesk: 0 }],
    [54, undefined, { home: 0, stopdesk: 0 }],
    [1, { home: 1350, stopdesk: 900 }, { home: 1100, stopdesk: 750 }],
    [56, { home: 2150, stopdesk: 1550 }, { home: 2100, stopdesk: 1500 }],
  ])('code %i reads Noest %j and E-com %j', (code, noest, ecom) => {
    expect(NOEST_WILAYA_PRICES[code]).toEqual(noest);
    expect(ECOM_WILAYA_PRICES[code]).toEqual(ecom);
  });
});

describe('communes', () => {
  it('is keyed by the wilaya names in code order, without the two unserved ones', () => {
    expect(Object.keys(NOEST_COMMUNES)).toEqual(WILAYAS.map((w) => w.name).filter((n) => !UNSERVED.includes(n)));
  });

  it('holds sorted, plain Latin names', () => {
    for (const [wilaya, list] of Object.entries(NOEST_COMMUNES)) {
      // The wilaya stands in both pairs so that a failure shows which list is out of order. The
      // list is copied because sort works in place, and the default order puts capitals before
      // small letters.
      expect([wilaya, [...list].sort()]).toEqual([wilaya, list]);
      for (const n of list) expect(n).toMatch(/^[A-Za-z][A-Za-z' -]*[A-Za-z]$|^[A-Za-z]$/);
    }
  });

  it.each([
    ['Tamanrasset', ['Tamanghasset']],
    ['In Salah', expect.arrayContaining(['Ain Salah'])],
    ['El Mghair', expect.arrayContaining(["El M'Ghair"])],
    ['Bejaïa', expect.arrayContaining(['Bejaia'])],
    ['MSila', expect.arrayContaining(['Msila'])],
    ['Alger', expect.arrayContaining(['Alger Centre'])],
  ])('%s holds its own spelling of the chief town', (wilaya, expected) => {
    expect(NOEST_COMMUNES[wilaya]).toEqual(expected);
  });

  it('lets one name stand under several wilayas', () => {
    // A commune name alone does not identify its wilaya, so the two have to be kept together.
    expect(Object.entries(NOEST_COMMUNES).filter(([, l]) => l.includes('Larbaa')).map(([w]) => w)).toEqual(['Batna', 'Blida', 'Tissemsilt']);
  });
});

describe('stations', () => {
  // Station keys that differ from the name in WILAYAS, mapped back to it for the check of each
  // row's number.
  const OTHER_SPELLING: Record<string, string> = { Bejaia: 'Bejaïa', 'Beni Abbas': 'Beni Abbes', "M'Sila": 'MSila' };
  const rows = Object.values(NOEST_STATIONS).flat();

  // 51 wilayas have stations and two of them stand under a second key, which gives 53. Those
  // second keys repeat the three rows of Bejaïa and the one of Beni Abbes: 98 - 4 = 94 codes.
  it('has 53 keys, 98 rows and 94 distinct codes, each under the wilaya of its number', () => {
    expect(Object.keys(NOEST_STATIONS)).toHaveLength(53);
    expect(rows).toHaveLength(98);
    expect(new Set(rows.map((s) => s.code)).size).toBe(94);
    for (const [key, list] of Object.entries(NOEST_STATIONS)) {
      list.forEach((s, i) => {
        const n = Number(/^\d+/.exec(s.code)![0]);
        expect(s.code).toBe(`${n}${'ABCDEFGHI'[i]}`);
        expect(s.name.endsWith(` ${String(n).padStart(2, '0')}${'ABCDEFGHI'[i]}`)).toBe(true);
        expect(OTHER_SPELLING[key] ?? key).toBe(WILAYAS[n - 1].name);
      });
    }
  });

  it('keeps the carrier\'s own names where known', () => {
    const byCode = new Map(rows.map((s) => [s.code, s.name]));
    expect(Object.fromEntries(['1A', '3B', '16A', '16I', '28A', '28B', '29A', '49A', '52A', '58A'].map((c) => [c, byCode.get(c)]))).toEqual({
      '1A': 'Adrar 01A', '3B': 'AFLOU 03B', '16A': 'Bir Mourad rais 16A', '16I': 'Zeralda 16I', '28A': 'Msila 28A',
      '28B': 'BOUSAADA 28B', '29A': 'Mascara - mohamadia 29A', '49A': 'Timimoun 49A', '52A': 'Béni Abbés 52A', '58A': 'El meniaa 58A',
    });
  });

  // Case and accents are ignored, but nothing else: 'MSila' lacks the apostrophe of the key
  // "M'Sila", and the leading blank of ' Oran' is not trimmed. In Guezzam and El Mghair have no
  // stations under any spelling.
  it.each([
    ['Bejaïa', ['6A', '6B', '6C']],
    ['Bejaia', ['6A', '6B', '6C']],
    ['BEJAÏA', ['6A', '6B', '6C']],
    ['beni abbés', ['52A']],
    ["M'Sila", ['28A', '28B']],
    ['MSila', undefined],
    ['El Meniaa', ['58A']],
    ['In Guezzam', undefined],
    ['El Mghair', undefined],
    [' Oran', undefined],
  ])('findStations(%j)', (wilaya, codes) => {
    expect(findStations(wilaya)?.map((s) => s.code)).toEqual(codes);
  });
});
