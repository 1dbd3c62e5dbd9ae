// ad-kpi-sync: refreshes the caller's Meta figures of a period into ad_kpi_daily, one row per
// ad and day. The shop comes from the token, the token of the ad platform from the shop's
// secrets and the accounts from its settings row; the body names only the two days. Each
// account answers on its own, within the outside deadline: a refused or silent one is
// reported (its `code` says which) and leaves its stored rows as they were.
import type { Deps, ServerFunction } from '../deps.ts';
import { json, memberOf } from '../deps.ts';
import type { FunctionTable } from './index.ts';
import { readObject } from './request.ts';
import { scrub } from './parcels.ts';
import { daysBetween, readAdKeys, readProductIds, writeKpiRows } from './ad-figures.ts';
import { fetchMetaPeriod } from './ad-platform.ts';

/** The longest period one call refreshes: a quarter, so a call stays a few seconds long. */
export const MAX_DAYS = 93;

/** A refusal: its stable code, its French sentence and the values in it. */
const fail = (code: string, error: string, status = 200, params?: Record<string, unknown>) =>
  json({ ok: false, code, error, ...(params ? { params } : {}), comptes: {} }, status);

export function adKpiSync(deps: Deps): ServerFunction {
  return async (req) => {
    const me = await memberOf(deps, req);
    if (!me) return fail('auth', 'Session expirée : reconnecte-toi.', 401);
    if (me.role !== 'owner') return fail('forbidden', 'Réservé au propriétaire de la boutique.', 403);
    const body = await readObject(req);
    const from = typeof body?.date_from === 'string' ? body.date_from : '';
    const to = typeof body?.date_to === 'string' ? body.date_to : '';
    const days = daysBetween(from, to);
    if (!days) return fail('bad_period', 'Période invalide : date_from et date_to au format AAAA-MM-JJ, la première avant la seconde.', 400);
    if (days.length > MAX_DAYS) return fail('period_too_long', `Période trop longue : ${MAX_DAYS} jours au plus par actualisation.`, 400, { max_days: MAX_DAYS });

    const keys = await readAdKeys(deps.db, me.shopId);
    if (!keys.metaToken) return fail('meta_not_connected', "Meta Ads n'est pas connecté : ajoute ton token dans Applications.");
    if (keys.metaAccounts.length === 0) return fail('no_meta_account', 'Aucun compte pub Meta : ajoute son identifiant dans Applications.');
    const products = await readProductIds(deps.db, me.shopId);
    const fetchedAt = new Date().toISOString();
    const comptes: Record<string, { ok: boolean; error?: string; code?: string }> = {};
    // the accounts are asked side by side: a slow one costs one deadline, not one per account
    const token = keys.metaToken;
    const answers = await Promise.all(keys.metaAccounts.map((a) => fetchMetaPeriod(deps, token, a, from, to)));
    for (const [i, account] of keys.metaAccounts.entries()) {
      const label = 'act_' + account;
      const got = answers[i];
      // a platform message may quote the token: it never goes back to the page
      if (!got.ok) { comptes[label] = { ok: false, code: got.code, error: scrub(got.error, [token]) }; continue; }
      await deps.db.tx((q) => writeKpiRows(q, me.shopId, account, got.rows, products, fetchedAt));
      comptes[label] = { ok: true };
    }
    return json({ ok: true, comptes });
  };
}

export default { 'ad-kpi-sync': adKpiSync } satisfies FunctionTable;
