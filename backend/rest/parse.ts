// The query string of the table API, parsed into a plan. Pure: no SQL, no catalogue.
// Grammar (the subset the client library produces):
//   select=*,id,alias:col        order=created_at.desc.nullslast,id.desc
//   col=eq.value  col=not.in.("a,b",c)  or=(a.eq.1,b.is.null,and(c.gt.2,d.lt.3))
//   limit=1000 offset=0 on_conflict=id columns="a","b"
import { badRequest } from './errors.ts';

/**
 * The single source for both the Operator type and the runtime check; a new operator added here is
 * accepted by the parser at once, so whatever consumes the plan must handle it too.
 */
export const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in', 'cs', 'cd', 'ov'] as const;
export type Operator = typeof OPERATORS[number];

/**
 * A tree: conditions are leaves, groups hold further filters. For a group, negate applies to the
 * group as a whole. list is set only for "in", where value still holds the raw text with its
 * parentheses.
 */
export type Filter =
  | { kind: 'cond'; column: string; op: Operator; negate: boolean; value: string; list?: string[] }
  | { kind: 'and' | 'or'; negate: boolean; items: Filter[] };

export interface SelectItem { column: string; alias: string }
export interface OrderItem { column: string; desc: boolean; nulls: 'first' | 'last' | null }

/**
 * null in limit, onConflict or columns means the parameter was not given, which differs from a
 * limit of 0.
 */
export interface Plan {
  select: SelectItem[] | '*';
  filters: Filter[];
  order: OrderItem[];
  limit: number | null;
  offset: number;
  onConflict: string[] | null;
  columns: string[] | null;
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'and', 'or', 'not.and', 'not.or']);

/**
 * Repeated parameters behave in two ways: order terms and filters add up, while for select, limit,
 * offset, on_conflict and columns the last one wins.
 */
export function parseQuery(params: URLSearchParams): Plan {
  const plan: Plan = { select: '*', filters: [], order: [], limit: null, offset: 0, onConflict: null, columns: null };
  for (const [key, value] of params) {
    if (key === 'select') plan.select = parseSelect(value);
    else if (key === 'order') plan.order.push(...parseOrder(value));
    else if (key === 'limit') plan.limit = parseCount(value, 'limit');
    else if (key === 'offset') plan.offset = parseCount(value, 'offset');
    else if (key === 'on_conflict') plan.onConflict = splitNames(value, 'on_conflict');
    else if (key === 'columns') plan.columns = splitNames(value, 'columns');
    else if (key === 'and' || key === 'or' || key === 'not.and' || key === 'not.or') {
      // "not.or" gives negate true and kind "or"; the names were matched just above, so looking at
      // the ending is enough.
      const negate = key.startsWith('not.');
      const kind = key.endsWith('and') ? 'and' : 'or';
      plan.filters.push({ kind, negate, items: parseLogicBody(value, key) });
    } else if (!RESERVED.has(key)) {
      // A dotted key such as "items.name" gets its own message here; checkName would refuse it
      // too, but only as a bad column name.
      if (key.includes('.')) throw badRequest(`"${key}" is not a column filter of this table`, 'Filters on embedded resources are not supported', 'PGRST100');
      plan.filters.push(parseCondition(key, value));
    }
  }
  return plan;
}

function parseCount(v: string, what: string): number {
  // Digits only, so a sign, a fraction or an empty string is refused. Nine digits cap the result
  // at 999999999, which fits a 32-bit integer.
  if (!/^\d{1,9}$/.test(v)) throw badRequest(`"${v}" is not a valid ${what}`);
  return Number(v);
}

/**
 * Stricter than what SQL allows between quotes: no spaces, dots, quotes or "$". A column named
 * that way cannot be addressed through this parser.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkName(n: string, where: string): string {
  if (!NAME.test(n)) throw badRequest(`"${n}" is not a valid column name`, `in ${where}`);
  return n;
}

// columns="a","b" and on_conflict=a,b: optional double quotes around each name.
function splitNames(v: string, where: string): string[] {
  // The split comes before the quotes are removed, so a comma inside a quoted name breaks it into
  // pieces that checkName refuses. An empty piece, as in "a,,b", is an error here, whereas
  // parseSelect drops it.
  const names = v.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
  if (names.length === 0 || names.some((n) => n === '')) throw badRequest(`"${v}" is not a valid ${where}`);
  return names.map((n) => checkName(n, where));
}

function parseSelect(v: string): SelectItem[] | '*' {
  // Blank pieces are dropped, so "select=" means the same as "*".
  const parts = v.split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (parts.length === 0 || parts.includes('*')) {
    if (parts.length > 1) throw badRequest('"*" cannot be mixed with other columns in select');
    return '*';
  }
  return parts.map((p) => {
    // Tested before the names so that "items(name)" gets a message about embedding. It also works
    // for "items(id,name)", already cut at the comma, since the first piece keeps the "(".
    if (p.includes('(')) throw badRequest(`"${p}": embedded resources are not supported`, null, 'PGRST100');
    // "who:name" reads column name under the alias who. A cast such as "id::text" leaves an empty
    // column name, which checkName refuses.
    const [a, b] = p.includes(':') ? p.split(':', 2) : [p, p];
    return { alias: checkName(a, 'select'), column: checkName(b, 'select') };
  });
}

function parseOrder(v: string): OrderItem[] {
  return v.split(',').filter((s) => s !== '').map((term) => {
    // Modifiers may come in any order and a later one overrides an earlier one of its sort.
    // "created_at" alone is ascending with nulls left null, meaning no placement was asked for.
    const [column, ...mods] = term.split('.');
    const item: OrderItem = { column: checkName(column, 'order'), desc: false, nulls: null };
    for (const m of mods) {
      if (m === 'asc') item.desc = false;
      else if (m === 'desc') item.desc = true;
      else if (m === 'nullsfirst') item.nulls = 'first';
      else if (m === 'nullslast') item.nulls = 'last';
      else throw badRequest(`"${term}" is not a valid order`, `unknown modifier "${m}"`);
    }
    return item;
  });
}

/** `col` = `[not.]op.value` as a top-level query parameter: the value runs to the end. */
export function parseCondition(column: string, expr: string): Filter {
  checkName(column, 'filter');
  let rest = expr, negate = false;
  if (rest.startsWith('not.')) { negate = true; rest = rest.slice(4); }
  // Only the first dot separates: "eq.a.b,c" gives op "eq" and value "a.b,c". "eq." is accepted
  // with an empty value, "eq" without a dot is not.
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
  // Checked before the missing dot, so "foo" is reported as an unknown operator and "eq" as a
  // missing value.
  if (!OPERATORS.includes(op)) throw badRequest(`"${expr}" is not a valid filter on "${column}"`, `unknown operator "${op}"`);
  if (dot < 0) throw badRequest(`"${expr}" is not a valid filter on "${column}"`, 'missing value');
  const value = rest.slice(dot + 1);
  return finishCondition(column, op, negate, value);
}

/**
 * Shared by top-level filters and those inside logic groups, so both obey the same rules for "in"
 * and "is".
 */
function finishCondition(column: string, op: Operator, negate: boolean, value: string): Filter {
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw badRequest(`"in" needs a list in parentheses on "${column}"`);
    return { kind: 'cond', column, op, negate, value, list: splitList(value.slice(1, -1)) };
  }
  // The comparison ignores case but value is kept as typed: "is.NULL" passes and stays "NULL" in
  // the plan.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
    throw badRequest(`"is" accepts null, true, false or unknown on "${column}"`, `got "${value}"`);
  }
  return { kind: 'cond', column, op, negate, value };
}

// Items of an `in` list: a,"b,c",d — double-quoted items may hold commas and parentheses,
// with \" and \\ as escapes.
function splitList(body: string): string[] {
  // Without this, "()" would become a list of one empty string instead of an empty list.
  if (body === '') return [];
  const out: string[] = [];
  let i = 0;
  // The bound includes the length so that a trailing comma counts: for "a," the second round
  // starts at index 2, the end, and adds an empty string.
  while (i <= body.length) {
    if (body[i] === '"') {
      const [s, end] = readQuoted(body, i);
      out.push(s);
      i = end;
      // readQuoted also stops before a ")", so a list like "x")y arrives here with text left over
      // and is refused.
      if (i < body.length && body[i] !== ',') throw badRequest('unexpected text after a quoted value in a list');
      i++;
    } else {
      const comma = body.indexOf(',', i);
      const end = comma < 0 ? body.length : comma;
      out.push(body.slice(i, end));
      i = end + 1;
    }
    if (i > body.length) break;
  }
  return out;
}

// The client library quotes list items without escaping quotes inside them
// ("a "b" c"), so a quote closes the value only where a "," or ")" (or the end) follows.
function readQuoted(s: string, start: number): [string, number] {
  // start is the index of the opening quote; the result is the unescaped text and the index just
  // after the closing quote. For "a "b" c" the two inner quotes are followed by b and a space, so
  // they stay in the text.
  let out = '';
  for (let i = start + 1; i < s.length; i++) {
    const c = s[i];
    // The character after a backslash is taken literally, so an escaped quote cannot close the
    // value even before a comma.
    if (c === '\\' && i + 1 < s.length) { out += s[++i]; continue; }
    if (c === '"' && (i + 1 === s.length || s[i + 1] === ',' || s[i + 1] === ')')) return [out, i + 1];
    out += c;
  }
  throw badRequest('unclosed double quote in a filter value');
}

/** The body of or=(…) / and=(…): a comma-separated list of conditions and nested groups. */
function parseLogicBody(v: string, key: string): Filter[] {
  if (!v.startsWith('(') || !v.endsWith(')')) throw badRequest(`"${key}" needs its conditions in parentheses`);
  // One cursor object is shared by the whole descent, and each function leaves i just past what it
  // consumed. It starts at 1, past the opening parenthesis, which parseItems expects to be already
  // read.
  const p = { s: v, i: 1 };
  const items = parseItems(p, 0);
  // parseItems returns at the parenthesis matching the first one, so "(a.eq.1)b.eq.2)" stops early
  // and the rest is refused.
  if (p.i !== v.length) throw badRequest(`unexpected text in "${key}"`, v.slice(p.i, p.i + 40));
  return items;
}

function parseItems(p: { s: string; i: number }, depth: number): Filter[] {
  // Bounds the recursion a request can cause: the outer list is depth 0, so eight groups may nest
  // inside it and a ninth fails.
  if (depth > 8) throw badRequest('logic filters nest too deep');
  const items: Filter[] = [];
  // An item is read before any closing parenthesis is looked for, so an empty group "()" is an
  // error. At the end of the string c is undefined and the throw ends the loop.
  for (;;) {
    items.push(parseItem(p, depth));
    const c = p.s[p.i];
    if (c === ',') { p.i++; continue; }
    if (c === ')') { p.i++; return items; }
    throw badRequest('expected "," or ")" in a logic filter', p.s.slice(p.i, p.i + 40));
  }
}

function parseItem(p: { s: string; i: number }, depth: number): Filter {
  const s = p.s;
  // The "(" must follow directly, so a column named "or" still works: "or.eq.1" is a condition,
  // "or(" opens a group.
  const group = /^(not\.)?(and|or)\(/.exec(s.slice(p.i));
  if (group) {
    p.i += group[0].length;
    return { kind: group[2] as 'and' | 'or', negate: !!group[1], items: parseItems(p, depth + 1) };
  }
  // column.[not.]op.value, the value ending at a top-level "," or ")"
  const head = /^([A-Za-z_][A-Za-z0-9_]*)\.(not\.)?([a-z]+)\./.exec(s.slice(p.i));
  if (!head) throw badRequest('not a valid condition in a logic filter', s.slice(p.i, p.i + 40));
  const [, column, not, op] = head;
  if (!OPERATORS.includes(op as Operator)) throw badRequest(`unknown operator "${op}" in a logic filter`);
  p.i += head[0].length;
  let value: string;
  // Quotes let a value hold commas and parentheses. The quotes are gone from value afterwards, as
  // in name.eq."a,b", which gives a,b.
  if (s[p.i] === '"') {
    const [q, end] = readQuoted(s, p.i);
    value = q;
    p.i = end;
  } else if (op === 'in' && s[p.i] === '(') {
    const start = p.i;
    // Finds the ")" that ends the list, passing over those inside quotes. The slice keeps
    // parentheses, quotes and escapes because finishCondition parses the list from this raw text.
    let inQuote = false;
    for (p.i++; p.i < s.length; p.i++) {
      const c = s[p.i];
      if (c === '\\' && inQuote) { p.i++; continue; }
      if (c === '"') inQuote = !inQuote;
      else if (c === ')' && !inQuote) break;
    }
    if (p.i >= s.length) throw badRequest('unclosed list in a logic filter');
    p.i++;
    value = s.slice(start, p.i);
  } else {
    const start = p.i;
    // An unquoted value stops at the first comma or parenthesis, while dots are kept. The stopping
    // character is left for parseItems to read.
    while (p.i < s.length && s[p.i] !== ',' && s[p.i] !== ')') p.i++;
    value = s.slice(start, p.i);
  }
  return finishCondition(column, op as Operator, !!not, value);
}
