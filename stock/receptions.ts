// The reception form: goods received, with the supplier's amount and a payment made on the
// spot. The reception, its debt line and the payment are written in one transaction.
import { html, render } from 'lit-html';
import { firstRefusal } from '../core/amount.ts';
import { fmt, uid } from '../core/format.ts';
import { QND } from '../core/qnd.ts';
import { PRODUCTS, SUPPLIERS } from '../core/state.ts';
import { computeSupplierBalance } from '../core/load/stock-load.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { saveReceptionRows } from './api.ts';
import { getVariantPurchasePrice } from './engine.ts';
import { isDeclaredDuplicate } from './payment-check.ts';
import { renderStock } from './reload.ts';
import { liveAmount, readDzd, readPieces } from './typed.ts';

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
const val = (id: string) => ($(id) as HTMLInputElement | null)?.value ?? '';

/**
 * The product, variant and supplier selects start empty; refreshPickers in redraw.ts sees to their
 * options. The debt zone starts hidden until updateRecDebtZone sees a supplier.
 */
export function mountReceptionForm(box: HTMLElement): void {
  render(html`<div class="card stack stk-form">
    <h3 class="stk-h">📥 Nouvelle réception</h3>
    <label class="fld"><span class="fld-lb">Produit</span><select id="recProductSelect" class="inp"></select></label>
    <label class="fld" id="recVariantWrap" hidden><span class="fld-lb">Variante</span><select id="recVariantSelect" class="inp"></select></label>
    <label class="fld"><span class="fld-lb">Fournisseur</span><select id="recSupplierSelect" class="inp" @change=${updateRecDebtZone}></select></label>
    <label class="fld"><span class="fld-lb">Quantité reçue</span><input id="recQty" class="inp" type="text" inputmode="numeric" placeholder="0"></label>
    <label class="fld"><span class="fld-lb">Prix d'achat (unité, DA)</span><input id="recPurchasePrice" class="inp" type="text" inputmode="decimal" placeholder="Auto (fiche produit)"></label>
    <label class="fld"><span class="fld-lb">Référence du bon</span><input id="recBonRef" class="inp" type="text" placeholder="N° bon / bordereau fournisseur"></label>
    <div id="recDebtZone" class="stk-debt" hidden>
      <b>💳 Dette fournisseur (comme sur le bon)</b>
      <div>Solde précédent : <span id="recSoldePrec"></span></div>
      <label class="fld"><span class="fld-lb">Montant de la marchandise (DA)</span><input id="recMontantMarchandise" class="inp" type="text" inputmode="decimal" @input=${recalcRecSolde}></label>
      <label class="fld"><span class="fld-lb">Versement (si payé)</span><input id="recVersement" class="inp" type="text" inputmode="decimal" @input=${recalcRecSolde}></label>
      <div>Nouveau solde : <b id="recSoldeNew"></b></div>
    </div>
    <label class="fld"><span class="fld-lb">Note (optionnel)</span><input id="recNote" class="inp" type="text"></label>
    <button type="button" id="saveReceptionBtn" class="btn btn-main" @click=${saveReception}>✅ Enregistrer la réception</button>
  </div>`, box);
}

export function updateRecDebtZone(): void {
  const zone = $('recDebtZone');
  const sup = val('recSupplierSelect');
  if (!zone) return;
  zone.hidden = !sup;
  if (!sup) return;
  const prev = $('recSoldePrec');
  if (prev) prev.textContent = `${fmt(computeSupplierBalance(sup))} DA`;
  // Amounts may already be typed when the supplier changes, so the new balance is worked out again
  // on the other supplier's debt.
  recalcRecSolde();
}

/**
 * Display only: saveReception reads the fields again through readDzd. With a balance of 10000,
 * goods of 5000 and a payment of 3000, it shows 12000 in the --bad colour; a payment of 15000
 * would bring it to 0 and --ok. Below zero it turns blue.
 */
export function recalcRecSolde(): void {
  const sup = val('recSupplierSelect');
  const out = $('recSoldeNew');
  if (!sup || !out) return;
  const next = computeSupplierBalance(sup) + liveAmount(val('recMontantMarchandise')) - liveAmount(val('recVersement'));
  out.textContent = `${fmt(next)} DA`;
  out.style.color = next > 0 ? 'var(--bad)' : next < 0 ? '#1d4ed8' : 'var(--ok)';
}

/**
 * At module level, so it holds even if the form is drawn again during a save.
 */
let saving = false;

/**
 * Checks the whole form before taking the lock, then asks about a duplicate payment, writes,
 * clears the form and starts the reload. A refusal keeps what was typed.
 */
export async function saveReception(): Promise<void> {
  if (saving) return;
  const productId = val('recProductSelect');
  const pieces = readPieces(val('recQty'));
  if (!productId) { showToast(QND.t('Choisis un produit')); return; }
  if (pieces.error !== null) { showToast(QND.t(pieces.error)); return; }
  const qty = pieces.value;
  const product = PRODUCTS.find((p) => p.id === productId);
  const variant = val('recVariantSelect') || null;
  const typed = val('recPurchasePrice').trim();
  const supplier = SUPPLIERS.find((s) => s.id === val('recSupplierSelect')) ?? null;
  const typedPrice = typed === '' ? null : readDzd(typed, "Prix d'achat");
  // Read only with a supplier chosen, so text left in the hidden debt zone cannot block or enter a
  // reception without one.
  const amounts = supplier ? [readDzd(val('recMontantMarchandise'), 'Montant de la marchandise', 0), readDzd(val('recVersement'), 'Versement', 0)] : [];
  const refused = firstRefusal(...(typedPrice ? [typedPrice] : []), ...amounts);
  if (refused) { showToast(QND.t(refused)); return; }
  // A typed price wins, then the variant's, then the product's, else null. With the field blank, a
  // null variant price and a product at 1200, 1200 is stored. The ?? keeps a variant price of 0
  // instead of falling through to the product's.
  const price = typedPrice ? typedPrice.value : getVariantPurchasePrice(product, variant) ?? (product?.purchasePrice ?? null);
  const montant = supplier ? amounts[0].value : null;
  let payment = supplier ? amounts[1].value ?? 0 : 0;
  const btn = $<HTMLButtonElement>('saveReceptionBtn');
  // Set before the first await, so a second click during the duplicate check is already turned
  // away.
  saving = true;
  if (btn) btn.disabled = true;
  try {
    if (supplier && payment > 0 && await isDeclaredDuplicate(payment, supplier.id, String(supplier.name ?? ''))) {
      showToast(QND.t('Versement annulé : déjà enregistré'));
      // Only the payment is dropped; the reception and its goods amount are still written.
      payment = 0;
    }
    const id = `rec_${uid()}`;
    // The name is stored with the variant in brackets, as in "Chemise (XL)". The payment's ids are
    // made even when the payment is 0.
    const r = await saveReceptionRows({
      reception: {
        id, product_id: productId, product_name: `${product?.name ?? ''}${variant ? ` (${variant})` : ''}`, qty,
        purchase_price: price, variant, bon_reference: val('recBonRef').trim(), supplier_id: supplier?.id ?? null,
        supplier_name: supplier ? String(supplier.name ?? '') : null, montant_marchandise: montant, note: val('recNote').trim(),
        agent_name: 'Admin', created_at: now(),
      },
      ledgerId: `ldg_${uid()}`, payment: payment > 0 ? payment : 0, cashId: `cai_${uid()}`, paymentLedgerId: `ldg_${uid()}`,
    });
    if (r.error !== null) { showToast(`${QND.t('Erreur: ')}${r.error}`); return; }
    // The product is not in this list, so it stays chosen for the next reception.
    for (const f of ['recQty', 'recPurchasePrice', 'recBonRef', 'recNote', 'recMontantMarchandise', 'recVersement']) {
      const el = $(f) as HTMLInputElement | null;
      if (el) el.value = '';
    }
    const sup = $<HTMLSelectElement>('recSupplierSelect');
    if (sup) sup.value = '';
    const v = $<HTMLSelectElement>('recVariantSelect');
    if (v) v.value = '';
    // Setting a select's value from code fires no change event, so the debt zone has to be hidden
    // by an explicit call.
    updateRecDebtZone();
    showToast(QND.t('✅ Réception enregistrée'));
    void renderStock();
  } finally {
    // Runs on the early return after a refusal and on a throw too, so the form does not stay
    // locked.
    saving = false;
    if (btn) btn.disabled = false;
  }
}
