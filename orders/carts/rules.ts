// The cart sheet's rules over a stored cart: pure, no DOM and no backend.
import type { AbandonedCart } from '../../core/records/cart.ts';

/**
 * The unit price a cart opens with: its own, else the goods part of its total per piece. The
 * goods part, not the whole total: the delivery fee has its own field and a save adds it back.
 */
export function openingUnitPrice(c: Pick<AbandonedCart, 'unitPrice' | 'total' | 'deliveryPrice' | 'qty'>): number {
  if (c.unitPrice) return c.unitPrice;
  const goods = Math.max(0, (Number(c.total) || 0) - (Number(c.deliveryPrice) || 0));
  return goods ? Math.round(goods / Math.max(Number(c.qty) || 1, 1)) : 0;
}

/** The status a confirmation needs, as the cart is stored (not as the form shows it). */
export function missingForConfirm(c: AbandonedCart): string[] {
  const out: string[] = [];
  if (!c.name) out.push('Nom');
  if (!c.phone) out.push('Téléphone');
  if (!c.wilaya) out.push('Wilaya');
  if (!c.commune) out.push('Commune');
  if (!c.unitPrice && !c.total) out.push('Prix');
  if (c.deliveryType === 'stopdesk' && !c.stopdeskAgency) out.push('Agence Noest');
  return out;
}

