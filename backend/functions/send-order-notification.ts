// send-order-notification: {type: "TEST", endpoint} sends a test notification to one device
// of the caller's own shop. The shop comes from the token; any other endpoint is refused.
import type { Deps, ServerFunction } from '../deps.ts';
import { json, memberOf } from '../deps.ts';
import { pushToDevice, type DeviceRow } from '../push/send.ts';
import { pushTexts } from '../push/messages.ts';
import type { FunctionTable } from './index.ts';

/**
 * The session is checked before the body is read. The role is not looked at, so any member of the
 * shop may test a device.
 */
export function sendOrderNotification(deps: Deps): ServerFunction {
  return async (req) => {
    const me = await memberOf(deps, req);
    if (!me) return json({ ok: false, code: 'auth', error: 'Session expirée : reconnecte-toi.' }, 401);
    let body: Record<string, unknown>;
    try { body = await req.json(); } catch { return json({ ok: false, code: 'bad_request', error: 'Requête invalide.' }, 400); }
    // Valid JSON may still be null, a text or a list; the first two tests stop null and plain
    // values, and a list has no type.
    if (!body || typeof body !== 'object' || body.type !== 'TEST') return json({ ok: false, code: 'bad_request', error: 'Type de notification inconnu.' }, 400);
    const endpoint = typeof body.endpoint === 'string' ? body.endpoint : '';
    if (!endpoint) return json({ ok: false, code: 'no_device', error: 'Appareil manquant.' }, 400);
    // Endpoint and shop must both match, so a device registered by another shop gets the same 404
    // as an unknown one.
    const row = (await deps.db.query<DeviceRow>(
      'select endpoint, p256dh, auth, lang from public.push_subscriptions where endpoint = $1 and shop_id = $2', [endpoint, me.shopId])).rows[0];
    if (!row) return json({ ok: false, code: 'unknown_device', error: "Cet appareil n'est pas enregistré pour cette boutique." }, 404);
    const texts = pushTexts(row.lang);
    const r = await pushToDevice(deps, me.shopId, row, { title: texts.testTitle, body: texts.testBody, tag: 'test', url: '/admin/' });
    // A failed push passes no error status to json: the caller has to read ok in the body. params
    // is left out when the push gave none.
    return json(r.ok ? { ok: true } : { ok: false, code: r.code, error: r.error, ...(r.params ? { params: r.params } : {}) });
  };
}

export default { 'send-order-notification': sendOrderNotification } satisfies FunctionTable;
