// The catalogue: the products screen, the product editor with its photos and description
// editor, and the product-page options. Registers itself with the frame and the core hooks.
import './catalogue.css';
import { setHook } from '../core/hooks.ts';
import { QND } from '../core/qnd.ts';
import { onSwitch } from '../core/nav/views.ts';
import { errorText } from '../core/result.ts';
import { registerScreen } from '../core/screens.ts';
import { descEditor } from './desc-editor.ts';
import { installProductModal, openProductModal } from './editor.ts';
import { loadSanitizer } from './sanitize.ts';
import { clearProductSearch, mountProducts, renderProductsList } from './list.ts';
import { setProdPage } from './state.ts';

let installed = false;

function addFab(): void {
  if (document.getElementById('addProductFab')) return;
  const fab = document.createElement('button');
  fab.type = 'button';
  fab.id = 'addProductFab';
  fab.className = 'cat-fab';
  fab.textContent = '+';
  fab.setAttribute('aria-label', 'Ajouter un produit');
  fab.hidden = true; // the frame shows it on the products screen only
  fab.addEventListener('click', () => openProductModal(null));
  document.body.appendChild(fab);
}

export function installCatalogue(): void {
  if (installed) return;
  installed = true;
  registerScreen('products', { mount: mountProducts });
  // The sheet exists before shop entry: the brand step builds its description editor.
  installProductModal();
  addFab();
  QND.descEditor = descEditor;
  setHook('renderProductsList', () => { setProdPage(1); renderProductsList(); });
  setHook('clearProductSearch', clearProductSearch);
  // the editor opens from this screen: its description cleaner is read as the screen opens
  onSwitch((name) => { if (name === 'products') loadSanitizer().catch((e) => console.error(`loadSanitizer: ${errorText(e)}`)); });
}

export { openProductModal, renderProductsList };
export { duplicateProduct, getFilteredProducts } from './list.ts';
export { openPageOptsModal } from './page-opts.ts';
export { ytIdFrom, videoKindFrom } from './video.ts';
