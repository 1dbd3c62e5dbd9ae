// The demo shop's quiet month, worked out by hand, against the Revenus and Salaires rules.
import '../core/testing/no-websocket.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness.ts';
import { DEMO_SLUG, seedDemo } from '../backend/seed.ts';
import { rowToOrder } from '../core/records/order.ts';
import { rowToProduct } from '../core/records/product.ts';
import { msToDateStr } from '../core/periods.ts';
import { computeProfit, countRevenue } from './profit.ts';
import { finData, finPeriod } from './profit-rules.ts';
import { revConfigOf } from './revenue-config.ts';
import { computePay } from './pay-calc.ts';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); await seedDemo(t.backend.deps); });
afterAll(async () => { await t?.stop(); });

describe('the demo month', () => {
  it('gives the figures computed by hand', async () => {
    const q = (sql: string) => t.backend.deps.db.query(`${sql} where shop_id = (select id from public.shops where slug = $1)`, [DEMO_SLUG]);
    const orders = (await q('select * from public.orders')).rows.map(rowToOrder);
    const products = (await q('select * from public.products')).rows.map(rowToProduct);
    const d = new Date();
    const period = finPeriod(msToDateStr(new Date(d.getFullYear(), d.getMonth() - 4, 1).getTime()), msToDateStr(new Date(d.getFullYear(), d.getMonth() - 3, 0).getTime()));
    const data = finData({ orders, products, rates: { cmd: 50, pan: 100 } });
    const counts = countRevenue(data, period);
    const r = computeProfit(data, period, revConfigOf(null), counts, null);

    // A: montre 4 300 to Alger (carrier 400, received 3 900); B: sérum ×2 2 900 (received 2 500);
    // C: montre 3 900 + sérum 1 300 + delivery 400 = 5 600 to a Blida desk (carrier 350, received 5 250),
    //    split by value 3/4 – 1/4: montre gets 4 200 of revenue and 3 937.5 received, sérum 1 400 and 1 312.5.
    // D returned, E on its way. Confirmation: 3 delivered orders × 50 / 3 = 50 per parcel, C's split by pieces 25 / 25.
    expect([counts.totalLiv, counts.totalRet, counts.totalInj, counts.enRoute, counts.caLiv, counts.totalFraisLiv]).toEqual([3, 1, 5, 1, 12_800, 1_150]);
    const montre = { recu: Math.round(3900 + 3937.5), achat: 1800 * 2, frais: 50 + 25 };
    const serum = { recu: Math.round(2500 + 1312.5), achat: 700 * 2 + 700, frais: 50 + 25 };
    expect(r.lines.map((l) => [l.pid, l.ca, l.recu, l.achat, l.totalFrais, l.benefice])).toEqual([
      ['prod_demo_montre', 4300 + 4200, montre.recu, montre.achat, montre.frais, montre.recu - montre.achat - montre.frais],
      ['prod_demo_serum', 2900 + 1400, serum.recu, serum.achat, serum.frais, serum.recu - serum.achat - serum.frais],
    ]);
    // the table's carrier costs are each product's share rounded: 400 + 262.5 → 663, 400 + 87.5 → 488
    expect([r.totCA, r.totFraisLiv, r.totBenef]).toEqual([12_800, 663 + 488, 4163 + 1638]);

    // Amina confirmed the five: three delivered orders at 50
    const pay = computePay(data, period, 'Amina');
    expect([pay.totalSalaire, pay.totalLivCmd, pay.totalRetCmd, pay.tauxLiv]).toEqual([150, 3, 1, 75]);
  });
});
