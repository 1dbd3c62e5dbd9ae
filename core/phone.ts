// Algerian mobile numbers, shared by the panel and the sign-in page.

/** "+213 6 61 00 00 01" → "0661000001"; anything but a 05/06/07 mobile → "". */
export function normTel(value: unknown): string {
  let d = String(value ?? '').replace(/\D/g, '');
  if (d.startsWith('00213')) d = d.slice(5);
  else if (d.startsWith('213')) d = d.slice(3);
  if (d.length === 9) d = '0' + d;
  return /^0[567]\d{8}$/.test(d) ? d : '';
}
