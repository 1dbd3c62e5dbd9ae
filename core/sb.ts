// The page's one backend client. Both pages use the same settings and storage key, so
// the session written by the sign-in page is the one the panel page restores.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SUPABASE_KEY, SUPABASE_URL } from './build-settings.ts';

function makeClient(): SupabaseClient {
  return createClient(SUPABASE_URL, SUPABASE_KEY, {
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
  });
}

export let sb: SupabaseClient = makeClient();

/** Points the page at another client (tests against a local backend). */
export function useClient(client: SupabaseClient): void {
  sb = client;
}
