// The demo shop, seeded on first start.
import type { Deps } from './deps.ts';

export async function seedDemo(_deps: Deps): Promise<{ lines: string[] } | null> {
  return null;
}
