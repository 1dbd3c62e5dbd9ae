// Every interface text of the built screens has its entry in the tables. The panel is built
// as the page builds it, on a real shop with orders and parcels in every state; each screen,
// sheet and window is drawn, the page is translated into Arabic, and what keeps French words
// (shop data and kept names aside) is listed. Messages of toasts and dialogs are read from the
// source. `npm run i18n:missing` prints the list as rows to paste into a table file.
import '../../orders/testing-dom.ts';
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

const ROOT = path.resolve(__dirname, '../..');
const SOURCES = ['core', 'orders', 'delivery', 'shell'];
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
];

/** Every landed screen drawn, then its sheets and windows one after the other; the texts of each state are kept. */
async function drawEverything(): Promise<string[]> {
  const body = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
  const markup = /<body>([\s\S]*)<\/body>/.exec(body)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  const { id } = await openDeliveryShop(t, { carriers: ['noest', 'ecom-delivery'], orders: rows, carts: (p) => [confirmedOrder(`aband_${p}c`, { name: 'Sofiane' })] });
  document.body.innerHTML = markup;
  installSupport(); installDelivery(); installOrders();
  setHook('renderOrdersUI', renderOrdersUI);
  setHook('renderNoestOrders', renderNoestOrders);
  setHook('chooseCarrierAndInject', async () => {});
  buildFrame();
  const texts = new Set<string>();
  const keep = () => { for (const s of pageTexts(document.body)) texts.add(s); };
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
  showCarrierChoice(() => {}, () => {}); keep();
  showDuplicateWarning(() => {}); keep();
  const tuto = document.createElement('div');
  tuto.id = 'qnd-tuto-body';
  document.body.appendChild(tuto);
  await renderTutos(async () => []);
  keep();
  return [...texts];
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
    const french = await drawEverything();
    // shop data: every value the test shop holds is the shop's own, shown as it is
    const data = ORDERS.flatMap((o) => [o.name, o.productName, o.wilaya, o.commune, o.stopdeskAgency, o.noestTracking].map((v) => String(v ?? '')));
    // the customer history shows the carrier's raw status and the owner's assignee mark as stored
    const kept = keptSet(KEPT_WORDS, data, PARCELS, ['__admin__']);
    makeLayer(ar).walk(document.body); // the page as an Arabic reader sees it, runs of pieces joined
    const leftOnPage = frenchLeftIn(pageTexts(document.body), same, kept);
    const leftInMessages = frenchLeftIn(messageLiterals(), ar, kept);
    const left = [...new Set([...leftOnPage, ...leftInMessages])].sort();
    if (left.length) {
      console.log(`\n${left.length} French text(s) without an entry (add them to shell/i18n/tables, see README.md there):\n${asRows(left)}\n`);
    }
    expect(french.length).toBeGreaterThan(100); // the screens were drawn
    expect(left).toEqual([]);
  });
});
