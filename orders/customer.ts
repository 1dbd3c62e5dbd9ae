// Duplicate orders of one phone, and the copy of a phone to the clipboard.
import { QND } from '../core/qnd.ts';
import { showToast } from '../core/toast.ts';
import { normPhone } from '../core/phone.ts';
import type { Order } from '../core/records/order.ts';

export type DuplicateType = null | 'same' | 'different';

/** Phone key → the customer's earliest order and how many orders the key has. */
export type DuplicateIndex = Map<string, { first: Order; firstAt: number; count: number }>;

// The index is rebuilt after every full redraw over all orders: keep each phone text's key,
// so only new phones go through normPhone again. Keyed by the text, not the order: a weak map
// of 100,000 orders makes every full garbage collection of the page walk it.
const phoneKeys = new Map<string, string>();
const PHONE_KEYS_MAX = 250_000;

function phoneKeyOf(o: Order): string {
  const phone = typeof o.phone === 'string' ? o.phone : String(o.phone ?? '');
  let key = phoneKeys.get(phone);
  if (key === undefined) {
    if (phoneKeys.size >= PHONE_KEYS_MAX) phoneKeys.clear();
    key = normPhone(phone);
    phoneKeys.set(phone, key);
  }
  return key;
}

/** Adds one order to an index being built over the orders in their order, front first. */
export function fileDuplicate(idx: DuplicateIndex, o: Order): void {
  const key = phoneKeyOf(o);
  if (!key) return;
  const at = Number(o.createdAt) || 0;
  const e = idx.get(key);
  if (!e) idx.set(key, { first: o, firstAt: at, count: 1 });
  else {
    e.count++;
    // Strictly earlier only: equal times keep the one met first.
    if (at < e.firstAt) { e.first = o; e.firstAt = at; }
  }
}

export function buildDuplicateIndex(all: readonly Order[]): DuplicateIndex {
  const idx: DuplicateIndex = new Map();
  for (const o of all) fileDuplicate(idx, o);
  return idx;
}

/**
 * Brings an index of ORDERS up to rows a sync pass merged (a replaced row keeps its place, a
 * new one stands in front, so it is met first). False when a row's phone or time changed:
 * then only a new index is sound.
 */
export function followDuplicates(idx: DuplicateIndex, changes: readonly { before: Order | null; after: Order }[]): boolean {
  for (const { before, after } of changes) {
    const key = phoneKeyOf(after);
    const at = Number(after.createdAt) || 0;
    if (before) {
      if (phoneKeyOf(before) !== key || (Number(before.createdAt) || 0) !== at) return false;
      const e = key ? idx.get(key) : undefined;
      if (e && e.first === before) e.first = after;
      continue;
    }
    if (!key) continue;
    const e = idx.get(key);
    if (!e) idx.set(key, { first: after, firstAt: at, count: 1 });
    else {
      e.count++;
      if (at <= e.firstAt) { e.first = after; e.firstAt = at; }
    }
  }
  return true;
}

/** Null for a customer's earliest order (or a lone one); `same` or `different` product for a later one. */
export function duplicateTypeIn(o: Order, idx: DuplicateIndex): DuplicateType {
  const key = phoneKeyOf(o);
  const e = key ? idx.get(key) : undefined;
  if (!e || e.count < 2 || e.first === o) return null;
  return o.productId === e.first.productId ? 'same' : 'different';
}

export function duplicatePhoneType(o: Order, allOrders: readonly Order[]): DuplicateType {
  return duplicateTypeIn(o, buildDuplicateIndex(allOrders));
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

export async function copyPhoneNumber(phone: string): Promise<void> {
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(phone);
      showToast(QND.t('Numéro copié ✅'));
      return;
    } catch { /* refused: the older way below */ }
  }
  let ok = false;
  try { ok = copyByCommand(phone); } catch { ok = false; }
  showToast(QND.t(ok ? 'Numéro copié ✅' : '❌ Copie impossible'));
}
