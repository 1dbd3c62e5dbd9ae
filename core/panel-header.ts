// The panel's header until the full frame arrives: the product, the shop's name and a sign-out.
import { html, render } from 'lit-html';
import { QND } from './qnd.ts';
import { SHOP } from './shop.ts';
import { logout } from './session.ts';

export function renderPanelHeader(): void {
  const box = document.getElementById('qndHeader');
  if (!box) return;
  render(html`
    <div class="qnd-hdr-brand"><b>Quandrel</b><span id="qndHdrShop">${SHOP ? html`<span class="qnd-hdr-sep"> · </span><bdi
      class="qnd-hdr-name" dir="auto">${SHOP.name}</bdi>` : ''}</span></div>
    ${SHOP ? html`<button type="button" id="qndLogoutBtn" class="qnd-hdr-out" @click=${() => void logout()}>
      <span class="qnd-dot" aria-hidden="true"></span><span dir="auto">${QND.t('Se déconnecter')}</span></button>` : ''}`, box);
}

/** Dresses the page with the shop; the full branding of a later screen set replaces it. */
export function brandFloor(): void {
  if (!SHOP) return;
  document.title = `${SHOP.name} — Quandrel`;
  renderPanelHeader();
}
