// The phone menu: below 900 px the sidebar is a drawer opened by the header's burger,
// closed by the burger again (the header stays above the drawer), the shade, Escape, or
// shortly after an item was chosen.
import { after } from '../time.ts';

export const OPEN_CLASS = 'bka-open';
export const CLOSE_AFTER_ITEM_MS = 60;

function setOpen(doc: Document, open: boolean): void {
  doc.body.classList.add('bka-anim');
  doc.body.classList.toggle(OPEN_CLASS, open);
  doc.getElementById('bkaBurger')?.setAttribute('aria-expanded', open ? 'true' : 'false');
}

export const closeMenu = (doc: Document = document): void => setOpen(doc, false);

export function wireDrawer(doc: Document = document): void {
  doc.getElementById('bkaBurger')?.addEventListener('click', () => setOpen(doc, !doc.body.classList.contains(OPEN_CLASS)));
  doc.getElementById('bkaShade')?.addEventListener('click', () => setOpen(doc, false));
  doc.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || !doc.body.classList.contains(OPEN_CLASS)) return;
    setOpen(doc, false);
    doc.getElementById('bkaBurger')?.focus();
  });
  doc.getElementById('sidebarNav')?.addEventListener('click', (ev) => {
    if ((ev.target as Element | null)?.closest?.('.nav-item')) after(CLOSE_AFTER_ITEM_MS, () => setOpen(doc, false));
  });
}
