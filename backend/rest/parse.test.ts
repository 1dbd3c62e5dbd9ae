/*
 * Pins down how query strings turn into plans, with no server or database involved. Each case goes
 * through parseQuery as a whole, so the splitting of values, lists and nested groups is tested
 * together with the choice of parameter. Accepted strings are compared with the exact filters they
 * yield, and refused ones only need to fail with status 400.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from './parse.ts';

/**
 * URLSearchParams decodes the string first and splits it at "&" only, so a ";" stays inside the
 * parameter name.
 */
const q = (s: string) => parseQuery(new URLSearchParams(s));

describe('parseQuery', () => {
  it.each([
    ['a plain equality keeps dots and commas in the value', 'status=eq.a.b,c', { kind: 'cond', column: 'status', op: 'eq', negate: false, value: 'a.b,c' }],
    ['not.is.null', 'noest_tracking=not.is.null', { kind: 'cond', column: 'noest_tracking', op: 'is', negate: true, value: 'null' }],
    ['in with quoted items holding commas and parentheses', 'phone=in.("05 55,12",(x),"a\\"b")',
      { kind: 'cond', column: 'phone', op: 'in', negate: false, value: '("05 55,12",(x),"a\\"b")', list: ['05 55,12', '(x)', 'a"b'] }],
    ['an empty in list', 'id=in.()', { kind: 'cond', column: 'id', op: 'in', negate: false, value: '()', list: [] }],
  ])('%s', (_case, query, filter) => {
    // The array wrapper also proves that a comma or dot in the value did not split it into more
    // filters.
    expect(q(query).filters).toEqual([filter]);
  });

  it('parses or=() with nested groups, quoted values and lists', () => {
    // A quoted value loses its quotes, while an in filter keeps its raw text in value next to the
    // parsed list.
    const f = q('or=(updated_at.gt.1700,updated_at.is.null,and(name.eq."a,b",status.not.in.(new,off)))').filters;
    expect(f).toEqual([{
      kind: 'or', negate: false, items: [
        { kind: 'cond', column: 'updated_at', op: 'gt', negate: false, value: '1700' },
        { kind: 'cond', column: 'updated_at', op: 'is', negate: false, value: 'null' },
        { kind: 'and', negate: false, items: [
          { kind: 'cond', column: 'name', op: 'eq', negate: false, value: 'a,b' },
          { kind: 'cond', column: 'status', op: 'in', negate: true, value: '(new,off)', list: ['new', 'off'] },
        ] },
      ],
    }]);
  });

  it('reads select, order, limit and offset', () => {
    const p = q('select=id,who:name&order=created_at.desc.nullslast,id.desc&limit=1000&offset=2000');
    expect(p.select).toEqual([{ alias: 'id', column: 'id' }, { alias: 'who', column: 'name' }]);
    expect(p.order).toEqual([{ column: 'created_at', desc: true, nulls: 'last' }, { column: 'id', desc: true, nulls: null }]);
    expect([p.limit, p.offset]).toEqual([1000, 2000]);
  });

  it.each([
    ['an unknown operator', 'status=foo.bar'],
    ['a filter with no value', 'status=eq'],
    ['a column name with SQL in it', 'status;drop=eq.1'],
    ['an unclosed quote', 'or=(name.eq."abc)'],
    ['text after the logic group', 'or=(a.eq.1))x'],
    ['an embedded resource', 'select=id,items(name)'],
    ['a negative limit', 'limit=-1'],
    ['is with a value it does not know', 'a=is.maybe'],
    ['a filter on another table', 'items.name=eq.x'],
  ])('refuses %s with a 400', (_case, query) => {
    // The call is wrapped in a function so that expect can catch the throw; code and message are
    // left open.
    expect(() => q(query)).toThrow(expect.objectContaining({ status: 400 }));
  });
});
