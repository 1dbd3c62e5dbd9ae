// Orders for tests and the bench: a record with every field, the given ones laid over it.
import type { Order } from '../records/order.ts';

/**
 * The caller gives the id, so two orders of one test must be given different ones. The given
 * fields are laid on last and nothing is recomputed: makeOrder({ id: 'x', qty: 3 }) still has
 * total 2400. A key passed as undefined replaces its default.
 */
export function makeOrder(p: Partial<Order> & { id: string }): Order {
  return {
    productId: 'prod_a', productName: 'Montre', productImage: null, name: 'Client', phone: null, customerIp: null,
    purchasePriceSnapshot: null, wilaya: 'Alger', commune: 'Bab El Oued', qty: 1, unitPrice: 2000, deliveryPrice: 400,
    total: 2400, status: 'new', createdAt: 1_741_000_000_000, noestTracking: null, noestStatus: null, noestInjectedAt: null,
    noestReturnStatusAt: null, noestDeliveredAt: null, noestReturnedAt: null, postponedUntil: null, deliveryType: 'home',
    stopdeskAgency: null, filledFast: false, assignedTo: null, confirmedBy: null, assignedAt: null, confirmedAt: null,
    orderSource: 'organic', orderType: 'commande', manuallyUnassigned: false, updatedAt: null, orderTitle: null,
    orderItems: null, variant: null, carrier: 'noest',
    ...p,
  };
}
