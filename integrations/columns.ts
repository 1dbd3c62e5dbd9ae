// The spreadsheet's columns and the cell of each, from one order or cart record.
import { ORDER_STATUSES } from '../core/records/order.ts';
import { now } from '../core/time.ts';
import { isTrackingAlreadyReturnedAdmin } from '../delivery/locks.ts';
import { NOEST_STATUS_LABELS, RETURN_STATUS_KEYS } from '../delivery/status-vocab.ts';

export interface SheetColumn { key: string; label: string }
export type SheetRecord = Record<string, unknown>;
export type SheetType = 'order' | 'abandoned' | 'caisse';
/**
 * Cells are matched to headers by position, so both arrays must be built from the same keys in the
 * same order.
 */
export interface SheetPayload { headers: string[]; row: Array<string | number>; type: SheetType; secret: string }

/**
 * The order of this list is the order of the sheet's columns, since chosenKeys filters it without
 * sorting. A key added here also needs an entry in CELLS, or its column stays blank.
 */
const columns = (name: string, id: string): SheetColumn[] => [
  { key: 'date', label: 'Date / Heure' }, { key: 'name', label: name }, { key: 'phone', label: 'Téléphone' },
  { key: 'wilaya', label: 'Wilaya' }, { key: 'commune', label: 'Commune' }, { key: 'product', label: 'Produit' },
  { key: 'qty', label: 'Quantité' }, { key: 'unit_price', label: 'Prix unitaire' }, { key: 'delivery', label: 'Frais livraison' },
  { key: 'total', label: 'Total' }, { key: 'delivery_type', label: 'Type livraison' }, { key: 'status', label: 'Statut confirmation' },
  { key: 'noest_status', label: 'Statut livraison' }, { key: 'source', label: 'Source' }, { key: 'confirmateur', label: 'Confirmateur' },
  { key: 'tracking', label: 'N° Tracking Noest' }, { key: 'id', label: id }, { key: 'retour_verifie', label: 'Retour reçu et vérifié' },
];
export const GSHEETS_COLS_ORDERS: readonly SheetColumn[] = columns('Nom client', 'ID commande');
export const GSHEETS_COLS_ABANDONED: readonly SheetColumn[] = columns('Nom', 'ID panier');

/**
 * Zero and false are not empty, so a total of 0 is written as 0 and does not trigger a fallback.
 */
const empty = (v: unknown): boolean => v === undefined || v === null || v === '';
/** The snake-case field, else its in-memory spelling. */
const pick = (r: SheetRecord, snake: string, camel?: string): unknown => (!empty(r[snake]) || !camel ? r[snake] : r[camel]);
const textOf = (v: unknown): string => (empty(v) ? '' : String(v));
/**
 * && binds before ||, so zero is replaced only when the default is 1: a quantity of 0 or "0"
 * becomes 1, while a price of 0 stays 0. Other values pass through unconverted, so "12" remains
 * text.
 */
const numOr = (v: unknown, dflt: number): string | number => (empty(v) || Number(v) === 0 && dflt === 1 ? dflt : (v as number));

/** Day/month/year hours:minutes:seconds on the device's clock. */
export function frenchDateTime(ms: number): string {
  return new Date(ms).toLocaleString('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit' });
}

/**
 * Blank means the question does not arise: the order is neither cancelled nor in one of the
 * carrier's return statuses. Once it does arise, a record without a tracking number answers "Non".
 */
function returnChecked(r: SheetRecord): string {
  const status = r.status, carrier = r.noest_status;
  if (status !== 'cancelled' && !(typeof carrier === 'string' && RETURN_STATUS_KEYS.includes(carrier))) return '';
  const tracking = pick(r, 'noest_tracking', 'noestTracking');
  return !empty(tracking) && isTrackingAlreadyReturnedAdmin(tracking) ? 'Oui' : 'Non';
}

/**
 * Every cell function must cope with missing fields, because orders and carts share this table and
 * either spelling of a field may be present.
 */
const CELLS: Record<string, (r: SheetRecord) => string | number> = {
  // The || chain also skips a time of 0, ending at the current time when the record has none.
  // Number() means times are expected as epoch milliseconds, not date text.
  date: (r) => frenchDateTime(Number(pick(r, 'created_at', 'createdAt') || r.updated_at || r.updatedAt || now())),
  name: (r) => textOf(r.name),
  phone: (r) => textOf(r.phone),
  wilaya: (r) => textOf(r.wilaya),
  commune: (r) => textOf(r.commune),
  product: (r) => textOf(pick(r, 'product_name', 'productName')),
  qty: (r) => numOr(r.qty, 1),
  unit_price: (r) => numOr(pick(r, 'unit_price', 'unitPrice'), 0),
  delivery: (r) => numOr(pick(r, 'delivery_price', 'deliveryPrice'), 0),
  total: (r) => numOr(r.total, 0),
  // Anything other than "stopdesk", a missing value included, reads as home delivery.
  delivery_type: (r) => (pick(r, 'delivery_type', 'deliveryType') === 'stopdesk' ? 'Au bureau' : 'Domicile'),
  // The second name is another field, not a camel-case spelling: order_status is read only when
  // status is empty. A key absent from ORDER_STATUSES is shown as it is, so the cell never hides
  // an unknown status.
  status: (r) => {
    const key = textOf(pick(r, 'status', 'order_status'));
    return ORDER_STATUSES.find((s) => s.key === key)?.label ?? key;
  },
  noest_status: (r) => {
    const key = textOf(pick(r, 'noest_status', 'noestStatus'));
    return key === '' ? '' : NOEST_STATUS_LABELS[key] ?? key;
  },
  source: (r) => textOf(pick(r, 'order_source', 'orderSource')) || 'organic',
  confirmateur: (r) => textOf(pick(r, 'assigned_to', 'assignedTo')),
  tracking: (r) => textOf(pick(r, 'noest_tracking', 'noestTracking')),
  id: (r) => textOf(r.id),
  retour_verifie: returnChecked,
};

/** The cells of a record for the given keys, in their order; an unknown key gives an empty cell. */
export function buildSheetRow(record: SheetRecord, keys: readonly string[]): Array<string | number> {
  // Each key gives exactly one cell, even an unknown one, which keeps the row aligned with
  // headersOf for the same keys.
  return keys.map((k) => CELLS[k]?.(record) ?? '');
}

/** Header of each key: its label in the table, else the key itself. */
export const headersOf = (keys: readonly string[], cols: readonly SheetColumn[]): string[] =>
  keys.map((k) => cols.find((c) => c.key === k)?.label ?? k);

/** The stored choice (JSON text of keys) in table order; null or unreadable means every column. */
export function chosenKeys(stored: string | null | undefined, cols: readonly SheetColumn[]): string[] {
  if (stored) {
    try {
      const list = JSON.parse(stored);
      // Filtering the table rather than the stored list drops unknown and repeated keys:
      // '["total","name","x"]' gives name, then total. An empty array is a valid choice and gives
      // no columns.
      if (Array.isArray(list)) return cols.map((c) => c.key).filter((k) => list.includes(k));
    } catch { /* a bad choice reads as every column */ }
  }
  // Also reached when the text parses to something other than an array, such as "{}".
  return cols.map((c) => c.key);
}
