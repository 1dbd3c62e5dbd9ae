// The embedded engine has no autovacuum, so it would plan on statistics from before a big
// import until the next clock tick. As PostgreSQL's autovacuum does, a table is analysed
// once the rows written to it since its last analysis pass 50 plus a tenth of its size;
// the writes counted are the table API's own.
import type { Db } from './db.ts';
import { ident } from './rest/catalog.ts';

export const ANALYZE_FLOOR = 50;
export const ANALYZE_SHARE = 0.1;

interface TableStats { changed: number; rows: number | null }

export interface StatsKeeper {
  /** `n` rows of `table` were inserted, updated or deleted. */
  noteWrites(table: string, n: number): void;
  /** Resolves once no analysis is running or due (tests). */
  idle(): Promise<void>;
}

export function createStatsKeeper(db: Db): StatsKeeper {
  const tables = new Map<string, TableStats>();
  let queue: Promise<void> = Promise.resolve();
  const due = new Set<string>();

  async function analyse(table: string): Promise<void> {
    const st = tables.get(table)!;
    const counted = st.changed;
    try {
      await db.exec(`analyze public.${ident(table)}`);
      const r = await db.query<{ n: number }>(`select greatest(reltuples, 0)::float8 as n from pg_class where oid = $1::regclass`, [`public.${ident(table)}`]);
      st.rows = Number(r.rows[0]?.n ?? 0);
      st.changed -= counted; // writes that came during the analysis count towards the next
    } catch (e) {
      console.error(`analyze ${table}: ${(e as Error).message}`);
    } finally {
      due.delete(table);
    }
  }

  async function sizeOf(table: string): Promise<number> {
    const r = await db.query<{ n: number }>(`select greatest(reltuples, 0)::float8 as n from pg_class where oid = $1::regclass`, [`public.${ident(table)}`]);
    return Number(r.rows[0]?.n ?? 0);
  }

  return {
    noteWrites(table, n) {
      if (n <= 0) return;
      let st = tables.get(table);
      if (!st) { st = { changed: 0, rows: null }; tables.set(table, st); }
      st.changed += n;
      if (due.has(table)) return;
      const s = st;
      // One analysis at a time, after the answer: the caller never waits for it.
      queue = queue.then(async () => {
        s.rows ??= await sizeOf(table).catch(() => 0);
        if (due.has(table) || s.changed < ANALYZE_FLOOR + ANALYZE_SHARE * s.rows) return;
        due.add(table);
        await analyse(table);
      });
    },
    idle: async () => { for (let q = queue; ; q = queue) { await q; if (q === queue) return; } },
  };
}
