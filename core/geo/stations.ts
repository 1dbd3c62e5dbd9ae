// Noest stop-desk stations per wilaya. A station code is the wilaya's code and a letter in
// list order ("16A" … "16I"); its name is the place and the code with a two-digit wilaya
// number ("Bir Mourad rais 16A").
import { WILAYAS } from './wilayas.ts';

export interface Station { code: string; name: string }

// Number of stations of each wilaya that has some, by official code.
const COUNTS: ReadonlyArray<readonly [number, number]> = [
  [1, 1], [2, 2], [3, 2], [4, 3], [5, 3], [6, 3], [7, 1], [8, 1], [9, 2], [10, 2], [11, 1], [12, 1], [13, 2],
  [14, 2], [15, 3], [16, 9], [17, 2], [18, 1], [19, 4], [20, 1], [21, 2], [22, 1], [23, 2], [24, 1], [25, 3],
  [26, 1], [27, 2], [28, 2], [29, 2], [30, 2], [31, 4], [32, 1], [34, 1], [35, 3], [36, 1], [38, 1], [39, 1],
  [40, 1], [41, 1], [42, 2], [43, 3], [44, 2], [45, 1], [46, 1], [47, 1], [48, 1], [49, 1], [51, 1], [52, 1],
  [55, 1], [58, 1],
];

// Places as the carrier writes them, where we know them; the other stations carry the
// wilaya's name as their place.
const PLACES: Readonly<Record<string, string>> = {
  '3B': 'AFLOU',
  '16A': 'Bir Mourad rais',
  '16I': 'Zeralda',
  '28A': 'Msila',
  '28B': 'BOUSAADA',
  '29A': 'Mascara - mohamadia',
  '52A': 'Béni Abbés',
  '58A': 'El meniaa',
};

// The carrier keys wilaya 28 with an apostrophe, and repeats two wilayas under a second spelling.
const KEY_OF: Readonly<Record<number, string>> = { 28: "M'Sila" };
const ALIASES: Readonly<Record<string, string>> = { 'Bejaïa': 'Bejaia', 'Beni Abbes': 'Beni Abbas' };

function buildStations(): Record<string, readonly Station[]> {
  const out: Record<string, readonly Station[]> = {};
  for (const [code, count] of COUNTS) {
    const wilaya = WILAYAS[code - 1];
    const list = Object.freeze(Array.from({ length: count }, (_, i): Station => {
      const letter = String.fromCharCode(65 + i);
      const place = PLACES[code + letter] ?? wilaya.name;
      return Object.freeze({ code: code + letter, name: `${place} ${String(code).padStart(2, '0')}${letter}` });
    }));
    const key = KEY_OF[code] ?? wilaya.name;
    out[key] = list;
    if (ALIASES[key]) out[ALIASES[key]] = list;
  }
  return out;
}

/** Wilaya name → its stations: 53 keys, 98 rows, 94 distinct codes. */
export const NOEST_STATIONS: Readonly<Record<string, readonly Station[]>> = Object.freeze(buildStations());

/** Lower case, accents dropped: "BEJAÏA" → "bejaia". Blanks, apostrophes and hyphens stay. */
const fold = (s: string) => s.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** The stations of a wilaya: by its exact key, else by the first key equal without case and accents. */
export function findStations(wilaya: string): readonly Station[] | undefined {
  if (Object.hasOwn(NOEST_STATIONS, wilaya)) return NOEST_STATIONS[wilaya];
  const f = fold(wilaya);
  const key = Object.keys(NOEST_STATIONS).find((k) => fold(k) === f);
  return key === undefined ? undefined : NOEST_STATIONS[key];
}
