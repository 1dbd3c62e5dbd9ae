// Figures the stock engine works out; nothing here is stored.

export interface StockLevel {
  received: number;
  injected: number;
  returned: number;
  adjusted: number;
  /** received − injected + returned + adjusted; never clamped. */
  current: number;
}

/** Product id → its figures; a product without entry counts as all zeros. */
export type StockMap = Record<string, StockLevel>;

export interface VariantStockRow {
  /** "Couleur: Noir" */
  label: string;
  qty: number;
  /** Unit purchase price used. */
  pp: number;
  /** max(qty, 0) × pp */
  value: number;
}

export type StockStatusKey = 'rupture' | 'faible' | 'ok';
export interface StockStatus { key: StockStatusKey; label: string; color: string; bg: string }

/** Goods of one product now at a carrier. */
export interface InTransitStock {
  qty: number;
  valeur: number;
  variants: Record<string, number>;
  variantValeur: Record<string, number>;
}
