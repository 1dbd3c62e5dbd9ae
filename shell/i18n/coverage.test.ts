// Every interface text of the built screens has its entry in the tables. The panel is built
// in French as the page builds it, on a real shop with orders and parcels in every state; each
// screen, sheet, window and dialog is drawn, the page is translated into Arabic, and what keeps
// French words (shop data and kept names aside) is listed, also inside elements marked not to
// be translated. Messages of toasts and dialogs are read from the source, and the sentences of
// the server functions' refusals from their codes. The French page must show no Arabic, and no
// English text may turn into capitals. `npm run i18n:missing` prints the list as rows to paste.
import { win } from '../../core/testing/dom.ts';
import '../testing/french.ts';
import '../../core/testing/no-websocket.ts';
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
import { installOrders, openActivityLogModal, openOrderModal } from '../../orders/index.ts';
import { anteShow } from '../../orders/history-sheet.ts';
import { renderOrdersUI } from '../../orders/redraw.ts';
import { renderNoestOrders } from '../../delivery/tracking-screen.ts';
import { makeLayer } from './layer.ts';
import { KEPT_WORDS, arabicLeftIn, asRows, capitalsLeftIn, frenchLeftIn, keptSet, markedTexts, pageTexts } from '../testing/missing.ts';
import { TABLES } from './tables/index.ts';
import { makeTranslator } from './translate.ts';
import { renderTutos } from '../help/tutorials.ts';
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
import { installFinance } from '../../finance/install.ts';
import { renderFinance } from '../../finance/screen.ts';
import { until } from '../../orders/testing/screen.ts';
import { installHome, renderHome, setOpen } from '../../finance/home/index.ts';
import { installStats, renderStatistiques } from '../../finance/stats/index.ts';
import { loadAlertData, loadIvok } from '../../finance/home/loaders.ts';
import { setDataReady } from '../../core/state.ts';
import { openCaisseDetail } from '../../stock/cash-detail.ts';
import { theoreticalBalance } from '../../stock/cash-counts.ts';
import { isDeclaredDuplicate } from '../../stock/payment-check.ts';
import { APP_HELP_CONTENT, openAppHelp } from '../../integrations/help.ts';
import { autoSaveApps, settled } from '../../integrations/autosave.ts';
import { syncNoestStatus } from '../../delivery/status-sync.ts';
import { FIELD_LABELS, REFUSAL_CODES, refusalFrench } from '../../core/refusals.ts';
import { PARCELS, PRODUCT_ROWS, openCoverageShop } from '../testing/coverage-shop.ts';

// the product list builds each product's shop link from the page address
Object.assign(globalThis, { location: win.location });

const ROOT = path.resolve(__dirname, '../..');
const SOURCES = ['core', 'orders', 'delivery', 'shell', 'catalogue', 'stock', 'integrations', 'finance'];
const ar = makeTranslator('ar', TABLES);
const same = { tr: (s: string) => s };

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

/**
 * Every landed screen drawn, then its sheets and windows one after the other. Each state is
 * kept twice: its French texts, and its texts once a copy of the page is translated into Arabic
 * as a reader sees it (runs of pieces joined), since a later window may draw over an earlier one.
 */
async function drawEverything(): Promise<{ french: string[]; arabic: string[]; marked: string[]; dialogs: string[] }> {
  const body = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
  const markup = /<body>([\s\S]*)<\/body>/.exec(body)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  const { id } = await openCoverageShop(t);
  setProducts(PRODUCT_ROWS(id).map(rowToProduct));
  document.body.innerHTML = markup;
  installSupport(); installCatalogue(); installDelivery(); installOrders(); installStock(); installIntegrations(); installCarts(); installFinance();
  installSupport(); installCatalogue(); installDelivery(); installOrders(); installStock(); installIntegrations(); installCarts(); installHome(); installStats();
  setHook('renderOrdersUI', renderOrdersUI);
  setHook('renderNoestOrders', renderNoestOrders);
  setHook('chooseCarrierAndInject', async () => {});
  buildFrame();
  const texts = new Set<string>();
  const arabic = new Set<string>();
  const marked = new Set<string>();
  // the page's dialogs answer "no"; their messages are kept as the layer will show them
  const dialogs = new Set<string>();
  Object.assign(globalThis, { alert: (m: unknown) => { dialogs.add(String(m)); }, confirm: (m: unknown) => { dialogs.add(String(m)); return false; } });
  const layer = makeLayer(ar);
  // a step has ended once the requests it started have answered and what they drew is drawn
  let inflight = 0;
  const untracked = globalThis.fetch;
  globalThis.fetch = ((...a: Parameters<typeof fetch>) => {
    inflight++;
    return untracked(...a).finally(() => { inflight--; });
  }) as typeof fetch;
  const wait = async () => {
    for (let quiet = 0; quiet < 2;) {
      await new Promise((r) => setTimeout(r, 0));
      quiet = inflight === 0 ? quiet + 1 : 0;
    }
  };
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
      for (const s of markedTexts(piece)) marked.add(s);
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
    await wait();
    keep();
  }
  // the order sheet's edit tab, and the new-order sheet in both kinds
  await openOrderModal(id('new')); await wait();
  document.getElementById('orderTabEdit')?.click(); await wait(); keep();
  openNewOrderModal(); await wait(); keep();
  setNewOrderType('echange'); await wait(); keep();
  // the team card on the applications screen
  switchView('apps'); renderTeamCard(); await renderApps(); await wait(); keep();
  // the help sheet of each "?" button, and the save indicator once a save has gone through
  for (const key of Object.keys(APP_HELP_CONTENT)) { openAppHelp(key); await wait(); keep(); }
  autoSaveApps(0); await settled(); keep();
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
  document.querySelector<HTMLElement>('[data-ftab="caisse"]')?.click(); await wait(); keep();
  // a count that is off, then one that is exact; the exit form; a movement's sheet of each kind
  const counted = document.getElementById('caisseCountAmount') as HTMLInputElement;
  for (const amount of ['1 234,5', String(theoreticalBalance())]) { counted.value = amount; document.getElementById('caisseCountCompare')?.click(); await wait(); keep(); }
  document.getElementById('caisseBtnSortie')?.click(); await wait(); keep();
  for (const m of ['cout', 'cin']) { openCaisseDetail(id(m)); await wait(); keep(); }
  // the same sum paid to the supplier an hour ago: the duplicate question
  const asked = isDeclaredDuplicate(2000, id('sup'), 'Grossiste');
  await until(() => document.querySelector('#stockAskModal [data-ans="no"]') !== null); keep();
  document.querySelector<HTMLElement>('#stockAskModal [data-ans="no"]')?.click(); await asked;
  document.querySelector<HTMLElement>('[data-ftab="fournisseurs-dette"]')?.click(); await wait(); keep();
  document.getElementById('addSupplierBtn')?.click(); await wait(); keep();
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
  // with the keys the shop holds (noest, ecom, yalidine), without (guepex), and the window for another company
  for (const c of ['noest', 'ecom-delivery', 'yalidine', 'guepex']) for (const tab of ['api', 'fees'] as const) { openCarrier(c, undefined, tab); await wait(); keep(); }
  openCarrier('other'); await wait(); keep();
  for (const tab of ['global', 'wilaya', 'product'] as const) { openFees(tab); await wait(); keep(); }
  switchView('suivi'); await renderEcomRapport(true); await wait();
  for (const b of document.querySelectorAll<HTMLElement>('#ecomRapportZone [data-ivok-acc]')) b.click();
  await wait(); keep();
  // a row's status pull: its diagnostic window (the carrier does not know this parcel)
  await syncNoestStatus(id('p0'), 'NST160');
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
  globalThis.fetch = untracked;
  return { french: [...texts], arabic: [...arabic], marked: [...marked], dialogs: [...dialogs] };
}

/** French literals handed to the translator, a toast, a dialog or a text written in place, read from the source. */
function messageLiterals(): string[] {
  const out = new Set<string>();
  const call = /(?:(?:QND\.t|QND\.L|\bL|showToast|alert|confirm|prompt|showIndicator)\(|textContent = )\s*(?:`([^`$]*)`|'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)")/g;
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

/** The sentence of each refusal code the panel writes, with sample values, every field a carrier may name included. */
function refusalSentences(): string[] {
  const sample = { carrier: 'Yalidine', http: 500, tracking: 'NST1600', max_days: 93, deadline: '10 s' };
  const out = [...REFUSAL_CODES.map((code) => refusalFrench({ code, params: sample })), refusalFrench({ code: 'bad_credentials' }),
    ...Object.keys(FIELD_LABELS).map((f) => refusalFrench({ code: 'carrier_refused', params: { ...sample, fields: [f] } }))];
  return out.filter((x): x is string => !!x);
}

// the server functions the panel calls, and the push sending behind the test notification
const FUNCTION_SOURCES = ['functions/parcels', 'functions/carrier-ship', 'functions/inject-to-noest', 'functions/inject-to-ecom', 'functions/ecom-suivi',
  'functions/ecom-biz', 'functions/ad-kpi-sync', 'functions/parcel-status', 'functions/send-order-notification', 'push/send', 'push/fcm'];

/** The refusal codes these functions answer, read from their source. */
function functionCodes(): string[] {
  const code = /(?:\b(?:failure|fail|refused|t)\(\s*(?:\d+\s*,\s*)?|\bcode: )'([a-z_]+)'/g;
  return [...new Set(FUNCTION_SOURCES.flatMap((f) => [...fs.readFileSync(path.join(ROOT, 'backend', `${f}.ts`), 'utf8').matchAll(code)].map((m) => m[1])))];
}

describe('translation tables cover the built screens', () => {
  it('no interface text of a landed screen is left in French', async () => {
    const { french, arabic, marked, dialogs } = await drawEverything();
    // shop data: every value the test shop holds is the shop's own, shown as it is
    const data = ORDERS.flatMap((o) => [o.name, o.productName, o.wilaya, o.commune, o.stopdeskAgency, o.noestTracking].map((v) => String(v ?? '')));
    // the customer history shows the carrier's raw status and the owner's assignee mark as stored
    // place names of the wilaya and commune pickers, the products, options, supplier, team member and agent report of the test shop,
    // and the carriers' one-letter marks
    const places = [...WILAYAS.map((w) => w.name), ...Object.values(COMMUNES as Record<string, string[]>).flat(),
      ...Object.values(NOEST_STATIONS).flat().flatMap((st) => [st.name, st.code])];
    const shopData = [...PRODUCTS.flatMap((p) => [p.name, ...(p.variants ?? []).flatMap((v) => [v.name, ...v.options.map((o) => o.value)])].map((v) => String(v ?? ''))),
      'Grossiste', 'Casse', 'Lina', 'Sofiane', 'Client R', 'Dispatcher', 'facebook / paid', 'm.facebook.com', ...CARRIERS.map((c) => c.name.charAt(0)),
      // a tracking typed in a returns file, and the initials the avatars show
      'ZZ99999', 'L', 'S'];
    const kept = keptSet(KEPT_WORDS, data, PARCELS, ['__admin__'], places, shopData);
    const messages = [...messageLiterals(), ...refusalSentences()];
    // texts marked not to be translated show as they are in every language
    const leftOnPage = frenchLeftIn([...arabic, ...marked], same, kept);
    const leftInMessages = frenchLeftIn([...messages, ...dialogs.flatMap((d) => d.split('\n'))], ar, kept);
    // and the other way round: no Arabic in the French page, nor in English, and no English in capitals for a French text that is not
    const arabicInFrench = arabicLeftIn([...french, ...marked, ...messages, ...dialogs], []).map((s) => `(Arabic in French) ${s}`);
    const capitals = capitalsLeftIn([...french, ...messages], TABLES.D.map((r) => r[0])).map((s) => `(capitals in English) ${s}`);
    const left = [...new Set([...leftOnPage, ...leftInMessages])].sort();
    if (left.length) {
      console.log(`\n${left.length} French text(s) without an entry (add them to shell/i18n/tables, see README.md there):\n${asRows(left)}\n`);
    }
    expect(french.length).toBeGreaterThan(100); // the screens were drawn
    expect([...left, ...arabicInFrench, ...capitals]).toEqual([]);
    // a refusal code without its sentence in the panel would reach the owner in French only
    expect(functionCodes().filter((c) => !REFUSAL_CODES.includes(c))).toEqual([]);
  }, 180_000); // draws every screen, sheet and window of the panel in turn
});
