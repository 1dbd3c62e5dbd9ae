// The "💼 Salaires" sub-tab: what each confirmateur earned over the period, their cards and
// monthly history, and the two pay rates.
import { html, nothing, render } from 'lit-html';
import { firstRefusal, readField } from '../core/amount.ts';
import { fmt } from '../core/format.ts';
import { monthLabel } from '../core/periods.ts';
import { APP_SETTINGS, CONFIRMATORS_LIST } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { kpiCard } from './builders.ts';
import { presetBar, type PresetBar } from './period-bar.ts';
import { finDataFromState, finPeriod } from './profit-rules.ts';
import { salRatesOf, storeSalRates } from './revenue-config.ts';
import { avatarHue, computePay, memberPay, type MemberPay, type PayResult } from './pay-calc.ts';
import { saveFinanceSnapshot, snapshotsFold } from './snapshots.ts';
import { updateFinanceSyncBanner } from './sync-banner.ts';

/**
 * The type is a cast, not a check: the caller must name the right element type and handle null
 * when the tab is not mounted.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;

/**
 * The two date ids are the ones `renderSalaires` reads back, so renaming one means changing it
 * there as well.
 */
export const SAL_BAR: PresetBar = { id: 'salPresetBtns', attr: 'salperiod', from: 'salDateFrom', to: 'salDateTo', redraw: () => renderSalaires() };

/** The figures of the last drawing, for the save button. */
let last: { res: PayResult; from: string; to: string } | null = null;

/**
 * Draws only the fixed frame; the KPI row and the member zone stay empty until `renderSalaires`
 * fills them by id.
 */
export function mountPay(panel: HTMLElement): void {
  render(html`<div class="fin-tab">
    <div class="fin-title"><h2>Salaires Confirmateurs</h2><p id="salRatesSub" class="fin-muted"></p></div>
    <div class="card fin-fold">
      <button type="button" class="fin-fold-head" @click=${toggleSalRatesConfig}>⚙️ <b>Tarifs par livraison</b><span id="salRatesChevron" class="fin-chev">▼</span></button>
      <div id="salRatesBody" class="fin-fold-body" hidden>
        <label class="fld"><span class="fld-lb">DA / commande livrée</span><input id="srCmd" class="inp" type="text" inputmode="decimal" placeholder="50"></label>
        <label class="fld"><span class="fld-lb">DA / panier livré</span><input id="srPan" class="inp" type="text" inputmode="decimal" placeholder="100"></label>
        <button type="button" id="srSaveBtn" class="btn btn-main" @click=${saveSalRates}>💾 Enregistrer</button>
      </div>
    </div>
    <div class="card fin-period">
      ${presetBar(SAL_BAR)}
      <label class="fld fin-member"><span class="fld-lb">Confirmateur</span>
        <select id="salConfFilter" class="inp" @change=${() => renderSalaires()}><option value="">Tous</option></select></label>
    </div>
    <div id="salKpiRow" class="fin-kpi-row"></div>
    <button type="button" id="saveSalaireSnapshotBtn" class="btn" @click=${saveLast}>💾 Sauvegarder ce calcul</button>
    ${snapshotsFold('salaire')}
    <div id="salTableZone" class="fin-members"></div>
  </div>`, panel);
}

/**
 * Saves the figures kept from the last drawing instead of computing again, so the snapshot matches
 * what was on screen. Before any drawing it does nothing. An open end of the period shows as "?"
 * in the label, as in "Salaires Global ? → 2026-03-31". Only totals are stored, not the members.
 */
function saveLast(): void {
  if (!last) return;
  const { res, from, to } = last;
  void saveFinanceSnapshot('salaire', `Salaires ${res.kpiLabel} ${from || '?'} → ${to || '?'}`, from, to, {
    kpiLabel: res.kpiLabel, totalSalaire: res.totalSalaire, totalLivCmd: res.totalLivCmd, totalLivPan: res.totalLivPan,
    totalRetCmd: res.totalRetCmd, totalRetPan: res.totalRetPan, tauxConf: res.tauxConf, tauxLiv: res.tauxLiv,
    totalConfirm: res.totalConfirm, totalAll: res.totalAll,
  });
}

/**
 * Rebuilds the choices and returns the member to filter on. A name no longer in the list falls
 * back to empty, which means everyone.
 */
function fillMemberFilter(): string {
  const sel = el<HTMLSelectElement>('salConfFilter');
  if (!sel) return '';
  // Read before the options are redrawn, since that can change what is selected.
  const kept = sel.value;
  render(html`<option value="">Tous</option>${CONFIRMATORS_LIST.map((c) => html`<option value=${c.name} data-noi18n>${c.name}</option>`)}`, sel);
  // Set after the drawing, because a select only takes a value that one of its options carries.
  sel.value = kept && CONFIRMATORS_LIST.some((c) => c.name === kept) ? kept : '';
  return kept && CONFIRMATORS_LIST.some((c) => c.name === kept) ? kept : '';
}

/**
 * Recomputes everything from the current state at each call. The KPI row doubles as the sign that
 * the tab is mounted: without it only the sync banner is updated.
 */
export function renderSalaires(): void {
  updateFinanceSyncBanner();
  const kpi = el<HTMLElement>('salKpiRow');
  if (!kpi) return;
  // Must come before the computation, which needs a member name already checked against the list.
  const member = fillMemberFilter();
  // A missing or blank date field is passed on as an empty text.
  const from = el('salDateFrom')?.value ?? '', to = el('salDateTo')?.value ?? '';
  const res = computePay(finDataFromState(), finPeriod(from, to), member);
  const { cmd, pan } = res.rates;
  const sub = el<HTMLElement>('salRatesSub');
  if (sub) sub.textContent = `${fmt(cmd)} DA / commande livrée · ${fmt(pan)} DA / panier livré`;
  const delivered = res.totalLivCmd + res.totalLivPan;
  render(html`
    ${kpiCard('💰', `Salaire — ${res.kpiLabel}`, `${fmt(res.totalSalaire)} DA`, 'Sur la période sélectionnée', '#065F46')}
    ${kpiCard('✅', 'Colis livrés', String(delivered), `Cmd: ${res.totalLivCmd} · Paniers: ${res.totalLivPan}`)}
    ${kpiCard('↩️', 'Retournés', String(res.totalRetCmd + res.totalRetPan), `Cmd: ${res.totalRetCmd} · Paniers: ${res.totalRetPan}`, 'var(--danger)')}
    ${kpiCard('📞', 'Taux confirmation', `${res.tauxConf}%`, `${res.totalConfirm} confirmés / ${res.totalAll} total`, '#0369A1')}
    ${kpiCard('📊', 'Taux livraison', `${res.tauxLiv}%`, `${delivered} livrés / ${res.handled} traités · ${res.enRoute} en route`, '#7C3AED')}`, kpi);
  // Kept before the member zone is looked up, so the save button agrees with the KPIs just drawn
  // even if that zone is absent.
  last = { res, from, to };
  const zone = el<HTMLElement>('salTableZone');
  if (!zone) return;
  // The list can be empty while the totals are not, as the owner's parcels count in the totals but
  // get no card. The hint about assigning orders appears only without a member filter; one member
  // with no parcels leaves the zone blank.
  if (res.members.length === 0) {
    render(member ? nothing : html`<p class="fin-empty">Aucune donnée — assigne des commandes à des confirmateurs pour voir les statistiques.</p>`, zone);
    return;
  }
  render(html`${res.members.map((m) => memberCard(m, res.rates))}`, zone);
}

function memberCard(m: MemberPay, r: { cmd: number; pan: number }) {
  const pay = memberPay(m, r);
  const liv = m.livCmd + m.livPan;
  // Parcels still on their way are left out: 7 delivered and 3 failed give 70%, however many are
  // in transit. With nothing finished it is 0, not NaN.
  const rate = liv + m.echec ? Math.round((liv / (liv + m.echec)) * 100) : 0;
  // `confirmed` includes carts while `allCmd` counts orders only, so this can pass 100%: 3 orders
  // and 2 carts, all confirmed, give 167%.
  const conf = m.allCmd ? Math.round((m.confirmed / m.allCmd) * 100) : 0;
  // Both limits are inclusive: 70 is already navy and 40 already amber.
  const barColor = rate >= 70 ? 'var(--navy)' : rate >= 40 ? 'var(--amber)' : 'var(--danger)';
  // Month keys such as "2026-04" sort correctly as text, and the reversal puts the newest first.
  // The history is drawn only from two months up, since a single one would repeat the total.
  const months = [...m.months.keys()].sort().reverse();
  const toggle = (e: Event) => {
    // `currentTarget` is the header button even when the click lands on a text inside it. The
    // card's body must stay the very next element after that button.
    const body = (e.currentTarget as HTMLElement).nextElementSibling as HTMLElement | null;
    if (body) body.hidden = !body.hidden;
  };
  return html`<div class="card fin-member-card" data-member=${m.name}>
    <button type="button" class="fin-member-head" @click=${toggle}>
      <span class="fin-avatar" style="background:hsl(${avatarHue(m.name)},55%,42%)" data-noi18n>${m.name.charAt(0).toUpperCase()}</span>
      <span class="fin-member-id"><b data-noi18n>${m.name}</b><small>${m.livCmd} cmd + ${m.livPan} paniers livrés · ${m.retCmd + m.retPan} retour(s)</small></span>
      <span class="fin-member-pay"><b>${fmt(pay)} DA</b><small>ce mois</small></span>
    </button>
    <div class="fin-member-body" hidden>
      <div class="fin-cells">
        <div><b>${m.livCmd}</b><small>Cmd livrées</small></div>
        <div><b>${m.livPan}</b><small>Paniers livrés</small></div>
        <div><b>${m.retCmd + m.retPan}</b><small>Retournés</small></div>
        <div><b>${rate}%</b><small>Taux livraison</small></div>
        <div><b>${conf}%</b><small>Taux confirm.</small></div>
        <div><b data-noi18n>${fmt(r.cmd)} / ${fmt(r.pan)}</b><small>DA par livraison</small></div>
      </div>
      <div class="fin-rate"><span>Taux de livraison</span><b>${rate}%</b></div>
      <div class="fin-bar"><span style="width:${rate}%;background:${barColor}"></span></div>
      <div class="fin-detail"><b>💰 Détail du salaire</b>
        <div><span>${m.livCmd} commandes × ${fmt(r.cmd)} DA</span><b>${fmt(m.livCmd * r.cmd)} DA</b></div>
        <div><span>${m.livPan} paniers × ${fmt(r.pan)} DA</span><b>${fmt(m.livPan * r.pan)} DA</b></div>
        <div><span>Total</span><b>${fmt(pay)} DA</b></div>
      </div>
      ${months.length > 1 ? html`<div class="fin-detail"><b>📅 Historique mensuel</b>${months.map((k) => {
        const mo = m.months.get(k)!;
        return html`<div><span>${monthLabel(k)}</span><span>${mo.livCmd + mo.livPan} livrés</span><b>${fmt(memberPay(mo, r))} DA</b></div>`;
      })}</div>` : nothing}
    </div>
  </div>`;
}

export function toggleSalRatesConfig(): void {
  const body = el<HTMLElement>('salRatesBody');
  if (!body) return;
  body.hidden = !body.hidden;
  const chev = el<HTMLElement>('salRatesChevron');
  if (chev) chev.style.transform = body.hidden ? '' : 'rotate(180deg)';
  // The fields are refilled at each opening, so amounts typed but not saved are lost when the fold
  // is closed and reopened.
  if (!body.hidden) {
    const r = salRatesOf(APP_SETTINGS);
    const c = el('srCmd'), p = el('srPan');
    if (c) c.value = String(r.cmd);
    if (p) p.value = String(r.pan);
  }
}

export async function saveSalRates(): Promise<void> {
  // A blank field is read as 0, so clearing it and saving sets that rate to zero.
  const typed = [readField(el('srCmd')?.value ?? '', { label: 'Par commande livrée', empty: 0 }), readField(el('srPan')?.value ?? '', { label: 'Par panier livré', empty: 0 })];
  const refused = firstRefusal(...typed);
  // One refused field stops the whole save, so the two rates are stored together or not at all.
  // Past this point both values are taken as present.
  if (refused) { showToast(refused); return; }
  const [cmd, pan] = typed.map((r) => r.value!);
  // Stored before the local settings change, so a failed save leaves the screen on the old rates.
  const err = await storeSalRates(cmd, pan);
  if (err !== null) { showToast(`Erreur: ${err}`); return; }
  // in place: the carrier calls read the same record under other names
  if (APP_SETTINGS) { APP_SETTINGS.salaireCmd = cmd; APP_SETTINGS.salairePanier = pan; }
  showToast('✅ Tarifs enregistrés');
  // Comes last so that the pay is worked out again after the settings have changed.
  renderSalaires();
}
