// The structured columns the panel and the storefront read back as lists and maps: a value
// written to one must have that shape, a bounded number of elements and a bounded size, or
// the write is refused naming the column. Fields are checked for their kind when present;
// numbers may come as numeric text and any value may be null, as older rows hold them.
import { ApiError } from './errors.ts';

type Scalar = { kind: 'text'; max: number } | { kind: 'number' } | { kind: 'bool' };
type Shape =
  | Scalar
  | { kind: 'list'; of: Shape; max: number }
  | { kind: 'map'; of: Scalar; max: number }
  | { kind: 'record'; fields: Record<string, Shape> };

const text = (max: number): Scalar => ({ kind: 'text', max });
const num: Scalar = { kind: 'number' };
const bool: Scalar = { kind: 'bool' };
const list = (of: Shape, max: number): Shape => ({ kind: 'list', of, max });
const map = (of: Scalar, max: number): Shape => ({ kind: 'map', of, max });
const record = (fields: Record<string, Shape>): Shape => ({ kind: 'record', fields });

interface Rule { shape: Shape; maxChars: number }

const KB = 1024;
const orderItems: Rule = {
  shape: list(record({
    product_id: text(200), product_name: text(1000), qty: num, unit_price: num, variant: text(500), purchase_price_snapshot: num,
  }), 100),
  maxChars: 64 * KB,
};
const wilayaFees: Rule = { shape: map(num, 100), maxChars: 16 * KB };
const wilayaNames: Rule = { shape: list(text(100), 100), maxChars: 16 * KB };
const pixels: Rule = { shape: list(record({ id: text(100), enabled: bool }), 50), maxChars: 16 * KB };
const ids: Rule = { shape: list(text(100), 50), maxChars: 16 * KB };
// photos may be JPEG data addresses (up to 1.3 million characters each) when an upload failed
const photos: Rule = { shape: list(text(2_000_000), 50), maxChars: Infinity };

const RULES: Record<string, Record<string, Rule>> = {
  orders: { order_items: orderItems },
  abandoned_carts: { order_items: orderItems },
  products: {
    images: photos,
    real_images: photos,
    features: { shape: list(text(2000), 100), maxChars: 256 * KB },
    bundles: { shape: list(record({ qty: num, price: num }), 50), maxChars: 16 * KB },
    variants: {
      shape: list(record({
        name: text(200),
        options: list(record({ value: text(500), price: num, purchasePrice: num, outOfStock: bool }), 200),
      }), 20),
      maxChars: 512 * KB,
    },
    delivery_by_wilaya: wilayaFees,
    delivery_by_wilaya_stopdesk: wilayaFees,
  },
  delivery_settings: {
    by_wilaya: wilayaFees,
    by_wilaya_stopdesk: wilayaFees,
    disabled_home_wilayas: wilayaNames,
    disabled_stopdesk_wilayas: wilayaNames,
  },
  app_settings: {
    fb_pixels: pixels,
    tiktok_pixels: pixels,
    meta_ad_account_ids: ids,
    ship_carriers: ids,
    rev_sponso_par_produit: { shape: map(num, 5000), maxChars: 256 * KB },
    page_opts: { shape: record({ ouverture: bool, echange: bool, delai: text(40), sav: text(20) }), maxChars: 4 * KB },
  },
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why `v` does not fit `shape` ("[2].qty must be a number"), or null when it does. */
function misfit(v: unknown, shape: Shape, at: string): string | null {
  if (v === null || v === undefined) return null;
  const where = at || 'the value';
  switch (shape.kind) {
    case 'text':
      if (typeof v !== 'string' && typeof v !== 'number') return `${where} must be a text`;
      return String(v).length > shape.max ? `${where} is longer than ${shape.max} characters` : null;
    case 'number':
      if (typeof v === 'number') return Number.isFinite(v) ? null : `${where} must be a number`;
      return typeof v === 'string' && (v.trim() === '' || Number.isFinite(Number(v))) ? null : `${where} must be a number`;
    case 'bool':
      return typeof v === 'boolean' ? null : `${where} must be true or false`;
    case 'list': {
      if (!Array.isArray(v)) return `${where} must be a list`;
      if (v.length > shape.max) return `${where} holds more than ${shape.max} elements`;
      for (let i = 0; i < v.length; i++) {
        const m = misfit(v[i], shape.of, `${at}[${i}]`);
        if (m) return m;
      }
      return null;
    }
    case 'map': {
      if (!isObject(v)) return `${where} must be an object`;
      const entries = Object.entries(v);
      if (entries.length > shape.max) return `${where} holds more than ${shape.max} entries`;
      for (const [k, x] of entries) {
        if (k.length > 200) return `${where} has a key longer than 200 characters`;
        const m = misfit(x, shape.of, `${at}.${k}`);
        if (m) return m;
      }
      return null;
    }
    case 'record': {
      if (!isObject(v)) return `${where} must be an object`;
      for (const [k, s] of Object.entries(shape.fields)) {
        const m = misfit(v[k], s, at ? `${at}.${k}` : k);
        if (m) return m;
      }
      return null;
    }
  }
}

/** Refuses (400, naming the column) a structured value of `table` that the readers could not take. */
export function checkShapes(table: string, row: Record<string, unknown>): void {
  const rules = RULES[table];
  if (!rules) return;
  for (const [column, rule] of Object.entries(rules)) {
    if (!(column in row)) continue;
    const v = row[column];
    const why = misfit(v, rule.shape, '');
    const tooBig = !why && rule.maxChars !== Infinity && v != null && JSON.stringify(v).length > rule.maxChars;
    if (why || tooBig) {
      throw new ApiError(400, '22023', `Invalid value for column "${column}" of "${table}": ${why ?? `longer than ${rule.maxChars} characters of JSON`}`,
        null, 'Send the structured value in the shape the panel reads');
    }
  }
}
