// Sign-in keys of team members, made from their names. Keys are global identities
// (<key>@m.<domain>), so they are unique across every shop, and they never look like a
// phone: the sign-in page tries anything `normTel` accepts as an owner.
import { randomBytes } from 'node:crypto';
import type { Queryable } from '../db.ts';
import { memberEmail } from '../shops.ts';
import { foldMarks, isTeamKey, normTel } from './identity.ts';

/** "Équipe 7" → "equipe7", "Aïcha B." → "aichab"; names without Latin letters give "membre". */
export function keyBase(name: string): string {
  const base = foldMarks(name).replace(/\s+/g, '').replace(/[^a-z0-9_-]/g, '').replace(/^[-_]+|[-_]+$/g, '').slice(0, 32);
  return base.length >= 3 ? base : ('membre-' + base).replace(/-$/, '');
}

function* candidates(base: string): Generator<string> {
  yield base;
  for (let n = 2; n <= 9; n++) yield `${base}-${n}`;
  for (;;) yield `${base}-${randomBytes(3).toString('hex')}`;
}

async function isFree(q: Queryable, key: string, techDomain: string): Promise<boolean> {
  const r = await q.query(
    `select 1 from auth.users where email = lower($1)
     union all select 1 from public.confirmators where login_key = $2
     union all select 1 from public.stock_agents where login_key = $2 limit 1`,
    [memberEmail(key, techDomain), key]);
  return r.rows.length === 0;
}

/** The first free key for the name; a race on it is caught by the unique identity. */
export async function pickMemberKey(q: Queryable, name: string, techDomain: string): Promise<string> {
  let tries = 0;
  for (const key of candidates(keyBase(name))) {
    if (++tries > 40) break;
    if (!isTeamKey(key) || normTel(key) !== '') continue;
    if (await isFree(q, key, techDomain)) return key;
  }
  throw new Error('no free member key');
}
