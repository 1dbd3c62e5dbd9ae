// Carrier statuses as stored in noest_status, whichever carrier has the parcel: their labels,
// colours and the pill that shows them; the rule that tells an E-com parcel by its tracking.
import { html, type TemplateResult } from 'lit-html';

export { WILAYA_CODES, wilayaNameToCode } from '../core/geo/wilaya-codes.ts';
export { isEcomTracking } from './ecom-tracking.ts';

export interface StatusColors { color: string; bg: string }

const AMBER: StatusColors = { color: '#92400E', bg: '#FEF3C7' };
const BLUE: StatusColors = { color: '#1E40AF', bg: '#DBEAFE' };
const VIOLET: StatusColors = { color: '#5B21B6', bg: '#EDE9FE' };
const GREEN: StatusColors = { color: '#065F46', bg: '#D1FAE5' };
const RED: StatusColors = { color: '#991B1B', bg: '#FEE2E2' };
/** Also the pair of every status without a colour of its own. */
export const GREY: StatusColors = Object.freeze({ color: '#6B7280', bg: '#F3F4F6' });

// key, label, colour (null: none of its own). The first ten are the keys the Noest server
// function reports; the others are Noest's raw event keys.
const NOEST: ReadonlyArray<readonly [string, string, StatusColors | null]> = [
  ['en_attente', '📦 Injecté', AMBER],
  ['pris_en_charge', '📦 Pris en charge', BLUE],
  ['en_transit', '🚛 En transit', BLUE],
  ['en_cours_livraison', '🛵 En livraison', VIOLET],
  ['livre', '✅ Livré', GREEN],
  ['echec_livraison', '❌ Échec livraison', RED],
  ['retour_en_cours', '↩️ Retour demandé', AMBER],
  ['retourne', '🔄 Retourné', RED],
  ['en_attente_retour', '⏳ Attente retour', AMBER],
  ['perdu', '⚠️ Perdu', RED],
  ['upload', '📦 Injecté', AMBER],
  ['customer_validation', '✅ Validé', null],
  ['validation_collect_colis', '📦 Ramassé', null],
  ['validation_reception', '🚛 En transit', null],
  ['fdr_activated', '🛵 En livraison', VIOLET],
  ['livred', '✅ Livré', GREEN],
  ['return_asked_by_customer', '↩️ Retour demandé', null],
  ['retour_dispatched_to_partenaire', '🔄 Retourné', null],
  ['retour_recu', '📬 Retours reçus', GREEN],
  ['retours_recus', '📬 Retours reçus', GREEN],
  ['miss_a_deur', '❌ Échec livraison', RED],
  ['colis_suspendu', '⏸️ Suspendu', GREY],
  ['deleted', '🗑️ Supprimée de Noest', GREY],
  ['ask_to_delete_by_admin', '🗑️ Supprimée de Noest', RED],
];

// E-com's own status words, capitals, accents and blanks as the carrier writes them.
const ECOM: ReadonlyArray<readonly [string, string, StatusColors | null]> = [
  ['En Préparation', '📦 En préparation', AMBER],
  ['En Traitement', '📦 En traitement', AMBER],
  ['Au Bureau', '🏬 Au bureau', BLUE],
  ['Sortir en livraison', '🚛 Sortie livraison', VIOLET],
  ['En livraison', '🛵 En livraison', VIOLET],
  ['Dispatcher', '📤 Dispatché', BLUE],
  ['Retour Fournisseur', '↩️ Retour fournisseur', RED],
  ['Récupérer', '📥 À récupérer', AMBER],
  ['Perdu', '⚠️ Perdu', RED],
  ['Livré', '✅ Livré', GREEN],
  ['EnCours', '⏳ En cours', null],
  ['Ne Réponde pas #1', '📵 Ne répond pas #1', null],
  ['Ne Réponde pas #2', '📵 Ne répond pas #2', null],
  ['Ne Réponde pas #3', '📵 Ne répond pas #3', null],
  ['Annuler', '❌ Annulé', RED],
  ['Annuler x3', '❌ Annulé x3', RED],
  ['Attend Information', '❓ Attend info', null],
  ['Reporté', '⏸️ Reporté', null],
  ['Reporté Commune Erronée', '⚠️ Commune erronée', null],
  ['Reporté Wilaya Erronée', '⚠️ Wilaya erronée', null],
  ['BIZ', '📞 BIZ', null],
  ['Appel Tel', '📞 Appel', null],
  ['SMS Envoyé', '💬 SMS envoyé', null],
  ['Recouvert', '💰 Recouvert', null],
];

const labels = (rows: typeof NOEST) => Object.freeze(Object.fromEntries(rows.map(([k, l]) => [k, l])));
const colors = (rows: typeof NOEST) =>
  Object.freeze(Object.fromEntries(rows.filter(([, , c]) => c !== null).map(([k, , c]) => [k, c as StatusColors])));

export const NOEST_STATUS_LABELS: Readonly<Record<string, string>> = labels(NOEST);
export const NOEST_STATUS_COLORS: Readonly<Record<string, StatusColors>> = colors(NOEST);
export const ECOM_STATUS_LABELS: Readonly<Record<string, string>> = labels(ECOM);
export const ECOM_STATUS_COLORS: Readonly<Record<string, StatusColors>> = colors(ECOM);

/** Statuses that mean a return is under way or done (compared exactly); not the "returned" rule. */
export const RETURN_STATUS_KEYS: readonly string[] = Object.freeze([
  'retour_en_cours', 'retourne', 'en_attente_retour', 'retour_recu', 'retours_recus',
  'return_asked_by_customer', 'retour_dispatched_to_partenaire', 'Retour Fournisseur',
]);

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The carrier column picks the vocabulary: exactly `ecom` is E-com, anything else Noest's. */
function vocabularyOf(carrier: unknown) {
  return carrier === 'ecom'
    ? { labels: ECOM_STATUS_LABELS, colors: ECOM_STATUS_COLORS }
    : { labels: NOEST_STATUS_LABELS, colors: NOEST_STATUS_COLORS };
}

/** The label of a status in its carrier's vocabulary, else the status itself, else "—". */
export function carrierStatusLabel(statusKey: unknown, carrier: unknown): string {
  const key = statusKey == null ? '' : String(statusKey);
  if (key === '') return '—';
  return own(vocabularyOf(carrier).labels, key) ?? key;
}

/** The colour pair of a status in its carrier's vocabulary, grey when it has none. */
export function carrierStatusColors(statusKey: unknown, carrier: unknown): StatusColors {
  const key = statusKey == null ? '' : String(statusKey);
  return own(vocabularyOf(carrier).colors, key) ?? GREY;
}

/** The status pill of a parcel. */
export function noestStatusBadge(statusKey: unknown, carrier: unknown): TemplateResult {
  const c = carrierStatusColors(statusKey, carrier);
  return html`<span class="qnd-status-pill"
    style="display:inline-block;padding:2px 8px;border-radius:999px;font-size:11px;font-weight:700;line-height:1.5;white-space:nowrap;color:${c.color};background:${c.bg}"
  >${carrierStatusLabel(statusKey, carrier)}</span>`;
}
