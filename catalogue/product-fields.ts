// From the editor's fields and working copies to the product's stored fields: the checks
// that stop a save, and what survives of offers, variants and selling points.
import { amountText, firstRefusal, readField, type FieldRule } from '../core/amount.ts';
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

/** A quantity offer as typed. */
export interface BundleDraft { qty: string; price: string }
/** An option as typed; an empty purchase price is none (the product's own counts). */
export interface OptionDraft { value: string; price: string; purchasePrice: string; outOfStock: boolean }
export interface VariantDraft { name: string; options: OptionDraft[] }

export interface WorkingCopies {
  currentFeatures: string[];
  currentBundles: BundleDraft[];
  currentVariants: VariantDraft[];
  pendingImages: string[];
  pendingRealImages: string[];
}

const PRICE_NEW: FieldRule = { label: 'Prix actuel' };
const PRICE_OLD: FieldRule = { label: 'Prix barré' };
const PURCHASE: FieldRule = { label: "Prix d'achat" };
const BUNDLE_QTY: FieldRule = { label: "Quantité de l'offre", whole: true, empty: 0 };
const BUNDLE_PRICE: FieldRule = { label: "Prix de l'offre", empty: 0 };
const OPTION_PRICE: FieldRule = { label: "Prix de l'option", empty: 0 };
const OPTION_PURCHASE: FieldRule = { label: "Prix d'achat de l'option" };

/** An optional amount: none when empty, else the amount read (the caller has checked it reads). */
const optional = (text: string, rule: FieldRule): number | null => (text.trim() === '' ? null : readField(text, rule).value);
const amount = (text: string, rule: FieldRule): number => readField(text, rule).value ?? 0;

/** "0" and none show as an empty field. */
const shown = (n: number | null | undefined) => (n ? amountText(n) : '');

/** The alert that stops the save, or null: a missing name or price, a number that does not read, a bad video link. */
export function formError(form: ProductForm, w?: Pick<WorkingCopies, 'currentBundles' | 'currentVariants'>): string | null {
  const price = readField(form.priceNew, { ...PRICE_NEW, empty: 0 });
  if (!form.name.trim() || price.value === 0) return 'Le nom et le prix actuel sont obligatoires';
  const typed = firstRefusal(price,
    ...(form.priceOld.trim() ? [readField(form.priceOld, PRICE_OLD)] : []),
    ...(form.purchasePrice.trim() ? [readField(form.purchasePrice, PURCHASE)] : []),
    ...(w?.currentBundles ?? []).flatMap((b) => [readField(b.qty, BUNDLE_QTY), readField(b.price, BUNDLE_PRICE)]),
    ...(w?.currentVariants ?? []).flatMap((v) => v.options.flatMap((o) => [
      readField(o.price, OPTION_PRICE), ...(o.purchasePrice.trim() ? [readField(o.purchasePrice, OPTION_PURCHASE)] : [])])));
  if (typed) return typed;
  const video = form.video.trim();
  if (video && !videoKindFrom(video)) {
    return `Le lien de la vidéo n'est pas reconnu. Collez le lien de partage YouTube (ex. ${YT_EXAMPLE}) ou Dropbox.`;
  }
  return null;
}

/** The offers that stand (quantity and price above 0), as numbers. */
export function keptBundles(list: BundleDraft[]): ProductBundle[] {
  return list.map((b) => ({ qty: amount(b.qty, BUNDLE_QTY), price: amount(b.price, BUNDLE_PRICE) })).filter((b) => b.qty > 0 && b.price > 0);
}

export function keptVariants(list: VariantDraft[]): ProductVariant[] {
  return list
    .map((v) => ({
      name: String(v.name ?? '').trim(),
      options: (v.options ?? [])
        .map((o) => ({ value: String(o.value ?? '').trim(), price: amount(o.price, OPTION_PRICE), purchasePrice: optional(o.purchasePrice, OPTION_PURCHASE), outOfStock: o.outOfStock === true }))
        .filter((o) => o.value !== '' && o.price > 0),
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
    priceNew: amount(form.priceNew, PRICE_NEW),
    priceOld: optional(form.priceOld, PRICE_OLD),
    purchasePrice: optional(form.purchasePrice, PURCHASE),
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

/** Copies for the editor, numbers as the fields show them: nothing typed reaches the product before a save. */
export function workingCopiesOf(p: Product | null): WorkingCopies {
  return {
    currentFeatures: [...(p?.features ?? [])],
    currentBundles: (p?.bundles ?? []).map((b) => ({ qty: shown(b.qty), price: shown(b.price) })),
    currentVariants: (p?.variants ?? []).map((v) => ({
      name: v.name ?? '',
      options: (v.options ?? []).map((o) => ({ value: o.value ?? '', price: shown(o.price), purchasePrice: amountText(o.purchasePrice), outOfStock: o.outOfStock === true })),
    })),
    pendingImages: p ? (p.images.length > 0 ? [...p.images] : p.image ? [p.image] : []) : [],
    pendingRealImages: Array.isArray(p?.realImages) ? [...p!.realImages] : [],
  };
}
