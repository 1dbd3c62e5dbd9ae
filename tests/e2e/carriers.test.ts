// Each carrier family followed to the end with the page open, on the local backend whose
// server status task runs as it does in production: a parcel sent from the panel moves with
// its carrier, one that has not left is cancelled, a tracking typed by hand follows its own
// carrier, and a parcel the carrier forgets is cleared so that the order can leave again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness.ts';
import { openPanel, openScreen, openTracking } from './sign-in.ts';
import { HOUR } from '../../backend/sandbox/parcels.ts';
import { startTasks } from '../../backend/tasks/index.ts';
import { carrierStatusTask } from '../../backend/tasks/carrier-status.ts';
import type { TestShop } from '../../backend/testing/harness.ts';

let e: E2E;
let stopTasks: () => void = () => {};
beforeAll(async () => {
  e = await startE2E();
  stopTasks = startTasks(e.t.backend.deps, [carrierStatusTask(1000)]);
});
afterAll(async () => { stopTasks(); await e?.stop(); });

const WIDE = { width: 1280, height: 800 };
const sandbox = () => e.t.backend.deps.sandbox;
const db = () => e.t.backend.deps.db;
let seq = 0;

interface Family {
  provider: string;
  keys: (n: number) => Record<string, string>;
  /** A parcel made at the carrier itself, for the tracking typed by hand. */
  parcelAtCarrier: (keys: Record<string, string>) => Promise<string>;
  /** How long until its parcels reach their second status, and that status as the list shows it. */
  move: [number, string];
  remove: (tracking: string) => void;
  /** The carrier deletes the parcel (Noest says so) or no longer knows it (the others). */
  forgets: 'deleted' | 'unknown';
  name: string;
}

const FAMILIES: Array<[string, Family]> = [
  ['Noest', {
    provider: 'carrier_noest', keys: (n) => ({ api_token: `tok-${n}`, guid: `guid-${n}` }),
    parcelAtCarrier: async (k) => (await sandbox().noest.createOrder(k as never, {
      reference: 'boutique-main', client: 'Nadia H.', phone: '0661223344', phone_2: '', adresse: 'Oran', wilaya_id: 31, commune: 'Oran',
      montant: 3000, produit: 'Sac × 1', remarque: '', poids: 1, type_id: 1, stop_desk: 0, station_code: '' })).body.tracking as string,
    move: [5 * HOUR, 'Pris en charge'], remove: (t) => sandbox().noest.remove(t), forgets: 'deleted', name: 'Noest',
  }],
  ['E-com', {
    provider: 'carrier_ecom-delivery', keys: (n) => ({ api_key: `key-${n}`, api_token: `tok-${n}` }),
    parcelAtCarrier: async (k) => ((await sandbox().ecom.createColis(k as never, {
      echange: false, stopdesk: false, codeStopdesk: '', nomComplet: 'Nadia H.', mobile1: '0661223344', mobile2: '', adresse: 'Oran',
      wilayaCode: 31, commune: 'Oran', article: 'Sac × 1', refArticle: 'main', note: '', total: 3000, idExterne: 'main', source: '' })).body.Colis as { Tracking: string }[])[0].Tracking,
    move: [5 * HOUR, 'En traitement'], remove: (t) => sandbox().ecom.remove(t), forgets: 'unknown', name: 'E-com',
  }],
  ['Yalidine', {
    provider: 'carrier_yalidine', keys: (n) => ({ api_id: `id-${n}`, api_token: `tok-${n}`, from_wilaya: 'Alger' }),
    parcelAtCarrier: async (k) => (await sandbox().ship.yalidine.createParcel(k, {
      reference: 'main', name: 'Nadia H.', phone: '0661223344', wilaya_code: 31, commune: 'Oran', address: 'Oran', product: 'Sac × 1',
      amount: 3000, stopdesk: false, office: '', exchange: false })).body.tracking as string,
    move: [7 * HOUR, 'Expédié'], remove: (t) => sandbox().ship.yalidine.remove(t), forgets: 'unknown', name: 'Yalidine',
  }],
];

async function addOrder(shop: TestShop, over: Record<string, unknown>): Promise<string> {
  const id = `order_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
  const row: Record<string, unknown> = {
    id, shop_id: shop.shopId, name: 'Amine Kaci', phone: '0555 12 34 56', wilaya: 'Alger', commune: 'Bab Ezzouar', product_name: 'Montre',
    qty: 1, unit_price: 2600, delivery_price: 400, total: 3000, delivery_type: 'home', status: 'confirmed', created_at: Date.now() - 60_000, ...over,
  };
  const cols = Object.keys(row);
  await db().query(`insert into public.orders (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`, Object.values(row));
  return id;
}

const row = async (id: string) => (await db().query<Record<string, any>>('select * from public.orders where id = $1', [id])).rows[0];
const trackRow = (id: string) => `#noestOrdersList .trk-row[data-id="${id}"]`;
const toast = (page: Page) => page.textContent('#toast');
const rowSays = (page: Page, id: string, text: string) => page.waitForFunction(([sel, t]) => (document.querySelector(sel)?.textContent ?? '').includes(t),
  [trackRow(id), text] as const, { timeout: 45_000 });

describe.each(FAMILIES)('%s', (_label, f) => {
  it('a parcel sent from the panel moves with the page open; one not yet left is cancelled; a hand tracking follows its carrier; a forgotten parcel is cleared', async () => {
    const n = ++seq;
    const shop = await e.t.shop(`Transporteur ${n}`);
    const keys = f.keys(n);
    const { error } = await shop.client.rpc('set_shop_secret', { p_provider: f.provider, p_credentials: keys });
    if (error) throw new Error(error.message);
    const sent = await addOrder(shop, { phone: '0555 00 00 01' });
    const cancelled = await addOrder(shop, { phone: '0555 00 00 02', name: 'Sara B.' });
    const byHand = await addOrder(shop, { status: 'new', name: 'Nadia H.', phone: '0661 22 33 44' });
    const handTracking = await f.parcelAtCarrier(keys);

    const page = await openPanel(e, shop, WIDE);
    let answer = '';
    page.on('dialog', (d) => void (d.type() === 'prompt' ? d.accept(answer) : d.accept()));
    await openTracking(page);
    for (const id of [sent, cancelled]) {
      await page.click(`${trackRow(id)} .inject-noest-btn`);
      await expect.poll(async () => (await row(id)).noest_tracking, { timeout: 15_000 }).toBeTruthy();
    }
    const tracking = (await row(sent)).noest_tracking as string;

    // not left yet: offered for cancellation by its carrier's own first status
    await page.waitForSelector(`${trackRow(cancelled)} .trk-code`);
    await page.click('#cancelShipmentBtn');
    await page.check(`#cancelShipmentList .cxl-row[data-key="order:${cancelled}"] input`);
    expect(await page.$(`#cancelShipmentList .cxl-row[data-key="order:${sent}"]`)).not.toBeNull();
    await page.click('#confirmCancelShipmentBtn');
    await expect.poll(() => toast(page)).toBe('✅ 1 expédition annulée');
    expect(await row(cancelled)).toMatchObject({ status: 'cancelled', noest_tracking: null });

    answer = ` ${handTracking} `;
    await openScreen(page, 'orders');
    await page.click(`#ordersList .order-card[data-id="${byHand}"] button:has-text("Tracking manuel")`);
    await expect.poll(() => toast(page)).toContain(`✅ Tracking ${handTracking} inséré (`);
    expect((await row(byHand)).noest_tracking).toBe(handTracking);

    // the server asks the carrier; the panel's 15-second sync shows the moves
    await openTracking(page);
    sandbox().clock.advance(f.move[0]);
    await rowSays(page, sent, f.move[1]);
    await rowSays(page, byHand, f.move[1]);

    f.remove(tracking);
    if (f.forgets === 'unknown') {
      await rowSays(page, sent, `${f.name} ne connaît pas ce colis`);
      await page.click(`${trackRow(sent)} .trk-btn-clear`);
      await expect.poll(() => toast(page)).toBe('✅ Tracking effacé : tu peux envoyer le colis à nouveau.');
      await expect.poll(async () => (await db().query("select old_value from public.activity_log where entity_id = $1 and action = 'tracking_removed'", [sent])).rows)
        .toEqual([{ old_value: tracking }]);
    }
    // back among the orders to send, ready to leave again
    await page.waitForSelector(`${trackRow(sent)} .inject-noest-btn`, { timeout: 45_000 });
    expect((await row(sent)).noest_tracking).toBeNull();
  });
});
