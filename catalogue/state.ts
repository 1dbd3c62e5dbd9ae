// The products screen's own state and the open editor's working copies. Only this module
// assigns them; the screen and the editor go through the setters.
import type { ProductBundle, ProductVariant } from '../core/records/product.ts';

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
  currentBundles: [] as ProductBundle[],
  currentVariants: [] as ProductVariant[],
  pendingImages: [] as string[],
  pendingRealImages: [] as string[],
};
