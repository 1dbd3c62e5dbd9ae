// The panel's start-up against the real local backend: with 20,000 orders, 5,000 carts and
// 200 products in the shop, the time from shop entry (startApp) to `bk:pret`, the heap once
// the data is in memory, and the main-thread work of one 15-second pass with 10 changed
// rows, also with ten times as many orders in memory (a pass must not grow with them).
// The backend runs in a child process so that its work is not counted as the page's.
// Run: npx tsx scripts/bench-startup.ts   (targets: ready ≤ 3000 ms, pass ≤ 20 ms)
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';

/**
 * Number() of an unset or empty variable, or of "0", is not usable here, so `||` gives the
 * default. The child inherits the environment, so the rows seeded there and the counts checked
 * here come from the same values.
 */
const ORDERS = Number(process.env.BENCH_ORDERS || 20_000);
const CARTS = Number(process.env.BENCH_CARTS || 5_000);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 200);
const CHANGED = 10;

/**
 * What the child tells its parent: one JSON object on one line of stdout, read back in
 * benchStartup.
 */
interface Seeded { url: string; key: string; email: string; password: string; shopId: string }

/** Child side: a backend with one seeded shop; prints its sign-in, lives until stdin closes. */
async function serveSeededBackend(): Promise<void> {
  // Imported here, inside the child's own function, so the parent process does not load the
  // harness through this file.
  const { startTestBackend } = await import('../backend/testing/harness.ts');
  const { ownerEmail } = await import('../backend/shops.ts');
  const t = await startTestBackend();
  const shop = await t.shop('Bench');
  const db = t.backend.deps.db;
  const day = 86_400_000;
  const now = Date.now();
  // `set local` lasts until the transaction ends, so the role and the inserts must share one. In
  // the replica role ordinary triggers do not fire, so none can restamp these rows.
  await db.tx(async (q) => {
    // Old rows, stamped as the backend stamped them when they were written.
    await q.query('set local session_replication_role = replica');
    await q.query(
      `insert into public.products (id, shop_id, name, category, price_new, price_old, purchase_price, image, images, active,
         delivery_enabled, bundles, variants, description, features, created_at)
       select 'prod_b' || i, $1, 'Produit ' || i, 'Maison', 2500 + i, 3000 + i, 1200, 'https://img/p' || i || '.jpg',
              jsonb_build_array('https://img/p' || i || '.jpg'), true, false, '[{"qty":2,"price":4500}]'::jsonb,
              '[{"name":"Couleur","options":[{"value":"Rouge","price":2600,"purchasePrice":null,"outOfStock":false}]}]'::jsonb,
              '<p>Description du produit</p>', '["Livraison rapide"]'::jsonb, $2::bigint - i * 3600000
         from generate_series(1, $3::int) i`, [shop.shopId, now - 200 * day, PRODUCTS]);
    // Table and prefix come from this literal list, so they can go into the SQL text; the values
    // go as parameters. Stamps run back 389 s per row from one hour ago: 20,000 orders cover about
    // 90 days. `updated_at` is one minute after `created_at`, so no seeded row looks freshly
    // changed. Postgres arrays count from 1, hence `1 + i % 5`.
    for (const [table, n, prefix] of [['orders', ORDERS, 'order_b'], ['abandoned_carts', CARTS, 'aband_b']] as const) {
      await q.query(
        `insert into public.${table} (id, shop_id, product_id, product_name, product_image, name, phone, wilaya, commune, qty,
           unit_price, delivery_price, total, status, created_at, updated_at, noest_tracking, noest_status, carrier,
           delivery_type, order_source, assigned_to, order_items)
         select '${prefix}' || i, $1, 'prod_b' || (1 + i % 200), 'Produit ' || (1 + i % 200), 'https://img/p.jpg', 'Client ' || i,
                '0555' || lpad(i::text, 6, '0'), 'Alger', 'Bab Ezzouar', 1 + i % 3, 2500, 400, 2900 + i % 7,
                (array['new','confirmed','cancelled','postponed','noanswer1'])[1 + i % 5],
                $2::bigint - i::bigint * 389000, $2::bigint - i::bigint * 389000 + 60000,
                case when i % 3 = 0 then 'NT' || i end, case when i % 3 = 0 then 'en_transit' end, 'noest', 'home', 'facebook',
                'Nadia', case when i % 10 = 0 then '[{"product_id":"prod_b1","product_name":"A","qty":1,"unit_price":1000,"variant":null,"purchase_price_snapshot":500},{"product_id":"prod_b2","product_name":"B","qty":1,"unit_price":1500,"variant":null,"purchase_price_snapshot":700}]'::jsonb end
           from generate_series(1, $3::int) i`, [shop.shopId, now - 3600_000, n]);
    }
  });
  // Gives the planner statistics for the rows just inserted in bulk, so that the timed reads are
  // planned on real sizes.
  await db.exec('analyze');
  const seeded: Seeded = { url: t.url, key: t.key, email: ownerEmail(shop.phone, t.cfg.techDomain), password: shop.password, shopId: shop.shopId };
  // The newline matters: the parent waits for a whole line before it goes on.
  process.stdout.write(JSON.stringify(seeded) + '\n');
  // A paused stdin would not emit 'end'; resuming it drains the pipe so that the parent's close is
  // noticed.
  process.stdin.resume();
  await once(process.stdin, 'end');
  await t.stop();
}

// The flag is set while Node is already running, so this context has no `gc`. A context created
// afterwards does have it, which is where the next line takes it from.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/**
 * Collects before reading, so the figure is what is still reachable and not garbage awaiting
 * collection.
 */
const heapMb = () => { gc(); gc(); return process.memoryUsage().heapUsed / 1048576; };

/**
 * `passMs` and `passMsAt10x` are the time the event loop was busy; `passWallMs` also includes
 * waiting for the backend's answers.
 */
export interface StartupFigures {
  readyMs: number; heapMb: number; heapDeltaMb: number;
  passMs: number; passWallMs: number; passRows: number; passMsAt10x: number;
}

export async function benchStartup(): Promise<StartupFigures> {
  // Runs this same file again with `--backend`. Stdin is a pipe because closing it is the stop
  // signal, stdout carries the sign-in line, and errors go straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--backend'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
    const seeded = JSON.parse(line) as Seeded;

    // The page: a document for the data-ready event, the backend client, the signed-in shop.
    await import('../core/load/no-websocket.ts');
    const { Window } = await import('happy-dom');
    const win = new Window({ url: `${seeded.url}/admin/` });
    // These globals, and the timer stub below, are set before the panel's modules are imported.
    // That is why those imports are dynamic: static ones would be evaluated first.
    Object.assign(globalThis, { document: win.document, Event: win.Event });
    // The bench runs the passes itself: the page's 15-second and 30-minute timers stay off.
    globalThis.setInterval = (() => 0) as unknown as typeof setInterval;

    const { createClient } = await import('@supabase/supabase-js');
    const { useClient } = await import('../core/sb.ts');
    const state = await import('../core/state.ts');
    const { startApp } = await import('../core/startup.ts');
    const { syncAbandonedIncremental, syncOrdersIncremental } = await import('../core/load/sync.ts');
    const opts = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };
    const page = createClient(seeded.url, seeded.key, opts);
    // The changes are written through a second client, so the page can learn of them only by its
    // own pass.
    const other = createClient(seeded.url, seeded.key, opts); // a team panel, say
    for (const c of [page, other]) {
      const { error } = await c.auth.signInWithPassword({ email: seeded.email, password: seeded.password });
      if (error) throw new Error(error.message);
    }
    useClient(page);
    state.setShop({ role: 'owner', shop_id: seeded.shopId, id: seeded.shopId, name: 'Bench', slug: 'bench' });

    // Taken after the modules are loaded and both clients signed in, so the difference to the
    // later reading is mostly the loaded data.
    const heapBefore = heapMb();
    // The listener is in place before startApp runs, so the event cannot be missed, and the time
    // is taken in the handler itself.
    const ready = new Promise<number>((r) => win.document.addEventListener('bk:pret', () => r(performance.now())));
    const t0 = performance.now();
    void startApp();
    const readyMs = (await ready) - t0;
    // A load that dropped rows would look fast, so wrong counts fail the run instead of giving a
    // figure.
    if (state.ORDERS.length !== ORDERS || state.ABANDONED_CARTS.length !== CARTS || state.PRODUCTS.length !== PRODUCTS) {
      throw new Error(`loaded ${state.ORDERS.length} orders, ${state.ABANDONED_CARTS.length} carts, ${state.PRODUCTS.length} products`);
    }
    await new Promise((r) => setTimeout(r, 200)); // the clean-up started after the load
    const heapAfter = heapMb();

    let round = 0;
    const onePass = async () => {
      round++;
      // Round 1 takes order_b101, 108 … 164 and round 2 order_b201 … 264. The offsets stay under
      // 100, so the two rounds never touch the same order.
      const ids = Array.from({ length: CHANGED }, (_, i) => `order_b${round * 100 + i * 7 + 1}`);
      const { error } = await other.from('orders').update({ status: 'confirmed' }).in('id', ids);
      if (error) throw new Error(error.message);
      let fetched = 0;
      const merge = state.ORDERS;
      // Keeps the order objects as they were before the pass. Status would not prove a merge:
      // order_b101 is seeded as 'confirmed' already (101 % 5 = 1, the second status).
      const seen = new Set(merge.filter((o) => ids.includes(o.id)).map((o) => o));
      // Event loop utilization separates busy time from idle waiting; passing `elu0` back in below
      // gives only the span of this pass.
      const elu0 = performance.eventLoopUtilization();
      const w0 = performance.now();
      await Promise.all([syncOrdersIncremental(), syncAbandonedIncremental()]);
      const wall = performance.now() - w0;
      const active = performance.eventLoopUtilization(elu0).active;
      // An order counts as merged when its id now belongs to a different object, so this relies on
      // the sync replacing orders and not editing them in place.
      fetched = state.ORDERS.filter((o) => ids.includes(o.id) && !seen.has(o)).length;
      if (fetched !== CHANGED) throw new Error(`the pass merged ${fetched} of the ${CHANGED} changed orders`);
      return { active, wall };
    };
    const first = await onePass();

    // Ten times the orders in memory; wait out the overlap window so the pass again fetches 10 rows.
    const extra = state.ORDERS.map((o, i) => ({ ...o, id: `mem_${i}` }));
    // The copies are taken once, before appending, so nine rounds of 20,000 plus the originals
    // make 200,000. Their `mem_` ids match none of the changed ids, so the check in onePass still
    // expects 10.
    for (let k = 0; k < 9; k++) state.appendOrders(extra.map((o) => ({ ...o, id: `${o.id}_${k}` })));
    await new Promise((r) => setTimeout(r, 10_500));
    const big = await onePass();

    return {
      readyMs, heapMb: heapAfter, heapDeltaMb: heapAfter - heapBefore,
      passMs: first.active, passWallMs: first.wall, passRows: CHANGED, passMsAt10x: big.active,
    };
  } finally {
    // Ends the child's wait on stdin, after a failure too, and then waits for it to exit so that
    // no backend outlives the bench.
    child.stdin!.end();
    await once(child, 'exit').catch(() => {});
  }
}

// The flag is tested first because the child's argv[1] is this same file, and the second condition
// would otherwise start another bench there.
if (process.argv.includes('--backend')) {
  await serveSeededBackend();
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await benchStartup();
  console.log(`start-up, ${ORDERS} orders, ${CARTS} carts, ${PRODUCTS} products (backend in a child process, page in Node)`);
  console.log(`  shop entry → bk:pret: ${f.readyMs.toFixed(0)} ms (target ≤ 3000)`);
  console.log(`  heap after the load: ${f.heapMb.toFixed(1)} MB (data in memory: +${f.heapDeltaMb.toFixed(1)} MB)`);
  console.log(`  one 15-second pass, ${f.passRows} changed orders: ${f.passMs.toFixed(1)} ms main thread, ${f.passWallMs.toFixed(0)} ms wall (target ≤ 20)`);
  console.log(`  the same pass with ${ORDERS * 10} orders in memory: ${f.passMsAt10x.toFixed(1)} ms main thread`);
  // Leaves at once, whatever handles the page's modules still hold open.
  process.exit(0);
}
