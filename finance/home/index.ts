// The home screen: registers itself with the frame, fills the home hook and starts its
// timers (they run from page start, the drawing only while the home is open).
import './home.css';
import { render } from 'lit-html';
import { setHook } from '../../core/hooks.ts';
import { registerScreen } from '../../core/screens.ts';
import { ORDERS } from '../../core/state.ts';
import { after, every } from '../../core/time.ts';
import { draw, handlers } from './controls.ts';
import { foldsMarkup, setOpen, startFolds } from './folds.ts';
import { bkaGo } from './go.ts';
import { loadAlertData, loadIvok } from './loaders.ts';
import { renderHome, setHomeLinks } from './render.ts';
import { homeMarkup } from './view.ts';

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
  // once the frame has mounted the home's cards
  after(0, () => { startFolds(location.search); draw(); });
}

export { bkaGo, handlers, renderHome, setOpen };
