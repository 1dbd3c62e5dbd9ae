// The "Frais & Sponsoring" panel of the Revenus tab: the costs, the dollar rate and the ad
// budget, with a live preview of the cost per delivered parcel over the tab's period.
import { html, nothing, render } from 'lit-html';
import { firstRefusal, parseAmount, readField } from '../core/amount.ts';
import { fmt } from '../core/format.ts';
import { APP_SETTINGS, PRODUCTS } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { AUTO_AD_SPEND, updateAdSpendUnattributedNote } from './ad-spend.ts';
import {
  deliveredShipped, finDataFromState, isDeliveredFin, isExchange, finPeriod, fraisAutresCaisse, fraisAutresNonDedies, fraisConfEffectif, fraisStockCaisse,
  paieStockDansPeriode, round,
} from './profit-rules.ts';
import { DEFAULT_TAUX_USD, loadRevConfig, storeRevConfig, type RevConfig } from './revenue-config.ts';

/**
 * Keeps the settings form in the DOM itself: there is no form object, so each function finds its
 * fields by id and reads what is typed at that moment. Stored settings flow into the fields when
 * the panel opens or is redrawn closed; typing flows to the dollar conversion, the per-product sum
 * and then the preview. Saving reads the same fields more strictly, stores them, copies them to
 * memory and only then asks the Revenus tab to redraw. The markup has to be on the page first, and
 * lookups that find nothing are mostly skipped quietly.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
// the preview follows the typing (what does not read counts 0); the save refuses what does not read
const numField = (id: string) => parseAmount(el(id)?.value ?? '') ?? 0;
// costs and budgets are 0 or more: a negative one typed counts as 0 until it is mended
const costField = (id: string) => Math.max(0, numField(id));
/**
 * An empty field reads as the given default here, while text that is no amount comes back as a
 * refusal for the save to show.
 */
const readInput = (id: string, label: string, empty = 0) => readField(el(id)?.value ?? '', { label, empty });
/**
 * A rate of 0, a negative one or an unreadable one previews at 245, so the budget never converts
 * to nothing while the rate is being retyped.
 */
const rateField = () => { const v = numField('rcTauxUSD'); return v > 0 ? v : DEFAULT_TAUX_USD; };

/**
 * Filled by mountRevenue. The callback lets this module trigger a drawing without importing
 * revenue.ts, which already imports this one.
 */
let redrawRevenue: () => void = () => {};
/** The Revenus drawing that a save runs again. */
export const onRevConfigSaved = (fn: () => void): void => { redrawRevenue = fn; };

/**
 * The ids are the contract with the functions below, which set text, hidden and value directly.
 * Those elements hold no lit-html bindings inside, so overwriting their text breaks no later
 * render.
 */
export function revConfigMarkup() {
  return html`<div class="card fin-fold" id="revConfigCard">
    <button type="button" class="fin-fold-head" @click=${toggleRevConfig}>⚙️ <span class="fin-fold-txt"><b>Frais & Sponsoring</b>
      <small id="revConfigSub">Configurer pour calculer le bénéfice</small></span><span id="revConfigChevron" class="fin-chev">▼</span></button>
    <div id="revConfigBody" class="fin-fold-body" hidden>
      <h4>📦 Frais fixes par colis (tous produits)</h4>
      <label class="fld"><span class="fld-lb">Emballage + paie stock — <b>par colis</b> DA</span>
        <span class="fin-field-row"><input id="rcFraisEmb" class="inp" type="text" inputmode="decimal" @input=${revConfigChanged}><span id="rcFraisEmbChip" class="fin-chip" hidden></span></span></label>
      <label class="fld"><span class="fld-lb">Confirmation / Appel — <b>par colis</b> DA</span>
        <span class="fin-field-row"><input id="rcFraisConf" class="inp" type="text" inputmode="decimal" @input=${revConfigChanged}><span id="rcFraisConfChip" class="fin-chip" hidden></span></span></label>
      <label class="fld"><span class="fld-lb">Autres frais <b>non saisis dans la caisse</b> DA</span>
        <span class="fin-field-row"><input id="rcFraisAutres" class="inp" type="text" inputmode="decimal" @input=${revConfigChanged}><span id="rcFraisAutresChip" class="fin-chip" hidden></span></span></label>
      <p class="fin-hint">Laisse 0 si tout passe par la caisse : toutes ses sorties sont déjà déduites (sauf achats de stock, pub et prises des associés).</p>
      <h4>📢 Sponsoring pub (Facebook / TikTok)</h4>
      <label class="fld"><span class="fld-lb">Taux USD → DA</span><input id="rcTauxUSD" class="inp" type="text" inputmode="decimal" value="245" @input=${onSponsoGlobalChange}></label>
      <div class="fin-box"><b>🌐 Global (toute la période)</b>
        <label class="fld"><span class="fld-lb">Budget total $ <span id="rcSponsoGlobalLock" class="fin-chip" hidden>🔒 Auto</span></span>
          <input id="rcSponsoGlobal" class="inp" type="text" inputmode="decimal" @input=${onSponsoGlobalChange}></label>
        <small id="rcSponsoGlobalDZD" class="fin-muted"></small>
        <p class="fin-hint">→ Si rempli, ventilé automatiquement par produit au prorata du CA</p>
      </div>
      <div class="fin-box"><button type="button" class="fin-link" @click=${() => { const b = el<HTMLElement>('rcSponsoParProduitBox'); if (b) b.hidden = !b.hidden; }}>
          <b>🎯 Par produit (optionnel)</b> ▾ voir/masquer</button>
        <div id="rcSponsoParProduitBox">
          <div id="rcSponsoParProduit"></div>
          <div class="fin-total-row"><span>Total par produit</span><b id="rcSponsoParProduitTotal" data-noi18n>0 $</b></div>
          <p id="adSpendUnattributedNote" class="fin-hint"></p>
          <p class="fin-hint">→ Si remplis, le total global ci-dessus est remplacé par la somme</p>
        </div>
      </div>
      <button type="button" id="rcSaveBtn" class="btn btn-main" @click=${saveRevConfig}>💾 Enregistrer & recalculer</button>
    </div>
  </div>`;
}

/**
 * Opening refills the cost and rate fields from the stored settings, so numbers typed there
 * earlier and not saved are dropped; closing leaves the fields alone.
 */
export function toggleRevConfig(): void {
  const body = el<HTMLElement>('revConfigBody');
  if (!body) return;
  body.hidden = !body.hidden;
  const chev = el<HTMLElement>('revConfigChevron');
  if (chev) chev.style.transform = body.hidden ? '' : 'rotate(180deg)';
  if (!body.hidden) populateRevConfigUI();
}

/**
 * The panel at a Revenus drawing: closed, its fields follow the stored settings, so that the
 * header's figure is the stored settings' one from the first drawing; open, what is typed stays.
 */
export function refreshRevConfig(): void {
  // Only a body that exists and is shown counts as open; a missing one gives undefined and takes
  // the other branch, where each lookup is guarded.
  if (el<HTMLElement>('revConfigBody')?.hidden === false) {
    renderSponsoParProduitZone();
    // Needed although the zone's total also refreshes the preview: with no products loaded the
    // zone returns before it gets that far.
    revConfigChanged();
  } else populateRevConfigUI();
}

/**
 * Order matters: the stored global budget goes in first, then the product zone may replace it with
 * the per-product sum and lock it.
 */
export function populateRevConfigUI(): void {
  const cfg = loadRevConfig();
  // A stored 0 shows as an empty field, which the save reads back as 0.
  const put = (id: string, v: number) => { const x = el(id); if (x) x.value = v ? String(v) : ''; };
  put('rcFraisEmb', cfg.fraisEmb); put('rcFraisConf', cfg.fraisConf); put('rcFraisAutres', cfg.fraisAutres); put('rcSponsoGlobal', cfg.sponsoGlobalUSD);
  const t = el('rcTauxUSD'); if (t) t.value = String(cfg.tauxUSD || DEFAULT_TAUX_USD);
  updateSponsoGlobalDZD();
  renderSponsoParProduitZone();
  revConfigChanged();
}

/**
 * Shows the global budget in dinars: 10 $ at 245 gives 2450 DA. A budget of 0 clears the text
 * instead of showing "= 0 DA".
 */
export function updateSponsoGlobalDZD(): void {
  const out = el<HTMLElement>('rcSponsoGlobalDZD');
  if (!out) return;
  const budget = costField('rcSponsoGlobal');
  out.textContent = budget ? `= ${fmt(round(budget * rateField()))} DA` : '';
}

export function onSponsoGlobalChange(): void { updateSponsoGlobalDZD(); revConfigChanged(); }

/**
 * Draws one input per product, then recomputes the sum, the lock and the preview. Runs again on
 * each drawing of the tab, so it must not disturb what is being typed.
 */
export function renderSponsoParProduitZone(): void {
  const zone = el<HTMLElement>('rcSponsoParProduit');
  if (!zone) return;
  // Without products no input exists, so the total and the lock keep their last state until a
  // later drawing.
  if (PRODUCTS.length === 0) { render(html`<p class="fin-muted">Chargement...</p>`, zone); return; }
  const auto = AUTO_AD_SPEND.perProduct ?? {};
  // A product with an automatic amount is read-only, even when that amount is 0, since the test is
  // for undefined. The .value binding writes only when the bound value differs from the one last
  // rendered, so a redraw with the same automatic amounts leaves a manually typed budget in place.
  render(html`${PRODUCTS.map((p) => {
    const a = auto[p.id];
    return html`<div class="fin-sponso-line">
      <span class="fin-sponso-name" data-noi18n>${p.name ?? ''}</span>${a !== undefined ? html`<span class="fin-chip">🔄 auto</span>` : nothing}
      <input class="inp sponso-prod-input" type="text" inputmode="decimal" placeholder="0 $" data-pid=${p.id}
        .value=${a !== undefined ? String(a) : ''} ?readonly=${a !== undefined} data-auto=${a !== undefined ? '1' : ''} @input=${updateSponsoParProduitTotal}> $
    </div>`;
  })}`, zone);
  updateSponsoParProduitTotal();
  updateAdSpendUnattributedNote(AUTO_AD_SPEND.unattributed);
}

const productInputs = () => [...document.querySelectorAll<HTMLInputElement>('#rcSponsoParProduit .sponso-prod-input')];

/**
 * The per-product sum takes over the global budget as soon as it is above 0. Inputs of 3 and 4.5
 * give 7.50, written into the global field, which turns read-only with the lock chip shown.
 */
export function updateSponsoParProduitTotal(): void {
  // Negative or unreadable inputs add 0, so one bad field cannot lower the sum of the others.
  const total = productInputs().reduce((s, i) => s + Math.max(0, parseAmount(i.value) ?? 0), 0);
  const out = el<HTMLElement>('rcSponsoParProduitTotal');
  if (out) out.textContent = `${total.toFixed(2)} $`;
  const g = el('rcSponsoGlobal');
  const lock = el<HTMLElement>('rcSponsoGlobalLock');
  if (g) {
    // readOnly doubles as the memory of the lock: the stored budget comes back only on the step
    // from locked to unlocked. Without that test, each pass with a sum of 0 would overwrite a
    // global budget typed by hand.
    if (total > 0) { g.value = total.toFixed(2); g.readOnly = true; } else if (g.readOnly) {
      // unlocked: the stored budget again, not the sum it showed while locked
      const stored = loadRevConfig().sponsoGlobalUSD;
      g.value = stored ? String(stored) : '';
      g.readOnly = false;
    }
  }
  if (lock) lock.hidden = !(total > 0);
  // Both calls read the global field, so they must follow the change made to it above.
  updateSponsoGlobalDZD();
  revConfigChanged();
}

/**
 * Reads the same two date fields as renderRevenus, so the preview and the profit card cover the
 * same period.
 */
function periodOfTab() {
  return finPeriod(el('revDateFrom')?.value ?? '', el('revDateTo')?.value ?? '');
}

/**
 * A null text hides the chip and empties it, so no amount of an earlier period lingers.
 */
function chip(id: string, text: string | null, title = ''): void {
  const c = el<HTMLElement>(id);
  if (!c) return;
  c.hidden = text === null;
  c.textContent = text ?? '';
  c.title = title;
}

/**
 * A disabled field keeps its value, and the save still reads it, so an ignored setting is stored
 * as shown and not lost.
 */
function ignoreField(id: string, ignored: boolean, title: string): void {
  const f = el(id);
  if (!f) return;
  f.disabled = ignored;
  f.classList.toggle('fin-ignored', ignored);
  f.title = ignored ? title : '';
}

/** The live preview of the cost per delivered parcel. */
export function revConfigChanged(): void {
  // The header line is the only output that matters here; without it the costs are not computed at
  // all.
  const sub = el<HTMLElement>('revConfigSub');
  if (!sub) return;
  const d = finDataFromState();
  const p = periodOfTab();
  const fromCash = paieStockDansPeriode(d, p.fromMs, p.toMs);
  // Packaging counts once: when the cash register holds the stock pay for the period, the typed
  // cost per parcel drops to 0 here.
  const packaging = fromCash ? 0 : costField('rcFraisEmb');
  const conf = fraisConfEffectif(d, p.fromMs, p.toMs);
  const charges = fraisAutresCaisse(d, p.fromMs, p.toMs);
  ignoreField('rcFraisEmb', fromCash, 'Ignoré : le montant réel est pris de la caisse');
  if (fromCash) {
    const s = fraisStockCaisse(d, p.fromMs, p.toMs);
    chip('rcFraisEmbChip', `🧾 Pris de la caisse ${fmt(s.paie + s.emballage)} DA`, `Paie stock ${fmt(s.paie)} DA + Emballage ${fmt(s.emballage)} DA, réparti sur les colis livrés`);
  } else chip('rcFraisEmbChip', null);
  // Unlike packaging, this field is ignored in every case: the preview uses the average from the
  // salaries, whatever is typed.
  ignoreField('rcFraisConf', true, 'Ignoré : pris des Salaires');
  chip('rcFraisConfChip', `💼 Pris des Salaires ${fmt(round(conf))} DA / colis`, 'Salaires des confirmatrices (onglet Salaires), en moyenne par colis livré');
  // Serves the chip only; the amount that enters the total is the one in charges.
  const other = fraisAutresNonDedies(d, p.fromMs, p.toMs);
  chip('rcFraisAutresChip', other > 0 ? `🧾 Déjà pris de la caisse ${fmt(other)} DA` : null);
  // Amounts for the whole period, to be spread over the delivered parcels; the packaging and
  // confirmation costs below are already per parcel.
  const global = costField('rcFraisAutres') + charges + round(costField('rcSponsoGlobal') * rateField());
  const fixed = packaging + conf;
  // With neither date set, the delivered orders and carts are counted directly, leaving out
  // exchanges; with at least one date, deliveredShipped picks those of the period.
  const both = !p.from && !p.to;
  const delivered = both
    ? [...d.orders, ...d.carts].filter((x) => !isExchange(x) && isDeliveredFin(x, d)).length
    : (() => { const s = deliveredShipped(d, p.fromMs, p.toMs); return s.orders.length + s.carts.length; })();
  // With 80 + 50 per parcel, 3450 DA for the period and 100 delivered parcels, this gives 130 +
  // 34.5 = 164.5 DA. With none delivered the division is skipped and the whole 3450 is added,
  // which the header then points out.
  const perParcel = delivered ? fixed + global / delivered : fixed + global;
  sub.textContent = fixed > 0 || global > 0
    ? `Total frais/colis : ${fmt(round(perParcel))} DA${delivered ? '' : ' (aucun colis livré)'}`
    : 'Configurer pour calculer le bénéfice';
}

/** Stores the six settings (an upsert on the shop); memory changes once the backend gave the row back. */
export async function saveRevConfig(): Promise<void> {
  const per: Record<string, number> = {};
  // The order of this list is fixed by the destructuring further down, which takes the values by
  // position.
  const typed = [readInput('rcFraisEmb', 'Emballage + paie stock'), readInput('rcFraisConf', 'Confirmation / Appel'),
    readInput('rcFraisAutres', 'Autres frais'), readInput('rcTauxUSD', 'Taux USD', DEFAULT_TAUX_USD), readInput('rcSponsoGlobal', 'Budget total $')];
  // Automatic amounts are left out: only budgets typed by hand belong in the stored settings.
  const perTyped = productInputs().filter((i) => !i.readOnly && i.dataset.pid).map((i) => [i.dataset.pid!, readField(i.value, { label: 'Sponsoring par produit', empty: 0 })] as const);
  // One refused field stops the whole save before anything is sent, and only the first refusal is
  // shown. The non-null reads below rely on this check.
  const refused = firstRefusal(...typed, ...perTyped.map(([, r]) => r));
  if (refused) { showToast(refused); return; }
  // Products at 0 get no entry, so the stored map holds positive budgets only.
  for (const [pid, r] of perTyped) if (r.value! > 0) per[pid] = r.value!;
  const [emb, conf, autres, taux, sponso] = typed.map((r) => r.value!);
  const cfg: RevConfig = {
    fraisEmb: emb, fraisConf: conf, fraisAutres: autres, tauxUSD: taux || DEFAULT_TAUX_USD, sponsoGlobalUSD: sponso, sponsoParProduit: per,
  };
  const btn = el<HTMLButtonElement>('rcSaveBtn');
  if (btn) btn.disabled = true;
  // The button stays disabled while the request runs, against a double save, and finally frees it
  // on failure too.
  const err = await storeRevConfig(cfg).finally(() => { if (btn) btn.disabled = false; });
  if (err !== null) { showToast(`Erreur sauvegarde: ${err}`); return; }
  if (APP_SETTINGS) {
    // Changes the shared settings object in place, because loadRevConfig reads it. This must come
    // before the redraw, which would otherwise compute with the old costs.
    Object.assign(APP_SETTINGS, {
      revFraisEmb: cfg.fraisEmb, revFraisConf: cfg.fraisConf, revFraisAutres: cfg.fraisAutres,
      revTauxUSD: cfg.tauxUSD, revSponsoGlobalUSD: cfg.sponsoGlobalUSD, revSponsoParProduit: cfg.sponsoParProduit,
    });
  }
  showToast("Configuration enregistrée ✅ (partagée avec toute l'équipe)");
  redrawRevenue();
}
