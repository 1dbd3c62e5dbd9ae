// Sandbox E-com Delivery: parcels with "EC" trackings that move through E-com's status
// words, stop-desk offices per wilaya, and E-com's way of refusing an address (an entry
// of its list `Colis` with `Erreur` 1).
import { ECOM_WILAYA_PRICES } from '../../core/geo/fee-grids.ts';
import { NOEST_COMMUNES } from '../../core/geo/communes.ts';
import { WILAYAS } from '../../core/geo/wilayas.ts';
import type { SandboxClock } from './clock.ts';
import {
  HOUR, controlsOf, createParcelBook, credentialsValid, faultReply,
  type CarrierControls, type CarrierReply, type SandboxParcel, type Timeline,
} from './parcels.ts';

export interface EcomCredentials { api_key: string; api_token: string }

/** The parcel as E-com takes it. */
export interface EcomColis {
  echange: boolean;
  stopdesk: boolean;
  codeStopdesk: string;
  nomComplet: string;
  mobile1: string;
  mobile2: string;
  adresse: string;
  wilayaCode: number;
  commune: string;
  article: string;
  refArticle: string;
  note: string;
  total: number;
  idExterne: string;
  source: string;
}

export interface EcomOffice { code: string; nom: string; commune: string; wilaya: string }

/** An exchange parcel and the first parcel it replaces; the old goods come back as `<tracking>BIZ`. */
export interface EcomExchange { tracking: string; first: string | null; nomComplet: string; commune: string; mobile1: string }

const START: Timeline = [[0, 'En Préparation'], [4 * HOUR, 'En Traitement'], [20 * HOUR, 'Dispatcher']];
const HOME: Timeline = [...START, [40 * HOUR, 'Sortir en livraison'], [44 * HOUR, 'En livraison'], [52 * HOUR, 'Livré']];
const DESK: Timeline = [...START, [40 * HOUR, 'Au Bureau'], [56 * HOUR, 'Livré']];
const RETURNED: Timeline = [...START, [44 * HOUR, 'En livraison'], [48 * HOUR, 'Ne Réponde pas #1'], [72 * HOUR, 'Annuler'], [96 * HOUR, 'Retour Fournisseur']];

const fold = (s: string) => s.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-z]/g, '');

/**
 * Offices of a wilaya that E-com serves: one in the chief town, and one more in the next
 * communes of the list for wilayas of 20 and 40 communes or more. Codes are the wilaya's
 * two digits and a two-digit number ("1601").
 */
function buildOffices(): Map<number, EcomOffice[]> {
  const out = new Map<number, EcomOffice[]>();
  for (const w of WILAYAS) {
    const communes = NOEST_COMMUNES[w.name] ?? [];
    if (!ECOM_WILAYA_PRICES[w.code]?.home || communes.length === 0) { out.set(w.code, []); continue; }
    const own = fold(w.name);
    // "Batna" under Batna, "Alger Centre" under Alger
    const chief = communes.find((c) => fold(c) === own) ?? communes.find((c) => fold(c).startsWith(own)) ?? communes[0];
    const count = communes.length >= 40 ? 3 : communes.length >= 20 ? 2 : 1;
    const places = [chief, ...communes.filter((c) => c !== chief)].slice(0, count);
    const ww = String(w.code).padStart(2, '0');
    out.set(w.code, places.map((c, i) => ({ code: `${ww}${String(i + 1).padStart(2, '0')}`, nom: `Agence ${c}`, commune: c, wilaya: w.name })));
  }
  return out;
}

const KEYS = ['api_key', 'api_token'] as const;

export interface EcomSandbox extends CarrierControls<EcomColis> {
  checkCredentials(creds: EcomCredentials): Promise<CarrierReply>;
  createColis(creds: EcomCredentials, colis: EcomColis): Promise<CarrierReply>;
  listStopdesk(creds: EcomCredentials, wilayaCode: number): Promise<CarrierReply>;
  suivi(creds: EcomCredentials, tracking: string): Promise<CarrierReply>;
  /** The account's live parcel made under an external id (the newest), in createColis's answer shape; else 404. */
  findByExternalId(creds: EcomCredentials, idExterne: string): Promise<CarrierReply>;
  /** The offices of a wilaya, as listStopdesk gives them. */
  offices(wilayaCode: number): EcomOffice[];
  /**
   * An exchange made directly at the carrier for the customer of `firstTracking` (the
   * customer's name, commune and phone given, since an adopted parcel carries none).
   * Gives the exchange-return tracking, `<exchange tracking>BIZ`.
   */
  exchangeAtCarrier(account: string, firstTracking: string, customer: { nomComplet: string; commune: string; mobile1: string }): string;
  /** The exchange whose return tracking this is, as the account sees it. */
  exchangeOf(account: string, returnTracking: string): EcomExchange | undefined;
  /** What the follow-up lookup tells of one tracking: a parcel, or the return of an exchange. */
  lookup(account: string, tracking: string): { trouve: boolean; commune: string; nom_complet: string; statut: string | null };
}

export function createEcom(clock: SandboxClock): EcomSandbox {
  const book = createParcelBook<EcomColis>(clock, (p: SandboxParcel<EcomColis>) =>
    p.road === 'returned' ? RETURNED : p.data.stopdesk ? DESK : HOME);
  // exchange tracking → its first parcel (found by the customer's phone when it was made)
  const firstOf = new Map<string, string | null>();
  const digits = (s: unknown) => String(s ?? '').replace(/\D/g, '');
  const firstParcelOf = (account: string, mobile: string, except: string): string | null => {
    const earlier = book.parcels().filter((p) => p.account === account && p.tracking !== except && !p.data.echange && digits(p.data.mobile1) === digits(mobile));
    return earlier.length ? earlier.reduce((a, b) => (b.createdAt >= a.createdAt ? b : a)).tracking : null;
  };
  const exchangeOf = (account: string, returnTracking: string): EcomExchange | undefined => {
    const t = returnTracking.trim().toUpperCase();
    if (!t.endsWith('BIZ')) return undefined;
    const p = book.find(account, t.slice(0, -3));
    if (!p || !firstOf.has(p.tracking)) return undefined;
    return { tracking: p.tracking, first: firstOf.get(p.tracking) ?? null, nomComplet: p.data.nomComplet, commune: p.data.commune, mobile1: p.data.mobile1 };
  };
  const offices = buildOffices();
  const unauthorized: CarrierReply = { http: 401, body: { message: 'Clé ou token invalide' } };
  const refused = (erreur: number, message: string): CarrierReply => ({ http: 200, body: { Colis: [{ Tracking: null, Erreur: erreur, Message: message }] } });

  function addressError(c: EcomColis): string | null {
    const list = offices.get(c.wilayaCode);
    if (!list || list.length === 0) return 'Wilaya non desservie';
    if (!c.commune) return 'Commune erronée';
    if (c.stopdesk && !list.some((o) => o.code === c.codeStopdesk)) return 'Bureau inconnu pour cette wilaya';
    return null;
  }

  const guard = (creds: EcomCredentials): CarrierReply | null => {
    const f = book.takeFault(['rate_limit', 'error']);
    if (f === 'rate_limit' || f === 'error') return faultReply(f);
    return credentialsValid({ ...creds }, KEYS) ? null : unauthorized;
  };

  function createColis(creds: EcomCredentials, colis: EcomColis): CarrierReply {
    const f = book.takeFault(['rate_limit', 'error', 'undeliverable']);
    if (f === 'rate_limit' || f === 'error') return faultReply(f);
    if (!credentialsValid({ ...creds }, KEYS)) return unauthorized;
    if (f === 'undeliverable') return refused(1, 'Commune erronée ou non livrable');
    if (!colis.nomComplet || !/^\d{9,10}$/.test(colis.mobile1)) return refused(2, 'Nom ou mobile manquant');
    const address = addressError(colis);
    if (address) return refused(1, address);
    const ww = String(colis.wilayaCode).padStart(2, '0');
    const p = book.add(creds.api_key, { ...colis }, (n) => `EC${ww}${String(n).padStart(8, '0')}`);
    if (colis.echange) firstOf.set(p.tracking, firstParcelOf(creds.api_key, colis.mobile1, p.tracking));
    return { http: 200, body: { Colis: [{ Tracking: p.tracking, Erreur: 0, Message: 'Colis créé' }] } };
  }

  function suivi(creds: EcomCredentials, tracking: string): CarrierReply {
    const no = guard(creds);
    if (no) return no;
    const p = book.find(creds.api_key, tracking);
    if (!p || p.deletedAt !== null) return { http: 404, body: { message: 'Tracking introuvable' } };
    return { http: 200, body: { Tracking: tracking, Etat: book.history(p).at(-1)!.status } };
  }

  function findByExternalId(creds: EcomCredentials, idExterne: string): CarrierReply {
    const no = guard(creds);
    if (no) return no;
    const p = book.parcels().filter((x) => x.account === creds.api_key && x.deletedAt === null && x.data.idExterne === idExterne).at(-1);
    return p ? { http: 200, body: { Colis: [{ Tracking: p.tracking, Erreur: 0, Message: 'Colis existant' }] } } : { http: 404, body: { message: 'Aucun colis pour cet identifiant' } };
  }

  return {
    ...controlsOf(book),
    offices: (code) => [...(offices.get(code) ?? [])],
    exchangeAtCarrier(account, firstTracking, customer) {
      const colis = { echange: true, stopdesk: false, codeStopdesk: '', adresse: '', wilayaCode: 16, article: '', refArticle: '', note: '',
        total: 0, idExterne: '', source: 'carrier', mobile2: '', ...customer } as EcomColis;
      const p = book.add(account, colis, (n) => `EC16${String(n).padStart(8, '0')}`);
      firstOf.set(p.tracking, firstTracking);
      return `${p.tracking}BIZ`;
    },
    exchangeOf,
    lookup(account, tracking) {
      const t = tracking.trim().toUpperCase();
      const ex = exchangeOf(account, t);
      if (ex) return { trouve: true, commune: ex.commune, nom_complet: ex.nomComplet, statut: 'Retour Fournisseur' };
      const p = book.find(account, t);
      if (!p || p.deletedAt !== null) return { trouve: false, commune: '', nom_complet: '', statut: null };
      return { trouve: true, commune: String(p.data.commune ?? ''), nom_complet: String(p.data.nomComplet ?? ''), statut: book.history(p).at(-1)?.status ?? null };
    },
    checkCredentials: (creds) => book.answer(guard(creds) ?? { http: 200, body: { success: true } }),
    createColis: (creds, colis) => book.answer(createColis(creds, colis)),
    listStopdesk: (creds, wilayaCode) => book.answer(guard(creds) ?? { http: 200, body: { data: [...(offices.get(wilayaCode) ?? [])] } }),
    suivi: (creds, tracking) => book.answer(suivi(creds, tracking)),
    findByExternalId: (creds, idExterne) => book.answer(findByExternalId(creds, idExterne)),
  };
}
