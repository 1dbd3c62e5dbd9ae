// What the owner types in an order or cart form, checked before anything is sent. A form
// opened on a stored row checks only the fields the owner changed, so a row the storefront
// wrote (a phone in another form, a big quantity) is kept as it came.
import { firstRefusal, readField, type FieldRule, type Reading } from '../core/amount.ts';
import { isAlgerianPhone } from '../core/phone.ts';
import { changedColumns, sameValue } from '../core/load/guarded-update.ts';

export const MAX_QTY = 9999;
/** Far above any cash-on-delivery parcel, far below where sums stop being exact. */
export const MAX_TOTAL = 100_000_000;

export const QTY_RULE: FieldRule = { label: 'Quantité', whole: true, empty: 1, min: 1, max: MAX_QTY };
export const UNIT_PRICE_RULE: FieldRule = { label: 'Prix unitaire', empty: 0 };
export const DELIVERY_RULE: FieldRule = { label: 'Livraison', empty: 0 };

export const PHONE_REFUSED = 'Téléphone invalide : 10 chiffres commençant par 05, 06 ou 07, ou un fixe de 9 chiffres commençant par 0';
export const NAME_REFUSED = 'Le nom du client ne peut pas être vide';
export const TOTAL_REFUSED = 'Total : 100 000 000 au plus';

/** The typed text of a field as it was when the form opened; none for a new row. */
export type Opened<T> = T | null;

/**
 * The number in a field: the value the form opened with when its text is unchanged (a stored
 * 1666.6667 is kept, not refused), else the text read by the field's rule.
 */
export function typedNumber(text: string, opened: Opened<string>, rule: FieldRule): Reading {
  if (opened !== null && text === opened && opened.trim() !== '' && Number.isFinite(Number(opened))) {
    return { value: Number(opened), error: null };
  }
  return readField(text, rule);
}

/** The refusal of the customer's name and phone, else null; an unchanged field is not checked. */
export function customerRefusal(typed: { name: string; phone: string }, opened: Opened<{ name: string; phone: string }>): string | null {
  if ((!opened || typed.name !== opened.name) && !typed.name.trim()) return NAME_REFUSED;
  if ((!opened || typed.phone !== opened.phone) && !isAlgerianPhone(typed.phone)) return PHONE_REFUSED;
  return null;
}

/** The edit form's customer, quantity, unit price and fee read against what it opened with: the first refusal, else the numbers. */
export function editNumbers(d: { name: string; phone: string; qty: string; unitPrice: string; delivery: string },
  opened: Opened<{ name: string; phone: string; qty: string; unitPrice: string; delivery: string }>):
  { refused: string } | { refused: null; qty: number; unit: number; delivery: number } {
  const qty = typedNumber(d.qty, opened?.qty ?? null, QTY_RULE);
  const unit = typedNumber(d.unitPrice, opened?.unitPrice ?? null, UNIT_PRICE_RULE);
  const delivery = typedNumber(d.delivery, opened?.delivery ?? null, DELIVERY_RULE);
  const refused = customerRefusal(d, opened) ?? firstRefusal(qty, unit, delivery);
  return refused ? { refused } : { refused: null, qty: qty.value!, unit: unit.value!, delivery: delivery.value! };
}

export const totalRefusal = (total: number): string | null => (total > MAX_TOTAL ? TOTAL_REFUSED : null);

/** The typed fields of an order or cart form that decide what an edit writes. */
export interface TypedForm {
  name: string; phone: string; delivery: string;
  productId: string; variant: string; qty: string; unitPrice: string; titleOn: boolean; title: string;
}

const PRODUCT_COLUMNS = ['product_id', 'product_name', 'product_image', 'order_items', 'variant', 'qty', 'unit_price'];

/**
 * The columns of an edit the owner changed: those that differ from the stored row, less the
 * ones whose fields the owner left as the form opened them. So a product left alone is not
 * rebuilt from the catalogue, nor a name trimmed, behind the owner's back.
 */
export function ownerChanges(stored: Record<string, unknown>, patch: Record<string, unknown>,
  typed: TypedForm & { items: readonly unknown[] }, opened: Opened<TypedForm & { items: readonly unknown[] }>): Record<string, unknown> {
  const changes = changedColumns(stored, patch);
  if (!opened) return changes;
  const left = new Set<string>();
  if (typed.name === opened.name) left.add('name');
  if (typed.phone === opened.phone) left.add('phone');
  if (typed.titleOn === opened.titleOn && typed.title === opened.title) left.add('order_title');
  if (typed.delivery === opened.delivery) left.add('delivery_price');
  const products = typed.productId !== opened.productId || typed.variant !== opened.variant || typed.qty !== opened.qty
    || typed.unitPrice !== opened.unitPrice || !sameValue(typed.items, opened.items);
  if (!products) {
    for (const c of PRODUCT_COLUMNS) left.add(c);
    if (typed.delivery === opened.delivery) left.add('total');
    // goods as stored (a storefront offer price) plus the new fee, not a sum rebuilt from the lines
    else if ('total' in changes) changes.total = Number(stored.total ?? 0) - Number(stored.delivery_price ?? 0) + Number(patch.delivery_price ?? 0);
  }
  return Object.fromEntries(Object.entries(changes).filter(([k]) => !left.has(k)));
}
