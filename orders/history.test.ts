// Customer history on the cards and its sheet, with client_antecedents on the real backend.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import type { Tap } from '../core/testing/test-shop.ts';
import { renderOrdersList } from './cards.ts';
import { logActivity } from '../core/activity-log.ts';
import { ANTE } from './state.ts';
import { $, $$, openOrdersScreen, settle } from './testing/screen.ts';

/**
 * One backend serves both tests below. `t` stays undefined if its start throws, which is why the
 * teardown calls `t?.stop()`.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

/**
 * Days back from the present, in milliseconds: ago(10) is ten days old, ago(0.01) is 864,000 ms or
 * 14.4 minutes.
 */
const ago = (d: number) => Date.now() - d * 86400_000;
const isRpc = (u: URL) => u.pathname.endsWith('/rpc/client_antecedents');

/**
 * The first four rows hold one phone in three notations, and the badge counts below hold only if
 * they are grouped as one customer. The two `short` rows normalise to the six digits 123456, under
 * MIN_KEY_DIGITS (8), so they cover the phone that is skipped.
 */
const customer = (p: string) => [
  { id: p + 'now', name: 'Samir', phone: '0555 12 34 56', status: 'new', product_name: 'Montre', created_at: ago(0.01) },
  { id: p + 'ann', name: 'Samir', phone: '+213 555 123 456', status: 'cancelled', product_name: 'Lampe', qty: 2, created_at: ago(10), assigned_to: 'Amine' },
  { id: p + 'ret1', name: 'Samir', phone: '0555123456', status: 'confirmed', product_name: 'Sac', noest_tracking: 'NST-R1', noest_status: 'retourne', confirmed_by: 'Amine', created_at: ago(5) },
  { id: p + 'ret2', name: 'Samir', phone: '0555123456', status: 'confirmed', product_name: 'Sac', noest_tracking: 'NST-R2', noest_status: 'retour_en_cours', created_at: ago(4) },
  { id: p + 'short', name: 'Court', phone: '12 34 56', status: 'cancelled', created_at: ago(3) },
  { id: p + 'short2', name: 'Court', phone: '123456', status: 'new', created_at: ago(0.02) },
];

describe('customer history', () => {
  it('marks the cards of a customer with earlier failures and opens the sheet of them', async () => {
    const calls: string[][] = [];
    const tap: Tap = async (req, send) => {
      if (isRpc(req.url)) calls.push([]);
      return send();
    };
    const { id } = await openOrdersScreen(t, customer, { tap });
    await vi.waitFor(() => expect($(`.order-card[data-id="${id('now')}"] .ante-badge`)).not.toBeNull());
    // who cancelled comes from the journal: write its line, then let the next draw ask again
    await logActivity('order', id('ann'), 'status_changed', null, 'new', 'cancelled');
    // Only the times are cleared. anteEnsure takes a phone without a time as due, so the next draw
    // asks again instead of waiting out the TTL; the lists in ANTE.map stay until the new answer
    // replaces them.
    ANTE.at.clear();
    renderOrdersList();
    // Waiting for the second call alone would be too early, as it is counted before the request is
    // sent. anteEnsure drops `pending` after filling the map and calls its rerender in the same
    // synchronous stretch.
    await vi.waitFor(() => expect([calls.length, ANTE.pending]).toEqual([2, false]));
    expect($(`.order-card[data-id="${id('now')}"] .ante-badge`).textContent).toBe('⚠️ Déjà client : 2 retours · 1 annulée — Voir');
    // a cancelled order shows no badge for itself; phones under 8 digits are never asked
    expect($(`.order-card[data-id="${id('ann')}"] .ante-badge`).textContent).toBe('⚠️ Déjà client : 2 retours — Voir');
    // The cancelled order `short` has the same digits, so a badge would appear here if short
    // phones were looked up.
    expect($(`.order-card[data-id="${id('short2')}"] .ante-badge`)).toBeNull();
    // anteEnsure stamps a time on each phone it asks for, whether the answer is good or an error,
    // so a missing key means the phone was not sent since the clear above.
    expect(ANTE.at.has('123456')).toBe(false);

    $<HTMLButtonElement>(`.order-card[data-id="${id('now')}"] .ante-badge`).click();
    const sheet = $('#anteOverlay');
    expect(sheet.textContent).toContain('⚠️ Historique de ce client');
    // Three earlier orders: one is named in the sentence and the other two become "et 2 autres".
    expect(sheet.querySelector('.ante-advice')!.textContent).toMatch(/^💬 À dire au client : il a déjà commandé Sac le .+, et le colis est revenu \(non récupéré\) \(et 2 autres\)\. Lui demander s'il est sûr de recevoir cette fois\.$/);
    const rows = $$('#anteOverlay .ante-row');
    // Four orders share the phone, less the one whose badge was clicked.
    expect(rows).toHaveLength(3);
    // Rows are found by product or tracking number, so their order in the sheet is not part of
    // this test.
    const cancelled = rows.find((r) => r.textContent!.includes('Lampe'))!;
    expect(cancelled.textContent).toContain('Lampe × 2');
    expect(cancelled.textContent).toContain('❌ Annulée');
    // The order is assigned to Amine, so "Admin" here can only come from the journal line written
    // above, not from `assigned_to`.
    expect(cancelled.textContent).toMatch(/❌ Annulée par Admin le \d\d\/\d\d\/\d{4}/);
    const returned = rows.find((r) => r.textContent!.includes('NST-R1'))!;
    expect(returned.textContent).toContain('↩️ Retour · retourne');
    expect(returned.textContent).toContain('✅ Confirmée par Amine');

    // "Ouvrir la commande" closes this sheet and opens the order sheet
    [...cancelled.querySelectorAll('button')].find((b) => b.textContent === 'Ouvrir la commande')!.click();
    expect($('#anteOverlay')).toBeNull();
    await vi.waitFor(() => expect($<HTMLElement>('#orderModal').hidden).toBe(false));
    expect($('#orderModal h3').textContent).toBe('Samir');
  });

  it('a failed request is not repeated for 5 minutes, and earlier badges stay', async () => {
    let fail = false;
    let asked = 0;
    const tap: Tap = async (req, send) => {
      if (!isRpc(req.url)) return send();
      // Counted before the answer is chosen, so a failed request counts as well.
      asked++;
      return fail ? new Response(JSON.stringify({ message: 'boom' }), { status: 500, headers: { 'content-type': 'application/json' } }) : send();
    };
    const { id } = await openOrdersScreen(t, customer, { tap });
    await vi.waitFor(() => expect($(`.order-card[data-id="${id('now')}"] .ante-badge`)).not.toBeNull());
    fail = true;
    // Setting a key the map already holds adds no entry, so the loop ends. An age equal to the TTL
    // is already due, because anteEnsure compares with >=.
    for (const k of ANTE.at.keys()) ANTE.at.set(k, Date.now() - ANTE.TTL); // the answer is 5 minutes old
    renderOrdersList();
    await settle(100);
    const n = asked;
    renderOrdersList();
    await settle(100);
    // The error branch of anteEnsure stamps the asked phones too; without that, this second draw
    // would send the request again.
    expect(asked).toBe(n);
    // On an error ANTE.map is left alone, so the list behind the badge is still the one from the
    // first answer.
    expect($(`.order-card[data-id="${id('now')}"] .ante-badge`)).not.toBeNull();
  });
});
