// The sign-in page's own backend client; it shares the stored session with the panel page
// (same address, same key, same storage). Null when the library cannot be set up.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { CFG } from './settings.ts';

export let loginSb: SupabaseClient | null = null;

/** Made once per page; a second call gives the same client. */
export function createLoginClient(): SupabaseClient | null {
  if (loginSb) return loginSb;
  try {
    loginSb = createClient(CFG.url, CFG.key, {
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
    });
  } catch (e) {
    console.error(`login client: ${e instanceof Error ? e.message : String(e)}`);
    loginSb = null;
  }
  return loginSb;
}

/** Tests point the page at a client of their own, or at none. */
export function useLoginClient(client: SupabaseClient | null): void {
  loginSb = client;
}
