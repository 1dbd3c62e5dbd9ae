// On PostgreSQL the table API is served from threads beside the HTTP thread: each answer must
// be the very bytes the HTTP thread gives alone (status line, headers but the date, body as
// sent, compressed or not), for reads, writes and refusals alike.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen } from '../server.ts';
import { pgTestUrl, startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';

/** One request on a connection of its own, the answer as the bytes that came back. */
async function exchange(port: number, method: string, path: string, headers: Record<string, string>, body?: string) {
  const sock = net.connect(port, '127.0.0.1');
  // The host is taken out of the headers so that a case can replace the default one, and the
  // request still carries a single host line.
  const { host = '127.0.0.1', ...rest } = headers;
  // With "connection: close" the server ends the socket after its answer. That end is what
  // finishes the read loop below; on a kept-alive connection the loop would go on waiting.
  const head = [`${method} ${path} HTTP/1.1`, `host: ${host}`, 'connection: close', ...Object.entries(rest).map(([k, v]) => `${k}: ${v}`)];
  // Counted in bytes, since an accented letter takes more than one. Without this header the table
  // threads' take() reads a length of 0 and passes on no body.
  if (body !== undefined) head.push(`content-length: ${Buffer.byteLength(body)}`);
  sock.write(head.join('\r\n') + '\r\n\r\n' + (body ?? ''));
  const chunks: Buffer[] = [];
  for await (const c of sock) chunks.push(c as Buffer);
  const all = Buffer.concat(chunks);
  // The first blank line ends the head, and the body starts four bytes further. The date is
  // dropped because two answers may fall in different seconds. The body is kept as base64 so that
  // compressed bytes compare without loss, which decoding them as text would not ensure.
  const end = all.indexOf('\r\n\r\n');
  return { head: all.subarray(0, end).toString().split('\r\n').filter((l) => !/^date:/i.test(l)), body: all.subarray(end + 4).toString('base64') };
}

describe.skipIf(!pgTestUrl())('the table API served from its threads', () => {
  let t: TestBackend;
  let a: TestShop;
  let b: TestShop;
  let threaded = 0, alone = 0;
  let auth: Record<string, string>;
  let closeAlone: () => Promise<void>;

  beforeAll(async () => {
    t = await startTestBackend({ postgres: true, cfg: { apiThreads: 2 } });
    threaded = Number(new URL(t.url).port);
    // A second listener over the same backend and database, with the threads taken away, so every
    // request to it is answered on the HTTP thread. Port 0 lets the system pick a free port.
    const one = await listen({ ...t.backend, tableThreads: null }, 0, '127.0.0.1');
    alone = one.port;
    closeAlone = () => new Promise((r) => one.server.close(() => r()));
    [a, b] = [await t.shop('A'), await t.shop('B')];
    auth = { apikey: t.key, authorization: `Bearer ${(await a.client.auth.getSession()).data.session!.access_token}` };
    // Padded ids sort as text in the order of their numbers, so the ordered and ranged reads are
    // predictable. Row 7, for example, is th_07 with total 2907 and status new; the 60 rows split
    // evenly between the two statuses.
    await a.client.from('orders').insert(Array.from({ length: 60 }, (_, i) => ({
      id: `th_${String(i).padStart(2, '0')}`, name: `Client ${i}`, product_name: `Produit au nom assez long numéro ${i}`, total: 2900 + i, status: i % 2 ? 'new' : 'confirmed',
    }))).throwOnError();
  });
  // The second listener shares the backend, so it closes before the backend stops. The optional
  // calls let the cleanup run even when the setup failed halfway.
  afterAll(async () => { await closeAlone?.(); await t?.stop(); });

  const json = { 'content-type': 'application/json' };
  // Each row gives a name, method, path, headers and sometimes a body. Every request is sent twice
  // to one database, so a write must get the same answer the second time: the "$" in a new id
  // becomes a different letter for each side, and the other writes are refused or match no row.
  it.each<[string, string, string, Record<string, string>, string?]>([
    ['a small read', 'GET', '/rest/v1/orders?select=id,total&order=id&limit=3', {}],
    ['a read named for a host on a high port', 'GET', '/rest/v1/orders?select=id&order=id&limit=2', { host: 'localhost:61234' }],
    ['a read compressed in brotli', 'GET', '/rest/v1/orders?select=*&order=id', { 'accept-encoding': 'br, gzip' }],
    ['a read compressed in gzip', 'GET', '/rest/v1/orders?select=id,name,product_name&order=id', { 'accept-encoding': 'gzip' }],
    ['a counted partial read', 'GET', '/rest/v1/orders?select=id&order=id', { prefer: 'count=exact', range: '0-9' }],
    ['a counted head', 'HEAD', '/rest/v1/orders?status=eq.new', { prefer: 'count=exact' }],
    ['one object', 'GET', '/rest/v1/orders?select=id,name&id=eq.th_07', { accept: 'application/vnd.pgrst.object+json' }],
    ['one object asked of many rows', 'GET', '/rest/v1/orders?select=id', { accept: 'application/vnd.pgrst.object+json' }],
    ['nulls stripped', 'GET', '/rest/v1/orders?select=id,noest_tracking&id=eq.th_01', { accept: 'application/json;nulls=stripped' }],
    ['an unknown column', 'GET', '/rest/v1/orders?select=nope', {}],
    ['an unknown table', 'GET', '/rest/v1/nothing_here?select=id', {}],
    ['a value the engine refuses', 'GET', '/rest/v1/orders?select=id&total=eq.abc', {}],
    ['a range past the end', 'GET', '/rest/v1/orders?select=id', { prefer: 'count=exact', range: '500-510' }],
    ['another shop named', 'GET', '/rest/v1/orders?select=id&shop_id=eq.someone_else', {}],
    ['an insert answered minimal', 'POST', '/rest/v1/orders', { ...json, prefer: 'return=minimal' }, '{"id":"th_new_$","name":"Nouveau"}'],
    ['an insert of an id taken', 'POST', '/rest/v1/orders', json, '{"id":"th_03","name":"Doublon"}'],
    ['a body that is not JSON', 'POST', '/rest/v1/orders', json, '{"id": '],
    ['a body of another type', 'POST', '/rest/v1/orders', { 'content-type': 'text/plain' }, 'id=1'],
    ['a body nested too deep', 'POST', '/rest/v1/orders', json, '['.repeat(80) + ']'.repeat(80)],
    ['an update that finds nothing', 'PATCH', '/rest/v1/orders?id=eq.none', { ...json, prefer: 'return=representation' }, '{"name":"X"}'],
    ['an update without a filter', 'PATCH', '/rest/v1/orders', json, '{"name":"X"}'],
    ['a delete that finds nothing', 'DELETE', '/rest/v1/orders?id=eq.none', {}],
  ])('%s', async (_case, method, path, headers, body) => {
    // Equal answers alone would prove little, since a request the threads decline is served by the
    // HTTP thread and matches trivially. The counter must rise by exactly one: one request through
    // a thread, none from the listener without threads.
    const before = t.backend.tableThreads!.answered();
    // The awaits run in order, so the threaded request is over before the other starts and the two
    // never race on the same rows.
    const [viaThreads, viaAlone] = [
      await exchange(threaded, method, path, { ...auth, ...headers }, body?.replace('$', 'a')),
      await exchange(alone, method, path, { ...auth, ...headers }, body?.replace('$', 'b')),
    ];
    expect(viaThreads).toEqual(viaAlone);
    expect(t.backend.tableThreads!.answered()).toBe(before + 1);
  });

  // These headers are sent as they stand, without the signed-in session. The counter is not
  // checked here because port 70000 is above 65535, so take() leaves that request to the HTTP
  // thread.
  it.each([
    ['a forged token', { apikey: 'k', authorization: 'Bearer a.b.c' }],
    ['no session', {}],
    ['a host past the last port', { host: 'localhost:70000' }],
  ])('refuses or confines %s alike', async (_case, headers: Record<string, string>) => {
    const path = '/rest/v1/orders?select=id&limit=2';
    expect(await exchange(threaded, 'GET', path, headers)).toEqual(await exchange(alone, 'GET', path, headers));
  });

  it("keeps each shop to its rows and writes what it acknowledges", async () => {
    const authB = { apikey: t.key, authorization: `Bearer ${(await b.client.auth.getSession()).data.session!.access_token}` };
    const seen = await exchange(threaded, 'GET', '/rest/v1/orders?select=id', authB);
    // Shop A has at least its 60 rows by now and the query names no shop, so an empty list shows
    // that the session alone confines the read.
    expect(Buffer.from(seen.body, 'base64').toString()).toBe('[]');
    await exchange(threaded, 'POST', '/rest/v1/orders', { ...authB, ...json, prefer: 'return=minimal' }, '{"id":"th_b1","name":"B"}');
    // The minimal insert returns no row to look at, so the write is checked by reading it back:
    // shop B finds exactly its one row, and shop A gets nothing even when it asks for that id.
    expect((await b.client.from('orders').select('id')).data).toEqual([{ id: 'th_b1' }]);
    expect((await a.client.from('orders').select('id').eq('id', 'th_b1')).data).toEqual([]);
  });
});
