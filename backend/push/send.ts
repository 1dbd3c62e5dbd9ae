// Pushes to the shops' devices. Browsers: signed with the VAPID pair of the settings, encrypted
// for each subscription, and sent over HTTP only to addresses outbound.ts allows (public https
// push services, and the backend's own sandbox in development). App devices ("fcm:" + device
// token): through the platform push service (fcm.ts). Each text in the device's own language.
import { generateRequestDetails } from 'web-push';
import type { Deps } from '../deps.ts';
import { fcmAccount, fcmSend } from './fcm.ts';
import { pushMoney, pushTexts } from './messages.ts';
import { postOutside } from './outbound.ts';

export interface DeviceRow { endpoint: string; p256dh: string | null; auth: string | null; lang?: string | null }
export interface PushMessage { title: string; body: string; tag?: string; url?: string }
/** A failure carries a stable code beside its French sentence, and the values of that sentence. */
export type PushResult = { ok: true } | { ok: false; code: string; error: string; params?: Record<string, unknown>; gone?: boolean };

const APP_PREFIX = 'fcm:';
const webConfigured = (deps: Deps) => !!(deps.cfg.vapidPublicKey && deps.cfg.vapidPrivateKey);

/** Some kind of device can be reached: browsers, the app, or both. */
export const pushConfigured = (deps: Deps) => webConfigured(deps) || !!fcmAccount(deps);

/** This device's kind of push has its credentials on the server. */
export const canReach = (deps: Deps, endpoint: string) => (endpoint.startsWith(APP_PREFIX) ? !!fcmAccount(deps) : webConfigured(deps));

export async function pushTo(deps: Deps, row: DeviceRow, msg: PushMessage): Promise<PushResult> {
  if (row.endpoint.startsWith(APP_PREFIX)) {
    const acc = fcmAccount(deps);
    if (!acc) return { ok: false, code: 'push_not_configured', error: "Les notifications de l'appli ne sont pas configurées sur le serveur." };
    const token = row.endpoint.slice(APP_PREFIX.length);
    if (!token) return { ok: false, code: 'bad_device', error: 'Adresse de notification invalide.', gone: true };
    return fcmSend(deps, acc, token, msg);
  }
  const { vapidPublicKey, vapidPrivateKey, vapidSubject } = deps.cfg;
  if (!vapidPublicKey || !vapidPrivateKey) return { ok: false, code: 'push_not_configured', error: 'Notifications non configurées sur le serveur.' };
  let url: URL;
  try { url = new URL(row.endpoint); } catch { return { ok: false, code: 'bad_device', error: 'Adresse de notification invalide.', gone: true }; }
  if (!/^https?:$/.test(url.protocol) || !row.p256dh || !row.auth) return { ok: false, code: 'bad_device', error: 'Adresse de notification invalide.', gone: true };
  let req;
  try {
    req = generateRequestDetails({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }, JSON.stringify(msg), {
      vapidDetails: { subject: vapidSubject, publicKey: vapidPublicKey, privateKey: vapidPrivateKey }, TTL: 24 * 3600, contentEncoding: 'aes128gcm', urgency: 'high',
    });
  } catch (e) {
    return { ok: false, code: 'bad_device', error: `Clés de l'appareil invalides : ${(e as Error).message}`, gone: true };
  }
  const body = new Uint8Array(req.body ?? []);
  const sent = await postOutside(deps, row.endpoint, req.headers as Record<string, string>, body);
  // an address the rule refuses is never tried again
  if ('error' in sent) {
    return sent.refused ? { ok: false, code: 'bad_device', error: sent.error, gone: true } : { ok: false, code: 'push_unreachable', error: `Service de notification : ${sent.error}.` };
  }
  const status = sent.status;
  if (status >= 200 && status < 300) return { ok: true };
  // 404 and 410: the browser dropped this subscription for good
  return { ok: false, code: 'push_refused', error: `Service de notification : HTTP ${status}`, params: { http: status }, gone: status === 404 || status === 410 };
}

/** Sends to one device and forgets it when its push service says it is gone. */
export async function pushToDevice(deps: Deps, shopId: string, row: DeviceRow, msg: PushMessage): Promise<PushResult> {
  const r = await pushTo(deps, row, msg);
  if (!r.ok && r.gone) await deps.db.query('delete from public.push_subscriptions where endpoint = $1 and shop_id = $2', [row.endpoint, shopId]);
  return r;
}

/** One pass: takes the queued new orders and announces each to its shop's devices. */
export async function announceNewOrders(deps: Deps, batch = 100): Promise<number> {
  if (!pushConfigured(deps)) { await deps.db.query('delete from app.push_outbox'); return 0; }
  const taken = await deps.db.query<{ shop_id: string; order_id: string }>(
    `delete from app.push_outbox where id in (select id from app.push_outbox order by id limit ${batch}) returning shop_id, order_id`);
  let sent = 0;
  for (const { shop_id, order_id } of taken.rows) {
    const o = (await deps.db.query<{ name: string | null; product_name: string | null; order_title: string | null; total: unknown; wilaya: string | null }>(
      'select name, product_name, order_title, total, wilaya from public.orders where id = $1 and shop_id = $2', [order_id, shop_id])).rows[0];
    if (!o) continue;
    const devices = (await deps.db.query<DeviceRow>(
      'select endpoint, p256dh, auth, lang from public.push_subscriptions where shop_id = $1', [shop_id])).rows;
    for (const d of devices) {
      // a kind of device without credentials here is not tried (nor logged) at every order
      if (!canReach(deps, d.endpoint)) continue;
      const body = [o.name, o.order_title || o.product_name, o.total == null ? null : pushMoney(o.total, d.lang), o.wilaya].filter(Boolean).join(' · ');
      const r = await pushToDevice(deps, shop_id, d, { title: pushTexts(d.lang).order, body, tag: `order-${order_id}`, url: '/admin/' });
      if (r.ok) sent++;
      else if (!r.gone) console.error(`push: ${r.error}`);
    }
  }
  return sent;
}
