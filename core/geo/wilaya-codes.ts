// Wilaya name → official code as two-digit text, for the carriers that want a number.
// Names are looked up in lower case without accents; inner blanks and apostrophes count.

export const WILAYA_CODES: Readonly<Record<string, string>> = Object.freeze({
  'adrar': '01', 'chlef': '02', 'laghouat': '03', 'oum el bouaghi': '04', 'batna': '05', 'bejaia': '06',
  'biskra': '07', 'bechar': '08', 'blida': '09', 'bouira': '10', 'tamanrasset': '11', 'tebessa': '12',
  'tlemcen': '13', 'tiaret': '14', 'tizi ouzou': '15', 'alger': '16', 'djelfa': '17', 'jijel': '18',
  'setif': '19', 'saida': '20', 'skikda': '21', 'sidi bel abbes': '22', 'annaba': '23', 'guelma': '24',
  'constantine': '25', 'medea': '26', 'mostaganem': '27', 'msila': '28', "m'sila": '28', 'mascara': '29',
  'ouargla': '30', 'oran': '31', 'el bayadh': '32', 'illizi': '33', 'bordj bou arreridj': '34',
  'boumerdes': '35', 'el tarf': '36', 'tindouf': '37', 'tissemsilt': '38', 'el oued': '39',
  'khenchela': '40', 'souk ahras': '41', 'tipaza': '42', 'mila': '43', 'ain defla': '44', 'naama': '45',
  'ain temouchent': '46', 'ghardaia': '47', 'relizane': '48', 'timimoun': '49', 'bordj badji mokhtar': '50',
  'ouled djellal': '51', 'beni abbes': '52', 'in salah': '53', 'in guezzam': '54', 'touggourt': '55',
  'djanet': '56', 'el mghair': '57', "el m'ghair": '57', 'el meghaier': '57', 'el meniaa': '58', 'el menia': '58',
});

/**
 * The two-digit code of a wilaya name ("Béjaïa" → "06"); a name that is already a number
 * is padded (" 7 " → "07"). Undefined for an empty name or one not in the table.
 */
export function wilayaNameToCode(name: unknown): string | undefined {
  if (name == null || name === '') return undefined;
  const s = String(name);
  const t = s.trim();
  if (/^\d+$/.test(t)) return t.padStart(2, '0');
  const key = s.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim();
  return Object.hasOwn(WILAYA_CODES, key) ? WILAYA_CODES[key] : undefined;
}
