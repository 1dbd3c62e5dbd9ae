// The carts' selection bar.
import { ABANDONED_CARTS, setAbandonedCarts } from '../../core/state.ts';
import { type BulkKind, pluralS as s, updateBar } from '../bulk.ts';
import { renderAbandonedList, setSelectionListener } from './cards.ts';
import { onAbandonedDraw } from './screen.ts';
import { selectedAbandonedIds } from './state.ts';

/**
 * Element ids, table name, cart rules and French texts that `updateBar` gets for carts.
 */
export const CARTS_BULK: BulkKind = {
  table: 'abandoned_carts',
  entity: 'abandoned_cart',
  ids: {
    host: 'bulkAbandonedBarHost', bar: 'bulkAbandonedBar', count: 'bulkAbandonedCount', select: 'bulkAbandonedAssignSelect',
    assign: 'bulkAbandonedAssignBtn', inject: 'bulkAbandonedInjectBtn', del: 'bulkAbandonedDeleteBtn', cancel: 'bulkAbandonedCancelSelect',
  },
  // A function, so each call reads the current array, including the new one `forget` stores.
  items: () => ABANDONED_CARTS,
  selected: selectedAbandonedIds,
  // The same test decides the card's "Injecter" button and its "Confirmé non injecté" flag; change
  // them together.
  sendable: (c) => c.status === 'confirmed' && !c.noestTracking,
  forget: (ids) => setAbandonedCarts(ABANDONED_CARTS.filter((c) => !ids.has(c.id))),
  // Called without arguments: anything passed on would be taken as the `filtered` list.
  redraw: () => renderAbandonedList(),
  texts: {
    count: (n) => `${n} sélectionné${s(n)}`,
    none: 'Aucun panier sélectionné',
    noneToSend: 'Aucun panier confirmé sans tracking',
    assigned: (n, owner, name) => `${n} panier${s(n)}${owner ? ' désassignés' : ` assignés à ${name}`} ✅`,
    // `k` is the number left out; at 0 the second line disappears.
    askSend: (n, k) => `Injecter ${n} panier${s(n)} ?${k ? `\n(${k} ignoré${s(k)})` : ''}`,
    sending: (n) => `⏳ Injection de ${n} panier${s(n)}...`,
    sent: (n) => `${n} injecté${s(n)}`,
    failed: (n) => `${n} échoué${s(n)}`,
    askDelete: (n) => `Supprimer définitivement ${n} panier${s(n)} ?\nCette action est irréversible.`,
    deleted: (n) => `${n} panier${s(n)} supprimé${s(n)}`,
  },
};

/**
 * Serves both ticks and list draws, so the two cannot show different bars.
 */
export const updateBulkAbandonedBar = (): void => updateBar(CARTS_BULK);
export const renderAbandonedBulkAssignSelect = updateBulkAbandonedBar;

/**
 * Hands callbacks over because `cards.ts` does not import this module, which already imports it.
 */
export function installCartsBulk(): void {
  setSelectionListener(updateBulkAbandonedBar);
  onAbandonedDraw(updateBulkAbandonedBar);
}
