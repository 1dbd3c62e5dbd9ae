// Every interface text of the built screens has its entry in the tables. The panel is built
// as the page builds it, on a real shop with orders and parcels in every state; each screen,
// sheet and window is drawn, the page is translated into Arabic, and what keeps French words
// (shop data and kept names aside) is listed. Messages of toasts and dialogs are read from the
// source. `npm run i18n:missing` prints the list as rows to paste into a table file.
import { win } from '../../orders/testing-dom.ts';
import '../../core/load/no-websocket.ts';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness.ts';
import { callHook, setHook } from '../../core/hooks.ts';
import { buildFrame } from '../../core/nav/frame.ts';
import { switchView, views } from '../../core/nav/views.ts';
import { installSupport } from '../../core/support.ts';
import { ORDERS } from '../../core/state.ts';
import { installDelivery } from '../../delivery/index.ts';
import { markInitialSyncDone } from '../../delivery/state.ts';
import { showCarrierChoice, showDuplicateWarning } from '../../delivery/dispatch-windows.ts';
import { confirmedOrder, openDeliveryShop } from '../../delivery/testing.ts';
import { installOrders, openActivityLogModal, openOrderModal } from '../../orders/index.ts';
import { anteShow } from '../../orders/history-sheet.ts';
import { renderOrdersUI } from '../../orders/redraw.ts';
import { renderNoestOrders } from '../../delivery/tracking-screen.ts';
import { makeLayer } from './layer.ts';
import { KEPT_WORDS, asRows, frenchLeftIn, keptSet, pageTexts } from './missing.ts';
import { TABLES } from './tables/index.ts';
import { makeTranslator } from './translate.ts';
import { renderTutos } from '../help/tutorials.ts';
import { insertRows } from '../../core/load/test-shop.ts';
import { rowToProduct } from '../../core/records/product.ts';
import { setProducts } from '../../core/state.ts';
import { installCatalogue, openPageOptsModal, openProductModal } from '../../catalogue/index.ts';
import { installStock, renderStock } from '../../stock/index.ts';
import { openReceptionDetail } from '../../stock/reception-sheet.ts';
import { openReturnDetail } from '../../stock/return-history.ts';
import { buildImportItems, drawReport, renderImportPreviewAdmin } from '../../stock/return-import.ts';
import { setPendingImportItems } from '../../stock/returns-state.ts';
import { openNewOrderModal, setNewOrderType } from '../../orders/new-order.ts';
import { renderTeamCard } from '../../orders/team-card.ts';
import { team } from '../../orders/team-api.ts';
import { renderCarriers } from '../../delivery/carrier-cards.ts';
import { openCarrier } from '../../delivery/carrier-window.ts';
import { openFees } from '../../delivery/fees-screen.ts';
import { renderShip } from '../../delivery/ship-panel.ts';
import { renderEcomRapport } from '../../delivery/agent-report.ts';
import { openCancelShipmentModal } from '../../delivery/cancel-shipment.ts';
import { openExportPeriodModal } from '../../delivery/exports.ts';
import { CARRIERS } from '../../delivery/carriers.ts';
import { WILAYAS } from '../../core/geo/wilayas.ts';
import { NOEST_STATIONS } from '../../core/geo/stations.ts';
import COMMUNES from '../../core/geo/communes.json';
import { ABANDONED_CARTS, PRODUCTS } from '../../core/state.ts';
import { installCarts, openAbandonedModal, renderAbandonedUI } from '../../orders/carts/index.ts';
import { installIntegrations, renderApps } from '../../integrations/index.ts';
import { openSupplierLedger } from '../../stock/supplier-debts.ts';
import { installPush, sheet as pushSheet } from '../push.ts';
import { renderPubKpi, showAdDetails } from '../../integrations/index.ts';
import { msToDateStr } from '../../core/periods.ts';
import { installFinance } from '../../finance/install.ts';
import { renderFinance } from '../../finance/screen.ts';
import { until } from '../../orders/testing-screen.ts';
import { installHome, renderHome, setOpen } from '../../finance/home/index.ts';
import { installStats, renderStatistiques } from '../../finance/stats/index.ts';
import { loadAlertData, loadIvok } from '../../finance/home/loaders.ts';
import { setDataReady } from '../../core/state.ts';

// the product list builds each product's shop link from the page address
Object.assign(globalThis, { location: win.location });

const ROOT = path.resolve(__dirname, '../..');
const SOURCES = ['core', 'orders', 'delivery', 'shell', 'catalogue', 'stock', 'integrations', 'finance'];
const ar = makeTranslator('ar', TABLES);
const same = { tr: (s: string) => s };

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

const DAY = 86_400_000;
const STATUSES = ['new', 'confirmed', 'postponed', 'noanswer1', 'noanswer2', 'noanswer3', 'cancelled', 'fake', 'off'];
const PARCELS = ['en_attente', 'pris_en_charge', 'en_transit', 'en_cours_livraison', 'livre', 'echec_livraison', 'retour_en_cours', 'retourne', 'perdu', 'colis_suspendu'];

const rows = (p: string) => [
  ...STATUSES.map((status, i) => confirmedOrder(p + status, { status, name: `Client ${i}`, created_at: Date.now() - i * 3600_000,
    postponed_until: status === 'postponed' ? Date.now() + 2 * DAY : null })),
  ...PARCELS.map((s, i) => confirmedOrder(`${p}p${i}`, { noest_tracking: `NST16${i}`, noest_status: s, noest_injected_at: Date.now() - (i + 1) * DAY,
    created_at: Date.now() - (i + 10) * 3600_000, phone: '0770000000' })),
  confirmedOrder(p + 'desk', { delivery_type: 'stopdesk', stopdesk_agency: '16A', order_source: 'manual', filled_fast: true, assigned_to: '__admin__' }),
  confirmedOrder(p + 'ecom', { carrier: 'ecom', noest_tracking: 'EC1600000011', noest_status: 'Au Bureau', noest_injected_at: Date.now() - DAY, order_source: 'tiktok' }),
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

/**
 * Every landed screen drawn, then its sheets and windows one after the other. Each state is
 * kept twice: its French texts, and its texts once a copy of the page is translated into Arabic
 * as a reader sees it (runs of pieces joined), since a later window may draw over an earlier one.
 */
async function drawEverything(): Promise<{ french: string[]; arabic: string[] }> {
  const body = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
  const markup = /<body>([\s\S]*)<\/body>/.exec(body)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  const { id, shop } = await openDeliveryShop(t, { carriers: ['noest', 'ecom-delivery'], orders: rows, carts: (p) => [confirmedOrder(`aband_${p}c`, { name: 'Sofiane' })] });
  const products = [
    { id: id('p_watch'), name: 'Montre', price_new: 3900, price_old: 4500, purchase_price: 600, active: true, created_at: 2,
      variants: [{ name: 'Couleur', options: [{ value: 'Noir', price: 3900, purchasePrice: null, outOfStock: false }, { value: 'Rose', price: 3900, purchasePrice: 650, outOfStock: true }] }] },
    { id: id('p_lamp'), name: 'Lampe', price_new: 2000, purchase_price: null, active: false, created_at: 1, variants: [] },
  ];
  await insertRows(shop.client, 'products', products);
  await insertRows(shop.client, 'stock_suppliers', [{ id: id('sup'), name: 'Grossiste', solde_initial: 1000 }]);
  await insertRows(shop.client, 'stock_receptions', [{ id: id('rec'), product_id: id('p_watch'), product_name: 'Montre (Noir)', qty: 10, variant: 'Noir',
    purchase_price: 600, supplier_id: id('sup'), supplier_name: 'Grossiste', created_at: Date.now() - DAY }]);
  await insertRows(shop.client, 'stock_returns', [{ id: id('ret'), product_id: id('p_watch'), product_name: 'Montre (Noir)', qty: 1, variant: 'Noir',
    noest_tracking: 'NST166', note: 'Client R', agent_name: 'Admin', created_at: Date.now() - DAY }]);
  await insertRows(shop.client, 'stock_adjustments', [{ id: id('adj'), product_id: id('p_lamp'), product_name: 'Lampe', qty: -2, reason: 'Casse', created_at: Date.now() - DAY }]);
  // a cash book with a movement of each kind and a count, a supplier with a payment
  await insertRows(shop.client, 'stock_caisse', [
    { id: id('cin'), type: 'entree', amount: 5000, motif: 'Client R', categorie: 'Vente directe', created_at: Date.now() - DAY },
    { id: id('cout'), type: 'sortie', amount: 1200, motif: 'Client R', motif_type: 'general', categorie: 'Emballage', created_at: Date.now() - DAY }]);
  await insertRows(shop.client, 'stock_caisse_comptages', [{ id: id('cnt'), amount_reel: 3500, solde_theorique: 3800, ecart: -300, created_at: Date.now() - DAY }]);
  await insertRows(shop.client, 'stock_supplier_ledger', [{ id: id('pay'), supplier_id: id('sup'), supplier_name: 'Grossiste', type: 'versement', montant: 2000,
    reception_id: id('rec'), note: 'Client R', created_at: Date.now() - DAY / 2 }]);
  await t.backend.deps.db.query('insert into public.ecom_rapports (shop_id, data) values ($1, $2::jsonb)', [shop.shopId, JSON.stringify(REPORT)]);
  // a day of Meta figures for the ad figures sub-tab, and an order carrying its ad
  await t.backend.deps.db.query(`insert into public.ad_kpi_daily (shop_id, date, ad_id, account_name, campaign_id, campaign_name, adset_id, adset_name, ad_name,
      product_id, spend_usd, impressions, link_clicks, landing_page_views, video_3s, thruplays, meta_purchases, fetched_at)
    values ($1, $2, '120200000000777', 'Client R', '120200000000100', 'Client R', '120200000000200', 'Client R', 'Client R', $3, 42.5, 12000, 180, 120, 3000, 600, 4, $4)`,
  [shop.shopId, msToDateStr(Date.now()), id('p_watch'), new Date().toISOString()]);
  await t.backend.deps.db.query(`update public.orders set landing_url = 'https://shop.example/p?ad_id=120200000000777&placement=Client%20R', fbclid = 'IwAR1',
      utm_source = 'facebook', utm_medium = 'paid', referrer = 'https://m.facebook.com/' where id = $1`, [id('swap')]);
  await team({ action: 'create', name: 'Lina', password: 'code-lina-1', role: 'confirmateur' }, t.url);
  setProducts(products.map(rowToProduct));
  document.body.innerHTML = markup;
  installSupport(); installCatalogue(); installDelivery(); installOrders(); installStock(); installIntegrations(); installCarts(); installFinance();
  installSupport(); installCatalogue(); installDelivery(); installOrders(); installStock(); installIntegrations(); installCarts(); installHome(); installStats();
  setHook('renderOrdersUI', renderOrdersUI);
  setHook('renderNoestOrders', renderNoestOrders);
  setHook('chooseCarrierAndInject', async () => {});
  buildFrame();
  const texts = new Set<string>();
  const arabic = new Set<string>();
  const layer = makeLayer(ar);
  // the page in pieces (each screen, the menu, each window): a piece drawn as it was at an
  // earlier step has already given its texts, so only what changed is translated again
  const drawn = new Set<string>();
  const pieces = (el: Element): Element[] => el.classList.contains('qnd-shell') || el.id === 'qndMain' ? [...el.children].flatMap(pieces) : [el];
  const keep = () => {
    for (const piece of [...document.body.children].flatMap(pieces)) {
      const html = piece.outerHTML;
      if (drawn.has(html)) continue;
      drawn.add(html);
      for (const s of pageTexts(piece)) texts.add(s);
      const copy = piece.cloneNode(true) as HTMLElement;
      layer.walk(copy);
      for (const s of pageTexts(copy)) arabic.add(s);
    }
  };
  for (const v of views) { switchView(v); keep(); }
  switchView('orders');
  callHook('renderOrdersUI');
  keep();
  markInitialSyncDone();
  await renderNoestOrders();
  keep();
  for (const open of [() => openOrderModal(id('desk')), () => openOrderModal(id('new')), () => openActivityLogModal('order', id('new')),
    () => anteShow('orders', ORDERS.find((o) => o.phone === '0770000000')!.id)]) {
    await open();
    await new Promise((r) => setTimeout(r, 100));
    keep();
  }
  const wait = () => new Promise((r) => setTimeout(r, 150));
  // the order sheet's edit tab, and the new-order sheet in both kinds
  await openOrderModal(id('new')); await wait();
  document.getElementById('orderTabEdit')?.click(); await wait(); keep();
  openNewOrderModal(); await wait(); keep();
  setNewOrderType('echange'); await wait(); keep();
  // the team card on the applications screen
  switchView('apps'); renderTeamCard(); await renderApps(); await wait(); keep();
  // the carts screen, its selection bar and a cart's sheet
  switchView('abandoned'); renderAbandonedUI(); await wait(); keep();
  document.querySelector<HTMLInputElement>('#view-abandoned input[type=checkbox]')?.click(); await wait(); keep();
  await openAbandonedModal(ABANDONED_CARTS[0].id); await wait(); keep();
  // catalogue: the list, the editor of a product with options, a new product, the page options
  switchView('products'); callHook('renderProductsList'); await wait(); keep();
  openProductModal(id('p_watch')); await wait(); keep();
  openProductModal(null); await wait(); keep();
  await openPageOptsModal(); await wait(); keep();
  // stock: every sub-tab drawn after a reload, and a reception's sheet
  switchView('stock'); await renderStock(); await wait(); keep();
  openReceptionDetail(id('rec')); await wait(); keep();
  // returns: a return's sheet and its edit, an import preview and its report, every verification state
  openReturnDetail(id('ret')); await wait(); keep();
  document.getElementById('editReturnBtn')?.click(); await wait(); keep();
  setPendingImportItems(await buildImportItems(['NST160', 'NST166', 'ZZ99999']));
  renderImportPreviewAdmin(); drawReport({ entered: 1, already: 1, notFound: 1, refused: [{ tracking: 'NST161', message: 'Déjà livré (manuel)' }] }); await wait(); keep();
  for (const f of ['pending', 'verified', 'late', 'all']) { document.querySelector<HTMLElement>(`[data-vfilter="${f}"]`)?.click(); await wait(); keep(); }
  // finance: the cash book and supplier debts after a reload, and a supplier's statement
  switchView('finance');
  for (const k of ['caisse', 'fournisseurs-dette']) { document.querySelector<HTMLElement>(`[data-ftab="${k}"]`)?.click(); await wait(); keep(); }
  // the ad figures sub-tab in each grouping, and the ad details sheet of a tracked order and of a bare cart
  document.querySelector<HTMLElement>('[data-ftab="pubkpi"]')?.click();
  await until(() => !!document.getElementById('kpiGroup')); // the tab's script is read when it first opens
  for (const g of ['product', 'account', 'campaign', 'day']) {
    const sel = document.getElementById('kpiGroup') as HTMLSelectElement;
    sel.value = g;
    await renderPubKpi(true); await wait(); keep();
  }
  (document.getElementById('kpiAccount') as HTMLSelectElement).value = 'Client R';
  await renderPubKpi(true); await wait(); keep();
  await showAdDetails('orders', id('swap')); await wait(); keep();
  await showAdDetails('abandoned_carts', ABANDONED_CARTS[0].id); await wait(); keep();
  document.getElementById('adInfoOverlay')?.remove();
  await renderStock(); await wait(); keep();
  openSupplierLedger(id('sup')); await wait(); keep();
  // finance: Salaires with its cards and rates, Revenus with its panel, profit card and table, the cash method, the evening report
  renderFinance(); await until(() => !!document.querySelector('#revProductZone table, #revProductZone .fin-empty')); keep();
  document.querySelector<HTMLElement>('#salTableZone .fin-member-head')?.click();
  document.querySelector<HTMLElement>('#view-finance .fin-fold-head')?.click();
  document.querySelector<HTMLElement>('#revConfigCard .fin-fold-head')?.click();
  for (const b of ['savedSalaireSnapshotsBox', 'savedRevenuSnapshotsBox']) document.getElementById(b)!.hidden = false;
  await wait(); keep();
  for (const k of ['salaires', 'revenus', 'rapportsoir']) { document.querySelector<HTMLElement>(`[data-ftab="${k}"]`)?.click(); await wait(); keep(); }
  document.getElementById('revMethodCaisseBtn')?.click(); await until(() => !!document.querySelector('#revCaisseChart svg, #revCaisseChart .fin-empty')); keep();
  // the statistics board with its filters open, and the home with its alerts, lists and cards
  document.querySelector<HTMLElement>('[data-ftab="stats"]')?.click(); await until(() => !!document.getElementById('statsFiltersBox'));
  await renderStatistiques(); await wait();
  document.getElementById('statsFiltersBox')!.hidden = false; keep();
  setDataReady(); switchView('home'); await loadAlertData(() => {}); await loadIvok(() => {}); await renderHome(); await wait(); keep();
  setOpen('bkaIvok', true); setOpen('bkaRapport', true); await wait(); keep();
  // delivery: carrier cards, the parcels panel, each carrier's window on both tabs, the fee window's tabs
  switchView('delivery'); await renderCarriers(); renderShip(); await wait(); keep();
  // with the keys the shop holds (noest, ecom), without (yalidine), and the window for another company
  for (const c of ['noest', 'ecom-delivery', 'yalidine']) for (const tab of ['api', 'fees'] as const) { openCarrier(c, undefined, tab); await wait(); keep(); }
  openCarrier('other'); await wait(); keep();
  for (const tab of ['global', 'wilaya', 'product'] as const) { openFees(tab); await wait(); keep(); }
  switchView('suivi'); await renderEcomRapport(true); await wait();
  for (const b of document.querySelectorAll<HTMLElement>('#ecomRapportZone [data-ivok-acc]')) b.click();
  await wait(); keep();
  openCancelShipmentModal(); await wait(); keep();
  openExportPeriodModal(); await wait(); keep();
  showCarrierChoice(() => {}, () => {}); keep();
  showDuplicateWarning(() => {}); keep();
  const tuto = document.createElement('div');
  tuto.id = 'qnd-tuto-body';
  document.body.appendChild(tuto);
  await renderTutos(async () => []);
  keep();
  // the push offer and its blocked variant
  installPush();
  for (const blocked of [false, true]) { pushSheet(blocked); keep(); document.getElementById('bkpushSheet')?.remove(); }
  keep();
  return { french: [...texts], arabic: [...arabic] };
}

/** French literals handed to the translator, a toast or a dialog, read from the source. */
function messageLiterals(): string[] {
  const out = new Set<string>();
  const call = /(?:QND\.t|showToast|alert|confirm|prompt)\(\s*(?:`([^`$]*)`|'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)")/g;
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const f = path.join(dir, e.name);
      if (e.isDirectory()) { if (e.name !== 'login' && e.name !== 'tables') walk(f); continue; }
      if (!f.endsWith('.ts') || f.endsWith('.test.ts') || /testing/.test(e.name)) continue;
      for (const m of fs.readFileSync(f, 'utf8').matchAll(call)) {
        const s = (m[1] ?? m[2] ?? m[3]).replace(/\\'/g, "'").trim();
        if (/[A-Za-zÀ-ÿ]/.test(s) && /\s|[À-ÿ]/.test(s)) out.add(s);
      }
    }
  };
  for (const d of SOURCES) walk(path.join(ROOT, d));
  return [...out];
}

describe('translation tables cover the built screens', () => {
  it('no interface text of a landed screen is left in French', async () => {
    const { french, arabic } = await drawEverything();
    // shop data: every value the test shop holds is the shop's own, shown as it is
    const data = ORDERS.flatMap((o) => [o.name, o.productName, o.wilaya, o.commune, o.stopdeskAgency, o.noestTracking].map((v) => String(v ?? '')));
    // the customer history shows the carrier's raw status and the owner's assignee mark as stored
    // place names of the wilaya and commune pickers, the products, options, supplier, team member and agent report of the test shop,
    // and the carriers' one-letter marks
    const places = [...WILAYAS.map((w) => w.name), ...Object.values(COMMUNES as Record<string, string[]>).flat(),
      ...Object.values(NOEST_STATIONS).flat().flatMap((st) => [st.name, st.code])];
    const shopData = [...PRODUCTS.flatMap((p) => [p.name, ...(p.variants ?? []).flatMap((v) => [v.name, ...v.options.map((o) => o.value)])].map((v) => String(v ?? ''))),
      'Grossiste', 'Casse', 'Lina', 'Sofiane', 'Client R', 'Dispatcher', 'facebook / paid', 'm.facebook.com', ...CARRIERS.map((c) => c.name.charAt(0))];
    const kept = keptSet(KEPT_WORDS, data, PARCELS, ['__admin__'], places, shopData);
    const leftOnPage = frenchLeftIn(arabic, same, kept);
    const leftInMessages = frenchLeftIn(messageLiterals(), ar, kept);
    const left = [...new Set([...leftOnPage, ...leftInMessages])].sort();
    if (left.length) {
      console.log(`\n${left.length} French text(s) without an entry (add them to shell/i18n/tables, see README.md there):\n${asRows(left)}\n`);
    }
    expect(french.length).toBeGreaterThan(100); // the screens were drawn
    expect(left).toEqual([]);
  }, 180_000); // draws every screen, sheet and window of the panel in turn
});
