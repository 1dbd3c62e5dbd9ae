// From the editor's fields and working copies to the product's stored fields: the checks
// that stop a save, and what survives of offers, variants and selling points.
import type { Product, ProductBundle, ProductVariant } from '../core/records/product.ts';
import { storedVideoUrl, videoKindFrom } from './video.ts';

/** A 600 × 600 picture for a product saved without photos. */
export const PLACEHOLDER_IMAGE = 'https://placehold.co/600x600/e8f5e9/2e7d32?text=Produit';

export const YT_EXAMPLE = 'https://youtube.com/shorts/AbCdEfGhIjK';

/** The form as typed. */
export interface ProductForm {
  name: string;
  category: string;
  priceNew: string;
  priceOld: string;
  purchasePrice: string;
  badge: string;
  video: string;
  description: string;
  active: boolean;
}

export interface WorkingCopies {
  currentFeatures: string[];
  currentBundles: ProductBundle[];
  currentVariants: ProductVariant[];
  pendingImages: string[];
  pendingRealImages: string[];
}

/** The number typed, 0 when empty or not a number (offer and option fields). */
export const typedNumber = (text: string): number => {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
};

/** An empty field is no price of its own; anything else is the number typed. */
export const typedPriceOrNone = (text: string): number | null => (text.trim() === '' ? null : typedNumber(text));

/** The alert that stops the save, or null. */
export function formError(form: ProductForm): string | null {
  const price = parseFloat(form.priceNew);
  if (!form.name.trim() || !Number.isFinite(price) || price === 0) return 'Le nom et le prix actuel sont obligatoires';
  const video = form.video.trim();
  if (video && !videoKindFrom(video)) {
    return `Le lien de la vidéo n'est pas reconnu. Collez le lien de partage YouTube (ex. ${YT_EXAMPLE}) ou Dropbox.`;
  }
  return null;
}

export function keptBundles(list: ProductBundle[]): ProductBundle[] {
  return list.filter((b) => b.qty > 0 && b.price > 0).map((b) => ({ ...b }));
}

export function keptVariants(list: ProductVariant[]): ProductVariant[] {
  return list
    .map((v) => ({
      name: String(v.name ?? '').trim(),
      options: (v.options ?? [])
        .filter((o) => String(o.value ?? '').trim() !== '' && o.price > 0)
        .map((o) => ({ value: String(o.value).trim(), price: o.price, purchasePrice: o.purchasePrice ?? null, outOfStock: o.outOfStock === true })),
    }))
    .filter((v) => v.name !== '' && v.options.length > 0);
}

/** The fields a save writes (the form has passed `formError`). */
export function productFields(form: ProductForm, w: WorkingCopies): Omit<Product, 'id' | 'createdAt' | 'deliveryEnabled' | 'deliveryPrice' | 'deliveryPriceStopdesk' | 'deliveryByWilaya' | 'deliveryByWilayaStopdesk'> {
  const images = w.pendingImages.length > 0 ? [...w.pendingImages] : [PLACEHOLDER_IMAGE];
  const badge = form.badge.trim();
  const video = form.video.trim();
  return {
    name: form.name.trim(),
    category: form.category,
    priceNew: parseFloat(form.priceNew),
    priceOld: form.priceOld.trim() === '' ? null : typedNumber(form.priceOld),
    purchasePrice: form.purchasePrice.trim() === '' ? null : typedNumber(form.purchasePrice),
    badge: badge || null,
    image: images[0],
    images,
    youtubeUrl: video ? storedVideoUrl(video) ?? '' : '',
    realImages: [...w.pendingRealImages],
    description: form.description.trim(),
    features: w.currentFeatures.map((f) => f.trim()).filter((f) => f !== ''),
    bundles: keptBundles(w.currentBundles),
    variants: keptVariants(w.currentVariants),
    active: form.active,
  };
}

/** Deep copies for the editor: nothing typed reaches the product before a save. */
export function workingCopiesOf(p: Product | null): WorkingCopies {
  return {
    currentFeatures: [...(p?.features ?? [])],
    currentBundles: (p?.bundles ?? []).map((b) => ({ ...b })),
    currentVariants: structuredClone(p?.variants ?? []),
    pendingImages: p ? (p.images.length > 0 ? [...p.images] : p.image ? [p.image] : []) : [],
    pendingRealImages: Array.isArray(p?.realImages) ? [...p!.realImages] : [],
  };
}
