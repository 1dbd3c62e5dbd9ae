// A browser device is stored only with an address the backend may push to: checked before the
// table API writes a row of push_subscriptions, so a refused address is never kept (nor posted to).
import type { Deps } from '../deps.ts';
import { ApiError } from '../rest/errors.ts';
import { checkPushEndpoint } from './outbound.ts';

const APP_PREFIX = 'fcm:';

export async function guardDeviceWrite(deps: Deps, table: string, body: unknown): Promise<void> {
  if (table !== 'push_subscriptions') return;
  for (const row of Array.isArray(body) ? body : [body]) {
    const endpoint = (row as { endpoint?: unknown } | null)?.endpoint;
    if (typeof endpoint !== 'string' || endpoint.startsWith(APP_PREFIX)) continue;
    const check = await checkPushEndpoint(deps, endpoint);
    // the stable code rides in `details`, the sentence the panel shows in `message`
    if (!check.ok) throw new ApiError(400, '22023', check.error, check.code);
  }
}
