// The home screen: registers itself with the frame, fills the home hook and starts its
// timers (they run from page start, the drawing only while the home is open).
import './home.css';
import { render } from 'lit-html';
import { setHook } from '../../core/hooks.ts';
import { dateToMs, msToDateStr } from '../../core/periods.ts';
import { registerScreen } from '../../core/screens.ts';
import { ORDERS } from '../../core/state.ts';
import { after, every, now } from '../../core/time.ts';
import { showToast } from '../../core/toast.ts';
import { IVOK, type AlertTarget } from './alerts.ts';
import { foldsMarkup, setOpen, startFolds } from './folds.ts';
import { bkaGo } from './go.ts';
import { loadAlertData, loadIvok } from './loaders.ts';
import { renderHome, setHomeLinks } from './render.ts';
import { view } from './state.ts';
import { homeMarkup, type HomeHandlers } from './view.ts';

const draw = (): void => { void renderHome(); };

function markChip(per: string): void {
  for (const b of document.querySelectorAll<HTMLElement>('#bkaPeriod .bka-pchip')) b.classList.toggle('on', b.dataset.per === per);
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const calBox = () => document.getElementById('bkaCalBox');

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
    if (from && !from.value) from.value = msToDateStr(new Date(d.getFullYear(), d.getMonth(), 1).getTime());
    if (to && !to.value) to.value = msToDateStr(now());
    const box = calBox();
    if (box) box.hidden = !box.hidden;
  },
  calOk() {
    let a = input('bkaFrom')?.value ?? '', b = input('bkaTo')?.value ?? '';
    if (!a || !b) { showToast('Choisis les deux dates'); return; }
    // a range typed backwards is turned round
    if (dateToMs(b)! < dateToMs(a)!) [a, b] = [b, a];
    view.cFrom = dateToMs(a);
    view.cTo = new Date(dateToMs(b)!).setHours(23, 59, 59, 0);
    view.per = 'custom';
    markChip('custom');
    const box = calBox();
    if (box) box.hidden = true;
    draw();
  },
  product(id) {
    view.prod = id;
    document.getElementById('bkaProd')?.classList.toggle('on', !!id);
    draw();
  },
  go(target: AlertTarget | typeof IVOK) {
    if (target !== IVOK) { bkaGo(target.view, target.sub); return; }
    const card = document.getElementById('bkaIvok');
    if (card && !card.classList.contains('open')) card.querySelector<HTMLElement>('.bka-fh')?.click();
    after(200, () => card?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
  },
};

let installed = false;

export function installHome(): void {
  if (installed) return;
  installed = true;
  registerScreen('home', { mount: (section) => render(homeMarkup(handlers, foldsMarkup()), section) });
  setHook('renderHome', draw);
  setHomeLinks(handlers.go, (v) => bkaGo(v));
  if (typeof document === 'undefined') return;
  every(20_000, draw);
  let ticks = 0;
  const early = every(3000, () => { draw(); if (++ticks >= 21) clearInterval(early); });
  every(4000, () => { if (ORDERS.length) void loadAlertData(draw); });
  after(1500, () => { void loadIvok(draw); every(5000, () => { void loadIvok(draw); }); });
  document.addEventListener('click', (ev) => {
    const item = (ev.target as Element | null)?.closest?.('.nav-item');
    if (item?.getAttribute('data-view') === 'home') after(0, draw);
  });
  startFolds(location.search);
  after(0, draw);
}

export { bkaGo, renderHome, setOpen };
