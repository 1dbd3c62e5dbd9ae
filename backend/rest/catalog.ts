// What the table API may name: the tables and columns of the public schema and its
// procedures, read from the database itself. Identifiers from a request are only ever
// looked up here, never put into SQL as given.
import type { Queryable } from '../db.ts';
import { ApiError } from './errors.ts';

/**
 * type is the name usable in a cast, and elemType is the element's name for an array, null
 * otherwise. isJson looks at the element, so a jsonb[] column has both isJson and isArray set.
 */
export interface Column { name: string; type: string; isJson: boolean; isArray: boolean; elemType: string | null }
/**
 * columns keeps the table's own column order, because a Map iterates in insertion order and the
 * query sorts by ordinal_position. primaryKey stays empty for a table without one.
 */
export interface Table { name: string; columns: Map<string, Column>; primaryKey: string[] }
export interface ProcArg { name: string; type: string; isJson: boolean; isArray: boolean; elemType: string | null; hasDefault: boolean }
export interface Proc { name: string; args: ProcArg[]; returnsSet: boolean; returnsVoid: boolean }

export interface Catalog { tables: Map<string, Table>; procs: Map<string, Proc> }

// A type as SQL can name it: udt names of information_schema, e.g. "int8", "_text" (= text[]).
function typeInfo(udt: string) {
  // "_text" becomes type "text[]" with elemType "text"; "int8" stays "int8" with a null elemType.
  const isArray = udt.startsWith('_');
  const base = isArray ? udt.slice(1) : udt;
  return { type: isArray ? `${base}[]` : base, isArray, elemType: isArray ? base : null, isJson: base === 'json' || base === 'jsonb' };
}

/**
 * Three queries run in turn and the result is a snapshot: a table or function created afterwards
 * is unknown until this is called again. Views are left out by the BASE TABLE condition, so
 * tableOf answers 404 for them.
 */
export async function loadCatalog(q: Queryable): Promise<Catalog> {
  const cols = await q.query<{ table_name: string; column_name: string; udt_name: string }>(
    `select c.table_name, c.column_name, c.udt_name
       from information_schema.columns c
       join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = 'public' and t.table_type = 'BASE TABLE' and c.table_name <> '_migrations'
      order by c.table_name, c.ordinal_position`);
  const tables = new Map<string, Table>();
  for (const r of cols.rows) {
    let t = tables.get(r.table_name);
    if (!t) tables.set(r.table_name, (t = { name: r.table_name, columns: new Map(), primaryKey: [] }));
    t.columns.set(r.column_name, { name: r.column_name, ...typeInfo(r.udt_name) });
  }
  const pks = await q.query<{ table_name: string; column_name: string }>(
    `select tc.table_name, kcu.column_name
       from information_schema.table_constraints tc
       join information_schema.key_column_usage kcu on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
      where tc.table_schema = 'public' and tc.constraint_type = 'PRIMARY KEY'
      order by kcu.ordinal_position`);
  // Rows come sorted by position within the key, so a composite key keeps its declared order. The
  // ?. skips keys of tables left out above, such as _migrations.
  for (const r of pks.rows) tables.get(r.table_name)?.primaryKey.push(r.column_name);

  const fns = await q.query<{ proname: string; argnames: string[] | null; argtypes: string[] | null; modes: string[] | null; nargs: number; ndefaults: number; retset: boolean; rettype: string }>(
    `select p.proname,
            p.proargnames as argnames,
            array(select format_type(t, null) from unnest(p.proargtypes) t) as argtypes,
            p.proargmodes::text[] as modes,
            p.pronargs as nargs, p.pronargdefaults as ndefaults,
            p.proretset as retset, format_type(p.prorettype, null) as rettype
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f'`);
  const procs = new Map<string, Proc>();
  for (const f of fns.rows) {
    // proargtypes holds input arguments only, so its length matches nargs and its indexes line up
    // with the filtered names.
    const types = f.argtypes ?? [];
    // proargnames also lists OUT columns; the input ones come first unless modes say otherwise.
    const names = (f.argnames ?? []).filter((_, i) => !f.modes || f.modes[i] === 'i' || f.modes[i] === 'b' || f.modes[i] === 'v');
    const args: ProcArg[] = types.map((t, i) => {
      // format_type writes arrays as "text[]", not "_text" as udt names do, which is why typeInfo
      // is not used here.
      const isArray = t.endsWith('[]');
      const base = isArray ? t.slice(0, -2) : t;
      // PostgreSQL allows defaults only on the trailing arguments: with nargs 3 and ndefaults 1,
      // only index 2 has one. A function that names no arguments gets "$1", "$2" and so on.
      return { name: names[i] ?? `$${i + 1}`, type: t, isArray, elemType: isArray ? base : null, isJson: base === 'json' || base === 'jsonb', hasDefault: i >= f.nargs - f.ndefaults };
    });
    procs.set(f.proname, { name: f.proname, args, returnsSet: f.retset, returnsVoid: f.rettype === 'void' });
  }
  return { tables, procs };
}

/**
 * The way from a requested name to a Table: an unknown name ends in a 404, so callers need no null
 * check.
 */
export function tableOf(cat: Catalog, name: string): Table {
  const t = cat.tables.get(name);
  if (!t) throw new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  return t;
}

/**
 * Unlike a missing table, a missing column is a 400: the resource exists but the request is wrong.
 */
export function columnOf(t: Table, name: string): Column {
  const c = t.columns.get(name);
  if (!c) throw new ApiError(400, 'PGRST204', `Could not find the '${name}' column of '${t.name}' in the schema cache`);
  return c;
}

/** An identifier known to the catalogue, quoted for SQL. */
export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
