// The stock screen's one reload: the nine stock, cash and supplier tables read again, then
// every stock view redrawn from memory. Only the latest of overlapping reloads draws.
// Views call renderStock after their writes and the redraw draws every view, so the redraw
// (redraw.ts) is filed here by the screen's wiring, and this module imports no view.
import { ALL_STOCK, reloadStockArrays } from '../core/load/stock-load.ts';
import { callHook } from '../core/hooks.ts';

let latest = 0;
let redraw: () => void = () => {};

export function setStockRedraw(draw: () => void): void { redraw = draw; }

/** Resolves once the reload has drawn (or a newer one took over), so callers can draw after it. */
export async function renderStock(): Promise<void> {
  const mine = ++latest;
  await reloadStockArrays(ALL_STOCK, () => mine === latest);
  if (mine !== latest) return; // a newer reload draws with its own results
  redraw();
  callHook('syncNewCaisseToSheets'); // runs in the background, one at a time
}
