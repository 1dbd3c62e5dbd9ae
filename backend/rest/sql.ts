// Plans to parameterised SQL. Every name comes from the catalogue (quoted by `ident`),
// every value is a bind parameter cast to its column's type.
import { columnOf, ident, type Column, type Proc, type ProcArg, type Table } from './catalog.ts';
import { badRequest, ApiError } from './errors.ts';
import type { Filter, OrderItem, Plan } from './parse.ts';

export const MAX_ROWS = 1000; // like the hosted backend: longer reads are cut, callers page

/**
 * The little `bind` needs to know of a target type, so that table columns and procedure arguments
 * can both be passed.
 */
type Typed = Pick<Column, 'type' | 'isJson' | 'isArray' | 'elemType'>;

/**
 * Collects the values of one statement. Each method pushes one value and returns the placeholder
 * with its number, so fragments may be put together in any order, but all of them must share one
 * Params and no two statements may.
 */
export class Params {
  values: unknown[] = [];
  /** A bind parameter for a value from outside, typed like its column. */
  bind(v: unknown, t: Typed): string {
    // Tested before the JSON case: a null for a JSON column becomes SQL null, not the JSON value
    // `null`.
    if (v === null || v === undefined) { this.values.push(null); return `$${this.values.length}::${t.type}`; }
    if (t.isJson) { this.values.push(JSON.stringify(v)); return `$${this.values.length}::${t.type}`; }
    // The list travels as JSON text and is unpacked by the engine: ["a","b"] becomes an array of
    // two texts, then is cast to the column's array type. This avoids writing array literals with
    // their quoting rules.
    if (t.isArray && Array.isArray(v)) {
      this.values.push(JSON.stringify(v));
      return `array(select json_array_elements_text($${this.values.length}::json))::${t.type}`;
    }
    // Sent as text and cast by the engine, so both engines refuse a bad value alike
    // (22P02): the embedded one would otherwise choke on it client-side ("maybe" as bool).
    this.values.push(typeof v === 'object' ? JSON.stringify(v) : String(v));
    return `$${this.values.length}::text::${t.type}`;
  }
  text(v: string): string { this.values.push(v); return `$${this.values.length}::text`; }
  /** A list of values from outside as one array parameter, typed like its column. */
  list(vs: string[], t: Typed): string { this.values.push(vs); return `$${this.values.length}::text[]::${t.type}[]`; }
}

/** Columns whose values compare as one scalar each (lists of them go as one array). */
const scalar = (col: Column) => !col.isJson && !col.isArray;

/**
 * The pattern operators work on text, so other types, a uuid for instance, are cast first.
 */
function asText(col: Column) { return col.type === 'text' ? ident(col.name) : `${ident(col.name)}::text`; }

/**
 * Gives `true` for no filters, so callers can always write `where`. The top-level filters must all
 * hold.
 */
export function whereSql(t: Table, filters: Filter[], p: Params): string {
  if (filters.length === 0) return 'true';
  return filters.map((f) => filterSql(t, f, p)).join(' and ');
}

// or=(id.eq.a,id.eq.b,…) as the panel sends a list of ids: one `= any` of an array, which
// the engine answers from the column's index instead of testing every term on every row.
function equalityList(t: Table, f: Filter): { col: Column; values: string[] } | null {
  if (f.kind !== 'or' || f.items.length < 2) return null;
  // The first item sets the column the others must share. One different column, operator, negation
  // or nested group sends the whole filter down the general path.
  const first = f.items[0];
  if (first.kind !== 'cond') return null;
  const same = f.items.every((i) => i.kind === 'cond' && i.op === 'eq' && !i.negate && i.column === first.column);
  if (!same) return null;
  const col = columnOf(t, first.column);
  // JSON and array columns are left to the general path, as `list` binds plain scalars.
  return scalar(col) ? { col, values: f.items.map((i) => (i as { value: string }).value) } : null;
}

/**
 * Turns one filter into SQL, calling itself for nested groups. Values are bound into `p` as they
 * are met, so the same `p` must go to the statement that holds the text.
 */
function filterSql(t: Table, f: Filter, p: Params): string {
  let sql: string;
  const eqList = equalityList(t, f);
  if (eqList) {
    sql = `${ident(eqList.col.name)} = any(${p.list(eqList.values, eqList.col)})`;
  } else if (f.kind !== 'cond') {
    // `f.kind` is itself the joining word. The parentheses keep a group whole beside its
    // neighbours: `a and (b or c)`. An empty group restricts nothing.
    sql = f.items.length === 0 ? 'true' : '(' + f.items.map((i) => filterSql(t, i, p)).join(` ${f.kind} `) + ')';
  } else {
    const col = columnOf(t, f.column);
    const c = ident(col.name);
    const v = f.value;
    switch (f.op) {
      case 'eq': sql = `${c} = ${p.bind(v, col)}`; break;
      case 'neq': sql = `${c} <> ${p.bind(v, col)}`; break;
      case 'gt': sql = `${c} > ${p.bind(v, col)}`; break;
      case 'gte': sql = `${c} >= ${p.bind(v, col)}`; break;
      case 'lt': sql = `${c} < ${p.bind(v, col)}`; break;
      case 'lte': sql = `${c} <= ${p.bind(v, col)}`; break;
      // PostgREST lets "*" stand for "%" so patterns survive URLs.
      case 'like': sql = `${asText(col)} like ${p.text(v.replace(/\*/g, '%'))}`; break;
      case 'ilike': sql = `${asText(col)} ilike ${p.text(v.replace(/\*/g, '%'))}`; break;
      case 'match': sql = `${asText(col)} ~ ${p.text(v)}`; break;
      case 'imatch': sql = `${asText(col)} ~* ${p.text(v)}`; break;
      case 'is': {
        const k = v.toLowerCase();
        sql = `${c} is ${k === 'not_null' ? 'not null' : k}`;
        break;
      }
      case 'isdistinct': sql = `${c} is distinct from ${p.bind(v, col)}`; break;
      case 'in': {
        const list = f.list ?? [];
        // SQL has no empty `in ()`, and a value is never in an empty list, so this matches no row;
        // negated, it matches every row.
        sql = list.length === 0 ? 'false'
          : scalar(col) ? `${c} = any(${p.list(list, col)})`
          : `${c} in (${list.map((x) => p.bind(x, col)).join(', ')})`;
        break;
      }
      // The operand arrives already written as a literal, such as {a,b} or {"k":1}. With both
      // flags cleared, `bind` sends it as text and casts it whole; left on, a JSON operand would
      // be encoded twice and become a JSON string.
      case 'cs': sql = `${c} @> ${p.bind(v, { ...col, isJson: false, isArray: false })}`; break;
      case 'cd': sql = `${c} <@ ${p.bind(v, { ...col, isJson: false, isArray: false })}`; break;
      case 'ov': sql = `${c} && ${p.bind(v, { ...col, isJson: false, isArray: false })}`; break;
    }
  }
  // Null logic still applies: `not (c = 'x')` also leaves out rows where c is null.
  return f.negate ? `not (${sql})` : sql;
}

function orderSql(t: Table, order: OrderItem[]): string {
  if (order.length === 0) return '';
  return ' order by ' + order.map((o) => {
    // Called for its check alone, as the result is dropped; the name must be a column of the table
    // before it goes into the SQL.
    columnOf(t, o.column);
    return `${ident(o.column)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  }).join(', ');
}

/**
 * The columns to return, e.g. `"name" as "label"` for an aliased one. It also reads from `_w` in
 * finishWrite, which works because `returning *` keeps the table's column names.
 */
export function selectList(t: Table, plan: Plan): string {
  if (plan.select === '*') return '*';
  return plan.select.map((s) => {
    columnOf(t, s.column);
    return s.alias === s.column ? ident(s.column) : `${ident(s.column)} as ${ident(s.alias)}`;
  }).join(', ');
}

export interface Built { sql: string; params: unknown[] }

/** Rows as one JSON text (the database builds it, once) and their count. */
function wrapJson(inner: string, stripNulls: boolean) {
  // An aggregate over no rows is null, which the `coalesce` below turns into an empty list.
  const agg = stripNulls ? 'json_agg(json_strip_nulls(row_to_json(_r)))' : 'json_agg(_r)';
  return `select count(*)::int as n, coalesce(${agg}, '[]')::text as body from (${inner}) _r`;
}

/** The one row of a one-row JSON list, as written: `[{…}]` → `{…}`. */
export const onlyRow = (body: string): string => body.slice(body.indexOf('[') + 1, body.lastIndexOf(']')).trim();

export function buildRead(t: Table, plan: Plan, range: { offset: number; limit: number | null }, stripNulls: boolean): Built {
  const p = new Params();
  const where = whereSql(t, plan.filters, p);
  // A missing limit means MAX_ROWS and a larger one is lowered to it: 5000 becomes 1000, while 20
  // stays 20.
  const limit = Math.min(range.limit ?? MAX_ROWS, MAX_ROWS);
  // The ordering sits inside the subquery together with the limit, so it decides which rows are
  // kept as well as their order in the JSON.
  const inner = `select ${selectList(t, plan)} from public.${ident(t.name)} where ${where}${orderSql(t, plan.order)} limit ${limit} offset ${range.offset}`;
  return { sql: wrapJson(inner, stripNulls), params: p.values };
}

/**
 * Uses the read's filters without its limit, offset or order, so it counts everything the pages
 * add up to. It is a separate statement, hence a Params of its own.
 */
export function buildCount(t: Table, plan: Plan): Built {
  const p = new Params();
  return { sql: `select count(*)::int as n from public.${ident(t.name)} where ${whereSql(t, plan.filters, p)}`, params: p.values };
}

export interface WriteOpts { returnRows: boolean; stripNulls: boolean; plan: Plan }

/**
 * To return rows, the write becomes a `with` part and its result is read like a table, giving the
 * same n and body as a read. Otherwise the bare statement is run.
 */
function finishWrite(t: Table, stmt: string, o: WriteOpts): string {
  return o.returnRows ? `with _w as (${stmt} returning *) ${wrapJson(`select ${selectList(t, o.plan)} from _w`, o.stripNulls)}` : stmt;
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by name.
 */
export function plainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const PARAMS_PER_STATEMENT = 30000;

/** Inserts (or upserts) in as few statements as the parameter limit allows. */
export function buildInsert(t: Table, rows: Record<string, unknown>[], o: WriteOpts & {
  missingDefault: boolean; resolution: 'merge' | 'ignore' | null;
}): Built[] {
  // An explicit column list wins, and keys outside it are then ignored. Otherwise the columns are
  // the union over all rows: {a} and {a,b} insert into a and b.
  const names = o.plan.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const cols = names.map((n) => columnOf(t, n));
  if (cols.length === 0) {
    return [{ sql: finishWrite(t, `insert into public.${ident(t.name)} default values`, o), params: [] }];
  }
  let conflict = '';
  if (o.resolution) {
    const target = o.plan.onConflict ?? t.primaryKey;
    // Without a given target or a primary key there is nothing to detect a duplicate by.
    if (target.length === 0) throw badRequest('on_conflict is required for this table', null, 'PGRST100');
    target.forEach((n) => columnOf(t, n));
    // The conflict columns are equal already, so only the others are overwritten. If none is left,
    // as when only the key is sent, the upsert becomes `do nothing`; rows skipped that way are
    // neither returned nor counted.
    const sets = cols.filter((c) => !target.includes(c.name)).map((c) => `${ident(c.name)} = excluded.${ident(c.name)}`);
    conflict = ` on conflict (${target.map(ident).join(', ')}) ` +
      (o.resolution === 'ignore' || sets.length === 0 ? 'do nothing' : `do update set ${sets.join(', ')}`);
  }
  // With 12 columns a statement takes 2500 rows, so 6000 rows make three statements. At least one
  // row goes in each, so the loop always advances.
  const perRow = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / cols.length));
  const out: Built[] = [];
  for (let i = 0; i < rows.length; i += perRow) {
    const p = new Params();
    // Every tuple must have the same columns, so a key absent from a row is filled with `default`
    // or `null`, as the caller preferred. A key present with null is bound as null either way.
    const tuples = rows.slice(i, i + perRow).map((r) => '(' + cols.map((c) =>
      c.name in r ? p.bind(r[c.name], c) : o.missingDefault ? 'default' : 'null').join(', ') + ')');
    const stmt = `insert into public.${ident(t.name)} (${cols.map((c) => ident(c.name)).join(', ')}) values ${tuples.join(', ')}${conflict}`;
    out.push({ sql: finishWrite(t, stmt, o), params: p.values });
  }
  return out;
}

export function buildUpdate(t: Table, patch: Record<string, unknown>, o: WriteOpts): Built {
  const keys = Object.keys(patch);
  if (keys.length === 0) throw badRequest('nothing to update', 'the body has no column', 'PGRST102');
  const p = new Params();
  // The new values are bound before the filters, in the same Params: one column and one filter
  // give $1 in `set` and $2 in `where`.
  const sets = keys.map((k) => { const c = columnOf(t, k); return `${ident(c.name)} = ${p.bind(patch[k], c)}`; });
  requireFilter(o.plan, 'UPDATE');
  const stmt = `update public.${ident(t.name)} set ${sets.join(', ')} where ${whereSql(t, o.plan.filters, p)}`;
  return { sql: finishWrite(t, stmt, o), params: p.values };
}

export function buildDelete(t: Table, o: WriteOpts): Built {
  const p = new Params();
  requireFilter(o.plan, 'DELETE');
  const stmt = `delete from public.${ident(t.name)} where ${whereSql(t, o.plan.filters, p)}`;
  return { sql: finishWrite(t, stmt, o), params: p.values };
}

// A write without a filter would touch every row of the shop: refused, as on the hosted backend.
function requireFilter(plan: Plan, what: string) {
  if (plan.filters.length === 0) throw new ApiError(400, '21000', `${what} requires a WHERE clause`, null, 'Add a filter to the request');
}

/**
 * Builds a call with named arguments, so their order doesn't matter and omitted ones fall to the
 * database's defaults.
 */
export function buildCall(proc: Proc, args: Record<string, unknown>): Built {
  const p = new Params();
  const known = new Map<string, ProcArg>(proc.args.map((a) => [a.name, a]));
  // Checked here so that a mismatch gets the "function not found" answer with the names that were
  // sent, before any query runs.
  const unknown = Object.keys(args).filter((k) => !known.has(k));
  const missing = proc.args.filter((a) => !a.hasDefault && !(a.name in args));
  if (unknown.length || missing.length) {
    const sig = Object.keys(args).sort().join(', ');
    throw new ApiError(404, 'PGRST202', `Could not find the function public.${proc.name}(${sig}) in the schema cache`,
      `Searched for the function public.${proc.name} with parameters ${sig || 'none'}`, null);
  }
  const call = `public.${ident(proc.name)}(${proc.args.filter((a) => a.name in args)
    .map((a) => `${ident(a.name)} => ${p.bind(args[a.name], a)}`).join(', ')})`;
  // All three forms yield a text column named `body`: null for void, a list for a set ("[]" when
  // empty), and the value as JSON otherwise.
  const sql = proc.returnsVoid
    ? `select null::text as body from (select ${call}) _v`
    : proc.returnsSet
    ? `select coalesce(json_agg(_r), '[]')::text as body from ${call} _r`
    : `select to_json(${call})::text as body`;
  return { sql, params: p.values };
}
