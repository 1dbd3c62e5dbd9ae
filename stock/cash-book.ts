// The cash sub-tab: summary card with its period, the form of a new movement (an entry, a
// general exit or a supplier payment), the journal grouped by day, and the physical counts.
import { html, nothing, render } from 'lit-html';
import { fmt, signed, uid } from '../core/format.ts';
import { bkJournal, dayKey } from '../core/journal.ts';
import { STOCK_LOAD_FAILED, reloadStockArrays } from '../core/load/stock-load.ts';
import { bkPage, bkPagerHtml } from '../core/pager.ts';
import { inDateRange } from '../core/periods.ts';
import { QND } from '../core/qnd.ts';
import type { CashMovement } from '../core/records/stock.ts';
import { STOCK_CAISSE, STOCK_RECEPTIONS, SUPPLIERS } from '../core/state.ts';
import { fillSupplierSelect } from '../core/supplier-select.ts';
import { showToast } from '../core/toast.ts';
import {
  CAISSE_CATS, CAT_VERSEMENT, caisseCatLbl, caisseCatOf, caisseDateToTs, caisseSaisieCats, caisseTodayStr, computeCaisseTotals,
  kpiPeriodDates, type KpiPeriod,
} from './cash.ts';
import { insertCashMovement } from './cash-api.ts';
import { openCaisseDetail } from './cash-detail.ts';
import { mountCounts, renderComptagesList } from './cash-counts.ts';
import { quickPeriod, type QuickPeriod } from './reception-history.ts';
import { renderStock } from './reload.ts';
import { recordSupplierPayment } from './suppliers.ts';
import { readPositive } from './typed.ts';

/**
 * Gives null until mountCash has drawn the markup. The type parameter is only a cast: nothing
 * checks that the element is of that kind.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
const val = (id: string) => el(id)?.value ?? '';
/**
 * Setting a value from code fires no change event, so whoever calls this must redraw what depends
 * on the field.
 */
const setVal = (id: string, v: string) => { const x = el(id); if (x) x.value = v; };
const hhmm = (ms: number) => { const d = new Date(ms); return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`; };
/**
 * "2024-05-09" gives "09/05"; an open end of the range gives "…".
 */
const ddmm = (d: string) => (d ? `${d.slice(8, 10)}/${d.slice(5, 7)}` : '…');

/**
 * The form's kind lives here and not in the markup. chooseKind changes it together with the active
 * button, and the category list, isPayment and the saved row all read it.
 */
let caisseTypeSelected: 'entree' | 'sortie' = 'entree';
/**
 * Goes true once the card has received its default month, so that dates emptied later stay empty
 * and mean the whole history.
 */
let kpiPeriodSet = false;
/** The highlighted preset of the card, or null once "📅" was pressed. */
let kpiPreset: KpiPeriod | null = 'month';
const KPI_LABEL: Record<KpiPeriod, string> = { all: 'Tout', week: 'Cette semaine', month: 'Ce mois' };

function applyPeriodCaisseKpi(p: KpiPeriod): void {
  const [a, b] = kpiPeriodDates(p);
  setVal('caisseKpiDateFrom', a);
  setVal('caisseKpiDateTo', b);
}

/**
 * A preset sets both dates and redraws the card. A null `p` only opens or closes the date fields:
 * the dates stay as they were, and the card is redrawn when one of them changes.
 */
function chooseKpiPreset(ev: Event, p: KpiPeriod | null): void {
  const btn = ev.currentTarget as HTMLElement;
  for (const b of btn.parentElement?.querySelectorAll('button') ?? []) b.classList.toggle('active', b === btn);
  kpiPreset = p;
  if (p) { applyPeriodCaisseKpi(p); renderCashKpi(); return; }
  const box = el('caisseKpiDates');
  if (box) box.hidden = !box.hidden;
}

function staleNote(names: Array<'caisse' | 'comptages' | 'suppliers' | 'ledger'>) {
  return names.some((n) => STOCK_LOAD_FAILED.has(n))
    ? html`<p class="cash-stale" role="status">⚠️ Chargement échoué : chiffres du dernier chargement réussi</p>` : nothing;
}

/**
 * The totals are computed twice: over the chosen dates for the entries, exits and net, and over
 * the whole history for the balance. Changing the period therefore never moves the balance.
 */
export function renderCashKpi(): void {
  const box = el<HTMLElement>('caisseKpiRow');
  if (!box) return;
  // The default dates must be in the fields before they are read on the next line, or the first
  // drawing would cover the whole history under the label "Ce mois".
  if (!kpiPeriodSet) { applyPeriodCaisseKpi('month'); kpiPeriodSet = true; }
  const from = val('caisseKpiDateFrom'), to = val('caisseKpiDateTo');
  const period = computeCaisseTotals(from, to);
  const all = computeCaisseTotals();
  const balance = all.totalEntrees - all.totalSorties;
  // A highlighted preset gives its own name; otherwise the typed dates are shown, with "…" for a
  // missing end, and two empty dates read as the whole history.
  const label = kpiPreset ? KPI_LABEL[kpiPreset] : from || to ? `du ${ddmm(from)} au ${ddmm(to)}` : "tout l'historique";
  const sum = period.totalEntrees + period.totalSorties;
  // Entries of 3000 and exits of 1000 give a bar filled to 75.0 %. With no movement at all the
  // division is avoided and the bar is left out.
  const inPct = sum > 0 ? ((period.totalEntrees / sum) * 100).toFixed(1) : '0';
  const net = period.totalEntrees - period.totalSorties;
  render(html`<div class="card stk-kpi cash-kpi">
    ${staleNote(['caisse'])}
    <div><div class="stk-cap">Solde théorique de la caisse</div>
      <div class="stk-big" id="caisseBalance">${fmt(balance)} DA</div>
      <div class="stk-sub">sur tout l'historique</div></div>
    <div class="stk-kpi-row">
      <div><b id="caissePeriodIn" data-noi18n>${signed(period.totalEntrees, { plus: true })}</b><small>Entrées · ${label}</small></div>
      <div><b id="caissePeriodOut" data-noi18n>${signed(-period.totalSorties)}</b><small>Sorties · ${label}</small></div>
    </div>
    ${sum > 0 ? html`<div class="cash-bar" aria-hidden="true"><span class="is-in" style="width:${inPct}%"></span><span class="is-out"></span></div>` : nothing}
    <div class="cash-net">Balance (entrées − sorties) <b id="caissePeriodNet">${signed(net, { plus: true })} DA</b></div>
  </div>`, box);
}

/** The card, then the journal and the count history. */
export function renderCaisseView(): void {
  renderCashKpi();
  renderCaisseList();
  renderComptagesList();
}

// ---- the form ----------------------------------------------------------------------

let filterFilled = false;

/**
 * Runs at mounting and after each change of kind, since the categories on offer depend on
 * caisseTypeSelected.
 */
export function fillCaisseCatSelect(): void {
  const sel = el<HTMLSelectElement>('caisseCategorie');
  if (sel) {
    // The choice is read before the options are replaced and put back only if the new kind also
    // offers it. Otherwise the select returns to its empty option, which saveCashMovement refuses.
    const keep = sel.value;
    const opts = caisseSaisieCats(caisseTypeSelected);
    render(html`<option value="">— Choisir la catégorie —</option>${opts.map(([k, l]) => html`<option value=${k}>${l}</option>`)}`, sel);
    sel.value = opts.some(([k]) => k === keep) ? keep : '';
  }
  // Filled only when empty, so a date already typed survives a switch between entry and exit.
  if (!val('caisseDate')) setVal('caisseDate', caisseTodayStr());
  const filter = el<HTMLSelectElement>('caisseHistCat');
  // The journal's filter lists the categories of both kinds and does not depend on the form, so it
  // is filled once; later calls leave the user's filter alone.
  if (filter && !filterFilled) {
    filterFilled = true;
    render(html`<option value="">Toutes les catégories</option>
      ${CAISSE_CATS.entree.map((k) => html`<option value=${k}>📥 ${caisseCatLbl(k)}</option>`)}
      <option value=${CAT_VERSEMENT}>📤 ${CAT_VERSEMENT}</option>
      ${CAISSE_CATS.sortie.map((k) => html`<option value=${k}>📤 ${caisseCatLbl(k)}</option>`)}`, filter);
  }
}

/**
 * Both tests are needed: the exit type keeps its value while its row is hidden, so an entry could
 * still have "versement_fournisseur" selected underneath.
 */
const isPayment = () => caisseTypeSelected === 'sortie' && val('caisseMotifType') === 'versement_fournisseur';

/**
 * A supplier payment swaps the motif and category rows for the supplier row. The date field sits
 * in the category row and goes with it: a payment is recorded without a typed date.
 */
export function updateCaisseMotifType(): void {
  const pay = isPayment();
  el<HTMLElement>('caisseCatRow')!.hidden = pay;
  el<HTMLElement>('caisseMotifRow')!.hidden = pay;
  el<HTMLElement>('caisseSupplierRow')!.hidden = !pay;
  if (pay) updateCaisseReceptionOptions();
}

/**
 * Offers the first 20 receptions of the chosen supplier, in the order STOCK_RECEPTIONS holds them.
 * Without a supplier, only the option for a general debt reduction remains.
 */
export function updateCaisseReceptionOptions(): void {
  const sel = el<HTMLSelectElement>('caisseReceptionSelect');
  if (!sel) return;
  const sup = val('caisseSupplierSelect');
  const recs = sup ? STOCK_RECEPTIONS.filter((r) => r.supplierId === sup).slice(0, 20) : [];
  render(html`<option value="">— Aucune (réduction de dette générale) —</option>${recs.map((r) => html`
    <option value=${r.id}>${r.productName ?? ''} · ${fmt(r.montantMarchandise ?? 0)} DA · ${new Date(r.createdAt).toLocaleDateString('fr-FR')}</option>`)}`, sel);
  // The link is reset each time, so a reception picked for one supplier cannot stay attached after
  // another is chosen.
  sel.value = '';
}

function chooseKind(kind: 'entree' | 'sortie'): void {
  // Set before the rest because isPayment and fillCaisseCatSelect, both reached below, read it.
  caisseTypeSelected = kind;
  el('caisseBtnEntree')?.classList.toggle('active', kind === 'entree');
  el('caisseBtnSortie')?.classList.toggle('active', kind === 'sortie');
  el<HTMLElement>('caisseExitTypeRow')!.hidden = kind === 'entree';
  if (kind === 'entree') {
    // An entry always needs a motif and a category, so these rows are shown again even if a
    // supplier payment had hidden them.
    el<HTMLElement>('caisseSupplierRow')!.hidden = true;
    el<HTMLElement>('caisseMotifRow')!.hidden = false;
    el<HTMLElement>('caisseCatRow')!.hidden = false;
  } else {
    // The suppliers are filled in first: updateCaisseMotifType then reads the selected one to list
    // its receptions.
    fillSupplierSelect(el<HTMLSelectElement>('caisseSupplierSelect'), null);
    updateCaisseMotifType();
  }
  fillCaisseCatSelect();
}

/**
 * True from the checked amount until the save and its redraw have ended. It covers both kinds of
 * save, so a second click meanwhile records nothing.
 */
let saving = false;

/**
 * After the shared amount check, a supplier payment goes through recordSupplierPayment and any
 * other movement is inserted directly. Both clear their fields only on success, then reload
 * through renderStock.
 */
export async function saveCashMovement(): Promise<void> {
  if (saving) return;
  // Checked before the lock is taken, so a wrong amount can return without anything to release.
  const typed = readPositive(val('caisseAmount'), 'Montant');
  if (typed.error !== null) { showToast(QND.t(typed.error)); return; }
  const amount = typed.value;
  const btn = el<HTMLButtonElement>('caisseSaveBtn');
  saving = true;
  if (btn) btn.disabled = true;
  try {
    if (isPayment()) {
      // The select's id is looked up in SUPPLIERS, so an empty choice and an id that is no longer
      // in memory get the same message.
      const supplier = SUPPLIERS.find((s) => s.id === val('caisseSupplierSelect'));
      if (!supplier) { showToast(QND.t('Choisis un fournisseur')); return; }
      const r = await recordSupplierPayment({ supplierId: supplier.id, supplierName: String(supplier.name ?? ''), amount,
        receptionId: val('caisseReceptionSelect') || null, note: null });
      if ('error' in r) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
      // A skipped payment shows no message here and leaves the form as it was typed.
      if (r.skipped) return;
      setVal('caisseAmount', '');
      showToast(QND.t('✅ Versement enregistré'));
      // Awaited inside the try, so the button stays disabled until the redraw is done.
      await renderStock();
      return;
    }
    const motif = val('caisseMotif').trim();
    if (!motif) { showToast(QND.t('Le motif est obligatoire')); return; }
    const categorie = val('caisseCategorie');
    if (!categorie) { showToast(QND.t('Choisis la catégorie (obligatoire)')); return; }
    // The amount is stored positive for an exit too; the type alone carries the direction, and the
    // totals and journal lines take the sign from it.
    const r = await insertCashMovement({
      id: `cai_${uid()}`, type: caisseTypeSelected, amount, motif, motif_type: 'general', categorie,
      created_by: 'Admin', created_at: caisseDateToTs(val('caisseDate')), updated_at: null,
    });
    // The fields are still filled at this point, so the user can try again without typing anything
    // twice.
    if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
    setVal('caisseAmount', '');
    setVal('caisseMotif', '');
    // The date is not cleared with the others, so the next movement starts on the same day.
    setVal('caisseCategorie', '');
    showToast(QND.t('✅ Mouvement enregistré'));
    await renderStock();
  } finally {
    // Runs for every return above, refusals included; without it a missing motif would leave the
    // form locked.
    saving = false;
    if (btn) btn.disabled = false;
  }
}

// ---- the journal -------------------------------------------------------------------

const JOURNAL_PRESETS: Array<[QuickPeriod, string]> = [['month', 'Ce mois'], ['lastmonth', 'Mois dernier'], ['week', '7 jours'], ['all', 'Tout']];

/**
 * Only writes the two date fields. The caller draws the list afterwards, which lets mountCash set
 * the month before anything is shown.
 */
function setJournalPeriod(p: QuickPeriod): void {
  const [a, b] = quickPeriod(p);
  setVal('caisseHistDateFrom', a);
  setVal('caisseHistDateTo', b);
}

function chooseJournalPreset(ev: Event, p: QuickPeriod): void {
  const btn = ev.currentTarget as HTMLElement;
  for (const b of btn.parentElement?.querySelectorAll('button') ?? []) b.classList.toggle('active', b === btn);
  setJournalPeriod(p);
  renderCaisseList();
}

/**
 * Draws one movement as a button that opens its detail. An exit of 5000, stored as 5000, is
 * negated here and shown as a negative amount.
 */
function journalLine(m: CashMovement, first: boolean) {
  const isIn = m.type === 'entree';
  const at = Number(m.created_at) || 0;
  return html`<button type="button" class="stk-line cash-line ${first ? 'is-first' : ''} ${isIn ? 'is-in' : 'is-out'}" data-id=${m.id}
    @click=${() => openCaisseDetail(m.id)}>
    <span class="cash-arrow" aria-hidden="true">${isIn ? '↓' : '↑'}</span>
    <span class="stk-line-main"><b dir="auto">${String(m.motif ?? '') || '(sans motif)'}</b>
      <span class="stk-chips"><span class="stk-chip">${caisseCatLbl(caisseCatOf(m))}</span></span>
      <small>${String(m.created_by ?? '') || 'Admin'} · ${hhmm(at)}${m.updated_at ? ' · modifié' : ''}</small></span>
    <span class="stk-line-side"><b class=${isIn ? 'stk-plus' : 'stk-minus'} data-noi18n>${signed(isIn ? m.amount : -Number(m.amount), { plus: true })}</b><small>DA</small></span>
  </button>`;
}

/**
 * Reads the dates and category straight from the fields, so any change handler can call it without
 * arguments. An empty category lets all of them through.
 */
export function renderCaisseList(): void {
  const box = el<HTMLElement>('caisseList');
  if (!box) return;
  const from = val('caisseHistDateFrom'), to = val('caisseHistDateTo'), cat = val('caisseHistCat');
  const rows = STOCK_CAISSE.filter((m) => inDateRange(Number(m.created_at) || 0, from, to) && (!cat || caisseCatOf(m) === cat));
  if (rows.length === 0) {
    render(html`${staleNote(['caisse'])}<div class="stk-empty card"><span aria-hidden="true">💰</span><p>Aucun mouvement sur cette période</p></div>`, box);
    return;
  }
  // Day totals are added up over all the filtered rows, before the page is cut. A day with entries
  // of 3000 and 2000 split over two pages thus shows 5000 in its heading on both.
  const perDay = new Map<string, { in: number; out: number }>();
  for (const m of rows) {
    // The same timestamp conversion is given to bkJournal below, so that the day passed to its
    // heading callback finds this entry.
    const k = dayKey(Number(m.created_at) || 0);
    const d = perDay.get(k) ?? { in: 0, out: 0 };
    if (m.type === 'entree') d.in += Number(m.amount) || 0; else d.out += Number(m.amount) || 0;
    perDay.set(k, d);
  }
  // The page is asked for under the name "caisse", the one also given to the pager's buttons
  // below, and with the filters joined into one text that differs as soon as one of them does.
  const { s, e } = bkPage('caisse', rows.length, `${from}|${to}|${cat}`);
  render(html`${staleNote(['caisse'])}${bkJournal(rows.slice(s, e), (m) => Number(m.created_at) || 0, (day) => {
    const d = perDay.get(day) ?? { in: 0, out: 0 };
    return html`<span data-noi18n>${signed(d.in, { plus: true })} · ${signed(-d.out)}</span>`;
  }, journalLine)}${bkPagerHtml('caisse', rows.length)}`, box);
}

// ---- mounting and the first opening -------------------------------------------------

export function mountCash(box: HTMLElement): void {
  render(html`<p class="stk-lead">Entrées, sorties (saisie libre, motif obligatoire) et comparaison avec la caisse réelle</p>
    <div id="caisseKpiPresetBtns" class="stk-presets">
      ${(['all', 'week', 'month'] as KpiPeriod[]).map((p) => html`
        <button type="button" class="btn btn-sm ${p === 'month' ? 'active' : ''}" data-kpiperiod=${p} @click=${(e: Event) => chooseKpiPreset(e, p)}>${KPI_LABEL[p]}</button>`)}
      <button type="button" class="btn btn-sm" title="Choisir une période personnalisée" @click=${(e: Event) => chooseKpiPreset(e, null)}>📅</button>
    </div>
    <div id="caisseKpiDates" class="stk-filters" hidden>
      <label class="fld"><span class="fld-lb">Du</span><input id="caisseKpiDateFrom" class="inp" type="date" @change=${renderCashKpi}></label>
      <label class="fld"><span class="fld-lb">Au</span><input id="caisseKpiDateTo" class="inp" type="date" @change=${renderCashKpi}></label>
    </div>
    <div id="caisseKpiRow"></div>
    <div class="card stack stk-form cash-form">
      <h3 class="stk-h">➕ Nouveau mouvement</h3>
      <div class="cash-kinds">
        <button type="button" id="caisseBtnEntree" class="btn active" @click=${() => chooseKind('entree')}>📥 Entrée</button>
        <button type="button" id="caisseBtnSortie" class="btn" @click=${() => chooseKind('sortie')}>📤 Sortie</button>
      </div>
      <label class="fld" id="caisseExitTypeRow" hidden><span class="fld-lb">Type de sortie</span>
        <select id="caisseMotifType" class="inp" @change=${updateCaisseMotifType}>
          <option value="general">Général (motif libre)</option><option value="versement_fournisseur">💵 Versement fournisseur</option>
        </select></label>
      <div id="caisseSupplierRow" class="stack" hidden>
        <label class="fld"><span class="fld-lb">Fournisseur</span><select id="caisseSupplierSelect" class="inp" @change=${updateCaisseReceptionOptions}></select></label>
        <label class="fld"><span class="fld-lb">Réception liée</span><select id="caisseReceptionSelect" class="inp"></select></label>
      </div>
      <label class="fld"><span class="fld-lb">Montant (DA)</span><input id="caisseAmount" class="inp" type="text" inputmode="decimal" placeholder="Ex: 5000"></label>
      <label class="fld" id="caisseMotifRow"><span class="fld-lb">Motif</span><input id="caisseMotif" class="inp" type="text" placeholder="Ex: paiement Noest, achat cartons..."></label>
      <div id="caisseCatRow" class="stk-filters">
        <label class="fld"><span class="fld-lb">Catégorie</span><select id="caisseCategorie" class="inp"></select></label>
        <label class="fld"><span class="fld-lb">Date</span><input id="caisseDate" class="inp" type="date"></label>
      </div>
      <button type="button" id="caisseSaveBtn" class="btn btn-main" @click=${saveCashMovement}>✅ Enregistrer</button>
    </div>
    <div class="cash-counts-host"></div>
    <h3 class="stk-h">Mouvements récents</h3>
    <div id="caisseHistPresetBtns" class="stk-presets">${JOURNAL_PRESETS.map(([k, l], i) => html`
      <button type="button" class="btn btn-sm ${i === 0 ? 'active' : ''}" data-histperiod=${k} @click=${(e: Event) => chooseJournalPreset(e, k)}>${l}</button>`)}</div>
    <div class="stk-filters">
      <input id="caisseHistDateFrom" class="inp" type="date" aria-label="Du" @change=${renderCaisseList}>
      <input id="caisseHistDateTo" class="inp" type="date" aria-label="Au" @change=${renderCaisseList}>
      <select id="caisseHistCat" class="inp" aria-label="Catégorie" @change=${renderCaisseList}></select>
    </div>
    <div id="caisseList"></div>
    <h3 class="stk-h">Historique des comptages</h3>
    <div id="comptagesList"></div>`, box);
  // The remaining steps work on elements found in the page, so they must follow the render above.
  mountCounts(box.querySelector<HTMLElement>('.cash-counts-host')!);
  // "Ce mois" is highlighted from the start: its dates are set with it
  setJournalPeriod('month');
  // Gives the form its categories and today's date, and the journal its filter options, before the
  // first drawing reads that filter.
  fillCaisseCatSelect();
  renderCaisseView();
}

/**
 * Raised before the read is awaited, so opening the sub-tab again meanwhile does not start a
 * second read.
 */
let countsLoaded = false;

/** The sub-tab opened: drawn from memory at once; the first time, the counts are read too. */
export async function openCash(): Promise<void> {
  renderCaisseView();
  if (countsLoaded) return;
  countsLoaded = true;
  // a failed read is tried again at the next opening; the list says it is not current
  if ((await reloadStockArrays(['comptages'])).length > 0) countsLoaded = false;
  // Drawn again whether the read succeeded or not, so that the list reflects either the new counts
  // or the failure.
  renderComptagesList();
}
