// What the owner reads when a server function refuses. Each refusal carries a stable `code`
// beside the function's French sentence, and `params` for the values in it; the panel writes
// the sentence of the code itself, so that it reads in the panel's language and no raw field
// name ("phone", "date_from") reaches the owner. A code the panel does not know keeps the
// function's own sentence, translated where the tables know it.
import { QND } from './qnd.ts';

type Param = (name: string) => string;
/** The French sentence of a code; null when a value it needs is missing from the answer. */
type Sentence = (p: Param) => string | null;

// The fields a carrier names in a refusal, as the owner calls them (Noest, E-com and the
// carriers of the general send each use their own names).
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  client: 'nom du client', name: 'nom du client', nomComplet: 'nom du client',
  phone: 'téléphone', telephone: 'téléphone', mobile1: 'téléphone', phone_2: 'deuxième téléphone', mobile2: 'deuxième téléphone',
  wilaya_id: 'wilaya', wilaya_code: 'wilaya', wilayaCode: 'wilaya', commune: 'commune', adresse: 'adresse', address: 'adresse',
  montant: 'montant', amount: 'montant', total: 'montant', station_code: 'bureau', office: 'bureau', codeStopdesk: 'bureau',
  produit: 'produit', product: 'produit', article: 'produit',
};

const needs = (p: Param, ...names: string[]) => names.every((n) => p(n) !== '');
const withCarrier = (p: Param, sentence: (carrier: string) => string) => (needs(p, 'carrier') ? sentence(p('carrier')) : null);

/** "téléphone, commune", each label in the panel's language; unknown fields are not named. */
function fieldList(p: Param): string {
  const named = p('fields').split(',').map((f) => FIELD_LABELS[f.trim()]).filter((l): l is string => !!l);
  return [...new Set(named)].map((l) => QND.t(l)).join(', ');
}

const SENTENCES: Readonly<Record<string, Sentence>> = {
  auth: () => 'Session expirée : reconnecte-toi.',
  forbidden: () => 'Réservé au propriétaire de la boutique.',
  bad_request: () => 'Requête refusée : recharge la page puis réessaie.',
  bad_table: () => 'Requête refusée : recharge la page puis réessaie.',
  not_found: () => 'Commande introuvable dans ta boutique.',
  not_confirmed: () => 'Envoi refusé : la commande doit être confirmée.',
  // a second parcel made meanwhile must be cancelled at the carrier, or it ships too
  already_tracked: (p) => (!needs(p, 'tracking') ? null : needs(p, 'second')
    ? `Déjà injectée — Tracking : ${p('tracking')} (un second colis ${p('second')} a été créé : annule-le chez le transporteur)`
    : `Déjà injectée — Tracking : ${p('tracking')}`),
  no_tracking: () => "Ce colis n'a pas de tracking.",
  tracking_mismatch: () => "Ce tracking n'est plus celui de la commande.",
  unknown_carrier: () => "Ce transporteur ne passe pas par l'envoi général.",
  undeliverable: () => 'Commune erronée ou non livrable',
  no_token: (p) => withCarrier(p, (c) => `${c} n'est pas connecté : ajoute tes clés dans Livraison → Tarifs et sociétés de livraison.`),
  rate_limited: (p) => withCarrier(p, (c) => `Limite ${c} atteinte, réessaie dans un instant.`),
  bad_credentials: (p) => (needs(p, 'carrier') ? `${p('carrier')} refuse tes clés : vérifie-les dans Livraison.` : 'Connexion refusée : vérifie tes clés.'),
  unknown_parcel: (p) => withCarrier(p, (c) => `${c} ne connaît pas ce colis.`),
  no_status: (p) => withCarrier(p, (c) => `${c} ne donne aucun statut pour ce colis.`),
  carrier_timeout: (p) => (needs(p, 'carrier', 'deadline') ? `${p('carrier')} n'a pas répondu dans les ${p('deadline')} : réessaie dans un instant.` : null),
  sending: () => 'Envoi déjà en cours pour cette commande : attends sa réponse, puis réessaie.',
  carrier_error: (p) => (needs(p, 'carrier', 'http') ? `${p('carrier')} ne répond pas (HTTP ${p('http')}), réessaie plus tard.` : null),
  carrier_refused: (p) => withCarrier(p, (c) => {
    const fields = fieldList(p);
    if (fields) return `${c} a refusé le colis, à corriger : ${fields}`;
    // a reason the carrier wrote in its own words is shown as it came
    return p('reason') ? `${c} a refusé le colis : « ${p('reason')} »` : `${c} a refusé le colis.`;
  }),
  // the ad figures' refresh
  bad_period: () => 'Période invalide : la date de début doit venir avant la date de fin.',
  period_too_long: (p) => (needs(p, 'max_days') ? `Période trop longue : ${p('max_days')} jours au plus par actualisation.` : null),
  meta_not_connected: () => "Meta Ads n'est pas connecté : ajoute ton token dans Applications.",
  no_meta_account: () => 'Aucun compte pub Meta : ajoute son identifiant dans Applications.',
  // the test notification
  no_device: () => 'Appareil manquant.',
  unknown_device: () => "Cet appareil n'est pas enregistré pour cette boutique.",
  push_not_configured: () => 'Notifications non configurées sur le serveur.',
  bad_device: () => 'Adresse de notification invalide.',
  push_unreachable: () => 'Service de notification injoignable, réessaie plus tard.',
  push_refused: (p) => (needs(p, 'http') ? `Service de notification : HTTP ${p('http')}` : null),
};

/** Every code the panel writes a sentence for. */
export const REFUSAL_CODES: readonly string[] = Object.keys(SENTENCES);

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : Array.isArray(v) ? v.map(text).join(',') : '';

/** The French sentence of a refusal's code with its parameters, or null (unknown code, value missing). */
export function refusalFrench(answer: Record<string, unknown>): string | null {
  const code = text(answer.code);
  if (!code || !Object.hasOwn(SENTENCES, code)) return null;
  const params = answer.params && typeof answer.params === 'object' ? answer.params as Record<string, unknown> : {};
  return SENTENCES[code]((name) => text(Object.hasOwn(params, name) ? params[name] : answer[name]));
}

/** The refusal as the owner reads it, in the panel's language; "" when the answer says nothing. */
export function refusalText(answer: unknown, sentenceKey = 'error'): string {
  if (!answer || typeof answer !== 'object') return '';
  const a = answer as Record<string, unknown>;
  const own = refusalFrench(a) ?? text(a[sentenceKey]);
  return own ? QND.t(own) : '';
}
