// Algerian mobile numbers, shared by the panel and the sign-in page.

/** "+213 6 61 00 00 01" → "0661000001"; anything but a 05/06/07 mobile → "". */
export function normTel(value: unknown): string {
  let d = String(value ?? '').replace(/\D/g, '');
  if (d.startsWith('00213')) d = d.slice(5);
  else if (d.startsWith('213')) d = d.slice(3);
  if (d.length === 9) d = '0' + d;
  return /^0[567]\d{8}$/.test(d) ? d : '';
}

/**
 * A customer's number as the owner may type it: a mobile of 10 digits beginning 05, 06 or 07,
 * or a landline of 9 digits beginning 0 (0 and an area code: "021 23 45 67"). Blanks, dots and
 * dashes between the digits, and the country code in front ("+213 …", "00213 …"), are allowed.
 */
export function isAlgerianPhone(value: unknown): boolean {
  const typed = String(value ?? '').trim();
  if (!/^\+?[\d .\-]+$/.test(typed)) return false;
  let d = typed.replace(/\D/g, '');
  if (typed.startsWith('+') || d.startsWith('00213')) {
    d = d.startsWith('00213') ? d.slice(5) : d.startsWith('213') ? d.slice(3) : '';
    if (d) d = '0' + d;
  }
  // nine digits beginning 05-07 is a mobile number missing a digit, not a landline
  return /^0[567]\d{8}$/.test(d) || /^0[1-489]\d{7}$/.test(d);
}

// A customer's phone as the screens compare it.
/** Digits alone, less a leading 213 or else a leading 0: "+213 661 00 00 01" and "0661000001" → "661000001". */
export function normPhone(text: unknown): string {
  const d = String(text ?? '').replace(/\D/g, '');
  if (d.startsWith('213')) return d.slice(3);
  return d.startsWith('0') ? d.slice(1) : d;
}
