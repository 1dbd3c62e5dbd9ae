// The home's two loaders: the stock movements the negative-stock alerts read (about every
// 10 minutes), and the E-com agent's latest report (at most every 5 minutes).
import { errorText } from '../../core/result.ts';
import { sb } from '../../core/sb.ts';
import { STOCK_READ_ONCE, reloadStockArrays } from '../../core/load/stock-load.ts';
import { now, after } from '../../core/time.ts';
import { alertGuard, ivokRead, setIvok, setStockReady } from './state.ts';

export const ALERT_GUARD_MS = 10 * 60_000;
export const IVOK_EVERY_MS = 5 * 60_000;

const hasClient = () => !!sb && typeof sb.from === 'function';

/**
 * Reads receptions, returns, adjustments and hand deliveries; each array whose read failed
 * keeps what it held (a network blip never empties what the outcome rules read).
 */
export async function loadAlertData(redraw: () => void): Promise<void> {
  if (alertGuard.on || !hasClient()) return;
  alertGuard.on = true;
  try {
    const names = ['receptions', 'returns', 'adjustments', 'manualDeliveries'] as const;
    const failed = await reloadStockArrays(names);
    if (failed.length) console.error(`loadAlertData: ${failed.join(', ')} not read, kept as they were`);
    // stock alerts wait for a whole read: arrays never read would show every product short
    if (names.every((n) => STOCK_READ_ONCE.has(n))) setStockReady();
  } catch (e) {
    console.error(`loadAlertData: ${errorText(e)}`);
  }
  redraw(); // a drawing under way draws again once it ends, with these arrays
  after(ALERT_GUARD_MS, () => { alertGuard.on = false; });
}

export async function loadIvok(redraw: () => void): Promise<void> {
  if (!hasClient() || now() - ivokRead.at < IVOK_EVERY_MS) return;
  ivokRead.at = now();
  try {
    const { data, error } = await sb.from('ecom_rapports').select('id, created_at, data').order('id', { ascending: false }).limit(1);
    if (error) { ivokRead.at = 0; console.error(`loadIvok: ${errorText(error)}`); return; } // read again at the next tick
    // no report yet is an answer: asked again in 5 minutes, not at every tick
    const row = (data ?? [])[0] as { data?: unknown } | undefined;
    if (!row) return;
    const d = row.data;
    setIvok(d && typeof d === 'object' ? (d as Record<string, unknown>) : null);
    redraw();
  } catch (e) {
    ivokRead.at = 0;
    console.error(`loadIvok: ${errorText(e)}`);
  }
}
