/*
 * Runs the app-device pushes of fcm.ts end to end against the in-process sandbox of the platform
 * push service. A device here is a push_subscriptions row whose endpoint is `fcm:` plus a token
 * the sandbox handed out; orders go in through the shop's own client, and the assertions read back
 * what the sandbox received. The first group shares one backend and two shops, so devices and the
 * kept access token carry over from test to test. The second starts a backend per case, because
 * the service account is part of its configuration.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestShop } from '../testing/harness.ts';
import { invoke } from '../testing/invoke.ts';
import { SANDBOX_FCM_ORIGIN, issueServiceAccount } from '../sandbox/fcm.ts';
import { announceNewOrders } from './send.ts';

// the pass is run by hand, so every assertion sees exactly one pass's work
const started: TestBackend[] = [];
/**
 * The sandbox origin as fcmApiUrl makes the sandbox answer the sends in-process instead of the
 * network. Each backend is also put in `started`, which afterAll goes through to stop them.
 */
const backend = async (fcmServiceAccount: string | null) => {
  const t = await startTestBackend({ cfg: { fcmServiceAccount, fcmApiUrl: SANDBOX_FCM_ORIGIN, pushEveryMs: 3_600_000 } });
  started.push(t);
  return t;
};
afterAll(async () => { for (const t of started) await t.stop(); });

/**
 * The default token is evaluated per call, so each call without one registers a new device. The
 * `fcm:` prefix makes guardDeviceWrite skip the address check, and fcmSend uses neither p256dh nor
 * auth.
 */
async function appDevice(t: TestBackend, shop: TestShop, token = t.backend.deps.sandbox.fcm.register()) {
  const { error } = await shop.client.from('push_subscriptions').upsert({
    endpoint: `fcm:${token}`, p256dh: 'fcm', auth: 'fcm', role: 'admin', created_at: Date.now(), updated_at: Date.now(),
  }, { onConflict: 'endpoint' });
  if (error) throw new Error(error.message);
  return token;
}
const got = (t: TestBackend, token: string) => t.backend.deps.sandbox.fcm.received(token).map((p) => p.message);
const order = async (shop: TestShop) => {
  const id = `fcm_${Math.random().toString(36).slice(2, 8)}`;
  const { error } = await shop.client.from('orders').insert({ id, name: 'Nadia', product_name: 'Robe', total: 5200, wilaya: 'Sétif', status: 'pending' });
  if (error) throw new Error(error.message);
  return id;
};

describe('app devices through the platform push service', () => {
  let t: TestBackend;
  let A: TestShop, B: TestShop;
  beforeAll(async () => {
    t = await backend(issueServiceAccount());
    [A, B] = [await t.shop('Appli A'), await t.shop('Appli B')];
  });

  it('announce a new order to every app device of its shop, on the app channel, and to no other shop', async () => {
    const [a1, a2, b1] = [await appDevice(t, A), await appDevice(t, A), await appDevice(t, B)];
    const id = await order(A);
    // Counts messages, not orders: one order for the two devices of A gives 2. This relies on
    // running first, since the tests below add more devices to A.
    expect(await announceNewOrders(t.backend.deps)).toBe(2);
    for (const token of [a1, a2]) {
      // The rows carry no lang, so the text is French, and pushMoney turns the no-break space of
      // 5200 into a plain one: "5 200 DA".
      expect(got(t, token)).toEqual([expect.objectContaining({
        token, notification: { title: 'Nouvelle commande', body: 'Nadia · Robe · 5 200 DA · Sétif' },
        android: expect.objectContaining({ priority: 'HIGH', notification: expect.objectContaining({ channel_id: 'commandes', sound: 'commande', tag: `order-${id}` }) }),
      })]);
    }
    expect(got(t, b1)).toEqual([]);
  });

  it('send the TEST to the caller\'s own device only, and refuse another shop\'s', async () => {
    const [mine, sibling, foreign] = [await appDevice(t, A), await appDevice(t, A), await appDevice(t, B)];
    expect(await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint: `fcm:${mine}` })).toEqual({ status: 200, body: { ok: true } });
    expect(got(t, mine).map((m) => m.notification.title)).toEqual(['Notification de test']);
    expect((await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint: `fcm:${foreign}` })).status).toBe(404);
    expect(got(t, sibling)).toEqual([]);
    expect(got(t, foreign)).toEqual([]);
  });

  it('sign in again once when the service stops taking the access token', async () => {
    const token = await appDevice(t, A);
    expect((await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint: `fcm:${token}` })).body).toEqual({ ok: true });
    // The backend still keeps its old access token, so the next send gets a 401, drops it, signs
    // in again and retries once.
    t.backend.deps.sandbox.fcm.revokeAccess();
    expect((await invoke(A.client, 'send-order-notification', { type: 'TEST', endpoint: `fcm:${token}` })).body).toEqual({ ok: true });
    // One message per TEST: the attempt refused with the old token adds none.
    expect(got(t, token)).toHaveLength(2);
  });

  it('forget a device token the service no longer knows', async () => {
    const token = await appDevice(t, B);
    // The row stays in the table at this point; it is the failed send during the pass that gets it
    // removed.
    t.backend.deps.sandbox.fcm.unregister(token);
    await order(B);
    await announceNewOrders(t.backend.deps);
    expect((await t.backend.deps.db.query('select 1 from public.push_subscriptions where endpoint = $1', [`fcm:${token}`])).rows).toEqual([]);
  });
});

describe('app devices without working credentials', () => {
  // The key can really sign and the token address is https, so fcmAccount accepts this account and
  // the refusal comes from the token exchange, not from reading the settings.
  const stranger = () => {
    // well-formed, but never issued by the service
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    return JSON.stringify({ project_id: 'quandrel-sandbox', client_email: 'intrus@quandrel-sandbox.iam.invalid', token_uri: 'https://fcm.sandbox.invalid/token',
      private_key: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString() });
  };
  it.each([
    ['no service account', null, { code: 'push_not_configured', error: "Les notifications de l'appli ne sont pas configurées sur le serveur." }],
    ['an account the service never issued', stranger(),
      { code: 'push_refused', error: "Connexion au service de notification de l'appli refusée : HTTP 400", params: { http: 400 } }],
  ])('with %s the TEST says why and nothing is sent', async (_, account, refusal) => {
    const t = await backend(account);
    const shop = await t.shop('Appli sans clé');
    const token = await appDevice(t, shop);
    // A push that fails still answers HTTP 200; the reason is in the body, with a stable code
    // beside the French sentence.
    expect(await invoke(shop.client, 'send-order-notification', { type: 'TEST', endpoint: `fcm:${token}` })).toEqual({ status: 200, body: { ok: false, ...refusal } });
    expect(got(t, token)).toEqual([]);
    // the device stays registered: it is the server that cannot reach it
    expect((await t.backend.deps.db.query('select 1 from public.push_subscriptions where endpoint = $1', [`fcm:${token}`])).rows).toHaveLength(1);
  });
});
