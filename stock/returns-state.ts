// The returns screens' own state: the verification tab shown, the import preview's lines and
// the other lines of the parcel the manual form looked up.
import type { ReturnLine } from './return-lines.ts';

export type VerifFilter = 'late' | 'pending' | 'verified' | 'all';
export let verifFilter: VerifFilter = 'late';
export const setVerifFilter = (f: VerifFilter): void => { verifFilter = f; };

/** One line of the import preview. */
export interface ReturnImportItem {
  tracking: string;
  found: boolean;
  duplicate: boolean;
  manualDelivered: boolean;
  productId: string | null;
  productName: string;
  orderId: string | null;
  qty: number;
  variant: string | null;
  checked: boolean;
  manual: boolean;
}

export let PENDING_IMPORT_ITEMS: ReturnImportItem[] = [];
export const setPendingImportItems = (items: ReturnImportItem[]): void => { PENDING_IMPORT_ITEMS = items; };

/** The parcel of the last lookup of the manual form: its id, tracking and further lines. */
export interface LookupState { tracking: string; orderId: string; others: ReturnLine[] }
export let retLookup: LookupState | null = null;
export const setRetLookup = (s: LookupState | null): void => { retLookup = s; };
