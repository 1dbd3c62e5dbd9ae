// The test shop of the translation coverage check: orders and carts in every state, parcels of
// each kind of carrier, products, stock, a cash book, a supplier with debts, an agent report,
// ad figures and a team member, so that every screen, sheet and window has something to show.
import type { TestBackend } from '../../backend/testing/harness.ts';
import { insertRows } from '../../core/testing/test-shop.ts';
import { msToDateStr } from '../../core/periods.ts';
import { confirmedOrder, openDeliveryShop } from '../../delivery/testing/shop.ts';
import { team } from '../../orders/team-api.ts';

export const DAY = 86_400_000;
const STATUSES = ['new', 'confirmed', 'postponed', 'noanswer1', 'noanswer2', 'noanswer3', 'cancelled', 'fake', 'off'];
export const PARCELS = ['en_attente', 'pris_en_charge', 'en_transit', 'en_cours_livraison', 'livre', 'echec_livraison', 'retour_en_cours', 'retourne', 'perdu', 'colis_suspendu'];
/** The status words of the carriers of the general send, as they report them. */
const SHIP_STATUSES = ['En préparation', 'Expédié', 'En transit', 'Sorti en livraison', 'Échec de livraison', 'Retour en cours'];

const rows = (p: string) => [
  ...STATUSES.map((status, i) => confirmedOrder(p + status, { status, name: `Client ${i}`, created_at: Date.now() - i * 3600_000,
    postponed_until: status === 'postponed' ? Date.now() + 2 * DAY : null })),
  // parcels of two products, so that the goods at the carrier list both
  ...PARCELS.map((s, i) => confirmedOrder(`${p}p${i}`, { noest_tracking: `NST16${i}`, noest_status: s, noest_injected_at: Date.now() - (i + 1) * DAY,
    created_at: Date.now() - (i + 10) * 3600_000, phone: '0770000000', product_id: p + (i % 2 ? 'p_watch' : 'p_bag'), qty: 1 })),
  ...SHIP_STATUSES.map((s, i) => confirmedOrder(`${p}y${i}`, { carrier: 'yalidine', noest_tracking: `yal-00000${i}`, noest_status: s,
    noest_injected_at: Date.now() - DAY, product_id: p + 'p_bag', qty: 1 })),
  confirmedOrder(p + 'desk', { delivery_type: 'stopdesk', stopdesk_agency: '16A', order_source: 'manual', filled_fast: true, assigned_to: '__admin__' }),
  confirmedOrder(p + 'ecom', { carrier: 'ecom', noest_tracking: 'EC1600000011', noest_status: 'Au Bureau', noest_injected_at: Date.now() - DAY, order_source: 'tiktok' }),
  confirmedOrder(p + 'ecom2', { carrier: 'ecom', noest_tracking: 'EC1600000012', noest_status: 'En livraison', noest_injected_at: Date.now() - DAY }),
  confirmedOrder(p + 'swap', { order_type: 'echange', order_source: 'meta', phone: '0770000000' }),
  confirmedOrder(p + 'late', { noest_tracking: 'NST1699', noest_status: 'retourne', noest_return_status_at: Date.now() - 5 * DAY, noest_injected_at: Date.now() - 9 * DAY }),
];

const parcel = (i: number, over: Record<string, unknown> = {}) => ({ tracking: `EC16${i}`, client: 'Client R', jours: 8, wilaya: 'Alger', statut: 'Dispatcher', ...over });
// an agent report with every section filled
const REPORT = {
  resume: { en_cours: 3, livres: 2, retours: 1 },
  remarques: [{ tracking: 'EC161', client: 'Client R', gravite: 4, points: ['Client R'] }],
  demandes: [{ tracking: 'EC162', client: 'Client R', situation: 'Client R' }],
  reponses_ecom: [{ tracking: 'EC163', client: 'Client R', situation: 'Client R' }],
  fantomes_annules: [parcel(4)],
  retards: Object.fromEntries(['reclames_aujourdhui', 'retours_lents', 'a_appeler', 'deja_reclames', 'non_reclames', 'non_pris_en_charge', 'en_attente', 'reportes_client', 'anomalies']
    .map((k, i) => [k, [parcel(10 + i, { etat_retour: 'Client R' })]])),
  alertes: { introuvables: ['EC169'] },
};

export const PRODUCT_ROWS = (id: (s: string) => string) => [
  { id: id('p_watch'), name: 'Montre', price_new: 3900, price_old: 4500, purchase_price: 600, active: true, created_at: 2,
    variants: [{ name: 'Couleur', options: [{ value: 'Noir', price: 3900, purchasePrice: null, outOfStock: false }, { value: 'Rose', price: 3900, purchasePrice: 650, outOfStock: true }] }] },
  { id: id('p_lamp'), name: 'Lampe', price_new: 2000, purchase_price: null, active: false, created_at: 1, variants: [] },
  { id: id('p_bag'), name: 'Sacoche', price_new: 2500, purchase_price: 900, active: true, created_at: 3, variants: [] },
];

/** The shop, its rows stored and loaded; `id` gives the full id of a row named above. */
export async function openCoverageShop(t: TestBackend) {
  const opened = await openDeliveryShop(t, { carriers: ['noest', 'ecom-delivery', 'yalidine'], orders: rows,
    carts: (p) => [confirmedOrder(`aband_${p}c`, { name: 'Sofiane' })] });
  const { id, shop } = opened;
  const at = Date.now() - DAY;
  await insertRows(shop.client, 'products', PRODUCT_ROWS(id));
  await insertRows(shop.client, 'stock_suppliers', [{ id: id('sup'), name: 'Grossiste', solde_initial: 1000 }]);
  await insertRows(shop.client, 'stock_receptions', [
    { id: id('rec'), product_id: id('p_watch'), product_name: 'Montre (Noir)', qty: 10, variant: 'Noir', purchase_price: 600, supplier_id: id('sup'), supplier_name: 'Grossiste', created_at: at },
    // a few bags left: the stock list shows them low
    { id: id('rec2'), product_id: id('p_bag'), product_name: 'Sacoche', qty: 14, purchase_price: 900, created_at: at }]);
  await insertRows(shop.client, 'stock_returns', [{ id: id('ret'), product_id: id('p_watch'), product_name: 'Montre (Noir)', qty: 1, variant: 'Noir',
    noest_tracking: 'NST166', note: 'Client R', agent_name: 'Admin', created_at: at }]);
  await insertRows(shop.client, 'stock_adjustments', [{ id: id('adj'), product_id: id('p_lamp'), product_name: 'Lampe', qty: -2, reason: 'Casse', created_at: at }]);
  // a cash book with a movement of each kind, a supplier payment of the last hours and a count
  await insertRows(shop.client, 'stock_caisse', [
    { id: id('cin'), type: 'entree', amount: 5000, motif: 'Client R', categorie: 'Vente directe', created_at: at },
    { id: id('cout'), type: 'sortie', amount: 1200, motif: 'Client R', motif_type: 'general', categorie: 'Emballage', created_at: at },
    { id: id('cpay'), type: 'sortie', amount: 2000, motif: 'Client R', motif_type: 'versement_fournisseur', supplier_id: id('sup'), created_by: 'Lina', created_at: Date.now() - 3600_000 }]);
  await insertRows(shop.client, 'stock_caisse_comptages', [{ id: id('cnt'), amount_reel: 3500, solde_theorique: 3800, ecart: -300, created_at: at }]);
  await insertRows(shop.client, 'stock_supplier_ledger', [{ id: id('pay'), supplier_id: id('sup'), supplier_name: 'Grossiste', type: 'versement', montant: 2000,
    reception_id: id('rec'), note: 'Client R', created_at: Date.now() - DAY / 2 }]);
  const db = t.backend.deps.db;
  await db.query('insert into public.ecom_rapports (shop_id, data) values ($1, $2::jsonb)', [shop.shopId, JSON.stringify(REPORT)]);
  // a day of Meta figures for the ad figures sub-tab, and an order carrying its ad
  await db.query(`insert into public.ad_kpi_daily (shop_id, date, ad_id, account_name, campaign_id, campaign_name, adset_id, adset_name, ad_name,
      product_id, spend_usd, impressions, link_clicks, landing_page_views, video_3s, thruplays, meta_purchases, fetched_at)
    values ($1, $2, '120200000000777', 'Client R', '120200000000100', 'Client R', '120200000000200', 'Client R', 'Client R', $3, 42.5, 12000, 180, 120, 3000, 600, 4, $4)`,
  [shop.shopId, msToDateStr(Date.now()), id('p_watch'), new Date().toISOString()]);
  await db.query(`update public.orders set landing_url = 'https://shop.example/p?ad_id=120200000000777&placement=Client%20R', fbclid = 'IwAR1',
      utm_source = 'facebook', utm_medium = 'paid', referrer = 'https://m.facebook.com/' where id = $1`, [id('swap')]);
  await team({ action: 'create', name: 'Lina', password: 'code-lina-1', role: 'confirmateur' }, t.url);
  return opened;
}
