// The products screen's own state and the open editor's working copies. Only this module
// assigns them; the screen and the editor go through the setters.
import type { Product } from '../core/records/product.ts';
import type { BundleDraft, VariantDraft } from './product-fields.ts';

/** The search text as typed; empty = no filter. */
export let prodSearchFilter = '';
/** The page shown, from 1. */
export let prodPage = 1;
export const PROD_PAGE_SIZE = 20;

export const setProdSearchFilter = (text: string): void => { prodSearchFilter = text; };
export const setProdPage = (page: number): void => { prodPage = page; };

/** What the open editor works on; refilled at every opening, written only by a save. */
export const editor = {
  currentFeatures: [] as string[],
  currentBundles: [] as BundleDraft[],
  currentVariants: [] as VariantDraft[],
  pendingImages: [] as string[],
  pendingRealImages: [] as string[],
  /** The product as the editor opened on it (null for a new one): what a save compares with. */
  opened: null as Product | null,
};
