// Commune names per wilaya name, each list sorted by character code, Latin letters without
// diacritics. Built from a public copy of the Interior Ministry's list (othmanus/algeria-cities);
// in some wilayas it holds a few communes more than the carrier's own list.
import COMMUNES from './communes.json';

/** 56 keys: the names of WILAYAS but "Bordj Badji Mokhtar" and "In Guezzam". */
export const NOEST_COMMUNES: Readonly<Record<string, readonly string[]>> = COMMUNES;
