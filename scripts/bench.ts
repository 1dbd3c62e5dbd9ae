// npm run bench: every performance figure of the project, one after the other.
import fs from 'node:fs';
import { benchApi } from './bench-api.ts';

const api = await benchApi();
console.log(`table API: ${Number(process.env.BENCH_ORDERS || 100_000)} orders in pages of 1000: ${api.apiMs.toFixed(0)} ms; same reads as SQL: ${api.sqlMs.toFixed(0)} ms; ratio ${api.ratio.toFixed(2)} (target ≤ 2)`);

// Later benches register here as they land (start-up load, orders filter …).
for (const extra of ['./bench-startup.ts', './bench-orders.ts']) {
  if (fs.existsSync(new URL(extra, import.meta.url))) await import(extra);
}
