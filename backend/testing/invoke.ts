// Calls a server function through the client library and gives its status and JSON answer,
// refusals included (the library reports a non-2xx answer as an error holding the Response).
import type { SupabaseClient } from '@supabase/supabase-js';

export async function invoke(client: SupabaseClient, name: string, body: unknown): Promise<{ status: number; body: any }> {
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (!error) return { status: 200, body: data };
  const res = (error as { context?: unknown }).context;
  if (!(res instanceof Response)) throw error;
  return { status: res.status, body: await res.json().catch(() => null) };
}
