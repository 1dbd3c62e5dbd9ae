// /functions/v1/<name>: one web-standard handler per server function.
import type { Deps, ServerFunction } from '../deps.ts';
import { json } from '../deps.ts';
import signup from './signup.ts';
import legacyLogin from './legacy-login.ts';
import team from './team.ts';
import injectToNoest from './inject-to-noest.ts';
import injectToEcom from './inject-to-ecom.ts';
import carrierShip from './carrier-ship.ts';
import ecomSuivi from './ecom-suivi.ts';
import ecomBiz from './ecom-biz.ts';
import sendOrderNotification from './send-order-notification.ts';
import adKpiSync from './ad-kpi-sync.ts';

/**
 * Keyed by the name used in the URL; the value is a factory that binds the dependencies and
 * returns the handler.
 */
export type FunctionTable = Record<string, (deps: Deps) => ServerFunction>;

/**
 * With spreads, a name exported by two modules would silently keep the later one, so names must be
 * unique.
 */
export const FUNCTIONS: FunctionTable = { ...signup, ...legacyLogin, ...team, ...injectToNoest, ...injectToEcom, ...carrierShip, ...ecomSuivi, ...ecomBiz, ...sendOrderNotification, ...adKpiSync };

export function dispatcher(deps: Deps, table: FunctionTable) {
  // Factories run once, when the dispatcher is built, and not per request. A Map also keeps
  // inherited names such as "constructor" from being found.
  const handlers = new Map<string, ServerFunction>(Object.entries(table).map(([k, f]) => [k, f(deps)]));
  return async (name: string, req: Request, source: string): Promise<Response> => {
    const h = handlers.get(name);
    if (h) {
      // Tested after the lookup: an unknown name gets 404 whatever the method, a known one 405
      // unless it is POST.
      if (req.method !== 'POST') return json({ ok: false, error: 'method_not_allowed', message: 'Use POST' }, 405);
      return h(req, { source });
    }
    return json({ ok: false, error: 'not_found', message: `No server function named "${name}"` }, 404);
  };
}
