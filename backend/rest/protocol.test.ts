// What the table API answers at the edges of the protocol, alike on both engines: values
// the engine refuses, bodies not sent as JSON, counted partial reads, long id lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';

/**
 * PGlite is in the list unconditionally, PostgreSQL only when a test address is configured. It is
 * built while the file loads because describe.each needs its cases before any hook runs.
 */
const DATABASES: [string, boolean][] = [['PGlite', false], ...(pgTestUrl() ? [['PostgreSQL', true] as [string, boolean]] : [])];
/**
 * Even, so that alternating filled_fast splits the orders into two equal halves of 15.
 */
const N = 30;

describe.each(DATABASES)('%s', (_engine, postgres) => {
  let t: TestBackend;
  let a: TestShop;
  let token = '';
  // Plain fetch instead of the client library, to control headers and body exactly. Headers from
  // init are spread last and replace the defaults, provided their names are written in lower case
  // as here.
  const call = (path: string, init: RequestInit = {}) => fetch(`${t.url}/rest/v1/${path}`, {
    ...init, headers: { apikey: t.key, authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  // head asks for the count without the rows.
  const count = async (table: string) => (await a.client.from(table).select('id', { count: 'exact', head: true })).count;

  beforeAll(async () => {
    t = await startTestBackend({ postgres });
    a = await t.shop('A');
    token = (await a.client.auth.getSession()).data.session!.access_token;
    // Creates p0 to p29 with filled_fast true on even numbers and no name. Later cases rely on
    // this: p1 is false, p2 has a null name, and the total is N.
    await a.client.from('orders').insert(Array.from({ length: N }, (_, i) => ({ id: `p${i}`, filled_fast: i % 2 === 0 }))).throwOnError();
  });
  afterAll(async () => { await t?.stop(); });

  describe('a value the engine refuses answers 400 with its code and changes nothing', () => {
    it.each<[string, string, RequestInit]>([
      ['a bad boolean in a filter', 'orders?select=id&filled_fast=eq.maybe', {}],
      ['a bad boolean in an in-list', 'orders?select=id&filled_fast=in.(true,peut-etre)', {}],
      ['a bad boolean in an insert', 'products', { method: 'POST', body: JSON.stringify({ id: 'bad_p1', name: 'X', active: 'maybe' }) }],
      ['a number where a boolean goes', 'products', { method: 'POST', body: JSON.stringify({ id: 'bad_p2', name: 'X', active: 2 }) }],
      ['a bad boolean in an update', 'orders?id=eq.p1', { method: 'PATCH', body: JSON.stringify({ filled_fast: 'oui' }) }],
      ['a bad number in a filter', 'orders?select=id&total=eq.abc', {}],
    ])('%s', async (_case, path, init) => {
      // Taken before the call, so the comparison holds whatever number of products a new shop
      // starts with.
      const before = [await count('orders'), await count('products')];
      const res = await call(path, init);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual(expect.objectContaining({ code: '22P02', message: expect.stringMatching(/invalid input syntax/) }));
      expect([await count('orders'), await count('products')]).toEqual(before);
      // Counts cannot reveal a changed row, so p1 is read back: the refused update aimed at it and
      // it must still be false.
      expect((await a.client.from('orders').select('filled_fast').eq('id', 'p1').single()).data).toEqual({ filled_fast: false });
    });

    it('still reads the spellings of a boolean both engines accept', async () => {
      // p0, p2 and so on up to p28 are true, so any accepted spelling finds 15 rows.
      for (const v of ['true', 't', 'yes', 'on', '1']) {
        const { data, error } = await a.client.from('orders').select('id').eq('filled_fast', v);
        expect(error).toBeNull();
        expect(data).toHaveLength(N / 2);
      }
    });
  });

  describe('a body not sent as JSON', () => {
    it.each<[string, string, RequestInit]>([
      ['an insert', 'orders', { method: 'POST', body: JSON.stringify({ id: 'txt1' }) }],
      ['an update', 'orders?id=eq.p2', { method: 'PATCH', body: JSON.stringify({ name: 'Texte' }) }],
      ['a procedure call', 'rpc/my_shop', { method: 'POST', body: '{}' }],
    ])('is refused with 415: %s', async (_case, path, init) => {
      // The headers given here replace those of call, so the body is valid JSON under the wrong
      // type, and the type alone causes the refusal.
      const res = await call(path, { ...init, headers: { 'content-type': 'text/plain' } });
      expect(res.status).toBe(415);
      expect(await res.json()).toEqual(expect.objectContaining({ code: 'PGRST107', message: expect.stringContaining('text/plain') }));
      // One read covers both writes: txt1 must be absent, so the insert did not happen, and p2
      // must still have no name, so the update did not either.
      expect((await a.client.from('orders').select('id,name').in('id', ['txt1', 'p2'])).data).toEqual([{ id: 'p2', name: null }]);
    });

    it('is taken when typed JSON with a charset', async () => {
      const res = await call('orders', { method: 'POST', body: JSON.stringify({ id: 'json1' }), headers: { 'content-type': 'application/json; charset=utf-8' } });
      expect(res.status).toBe(201);
      // Removed again because the counted reads further down expect exactly N orders.
      await a.client.from('orders').delete().eq('id', 'json1').throwOnError();
    });
  });

  describe('lists of equalities on one column', () => {
    // The ids are sorted here since these requests ask for no order. On a failure, ids holds the
    // error body instead, so a failing case shows the server's message.
    const got = async (path: string) => {
      const res = await call(path);
      return { status: res.status, ids: res.ok ? ((await res.json()) as { id: string }[]).map((r) => r.id).sort() : await res.json() };
    };
    // The expected ids follow from the parity of the number. In the two-column case p1 matches by
    // id, p0 by its flag, and p3 by neither; the nested case keeps p5 because p4 is true. The
    // negated lists name 28 and 29 of the 30 ids, leaving two and one. In the single-quoted string
    // \" is just a quote, so the inner quotes reach the server unescaped.
    it.each<[string, string, string[]]>([
      ['or of ids, one quoted', 'orders?select=id&or=(id.eq.p1,id.eq."p3",id.eq.nope)', ['p1', 'p3']],
      ['not.or of ids', `orders?select=id&not.or=(${Array.from({ length: N - 2 }, (_, i) => `id.eq.p${i + 2}`).join(',')})`, ['p0', 'p1']],
      ['or of a boolean', 'orders?select=id&or=(filled_fast.eq.true,filled_fast.eq.true)&id=in.(p0,p1,p2)', ['p0', 'p2']],
      ['or over two columns stays an or', 'orders?select=id&or=(id.eq.p1,filled_fast.eq.true)&id=in.(p0,p1,p3)', ['p0', 'p1']],
      ['an or nested in an and', 'orders?select=id&and=(or(id.eq.p4,id.eq.p5),filled_fast.is.false)', ['p5']],
      ['in with a value holding a comma and quotes', 'orders?select=id&id=in.(p6,"a,\"b\"")', ['p6']],
      ['not in', `orders?select=id&id=not.in.(${Array.from({ length: N - 1 }, (_, i) => `p${i + 1}`).join(',')})`, ['p0']],
    ])('%s', async (_case, path, want) => {
      expect(await got(path)).toEqual({ status: 200, ids: want });
    });

    it('refuses a bad value in the list as the engine does', async () => {
      // The valid first value matters: one bad member must fail the request, not merely match
      // nothing.
      const r = await got('orders?select=id&or=(filled_fast.eq.true,filled_fast.eq.peut-etre)');
      expect([r.status, (r.ids as { code: string }).code]).toEqual([400, '22P02']);
    });
  });

  describe('counted reads answer as PostgREST does', () => {
    it.each<[string, Record<string, string>, string, number, string]>([
      ['part of the rows by limit', {}, 'orders?select=id&order=id&limit=5', 206, `0-4/${N}`],
      ['part of the rows by range', { range: '10-14' }, 'orders?select=id&order=id', 206, `10-14/${N}`],
      ['every row', {}, 'orders?select=id&order=id', 200, `0-${N - 1}/${N}`],
      ['the last rows', { range: `${N - 3}-${N + 10}` }, 'orders?select=id&order=id', 206, `${N - 3}-${N - 1}/${N}`],
      ['a range just past the end', { range: `${N}-${N + 5}` }, 'orders?select=id&order=id', 206, `*/${N}`],
    ])('%s', async (_case, headers, path, status, range) => {
      const res = await call(path, { headers: { prefer: 'count=exact', ...headers } });
      expect([res.status, res.headers.get('content-range')]).toEqual([status, range]);
    });

    it('answers 200 without a count, and 416 for a range that starts past the rows', async () => {
      // With no count requested the total is "*", and a partial page is still a plain 200.
      const plain = await call('orders?select=id&limit=5');
      expect([plain.status, plain.headers.get('content-range')]).toEqual([200, '0-4/*']);
      // Starts at 35, beyond the total of 30. That is what separates this 416 from the 206 of a
      // range starting at 30.
      const past = await call('orders?select=id', { headers: { prefer: 'count=exact', range: `${N + 5}-${N + 9}` } });
      expect([past.status, (await past.json()).code]).toEqual([416, 'PGRST103']);
    });

    it('keeps the client library reading data and count', async () => {
      // range takes both ends inclusively, so 0 to 9 is ten rows. The library must treat 206 as a
      // success, with error null.
      const { data, count: total, error, status } = await a.client.from('orders').select('id', { count: 'exact' }).order('id').range(0, 9);
      expect([error, data?.length, total, status]).toEqual([null, 10, N, 206]);
    });
  });
});

describe.skipIf(!pgTestUrl())('a statement past the timeout on PostgreSQL', () => {
  let t: TestBackend;
  let a: TestShop;
  beforeAll(async () => {
    // A limit of 30 ms is short enough for a filter over 300000 rows to exceed, yet leaves room
    // for a lookup by id.
    t = await startTestBackend({ postgres: true, cfg: { statementTimeoutMs: 30 } });
    a = await t.shop('A');
    // The rows go in through the backend's own database handle, in one statement, rather than
    // through the API.
    await t.backend.deps.db.query(`insert into public.orders (id, shop_id, name) select 'slow' || i, $1, 'Client ' || i from generate_series(1, 300000) i`, [a.shopId]);
  });
  afterAll(async () => { await t?.stop(); });

  it('is cancelled with an error that says so, and the next request is served', async () => {
    // No name matches the pattern, so the search cannot end early once a page is full, and the
    // exact count needs the full result too.
    const slow = await a.client.from('orders').select('id', { count: 'exact' }).ilike('name', '%nobody%');
    expect(slow.status).toBe(504);
    // The hint is the one fromDbError supplies for code 57014 when the database gives none.
    expect(slow.error).toMatchObject({ code: '57014', message: expect.stringMatching(/statement timeout/), hint: expect.stringMatching(/longer than the backend allows/) });
    // Shows that the cancelled statement did not leave the backend unable to serve.
    const quick = await a.client.from('orders').select('id').eq('id', 'slow7');
    expect(quick.data).toEqual([{ id: 'slow7' }]);
  });
});

describe('long id lists in the address', () => {
  let t: TestBackend;
  let a: TestShop;
  // Each id is 27 characters, 28 with its comma: 1500 of them make about 41 KiB of address and
  // 5000 about 137 KiB. Ids are distinct, and a longer list begins with the shorter one.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `order_1767000000000_${i.toString(36).padStart(7, '0')}`);
  beforeAll(async () => {
    t = await startTestBackend();
    a = await t.shop('A');
    await a.client.from('orders').insert(ids(1500).map((id) => ({ id }))).throwOnError();
  });
  afterAll(async () => { await t?.stop(); });

  it('reads 1500 ids in one request (past the 16 KiB most servers allow)', async () => {
    const { data, error } = await a.client.from('orders').select('id').in('id', ids(1500));
    expect(error).toBeNull();
    expect(data).toHaveLength(1000); // the row limit, not the address, cuts it
  });

  it('refuses an address past the limit with an error the client library shows', async () => {
    // The first 1500 of these ids exist, so a delete that ran even in part would show in the count
    // at the end.
    const { data, error, status } = await a.client.from('orders').delete().in('id', ids(5000)).select('id');
    expect([data, status]).toEqual([null, 431]);
    expect(error).toMatchObject({ code: 'PGRST431', message: expect.stringMatching(/too long/), hint: expect.stringMatching(/fewer ids/) });
    // The request carries a foreign origin and no key. The refusal must still have the
    // cross-origin header, because without it a browser hides the response from the page and the
    // message is lost.
    const res = await fetch(`${t.url}/rest/v1/orders?select=id&id=in.(${ids(5000).join(',')})`, { headers: { origin: 'http://elsewhere.test' } });
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([431, '*']);
    expect((await a.client.from('orders').select('id', { count: 'exact', head: true })).count).toBe(1500);
  });
});
