// The history sheet, the customer blocks and the blocked-users card on the real backend.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { setAbandonedCarts } from '../core/state.ts';
import { rowToAbandoned } from '../core/records/cart.ts';
import { BLOCKED_LIST, loadAndRenderBlockedUsers } from './blocked-card.ts';
import { logActivity } from '../core/activity-log.ts';
import { blockCustomer, checkBlockedStatus } from './journal.ts';
import { $, $$, openOrdersScreen, settle, toast } from './testing/screen.ts';

/**
 * Started once for all the tests here and stopped after the last; the optional call covers a start
 * that failed before `t` was set.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.stop(); });

/**
 * A function, so each check looks the sheet up afresh instead of holding on to an element from an
 * earlier draw.
 */
const sheet = () => $('#activityLogModal');
/**
 * openActivityLogModal asks for the loading text before its first await, so waiting for that text
 * to go means waiting for the second draw, which holds the blocks and the lines.
 */
const openHistory = async (id: string) => {
  $<HTMLButtonElement>(`.order-card[data-id="${id}"] .history-btn`).click();
  await vi.waitFor(() => expect(sheet().textContent).not.toContain('Chargement...'));
};

describe('the history sheet', () => {
  it('lists the lines oldest first, statuses by their label, an unknown key as it is, no arrow without values', async () => {
    const { id } = await openOrdersScreen(t, (p) => [{ id: p + 'o', name: 'Samir', phone: '0555123456', status: 'confirmed', created_at: Date.now() }]);
    // lines a few ms apart: the journal is ordered by its time alone
    await logActivity('order', id('o'), 'status_changed', null, 'noanswer2', 'confirmed');
    await settle(3);
    await logActivity('order', id('o'), 'status_changed', null, 'confirmed', 'mystere');
    await settle(3);
    // An action without a label, and with neither an old nor a new value: its key is shown as it
    // stands and the arrow line is left out.
    await logActivity('order', id('o'), 'note_libre', 'Un détail');
    // Same id but the other entity. The sheet must list three lines, not four, so the journal has
    // to be filtered by entity as well as by id.
    await logActivity('abandoned_cart', id('o'), 'status_changed', null, 'new', 'cancelled');
    await openHistory(id('o'));
    const lines = $$('#activityLogModal .ord-log-line');
    expect(lines.map((l) => l.querySelector('.ord-log-action')!.textContent)).toEqual(['🔄 Statut modifié', '🔄 Statut modifié', 'note_libre']);
    expect(lines[0].querySelector('.ord-log-values')!.textContent).toBe('Appel 2 → Confirmée');
    expect(lines[1].querySelector('.ord-log-values')!.textContent).toBe('Confirmée → mystere');
    expect(lines[2].querySelector('.ord-log-values')).toBeNull();
    expect(lines[0].querySelector('.ord-log-meta')!.textContent).toMatch(/^👤 Admin · 🕐 \d\d\/\d\d\/\d{4} à \d\d:\d\d$/);
  });

  it('a cart id under the order entity shows no history; the cart entity does', async () => {
    const { id, shop } = await openOrdersScreen(t, () => []);
    await shop.client.from('abandoned_carts').insert({ id: id('aband1'), phone: '0555000111', name: 'Panier' });
    // findRecord reads the carts in memory, not the backend, so the row is put there too;
    // otherwise the sheet would have no customer panel.
    setAbandonedCarts([rowToAbandoned({ id: id('aband1'), phone: '0555000111', name: 'Panier' })]);
    await logActivity('abandoned_cart', id('aband1'), 'assigned', 'Assignation manuelle (admin)', null, 'Amine');
    // A bare button outside any card is enough, because the click is handled on the document and
    // only the class and the two data attributes count.
    const btn = document.createElement('button');
    btn.className = 'history-btn';
    btn.dataset.id = id('aband1');
    btn.dataset.type = 'abandoned_cart';
    document.body.append(btn);
    btn.click();
    await vi.waitFor(() => expect(sheet().textContent).toContain('👤 Assignation modifiée'));
    expect(sheet().textContent).toContain('— → Amine');
    // The handler reads the attributes at click time, so the same button now asks for an order. No
    // order has this id, which leaves both the panel and the journal empty.
    btn.dataset.type = 'order';
    btn.click();
    await vi.waitFor(() => expect(sheet().textContent).toContain('Aucun historique enregistré'));
    expect(sheet().textContent).not.toContain('📇 Client');
  });
});

describe('blocks', () => {
  it('blocks a phone and an IP from the sheet, shows the customer in red with both reasons, and unblocks one', async () => {
    const { id } = await openOrdersScreen(t, (p) => [{ id: p + 'o', name: 'Samir', phone: '0555 12 34 56', customer_ip: '10.0.0.7', status: 'new', created_at: Date.now() }]);
    const answers = ['Fausse adresse', null];
    // askAndBlock calls the global prompt, so a stub answers in its place, handing out the
    // prepared answers in turn.
    vi.stubGlobal('prompt', () => answers.shift());
    await openHistory(id('o'));
    expect(sheet().textContent).toContain('🌐 IP : 10.0.0.7');
    $<HTMLButtonElement>('#activityLogModal [data-block="phone"]').click();
    // The click starts a chain of prompt, write and reopening; the reason shows up only after the
    // reopened sheet has read the blocks again.
    await vi.waitFor(() => expect(sheet().textContent).toContain('🚫 Client bloqué (Fausse adresse)'));
    expect(toast()).toBe('Client bloqué ✅');
    // blocked: the sheet offers only the unblock buttons now
    expect($$('#activityLogModal [data-block]')).toHaveLength(0);
    // Called directly, since a customer who is already blocked gets no button for blocking the IP.
    await blockCustomer(null, '10.0.0.7', null); // the prompt cancelled gives the empty reason
    await openHistory(id('o'));
    expect($('.ord-cust').classList.contains('is-blocked')).toBe(true);
    expect(sheet().textContent).toContain('(Fausse adresse, sans raison)');
    const unblock = $$('#activityLogModal .ord-unblock');
    // Both kinds of button must be there, in either order.
    expect(unblock.map((b) => b.textContent)).toEqual(expect.arrayContaining(['Débloquer (tel)', 'Débloquer (IP)']));
    unblock.find((b) => b.textContent === 'Débloquer (tel)')!.click();
    // The opening bracket matters: before the unblock the text reads "(Fausse adresse, sans
    // raison)", which does not contain "(sans raison)". The wait therefore ends only once the
    // phone block is gone from the sheet.
    await vi.waitFor(() => expect(sheet().textContent).toContain('(sans raison)'));
    expect(toast()).toBe('Client débloqué ✅');
    // Read straight from the table to show what the sheet cannot: unblocking keeps the row and
    // sets `active` to false, and the phone is stored with its spaces, as it was on the order.
    const rows = (await t.backend.deps.db.query<{ phone: string | null; active: boolean; blocked_by: string }>(
      `select phone, active, blocked_by from public.blocked_customers where phone = $1 or ip_address = '10.0.0.7' order by blocked_at`, ['0555 12 34 56'])).rows;
    expect(rows).toEqual([{ phone: '0555 12 34 56', active: false, blocked_by: 'Admin' }, { phone: null, active: true, blocked_by: 'Admin' }]);
    vi.unstubAllGlobals();
  });

  it('a phone or address holding filter characters matches only itself', async () => {
    await openOrdersScreen(t, () => []);
    // Commas, brackets, quotes and dots can have a meaning in a filter written as text, and the
    // last value even looks like a condition. Two of the values differ only by a closing bracket,
    // so a loose match would show.
    const odd = ['0555,12.34', '(0555)*', 'a"b\'c', '0555,12.34)', 'x.or(phone.neq.0)'];
    for (const v of odd) await blockCustomer(v, null, v);
    await blockCustomer(null, '1.2.3.4,5', 'ip');
    // Each block carries its own value as its reason, so the one-element list proves that this
    // block was found and none of the others.
    for (const v of odd) expect((await checkBlockedStatus(v, null)).map((b) => b.reason)).toEqual([v]);
    expect((await checkBlockedStatus('', '1.2.3.4,5')).map((b) => b.reason)).toEqual(['ip']);
    // With neither a phone nor an address to look for, the answer is an empty list, not every
    // block.
    expect(await checkBlockedStatus('', null)).toEqual([]);
  });

  it('the blocked-users card: name, order count capped at 50, "—" for an empty reason, and unblock', async () => {
    const { shop } = await openOrdersScreen(t, () => []);
    const phone = '0777 00 00 80';
    // 80 orders for one phone, well over the 50 the card is expected to show. The random part
    // keeps the ids from clashing with other rows.
    await shop.client.from('orders').insert(Array.from({ length: 80 }, (_, i) => ({ id: `card_${i}_${Math.random().toString(36).slice(2)}`, name: 'Bloqué <b>', phone })));
    await blockCustomer(phone, null, '');
    const box = document.createElement('div');
    box.id = BLOCKED_LIST;
    // The box must be in the document under this id before the load, which takes no element as an
    // argument.
    document.body.append(box);
    await loadAndRenderBlockedUsers();
    // The first `b` element holds the whole name, tag characters included, so the name was written
    // as text and not parsed as markup.
    expect(box.querySelector('b')!.textContent).toBe('Bloqué <b>');
    expect(box.textContent).toContain('📦 50 commandes');
    expect(box.textContent).toContain('Raison : —');
    box.querySelector('button')!.click();
    // The unblock button also has to refresh the card: the only block shown is gone, and the empty
    // message takes its place.
    await vi.waitFor(() => expect(box.textContent).toContain('Aucun utilisateur bloqué.'));
    await settle(20);
  });
});
