// The welcome window a newly created shop sees once per device: the introduction video,
// four first steps and the way to the tutorials.
import { html, render } from 'lit-html';
import { QND } from '../../core/qnd.ts';
import { errorText } from '../../core/result.ts';
import { sb } from '../../core/sb.ts';
import { SHOP } from '../../core/shop.ts';
import { now } from '../../core/time.ts';
import { PLAYER_ALLOW, embedUrl, readTutorials, thumbUrl, type ReadList } from './list.ts';

/**
 * This id ties the functions together: closeWelcome finds the window by it, and welcome() draws
 * nothing while an element with it is on the page.
 */
export const WELCOME = 'qndWelcome';
/** A shop is new for its first week. */
export const NEW_SHOP_MS = 7 * 86_400_000;

/**
 * The shop's id is part of the key, so two shops opened on one device each keep their own closed
 * mark.
 */
export function welcomeKey(): string {
  return `quandrel-welcome-${SHOP?.shop_id || SHOP?.id || ''}`;
}

/**
 * Storage that throws counts as never closed, so a blocked localStorage cannot stop the start.
 */
function isStored(): boolean {
  try { return localStorage.getItem(welcomeKey()) === '1'; } catch { return false; }
}

/** The shop row's creation time, read under the shop's own access rule. */
export async function isNewShop(): Promise<boolean> {
  if (!SHOP) return false;
  const { data, error } = await sb.from('shops').select('created_at').eq('id', SHOP.shop_id).maybeSingle();
  // A failed read counts as not new. Nothing is stored, so a later start asks again.
  if (error) { console.error(`welcome: ${errorText(error)}`); return false; }
  // A missing row gives NaN, which the finite check turns into false; a null column gives 0, an
  // age far beyond the week. A shop six days old is at 518,400,000 ms, under the limit of
  // 604,800,000.
  const at = Number((data as { created_at?: unknown } | null)?.created_at);
  return Number.isFinite(at) && now() - at < NEW_SHOP_MS;
}

/**
 * Each row holds the French label, the Arabic label and the view name that step() looks for in the
 * sidebar. The row order gives the numbers shown.
 */
const STEPS: ReadonlyArray<[string, string, string]> = [
  ['Ajoute ton premier produit', 'زيد أول منتوج تاعك', 'products'],
  ['Connecte ta société de livraison', 'اربط شركة التوصيل تاعك', 'delivery'],
  ['Branche tes pixels et ta pub', 'اربط البيكسل والإشهار تاعك', 'apps'],
  ['Reçois et confirme tes commandes', 'استقبل وأكد الطلبيات تاعك', 'orders'],
];

/**
 * The buttons, the steps and the backdrop all close through here, so each of them leaves the
 * stored mark. The window is removed even when storing fails.
 */
export function closeWelcome(): void {
  try { localStorage.setItem(welcomeKey(), '1'); } catch { /* shows again at the next start */ }
  document.getElementById(WELCOME)?.remove();
}

function showWelcome(videoId: string, openTutorials: () => void): void {
  const box = document.createElement('div');
  box.id = WELCOME;
  box.className = 'qnd-welcome';
  let playing = false;
  const play = (ev: Event) => {
    if (playing) return;
    playing = true;
    // currentTarget is the video block itself, even when the click lands on the image or the play
    // mark inside it.
    const block = ev.currentTarget as HTMLElement;
    render(html`<iframe class="qnd-welcome-frame" src=${embedUrl(videoId, { modestbranding: '1', playsinline: '1' })}
      title=${QND.L('Bienvenue sur Quandrel', 'مرحبا بيك في Quandrel')} allow=${PLAYER_ALLOW} allowfullscreen
      referrerpolicy="strict-origin-when-cross-origin"></iframe>`, block);
  };
  let fellBack = false;
  const smaller = (ev: Event) => {
    // Setting src starts another load, which can fail and fire the error event again; without this
    // flag a missing thumbnail would retry endlessly.
    if (fellBack) return;
    fellBack = true;
    (ev.currentTarget as HTMLImageElement).src = thumbUrl(videoId);
  };
  // Clicks the sidebar entry itself, so 'products' opens through the handler of the entry whose
  // data-view is "products". Without such an entry the window just closes.
  const step = (view: string) => {
    closeWelcome();
    document.querySelector<HTMLElement>(`#sidebarNav .nav-item[data-view="${view}"]`)?.click();
  };
  // The target equals currentTarget only for a click on the backdrop itself; clicks inside the box
  // bubble up with a deeper target and leave the window open.
  render(html`<div class="qnd-welcome-back" @click=${(e: Event) => { if (e.target === e.currentTarget) closeWelcome(); }}>
    <div class="qnd-welcome-box" role="dialog" aria-modal="true" aria-labelledby="qndWelcomeTitle">
      <div class="qnd-welcome-head">
        <h2 id="qndWelcomeTitle">${QND.L('Bienvenue sur', 'مرحبا بيك في')} <span class="qnd-brand">Quand<b>rel</b></span></h2>
        <p>${QND.L('Regarde cette vidéo : tout le système expliqué, de la commande jusqu’au bénéfice réel.',
          'شوف هاد الفيديو : كامل النظام مشروح، من الطلبية حتى الفايدة الحقيقية.')}</p>
      </div>
      <div class="qnd-welcome-video" role="button" tabindex="0" aria-label=${QND.L('Lire la vidéo', 'شغّل الفيديو')} @click=${play}>
        <img src=${thumbUrl(videoId, 'maxresdefault')} alt="" @error=${smaller}><span class="qnd-welcome-play" aria-hidden="true"></span>
      </div>
      <ol class="qnd-welcome-steps">${STEPS.map(([fr, ar, view], i) => html`<li><button type="button" data-step=${view} @click=${() => step(view)}>
        <span class="qnd-step-n">${i + 1}</span><span>${QND.L(fr, ar)}</span></button></li>`)}</ol>
      <div class="qnd-welcome-actions">
        <button type="button" class="qnd-welcome-go" data-close @click=${closeWelcome}>${QND.L('Commencer', 'نبدا')}</button>
        <button type="button" class="qnd-welcome-all" @click=${() => { closeWelcome(); openTutorials(); }}>${QND.L('Tous les tutoriels', 'كل الشروحات')}</button>
      </div>
    </div></div>`, box);
  document.body.appendChild(box);
}

/** Shows the window when the shop is new, this device never closed it, and the list names a welcome video. */
export async function welcome(openTutorials: () => void, read?: ReadList, isNew: () => Promise<boolean> = isNewShop): Promise<void> {
  if (!SHOP || document.location.pathname.startsWith('/vt/')) return;
  // The checks run from cheapest to dearest: the local mark, then the shop row, then the tutorial
  // list, each one skipped once an earlier one has said no.
  const first = isStored() || !(await isNew()) ? undefined : (await readTutorials(read)).find((t) => t.welcome === true);
  // the outcome stays readable on the page (a window that did not open leaves no other trace)
  document.body.dataset.welcome = first ? 'open' : 'none';
  // The page is searched after the awaits, so of two overlapping calls the later one finds the
  // first one's window and stops.
  if (!first || document.getElementById(WELCOME)) return;
  showWelcome(first.id, openTutorials);
}
