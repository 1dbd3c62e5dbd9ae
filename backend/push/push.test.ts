import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { invoke } from '../testing/invoke.ts';
import { announceNewOrders } from './send.ts';

let t: TestBackend;
let A: TestShop, B: TestShop;
const vapid = generateVAPIDKeys();
beforeAll(async () => {
  // the pass is run by hand here, so every assertion sees exactly one pass's work
  t = await startTestBackend({ cfg: { vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, pushEveryMs: 3_600_000 } });
  [A, B] = [await t.shop('Push A'), await t.shop('Push B')];
});
afterAll(async () => { await t?.stop(); });

const sandbox = () => t.backend.deps.sandbox.push;
async function device(shop: TestShop) {
  const s = sandbox().subscribe(vapid.publicKey);
  const { error } = await shop.client.from('push_subscriptions').upsert({
    endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth, role: 'admin', created_at: Date.now(), updated_at: Date.now(),
  }, { onConflict: 'endpoint' });
  if (error) throw new Error(error.message);
  return s.endpoint;
}
const got = (endpoint: string) => sandbox().received(endpoint).map((p) => JSON.parse(p.payload));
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
    expect(await announceNewOrders(t.backend.deps)).toBe(2);
    for (const e of [a1, a2]) expect(got(e)).toEqual([{ title: 'Nouvelle commande', body: 'Karim · Montre · 3 500 DA · Oran', tag: `order-${id}`, url: '/admin/' }]);
    expect(got(b1)).toEqual([]);
    // taken once: a second pass sends nothing more
    expect(await announceNewOrders(t.backend.deps)).toBe(0);
  });

  it('forgets a device its push service dropped, and queues nothing for a shop without devices', async () => {
    const gone = await device(B);
    sandbox().unsubscribe(gone);
    await order(B);
    await announceNewOrders(t.backend.deps);
    expect((await t.backend.deps.db.query('select 1 from public.push_subscriptions where endpoint = $1', [gone])).rows).toEqual([]);
    const C = await t.shop('Push C');
    await order(C);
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

  it.each([
    ['another shop\'s device', 404, async () => ({ type: 'TEST', endpoint: await device(B) })],
    ['an unknown type', 400, async () => ({ type: 'ORDER', endpoint: await device(A) })],
    ['no endpoint', 400, async () => ({ type: 'TEST' })],
  ])('refuses %s', async (_, status, body) => {
    const b: Record<string, unknown> = await body();
    const r = await invoke(A.client, 'send-order-notification', b);
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
    if (typeof b.endpoint === 'string') expect(got(b.endpoint)).toEqual([]);
  });

  it('refuses a caller without a session', async () => {
    const endpoint = await device(A);
    const r = await invoke(t.anon(), 'send-order-notification', { type: 'TEST', endpoint });
    expect(r.status).toBe(401);
    expect(got(endpoint)).toEqual([]);
  });
});

describe('the sandbox push service', () => {
  it('refuses a push signed with another key than the subscription\'s', async () => {
    const other = generateVAPIDKeys();
    const s = sandbox().subscribe(other.publicKey);
    await A.client.from('push_subscriptions').upsert({ endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth, role: 'admin' });
    const r = await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint: s.endpoint });
    expect(r.body).toEqual({ ok: false, code: 'push_refused', error: 'Service de notification : HTTP 403', params: { http: 403 } });
    expect(got(s.endpoint)).toEqual([]);
  });
});
