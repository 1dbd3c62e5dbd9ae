// Statements known beforehand run as one transaction, sent together to a server: a failure
// anywhere leaves none of them stored, reports the failing statement's own error, and leaves
// the connection ready for the next caller.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestUrl, startTestBackend, type TestBackend } from './testing/harness.ts';

const ENGINES: [string, boolean][] = [['PGlite', false], ...(pgTestUrl() ? [['PostgreSQL', true] as [string, boolean]] : [])];
const insert = (id: string, n: string) => ({ sql: 'insert into batch_probe (id, n) values ($1, $2::text::int)', params: [id, n] });

describe.each(ENGINES)('a batch on %s', (_engine, postgres) => {
  let t: TestBackend;
  const ids = async () => (await t.backend.deps.db.query<{ id: string }>('select id from batch_probe order by id')).rows.map((r) => r.id);

  beforeAll(async () => {
    // one connection: the batch after a failed one reuses it
    t = await startTestBackend({ postgres, cfg: { dbPoolSize: 1 } });
    await t.backend.deps.db.exec('create table batch_probe (id text primary key, n int)');
  });
  afterAll(async () => { await t?.stop(); });

  it.each([
    ['the first statement', [insert('a1', 'x'), insert('a2', '2')], '22P02'],
    ['a middle statement', [insert('b1', '1'), insert('b1', '2'), insert('b2', '3')], '23505'],
    ['the prelude', [insert('c1', '1')], '22023'],
  ])('fails at %s: nothing stored, the error of that statement', async (what, statements, code) => {
    const prelude = what === 'the prelude' ? { sql: `select set_config('role', $1, true)`, params: ['no_such_role'] } : undefined;
    await expect(t.backend.deps.db.batch(statements, { prelude, lane: 'x' })).rejects.toMatchObject({ code });
    expect(await ids()).toEqual([]);
  });

  it('answers each statement in order once all are committed, on the connection a failure used', async () => {
    await expect(t.backend.deps.db.batch([insert('a1', 'x')])).rejects.toMatchObject({ code: '22P02' });
    const rs = await t.backend.deps.db.batch([insert('d1', '1'), insert('d2', '2'), { sql: 'select count(*)::int as n from batch_probe', params: [] }]);
    expect(rs.map((r) => r.affectedRows).slice(0, 2)).toEqual([1, 1]);
    expect(rs[2].rows).toEqual([{ n: 2 }]);
    expect(await ids()).toEqual(['d1', 'd2']);
  });
});
