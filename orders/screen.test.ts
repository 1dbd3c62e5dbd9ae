// The orders screen drawn from a real shop: filters through their controls, chips that
// agree with the list, pages, and storefront values that stay text.
import '../core/testing/dom.ts';
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { ORDERS } from '../core/state.ts';
import { renderOrdersList } from './cards.ts';
import { renderConfirmRateBanner } from './chips.ts';
import { orderInjectingIds, orderSearchFilter } from './state.ts';
import { $, $$, cardIds, choose, openOrdersScreen, pageCount, search, settle, type, until } from './testing/screen.ts';

/**
 * Tests the orders screen through its own controls, on a backend started once for the whole file.
 * Each test opens the screen on rows it builds itself, clicks or types, and reads back what is
 * drawn: card ids, chip counts and pager text. Drawing reads the shared ORDERS array, so several
 * tests cut that array in place and then call the render function themselves to stand for a change
 * of data. The rows are dated relative to the current time because the period filter and the
 * 24-hour rate depend on it.
 */
let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The optional call matters when the backend failed to start: t is then undefined, and a second
// error here would hide the first.
afterAll(async () => { await t?.stop(); });

const H = 3600_000;
const ago = (h: number) => Date.now() - h * H;
/**
 * Put into the page as HTML, this would create an image element whose src is x, which the markup
 * test looks for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * The prefix p keeps ids distinct between shops, and id() in the tests gives back the prefixed
 * form. Three rows are new, four confirmed, one cancelled. The confirmed ones cover each delivery
 * case: c1 has no tracking, c2 is delivered, c3 is tracked without a carrier status, c4 is on the
 * way. The row old is 40 days old, so the default 30-day period leaves it out.
 */
const mixed = (p: string) => [
  { id: p + 'n1', name: 'Samir Benali', phone: '0555 12 34 56', status: 'new', product_id: 'p1', product_name: 'Montre', created_at: ago(1), order_source: 'meta' },
  { id: p + 'n2', name: 'Nadia', phone: '0661000002', status: 'new', product_id: 'p2', product_name: 'Lampe', created_at: ago(2), assigned_to: 'Amine' },
  { id: p + 'c1', name: 'Karim', phone: '0770000003', status: 'confirmed', product_id: 'p1', product_name: 'Montre', created_at: ago(3) },
  { id: p + 'c2', name: 'Yacine', phone: '0770000004', status: 'confirmed', noest_tracking: 'NST-1', noest_status: 'livre', total: 3000, created_at: ago(4) },
  { id: p + 'c3', name: 'Amel', phone: '0770000005', status: 'confirmed', noest_tracking: 'NST-2', created_at: ago(5), assigned_to: '__admin__' },
  { id: p + 'c4', name: 'Rania', phone: '0770000006', status: 'confirmed', noest_tracking: 'NST-3', noest_status: 'en_transit', created_at: ago(6), order_source: 'tiktok' },
  { id: p + 'x1', name: 'Lyes', phone: '0770000007', status: 'cancelled', created_at: ago(7) },
  { id: p + 'old', name: 'Ancien', phone: '0770000008', status: 'new', created_at: ago(24 * 40) },
];

describe('filters, chips and the list', () => {
  it('every chip counts what its click lists, under the other filters too', async () => {
    await openOrdersScreen(t, mixed);
    const check = () => {
      for (const chip of $$('.status-total-chip')) {
        // The count is read before the click, since the click changes the filters and redraws the
        // chips.
        const n = Number(chip.querySelector('.st-count')!.textContent);
        chip.click();
        expect(pageCount(), chip.textContent!).toBe(n);
        // A page draws at most 20 cards, while pageCount() is compared with the whole count: 45
        // matching orders would still give 20 cards.
        expect($$('#ordersList .order-card').length).toBe(Math.min(n, 20));
      }
    };
    check();
    expect($('#deliveryStatusRow').textContent).toContain('Livré');
    await search('0770');
    // The second pass starts from the filters the first one left on. Within 30 days the search
    // leaves c1 to c4 and x1, so the chip counts have to shrink with the list.
    check();
  });

  it('period presets, search with blanks, product, assignee and source', async () => {
    const { id } = await openOrdersScreen(t, mixed);
    expect($('.date-preset-btn.active').textContent).toBe('30j');
    expect(cardIds()).not.toContain(id('old'));
    $('.date-preset-btn[data-days="0"]').click();
    // The preset 0 lifts the lower date bound, so the 40-day-old order appears and the "from"
    // field is emptied rather than set to today.
    expect(cardIds()).toContain(id('old'));
    expect($<HTMLInputElement>('#filterDateFrom').value).toBe('');
    $('.date-preset-btn[data-days="30"]').click();

    // The stored phone is grouped as 0555 12 34 56 and the typed one as 05 55 12 34 56, with
    // blanks at both ends. They match only if blanks are ignored on both sides.
    await search(' 05 55 12 34 56 ');
    expect(cardIds()).toEqual([id('n1')]);
    await search('');

    choose('#filterProduct', 'p2');
    expect(cardIds()).toEqual([id('n2')]);
    // Each filter is cleared before the next is tried, because filters add up and a leftover one
    // would empty the list.
    choose('#filterProduct', '');
    // The order assigned to __admin__ (c3) counts as unassigned; the one given to a named member
    // (n2) does not.
    choose('#filterAssigned', 'unassigned');
    expect(cardIds()).not.toContain(id('n2'));
    expect(cardIds()).toContain(id('c3'));
    choose('#filterAssigned', 'Amine');
    expect(cardIds()).toEqual([id('n2')]);
    choose('#filterAssigned', '');
    choose('#filterSource', 'tiktok');
    expect(cardIds()).toEqual([id('c4')]);
  });

  it('the search waits for the typing to stop before it filters', async () => {
    const { id } = await openOrdersScreen(t, mixed);
    const all = cardIds();
    // The four values follow one another without a pause, so the list compared right after them
    // must still be the unfiltered one.
    for (const text of ['0', '05', '055', '0555 1']) type('#filterSearch', text);
    expect(cardIds()).toEqual(all);
    // The imported variable is a live binding, so each poll of this function reads its current
    // value and not the one at import time.
    await until(() => orderSearchFilter === '0555 1');
    expect(cardIds()).toEqual([id('n1')]);
  });

  it('a delivery chip turns the status filter to confirmed; clicked again it goes off and leaves confirmed', async () => {
    await openOrdersScreen(t, mixed);
    // The chip is looked up again at each use, so the test does not depend on a redraw keeping the
    // same element.
    const chip = () => $('[data-chip="__delivered__"]');
    chip().click();
    expect(chip().classList.contains('chip-active')).toBe(true);
    expect($('[data-chip="confirmed"]').classList.contains('chip-active')).toBe(true);
    // Only c2 carries the status livre. The click sets two filters at once, confirmed and
    // delivered.
    expect(pageCount()).toBe(1);
    chip().click();
    expect(chip().classList.contains('chip-active')).toBe(false);
    // The second click removes the delivery filter alone, so all four confirmed orders, c1 to c4,
    // are listed.
    expect(pageCount()).toBe(4);
    // A tracked order without carrier status counts under "Injecté"
    expect($('[data-chip="en_attente"]').textContent).toContain('1');
  });

  it('pages of twenty, and a filter that leaves fewer pages shows the last one', async () => {
    // The index is padded to two digits and each order is 36 seconds older than the one before (a
    // hundredth of an hour), which gives distinct ids and a definite order by date.
    await openOrdersScreen(t, (p) => Array.from({ length: 45 }, (_, i) => ({
      id: `${p}${String(i).padStart(2, '0')}`, name: `Client ${i}`, phone: `0555${String(i).padStart(6, '0')}`,
      status: i < 25 ? 'new' : 'cancelled', created_at: ago(1 + i / 100),
    })));
    expect($('#pageInfo').textContent).toBe('Page 1/3 (45 commandes)');
    expect($<HTMLButtonElement>('#prevPageBtn').disabled).toBe(true);
    $('#nextPageBtn').click();
    $('#nextPageBtn').click();
    expect($('#pageInfo').textContent).toBe('Page 3/3 (45 commandes)');
    // Two full pages take 40 of the 45 orders, which leaves five for the third.
    expect($$('.order-card')).toHaveLength(5);
    $<HTMLButtonElement>('#ordersPagerBot .bk-pg-btn[data-pg="2"]').click();
    expect($('#pageInfo').textContent).toBe('Page 2/3 (45 commandes)');
    // a new shop's orders arrive by the sync: the redraw keeps page and filters
    ORDERS.splice(30);
    // Thirty orders still fill a second page, so the redraw stays on page 2 instead of going back
    // to the first.
    renderOrdersList();
    expect($('#pageInfo').textContent).toBe('Page 2/2 (30 commandes)');
  });
});

describe('storefront values stay text', () => {
  it('names, phones, products, offices, trackings and carrier statuses never become markup', async () => {
    // The hostile text goes into the id as well, so it also passes through the card's attributes.
    // The product id starts with a quote and a closing bracket, which would end an attribute if it
    // were pasted into markup. The assignOrder hook is given so that the assignment controls are
    // drawn and tested too.
    const { id } = await openOrdersScreen(t, (p) => [{
      id: p + HOSTILE, name: HOSTILE, phone: `0555 ${HOSTILE}`, product_id: `p"><img src=x>`, product_name: HOSTILE,
      wilaya: HOSTILE, commune: HOSTILE, delivery_type: 'stopdesk', stopdesk_agency: HOSTILE, order_title: null,
      noest_tracking: HOSTILE, noest_status: HOSTILE, assigned_to: HOSTILE, product_image: 'javascript:alert(1)',
      status: 'confirmed', created_at: ago(1),
    }], { hooks: { assignOrder: () => {} } });
    $('.date-preset-btn[data-days="0"]').click();
    expect(cardIds()).toEqual([id(HOSTILE)]);
    expect(document.querySelectorAll('img[src="x"]')).toHaveLength(0);
    const card = $('.order-card');
    expect(card.querySelector('.ord-name')!.textContent).toBe(HOSTILE);
    expect(card.textContent).toContain(`🔖 ${HOSTILE}`);
    // A carrier status the panel does not know still gets a chip, labelled with the raw text.
    expect($('#deliveryStatusRow').textContent).toContain(HOSTILE);
    const productOption = [...$<HTMLSelectElement>('#filterProduct').options].find((o) => o.textContent === HOSTILE)!;
    expect(productOption.value).toBe(`p"><img src=x>`);
    expect([...$<HTMLSelectElement>('#filterAssigned').options].map((o) => o.value)).toContain(HOSTILE);
    // The call link drops the blanks of the phone and keeps every other character, so the hostile
    // part stays inside the one attribute.
    expect(card.querySelector('a.ord-call')!.getAttribute('href')).toBe(`tel:0555${HOSTILE.replace(/\s+/g, '')}`);
  });
});

describe('cards', () => {
  it('a card being sent shows "⏳ En cours..." disabled through redraws; the assign menu in use is not redrawn', async () => {
    // The hook's promise stays pending until the test calls release, which holds the order in its
    // "being sent" state for as long as the checks need. release is assigned only once the hook
    // has run, hence the assertion on its declaration.
    let release!: () => void;
    const { id } = await openOrdersScreen(t, mixed, {
      hooks: { chooseCarrierAndInject: () => new Promise<void>((r) => { release = r; }), assignOrder: () => {} },
    });
    const send = () => $(`.order-card[data-id="${id('c1')}"] .card-inject-btn`) as HTMLButtonElement;
    send().click();
    // The redraw has to find the sending state in orderInjectingIds; a state kept on the button
    // alone could be lost here.
    renderOrdersList();
    expect([send().textContent, send().disabled]).toEqual(['⏳ En cours...', true]);
    send().click();
    expect(orderInjectingIds.size).toBe(1);
    release();
    // The code waiting on the promise runs after release() returns, so the button is read only
    // after a short pause.
    await settle(20);
    expect([send().textContent, send().disabled]).toEqual(['📤 Injecter', false]);

    const sel = $<HTMLSelectElement>(`.order-card[data-id="${id('n1')}"] .assign-confirmator-select`);
    sel.focus();
    // The data is emptied while the menu has the focus. The old card must stay, since a redraw
    // would close the menu under the user's hand; once the focus is gone, the same call draws the
    // empty list.
    ORDERS.splice(0, ORDERS.length);
    renderOrdersList();
    expect(cardIds()).toContain(id('n1'));
    sel.blur();
    renderOrdersList();
    expect($('.ord-empty').textContent).toContain('Aucune commande.');
  });

  it('draws no button whose subsystem is absent', async () => {
    // No hooks are passed here, unlike in the tests above, so the buttons that need one must be
    // left out altogether, not drawn disabled.
    await openOrdersScreen(t, mixed);
    expect($$('.card-inject-btn, .assign-confirmator-select, .ord-adinfo')).toHaveLength(0);
    expect($$('.order-card button').map((b) => b.textContent)).not.toContain('🔗 Tracking manuel');
    expect($$('#openExportModalBtn')).toHaveLength(0);
  });
});

describe('confirmation rate', () => {
  it('banner and header pill from the last 24 hours; both hidden without orders in it', async () => {
    // Six orders are confirmed and the seventh (i = 6) is still new but has a tracking number,
    // which counts as confirmed too: 7 of 10 gives 70%.
    await openOrdersScreen(t, (p) => Array.from({ length: 10 }, (_, i) => ({
      id: `${p}r${i}`, status: i < 6 ? 'confirmed' : 'new', created_at: ago(1), noest_tracking: i === 6 ? 'NST-7' : null,
    })));
    expect($('#confirmRateBanner').hidden).toBe(false);
    expect($('#confirmRateBanner').className).toBe('rate-banner rate-banner-good');
    expect($('#confirmRateBanner').textContent!.replace(/\s+/g, ' ').trim())
      .toBe('✅ Taux de confirmation (24h) : 70% — Excellent ! 7/10 commandes (24h)');
    const pill = $('#headerRatePill');
    expect([pill.hidden, pill.className, pill.title]).toEqual([false, 'hdr-rate', 'Taux de confirmation 24h : 70%']);
    ORDERS.splice(0, ORDERS.length);
    // One call updates both the banner and the header pill. With no order in the period there is
    // no rate to show, so both hide instead of showing 0%.
    renderConfirmRateBanner();
    expect([$('#confirmRateBanner').hidden, pill.hidden]).toEqual([true, true]);
  });
});
