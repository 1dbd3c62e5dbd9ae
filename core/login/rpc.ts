// Remote procedures of the sign-in page: through the client, or posted without a session
// when the client is missing. Throws on any error, unlike the panel's calls.
import { CFG } from './settings.ts';
import { loginSb } from './client.ts';

export class RpcError extends Error {
  constructor(message: string, readonly status: number) { super(message); }
}

export async function rpc<T = unknown>(name: string, args: Record<string, unknown> = {}): Promise<T> {
  if (loginSb) {
    const { data, error, status } = await loginSb.rpc(name, args);
    if (error) throw new RpcError(`${name}: ${error.message}`, status);
    return data as T;
  }
  const res = await fetch(`${CFG.url}/rest/v1/rpc/${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { apikey: CFG.key, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  if (res.status < 200 || res.status > 299) throw new RpcError(`${name}: HTTP ${res.status}`, res.status);
  return (await res.json()) as T;
}
