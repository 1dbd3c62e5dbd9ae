// The "Tutoriels vidéo" screen: one card per video of the list, played in a window over the page.
import { html, nothing, render } from 'lit-html';
import { BK_LANG } from '../../core/lang.ts';
import { QND } from '../../core/qnd.ts';
import { topLevelHost } from '../../core/top-host.ts';
import { PLAYER_ALLOW, embedUrl, isVideoId, readTutorialEntries, thumbUrl, titleOf, topicOf, type ReadList, type Tutorial } from './list.ts';

export const TUTO_BODY = 'qnd-tuto-body';
export const PLAYER = 'qndTutoPlayer';

export function closePlayer(): void {
  const host = document.getElementById(PLAYER);
  if (!host) return;
  render(html``, host); // the player goes with the window
  host.hidden = true;
}

export function openPlayer(id: string): void {
  const host = topLevelHost(PLAYER, 'qnd-player');
  render(html`<div class="qnd-player-back" @click=${(e: Event) => { if (e.target === e.currentTarget) closePlayer(); }}>
    <div class="qnd-player-box">
      <iframe class="qnd-player-frame" src=${embedUrl(id)} title=${QND.L('Tutoriels vidéo', 'شروحات بالفيديو')}
        allow=${PLAYER_ALLOW} allowfullscreen referrerpolicy="strict-origin-when-cross-origin"></iframe>
      <button type="button" class="qnd-player-close" @click=${closePlayer}>${QND.L('Fermer', 'غلق')}</button>
    </div></div>`, host);
  host.hidden = false;
}

const card = (t: Tutorial, id: string) => html`<button type="button" class="qnd-tuto-card" data-video=${id} @click=${() => openPlayer(id)}>
  <span class="qnd-tuto-thumb"><img src=${thumbUrl(id)} alt="" loading="lazy"><span class="qnd-play" aria-hidden="true"></span></span>
  <span class="qnd-tuto-topic">${topicOf(t, BK_LANG)}</span>
  <span class="qnd-tuto-title">${titleOf(t, BK_LANG)}</span>
</button>`;

/** A tutorial whose video the build does not name yet: its texts, no player. */
const textCard = (t: Tutorial) => html`<div class="qnd-tuto-card qnd-tuto-text">
  <span class="qnd-tuto-topic">${topicOf(t, BK_LANG)}</span>
  <span class="qnd-tuto-title">${titleOf(t, BK_LANG)}</span>
</div>`;

/** Draws the list into the screen's body; a shop running its own copy under /vt/ gets nothing. */
export async function renderTutos(read?: ReadList): Promise<void> {
  if (document.location.pathname.startsWith('/vt/')) return;
  const body = document.getElementById(TUTO_BODY);
  if (!body) return;
  const list = await readTutorialEntries(read);
  const waiting = list.some((t) => !isVideoId(t.id));
  render(list.length === 0
    ? html`<div class="qnd-tuto-empty">${QND.L('Les tutoriels vidéo arrivent bientôt : chaque fonction expliquée pas à pas, en darija et en français.',
      'الشروحات بالفيديو جايين قريب : كل خدمة مشروحة خطوة بخطوة، بالدارجة وبالفرنسية.')}</div>`
    : html`${waiting ? html`<p class="qnd-tuto-note">${QND.L('Les vidéos ne sont pas encore en ligne : voici les sujets des tutoriels.',
      'الفيديوهات مازال ما تنشراتش : هادو مواضيع الشروحات.')}</p>` : nothing}
      <div class="qnd-tuto-grid">${list.map((t) => (isVideoId(t.id) ? card(t, t.id) : textCard(t)))}</div>`, body);
}
