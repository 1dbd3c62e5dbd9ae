/*
 * Checks how a value, a label and a list are read from carrier answers of varying shape. The cases
 * fix the order in which field names are tried and the depth of the search.
 */
import { describe, expect, it } from 'vitest';
import { extractArrayFromResponse, extractOptionLabel, extractOptionValue } from './office-lists.ts';

describe('E-com list entries', () => {
  // Value and label treat empty text differently: an empty Code is a value and stays, an empty Nom
  // gives way to the next field.
  it.each([
    ['a text entry', 'Bureau Oran', 'Bureau Oran', 'Bureau Oran'],
    ['Code 0 before id', { Code: 0, id: 9, Nom: 'A' }, 0, 'A'],
    ['empty Code is kept', { Code: '', id: 9, nom: 'B' }, '', 'B'],
    ['null Code is skipped', { Code: null, id: 9, Name: 'C' }, 9, 'C'],
    ['empty Nom takes the next field', { Nom: '', commune: 'Bir El Djir', Id: 3 }, 3, 'Bir El Djir'],
    ['no known field', { x: 1 }, '', '{"x":1}'],
  ])('%s', (_case, item, value, label) => {
    expect(extractOptionValue(item)).toBe(value);
    expect(extractOptionLabel(item)).toBe(label);
  });

  it.each([
    ['a list', [1, 2], [1, 2]],
    ['the first list among the fields', { ok: true, offices: ['a'], other: ['b'] }, ['a']],
    ['a list one level down', { ok: true, result: { items: ['x'] } }, ['x']],
    ['a list three levels down', { a: { b: { c: ['deep'] } } }, []],
    ['nothing', null, []],
    ['a text', 'abc', []],
  ])('extractArrayFromResponse of %s', (_case, data, expected) => {
    expect(extractArrayFromResponse(data)).toEqual(expected);
  });
});
