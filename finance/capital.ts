// Real capital: what the shop has now (goods in the depot and at the carrier at purchase
// price, cash when positive) less what it owes (suppliers, cash when negative). A picture
// of the present: no period, no filter, worked out again from memory at each drawing.
import { html, render } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { computeSupplierBalance } from '../core/load/stock-load.ts';
import { fmt, signed } from '../core/format.ts';
import { PRODUCTS, SUPPLIERS } from '../core/state.ts';
import { computeCaisseTotals } from '../stock/cash.ts';
import { computeEnMouvementByProduct } from '../stock/carrier.ts';
import { buildStockIndex, computeVariantBreakdown, getEffectivePurchasePrice } from '../stock/engine.ts';
import { roundHalfUp } from './rounding.ts';

export interface CapitalSummary {
  valeurStock: number;
  valeurEnMouvement: number;
  soldeCaisse: number;
  totalDette: number;
  valeurCapitale: number;
}

export function computeValeurCapitaleReelle(): CapitalSummary {
  const index = buildStockIndex();
  let valeurStock = 0;
  for (const p of PRODUCTS) {
    const rows = computeVariantBreakdown(p, index);
    if (rows) for (const r of rows) valeurStock += r.value; // each row already counts a negative option as 0
    else valeurStock += Math.max(index.map[p.id]?.current ?? 0, 0) * getEffectivePurchasePrice(p, index);
  }
  // goods of products no longer in the catalogue are not counted
  const transit = computeEnMouvementByProduct(index);
  let valeurEnMouvement = 0;
  for (const p of PRODUCTS) valeurEnMouvement += transit[p.id]?.valeur ?? 0;
  const cash = computeCaisseTotals();
  const soldeCaisse = cash.totalEntrees - cash.totalSorties;
  let totalDette = 0;
  // a supplier paid in advance owes the shop goods, not money: it counts 0
  for (const s of SUPPLIERS) totalDette += Math.max(computeSupplierBalance(s.id), 0);
  return { valeurStock, valeurEnMouvement, soldeCaisse, totalDette, valeurCapitale: valeurStock + valeurEnMouvement + soldeCaisse - totalDette };
}

interface Line { label: string; value: number; color: string }

/** The lines of what the shop has and of what it owes, as the card shows them. */
export function capitalLines(c: CapitalSummary): { has: Line[]; owes: Line[]; totalHas: number; totalOwes: number } {
  const has: Line[] = [
    { label: 'Stock au prix d’achat', value: c.valeurStock, color: '#0F4671' },
    { label: 'Colis chez le livreur', value: c.valeurEnMouvement, color: '#4C83B5' },
  ];
  if (c.soldeCaisse > 0) has.push({ label: 'Caisse', value: c.soldeCaisse, color: '#0F9D6B' });
  const owes: Line[] = [{ label: 'Dettes fournisseurs', value: c.totalDette, color: '#D64545' }];
  if (c.soldeCaisse < 0) owes.push({ label: 'Caisse en négatif', value: -c.soldeCaisse, color: '#D64545' });
  const totalHas = has.reduce((s, l) => s + Math.max(l.value, 0), 0);
  const totalOwes = owes.reduce((s, l) => s + l.value, 0);
  return { has, owes, totalHas, totalOwes };
}

const da = (v: number) => `${fmt(roundHalfUp(v))} DA`;
// an amount owed, with its minus; nothing owed reads 0, never −0
const owed = (v: number) => `${signed(-roundHalfUp(v))} DA`;
const square = (color: string) => html`<i class="cap-sq" style=${styleMap({ background: color })}></i>`;

export function renderCapitalCard(): void {
  const box = document.getElementById('statsCapitalCard');
  if (!box) return;
  const c = computeValeurCapitaleReelle();
  const { has, owes, totalHas, totalOwes } = capitalLines(c);
  render(html`
    <div class="bk4-hero cap-hero">
      <div class="cap-cap">Valeur capitale réelle</div>
      <div class="cap-big">${da(c.valeurCapitale)}</div>
      <div class="cap-sub">ce que tu as − ce que tu dois</div>
      <div class="cap-keys">
        <div><b>${da(totalHas)}</b><span>ce que tu as</span></div>
        <div><b>${owed(totalOwes)}</b><span>ce que tu dois</span></div>
      </div>
    </div>
    <div class="cap-cols">
      <div class="cap-card" data-cap="has">
        <div class="cap-h"><span>Ce que tu as</span><b>${da(totalHas)}</b></div>
        ${totalHas > 0 ? html`<div class="cap-bar">${has.filter((l) => l.value > 0).map((l) => html`
          <span style=${styleMap({ width: `${((l.value / totalHas) * 100).toFixed(2)}%`, background: l.color })}></span>`)}</div>` : ''}
        ${has.map((l) => html`<div class="cap-line">${square(l.color)}<span>${l.label}</span><b>${da(l.value)}</b></div>`)}
      </div>
      <div class="cap-card" data-cap="owes">
        <div class="cap-h"><span>Ce que tu dois</span><b>${da(totalOwes)}</b></div>
        ${owes.map((l) => html`<div class="cap-line">${square('#D64545')}<span>${l.label}</span><b class="cap-neg">${owed(l.value)}</b></div>`)}
      </div>
    </div>`, box);
}
