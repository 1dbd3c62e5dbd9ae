// The orders' selection bar.
import { ORDERS, setOrders } from '../core/state.ts';
import { type BulkKind, pluralS as s, updateBar } from './bulk.ts';
import { renderOrdersList, setOrderSelectionListener } from './cards.ts';
import { selectedOrderIds } from './state.ts';

/**
 * What bulk.ts needs to act on orders. Its functions take this object as an argument and keep no
 * order-specific code.
 */
export const ORDERS_BULK: BulkKind = {
  table: 'orders',
  entity: 'order',
  ids: {
    host: 'bulkActionBarHost', bar: 'bulkActionBar', count: 'bulkCount', select: 'bulkAssignSelect', assign: 'bulkAssignBtn',
    inject: 'bulkInjectBtn', del: 'bulkDeleteBtn', cancel: 'bulkCancelSelect',
  },
  // A function, so each call reads the array ORDERS points to at that moment; `forget` replaces
  // that array.
  items: () => ORDERS,
  selected: selectedOrderIds,
  sendable: (o) => o.status === 'confirmed' && !o.noestTracking, // confirmed exchanges included
  // a parcel handed to a carrier stays, as on the order sheet: stock, finance and tracking count it
  keepOnDelete: (o) => (o.noestTracking ? 'déjà injectée' : null),
  forget: (ids) => setOrders(ORDERS.filter((o) => !ids.has(o.id))),
  redraw: () => renderOrdersList(),
  texts: {
    count: (n) => `${n} commande${s(n)} sélectionnée${s(n)}`,
    none: 'Aucune commande sélectionnée',
    noneToSend: 'Aucune commande confirmée sans tracking',
    // `owner` is true when the orders go back to the admin, and the name is then left out: 3
    // orders give "3 commandes désassignées ✅".
    assigned: (n, owner, name) => `${n} commande${s(n)}${owner ? ' désassignées' : ` assignées à ${name}`} ✅`,
    // The second line appears only when something is skipped: (5, 2) asks for 5 orders and notes 2
    // "ignorées".
    askSend: (n, k) => `Injecter ${n} commande${s(n)} ?${k ? `\n(${k} ignorée${s(k)} : non confirmées ou déjà injectées)` : ''}`,
    sending: (n) => `⏳ Injection de ${n} commande${s(n)}...`,
    sent: (n) => `${n} injectée${s(n)}`,
    failed: (n) => `${n} échouée${s(n)}`,
    askDelete: (n) => `Supprimer définitivement ${n} commande${s(n)} ?\nCette action est irréversible.`,
    deleted: (n) => `${n} commande${s(n)} supprimée${s(n)}`,
  },
};

export const updateBulkBar = (): void => updateBar(ORDERS_BULK);
/**
 * The same function under a second name, since one render draws both the count and the assign
 * list.
 */
export const renderBulkAssignSelect = updateBulkBar;

/**
 * Until this runs, ticks and draws in cards.ts call an empty listener and the bar does not follow
 * them.
 */
export function installOrdersBulk(): void {
  setOrderSelectionListener(updateBulkBar);
}
