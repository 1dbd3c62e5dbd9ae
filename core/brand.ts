// Dresses the one panel page with the signed-in shop: window title, header, storefront
// address, the sidebar's shop group with the sign-out, and masks on the integration fields
// whose secrets are stored on the server (only their presence ever reaches the page).
import { html, render } from 'lit-html';
import { callHook, hasHook } from './hooks.ts';
import { QND } from './qnd.ts';
import { errorText } from './result.ts';
import { sb } from './sb.ts';
import { SHOP } from './shop.ts';
import { setSecretFlags } from './state.ts';
import { after } from './time.ts';

export const WELCOME_DELAY_MS = 1200;
const CHANGE_REQUEST_IMPORT = '📷 Importer une demande';

/** Calls a member of QND that a later subsystem may have attached. */
function callMember(name: string): unknown {
  const fn = QND[name];
  return typeof fn === 'function' ? fn() : undefined;
}

/** One step of branding; a step that throws leaves the others to run. */
function step(name: string, fn: () => void): void {
  try { fn(); } catch (e) { console.error(`QND.brand ${name}: ${errorText(e)}`); }
}

function writeHeader(name: string): void {
  const box = document.getElementById('qndHdrShop');
  if (box) render(html`<span class="qnd-hdr-sep"> · </span><bdi class="qnd-hdr-name" dir="auto">${name}</bdi>`, box);
  const store = document.getElementById('storeDomainInput') as HTMLInputElement | null;
  if (store) store.value = QND.shopBase();
}

function addShopBox(name: string): void {
  const nav = document.getElementById('sidebarNav');
  if (!nav || document.getElementById('qndShopBox')) return;
  const box = document.createElement('div');
  box.id = 'qndShopBox';
  box.className = 'bkA-grp';
  render(html`<div class="bkA-gt" dir="auto">${name}</div>
    <button type="button" id="qndLogoutBtn" class="nav-item nav-out" @click=${(ev: Event) => {
      // the sign-out is no screen: no other sidebar listener may see this click
      ev.stopImmediatePropagation();
      ev.stopPropagation();
      void QND.logout?.();
    }}><span class="bkA-dot" data-tone="danger" aria-hidden="true"></span><span class="bkA-lb">${QND.t('Se déconnecter')}</span></button>`, box);
  nav.appendChild(box);
}

// The rule itself stands in frame.css: the Content-Security-Policy refuses <style> elements.
export const HIDE_CLASS = 'qnd-branded';
function addHideStyle(): void {
  document.documentElement.classList.add(HIDE_CLASS);
}

// The button is known by its mark; its text may already be shown in English or Arabic.
function removeChangeRequestImport(): void {
  const shown = new Set([CHANGE_REQUEST_IMPORT, QND.t(CHANGE_REQUEST_IMPORT)]);
  for (const b of document.querySelectorAll<HTMLButtonElement>('button')) {
    if (b.dataset.changeImport !== undefined || shown.has(b.textContent?.trim() ?? '')) (b.closest('.card') ?? b).remove();
  }
}

function maskSecret(id: string, onlyWhenEmpty: boolean): void {
  const input = document.getElementById(id) as HTMLInputElement | null;
  if (!input) return;
  if (onlyWhenEmpty && input.value) return;
  if (!onlyWhenEmpty) input.value = '';
  input.placeholder = `${QND.SECRET_MASK} ${QND.t('(enregistré)')}`;
}

/** Applies the server's secret status: which integration secrets are stored. */
export function applySecretStatus(status: unknown): void {
  const flags = (status && typeof status === 'object' ? status : {}) as Record<string, unknown>;
  const capi = !!flags.meta_capi, ads = !!flags.meta_ads;
  if (capi) maskSecret('metaCapiToken', false);
  if (ads) maskSecret('metaApiToken', false);
  setSecretFlags({ capi, metaAds: ads });
  // once known, stored Windsor keys stay known for the page's life
  if (flags.windsor) {
    const slots = Array.isArray(flags.windsor_slots) ? (flags.windsor_slots as unknown[]).map(Number).filter((n) => n >= 1 && n <= 8) : [1];
    setSecretFlags({ windsor: true, windsorSlots: slots });
    maskSecret('windsorApiKey', true);
    if (hasHook('renderWindsorKeys')) callHook('renderWindsorKeys');
  }
  if (hasHook('updateAppStatusBadges')) callHook('updateAppStatusBadges');
}

async function readSecretStatus(): Promise<void> {
  try {
    const { data, error } = await sb.rpc('secrets_status');
    if (error) return; // fields keep their plain placeholders, flags as they were
    applySecretStatus(data);
  } catch {
    // unreachable backend: the same as a refusal
  }
}

export function brand(): void {
  if (!SHOP) return;
  const name = SHOP.name;
  document.title = `${name} — Quandrel`;
  step('header', () => writeHeader(name));
  step('shop box', () => addShopBox(name));
  step('hide', addHideStyle);
  step('renderCarriers', () => callMember('renderCarriers'));
  step('plansInit', () => callMember('plansInit'));
  after(WELCOME_DELAY_MS, () => {
    const logWelcome = (e: unknown) => console.error(`QND.welcome: ${errorText(e)}`);
    try { Promise.resolve(callMember('welcome')).catch(logWelcome); } catch (e) { logWelcome(e); }
  });
  step('descEditor', () => callMember('descEditor'));
  step('import card', removeChangeRequestImport);
  void readSecretStatus();
}

QND.brand = brand;
