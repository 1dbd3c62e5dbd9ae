// At start, the sandbox carriers take over the parcels the backend already stores (the demo
// shop's, and those sent before a restart: the sandbox itself keeps nothing), so their
// status checks answer the stored status instead of "unknown parcel".
import type { Deps } from '../deps.ts';
import { PROFILES, SHIP_CARRIERS, type ShipCarrierId } from './ship.ts';

interface Stored { tracking: string; status: string | null; carrier: string | null; at: number | null; provider: string; credentials: Record<string, string> }

const isShip = (c: string | null): c is ShipCarrierId => (SHIP_CARRIERS as readonly string[]).includes(c ?? '');

export async function adoptStoredParcels(deps: Deps): Promise<number> {
  const { rows } = await deps.db.query<Stored>(`
    with tracked as (
      select shop_id, noest_tracking, noest_status, carrier, coalesce(noest_injected_at, created_at) as at from public.orders where noest_tracking is not null
      union all
      select shop_id, noest_tracking, noest_status, carrier, coalesce(noest_injected_at, created_at) from public.abandoned_carts where noest_tracking is not null
    )
    select t.noest_tracking as tracking, t.noest_status as status, t.carrier, t.at, s.provider, s.credentials
      from tracked t
      join app.shop_secrets s on s.shop_id = t.shop_id and s.provider = 'carrier_' || case
        when t.carrier in ('yalidine', 'guepex', 'zr-express', 'dhd') then t.carrier
        when t.carrier = 'ecom' or upper(btrim(t.noest_tracking)) like 'EC%' then 'ecom-delivery'
        else 'noest' end`);
  const sb = deps.sandbox;
  for (const r of rows) {
    const at = r.at ?? Date.now();
    if (isShip(r.carrier)) sb.ship[r.carrier].adopt(r.credentials[PROFILES[r.carrier].account], r.tracking, r.status ?? 'En préparation', at);
    else if (r.provider === 'carrier_ecom-delivery') sb.ecom.adopt(r.credentials.api_key, r.tracking, r.status ?? 'En Préparation', at);
    else sb.noest.adopt(r.credentials.guid, r.tracking, r.status ?? 'en_attente', at);
  }
  return rows.length;
}
