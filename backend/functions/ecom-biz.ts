// ecom-biz: resolves E-com exchange-return trackings ("EC…BIZ") to the first parcel of the
// exchange, found at the carrier through the customer's phone, and names the order or cart
// of the caller's shop that carries it. Reads only.
import type { Deps, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import type { FunctionTable } from './index.ts';
import { ownerCall, readCredentials } from './parcels.ts';

const KEYS = ['api_key', 'api_token'] as const;
const BATCH = 20;
/**
 * Anchored at both ends and upper case apart from what \w admits, so it has to be tested on the
 * trimmed, upper-cased text: " ec16h5biz " becomes "EC16H5BIZ" and passes, while "EC16H5" fails.
 */
const EXCHANGE_RETURN = /^EC\w+BIZ$/;

interface Original { noest_tracking: string; id: string | null; product_name: string | null }

export function ecomBiz(deps: Deps): ServerFunction {
  return async (req) => {
    const call = await ownerCall(deps, req);
    if (call instanceof Response) return call;
    const { me, body } = call;
    const list = body.trackings;
    // An empty list passes and gives empty resultats; one bad entry refuses the whole batch.
    if (!Array.isArray(list) || list.length > BATCH || !list.every((t) => typeof t === 'string' && t.length <= 64)) {
      return json({ ok: false, code: 'bad_request', error: `trackings: une liste de ${BATCH} textes au plus` }, 400);
    }
    const creds = await readCredentials(deps.db, me.shopId, 'ecom-delivery', KEYS);
    if (!creds) return json({ ok: false, code: 'no_token', error: "E-com Delivery n'est pas connectée : enregistre ses clés d'abord.", params: { carrier: 'E-com Delivery' } }, 409);
    const resultats = [];
    for (const sent of list as string[]) {
      const t = sent.trim().toUpperCase();
      // A text of another shape never reaches the carrier. It ends as null, like an exchange the
      // carrier can't resolve, so both are answered trouve: false.
      const first = EXCHANGE_RETURN.test(t) ? deps.sandbox.ecom.exchangeOf(creds.api_key, t)?.first ?? null : null;
      if (!first) { resultats.push({ tracking: sent, trouve: false }); continue; }
      const original: Original = { noest_tracking: first, id: null, product_name: null };
      // Orders come first and the break stops there, so a cart is looked up only when no order of
      // the shop carries the parcel.
      for (const tbl of ['orders', 'abandoned_carts'] as const) {
        // The table name comes from the literals above, while shop and tracking go as parameters.
        // If several rows share the tracking, the newest is named.
        const r = await deps.db.query<{ id: string; product_name: string | null }>(
          `select id, product_name from public.${tbl} where shop_id = $1 and upper(btrim(noest_tracking)) = $2 order by created_at desc nulls last limit 1`,
          [me.shopId, first.toUpperCase()]);
        if (r.rows[0]) { original.id = r.rows[0].id; original.product_name = r.rows[0].product_name; break; }
      }
      // Still trouve: true when no row matched: the first parcel is known, and id and product_name
      // stay null. The tracking is echoed as it was sent.
      resultats.push({ tracking: sent, trouve: true, original });
    }
    return json({ ok: true, resultats });
  };
}

export default { 'ecom-biz': ecomBiz } satisfies FunctionTable;
