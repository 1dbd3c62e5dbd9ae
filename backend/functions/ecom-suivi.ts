// ecom-suivi: runs the E-com follow-up agent for the caller's shop now and stores its report
// as a new `ecom_rapports` row before answering. With {reclamer: true} late parcels are
// claimed at E-com's desk and ghost parcels cancelled (their rows lose the tracking);
// otherwise the run is a simulation that changes nothing.
import type { Deps, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import { wilayaNameToCode } from '../../core/geo/wilaya-codes.ts';
import type { AgentParcel } from '../sandbox/ecom-agent.ts';
import type { FunctionTable } from './index.ts';
import { ownerCall, readCredentials, textOf } from './parcels.ts';

const KEYS = ['api_key', 'api_token'] as const;

interface ParcelCols {
  tbl: 'orders' | 'abandoned_carts'; id: string; name: string | null; phone: string | null; wilaya: string | null; commune: string | null;
  product_name: string | null; order_title: string | null; total: number | null; noest_tracking: string; noest_status: string | null;
  noest_injected_at: number | null; created_at: number | null; noest_delivered_at: number | null; noest_returned_at: number | null;
}

const COLS = `id, name, phone, wilaya, commune, product_name, order_title, total, noest_tracking, noest_status,
  noest_injected_at, created_at, noest_delivered_at, noest_returned_at`;

/**
 * The status defaults to 200, so a caller has to read ok: missing keys are answered with 200 and
 * ok: false, while a malformed request passes 400 explicitly.
 */
const refused = (code: string, erreur: string, status = 200, params?: Record<string, unknown>) =>
  json({ ok: false, code, erreur, ...(params ? { params } : {}) }, status);

export function ecomSuivi(deps: Deps): ServerFunction {
  return async (req) => {
    const call = await ownerCall(deps, req);
    if (call instanceof Response) return call;
    const { me, body } = call;
    if (body.action !== undefined) return refused('bad_request', 'Action inconnue.', 400);
    const creds = await readCredentials(deps.db, me.shopId, 'ecom-delivery', KEYS);
    if (!creds) return refused('no_token', "E-com Delivery n'est pas connectée : enregistre ses clés d'abord.", 200, { carrier: 'E-com Delivery' });
    // follow-up mode: what the carrier knows of a few trackings; runs no agent, writes nothing
    if (body.mode === 'colis') {
      // The same limits as in ecom-biz, 20 texts of at most 64 characters. An empty list is
      // accepted and gives empty trackings.
      const list = body.trackings;
      if (!Array.isArray(list) || list.length > 20 || !list.every((t) => typeof t === 'string' && t.length <= 64)) return refused('bad_request', 'trackings: une liste de 20 textes au plus.', 400);
      const trackings = (list as string[]).map((t) => ({ tracking: t, ...deps.sandbox.ecom.lookup(creds.api_key, t) }));
      return json({ ok: true, statuts: { trackings } });
    }
    if (body.mode !== undefined) return refused('bad_request', 'Mode inconnu.', 400);
    // Only the boolean true claims anything; "true", 1 or a missing field leaves the run a
    // simulation.
    const reclamer = body.reclamer === true;

    // Reading the rows, cancelling ghosts and storing the report share one transaction, so that
    // the report and the row changes belong together.
    return deps.db.tx(async (q) => {
      const rows: ParcelCols[] = [];
      for (const tbl of ['orders', 'abandoned_carts'] as const) {
        // Rows are chosen by the tracking's EC prefix, whatever their carrier column says and
        // whatever the case or outer blanks of the stored text.
        const r = await q.query<Omit<ParcelCols, 'tbl'>>(
          `select ${COLS} from public.${tbl} where shop_id = $1 and upper(btrim(noest_tracking)) like 'EC%'`, [me.shopId]);
        // The table is kept with each row because a ghost is later cancelled in the table it came
        // from.
        rows.push(...r.rows.map((x) => ({ ...x, tbl })));
      }
      const ecom = deps.sandbox.ecom;
      const parcels: AgentParcel[] = rows.map((r) => {
        const tracking = r.noest_tracking.trim();
        // The carrier's own status wins over the one stored on the row, which serves when the
        // carrier gives none. An unknown wilaya becomes code 0 and an unreadable total 0. Missing
        // dates stay null, since Number(null) would turn them into 0, a real moment in 1970.
        return {
          tracking, client: textOf(r.name), telephone: textOf(r.phone), wilaya: textOf(r.wilaya),
          wilayaCode: Number(wilayaNameToCode(r.wilaya) ?? 0), commune: textOf(r.commune),
          produit: textOf(r.order_title) || textOf(r.product_name), total: Number(r.total) || 0,
          statut: ecom.statusOf(tracking) ?? textOf(r.noest_status),
          sentAt: r.noest_injected_at == null ? null : Number(r.noest_injected_at),
          deliveredAt: r.noest_delivered_at == null ? null : Number(r.noest_delivered_at),
          returnedAt: r.noest_returned_at == null ? null : Number(r.noest_returned_at),
        };
      });
      // A parcel counts as known only if the carrier holds it under this shop's key; one held by
      // another account is as unknown as one that doesn't exist.
      const known = (t: string) => ecom.parcel(t)?.account === creds.api_key;
      const { report, ghosts } = deps.sandbox.ecomAgent.run(me.shopId, parcels, { reclamer, known });
      // This loop doesn't look at reclamer itself: a simulation leaves the rows alone only as long
      // as the agent returns no ghosts for it.
      for (const g of ghosts) {
        // Compared after trimming because the agent was given trimmed trackings. The assertion
        // relies on ghosts being among the parcels passed in.
        const row = rows.find((r) => r.noest_tracking.trim() === g)!;
        await q.query(`update public.${row.tbl} set status = 'cancelled', noest_tracking = null, noest_status = null where id = $1 and shop_id = $2`,
          [row.id, me.shopId]);
      }
      // Simulations are stored too; the report's own simulation field tells them apart.
      await q.query('insert into public.ecom_rapports (shop_id, data) values ($1, $2::jsonb)', [me.shopId, JSON.stringify(report)]);
      return json({ ok: true, resume: report.resume });
    });
  };
}

export default { 'ecom-suivi': ecomSuivi } satisfies FunctionTable;
