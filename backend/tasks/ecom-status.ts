// E-com statuses: the panel never asks E-com about a parcel ("EC" trackings), so every minute
// the server asks E-com for each shop's open E-com parcels and writes what changed on the
// rows, with the first-time stamps of the panel's status passes. The incremental sync then
// brings the new statuses to the panel. Parcels back in stock or delivered by hand are locked.
import type { Db } from '../db.ts';
import type { Deps } from '../deps.ts';
import type { EcomCredentials, EcomSandbox } from '../sandbox/ecom.ts';
import { readCredentials, TABLES, textOf, type TableName } from '../functions/parcels.ts';
import { isDelivered, isReturned } from '../../core/outcome.ts';
import { RETURN_STATUS_KEYS } from '../../delivery/status-vocab.ts';
import type { Task } from './index.ts';

export const ECOM_STATUS_EVERY_MS = 60_000;

interface OpenParcel {
  id: string;
  noest_tracking: string;
  noest_status: string | null;
  noest_return_status_at: number | null;
  noest_delivered_at: number | null;
  noest_returned_at: number | null;
}

type Stamp = 'noest_return_status_at' | 'noest_delivered_at' | 'noest_returned_at';

/** The first-time stamps a status brings to a row that has none of them yet. */
export function stampsDue(status: string, row: Pick<OpenParcel, Stamp>): Stamp[] {
  const due: Stamp[] = [];
  if (RETURN_STATUS_KEYS.includes(status) && !row.noest_return_status_at) due.push('noest_return_status_at');
  if (isDelivered(status) && !row.noest_delivered_at) due.push('noest_delivered_at');
  if (isReturned(status) && !row.noest_returned_at) due.push('noest_returned_at');
  return due;
}

// Open: an E-com tracking, not yet stamped delivered or returned, and not locked in stock.
// The stamps keep the read to the parcels still under way (a partial index holds them).
const openParcels = (table: string) => `
  select p.id, p.noest_tracking, p.noest_status, p.noest_return_status_at, p.noest_delivered_at, p.noest_returned_at
    from ${table} p
   where p.shop_id = $1 and p.noest_tracking is not null and upper(btrim(p.noest_tracking)) like 'EC%'
     and p.noest_delivered_at is null and p.noest_returned_at is null
     and not exists (select 1 from public.stock_returns r where r.shop_id = p.shop_id and upper(btrim(r.noest_tracking)) = upper(btrim(p.noest_tracking)))
     and not exists (select 1 from public.stock_manual_deliveries m where m.shop_id = p.shop_id and upper(btrim(m.noest_tracking)) = upper(btrim(p.noest_tracking)))
   order by p.id`;

export interface EcomPassCount { asked: number; written: number }

/** Writes one answer: the status when it changed and the stamps due, while the row keeps that tracking. */
async function writeAnswer(db: Db, shopId: string, table: TableName, p: OpenParcel, status: string): Promise<boolean> {
  const due = stampsDue(status, p);
  if (status === p.noest_status && due.length === 0) return false;
  const sets = ['noest_status = $4', ...due.map((col) => `${col} = coalesce(${col}, app.now_ms())`)];
  const r = await db.query(`update ${TABLES[table]} set ${sets.join(', ')} where id = $1 and shop_id = $2 and noest_tracking = $3`,
    [p.id, shopId, p.noest_tracking, status]);
  return r.affectedRows > 0;
}

/** One shop's open E-com parcels, asked one by one; a rate limit ends the shop's pass until the next run. */
export async function passShop(db: Db, ecom: EcomSandbox, shopId: string, creds: EcomCredentials): Promise<EcomPassCount> {
  const count: EcomPassCount = { asked: 0, written: 0 };
  for (const table of Object.keys(TABLES) as TableName[]) {
    const { rows } = await db.query<OpenParcel>(openParcels(TABLES[table]), [shopId]);
    for (const p of rows) {
      if (isDelivered(p.noest_status) || isReturned(p.noest_status)) continue;
      count.asked++;
      const reply = ecom.suivi(creds, p.noest_tracking.trim());
      if (reply.http === 429) return count;
      // No usable answer (unknown parcel, carrier down, keys refused) never changes a row.
      const status = reply.http === 200 ? textOf(reply.body.Etat) : '';
      if (status && (await writeAnswer(db, shopId, table, p, status))) count.written++;
    }
  }
  return count;
}

/** One pass over every shop that keeps E-com keys; each shop on its own. */
export async function syncEcomStatuses(deps: Deps): Promise<EcomPassCount> {
  const total: EcomPassCount = { asked: 0, written: 0 };
  const shops = await deps.db.query<{ shop_id: string }>(
    `select shop_id from app.shop_secrets where provider = 'carrier_ecom-delivery' order by shop_id`);
  for (const { shop_id } of shops.rows) {
    try {
      const creds = await readCredentials(deps.db, shop_id, 'ecom-delivery', ['api_key', 'api_token']) as EcomCredentials | null;
      if (!creds) continue;
      const c = await passShop(deps.db, deps.sandbox.ecom, shop_id, creds);
      total.asked += c.asked;
      total.written += c.written;
    } catch (e) {
      // One shop's failure must not hold the others back.
      console.error(`ecom-status ${shop_id}: ${(e as Error).message}`);
    }
  }
  return total;
}

export const ecomStatusTask: Task = { name: 'ecom-status', everyMs: ECOM_STATUS_EVERY_MS, run: syncEcomStatuses };
