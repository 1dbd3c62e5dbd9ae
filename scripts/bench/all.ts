// npm run bench: every performance figure of the project, one script after the other,
// each in its own process (they start their own backends and pages).
import { spawnSync } from 'node:child_process';

const SCRIPTS = [
  'scripts/bench/api.ts',
  'scripts/bench/db.ts',
  'scripts/bench/startup.ts',
  'scripts/bench/orders.ts',
  'scripts/bench/reassign.ts',
  'scripts/bench/delivery.ts',
  'scripts/bench/photos.ts',
  'scripts/bench/stock.ts',
  'scripts/bench/cash.ts',
  'scripts/bench/ecom-status.ts',
  'scripts/bench/scale.ts',
  'scripts/bench/panel.ts',
  'scripts/bench/sheets.ts',
  'scripts/bench/carts.ts',
  'scripts/bench/i18n.ts',
  'scripts/bench/ads.ts',
  'scripts/bench/finance.ts',
  'scripts/bench/home.ts',
  'scripts/bench/returns.ts',
];

let failed = 0;
for (const script of SCRIPTS) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--import', './scripts/css-hooks.mjs', script], { stdio: 'inherit' });
  if (r.status !== 0) { failed++; console.error(`${script}: exited with ${r.status}`); }
}
process.exit(failed ? 1 : 0);
