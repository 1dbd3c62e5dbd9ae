// The morning ad fetch: for every shop with ad keys, yesterday's and today's spend per day,
// platform, account and product into ad_spend_daily (Meta through the shop's token and
// accounts, TikTok through its Windsor keys), the spend no product claims per campaign into
// ad_spend_unattributed, and the Meta figures per ad into ad_kpi_daily. The task wakes every
// hour and fetches a shop once a day; a refused account is logged and left as it was.
import type { Deps } from '../deps.ts';
import {
  daysBetween, metaSpendLines, readAdKeys, readProductIds, windsorAccountId, windsorSpendLines, writeKpiRows, writeSpendLines,
} from '../functions/ad-figures.ts';
import { fetchMetaPeriod, fetchWindsorPeriod } from '../functions/ad-platform.ts';
import { scrub } from '../functions/parcels.ts';
import type { Task } from './index.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface AdFetchCount { shops: number; accounts: number; refused: number }

const ymd = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** One shop's spend of the given days; each account written in its own transaction. */
export async function fetchShopAdSpend(deps: Deps, shopId: string, days: string[]): Promise<Omit<AdFetchCount, 'shops'>> {
  const count = { accounts: 0, refused: 0 };
  const keys = await readAdKeys(deps.db, shopId);
  const products = await readProductIds(deps.db, shopId);
  const fetchedAt = new Date().toISOString();
  const [from, to] = [days[0], days[days.length - 1]];
  const jobs: Array<() => Promise<boolean>> = [];
  if (keys.metaToken) {
    const token = keys.metaToken;
    for (const account of keys.metaAccounts) jobs.push(async () => {
      const got = await fetchMetaPeriod(deps, token, account, from, to);
      if (!got.ok) { console.error(`ad-spend ${shopId} act_${account}: ${scrub(got.error, [token])}`); return false; }
      // the account's name comes with its figures; an account with no ad that day writes nothing
      const names = new Set(got.rows.map((r) => r.account_name));
      await deps.db.tx(async (q) => {
        await writeKpiRows(q, shopId, account, got.rows, products, fetchedAt);
        for (const name of names) {
          await writeSpendLines(q, shopId, 'meta', name, account, days, metaSpendLines(got.rows.filter((r) => r.account_name === name), products));
        }
      });
      return true;
    });
  }
  keys.windsorKeys.forEach((key, i) => jobs.push(async () => {
    const got = await fetchWindsorPeriod(deps, key, from, to);
    if (!got.ok) { console.error(`ad-spend ${shopId} windsor #${i + 1}: ${scrub(got.error, [key])}`); return false; }
    const names = new Set(got.rows.map((r) => r.account_name));
    await deps.db.tx(async (q) => {
      for (const name of names) {
        await writeSpendLines(q, shopId, 'tiktok', name, windsorAccountId(key), days, windsorSpendLines(got.rows.filter((r) => r.account_name === name), products));
      }
    });
    return true;
  }));
  for (const job of jobs) {
    if (await job()) count.accounts++;
    else count.refused++;
  }
  return count;
}

/** Every shop with ad keys not yet fetched on this day (the `done` map keeps the day per shop). */
export async function fetchAdSpend(deps: Deps, nowMs: number, done: Map<string, string>): Promise<AdFetchCount> {
  const today = ymd(nowMs);
  const days = daysBetween(ymd(nowMs - DAY), today)!;
  const total: AdFetchCount = { shops: 0, accounts: 0, refused: 0 };
  const shops = await deps.db.query<{ shop_id: string }>(
    `select distinct shop_id from app.shop_secrets where provider in ('meta_ads', 'windsor') order by shop_id`);
  for (const { shop_id } of shops.rows) {
    if (done.get(shop_id) === today) continue;
    try {
      const c = await fetchShopAdSpend(deps, shop_id, days);
      total.shops++;
      total.accounts += c.accounts;
      total.refused += c.refused;
      done.set(shop_id, today);
    } catch (e) {
      // One shop's failure must not hold the others back; it is tried again next hour.
      console.error(`ad-spend ${shop_id}: ${(e as Error).message}`);
    }
  }
  return total;
}

const fetchedOn = new WeakMap<Deps, Map<string, string>>();

export const adSpendTask: Task = {
  name: 'ad-spend',
  everyMs: HOUR,
  run: (deps) => {
    let done = fetchedOn.get(deps);
    if (!done) fetchedOn.set(deps, (done = new Map()));
    return fetchAdSpend(deps, Date.now(), done);
  },
};
