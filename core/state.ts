// The page-wide data of the panel, under the names the screens know. Only this module
// assigns them; everyone else goes through the setters, so each write can be found.
import type { AbandonedCart } from './records/cart.ts';
import type { Confirmator } from './records/confirmator.ts';
import type { Order } from './records/order.ts';
import type { Product } from './records/product.ts';
import type {
  CashCount, CashMovement, ManualDelivery, Reception, StockAdjustment, StockAgent, StockReturn, Supplier, SupplierLedgerLine,
} from './records/stock.ts';
import type { AppSettings, DeliverySettings } from './records/settings.ts';

// The shop record is kept by shop entry; it is part of the same page-wide state.
export { SHOP, setShop, type Shop } from './shop.ts';

export let ORDERS: Order[] = [];
export let ABANDONED_CARTS: AbandonedCart[] = [];
export let PRODUCTS: Product[] = [];
export let CONFIRMATORS_LIST: Confirmator[] = [];

/** The settings record; null until first loaded. */
export let APP_SETTINGS: AppSettings | null = null;
/** The record the Noest and E-com calls read: the same object as APP_SETTINGS after each load. */
export let NOEST_SETTINGS: AppSettings | null = null;
export let ECOM_SETTINGS: AppSettings | null = null;
export let DELIVERY_SETTINGS: DeliverySettings | null = null;

export let STOCK_RECEPTIONS: Reception[] = [];
export let STOCK_RETURNS: StockReturn[] = [];
export let STOCK_ADJUSTMENTS: StockAdjustment[] = [];
export let STOCK_MANUAL_DELIVERIES: ManualDelivery[] = [];
export let STOCK_CAISSE: CashMovement[] = [];
export let SUPPLIERS: Supplier[] = [];
export let SUPPLIER_LEDGER: SupplierLedgerLine[] = [];
export let STOCK_AGENTS: StockAgent[] = [];
export let STOCK_COMPTAGES: CashCount[] = [];

/**
 * Starting points of the incremental syncs, in the backend's own clock: the newest
 * `updated_at` the table held just before the fetch that last brought it into memory.
 */
export let lastOrdersSyncAt = 0;
export let lastAbandonedSyncAt = 0;
/** True once a full read of the table has succeeded; until then the sync does a full read. */
export let ordersLoaded = false;
export let abandonedLoaded = false;

/** Set once the first full load has ended, for the rest of the page's life. */
export let __DONNEES_PRETES = false;
/** Set when the 25-second fallback showed the figures before the data was ready. */
export let __bkForce = false;

/** Secrets held in the backend's store (set by branding from the secret status, and by a save). */
export let QND_CAPI_OK = false;
export let QND_METAADS_OK = false;
export let QND_WINDSOR_OK = false;

export const setOrders = (rows: Order[]): void => { ORDERS = rows; };
export const setAbandonedCarts = (rows: AbandonedCart[]): void => { ABANDONED_CARTS = rows; };
/** Rows read whole outside the loads (the exchange-return lookup) join the end of the lists. */
export const appendOrders = (rows: Order[]): void => { ORDERS.push(...rows); };
export const appendAbandonedCarts = (rows: AbandonedCart[]): void => { ABANDONED_CARTS.push(...rows); };
export const setProducts = (rows: Product[]): void => { PRODUCTS = rows; };
export const setConfirmators = (rows: Confirmator[]): void => { CONFIRMATORS_LIST = rows; };

export const setAppSettings = (s: AppSettings): void => { APP_SETTINGS = s; };
/** The Noest and E-com calls read one record under two names. */
export const setCarrierSettings = (s: AppSettings): void => { NOEST_SETTINGS = s; ECOM_SETTINGS = s; };
export const setDeliverySettings = (s: DeliverySettings): void => { DELIVERY_SETTINGS = s; };

export const setStockReceptions = (rows: Reception[]): void => { STOCK_RECEPTIONS = rows; };
export const setStockReturns = (rows: StockReturn[]): void => { STOCK_RETURNS = rows; };
export const setStockAdjustments = (rows: StockAdjustment[]): void => { STOCK_ADJUSTMENTS = rows; };
export const setStockManualDeliveries = (rows: ManualDelivery[]): void => { STOCK_MANUAL_DELIVERIES = rows; };
export const setStockCaisse = (rows: CashMovement[]): void => { STOCK_CAISSE = rows; };
export const setSuppliers = (rows: Supplier[]): void => { SUPPLIERS = rows; };
export const setSupplierLedger = (rows: SupplierLedgerLine[]): void => { SUPPLIER_LEDGER = rows; };
export const setStockAgents = (rows: StockAgent[]): void => { STOCK_AGENTS = rows; };
export const setStockComptages = (rows: CashCount[]): void => { STOCK_COMPTAGES = rows; };

export function setOrdersSync(stamp: number): void { lastOrdersSyncAt = stamp; ordersLoaded = true; }
export function setAbandonedSync(stamp: number): void { lastAbandonedSyncAt = stamp; abandonedLoaded = true; }

export const setDataReady = (): void => { __DONNEES_PRETES = true; };
export const setForceShow = (): void => { __bkForce = true; };

/** The data-service key slots (1 to 8) the server says hold a key; the keys never reach the page. */
export let QND_WINDSOR_SLOTS: ReadonlySet<number> = new Set();

export function setSecretFlags(flags: { capi?: boolean; metaAds?: boolean; windsor?: boolean; windsorSlots?: number[]; windsorSlot?: [number, boolean] }): void {
  if (flags.capi !== undefined) QND_CAPI_OK = flags.capi;
  if (flags.metaAds !== undefined) QND_METAADS_OK = flags.metaAds;
  if (flags.windsor !== undefined) QND_WINDSOR_OK = flags.windsor;
  if (flags.windsorSlots) QND_WINDSOR_SLOTS = new Set(flags.windsorSlots);
  if (flags.windsorSlot) {
    const next = new Set(QND_WINDSOR_SLOTS);
    if (flags.windsorSlot[1]) next.add(flags.windsorSlot[0]); else next.delete(flags.windsorSlot[0]);
    QND_WINDSOR_SLOTS = next;
    QND_WINDSOR_OK = next.size > 0;
  }
}

/** Back to the page-load state (tests, and a bench that enters several shops). */
export function resetState(): void {
  ORDERS = []; ABANDONED_CARTS = []; PRODUCTS = []; CONFIRMATORS_LIST = [];
  APP_SETTINGS = null; NOEST_SETTINGS = null; ECOM_SETTINGS = null; DELIVERY_SETTINGS = null;
  STOCK_RECEPTIONS = []; STOCK_RETURNS = []; STOCK_ADJUSTMENTS = []; STOCK_MANUAL_DELIVERIES = [];
  STOCK_CAISSE = []; SUPPLIERS = []; SUPPLIER_LEDGER = []; STOCK_AGENTS = []; STOCK_COMPTAGES = [];
  lastOrdersSyncAt = 0; lastAbandonedSyncAt = 0; ordersLoaded = false; abandonedLoaded = false;
  __DONNEES_PRETES = false; __bkForce = false;
  QND_CAPI_OK = false; QND_METAADS_OK = false; QND_WINDSOR_OK = false; QND_WINDSOR_SLOTS = new Set();
}
