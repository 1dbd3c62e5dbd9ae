// The returns import: a carrier's returns file read into trackings, each tracking matched
// with its parcel and split into product lines, shown for a check, then entered. The backend
// enters each line on its own and says per line what became of it.
import { html, nothing, render } from 'lit-html';
import { uid } from '../core/format.ts';
import { bkPage, bkPagerHtml } from '../core/pager.ts';
import { QND } from '../core/qnd.ts';
import { ABANDONED_CARTS, ORDERS, PRODUCTS, STOCK_MANUAL_DELIVERIES, STOCK_RETURNS } from '../core/state.ts';
import { callHook } from '../core/hooks.ts';
import { after, now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { pushToSheet } from '../delivery/items.ts';
import { orderSheetRecord } from '../core/records/order.ts';
import { readPieces } from './typed.ts';
import { resolveBizList } from './biz.ts';
import { readTrackingsFromFile } from './import-file.ts';
import { fillProductSelect } from './pickers.ts';
import { renderStock } from './reload.ts';
import { expandOrderToLinesAdmin, trackingMatcher, withVariant, type ParcelMatch } from './return-lines.ts';
import { importReturnRows, type ImportOutcome } from './returns-api.ts';
import { PENDING_IMPORT_ITEMS, setPendingImportItems, type ReturnImportItem } from './returns-state.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const stored = (t: unknown) => String(t ?? '').toUpperCase();

/**
 * The preview and the report are separate boxes rendered on their own, so clearing one leaves the
 * other. The file input is hidden and opened through the button.
 */
export function mountReturnImport(box: HTMLElement): void {
  render(html`<div class="card stack stk-form ret-import">
    <h3 class="stk-h">📄 Import en masse (fichier Excel des retours)</h3>
    <p class="stk-intro">Le fichier « Mes retours » exporté d’E-com (.xlsx) — la colonne Tracking est lue automatiquement. Produits et quantités remplis automatiquement. Un .txt (un tracking par ligne) marche toujours.</p>
    <input id="retImportFile" type="file" accept=".xlsx,.xls,.xlsm,.ods,.csv,.txt" hidden @change=${onFileChosen}>
    <button type="button" id="retImportBtn" class="btn" @click=${() => $<HTMLInputElement>('retImportFile')?.click()}>📎 Choisir le fichier Excel des retours</button>
    <div id="retImportFileName" class="ret-file" hidden></div>
    <div id="retImportPreview"></div>
    <button type="button" id="retConfirmImportBtn" class="btn btn-main" hidden @click=${confirmImport}>✅ Confirmer l'import</button>
    <div id="retImportReport"></div>
  </div>`, box);
}

/** What tells a tracking already back in stock or delivered by hand, built once per reading. */
function flagsOf(): { returned: (t: string) => boolean; manual: (t: string) => boolean } {
  // Blanks are filtered out, or an empty tracking would count as already returned as soon as one
  // return had none.
  const returned = new Set(STOCK_RETURNS.map((r) => stored(r.noestTracking)).filter(Boolean));
  const manual = new Set(STOCK_MANUAL_DELIVERIES.map((d) => stored(d.noestTracking)).filter(Boolean));
  // Lookups trim and uppercase, so " ab12 " is found as "AB12".
  return { returned: (t) => returned.has(t.trim().toUpperCase()), manual: (t) => manual.has(t.trim().toUpperCase()) };
}

/** The preview lines of one tracking: one per product line of its parcel, or one not found. */
export function itemsOf(tracking: string, match: ParcelMatch | null, flags: ReturnType<typeof flagsOf>): ReturnImportItem[] {
  const manualDelivered = flags.manual(tracking);
  if (!match) {
    return [{ tracking, found: false, duplicate: false, manualDelivered, productId: null, productName: '', orderId: null, qty: 1, variant: null, checked: false, manual: false }];
  }
  const duplicate = flags.returned(tracking);
  // The flags belong to the tracking, so a parcel of three products gives three items with the
  // same flags, ticked or unticked together at first. manual marks a product picked by hand and is
  // unrelated to manualDelivered.
  return expandOrderToLinesAdmin(match.record).map((l) => ({
    tracking, found: true, duplicate, manualDelivered, productId: l.productId, productName: withVariant(l.productName, l.variant),
    orderId: match.record.id, qty: l.qty, variant: l.variant, checked: !duplicate && !manualDelivered, manual: false,
  }));
}

/** The preview of a list of trackings, exchange returns resolved first. */
export async function buildImportItems(trackings: readonly string[]): Promise<ReturnImportItem[]> {
  // Awaited before the matcher is built, since match itself answers at once and cannot wait for
  // anything.
  await resolveBizList(trackings);
  const match = trackingMatcher();
  const flags = flagsOf();
  return trackings.flatMap((t) => itemsOf(t, match(t), flags));
}

async function onFileChosen(ev: Event): Promise<void> {
  // Kept in a variable because currentTarget is null once the event has been dispatched, and the
  // input is still needed after the await.
  const input = ev.currentTarget as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) return;
  const name = $('retImportFileName');
  if (name) { name.textContent = `📄 ${file.name}`; name.hidden = false; }
  render(nothing, $('retImportReport') ?? document.createElement('div'));
  let trackings: string[];
  try {
    trackings = await readTrackingsFromFile(file);
  } catch (e) {
    showToast(QND.t(`Impossible de lire le fichier : ${e instanceof Error ? e.message : String(e)}`));
    // Cleared here too, as choosing the same file again would otherwise fire no change event.
    input.value = '';
    return;
  }
  input.value = ''; // the same file can be chosen again
  if (trackings.length === 0) { showToast(QND.t('Aucun tracking trouvé dans ce fichier')); return; }
  // Emptied before the await, so a confirm pressed while the new file is being matched finds
  // nothing to enter from the previous one.
  setPendingImportItems([]);
  setPendingImportItems(await buildImportItems(trackings));
  renderImportPreviewAdmin();
}

export interface ImportCounts { found: number; duplicates: number; manual: number; notFound: number }

export function countImportItems(items: readonly ReturnImportItem[]): ImportCounts {
  const c = { found: 0, duplicates: 0, manual: 0, notFound: 0 };
  // Each item falls in one count, the first that fits: one both delivered by hand and already
  // returned counts as manual. The four add up to the number of items.
  for (const i of items) {
    if (!i.found) c.notFound++;
    else if (i.manualDelivered) c.manual++;
    else if (i.duplicate) c.duplicates++;
    else c.found++;
  }
  return c;
}

/**
 * Tries a corrected tracking against the data now in memory. If found, its product lines take the
 * place of the missing line; otherwise the line keeps the text typed.
 */
function revalidate(index: number): void {
  const field = $<HTMLInputElement>(`retFix_${index}`);
  const t = (field?.value ?? '').trim();
  if (!t) { showToast(QND.t('Entre un tracking')); return; }
  const items = [...PENDING_IMPORT_ITEMS];
  const match = trackingMatcher()(t);
  if (!match) {
    items[index] = { ...items[index], tracking: t };
    setPendingImportItems(items);
    showToast(QND.t('Toujours introuvable'));
  } else {
    const lines = itemsOf(t, match, flagsOf());
    // One line may become several, which shifts the ones after it: three lines put at index 2 move
    // the old item 3 to 5. The redraw below gives the rows their new indexes.
    items.splice(index, 1, ...lines);
    setPendingImportItems(items);
    const first = lines[0];
    showToast(first.manualDelivered ? QND.t('🏍️ Déjà livré (manuel)') : first.duplicate ? QND.t('⚠️ Déjà importé')
      : QND.t(`✅ Trouvé : ${lines.length} produit(s)`));
  }
  renderImportPreviewAdmin();
}

function toggleManualZone(index: number): void {
  const zone = $(`retManual_${index}`);
  if (!zone) return;
  zone.hidden = !zone.hidden;
  if (!zone.hidden) fillProductSelect($<HTMLSelectElement>(`retManualProduct_${index}`));
}

function chooseByHand(index: number): void {
  const pid = ($<HTMLSelectElement>(`retManualProduct_${index}`)?.value ?? '');
  const pieces = readPieces($<HTMLInputElement>(`retManualQty_${index}`)?.value ?? '');
  if (!pid) { showToast(QND.t('Choisis un produit')); return; }
  if (pieces.error !== null) { showToast(QND.t(pieces.error)); return; }
  const qty = pieces.value;
  const p = PRODUCTS.find((x) => x.id === pid);
  const items = [...PENDING_IMPORT_ITEMS];
  // tracking and manualDelivered come through the spread unchanged. With orderId null the return
  // is tied to no order, and pushInTurn will find no row to send for it.
  items[index] = { ...items[index], found: true, duplicate: false, manual: true, productId: pid, productName: String(p?.name ?? ''), qty, orderId: null, variant: null, checked: true };
  setPendingImportItems(items);
  showToast(QND.t(`✅ ${p?.name ?? ''} × ${qty} ajouté`));
  renderImportPreviewAdmin();
}

/**
 * index is the item's place in the whole pending list, not on the page: the field ids and handlers
 * use it to reach PENDING_IMPORT_ITEMS.
 */
function line(i: ReturnImportItem, index: number) {
  if (!i.found) {
    return html`<div class="card ret-imp is-missing" data-tracking=${i.tracking}>
      <div>❌ <b>Tracking introuvable</b> <span data-noi18n>${i.tracking}</span></div>
      <div class="stk-inline"><input id=${`retFix_${index}`} class="inp" type="text" placeholder="Corriger le tracking..." .value=${i.tracking}>
        <button type="button" class="btn btn-sm ret-revalidate" @click=${() => revalidate(index)}>🔄 Revalider</button></div>
      <button type="button" class="btn btn-sm ret-by-hand" @click=${() => toggleManualZone(index)}>✏️ Ou choisir le produit manuellement</button>
      <div id=${`retManual_${index}`} class="stack ret-manual" hidden>
        <select id=${`retManualProduct_${index}`} class="inp" aria-label="Produit"></select>
        <input id=${`retManualQty_${index}`} class="inp" type="text" inputmode="numeric" value="1" placeholder="Qté">
        <button type="button" class="btn btn-sm btn-main" @click=${() => chooseByHand(index)}>✅ Valider</button>
      </div>
    </div>`;
  }
  const locked = i.duplicate || i.manualDelivered;
  const badge = i.manualDelivered ? html`<span class="ret-badge is-warn">Déjà livré (manuel)</span>`
    : i.duplicate ? html`<span class="ret-badge is-warn">Déjà importé</span>`
    : html`<span class="ret-badge">×${i.qty}${i.manual ? ' · manuel' : ''}</span>`;
  // The tick is written straight into the pending item without a redraw, so it is kept when
  // another page is shown.
  return html`<label class="card ret-imp ${locked ? 'is-locked' : ''}" data-tracking=${i.tracking}>
    <input type="checkbox" .checked=${i.checked} ?disabled=${locked} @change=${(e: Event) => { PENDING_IMPORT_ITEMS[index].checked = (e.currentTarget as HTMLInputElement).checked; }}>
    <span class="stk-line-main"><b dir="auto">${i.productName}</b><small data-noi18n>${i.tracking}</small></span>${badge}
  </label>`;
}

export function renderImportPreviewAdmin(): void {
  const box = $('retImportPreview');
  const btn = $<HTMLButtonElement>('retConfirmImportBtn');
  if (!box) return;
  const items = PENDING_IMPORT_ITEMS;
  if (items.length === 0) {
    render(nothing, box);
    if (btn) btn.hidden = true;
    return;
  }
  const c = countImportItems(items);
  // The key is the number of items: a product picked by hand leaves it as it was, while a tracking
  // split into several lines changes it.
  const { s, e } = bkPage('imp', items.length, String(items.length));
  // k counts from the top of the page, so s is added: with s at 20, the third row gets index 22.
  render(html`<div class="ret-imp-list">${items.slice(s, e).map((i, k) => line(i, s + k))}</div>${bkPagerHtml('imp', items.length)}
    <p id="retImportCounts" class="ret-counts">✅ ${c.found} trouvé(s) · ⚠️ ${c.duplicates} déjà importé(s) · 🏍️ ${c.manual} déjà livré(s) · ❌ ${c.notFound} à corriger</p>`, box);
  if (btn) {
    btn.hidden = c.found === 0;
    btn.textContent = QND.t(`✅ Confirmer l'import (${c.found})`);
  }
}

export interface ImportReport { entered: number; already: number; notFound: number; refused: Array<{ tracking: string; message: string }> }

/** Per tracking: refused when a line was refused, else entered when one was entered, else already entered. */
export function reportOf(outcomes: readonly ImportOutcome[], skipped: readonly ReturnImportItem[]): ImportReport {
  const byTracking = new Map<string, { entered: boolean; refused: string | null }>();
  for (const o of outcomes) {
    const t = byTracking.get(o.tracking) ?? { entered: false, refused: null };
    if (o.result === 'entered') t.entered = true;
    // The first refusal's message is kept. A refusal without one becomes an empty string, which is
    // not null and so still counts as refused below.
    if (o.result === 'refused') t.refused ??= o.message ?? '';
    byTracking.set(o.tracking, t);
  }
  const rep: ImportReport = { entered: 0, already: 0, notFound: 0, refused: [] };
  // A parcel with two lines entered counts once as entered; with one entered and one refused, it
  // counts once as refused.
  for (const [tracking, t] of byTracking) {
    if (t.refused !== null) rep.refused.push({ tracking, message: t.refused });
    else if (t.entered) rep.entered++;
    else rep.already++;
  }
  const seen = new Set(byTracking.keys());
  // Skipped items count for trackings the backend gave no outcome for, once per tracking. Their
  // uppercase form is compared with the outcomes' trackings as they came. A found item that was
  // merely unticked enters no count.
  for (const i of skipped) {
    const t = i.tracking.trim().toUpperCase();
    if (seen.has(t)) continue;
    seen.add(t);
    if (!i.found) rep.notFound++;
    else if (i.duplicate) rep.already++;
    else if (i.manualDelivered) rep.refused.push({ tracking: t, message: QND.t('Déjà livré (manuel)') });
  }
  return rep;
}

export function drawReport(rep: ImportReport): void {
  const box = $('retImportReport');
  if (!box) return;
  render(html`<div class="card stk-found ret-report">
    <p id="retImportSummary">✅ ${rep.entered} entré(s) · ⚠️ ${rep.already} déjà entré(s) · ❌ ${rep.notFound} introuvable(s) · ⛔ ${rep.refused.length} refusé(s)</p>
    ${rep.refused.map((r) => html`<small class="ret-refused">⛔ <span data-noi18n>${r.tracking}</span> : ${r.message}</small>`)}
  </div>`, box);
}

/** Pause after each row the spreadsheet took, so a whole returns file does not flood its web app. */
const SHEET_PAUSE_MS = 500;

/** Each returned parcel's row goes to the spreadsheet again, now that it reads as returned: one at a time, in the background. */
async function pushInTurn(ids: ReadonlySet<string | null>): Promise<void> {
  // Hand-picked lines leave a null among the ids, which matches no order or cart.
  const orders = ORDERS.filter((o) => ids.has(o.id));
  const carts = ABANDONED_CARTS.filter((c) => ids.has(c.id));
  // A failed push is logged and the next order still goes. The pause follows only a push whose
  // answer is truthy, so an order the hook declines costs no wait.
  for (const o of orders) {
    try {
      if (await callHook('sendOrderToSheets', { ...orderSheetRecord(o) })) await new Promise((r) => after(SHEET_PAUSE_MS, () => r(null)));
    } catch (e) {
      console.error(`sendOrderToSheets: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  for (const c of carts) pushToSheet('abandoned_carts', c); // the carts' push waits for nothing
}

/**
 * Turns away a second confirm until the first has finished, its reload included.
 */
let importing = false;

/** Rows per request: a long returns file goes in several, each well under the backend's body limit. */
export const IMPORT_BATCH = 2000;

export async function confirmImport(): Promise<void> {
  if (importing) return;
  // The flags are tested again besides the tick, so a locked line is not sent even if checked is
  // true.
  const chosen = PENDING_IMPORT_ITEMS.filter((i) => i.checked && i.found && !i.duplicate && !i.manualDelivered);
  if (chosen.length === 0) { showToast(QND.t('Rien à importer')); return; }
  const btn = $<HTMLButtonElement>('retConfirmImportBtn');
  importing = true;
  if (btn) btn.disabled = true;
  try {
    // One time for the whole import, so its returns sort together in the history.
    const at = now();
    // rows follows the order of chosen, which lets unsent below be cut from chosen by position.
    const rows = chosen.map((i) => ({
      id: `ret_${uid()}`, product_id: i.productId, product_name: i.productName, qty: i.qty, variant: i.variant, order_id: i.orderId,
      noest_tracking: i.tracking, note: 'Import fichier retours', agent_name: 'Admin', created_at: at,
    }));
    const outcomes: ImportOutcome[] = [];
    let failure: string | null = null;
    let sent = 0;
    // sent moves on only after a request succeeds. With 4500 rows the requests start at 0, 2000
    // and 4000; if the second fails, sent stays at 2000 and the 2500 items from there on are
    // unsent. If all succeed it ends at 6000, hence the Math.min below.
    for (; sent < rows.length; sent += IMPORT_BATCH) {
      const r = await importReturnRows(rows.slice(sent, sent + IMPORT_BATCH));
      if (r.error !== null) { failure = r.error; break; }
      outcomes.push(...r.data);
    }
    if (failure !== null && outcomes.length === 0) { showToast(`${QND.t('Erreur: ')}${failure}`); return; } // nothing was entered
    // lines of a request that failed stay in the preview, to be confirmed again
    const unsent = new Set(chosen.slice(Math.min(sent, chosen.length)));
    const picked = new Set(chosen);
    // Read before the pending list is replaced below. Lines of a failed request are in picked, so
    // they are not reported as skipped.
    const skipped = PENDING_IMPORT_ITEMS.filter((i) => !picked.has(i));
    const entered = new Set(outcomes.filter((o) => o.result === 'entered').map((o) => o.tracking));
    // Counts product lines, while the report counts trackings: a parcel of three entered lines is
    // 3 here and 1 there.
    const count = outcomes.filter((o) => o.result === 'entered').length;
    showToast(failure !== null ? `${QND.t('Erreur: ')}${failure}` : QND.t(`✅ ${count} retour(s) importé(s)`));
    const enteredIds = new Set(chosen.filter((i) => !unsent.has(i) && entered.has(i.tracking.trim().toUpperCase())).map((i) => i.orderId));
    // After a failure the preview keeps only the unsent lines, and the skipped ones leave it too.
    // After a full import it is emptied.
    setPendingImportItems(failure !== null ? PENDING_IMPORT_ITEMS.filter((i) => unsent.has(i)) : []);
    renderImportPreviewAdmin();
    const name = $('retImportFileName');
    if (name && failure === null) name.hidden = true;
    drawReport(reportOf(outcomes, skipped));
    // Awaited so that the stock reload comes before pushInTurn sends the parcels' rows; the button
    // stays disabled until then.
    await renderStock();
    void pushInTurn(enteredIds);
  } finally {
    importing = false;
    if (btn) btn.disabled = false;
  }
}
