// Carrier statuses of the parcels under way, asked by the server: every run, for each shop
// and each carrier whose keys it keeps (Noest, E-com, the carrier-ship carriers), its open
// parcels are asked one by one, those asked longest ago first, at most a carrier's share per
// run, and what changed is written with the first-time stamps. The panel's 15-second sync
// then shows the moves. A rate limit or a carrier that does not answer in time ends that
// carrier's turn for the shop until the next run. Parcels back in stock or delivered by
// hand are locked.
import type { Deps } from '../deps.ts';
import { TABLES, type TableName } from '../functions/parcels.ts';
import { FAMILIES, familyKeys, familyOf, readStatus, writeAnswer, type Family, type ParcelState } from '../functions/parcel-status.ts';
import { isDelivered, isReturned } from '../../core/outcome.ts';
import type { Task } from './index.ts';

/** Parcels asked of one carrier for one shop in a run: well under the carriers' rate limits. */
export const ASKS_PER_RUN = 120;

interface OpenParcel extends ParcelState { carrier: string | null }

// Open: tracked, not yet stamped delivered or returned (a partial index holds them), and not
// locked in stock.
const openParcels = (table: string) => `
  select p.id, p.noest_tracking, p.noest_status, p.carrier, p.noest_return_status_at, p.noest_delivered_at, p.noest_returned_at,
         p.carrier_unknown_tracking
    from ${table} p
   where p.shop_id = $1 and p.noest_tracking is not null and btrim(p.noest_tracking) <> ''
     and p.noest_delivered_at is null and p.noest_returned_at is null
     and not exists (select 1 from public.stock_returns r where r.shop_id = p.shop_id and upper(btrim(r.noest_tracking)) = upper(btrim(p.noest_tracking)))
     and not exists (select 1 from public.stock_manual_deliveries m where m.shop_id = p.shop_id and upper(btrim(m.noest_tracking)) = upper(btrim(p.noest_tracking)))
   order by p.id`;

export interface PassCount { asked: number; written: number }

// When each parcel was last asked, by shop, table, row and tracking; kept for the process's life.
const lastAsked = new Map<string, number>();
// the parcels met by the current run; the others are forgotten at its end
const seen = new Set<string>();
const askKey = (shopId: string, table: TableName, p: OpenParcel) => `${shopId}|${table}|${p.id}|${p.noest_tracking}`;

type Open = Array<{ table: TableName; p: OpenParcel }>;

/** A shop's parcels under way, of every carrier, read once per run. */
async function openParcelsOf(deps: Deps, shopId: string): Promise<Open> {
  const open: Open = [];
  for (const table of Object.keys(TABLES) as TableName[]) {
    const { rows } = await deps.db.query<OpenParcel>(openParcels(TABLES[table]), [shopId]);
    for (const p of rows) if (!isDelivered(p.noest_status) && !isReturned(p.noest_status)) open.push({ table, p });
  }
  return open;
}

/** One shop's open parcels of one carrier, within its share of the run. */
export async function passShopCarrier(
  deps: Deps, shopId: string, family: Family, creds: Record<string, string>, share = ASKS_PER_RUN, all?: Open,
): Promise<PassCount> {
  const count: PassCount = { asked: 0, written: 0 };
  const open = (all ?? await openParcelsOf(deps, shopId)).filter((x) => familyOf(x.p.carrier, x.p.noest_tracking.trim()) === family);
  for (const x of open) seen.add(askKey(shopId, x.table, x.p));
  const at = (x: { table: TableName; p: OpenParcel }) => lastAsked.get(askKey(shopId, x.table, x.p)) ?? 0;
  open.sort((a, b) => at(a) - at(b));
  for (const { table, p } of open.slice(0, share)) {
    count.asked++;
    lastAsked.set(askKey(shopId, table, p), Date.now());
    const read = await readStatus(deps, family, creds, p.noest_tracking.trim());
    // the carrier will not answer the next ones either
    if (!read.ok && (read.http === 429 || read.code === 'carrier_timeout' || read.code === 'bad_credentials')) return count;
    if (await writeAnswer(deps.db, shopId, table, p, read)) count.written++;
  }
  return count;
}

/** One run over every shop and every carrier it keeps keys of; each shop and carrier on its own. */
export async function syncCarrierStatuses(deps: Deps, families: readonly Family[] = Object.keys(FAMILIES) as Family[]): Promise<PassCount> {
  const total: PassCount = { asked: 0, written: 0 };
  const providers = families.map((f) => FAMILIES[f].provider);
  const { rows } = await deps.db.query<{ shop_id: string; provider: string }>(
    `select shop_id, provider from app.shop_secrets where provider = any($1) order by shop_id, provider`, [providers]);
  seen.clear();
  const byShop = new Map<string, Family[]>();
  for (const { shop_id, provider } of rows) {
    const family = families.find((f) => FAMILIES[f].provider === provider)!;
    byShop.set(shop_id, [...(byShop.get(shop_id) ?? []), family]);
  }
  for (const [shopId, kept] of byShop) {
    try {
      const open = await openParcelsOf(deps, shopId);
      for (const family of kept) {
        const creds = await familyKeys(deps.db, shopId, family);
        if (!creds) continue;
        const c = await passShopCarrier(deps, shopId, family, creds, ASKS_PER_RUN, open);
        total.asked += c.asked;
        total.written += c.written;
      }
    } catch (e) {
      // One shop's failure must not hold the others back.
      console.error(`carrier-status ${shopId}: ${(e as Error).message}`);
    }
  }
  for (const k of lastAsked.keys()) if (!seen.has(k)) lastAsked.delete(k);
  return total;
}

export const carrierStatusTask = (everyMs: number): Task => ({ name: 'carrier-status', everyMs, run: (deps) => syncCarrierStatuses(deps) });
