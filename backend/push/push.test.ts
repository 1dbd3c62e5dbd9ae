/*
 * Tests browser pushes from the stored device to the delivered payload, with the backend's own
 * sandbox push service at the receiving end. One backend and the shops A and B serve the whole
 * run, so devices pile up and tests look at the endpoints they created themselves. Host names
 * resolve through the `names` map, which lets a test move a host to another address or make it
 * vanish. The later groups cover which addresses may be stored or connected to, and what happens
 * to a device when its service is refused, unresolved, slow or failing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { invoke } from '../testing/invoke.ts';
import { announceNewOrders } from './send.ts';
import { allowedLookup, isPublicAddress } from './outbound.ts';
import http from 'node:http';

let t: TestBackend;
let A: TestShop, B: TestShop;
/**
 * The backend signs with this pair, and device() subscribes with its public key. The sandbox
 * answers 403 when the two do not match, so both have to come from here.
 */
const vapid = generateVAPIDKeys();
beforeAll(async () => {
  // the pass is run by hand here, so every assertion sees exactly one pass's work
  t = await startTestBackend({
    cfg: { vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, pushEveryMs: 3_600_000, outsideDeadlineMs: 400 },
    // names these tests give their push services; everything else does not resolve
    resolveHost: async (host) => names.get(host) ?? [],
  });
  [A, B] = [await t.shop('Push A'), await t.shop('Push B')];
});
afterAll(async () => { await t?.stop(); });

/**
 * Declared after beforeAll but read only when a lookup runs, by which time the module has been
 * evaluated. A host without an entry resolves to an empty list, which checkPushEndpoint treats as
 * not found.
 */
const names = new Map<string, string[]>();
const sandbox = () => t.backend.deps.sandbox.push;
/**
 * `extra` is spread last, so it can add columns such as lang or override the defaults. The sandbox
 * endpoint passes the write check through the own-sandbox exception, not as a public address.
 */
async function device(shop: TestShop, extra: Record<string, unknown> = {}) {
  const s = sandbox().subscribe(vapid.publicKey);
  const { error } = await shop.client.from('push_subscriptions').upsert({
    endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth, role: 'admin', created_at: Date.now(), updated_at: Date.now(), ...extra,
  }, { onConflict: 'endpoint' });
  if (error) throw new Error(error.message);
  return s.endpoint;
}
const got = (endpoint: string) => sandbox().received(endpoint).map((p) => JSON.parse(p.payload));
/**
 * The counter keeps ids distinct within the run even if two random parts come out the same.
 */
let seq = 0;
const order = async (shop: TestShop, extra: Record<string, unknown> = {}) => {
  const id = `push_${++seq}_${Math.random().toString(36).slice(2, 6)}`;
  const { error } = await shop.client.from('orders').insert({ id, name: 'Karim', product_name: 'Montre', total: 3500, wilaya: 'Oran', status: 'pending', ...extra });
  if (error) throw new Error(error.message);
  return id;
};

describe('new orders', () => {
  it('are announced to every device of their own shop and to no other', async () => {
    const [a1, a2, b1] = [await device(A), await device(A), await device(B)];
    const id = await order(A);
    // One order for two devices gives 2. An exact count needs A to have no other device yet, so
    // this test has to stay ahead of those that add some.
    expect(await announceNewOrders(t.backend.deps)).toBe(2);
    for (const e of [a1, a2]) expect(got(e)).toEqual([{ title: 'Nouvelle commande', body: 'Karim · Montre · 3 500 DA · Oran', tag: `order-${id}`, url: '/admin/' }]);
    expect(got(b1)).toEqual([]);
    // taken once: a second pass sends nothing more
    expect(await announceNewOrders(t.backend.deps)).toBe(0);
  });

  it('forgets a device its push service dropped, and queues nothing for a shop without devices', async () => {
    const gone = await device(B);
    // Dropped on the service's side only; the row is still in the table until the pass tries to
    // send to it.
    sandbox().unsubscribe(gone);
    await order(B);
    await announceNewOrders(t.backend.deps);
    expect((await t.backend.deps.db.query('select 1 from public.push_subscriptions where endpoint = $1', [gone])).rows).toEqual([]);
    const C = await t.shop('Push C');
    await order(C);
    // The count spans the outbox of every shop, so it also shows that the pass above left nothing
    // of B's order behind. The ::int cast makes it a plain number to compare with 0.
    expect((await t.backend.deps.db.query('select count(*)::int as n from app.push_outbox')).rows[0].n).toBe(0);
  });
});

describe('send-order-notification TEST', () => {
  it('reaches only the caller\'s own device', async () => {
    const [mine, other, foreign] = [await device(A), await device(A), await device(B)];
    const r = await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint: mine });
    expect(r).toEqual({ status: 200, body: { ok: true } });
    expect(got(mine).map((p) => p.title)).toEqual(['Notification de test']);
    expect(got(other)).toEqual([]);
    expect(got(foreign)).toEqual([]);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has made the shops that device() needs.
  it.each([
    ['another shop\'s device', 404, async () => ({ type: 'TEST', endpoint: await device(B) })],
    ['an unknown type', 400, async () => ({ type: 'ORDER', endpoint: await device(A) })],
    ['no endpoint', 400, async () => ({ type: 'TEST' })],
  ])('refuses %s', async (_, status, body) => {
    const b: Record<string, unknown> = await body();
    const r = await invoke(A.client, 'send-order-notification', b);
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    // The case without an endpoint has no device whose messages could be read.
    if (typeof b.endpoint === 'string') expect(got(b.endpoint)).toEqual([]);
  });

  it('refuses a caller without a session', async () => {
    const endpoint = await device(A);
    // The endpoint is a real, registered one, so the missing session is the only thing left to
    // cause the 401.
    const r = await invoke(t.anon(), 'send-order-notification', { type: 'TEST', endpoint });
    expect(r.status).toBe(401);
    expect(got(endpoint)).toEqual([]);
  });
});

describe('the sandbox push service', () => {
  it('refuses a push signed with another key than the subscription\'s', async () => {
    const other = generateVAPIDKeys();
    // The encryption keys stored below belong to this subscription, so the signing key is the only
    // mismatch.
    const s = sandbox().subscribe(other.publicKey);
    await A.client.from('push_subscriptions').upsert({ endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth, role: 'admin' });
    const r = await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint: s.endpoint });
    expect(r.body).toEqual({ ok: false, code: 'push_refused', error: 'Service de notification : HTTP 403', params: { http: 403 } });
    expect(got(s.endpoint)).toEqual([]);
  });
});

describe('the language of a notification', () => {
  it.each([
    ['fr', { title: 'Nouvelle commande', body: 'Karim · Montre · 3 500 DA · Oran' }, 'Notification de test'],
    ['en', { title: 'New order', body: 'Karim · Montre · 3 500 DA · Oran' }, 'Test notification'],
    ['ar', { title: 'طلب جديد', body: 'Karim · Montre · 3 500 دج · Oran' }, 'إشعار تجريبي'],
  ])('is the panel language the device registered with: %s', async (lang, announced, test) => {
    // A shop of its own per language means the order reaches this one device, and its list holds
    // exactly the announcement followed by the TEST.
    const C = await t.shop(`Push ${lang}`);
    const endpoint = await device(C, { lang });
    await order(C);
    await announceNewOrders(t.backend.deps);
    await invoke(C.client, 'send-order-notification', { type: 'TEST', endpoint });
    // Only the labels and the currency follow the language: in Arabic 3500 becomes "3 500 دج",
    // while the name, product and wilaya stay as the order has them.
    expect(got(endpoint).map((p) => [p.title, p.body])).toEqual([[announced.title, announced.body], [test, expect.any(String)]]);
  });
});

describe('where the backend pushes', () => {
  // The address check reads the endpoint alone, so the key columns do not matter when a row is
  // only stored. The test that sends to a host that stopped resolving spreads generated keys over
  // them.
  const row = (endpoint: string) => ({ endpoint, p256dh: 'BKey', auth: 'secret', role: 'admin' });
  const stored = async (endpoint: string) => (await t.backend.deps.db.query('select 1 from public.push_subscriptions where endpoint = $1', [endpoint])).rows.length;

  // Each code names the first rule that fails, in the order of checkPushEndpoint. The last case
  // has a valid sandbox path on loopback, but port 1 is not the backend's own, so it loses the
  // exception and falls to the https rule.
  it.each([
    ['a plain http address', 'http://push.public.test/d1', 'push_endpoint_scheme'],
    ['a port other than 443', 'https://push.public.test:8443/d2', 'push_endpoint_port'],
    ['a loopback address', 'https://127.0.0.1/d3', 'push_endpoint_private'],
    ['a private address', 'https://10.1.2.3/d4', 'push_endpoint_private'],
    ['a link-local address', 'https://169.254.169.254/latest', 'push_endpoint_private'],
    ['an IPv6 loopback', 'https://[::1]/d5', 'push_endpoint_private'],
    ['a name that resolves to a private address', 'https://inside.public.test/d6', 'push_endpoint_private'],
    ['a name with one private address among public ones', 'https://mixed.public.test/d7', 'push_endpoint_private'],
    ['a name that does not resolve', 'https://nowhere.public.test/d8', 'push_endpoint_unresolved'],
    ['the sandbox path on another local port', 'http://127.0.0.1:1/sandbox/push/abc', 'push_endpoint_scheme'],
  ])('refuses to store %s', async (_case, endpoint, code) => {
    names.set('push.public.test', ['142.250.1.1']).set('inside.public.test', ['192.168.1.10']).set('mixed.public.test', ['142.250.1.1', 'fd00::1']);
    const { error } = await A.client.from('push_subscriptions').upsert(row(endpoint), { onConflict: 'endpoint' });
    // guardDeviceWrite throws before the row is written: the SQL-style code is the same for each
    // refusal, and `details` tells them apart.
    expect(error).toMatchObject({ code: '22023', details: code });
    expect(error!.message).toMatch(/^Adresse de notification refusée : /);
    expect(await stored(endpoint)).toBe(0);
  });

  it('stores a public https push service', async () => {
    names.set('fcm.public.test', ['142.250.1.2', '2a00:1450:4001::1']);
    const endpoint = 'https://fcm.public.test/fcm/send/abc';
    expect((await A.client.from('push_subscriptions').upsert(row(endpoint), { onConflict: 'endpoint' })).error).toBeNull();
    expect(await stored(endpoint)).toBe(1);
  });

  it.each([
    ['8.8.8.8', true], ['2a00:1450:4001::1', true], ['127.0.0.2', false], ['100.64.0.1', false], ['172.31.255.255', false],
    ['192.168.0.1', false], ['::ffff:10.0.0.1', false], ['fe80::1', false], ['fc00::1', false], ['ff02::1', false], ['0.0.0.0', false], ['not-an-ip', false],
  ])('%s is public: %s', (ip, expected) => {
    expect(isPublicAddress(ip)).toBe(expected);
  });

  it('never posts to a stored device whose address is not allowed, nor to a name that now resolves inside', async () => {
    const hits: string[] = [];
    const local = http.createServer((req, res) => { hits.push(req.url ?? ''); res.writeHead(201).end(); });
    // Port 0 lets the system pick a free port, which therefore differs from the one the backend
    // listens on.
    await new Promise<void>((r) => local.listen(0, '127.0.0.1', r));
    const port = (local.address() as { port: number }).port;
    try {
      // rows written before the rule, straight into the table
      const sneaked = `http://127.0.0.1:${port}/sandbox/push/sneaked`;
      names.set('rebind.public.test', ['142.250.1.3']);
      const rebinding = 'https://rebind.public.test/send/x';
      for (const e of [sneaked, rebinding]) {
        // Plain SQL goes past the table API and so past guardDeviceWrite, leaving the check at
        // sending time as the one under test.
        await t.backend.deps.db.query(`insert into public.push_subscriptions (endpoint, shop_id, p256dh, auth, role) values ($1, $2, 'BKey', 'secret', 'admin')`, [e, B.shopId]);
      }
      // The host was public when its row was written and now points at this machine. postOutside
      // resolves it again before connecting, so the earlier answer does not count.
      names.set('rebind.public.test', ['127.0.0.1']);
      for (const e of [sneaked, rebinding]) {
        const r = await invoke(B.client, 'send-order-notification', { type: 'TEST', endpoint: e });
        expect(r.body.ok).toBe(false);
      }
      // Both requests would show up here if they had left the backend: `hits` records whatever
      // reaches the local server.
      expect(hits).toEqual([]);
      // a refused address is forgotten
      expect(await stored(sneaked)).toBe(0);
    } finally {
      local.close();
    }
  });

  it('connects through the guarded lookup, whether the connection asks for one address or all', async () => {
    const local = http.createServer((_req, res) => res.writeHead(201).end());
    await new Promise<void>((r) => local.listen(0, '127.0.0.1', r));
    const port = (local.address() as { port: number }).port;
    // Settles with the status or the error code and does not reject, so both outcomes can be
    // compared with toBe. `agent: false` opens a new connection per call, so the lookup runs each
    // time instead of a kept socket being reused.
    const status = (lookup: unknown, family?: number) => new Promise<number | string>((done) => {
      const req = http.request({ host: 'push.public.test', port, method: 'POST', agent: false, lookup: lookup as never, family });
      req.on('response', (res) => { res.resume(); done(res.statusCode ?? 0); });
      req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
      req.end();
    });
    try {
      // the loopback stands in for a public address here
      const lookup = allowedLookup(async () => ['127.0.0.1'], (ip) => ip === '127.0.0.1');
      // Without a family Node may ask the lookup for all addresses, which needs a list back;
      // family 4 makes it ask for one, which needs a single string. allowedLookup has to serve
      // both forms.
      expect(await status(lookup)).toBe(201);
      expect(await status(lookup, 4)).toBe(201);
      // With the default rule the loopback address is filtered out, nothing is left to connect to,
      // and the lookup fails with its own code.
      expect(await status(allowedLookup(async () => ['127.0.0.1']))).toBe('EPUSHBLOCKED');
    } finally {
      local.close();
    }
  });

  it('keeps a device whose push service did not resolve for a moment', async () => {
    const endpoint = 'https://flaky.public.test/send/y';
    // The host must resolve for the upsert to pass the write check; the entry is deleted
    // afterwards to imitate a lookup that fails later.
    names.set('flaky.public.test', ['142.250.1.4']);
    const { keys } = sandbox().subscribe(vapid.publicKey);
    expect((await A.client.from('push_subscriptions').upsert({ ...row(endpoint), ...keys }, { onConflict: 'endpoint' })).error).toBeNull();
    names.delete('flaky.public.test');
    const r = await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint });
    expect(r.body).toMatchObject({ ok: false, code: 'push_unreachable' });
    // postOutside marks an unresolved name as not refused, unlike a private address or a wrong
    // scheme, and that difference is what keeps the row.
    expect(await stored(endpoint)).toBe(1);
  });
});

describe('a slow or failing push service', () => {
  // A delay of 1500 ms outlasts the 400 ms deadline set in beforeAll. The message says 1 s because
  // deadlineSeconds rounds 0.4 to 0 and then raises it to its minimum of 1.
  it.each([
    ['too slow', () => sandbox().setDelay(1500), { code: 'push_unreachable', error: 'Service de notification : délai de 1 s dépassé.' }],
    ['failing', () => sandbox().setFailing(503), { code: 'push_refused', error: 'Service de notification : HTTP 503', params: { http: 503 } }],
  ])('answers the test with the reason when it is %s, and sends again once it is back', async (_case, spoil, refusal) => {
    const endpoint = await device(A);
    spoil();
    try {
      expect((await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint })).body).toEqual({ ok: false, ...refusal });
    } finally {
      // The sandbox is shared by the whole run, so both settings are put back even when the
      // assertion throws; otherwise later sends would fail too.
      sandbox().setDelay(0);
      sandbox().setFailing(null);
    }
    // Success on the same endpoint also shows that neither a timeout nor a 503 made the backend
    // forget the device.
    expect((await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint })).body).toEqual({ ok: true });
  });
});

describe('the sandbox push page', () => {
  it('lists each device and what it received, as a page and as JSON', async () => {
    const endpoint = await device(A);
    await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint });
    const page = await fetch(`${t.url}/sandbox/push`);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const text = await page.text();
    expect(text).toContain(endpoint);
    expect(text).toContain('Notification de test');
    const json = await (await fetch(`${t.url}/sandbox/push?format=json`)).json() as { devices: Array<{ endpoint: string; received: Array<{ payload: string }> }> };
    // The payload is itself a JSON string inside the JSON answer, hence the second parse. The
    // device is new, so its first entry is the TEST sent above.
    expect(JSON.parse(json.devices.find((d) => d.endpoint === endpoint)!.received[0].payload).title).toBe('Notification de test');
  });
});
