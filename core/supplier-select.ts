// Fills a supplier picker from SUPPLIERS; names go in as text, never as markup.
import { QND } from './qnd.ts';
import { SUPPLIERS } from './state.ts';

export function fillSupplierSelect(select: HTMLSelectElement | null, selectedId?: string | null): void {
  if (!select) return;
  const doc = select.ownerDocument;
  const none = doc.createElement('option');
  none.value = '';
  none.textContent = QND.t('— Aucun —');
  const options = [none];
  for (const s of SUPPLIERS) {
    const o = doc.createElement('option');
    o.value = String(s.id);
    o.textContent = String(s.name ?? '');
    options.push(o);
  }
  select.replaceChildren(...options);
  // Setting the value fires no change event.
  select.value = selectedId != null && SUPPLIERS.some((s) => s.id === selectedId) ? selectedId : '';
}
