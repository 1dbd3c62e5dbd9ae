// The carts screen's own state: filters, chosen chips, page, selection and the cards being
// sent. It lives as long as the page; only the user's controls change the filters.
import type { DateInputs } from '../types.ts';

export const ABANDONED_PAGE_SIZE = 20;

export let abandonedProductFilter = '';
export let abandonedAssignedFilter = '';
export let abandDateFrom: number | null = null;
export let abandDateTo: number | null = null;
export let abandonedPage = 1;
export let abandSearch = '';
export let abandSource = '';
export let abandStatus = '';
export let abandDeliv = '';
export let abandDateInputs: DateInputs = { dateFrom: '', dateTo: '', timeFrom: '', timeTo: '' };
/** Days of the highlighted preset; "Tout" (0) at load. */
export let abandPreset: number | null = 0;
export let abandDateZoneOpen = false;

/** Carts picked on their cards for a bulk action; filter changes keep it. */
export const selectedAbandonedIds = new Set<string>();
/** Carts whose sending was started from their card and has not returned yet. */
export const cartInjectingIds = new Set<string>();

export const setAbandonedProductFilter = (v: string): void => { abandonedProductFilter = v; };
export const setAbandonedAssignedFilter = (v: string): void => { abandonedAssignedFilter = v; };
export function setAbandDates(from: number | null, to: number | null): void { abandDateFrom = from; abandDateTo = to; }
export const setAbandonedPage = (p: number): void => { abandonedPage = p; };
export const setAbandSearch = (v: string): void => { abandSearch = v; };
export const setAbandSource = (v: string): void => { abandSource = v; };
export const setAbandStatus = (v: string): void => { abandStatus = v; };
export const setAbandDeliv = (v: string): void => { abandDeliv = v; };
export const setAbandDateInputs = (patch: Partial<DateInputs>): void => { abandDateInputs = { ...abandDateInputs, ...patch }; };
export const setAbandPreset = (d: number | null): void => { abandPreset = d; };
export const setAbandDateZoneOpen = (open: boolean): void => { abandDateZoneOpen = open; };

export function resetCartsState(): void {
  abandonedProductFilter = ''; abandonedAssignedFilter = ''; abandDateFrom = null; abandDateTo = null;
  abandonedPage = 1; abandSearch = ''; abandSource = ''; abandStatus = ''; abandDeliv = '';
  abandDateInputs = { dateFrom: '', dateTo: '', timeFrom: '', timeTo: '' }; abandPreset = 0; abandDateZoneOpen = false;
  selectedAbandonedIds.clear(); cartInjectingIds.clear();
}
