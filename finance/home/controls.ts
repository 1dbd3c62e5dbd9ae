// The home's controls: period chips, the calendar box, the product list and the rows that lead elsewhere.
import { dateToMs, msToDateStr } from '../../core/periods.ts';
import { after, now } from '../../core/time.ts';
import { showToast } from '../../core/toast.ts';
import { IVOK, type AlertTarget } from './alerts.ts';
import { bkaGo } from './go.ts';
import { renderHome } from './render.ts';
import { view } from './state.ts';
import type { HomeHandlers } from './view.ts';

/**
 * The promise is dropped, so handlers return before the home is redrawn.
 */
export const draw = (): void => { void renderHome(); };

function markChip(per: string): void {
  for (const b of document.querySelectorAll<HTMLElement>('#bkaPeriod .bka-pchip')) b.classList.toggle('on', b.dataset.per === per);
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const calBox = () => document.getElementById('bkaCalBox');

/**
 * `renderHome` takes no argument, so each choice must be stored in `view` before `draw` is called.
 */
export const handlers: HomeHandlers = {
  chip(per) {
    markChip(per);
    view.per = per;
    const box = calBox();
    if (box) box.hidden = true;
    draw();
  },
  calendar() {
    const from = input('bkaFrom'), to = input('bkaTo');
    const d = new Date(now());
    // Only empty fields are filled, from the first of the month to today, so dates already typed
    // survive reopening the box.
    if (from && !from.value) from.value = msToDateStr(new Date(d.getFullYear(), d.getMonth(), 1).getTime());
    if (to && !to.value) to.value = msToDateStr(now());
    const box = calBox();
    if (box) box.hidden = !box.hidden;
  },
  calOk() {
    let a = input('bkaFrom')?.value ?? '', b = input('bkaTo')?.value ?? '';
    // Must come before the conversions below, whose `!` assumes both dates are present.
    if (!a || !b) { showToast('Choisis les deux dates'); return; }
    // a range typed backwards is turned round
    if (dateToMs(b)! < dateToMs(a)!) [a, b] = [b, a];
    view.cFrom = dateToMs(a);
    // Moves the end from the start of the day to 23:59:59; otherwise the last chosen day would be
    // almost wholly left out.
    view.cTo = new Date(dateToMs(b)!).setHours(23, 59, 59, 0);
    view.per = 'custom';
    markChip('custom');
    const box = calBox();
    if (box) box.hidden = true;
    draw();
  },
  product(id) {
    // An empty id means no product filter, and also takes the highlight off the list.
    view.prod = id;
    document.getElementById('bkaProd')?.classList.toggle('on', !!id);
    draw();
  },
  go(target: AlertTarget | typeof IVOK) {
    if (target !== IVOK) { bkaGo(target.view, target.sub); return; }
    const card = document.getElementById('bkaIvok');
    // The header is clicked only while the card is closed; the scroll waits 200 ms after that.
    // Without a card, nothing happens.
    if (card && !card.classList.contains('open')) card.querySelector<HTMLElement>('.bka-fh')?.click();
    after(200, () => card?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
  },
};

