// Device storage that may be refused (private mode, web view settings): a failed read gives
// nothing and a failed write is skipped, so the page still works from its address alone.
type Area = 'local' | 'session';

function area(which: Area): Storage | null {
  try { return which === 'local' ? localStorage : sessionStorage; } catch { return null; }
}

export function readKey(key: string, which: Area = 'local'): string | null {
  try { return area(which)?.getItem(key) ?? null; } catch { return null; }
}

export function writeKey(key: string, value: string, which: Area = 'local'): void {
  try { area(which)?.setItem(key, value); } catch { /* storage refused: nothing to keep */ }
}
