// Readers of the lists in a carrier's answers (E-com's stop-desk offices), whose shape is not
// fixed: entries are texts or records with one of several field names.
const LABEL_FIELDS = ['Nom', 'nom', 'Commune', 'commune', 'Name', 'name', 'Libelle', 'libelle'];
const VALUE_FIELDS = ['Code', 'code', 'ID', 'id', 'Id'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The display text of one entry of an E-com list (a stop-desk office). */
export function extractOptionLabel(item: unknown): string {
  if (typeof item === 'string') return item;
  if (isRecord(item)) {
    for (const f of LABEL_FIELDS) {
      const v = item[f];
      if (v != null && v !== '') return String(v);
    }
  }
  return JSON.stringify(item) ?? '';
}

/** The value of one entry of an E-com list; a present 0 or empty text is kept. */
export function extractOptionValue(item: unknown): unknown {
  if (typeof item === 'string') return item;
  if (isRecord(item)) {
    for (const f of VALUE_FIELDS) if (Object.hasOwn(item, f) && item[f] != null) return item[f];
  }
  return '';
}

/** The list in an E-com answer whose shape is not fixed, looking no deeper than two levels. */
export function extractArrayFromResponse(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isRecord(data)) return [];
  for (const v of Object.values(data)) if (Array.isArray(v)) return v;
  for (const v of Object.values(data)) {
    if (!isRecord(v)) continue;
    for (const w of Object.values(v)) if (Array.isArray(w)) return w;
  }
  return [];
}
