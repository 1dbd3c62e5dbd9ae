// The blocked-users card of the Applications screen: every active block, newest first,
// with the customer's name and order count read from the orders of that phone.
import { html, render } from 'lit-html';
import { callHook } from '../core/hooks.ts';
import { QND } from '../core/qnd.ts';
import { fetchActiveBlocks, fetchOrderNamesByPhone } from './api.ts';
import { unblockCustomer } from './journal.ts';

/** The card's list and the id of its status line, as the Applications screen lays them out. */
export const BLOCKED_LIST = 'blockedUsersList';
export const BLOCKED_STATUS = 'blockedUsersStatus';

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

export async function loadAndRenderBlockedUsers(): Promise<void> {
  const res = await fetchActiveBlocks();
  if (res.error !== null) { console.error(`loadBlockedUsers: ${res.error}`); return; }
  const blocks = res.data;
  callHook('setAppStatus', BLOCKED_STATUS, blocks.length ? QND.t(plural(blocks.length, 'bloqué')) : QND.t('Aucun blocage'), blocks.length > 0);
  const box = document.getElementById(BLOCKED_LIST);
  if (!box) return;
  if (blocks.length === 0) { render(html`<p class="ord-muted">Aucun utilisateur bloqué.</p>`, box); return; }
  const customers = await Promise.all(blocks.map(async (b) => {
    if (!b.phone) return { name: '—', count: 0 };
    const r = await fetchOrderNamesByPhone(b.phone);
    const rows = r.data ?? [];
    return { name: rows[0]?.name || '—', count: rows.length };
  }));
  render(html`${blocks.map((b, i) => html`<div class="ord-blocked-row">
    <div class="ord-blocked-main">
      <b dir="auto">${customers[i].name}</b>
      <div class="ord-muted">${b.phone ? html`📞 <bdi>${b.phone}</bdi>` : ''}${b.ip_address ? html` 🌐 <bdi>${b.ip_address}</bdi>` : ''}${b.phone
        ? ` · 📦 ${QND.t(plural(customers[i].count, 'commande'))}` : ''}</div>
      <div class="ord-muted" dir="auto">Raison : ${b.reason || '—'}</div>
    </div>
    <button type="button" class="ord-btn" @click=${async () => { await unblockCustomer(b.id); await loadAndRenderBlockedUsers(); }}>Débloquer</button>
  </div>`)}`, box);
}
