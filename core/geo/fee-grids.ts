// The carriers' default tariffs per wilaya. A missing entry (Noest does not serve the
// wilaya) and an entry of 0 (E-com quotes no fee there) are read differently by the fee
// presets and by finance, so both forms are kept as they are.
export interface WilayaFee { home: number; stopdesk: number }

/** Official wilaya code (1 to 58, no leading zero) → fees in DZD. */
export type WilayaFeeGrid = Record<number, WilayaFee>;

// code, Noest home, Noest stop-desk, E-com home, E-com stop-desk (null: no Noest entry)
const TARIFFS: ReadonlyArray<readonly [number, number | null, number | null, number, number]> = [
  [1, 1350, 900, 1100, 750],
  [2, 680, 400, 680, 400],
  [3, 870, 500, 800, 500],
  [4, 680, 400, 680, 400],
  [5, 680, 400, 700, 400],
  [6, 680, 400, 700, 400],
  [7, 870, 500, 800, 500],
  [8, 1050, 700, 1000, 700],
  [9, 450, 350, 500, 350],
  [10, 580, 400, 600, 400],
  [11, 1800, 1400, 1500, 1050],
  [12, 780, 500, 720, 450],
  [13, 680, 400, 700, 400],
  [14, 780, 500, 700, 400],
  [15, 580, 400, 600, 400],
  [16, 400, 250, 400, 300],
  [17, 870, 500, 800, 500],
  [18, 680, 400, 700, 400],
  [19, 680, 400, 680, 400],
  [20, 780, 500, 730, 450],
  [21, 680, 400, 700, 400],
  [22, 680, 400, 700, 400],
  [23, 680, 400, 700, 450],
  [24, 780, 500, 700, 400],
  [25, 680, 400, 680, 400],
  [26, 580, 400, 600, 400],
  [27, 680, 400, 700, 400],
  [28, 680, 400, 700, 400],
  [29, 680, 400, 700, 400],
  [30, 970, 600, 900, 550],
  [31, 680, 400, 580, 400],
  [32, 1050, 700, 970, 700],
  [33, 1750, 1300, 1500, 1050],
  [34, 680, 400, 680, 400],
  [35, 400, 250, 530, 350],
  [36, 780, 500, 730, 450],
  [37, 1550, 900, 1100, 750],
  [38, 680, 400, 700, 400],
  [39, 970, 600, 900, 550],
  [40, 780, 500, 700, 400],
  [41, 780, 500, 730, 450],
  [42, 450, 350, 530, 350],
  [43, 680, 400, 700, 400],
  [44, 680, 400, 700, 400],
  [45, 1050, 700, 930, 550],
  [46, 680, 400, 700, 400],
  [47, 970, 600, 850, 500],
  [48, 680, 400, 700, 400],
  [49, 1350, 900, 1100, 750],
  [50, null, null, 0, 0],
  [51, 870, 500, 800, 500],
  [52, 1050, 700, 1000, 750],
  [53, 1650, 1100, 1400, 950],
  [54, null, null, 0, 0],
  [55, 970, 600, 930, 550],
  [56, 2150, 1550, 2100, 1500],
  [57, 970, 600, 930, 600],
  [58, 970, 600, 850, 500],];

function grid(pick: (t: (typeof TARIFFS)[number]) => [number | null, number | null]): WilayaFeeGrid {
  const out: WilayaFeeGrid = {};
  for (const t of TARIFFS) {
    const [home, stopdesk] = pick(t);
    if (home !== null && stopdesk !== null) out[t[0]] = { home, stopdesk };
  }
  return out;
}

/** 56 entries: codes 50 and 54 have none. */
export const NOEST_WILAYA_PRICES: Readonly<WilayaFeeGrid> = grid((t) => [t[1], t[2]]);
/** 58 entries: codes 50 and 54 hold 0 for both fees. */
export const ECOM_WILAYA_PRICES: Readonly<WilayaFeeGrid> = grid((t) => [t[3], t[4]]);
