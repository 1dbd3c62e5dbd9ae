// Web push in the browser, on the local backend and its sandbox push service: the offer
// sheet subscribes the device, its test reaches that device only, and a new order written as
// the storefront would is pushed to it and shown by the service worker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { generateVAPIDKeys } from 'web-push';
import { startE2E, type E2E } from './harness.ts';
import { openPanel } from './sign-in.ts';
import type { SandboxSubscription } from '../../backend/sandbox/push.ts';
import { SANDBOX_FCM_ORIGIN, issueServiceAccount } from '../../backend/sandbox/fcm.ts';

/**
 * Runs panel pages against one backend that the tests share, started with its own VAPID keys and a
 * sandbox FCM account. Each test creates its own shop, and where push is available the browser's
 * PushManager or the app's native bridge is replaced before the page opens. Actions go through the
 * page or a shop's client, and results are read from two places: rows of push_subscriptions in the
 * database, and messages the sandbox lists by endpoint or token. Delivery is asynchronous, so
 * until waits for the expected state first, and the exact comparisons that follow depend on that
 * wait.
 */
let e: E2E;
const vapid = generateVAPIDKeys();
beforeAll(async () => {
  e = await startE2E({ vapidPublicKey: vapid.publicKey, vapidPrivateKey: vapid.privateKey, pushEveryMs: 250,
    fcmServiceAccount: issueServiceAccount(), fcmApiUrl: SANDBOX_FCM_ORIGIN });
});
// The optional call matters when startE2E fails: e is then still undefined, and a plain e.stop()
// would add a second error on top of the real one.
afterAll(async () => { await e?.stop(); });

const sandbox = () => e.t.backend.deps.sandbox.push;
/**
 * Titles come back in order of arrival, and an endpoint that received nothing gives an empty list,
 * which the checks on other devices use.
 */
const titles = (endpoint: string) => sandbox().received(endpoint).map((p) => JSON.parse(p.payload).title as string);

/** The browser's push service is the sandbox's: the page's subscription is one it issued. */
async function stubPushService(ctx: BrowserContext, sub: SandboxSubscription): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called from prepare,
  // ahead of the first navigation. The function executes in the browser and cannot see the test's
  // variables, which is why sub is passed as an argument and arrives serialised as s.
  await ctx.addInitScript((s) => {
    // Starts null so that the panel finds a device with no subscription until it calls subscribe.
    // The variable belongs to one document: a reload runs the script again and goes back to null.
    let current: unknown = null;
    // toJSON carries the keys, so serialising this object gives the endpoint and keys as a real
    // PushSubscription would.
    const make = () => ({ endpoint: s.endpoint, expirationTime: null, options: {}, toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: s.keys }), unsubscribe: async () => true });
    PushManager.prototype.getSubscription = async function () { return current as PushSubscription | null; };
    PushManager.prototype.subscribe = async function () { current = make(); return current as PushSubscription; };
  }, sub);
}

/**
 * Polls fn and returns the first value that ok accepts. The deadline is looked at only after a
 * refused value, so fn runs at least once and a value that turns up late still counts. The error
 * quotes the last value seen.
 */
async function until<T>(fn: () => T | Promise<T>, ok: (v: T) => boolean, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`still waiting for ${what}: ${JSON.stringify(v)}`);
    // Yields a full turn of the event loop. With a synchronous fn such as titles, awaiting alone
    // would only queue microtasks, and timers or network events in this process would never get to
    // run.
    await new Promise((r) => setImmediate(r));
  }
}

describe('web push', () => {
  it('subscribes through the offer sheet, tests only this device and announces a new order', async () => {
    const shop = await e.t.shop('Push navigateur');
    const other = await e.t.shop('Push autre');
    const sub = sandbox().subscribe();
    // a second device of the same shop and one of another shop: neither gets this device's test
    const sibling = sandbox().subscribe();
    const foreign = sandbox().subscribe();
    // Each row is written through the client of the shop that owns it and names no shop_id. These
    // two devices skip the browser altogether: only their endpoints in the sandbox are watched.
    for (const [client, s] of [[shop.client, sibling], [other.client, foreign]] as const) {
      const { error } = await client.from('push_subscriptions').upsert({ endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth, role: 'admin' });
      expect(error).toBeNull();
    }
    // Assigned inside the prepare callback, which the type checker cannot follow, hence the
    // definite assignment. The context is needed later for the permission and the CDP session.
    let ctx!: BrowserContext;
    const page = await openPanel(e, shop, { push: true, prepare: async (c) => { ctx = c; await stubPushService(c, sub); } });
    await page.waitForSelector('#bkpushSheet #bkpushYes');
    expect(await page.textContent('#bkpushSheet h3')).toBe('🔔 Activer les notifications ?');
    // Granted only once the sheet is on screen. Granting it before the page opens leads to the
    // silent renewal that the next test covers, where no sheet appears.
    await ctx.grantPermissions(['notifications'], { origin: e.t.url });
    await page.click('#bkpushYes');
    await page.waitForSelector('#bkpushSheet', { state: 'detached' });

    // the sheet's quiet test: only this device
    await until(() => titles(sub.endpoint), (t) => t.length === 1, 'the test push');
    expect(titles(sub.endpoint)).toEqual(['Notification de test']);
    // The row is read straight from the database, to show that the browser's subscription was
    // stored under this shop with the keys the sandbox issued.
    const row = (await e.t.backend.deps.db.query('select shop_id, role, p256dh from public.push_subscriptions where endpoint = $1', [sub.endpoint])).rows[0];
    expect(row).toEqual({ shop_id: shop.shopId, role: 'admin', p256dh: sub.keys.p256dh });

    const { error } = await shop.client.from('orders').insert({ id: `pushe2e_${Date.now()}`, name: 'Samia', product_name: 'Sac', total: 4200, wilaya: 'Blida', status: 'pending' });
    expect(error).toBeNull();
    // one pass sends to the shop's devices one after the other: wait for both
    await until(() => [titles(sub.endpoint).length, titles(sibling.endpoint).length], ([a, b]) => a === 2 && b === 1, 'the order pushes');
    expect(titles(sub.endpoint)).toEqual(['Notification de test', 'Nouvelle commande']);
    expect(titles(sibling.endpoint)).toEqual(['Nouvelle commande']);
    // Checked after the order has reached both of the shop's devices, so the empty list is not
    // just the result of looking too early.
    expect(titles(foreign.endpoint)).toEqual([]);

    // what reached the push service, handed to the service worker, becomes a notification
    const cdp = await ctx.newCDPSession(page);
    const regs: { registrationId: string; scopeURL: string }[] = [];
    // The listener has to be in place before ServiceWorker.enable, because enabling the domain is
    // what makes the browser report registrations that already exist.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (ev) => regs.push(...ev.registrations));
    await cdp.send('ServiceWorker.enable');
    // find gives undefined until the worker scoped to /admin/ is reported, so until keeps polling
    // for a defined value, and the later reg! relies on that.
    const reg = await until(() => regs.find((r) => r.scopeURL.endsWith('/admin/')), (r) => !!r, 'the worker registration');
    // The stubbed subscription has no link to the browser's own push channel, so the payload is
    // delivered by hand. Index 1 is the order's message; index 0 is the sheet's test.
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: e.t.url, registrationId: reg!.registrationId, data: sandbox().received(sub.endpoint)[1].payload });
    // read in the same look that sees it: the browser may take a shown notification away later
    const shown = await page.evaluate(async () => {
      for (;;) {
        const r = await navigator.serviceWorker.getRegistration('/admin/');
        const list = r ? await r.getNotifications() : [];
        if (list.length > 0) return list.map((n) => `${n.title}|${n.body}`);
        await new Promise((next) => setTimeout(next, 50));
      }
    });
    // The body joins customer, product, total and wilaya, with the thousands set apart: 4200 is
    // shown as 4 200 DA.
    expect(shown).toEqual(['Nouvelle commande|Samia · Sac · 4 200 DA · Blida']);
  });

  it('renews a granted subscription at start without a sheet', async () => {
    const shop = await e.t.shop('Push déjà autorisé');
    const sub = sandbox().subscribe();
    // Permission is already granted but the stub's getSubscription still answers null, so a row
    // can only appear if the panel subscribes by itself at start.
    const page = await openPanel(e, shop, { push: true, prepare: async (c) => { await c.grantPermissions(['notifications'], { origin: e.t.url }); await stubPushService(c, sub); } });
    await until(async () => (await e.t.backend.deps.db.query('select 1 from public.push_subscriptions where endpoint = $1', [sub.endpoint])).rows.length, (n) => n === 1, 'the renewed row', 20_000);
    expect(await page.$('#bkpushSheet')).toBeNull();
    // the card of the Applications screen shows the state and offers the test
    await page.evaluate(() => (document.querySelector('.nav-item[data-view="apps"]') as HTMLElement).click());
    await page.waitForFunction(() => document.getElementById('notifStatusText')?.textContent === '✅ Activées sur cet appareil');
    expect(await page.textContent('#activerNotifBtn')).toBe('🔔 Envoyer une notification de test');
    // the test from the page-wide action reaches this device and says so
    const said = new Promise<string>((r) => page.once('dialog', (d) => { r(d.message()); void d.accept(); }));
    // The dialog listener is registered first because an open dialog blocks the page, and this
    // call with it, until it is accepted.
    await page.evaluate(() => (window as unknown as { bkPushTest(): Promise<void> }).bkPushTest());
    expect(await said).toBe('✅ Notification de test envoyée. Elle doit arriver dans quelques secondes.');
    // A single title shows that the renewal at start sent no test of its own. The list is read
    // without waiting, so it relies on the dialog appearing after the sandbox has received the
    // test.
    expect(titles(sub.endpoint)).toEqual(['Notification de test']);
  });
});

describe('web push in the panel\'s language, and a push service that never answers', () => {
  it('registers the device with the panel\'s language: its test arrives in Arabic', async () => {
    const shop = await e.t.shop('Push arabe');
    const sub = sandbox().subscribe();
    const page = await openPanel(e, shop, { push: true, lang: 'ar', prepare: async (c) => { await c.grantPermissions(['notifications'], { origin: e.t.url }); await stubPushService(c, sub); } });
    // Waits for the language and not merely for the row, since the Arabic title below depends on
    // it. The optional access covers the polls made before the row exists.
    await until(async () => (await e.t.backend.deps.db.query('select lang from public.push_subscriptions where endpoint = $1', [sub.endpoint])).rows, (r) => r[0]?.lang === 'ar', 'the device row', 20_000);
    const said = new Promise<void>((r) => page.once('dialog', (d) => { r(); void d.accept(); }));
    await page.evaluate(() => (window as unknown as { bkPushTest(): Promise<void> }).bkPushTest());
    await said;
    expect(titles(sub.endpoint)).toEqual(['إشعار تجريبي']);
  });

  it('gives up a subscription the push service never answers, and says why', async () => {
    const shop = await e.t.shop('Push muet');
    let ctx!: BrowserContext;
    const page = await openPanel(e, shop, { push: true, prepare: async (c) => {
      ctx = c;
      await c.addInitScript(() => {
        PushManager.prototype.getSubscription = async function () { return null; };
        // A promise that never settles stands for the silent service, so only the panel's own time
        // limit can end the attempt.
        PushManager.prototype.subscribe = () => new Promise<PushSubscription>(() => {});
      });
    } });
    await page.waitForSelector('#bkpushSheet #bkpushYes');
    await ctx.grantPermissions(['notifications'], { origin: e.t.url });
    await page.click('#bkpushYes');
    // The wait must outlast the 20 seconds the panel allows itself, and the test's own limit of 60
    // seconds leaves room for sign-in and the sheet on top.
    await page.waitForFunction(() => (document.getElementById('toast')?.textContent ?? '').startsWith('Notifications :'), null, { timeout: 30_000 });
    expect(await page.textContent('#toast')).toBe('Notifications : le service de notification du navigateur ne répond pas (délai de 20 s dépassé)');
    expect((await e.t.backend.deps.db.query('select 1 from public.push_subscriptions where shop_id = $1', [shop.shopId])).rows).toEqual([]);
  }, 60_000);
});

describe('a browser without web push', () => {
  it('reads "Non supportées" on the card, offers no sheet and leaves no button that does nothing', async () => {
    const page = await openPanel(e, await e.t.shop('Sans push'));
    await page.waitForFunction(() => document.getElementById('notifStatusText')?.textContent === 'Non supportées sur ce navigateur');
    expect(await page.isDisabled('#activerNotifBtn')).toBe(true);
    // the start ended without scheduling the offer
    expect(await page.$('#bkpushSheet')).toBeNull();
  });
});

describe('platform push in the app', () => {
  it('stores the device token as the shop\'s row, on the app\'s channel; new orders and the test reach it, and a notification received while open rings', async () => {
    const { installStandInBridge, bridgeCalls } = await import('./stand-in-bridge.ts');
    const fcm = e.t.backend.deps.sandbox.fcm;
    const shop = await e.t.shop('Push appli');
    const other = await e.t.shop('Push appli autre');
    const [token, foreign] = [fcm.register(), fcm.register()];
    // An app device shares the table with browser subscriptions: its endpoint is the token behind
    // an fcm: prefix, and both key columns hold the literal fcm. The panel's own row is expected
    // in the same form below.
    await other.client.from('push_subscriptions').upsert({ endpoint: `fcm:${foreign}`, p256dh: 'fcm', auth: 'fcm', role: 'admin' }).throwOnError();
    const page = await openPanel(e, shop, { prepare: (c) => installStandInBridge(c, { pushToken: token }) });
    await until(async () => (await e.t.backend.deps.db.query('select shop_id, p256dh from public.push_subscriptions where endpoint = $1', [`fcm:${token}`])).rows,
      (r) => r.length === 1 && r[0].shop_id === shop.shopId && r[0].p256dh === 'fcm', 'the token row', 20_000);
    const channels = (await bridgeCalls(page)).filter((c) => c.op === 'createChannel');
    expect(channels.map((c) => [c.plugin, (c.args[0] as { id: string }).id])).toEqual([['PushNotifications', 'commandes'], ['LocalNotifications', 'commandes']]);

    // a new order written as the storefront would reaches this shop's app device only
    await shop.client.from('orders').insert({ id: `pushapp_${Date.now()}`, name: 'Yacine', product_name: 'Casque', total: 2900, wilaya: 'Béjaïa', status: 'pending' }).throwOnError();
    const sent = await until(() => fcm.received(token), (r) => r.length === 1, 'the order push to the app');
    expect(sent[0].message.notification).toEqual({ title: 'Nouvelle commande', body: 'Yacine · Casque · 2 900 DA · Béjaïa' });
    expect(sent[0].message.android.notification).toMatchObject({ channel_id: 'commandes', sound: 'commande' });
    expect(fcm.received(foreign)).toEqual([]);

    // the card's button, once the row is stored, sends the test to this device
    await page.waitForFunction(() => document.getElementById('activerNotifBtn')?.textContent === 'Envoyer une notification de test');
    const said = new Promise<string>((r) => page.once('dialog', (d) => { r(d.message()); void d.accept(); }));
    // Clicking from inside the page works even if the button's view is not displayed, whereas
    // page.click would wait for it to be visible.
    await page.evaluate(() => document.getElementById('activerNotifBtn')!.click());
    expect(await said).toBe('Notification de test envoyée. Elle arrive dans quelques secondes.');
    expect(fcm.received(token).map((p) => p.message.notification.title)).toEqual(['Nouvelle commande', 'Notification de test']);

    // The event carries only a body, so the title expected below has to be supplied by the panel.
    await page.evaluate(() => (window as any).__bridge.fire('pushNotificationReceived', { body: 'Karim · Montre' }));
    const [scheduled] = (await bridgeCalls(page, 'LocalNotifications')).filter((c) => c.op === 'schedule');
    expect((scheduled.args[0] as any).notifications[0]).toMatchObject({ title: 'Nouvelle commande', body: 'Karim · Montre', channelId: 'commandes', sound: 'commande.wav' });
  });
});
