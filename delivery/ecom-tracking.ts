// The one rule that tells an E-com Delivery parcel: its tracking begins with "EC".
// Kept apart from the status pills so that the backend can use it without lit-html.

/** E-com trackings, and only theirs, begin with "EC" in any case once trimmed. */
export function isEcomTracking(tracking: unknown): boolean {
  return String(tracking ?? '').trim().toUpperCase().startsWith('EC');
}
