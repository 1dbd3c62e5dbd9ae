// The catalogue record and its two mappings. Structured columns (lists and maps) travel as
// JSON values whose elements keep the record's own camel-case keys; neither mapping looks inside.
import { now } from '../time.ts';
import { asStored, listOr, mapOr, msOrNull, numOrNull, type Row } from './convert.ts';

/** A quantity offer: `price` is the total for `qty` units together. */
export interface ProductBundle { qty: number; price: number }

export interface VariantOption {
  value: string;
  price: number;
  /** null: the product's purchase price stands for it. */
  purchasePrice: number | null;
  outOfStock: boolean;
}

export interface ProductVariant { name: string; options: VariantOption[] }

export interface Product {
  id: string;
  name: string | null;
  category: string | null;
  priceNew: number;
  priceOld: number | null;
  badge: string | null;
  image: string | null;
  images: string[];
  youtubeUrl: string;
  realImages: string[];
  description: string;
  features: string[];
  bundles: ProductBundle[];
  variants: ProductVariant[];
  active: boolean;
  deliveryEnabled: boolean;
  deliveryPrice: number | null;
  deliveryPriceStopdesk: number | null;
  deliveryByWilaya: Record<string, number>;
  deliveryByWilayaStopdesk: Record<string, number>;
  purchasePrice: number | null;
  createdAt: number | null;
  /** Stamped by the backend at each change; a save compares it to tell a product changed elsewhere. */
  updatedAt?: number | null;
}

export const CATEGORIES = ['Gadgets', 'Électroménager', 'Maison', 'Beauté', 'Sport', 'Bricolage'] as const;

/** The columns of a product row, as the catalogue load asks for them: the 22 it edits and the backend's stamp. */
export const PRODUCT_COLS = [
  'id', 'name', 'category', 'price_new', 'price_old', 'purchase_price', 'badge', 'image', 'images', 'active',
  'created_at', 'delivery_enabled', 'delivery_price', 'delivery_price_stopdesk', 'delivery_by_wilaya',
  'delivery_by_wilaya_stopdesk', 'bundles', 'variants', 'description', 'features', 'youtube_url', 'real_images',
  'updated_at',
].join(',');

export function rowToProduct(row: Row): Product {
  const image = asStored<string>(row.image);
  const price = Number(row.price_new ?? 0);
  return {
    id: String(row.id),
    name: asStored(row.name),
    category: asStored(row.category),
    priceNew: Number.isFinite(price) ? price : 0,
    priceOld: numOrNull(row.price_old),
    badge: asStored(row.badge),
    image,
    images: row.images != null ? listOr<string>(row.images, []) : image ? [image] : [],
    youtubeUrl: row.youtube_url ? String(row.youtube_url) : '',
    realImages: listOr<string>(row.real_images, []),
    description: row.description == null ? '' : String(row.description),
    features: listOr<string>(row.features, []),
    bundles: listOr<ProductBundle>(row.bundles, []),
    variants: listOr<ProductVariant>(row.variants, []),
    active: row.active !== false,
    deliveryEnabled: row.delivery_enabled === true,
    deliveryPrice: numOrNull(row.delivery_price),
    deliveryPriceStopdesk: numOrNull(row.delivery_price_stopdesk),
    deliveryByWilaya: mapOr<number>(row.delivery_by_wilaya, {}),
    deliveryByWilayaStopdesk: mapOr<number>(row.delivery_by_wilaya_stopdesk, {}),
    purchasePrice: numOrNull(row.purchase_price),
    createdAt: asStored(row.created_at),
    updatedAt: msOrNull(row.updated_at),
  };
}

const held = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** The whole row of a product; a missing creation time becomes the time of the save. The record is not changed. */
export function productToRow(p: Partial<Product> & { id: string }): Row {
  return {
    id: p.id,
    name: held(p.name),
    category: held(p.category),
    price_new: held(p.priceNew),
    price_old: held(p.priceOld),
    badge: held(p.badge),
    image: held(p.image),
    images: p.images ?? [],
    youtube_url: p.youtubeUrl ? p.youtubeUrl : null,
    real_images: p.realImages ?? [],
    description: p.description ?? '',
    features: p.features ?? [],
    bundles: p.bundles ?? [],
    variants: p.variants ?? [],
    active: p.active !== false,
    delivery_enabled: p.deliveryEnabled === true,
    delivery_price: held(p.deliveryPrice),
    delivery_price_stopdesk: held(p.deliveryPriceStopdesk),
    delivery_by_wilaya: p.deliveryByWilaya ?? {},
    delivery_by_wilaya_stopdesk: p.deliveryByWilayaStopdesk ?? {},
    purchase_price: p.purchasePrice ?? null,
    created_at: p.createdAt ? p.createdAt : now(),
  };
}
