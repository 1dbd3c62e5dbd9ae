// The home's fixed markup and the drawing of its figures, alerts and lists.
import { html, render, type TemplateResult } from 'lit-html';
import { fmt } from '../../core/format.ts';
import { paint } from '../paint.ts';
import { QND } from '../../core/qnd.ts';
import { bkJJMM, homeBars, homeRings } from './builders.ts';
import type { AlertList, AlertTarget, HomeAlert } from './alerts.ts';
import { IVOK } from './alerts.ts';
import type { HomeFigures } from './figures.ts';

/**
 * The markup and the drawing only report what was clicked or picked through these callbacks;
 * neither changes the period or the product itself. `chip` never gets the custom period, which
 * goes through `calendar` and then `calOk`.
 */
export interface HomeHandlers {
  chip(per: 'jour' | '7j' | 'mois'): void;
  calendar(): void;
  calOk(): void;
  product(id: string): void;
  go(target: AlertTarget | typeof IVOK): void;
}

/**
 * Each pair is the text shown and the period code. The code is both written to `data-per` and
 * handed to `chip`, so the two cannot drift apart.
 */
const CHIPS: Array<[string, 'jour' | '7j' | 'mois']> = [["Aujourd'hui", 'jour'], ['7 jours', '7j'], ['Ce mois', 'mois']];

/**
 * The month chip starts lit because `view.per` starts at 'mois'; a new default must be changed in
 * both places. `h.calendar` and `h.calOk` are passed detached, so they must not rely on `this`
 * being `h`. The product select is left empty here, with its options to be drawn separately.
 */
export function homeMarkup(h: HomeHandlers, folds: TemplateResult): TemplateResult {
  return html`<h1 class="view-title">Accueil</h1>
    <div class="view-body bka-screen">
      <p class="bka-lead">Ce qu'il faut faire aujourd'hui et les chiffres de la période</p>
      <div id="bkaPeriod" class="bka-period">
        ${CHIPS.map(([label, per]) => html`<button type="button" class="bka-pchip ${per === 'mois' ? 'on' : ''}" data-per=${per} @click=${() => h.chip(per)}>${label}</button>`)}
        <button type="button" id="bkaCalBtn" class="bka-pchip" data-per="custom" title="Choisir des dates" @click=${h.calendar}>📅</button>
        <select id="bkaProd" class="bka-prod" title="Filtrer par produit" @change=${(e: Event) => h.product((e.target as HTMLSelectElement).value)}></select>
      </div>
      <div id="bkaCalBox" class="bka-calbox" hidden>
        <label>Du <input type="date" id="bkaFrom"></label>
        <label>Au <input type="date" id="bkaTo"></label>
        <button type="button" id="bkaCalOk" class="btn" @click=${h.calOk}>OK</button>
      </div>
      <div id="bkaHome">Chargement…</div>
      ${folds}
      <div id="bkaLists" class="bka-lists"></div>
    </div>`;
}

/**
 * Null means no figure and shows a dash, while a real 0 shows as "0.00 $".
 */
const usd = (v: number | null) => (v === null ? '—' : `${v.toFixed(2)} $`);
/**
 * Converts dollars to whole dinars: 2.5 at a rate of 250 is 625. Null gives an empty text, which
 * makes `tile` leave out its small line.
 */
const approx = (v: number | null, rate: number) => (v === null ? '' : `≈ ${fmt(Math.round(v * rate))} DA`);

/**
 * Only `sub` is tested for emptiness, so a `value` of 0 is still displayed.
 */
function tile(value: string | number, label: string, sub: string): TemplateResult {
  return html`<div class="bka-tile"><b>${value}</b><span>${label}${sub ? html`<small class="bka-tile-sub">${sub}</small>` : ''}</span></div>`;
}

/**
 * The division is spelled out only when a last ad day is known and `tPub` is not before the
 * period's start. Spend that stops before the period falls through to the waiting text.
 */
function adNote(f: HomeFigures, t0: number, lastAdDay: string | null): string {
  if (lastAdDay && f.tPub >= t0) {
    return `Cost arrêté au ${bkJJMM(lastAdDay)} (dernière pub remontée) : ${f.pub.toFixed(2)} $ ÷ ${f.cmdPub} commandes pub + ${f.panPub} paniers confirmés`;
  }
  return 'Pub de la période pas encore remontée (récupérée chaque matin à 6 h)';
}

function alertRow(a: HomeAlert, go: HomeHandlers['go']): TemplateResult {
  // Compared with undefined rather than tested for truth, so a stock of 0 would still be printed.
  const title = a.stock !== undefined ? html`${a.t} — stock <b class="bka-neg">${a.stock}</b>` : a.t;
  return html`<button type="button" class="bka-alert lvl${a.lvl}" @click=${() => go(a.go)}>
    <span class="bka-al-ico">${a.lvl === 3 ? '🚨' : '⚠️'}</span>
    <span class="bka-al-txt"><b>${title}</b><small>${a.s}</small></span><span class="bka-al-go">›</span>
  </button>`;
}

/**
 * The count and the "nothing urgent" line both follow `total`, not the number of rows drawn. A
 * total of 1 reads "1 alerte", 3 reads "3 alertes", and 0 leaves the count blank. Held-back
 * products share one row that opens the stock view.
 */
function alertsCard(list: AlertList, go: HomeHandlers['go']): TemplateResult {
  const n = list.total;
  return html`<section id="bkaAlerts" class="bka-card">
    <div class="bka-card-h"><b>🔔 À surveiller</b><span class="bka-count">${n ? `${n} alerte${n > 1 ? 's' : ''}` : ''}</span></div>
    ${list.rows.map((a) => alertRow(a, go))}
    ${list.heldBack ? html`<button type="button" class="bka-alert lvl2 bka-more" @click=${() => go({ view: 'stock', sub: 'stab:overview' })}>
      <span class="bka-al-txt"><b>+ ${list.heldBack} autres produits en stock négatif → voir le stock</b></span></button>` : ''}
    ${n === 0 ? html`<p class="bka-ok">✅ Rien d'urgent pour le moment</p>` : ''}
  </section>`;
}

/**
 * All that one drawing needs, gathered beforehand so that drawing reads no state. `rate` is dinars
 * per dollar, and `t0` and `tEnd` bound the day bars. Leaving out `spendUnread` counts as false.
 */
export interface HomeDrawing { f: HomeFigures; t0: number; tEnd: number; rate: number; lastAdDay: string | null; alerts: AlertList; spendUnread?: boolean }

/**
 * A ring gets null when its divisor is 0, because 0 / 0 would give NaN. With 30 confirmed out of
 * 40 orders the first ring gets 75.
 */
export function drawHome(box: HTMLElement, d: HomeDrawing, go: HomeHandlers['go']): void {
  const { f, rate } = d;
  // The order matters: an unread spend hides the converted cost even when `cr` has a value. With
  // `cr` null, only a spend of exactly 0 is announced as not yet in; a spend of 12 leaves the line
  // empty.
  const crSub = d.spendUnread ? '⚠️ dépense pub non lue' : f.cr !== null ? approx(f.cr, rate) : f.pub === 0 ? 'pub pas encore remontée' : '';
  paint(box, html`
    <section class="bka-hero">
      <div class="bka-hero-cap">Commandes réelles</div>
      <div class="bka-hero-big" data-fig="base">${f.base}</div>
      <div class="bka-hero-sub">${f.cmd} commandes + ${f.panC} paniers confirmés</div>
      <div class="bka-tiles">
        ${tile(usd(f.cr), 'Cost réel', crSub)}
        ${tile(usd(f.cc), 'Cost confirmé', approx(f.cc, rate))}
        ${tile(f.route, 'En route', 'pas encore livrés')}
      </div>
      <p class="bka-note">${adNote(f, d.t0, d.lastAdDay)}</p>
    </section>
    ${homeRings([
      [f.cmd ? (f.nbConf / f.cmd) * 100 : null, '#2563EB', 'Confirmation', `${f.nbConf} / ${f.cmd} commandes`],
      [f.traites ? (f.liv / f.traites) * 100 : null, '#0F7A4A', 'Livraison', `${f.liv} / ${f.traites} traités`],
      [f.traites ? (f.echec / f.traites) * 100 : null, '#E0574B', 'Retours', `${f.echec} retours/annulés · ${fmt(f.ret)} revenus`],
    ])}
    ${homeBars(f.dayItems, d.t0, d.tEnd)}
    ${alertsCard(d.alerts, go)}`);
}

/** The product list: active products by name; rebuilt only when their ids changed. */
export function fillProd(select: HTMLSelectElement, products: ReadonlyArray<{ id: string; name: string | null; active: boolean }>, chosen: string, last: { sig: string }): void {
  // A product without an id is dropped, since an empty value is already the "no filter" option.
  // `filter` makes a new array, so the sort leaves the caller's list in its own order.
  const list = products.filter((p) => p.active !== false && p.id)
    .sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')));
  // The separator keeps ids apart: without it "a" + "bc" and "ab" + "c" would give the same
  // signature. Ids are joined in name order, so a change of order also triggers a rebuild.
  const sig = list.map((p) => p.id).join('\u0001');
  if (sig !== last.sig) {
    // `last` belongs to the caller and must be kept between calls for this same select; a fresh
    // object forces a rebuild each time.
    last.sig = sig;
    render(html`<option value="">${QND.t('Produit')} ▾</option>${list.map((p) => html`<option value=${p.id}>${p.name ?? ''}</option>`)}`, select);
  }
  // a chosen product gone from the list keeps filtering until another choice
  select.value = list.some((p) => p.id === chosen) ? chosen : '';
  // Follows `chosen`, not the select's value, so the control stays lit while a product missing
  // from the list is still filtering.
  select.classList.toggle('on', !!chosen);
}
