// The table API driven through the client library on real rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';

let t: TestBackend;
let a: TestShop;
let db: SupabaseClient;

interface Fixture { id: string; name: string; phone: string; status: string | null; created_at: number; total: number; noest_tracking: string | null; commune: string }
/**
 * More than twice the 1000-row cap of one read, so paging needs two full pages and a last one of
 * 500.
 */
const N = 2500;
/**
 * Picked with i % 4: row 1 is confirmed, row 2 cancelled, row 3 has no status and row 4 is new,
 * which gives 625 rows of each.
 */
const STATUSES = ['new', 'confirmed', 'cancelled', null];
// Several rows share a created_at, so the id tiebreak decides their order.
const rows: Fixture[] = Array.from({ length: N }, (_, k) => {
  // Counting from 1 and padding the id to five digits makes text order equal number order. Row 7
  // becomes o00007 with total 70 and a null status, and shares its created_at with rows 6 and 8,
  // since floor(i / 3) is 2 for all three.
  const i = k + 1;
  return {
    id: 'o' + String(i).padStart(5, '0'),
    name: i === 7 ? 'Samir, (B.) "le grand"' : `Client ${i}`,
    phone: '0555' + String(i).padStart(6, '0'),
    status: STATUSES[i % 4],
    created_at: 1_700_000_000_000 + Math.floor(i / 3) * 1000,
    total: i * 10,
    noest_tracking: i % 5 === 0 ? `TRK${i}` : null,
    commune: i % 2 ? 'Bab El Oued' : 'El_Harrach 100%',
  };
});
/**
 * Null data, as after a failed read, becomes an empty list, so a test fails on its own assertion
 * and not on a TypeError here.
 */
const ids = (xs: { id: string }[] | null) => (xs ?? []).map((x) => x.id);
/**
 * Mirrors the two descending order clauses of the paging test. Ids of equal width compare as text
 * just as their numbers would.
 */
const byNewest = (x: Fixture, y: Fixture) => y.created_at - x.created_at || (y.id < x.id ? -1 : y.id > x.id ? 1 : 0);

beforeAll(async () => {
  t = await startTestBackend();
  a = await t.shop('A');
  db = a.client;
  // The rows go in by SQL as a single JSON parameter, so the setup does not lean on the API under
  // test. json_to_recordset gives each column its type, and $1 puts every row in shop A.
  await t.backend.deps.db.query(
    `insert into public.orders (id, shop_id, name, phone, status, created_at, total, noest_tracking, commune)
     select x.id, $1, x.name, x.phone, x.status, x.created_at, x.total, x.noest_tracking, x.commune
       from json_to_recordset($2::json) as x(id text, name text, phone text, status text, created_at bigint, total numeric, noest_tracking text, commune text)`,
    [a.shopId, JSON.stringify(rows)]);
});
// When the start fails, t is still undefined; the optional call keeps the teardown from adding a
// second error.
afterAll(async () => { await t?.stop(); });

describe('filters on real rows', () => {
  // floor(300 / 3) is 100, so row 300 is the first with this time, and the window of 2000 ms above
  // it holds rows 300 to 308.
  const first = 1_700_000_000_000 + 100_000;
  // Each case pairs a query with a predicate that picks the same rows in JavaScript. In SQL a
  // comparison with null is not true, so the neq predicate must exclude null by hand, and "not in
  // (new,cancelled)" leaves confirmed alone.
  it.each<[string, (q: any) => any, (r: Fixture) => boolean]>([
    ['eq', (q) => q.eq('status', 'confirmed'), (r) => r.status === 'confirmed'],
    ['neq (null rows do not match)', (q) => q.neq('status', 'confirmed'), (r) => r.status !== null && r.status !== 'confirmed'],
    ['gt', (q) => q.gt('total', 24_900), (r) => r.total > 24_900],
    ['gte and lte together', (q) => q.gte('created_at', first).lte('created_at', first + 2000), (r) => r.created_at >= first && r.created_at <= first + 2000],
    ['lt', (q) => q.lt('total', 50), (r) => r.total < 50],
    ['is null', (q) => q.is('status', null), (r) => r.status === null],
    ['not is null', (q) => q.not('noest_tracking', 'is', null), (r) => r.noest_tracking !== null],
    ['in, with a value holding commas, parentheses and quotes', (q) => q.in('name', ['Client 3', 'Samir, (B.) "le grand"']), (r) => ['Client 3', 'Samir, (B.) "le grand"'].includes(r.name)],
    ['not in', (q) => q.not('status', 'in', '(new,cancelled)'), (r) => r.status === 'confirmed'],
    ['ilike is a case-blind pattern', (q) => q.ilike('name', 'client 12%'), (r) => /^client 12/i.test(r.name)],
    ['like is case-exact', (q) => q.like('name', 'client 12%'), () => false],
    ['ilike with the pattern characters escaped', (q) => q.ilike('commune', 'el\\_harrach 100\\%'), (r) => r.commune === 'El_Harrach 100%'],
    ['or of two conditions', (q) => q.or('updated_at.gt.99999999999999,status.is.null'), (r) => r.status === null],
    ['or with a quoted value', (q) => q.or('name.eq."Samir, (B.) \\"le grand\\"",total.eq.30'), (r) => r.total === 30 || r.id === 'o00007'],
    ['eq on a phone typed with a plus', (q) => q.eq('phone', '+213555000001'), () => false],
  ])('%s', async (_case, filter, want) => {
    // under 1000 rows, so one read holds the whole answer
    const { data, error } = await filter(db.from('orders').select('id').order('id').lte('total', 9000));
    expect(error).toBeNull();
    // The read is bounded to rows 1 to 900, so the expected list needs the same bound beside the
    // case's predicate. The quoted "or" case, for example, must give o00003 (total 30) and o00007.
    expect(ids(data)).toEqual(rows.filter((r) => r.total <= 9000 && want(r)).map((r) => r.id).sort());
  });
});

describe('order and paging', () => {
  it('pages of 1000 in created_at then id, newest first, reach every row once', async () => {
    const got: string[] = [];
    // Both ends of a range are included, so the requests ask for rows 0-999, 1000-1999 and
    // 2000-2999.
    for (let from = 0; ; from += 1000) {
      const { data, error } = await db.from('orders').select('id,created_at')
        .order('created_at', { ascending: false }).order('id', { ascending: false }).range(from, from + 999);
      expect(error).toBeNull();
      got.push(...ids(data));
      // The third page holds 500 rows and ends the loop. A table of exactly 2000 rows would take
      // one more, empty, page.
      if ((data ?? []).length < 1000) break;
    }
    // The first page ends at o01501 and the next starts at o01500, which share a created_at.
    // Sorted by that column alone, the two could swap between requests, and a row would come twice
    // or not at all. Comparing the whole list catches both.
    expect(got).toEqual([...rows].sort(byNewest).map((r) => r.id));
  });

  it('cuts a read without a range at 1000 rows', async () => {
    const { data } = await db.from('orders').select('id');
    expect(data).toHaveLength(1000);
  });

  it('puts nulls first or last as asked', async () => {
    const nullsFirst = await db.from('orders').select('id,status').order('status', { ascending: true, nullsFirst: true }).limit(1);
    const nullsLast = await db.from('orders').select('id,status').order('status', { ascending: true, nullsFirst: false }).limit(1);
    // One row is enough to tell: 625 rows have a null status, and without them cancelled sorts
    // before confirmed and new.
    expect(nullsFirst.data?.[0].status).toBeNull();
    expect(nullsLast.data?.[0].status).toBe('cancelled');
  });

  it('counts exactly, with or without rows', async () => {
    // With head the answer carries the count and no rows, so the 1000-row cap plays no part.
    const { count, error } = await db.from('orders').select('id', { count: 'exact', head: true }).eq('status', 'new');
    expect(error).toBeNull();
    expect(count).toBe(rows.filter((r) => r.status === 'new').length);
    const page = await db.from('orders').select('id', { count: 'exact' }).range(2400, 2599);
    // Offsets 2400 to 2599 run past the end and yield the last 100 rows, while the count still
    // covers the whole match. N is right only while the table holds just the fixture rows, so the
    // tests that write must come later.
    expect([page.data?.length, page.count]).toEqual([100, N]);
  });
});

describe('single rows', () => {
  it('answers one object, or refuses none and several with 406', async () => {
    const one = await db.from('orders').select('id,name').eq('id', 'o00007').single();
    expect(one.data).toEqual({ id: 'o00007', name: 'Samir, (B.) "le grand"' });
    const none = await db.from('orders').select('id').eq('id', 'nope').single();
    expect([none.status, none.error?.code]).toEqual([406, 'PGRST116']);
    // 625 rows match here; several rows get the same status and code as none.
    const many = await db.from('orders').select('id').eq('status', 'new').single();
    expect([many.status, many.error?.code]).toEqual([406, 'PGRST116']);
    // maybeSingle takes an empty result as a valid answer: null data and no error.
    const maybe = await db.from('orders').select('id').eq('id', 'nope').maybeSingle();
    expect([maybe.data, maybe.error]).toEqual([null, null]);
  });
});

describe('writes', () => {
  it('upserts on a named column and keeps the columns not sent', async () => {
    await db.from('orders').insert({ id: 'up1', name: 'Avant', phone: '0661000000', total: 100 }).throwOnError();
    // One request mixes both paths: up1 exists and is updated, up2 does not and is inserted. The
    // missing phone and total must not be read as nulls for up1.
    const { error } = await db.from('orders').upsert([{ id: 'up1', name: 'Après' }, { id: 'up2', name: 'Neuf' }], { onConflict: 'id' });
    expect(error).toBeNull();
    const { data } = await db.from('orders').select('id,name,phone,total').in('id', ['up1', 'up2']).order('id');
    expect(data).toEqual([{ id: 'up1', name: 'Après', phone: '0661000000', total: 100 }, { id: 'up2', name: 'Neuf', phone: null, total: null }]);
    // With ignoreDuplicates the existing row is left alone, and a row that was not written is not
    // returned either.
    const ignored = await db.from('orders').upsert({ id: 'up1', name: 'Ignoré' }, { onConflict: 'id', ignoreDuplicates: true }).select('id');
    expect(ignored.data).toEqual([]);
  });

  it('upserts the settings row on shop_id and keeps its other columns', async () => {
    // Sets a column that the upsert below leaves out, so its value of 25 afterwards shows that the
    // row was updated and not replaced.
    await db.from('delivery_settings').update({ auto_reassign_delay_minutes: 25 }).eq('shop_id', a.shopId).throwOnError();
    await db.from('delivery_settings').upsert({ shop_id: a.shopId, default_price: 450, by_wilaya: { Alger: 300 } }, { onConflict: 'shop_id' }).throwOnError();
    const { data } = await db.from('delivery_settings').select('*').eq('shop_id', a.shopId).single();
    expect(data).toMatchObject({ default_price: 450, by_wilaya: { Alger: 300 }, auto_reassign_delay_minutes: 25 });
  });

  it('answers the changed rows of an update and a delete', async () => {
    await db.from('orders').insert([{ id: 'w1', status: 'noanswer1' }, { id: 'w2', status: 'noanswer2' }, { id: 'w3', status: 'new' }]).throwOnError();
    // The status filter looks at the values before the update. w3 is already new, so it is neither
    // changed nor returned; w1 and w2 are returned although they no longer match.
    const upd = await db.from('orders').update({ status: 'new' }).in('id', ['w1', 'w2', 'w3']).in('status', ['noanswer1', 'noanswer2']).select('id');
    expect(ids(upd.data).sort()).toEqual(['w1', 'w2']);
    const del = await db.from('orders').delete().in('id', ['w1', 'w2', 'w3']).select('id');
    expect(ids(del.data).sort()).toEqual(['w1', 'w2', 'w3']);
  });

  it('stamps updated_at from the backend clock on insert and update', async () => {
    const before = Date.now();
    // The client sends 1 on purpose: a stamp at or after the time noted above can only come from
    // the backend.
    const ins = await db.from('orders').insert({ id: 'st1', updated_at: 1 }).select('updated_at').single();
    expect(ins.data!.updated_at).toBeGreaterThanOrEqual(before);
    const upd = await db.from('orders').update({ name: 'x' }).eq('id', 'st1').select('updated_at').single();
    // Equality is allowed because both writes can fall within the same millisecond.
    expect(upd.data!.updated_at).toBeGreaterThanOrEqual(ins.data!.updated_at);
  });

  it('inserts many rows in one request and reads JSON values back as JSON', async () => {
    const items = [{ product_id: 'p1', product_name: 'Montre', qty: 2, unit_price: 1500, variant: 'Noir', purchase_price_snapshot: 900 }];
    // The 1000-row cap is for reads; an insert of 3000 must pass whole. Only bulk0 has lines, and
    // the others send null, so all rows carry the same keys.
    const many = Array.from({ length: 3000 }, (_, i) => ({ id: `bulk${i}`, order_items: i === 0 ? items : null, qty: 1 }));
    const { error } = await db.from('orders').insert(many);
    expect(error).toBeNull();
    const { data } = await db.from('orders').select('order_items').eq('id', 'bulk0').single();
    expect(data!.order_items).toEqual(items);
    await db.from('orders').delete().like('id', 'bulk%').throwOnError();
  });
});

describe('bad input gets a clear 4xx and changes nothing', () => {
  let token = '';
  // Runs after the file's own beforeAll, which sets db; the session does not exist before that.
  beforeAll(async () => { token = (await db.auth.getSession()).data.session!.access_token; });
  // Plain fetch, because the client library would not send a broken filter or half a JSON body.
  // The headers come after the spread of init, or a case's own headers would replace the key and
  // token.
  const call = (path: string, init: RequestInit = {}) => fetch(`${t.url}/rest/v1/${path}`, {
    ...init, headers: { apikey: t.key, authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(init.headers ?? {}) },
  });

  // The wrong type in a body sits in the second row of a batch, so the valid bad2 before it must
  // not be stored either.
  it.each<[string, string, RequestInit, number, string]>([
    ['a malformed filter', 'orders?status=zz.new', {}, 400, 'PGRST100'],
    ['an unknown table', 'commandes?select=id', {}, 404, 'PGRST205'],
    ['an unknown column', 'orders?select=id,secret_col', {}, 400, 'PGRST204'],
    ['a wrong type', 'orders?total=eq.abc', {}, 400, '22P02'],
    ['a body that is not JSON', 'orders', { method: 'POST', body: '{"id": ' }, 400, 'PGRST102'],
    ['a body that is a number', 'orders', { method: 'POST', body: '42' }, 400, 'PGRST102'],
    ['an insert into an unknown column', 'orders', { method: 'POST', body: JSON.stringify({ id: 'bad1', nope: 1 }) }, 400, 'PGRST204'],
    ['a wrong type in a body', 'orders', { method: 'POST', body: JSON.stringify([{ id: 'bad2' }, { id: 'bad3', qty: 'deux' }]) }, 400, '22P02'],
    ['an update without a filter', 'orders', { method: 'PATCH', body: JSON.stringify({ status: 'fake' }) }, 400, '21000'],
    ['a delete without a filter', 'orders', { method: 'DELETE' }, 400, '21000'],
    ['a duplicate id', 'orders', { method: 'POST', body: JSON.stringify({ id: 'o00001' }) }, 409, '23505'],
    ['a body too large', 'orders', { method: 'POST', body: JSON.stringify({ id: 'big', name: 'x'.repeat(13 * 1024 * 1024) }) }, 413, 'PGRST413'],
  ])('%s', async (_case, path, init, status, code) => {
    const before = await db.from('orders').select('id', { count: 'exact', head: true });
    const res = await call(path, init);
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body).toEqual(expect.objectContaining({ code, message: expect.any(String) }));
    // All four keys must be there, and no others, whatever the error.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    const after = await db.from('orders').select('id', { count: 'exact', head: true });
    expect(after.count).toBe(before.count);
    // An update leaves the row count as it was, so the PATCH case needs its own check: no row may
    // have taken the status it tried to set.
    expect((await db.from('orders').select('id').eq('status', 'fake')).data).toEqual([]);
  });

  it('refuses a forged or expired token and answers the anonymous caller nothing', async () => {
    const [h, b] = token.split('.');
    const claims = JSON.parse(Buffer.from(b, 'base64url').toString());
    // The signature covers header and claims, so the old one no longer fits once sub is changed.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${token.split('.')[2]}`;
    // Real claims under a header that declares no algorithm; the final dot leaves the signature
    // empty.
    const none = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${b}.`;
    for (const bad of [forged, none, 'not-a-token']) {
      const res = await fetch(`${t.url}/rest/v1/orders?select=id`, { headers: { apikey: t.key, authorization: `Bearer ${bad}` } });
      expect(res.status).toBe(401);
    }
    // The token lifetime belongs to a backend's settings, so this takes a second one, whose tokens
    // are issued already ten seconds past their end.
    const expired = await startTestBackend({ cfg: { accessTokenSeconds: -10 } });
    try {
      const s = await expired.backend.deps.db.tx((q) => import('../shops.ts').then((m) =>
        m.createShop(q, expired.backend.deps.auth, expired.cfg.techDomain, { phone: '0555999999', password: 'secret1', name: 'X', slug: 'x-exp' })));
      const session = await expired.backend.deps.auth.issueSession(s.userId);
      const res = await fetch(`${expired.url}/rest/v1/orders?select=id`, { headers: { authorization: `Bearer ${session.access_token}` } });
      expect([res.status, (await res.json()).code]).toEqual([401, 'PGRST303']);
    } finally {
      await expired.stop();
    }
    const anon = await t.anon().from('orders').select('id');
    // Either outcome passes, an error with null data or an empty list, as long as no row comes
    // back.
    expect(anon.data ?? []).toEqual([]);
  });
});
