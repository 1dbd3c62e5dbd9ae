// The "📈 Revenus" sub-tab: the orders method (KPI cards, net-profit card, where the money
// goes, profit per product) and the cash method. A drawing that a later one superseded
// while it waited for the ad spend never draws.
import { html, nothing, render } from 'lit-html';
import { fmt, signed } from '../core/format.ts';
import { loadAutoAdSpend, setAutoAdSpend, updateAdSpendUnattributedNote } from './ad-spend.ts';
import { bkCascade2, kpiCard, safeImgSrc } from './builders.ts';
import { CAISSE_BAR, renderRevenusCaisse } from './cash-method.ts';
import { presetBar, type PresetBar } from './period-bar.ts';
import { computeProfit, countRevenue, type ProductProfitLine, type RevCounts, type RevProfit } from './profit.ts';
import { STOCK_LOAD_FAILED } from '../core/load/stock-load.ts';
import { finDataFromState, finPeriod, round, type FinPeriod } from './profit-rules.ts';
import { loadRevConfig } from './revenue-config.ts';
import { onRevConfigSaved, refreshRevConfig, revConfigMarkup } from './revenue-config-panel.ts';
import { saveFinanceSnapshot, snapshotsFold } from './snapshots.ts';
import { updateFinanceSyncBanner } from './sync-banner.ts';

/**
 * Draws the Revenus tab from in-memory orders and stored settings. Mounting lays down an empty
 * skeleton; each drawing then reads the period from the date fields, counts the parcels, waits for
 * the ad spend, computes the profit and fills the zones by id. Period changes and saved settings
 * both come back through renderRevenus. The module keeps the chosen method, the last finished
 * result for the snapshot button, and a counter that decides which of several overlapping drawings
 * may finish.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
const money = (n: number) => `${fmt(n)} DA`;
const MINUS = '−';

/**
 * The from and to ids must match the fields that renderRevenus and the settings panel read; redraw
 * runs the orders method only, as the cash method has its own bar.
 */
export const REV_BAR: PresetBar = { id: 'revPresetBtns', attr: 'revperiod', from: 'revDateFrom', to: 'revDateTo', redraw: () => { void renderRevenus(); } };

export type RevMethod = 'orders' | 'caisse';
let method: RevMethod = 'orders';
export const revMethod = (): RevMethod => method;

/**
 * Both methods stay in the page and only their visibility changes, so dates and typed settings
 * survive a switch. The cash method is drawn again each time it is chosen; the orders one
 * reappears as last drawn.
 */
export function chooseRevMethod(m: RevMethod): void {
  method = m;
  for (const [id, on] of [['revMethodOrdersBtn', m === 'orders'], ['revMethodCaisseBtn', m === 'caisse']] as const) el<HTMLElement>(id)?.classList.toggle('active', on);
  const o = el<HTMLElement>('revMethodOrders'), c = el<HTMLElement>('revMethodCaisse');
  if (o) o.hidden = m !== 'orders';
  if (c) c.hidden = m !== 'caisse';
  if (m === 'caisse') void renderRevenusCaisse();
}

/**
 * Places the skeleton and links the settings panel to the drawing, but draws no figures itself:
 * the zones stay empty until renderRevenus runs. Cards that depend on a result start hidden.
 */
export function mountRevenue(panel: HTMLElement): void {
  onRevConfigSaved(() => { void renderRevenus(); });
  render(html`<div class="fin-tab">
    <div class="fin-title"><h2>Revenus & Bénéfice</h2><p class="fin-muted">Basé sur les colis livrés après sync</p></div>
    <div class="fin-method">
      <button type="button" id="revMethodOrdersBtn" class="btn active" @click=${() => chooseRevMethod('orders')}>📦 Méthode commandes</button>
      <button type="button" id="revMethodCaisseBtn" class="btn" @click=${() => chooseRevMethod('caisse')}>💰 Méthode caisse</button>
    </div>
    <div id="revMethodOrders">
      <div class="card fin-period">${presetBar(REV_BAR)}</div>
      <div id="revKpiRow" class="fin-kpi-row fin-kpi-4"></div>
      <p id="revAdError" class="fin-alert" role="alert" hidden></p>
      <p id="revCaisseError" class="fin-alert" role="alert" hidden>⚠️ Caisse non chargée : les frais pris de la caisse manquent dans ce calcul</p>
      ${revConfigMarkup()}
      <div id="beneficeCard" hidden>
        <div id="beneficeCardInner" class="fin-benef">
          <div class="fin-benef-cap">💰 BÉNÉFICE NET ESTIMÉ</div>
          <div id="beneficeTotal" class="fin-benef-total"></div>
          <div id="beneficeBreakdown"></div>
          <div id="beneficeMargeBar"></div>
          <button type="button" id="saveRevenuSnapshotBtn" class="btn fin-benef-save" @click=${saveLast}>💾 Sauvegarder ce calcul</button>
        </div>
      </div>
      ${snapshotsFold('revenu')}
      <div id="revProductZone"></div>
    </div>
    <div id="revMethodCaisse" hidden>
      <div class="card fin-period">${presetBar(CAISSE_BAR)}</div>
      <div id="revCaisseKpiRow" class="fin-kpi-row"></div>
      <div id="revCaisseChart" class="card"></div>
    </div>
  </div>`, panel);
}

/**
 * Result, counts and period are kept together so that a snapshot never mixes figures of one
 * drawing with the dates of another.
 */
let last: { res: RevProfit; counts: RevCounts; period: FinPeriod } | null = null;

/**
 * Saves what the last finished drawing showed, without computing again, even if the date fields
 * have changed since. An open end shows as "?" in the name, so a period with no dates reads
 * "Revenus ? → ?".
 */
function saveLast(): void {
  if (!last) return;
  const { res, counts, period } = last;
  void saveFinanceSnapshot('revenu', `Revenus ${period.from || '?'} → ${period.to || '?'}`, period.from, period.to, {
    totBenef: res.totBenef, totCA: res.totCA, totFraisLiv: res.totFraisLiv, totRecu: res.totRecu, totAchat: res.totAchat,
    fraisEmbTotal: res.fraisEmbTotal, totFrais: res.totFrais, totSponso: res.totSponso, totalInj: counts.totalInj,
    nbColisLivresFin: counts.nbColisLivresFin, marge: res.marge,
  });
}

/**
 * Number of the newest drawing; a drawing compares its own number with it after waiting.
 */
let drawSeq = 0;

/**
 * The parcel counts need no ad spend, so the KPI cards appear at once, and only the profit part
 * waits.
 */
export async function renderRevenus(): Promise<void> {
  const seq = ++drawSeq;
  updateFinanceSyncBanner();
  const kpi = el<HTMLElement>('revKpiRow');
  if (!kpi) return;
  const period = finPeriod(el('revDateFrom')?.value ?? '', el('revDateTo')?.value ?? '');
  // Data, counts and settings are all taken before the wait, so the result rests on one consistent
  // moment. A settings save during the wait starts a new drawing, which supersedes this one.
  const d = finDataFromState();
  const counts = countRevenue(d, period);
  drawKpis(kpi, counts);
  const cfg = loadRevConfig();
  const ad = await loadAutoAdSpend(period.from, period.to, '');
  // If drawing 4 is still waiting when drawing 5 starts, drawSeq is 5 and 4 stops here, so a slow
  // answer for an old period cannot overwrite the newer one.
  if (seq !== drawSeq) return; // a later drawing owns the screen
  // Must come before refreshRevConfig, whose product zone reads the shared automatic amounts to
  // fill and lock its inputs.
  setAutoAdSpend(ad);
  updateAdSpendUnattributedNote(ad.unattributed);
  refreshRevConfig();
  // Uses the stored settings read above and not the panel's fields, so unsaved typing changes the
  // preview but not the profit card.
  const res = computeProfit(d, period, cfg, counts, ad);
  const adErr = el<HTMLElement>('revAdError');
  if (adErr) {
    // Set both ways on each drawing, so the alert goes away once the ad spend reads again.
    adErr.hidden = !res.adError;
    adErr.textContent = res.adError ? `⚠️ Erreur: dépense pub non lue, le budget manuel est appliqué — ${res.adError}` : '';
  }
  const cashErr = el<HTMLElement>('revCaisseError');
  if (cashErr) cashErr.hidden = !STOCK_LOAD_FAILED.has('caisse');
  // Set only after the check for a newer drawing, so a superseded one never becomes the snapshot.
  last = { res, counts, period };
  drawProfitCard(res, counts);
  drawProductTable(res);
}

/**
 * The delivery rate is shown over handled parcels, delivered plus failed, while returns are shown
 * against all injected ones; the two captions therefore have different bases.
 */
function drawKpis(kpi: HTMLElement, c: RevCounts): void {
  render(html`
    ${kpiCard('💵', 'CA livré', money(c.caLiv), `${c.totalLiv} colis`, '#065F46')}
    ${kpiCard('🧾', 'Montant reçu', money(c.montantRecu), 'Après frais liv. réels (Noest/Ecom)', '#0369A1')}
    ${kpiCard('↩️', 'Retournés', String(c.totalRet), `Sur ${c.totalInj} injectés · ${c.enRoute} en route`, 'var(--danger)')}
    ${kpiCard('📊', 'Taux livraison', `${c.tauxLiv}%`, `${c.totalLiv} / ${c.totalLiv + c.totalEchecRev} traités · ${c.tauxConf}% conf.`, '#7C3AED')}`, kpi);
}

/**
 * The cascade's container is not part of the mounted template: it is created on first need, right
 * after the profit card, and found by its id from then on.
 */
function cascadeZone(): HTMLElement | null {
  let z = el<HTMLElement>('revCascade');
  const card = el<HTMLElement>('beneficeCard');
  if (!z && card) {
    z = document.createElement('div');
    z.id = 'revCascade';
    card.after(z);
  }
  return z;
}

function drawProfitCard(r: RevProfit, c: RevCounts): void {
  const card = el<HTMLElement>('beneficeCard');
  if (!card) return;
  // Without a delivered parcel there is no profit to show. The cascade is looked up directly here,
  // because cascadeZone would create it just to hide it.
  if (c.totalLiv <= 0) {
    card.hidden = true;
    const z = el<HTMLElement>('revCascade');
    if (z) z.hidden = true;
    return;
  }
  card.hidden = false;
  // A profit of exactly 0 counts as positive and gets the green background.
  const pos = r.totBenef >= 0;
  const inner = el<HTMLElement>('beneficeCardInner')!;
  inner.style.background = `linear-gradient(135deg, ${pos ? '#065F46' : '#7F1D1D'}, ${pos ? '#0F4671' : '#DC2626'})`;
  inner.style.color = '#fff';
  el<HTMLElement>('beneficeTotal')!.textContent = `${signed(r.totBenef, { plus: true })} DA`;
  const row = (icon: string, label: string, value: string, color: string, bold = false) => html`<div class="fin-benef-row">
    <span>${icon} ${label}</span><span style="color:${color};font-weight:${bold ? 800 : 600}">${value} DA</span></div>`;
  // What remains of the costs once packaging is taken out: 13000 in all with 8000 of packaging
  // leaves 5000 for the confirmation and other row.
  const rest = r.totFrais - r.fraisEmbTotal;
  // Purchase, packaging, other costs and ads get a row only when above 0; revenue, delivery and
  // the amount received are shown in any case. Costs are positive in the result and negated only
  // for display.
  render(html`
    ${row('💵', 'CA livré', signed(r.totCA, { plus: true }), '#BBF7D0')}
    ${row('🚚', `${MINUS} Frais de livraison`, signed(-r.totFraisLiv), '#FCA5A5')}
    ${row('💼', '= Montant reçu', fmt(r.totRecu), '#fff', true)}
    ${r.totAchat > 0 ? row('🛒', `${MINUS} Prix d'achat`, signed(-r.totAchat), '#FCA5A5') : nothing}
    ${r.fraisEmbTotal > 0 ? row('📦', `${MINUS} Frais emballage (${c.nbColisLivresFin} colis livrés × ${money(r.embEff)})`, signed(-r.fraisEmbTotal), '#FCA5A5') : nothing}
    ${rest > 0 ? row('☎️', `${MINUS} Frais confirmation/autres (${c.nbColisLivresFin} colis livrés × ${money(round(r.fraisFixeTotalParColis - r.embEff))})`, signed(-rest), '#FCA5A5') : nothing}
    ${r.totSponso > 0 ? row('📣', `${MINUS} Sponsoring`, signed(-r.totSponso), '#FCA5A5') : nothing}`, el<HTMLElement>('beneficeBreakdown')!);
  const z = cascadeZone();
  if (z) {
    // Undoes the hiding from an earlier drawing that had no delivered parcel.
    z.hidden = false;
    render(bkCascade2(r.totCA, [['Frais de livraison', r.totFraisLiv], ['Achat marchandise', r.totAchat], ['Emballage, confirmation, frais', r.totFrais], ['Pub', r.totSponso]], r.totBenef), z);
  }
  // The forecast can be absent, and it is shown only while parcels are still on the way. The
  // margin bar likewise needs hasConfig.
  const e = r.expected;
  render(html`
    ${r.hasConfig ? html`<div class="fin-marge"><div class="fin-benef-row"><span>Marge nette (sur CA)</span><b>${r.marge}%</b></div>
      <div class="fin-marge-track"><span style="width:${r.marge}%"></span></div></div>` : nothing}
    ${e && e.onTheWay > 0 ? html`<div class="fin-expected" id="revExpected">
      <div class="fin-benef-row"><span>🔮 BÉNÉFICE ATTENDU</span><b class="fin-expected-total">${signed(e.profit, { plus: true })} DA</b></div>
      <small>${e.onTheWay} colis encore en route · ≈ ${round(e.deliveries)} livrés attendus (taux de livraison de chaque produit × statut d'appel) · ${signed(round(e.gain), { plus: true })} DA en plus. Pub et frais déjà déduits.</small>
    </div>` : nothing}`, el<HTMLElement>('beneficeMargeBar')!);
}

/**
 * A product with several variants lists each one's price and quantity; with a single one or none,
 * the unit price is enough. The loose null test shows a dash for a missing price while a price of
 * 0 still appears as an amount.
 */
function purchaseCell(l: ProductProfitLine) {
  if (l.variantList.length > 1) {
    return l.variantList.map((v) => html`<div><span data-noi18n>${v.label}</span> : ${v.prixAchat == null ? '—' : money(v.prixAchat)} <span class="fin-faded">(×${v.qty})</span></div>`);
  }
  return l.prixAchatUnit == null ? '—' : money(l.prixAchatUnit);
}

function drawProductTable(r: RevProfit): void {
  const zone = el<HTMLElement>('revProductZone');
  if (!zone) return;
  // Replaces the whole zone, so a table from an earlier period does not stay under an empty one.
  if (r.lines.length === 0) { render(html`<p class="fin-empty">Aucun colis livré — synchronise les statuts Noest.</p>`, zone); return; }
  const benef = (v: number, big = false) => html`<b style="color:${v >= 0 ? '#065F46' : 'var(--danger)'};${big ? 'font-size:15px' : ''}">${signed(v, { plus: true })} DA</b>`;
  // The footer takes its totals from the computed result instead of adding up the rows, so it
  // shows the same net profit as the card above. A line without a purchase price carries a
  // warning, and an image whose address safeImgSrc turns down falls back to the parcel icon.
  render(html`<h3 class="fin-table-title">📋 Détail par produit</h3>
    <div class="fin-table-wrap"><table class="fin-table">
      <thead><tr><th class="fin-l">Produit</th><th>P. Achat</th><th>Qté</th><th>Frais</th><th>Reçu</th><th>Sponso</th><th>Bénéfice</th></tr></thead>
      <tbody>${r.lines.map((l) => {
        const img = safeImgSrc(l.img);
        return html`<tr data-pid=${l.pid}>
        <td class="fin-l"><div class="fin-prod">${img ? html`<img src=${img} alt="" width="32" height="32" loading="lazy">` : html`<span class="fin-prod-none">📦</span>`}
          <span><b data-noi18n>${l.name}</b>${l.achatOk ? nothing : html`<small class="fin-warn">⚠️ prix achat manquant</small>`}</span></div></td>
        <td class="fin-faded">${purchaseCell(l)}</td>
        <td><b>${l.qty}</b><small>${l.nbColis} colis</small></td>
        <td style="color:var(--danger)">${l.totalFrais > 0 ? `${signed(-l.totalFrais)} DA` : '—'}</td>
        <td style="color:#0369A1;font-weight:700">${money(l.recu)}</td>
        <td style="color:#7C3AED">${l.sponsoDZD > 0 ? html`<span>${signed(-l.sponsoDZD)} DA</span><small class="fin-faded" data-noi18n>($${l.sponsoUSD.toFixed(2)})</small>` : '—'}</td>
        <td class="fin-benef-cell">${benef(l.benefice)}${r.hasConfig ? html`<small style="color:${l.benefice >= 0 ? '#0F4671' : 'var(--danger)'}">${l.margePct}%</small>` : nothing}</td>
      </tr>`;
      })}</tbody>
      <tfoot><tr><td class="fin-l">TOTAL</td><td>—</td><td><b>${r.totQty}</b></td>
        <td style="color:var(--danger)">${r.totFrais > 0 ? `${signed(-r.totFrais)} DA` : '—'}</td>
        <td style="color:#0369A1;font-weight:700">${money(r.totRecu)}</td>
        <td style="color:#7C3AED">${r.totSponso > 0 ? `${signed(-r.totSponso)} DA` : '—'}</td>
        <td id="revTotBenef">${benef(r.totBenef, true)}</td></tr></tfoot>
    </table></div>`, zone);
}
