// Algeria's 58 wilayas by official code. The name is the only spelling the panel writes:
// orders, carts, fee maps and the commune and station tables are keyed by it.
export interface Wilaya {
  /** Official code, 1 to 58, a number without leading zero. */
  code: number;
  /**
   * Compared as an exact key by the commune picker: 'Bejaia' without the diaeresis finds no
   * communes. A new spelling has to be carried into the tables keyed by it.
   */
  name: string;
}

/**
 * Must stay in code order without gaps, since the stations are built from WILAYAS[code - 1]: code
 * 28 reads index 27. An entry inserted or moved would give later stations the wrong wilaya name.
 */
export const WILAYAS: readonly Wilaya[] = [
  { code: 1, name: 'Adrar' },
  { code: 2, name: 'Chlef' },
  { code: 3, name: 'Laghouat' },
  { code: 4, name: 'Oum El Bouaghi' },
  { code: 5, name: 'Batna' },
  { code: 6, name: 'Bejaïa' },
  { code: 7, name: 'Biskra' },
  { code: 8, name: 'Bechar' },
  { code: 9, name: 'Blida' },
  { code: 10, name: 'Bouira' },
  { code: 11, name: 'Tamanrasset' },
  { code: 12, name: 'Tebessa' },
  { code: 13, name: 'Tlemcen' },
  { code: 14, name: 'Tiaret' },
  { code: 15, name: 'Tizi Ouzou' },
  { code: 16, name: 'Alger' },
  { code: 17, name: 'Djelfa' },
  { code: 18, name: 'Jijel' },
  { code: 19, name: 'Setif' },
  { code: 20, name: 'Saida' },
  { code: 21, name: 'Skikda' },
  { code: 22, name: 'Sidi Bel Abbes' },
  { code: 23, name: 'Annaba' },
  { code: 24, name: 'Guelma' },
  { code: 25, name: 'Constantine' },
  { code: 26, name: 'Medea' },
  { code: 27, name: 'Mostaganem' },
  { code: 28, name: 'MSila' },
  { code: 29, name: 'Mascara' },
  { code: 30, name: 'Ouargla' },
  { code: 31, name: 'Oran' },
  { code: 32, name: 'El Bayadh' },
  { code: 33, name: 'Illizi' },
  { code: 34, name: 'Bordj Bou Arreridj' },
  { code: 35, name: 'Boumerdes' },
  { code: 36, name: 'El Tarf' },
  { code: 37, name: 'Tindouf' },
  { code: 38, name: 'Tissemsilt' },
  { code: 39, name: 'El Oued' },
  { code: 40, name: 'Khenchela' },
  { code: 41, name: 'Souk Ahras' },
  { code: 42, name: 'Tipaza' },
  { code: 43, name: 'Mila' },
  { code: 44, name: 'Ain Defla' },
  { code: 45, name: 'Naama' },
  { code: 46, name: 'Ain Temouchent' },
  { code: 47, name: 'Ghardaia' },
  { code: 48, name: 'Relizane' },
  { code: 49, name: 'Timimoun' },
  { code: 50, name: 'Bordj Badji Mokhtar' },
  { code: 51, name: 'Ouled Djellal' },
  { code: 52, name: 'Beni Abbes' },
  { code: 53, name: 'In Salah' },
  { code: 54, name: 'In Guezzam' },
  { code: 55, name: 'Touggourt' },
  { code: 56, name: 'Djanet' },
  { code: 57, name: 'El Mghair' },
  { code: 58, name: 'El Meniaa' },];

/**
 * Built once when the module loads and holding the same objects as the list, so a lookup returns
 * the entry itself and not a copy.
 */
const BY_CODE = new Map(WILAYAS.map((w) => [w.code, w]));

/** The wilaya of an official code (5, "5" or "05"); undefined for anything else. */
export function wilayaByCode(code: unknown): Wilaya | undefined {
  // Numbers and texts are brought to one form for a single check below. Other types become empty
  // text, which the pattern refuses.
  const s = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  // "05" matches and becomes 5; "005", "-5" and 1.5 do not match. 0 and 59 match but have no entry
  // in the map, so they give undefined as well.
  return /^\d{1,2}$/.test(s) ? BY_CODE.get(Number(s)) : undefined;
}
