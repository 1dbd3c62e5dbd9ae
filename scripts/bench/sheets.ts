// The spreadsheet catch-up: 5,000 never-sent orders posted into the sandbox web app (without
// the 500 ms pause the panel keeps between posts), then the next pass with nothing new.
// Run alone or by `npm run bench`.
import { performance } from 'node:perf_hooks';
import '../../core/testing/no-websocket.ts';
import { win } from '../../core/testing/dom.ts';
import { startTestBackend } from '../../backend/testing/harness.ts';
import { openShop } from '../../core/testing/test-shop.ts';
import { rowToAppSettings } from '../../core/load/settings.ts';
import { rowToOrder } from '../../core/records/order.ts';
import { setAppSettings, setOrders } from '../../core/state.ts';
import { SHEETS_PAUSE_MS, syncNewToSheets } from '../../integrations/sheets-push.ts';

const N = 5000;
const t = await startTestBackend();
let requests = 0;
/**
 * Only paths under `/rest/` are counted, so a request to `/sandbox/sheets/` would not show up in
 * the figure.
 */
const shop = await openShop(t, (req, send) => { if (req.url.pathname.startsWith('/rest/')) requests++; return send(); });
const sheets = t.backend.deps.sandbox.sheets;
const book = sheets.createBook();
setAppSettings(rowToAppSettings({ gsheets_enabled: true, gsheets_sheet_id: `${t.url}/sandbox/sheets/${book.id}`, gsheets_secret: book.secret }));
/**
 * Orders are stamped one second apart: the oldest 5,000 s ago, the last (i = 4999) 1 s ago, so
 * none lies in the future.
 */
const base = Date.now() - N * 1000;
const rows = Array.from({ length: N }, (_, i) => ({ id: `bench_${i}`, name: `Client ${i}`, phone: '0555000000', wilaya: 'Alger', total: 3000, status: 'new', created_at: base + i * 1000 }));
// Five inserts of 1,000 rows; a refused one throws, so the timing never starts on a partly filled
// shop.
for (let i = 0; i < N; i += 1000) await shop.client.from('orders').insert(rows.slice(i, i + 1000)).throwOnError();
// Memory is filled from the same rows, not read back, and reversed so that the newest order comes
// first.
setOrders(rows.map((r) => rowToOrder(r)).reverse());

/**
 * Both counters run on from the start, so each pass takes their values before and after and
 * reports the difference; requests made while seeding stay out.
 */
const run = async () => {
  const posts0 = sheets.posts(), req0 = requests, t0 = performance.now();
  const res = await syncNewToSheets('order', 0);
  return { ms: performance.now() - t0, posts: sheets.posts() - posts0, requests: requests - req0, sent: res.sent };
};
const first = await run();
/**
 * Must follow the first pass on the same state: it measures what is left to do once that one has
 * ended.
 */
const again = await run();
const filed = sheets.tab(book.id, 'Commandes')!.rows.length - 1;
// The panel's pace counts the pauses alone, hence the ≥: 5,000 × 500 ms is 2,500 s, shown as 42
// min.
console.log(`sheets catch-up: ${N} orders in ${(first.ms / 1000).toFixed(1)} s, ${first.posts} posts (${(first.posts / N).toFixed(2)} a row), `
  + `${first.requests} backend requests, ${filed} rows filed; at the panel's ${SHEETS_PAUSE_MS} ms pace ≥ ${((N * SHEETS_PAUSE_MS) / 60_000).toFixed(0)} min. `
  + `Next pass with nothing new: ${again.ms.toFixed(1)} ms, ${again.posts} posts, ${again.requests} backend requests `
  + `(ratio ${(first.ms / Math.max(again.ms, 0.001)).toFixed(0)}×)`);
await t.stop();
await win.happyDOM.close();
process.exit(0);
