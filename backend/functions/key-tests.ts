// The outcome of a carrier's connection test, kept beside the shop's keys: keys the carrier
// refused are shown as such and not offered for sending until a test passes. An answer that
// is neither (a rate limit, a carrier down, no answer in time) leaves the last outcome.
import type { Queryable } from '../db.ts';

export async function noteKeyTest(q: Queryable, shopId: string, carrierId: string, http: number): Promise<void> {
  const refused = http === 401 || http === 403;
  if (!refused && http !== 200) return;
  await q.query(`update app.shop_secrets set refused_at = ${refused ? 'app.now_ms()' : 'null'}
    where shop_id = $1 and provider = $2 and refused_at is ${refused ? '' : 'not '}null`, [shopId, 'carrier_' + carrierId]);
}
