// The cash book and the supplier debts in the browser, on the local backend: entries and
// exits with the balance and period totals, edit and delete, a physical count; a supplier
// paid from the cash book and from its ledger, the payment edited and deleted on both sides,
// a payment the backend refuses half-way leaving nothing written; rename and delete.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';

/**
 * Set once in beforeAll and shared by the tests below. Each test makes its own shop and the row
 * queries filter on shop_id, so one test's movements never enter the other's totals.
 */
let e: E2E;
beforeAll(async () => { e = await startE2E(); });
// The hook also runs when startE2E failed, and then e is still undefined; without the ?. a second
// error would be added to the startup failure.
afterAll(async () => { await e?.stop(); });

const WIDE = { width: 1280, height: 900 };
/**
 * A function and not a constant, because e has no value until beforeAll has run.
 */
const db = () => e.t.backend.deps.db;
/**
 * The whitespace class also matches the no-break spaces that number formatting can put between
 * thousands, so an amount can be compared with '15 000 DA' typed with plain spaces.
 */
const text = async (page: Page, sel: string) => ((await page.innerText(sel)) ?? '').replace(/\s+/g, ' ').trim();
/**
 * Holds a path prefix for the screenshots; when the variable is unset, none is taken.
 */
const SHOT = process.env.CASH_SHOTS;

/**
 * Polls inside the page until the element's text contains the string or matches the pattern, and
 * fails by timeout. An element that does not exist yet counts as empty text. A pattern travels as
 * its source only, so flags such as i are lost. A string matches anywhere: '5 000 DA' is also
 * found in '15 000 DA', so pick a text the element does not already contain.
 */
async function waitText(page: Page, sel: string, want: string | RegExp): Promise<void> {
  await page.waitForFunction(([s, w, re]) => {
    const t = (document.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ');
    return re ? new RegExp(w).test(t) : t.includes(w);
  }, [sel, want instanceof RegExp ? want.source : want, want instanceof RegExp] as const);
}

/**
 * Waits only for the tab to be marked active, not for its rows, so callers go on to wait for the
 * content they need.
 */
async function openFinanceTab(page: Page, tab: 'caisse' | 'fournisseurs-dette'): Promise<void> {
  await page.click(`#sidebarNav .nav-item[data-sub="ftab:${tab}"]`);
  await page.waitForSelector(`#financeSubtabs [data-ftab="${tab}"].active`);
}

/**
 * Fills and saves one movement, then waits for its motif in the list. That wait proves the save
 * only if the motif is new to the list, so give each call a different one.
 */
async function entry(page: Page, kind: 'entree' | 'sortie', amount: string, motif: string, cat: string): Promise<void> {
  await page.click(kind === 'entree' ? '#caisseBtnEntree' : '#caisseBtnSortie');
  // Only an exit has a motif type to choose. It is set before the motif is filled, since the
  // supplier type hides the motif row.
  if (kind === 'sortie') await page.selectOption('#caisseMotifType', 'general');
  await page.fill('#caisseAmount', amount);
  await page.fill('#caisseMotif', motif);
  await page.selectOption('#caisseCategorie', cat);
  await page.click('#caisseSaveBtn');
  await waitText(page, '#caisseList', motif);
}

/**
 * Reads the table directly, so a check does not depend on what the page shows. Amounts are typed
 * as strings here and need Number() before a numeric comparison.
 */
const cashRows = async (shopId: string) => (await db().query<{ id: string; amount: string; type: string }>(
  `select id, amount, type from public.stock_caisse where shop_id = $1 order by created_at`, [shopId])).rows;
/**
 * On a payment line caisse_id holds the id of its cash exit; on a reception saved without payment
 * it is null.
 */
const ledgerRows = async (shopId: string) => (await db().query<{ id: string; montant: string; type: string; caisse_id: string | null }>(
  `select id, montant, type, caisse_id from public.stock_supplier_ledger where shop_id = $1 order by created_at`, [shopId])).rows;

describe('cash book', () => {
  it('records an entry and an exit, shows balance and period totals, edits, deletes and counts', async () => {
    const shop = await e.t.shop('Caisse 1');
    const page = await openPanel(e, shop, WIDE);
    // Playwright dismisses dialogs when nobody listens, which would answer no to a confirmation.
    // The listener accepts them all and gives 14990 to a prompt, the figure the corrected count
    // relies on.
    page.on('dialog', (d) => void d.accept(d.type() === 'prompt' ? '14990' : undefined));
    await openFinanceTab(page, 'caisse');
    // the first opening set the month it highlights
    expect(await page.inputValue('#caisseHistDateFrom')).toMatch(/^\d{4}-\d{2}-01$/);
    expect(await text(page, '#caisseKpiRow')).toContain('0 DA');

    // Zero is refused with a toast; the row check after the deletion would also show a movement
    // written here.
    await page.fill('#caisseAmount', '0');
    await page.click('#caisseSaveBtn');
    await waitText(page, '#toast', 'Montant invalide');

    await entry(page, 'entree', '20000', 'versement noest', 'Paiement transporteur');
    await entry(page, 'sortie', '5000', 'Achat cartons', 'Achat marchandise');
    await waitText(page, '#caisseBalance', '15 000 DA');
    expect(await text(page, '#caissePeriodIn')).toBe('+20 000');
    // The exit total carries the typographic minus sign, while the count gaps and the negative
    // balance further down use a plain hyphen. The two characters do not compare equal.
    expect(await text(page, '#caissePeriodOut')).toBe('−5 000');
    expect(await text(page, '#caissePeriodNet')).toBe('+15 000 DA');
    if (SHOT) await page.screenshot({ path: `${SHOT}/cash-wide.png`, fullPage: true });

    // edit the exit, then delete it
    await page.click('#caisseList .cash-line:has-text("Achat cartons")');
    await page.click('#caisseDetEdit');
    // 20 000 in less 4 000 out gives the 16 000 awaited below; deleting the exit then brings the
    // balance back to 20 000.
    await page.fill('#caisseEditAmount', '4000');
    await page.click('#caisseEditSave');
    await waitText(page, '#toast', '✅ Mouvement modifié');
    await waitText(page, '#caisseBalance', '16 000 DA');
    expect(await text(page, '#caisseList')).toContain('modifié');
    await page.click('#caisseList .cash-line:has-text("Achat cartons")');
    await page.click('#caisseDetDelete');
    await waitText(page, '#toast', '✅ Mouvement supprimé');
    await waitText(page, '#caisseBalance', '20 000 DA');
    // The deleted exit is gone from the table too, not just from the list.
    expect((await cashRows(shop.shopId)).map((r) => r.type)).toEqual(['entree']);

    // a count 10 under the balance, saved, then corrected to 14 990 by the prompt
    await page.fill('#caisseCountAmount', '19990');
    // The gap is counted minus expected: 19 990 - 20 000 = -10.
    await page.click('#caisseCountCompare');
    await waitText(page, '#caisseCountResult', '⚠️ Écart de -10 DA (théorique: 20 000 DA · réel: 19 990 DA)');
    await page.click('#caisseCountSave');
    await waitText(page, '#comptagesList', '⬇️ -10 DA');
    // This button opens the prompt that the dialog listener answers with 14990, so the gap becomes
    // 14 990 - 20 000 = -5 010.
    await page.click('#comptagesList button:has-text("Modifier")');
    await waitText(page, '#comptagesList', '⬇️ -5 010 DA');

    // a reload whose cash read fails keeps the balance shown and says so
    await page.route('**/rest/v1/stock_caisse?*', (r) => (r.request().method() === 'GET'
      ? r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"panne"}' }) : r.continue()));
    // Only GET requests get the 500; other methods go through. The steps of entry() are written
    // out because it would end by waiting for the motif in the list, while the sign awaited here
    // is the failure message.
    await page.click('#caisseBtnEntree');
    await page.fill('#caisseAmount', '100');
    await page.fill('#caisseMotif', 'vente comptoir');
    await page.selectOption('#caisseCategorie', 'Vente directe');
    await page.click('#caisseSaveBtn');
    await waitText(page, '#caisseKpiRow', 'Chargement échoué');
    // The last balance read stays: neither 0 nor 20 100.
    expect(await text(page, '#caisseBalance')).toBe('20 000 DA');
    await page.unroute('**/rest/v1/stock_caisse?*');
    if (SHOT) {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.screenshot({ path: `${SHOT}/cash-phone.png`, fullPage: true });
    }
    await page.close();
  });
});

describe('suppliers', () => {
  it('a supplier with a debt is paid from the cash book and from its ledger; edit and delete follow on both sides; rename and delete', async () => {
    const shop = await e.t.shop('Caisse 2');
    const page = await openPanel(e, shop, WIDE);
    page.on('dialog', (d) => void d.accept());
    await openFinanceTab(page, 'fournisseurs-dette');
    await waitText(page, '#fournisseursList', 'Aucun fournisseur');
    await page.click('#addSupplierBtn');
    await page.fill('#addSupName', 'Grossiste Élan');
    await page.fill('#addSupSolde', '10000');
    await page.click('#addSupSave');
    await waitText(page, '#fournisseursList', 'Grossiste Élan');
    // The generated id is needed for the reception, for the option in the supplier select and for
    // the row in the debt list.
    const sup = (await db().query<{ id: string }>(`select id from public.stock_suppliers where shop_id = $1`, [shop.shopId])).rows[0].id;
    // a reception on credit, through its own procedure
    const { error } = await shop.client.rpc('stock_reception_save', { p_reception: { id: 'rec_cash_1', product_id: 'p', product_name: 'Montre', qty: 10,
      supplier_id: sup, supplier_name: 'Grossiste Élan', montant_marchandise: 25000, agent_name: 'Admin', created_at: Date.now() - 60_000 },
      p_ledger_id: 'ldg_cash_r1', p_payment: 0, p_cash_id: null, p_payment_ledger_id: null });
    // The client returns errors instead of throwing them, so a failed reception would otherwise go
    // unnoticed until a later total. The debt now stands at 10 000 opening + 25 000 goods = 35
    // 000. Its date, a minute back, keeps it ahead of the payment in ledgerRows.
    expect(error).toBeNull();

    // pay 5 000 from the cash book
    await openFinanceTab(page, 'caisse');
    await page.click('#caisseBtnSortie');
    await page.selectOption('#caisseMotifType', 'versement_fournisseur');
    expect(await page.isHidden('#caisseMotifRow')).toBe(true);
    // Options load separately from the form, and those of a closed select do not count as visible,
    // hence the wait for attached.
    await page.waitForSelector(`#caisseSupplierSelect option[value="${sup}"]`, { state: 'attached' });
    await page.selectOption('#caisseSupplierSelect', sup);
    await page.fill('#caisseAmount', '5000');
    await page.click('#caisseSaveBtn');
    await waitText(page, '#toast', '✅ Versement enregistré');
    await waitText(page, '#caisseList', 'Versement fournisseur : Grossiste Élan');
    expect(await text(page, '#caisseList')).toContain('Versement fournisseur');
    // the same 5 000 again: the duplicate question; "annuler" writes nothing and keeps the form
    await page.fill('#caisseAmount', '5000');
    await page.click('#caisseSaveBtn');
    await waitText(page, '#stockAskModal', 'La même somme 5 000 DA a déjà été versée à Grossiste Élan');
    await page.click('#stockAskModal [data-ans="no"]');
    await waitText(page, '#toast', 'Versement annulé : déjà enregistré');
    expect(await page.inputValue('#caisseAmount')).toBe('5000');
    await page.fill('#caisseAmount', '');
    // Exactly one exit must exist; a second one would mean the declined duplicate was written.
    const [exit, ...more] = await cashRows(shop.shopId);
    expect(more).toEqual([]);
    expect((await ledgerRows(shop.shopId)).map((l) => [l.type, Number(l.montant), l.caisse_id])).toEqual([['reception', 25000, null], ['versement', 5000, exit.id]]);

    // edit its amount from the cash book: the ledger follows
    await page.click('#caisseList .cash-line:has-text("Versement fournisseur")');
    await page.click('#caisseDetEdit');
    expect(await page.isHidden('#caisseEditCat')).toBe(true);
    await page.fill('#caisseEditAmount', '6000');
    await page.click('#caisseEditSave');
    await waitText(page, '#toast', '✅ Mouvement modifié');
    await openFinanceTab(page, 'fournisseurs-dette');
    // 35 000 owed less the edited payment of 6 000.
    await waitText(page, '#fournisseursTotal', '29 000 DA');
    await page.click(`#fournisseursList .sup-row[data-id="${sup}"]`);
    await waitText(page, '#supLedgerBalance', '29 000 DA');
    expect(await text(page, '.sup-statement')).toContain('35 000 → 29 000 DA');

    // a payment from the ledger whose ledger line the backend refuses: neither side written
    await db().query(`create or replace function public.test_refuse_line() returns trigger language plpgsql as $$
      begin if new.note = 'Refus test' then raise exception 'ledger line refused by test'; end if; return new; end $$`);
    // The trigger raises only for the note 'Refus test', so the insert of any other ledger line
    // still passes.
    await db().query(`create trigger test_refuse_line before insert on public.stock_supplier_ledger for each row execute function public.test_refuse_line()`);
    // The trigger sits in the database that the whole run shares, so it is dropped even when a
    // step in between fails.
    try {
      await page.click('#supPayToggle');
      await page.fill('#supPayAmount', '1234');
      await page.fill('#supPayNote', 'Refus test');
      await page.click('#supPaySave');
      await waitText(page, '#toast', 'Erreur: ledger line refused by test');
    } finally {
      await db().query(`drop trigger test_refuse_line on public.stock_supplier_ledger`);
    }
    // Still the one exit and two ledger lines from before: the cash side of the refused payment
    // was not kept either.
    expect(await cashRows(shop.shopId)).toHaveLength(1);
    expect(await ledgerRows(shop.shopId)).toHaveLength(2);
    expect(await text(page, '#supLedgerBalance')).toBe('29 000 DA');

    // a manual payment that goes through, then its line deleted with its exit
    await page.fill('#supPayAmount', '4000');
    await page.fill('#supPayNote', '');
    await page.click('#supPaySave');
    // 29 000 - 4 000, with a second exit in the cash book.
    await waitText(page, '#supLedgerBalance', '25 000 DA');
    expect(await cashRows(shop.shopId)).toHaveLength(2);
    if (SHOT) await page.screenshot({ path: `${SHOT}/ledger-wide.png` });
    // The statement also holds the payment made from the cash book, so the line is picked by its
    // own label. Deleting it restores 29 000 and removes only its own exit.
    await page.click('.sup-statement .sup-line:has-text("Versement manuel") .sup-line-del');
    await waitText(page, '#supLedgerBalance', '29 000 DA');
    expect(await cashRows(shop.shopId)).toHaveLength(1);

    // rename: receptions and lines follow; the payment motif keeps the old name
    await page.click('button:has-text("✏️ Modifier le nom")');
    await page.fill('#supRenameInput', 'Élan Pro');
    await page.click('#supRenameSave');
    await waitText(page, '#toast', '✅ Nom du fournisseur modifié');
    await waitText(page, '#supplierLedgerModal h3', 'Élan Pro');
    expect((await db().query(`select supplier_name from public.stock_receptions where id = 'rec_cash_1'`)).rows[0]).toEqual({ supplier_name: 'Élan Pro' });

    // delete is blocked while owed; settle the account through the opening balance, then delete
    expect(await page.isDisabled('#supDeleteBtn')).toBe(true);
    await page.click(`button:has-text("✏️ Modifier le solde d'ouverture")`);
    // The opening balance is replaced, not added to: -19 000 + 25 000 - 6 000 = 0.
    await page.fill('#supOpeningInput', '-19000');
    await page.click(`button:has-text("✅ Enregistrer le solde d'ouverture")`);
    await waitText(page, '#supLedgerBalance', '0 DA');
    await page.click('#supDeleteBtn');
    await waitText(page, '#toast', '✅ Fournisseur supprimé');
    await waitText(page, '#fournisseursList', 'Aucun fournisseur');
    expect(await ledgerRows(shop.shopId)).toEqual([]);
    // Deleting the supplier removes its ledger lines but keeps the cash exit, with its supplier
    // link emptied, because that money did leave the cash book.
    const left = (await db().query(`select supplier_id from public.stock_caisse where shop_id = $1`, [shop.shopId])).rows;
    expect(left).toEqual([{ supplier_id: null }]);
    await openFinanceTab(page, 'caisse');
    // No entry was made in this shop, so the remaining 6 000 exit alone makes the balance
    // negative.
    await waitText(page, '#caisseBalance', '-6 000 DA');
    await page.close();
  });
});
