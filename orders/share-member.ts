// The dialog that shares a team member's sign-in link (and, right after a creation, the
// code) by WhatsApp or by copy. The code is shown only in this dialog, never logged.
import { html } from 'lit-html';
import { qndCopyLink } from '../core/links.ts';
import { QND, type TeamMemberRef } from '../core/qnd.ts';
import { showToast } from '../core/toast.ts';
import { showSheet } from './modal.ts';

/**
 * Turns a member's login key into a sign-in link, wraps the link in a short greeting and shows
 * both in a sheet with a WhatsApp link and a copy button. The sheet is reached through QND, where
 * installShareMember registers it.
 */
const SHEET = 'qndShareMemberModal';

/**
 * Any role other than confirmateur is worded as a depot agent. The code line is added only when a
 * non-empty code is given.
 */
export function messageFor(member: TeamMemberRef, link: string, code?: string): string {
  const who = member.role === 'confirmateur' ? QND.t('confirmateur') : QND.t('agent dépôt');
  const lines = [`${QND.t('Bonjour')} ${member.name} 👋`, `${QND.t('Ton accès')} ${who} :`, link];
  if (code) lines.push(`${QND.t('Code')} : ${code}`);
  return lines.join('\n');
}

/**
 * Without a login key no sheet opens, only a toast. The copy button takes the whole message when
 * there is a code, otherwise the bare link.
 */
export function shareMember(member: TeamMemberRef, code?: string): void {
  if (!member.login_key) { showToast(QND.t('Lien indisponible pour ce membre.')); return; }
  const link = QND.memberLink(member.role, member.login_key);
  const text = messageFor(member, link, code);
  const wa = `https://wa.me/?text=${encodeURIComponent(text)}`;
  showSheet(SHEET, `🔗 ${member.name}`, html`<div class="stack">
    <p class="ord-muted">${member.role === 'confirmateur' ? 'Confirmateur' : 'Agent dépôt'}</p>
    <div class="share-link" data-noi18n dir="ltr">${link}</div>
    ${code ? html`<div class="share-code">Code : <b data-noi18n dir="ltr">${code}</b></div>` : ''}
    <a class="btn btn-wa" href=${wa} target="_blank" rel="noopener">WhatsApp</a>
    <button type="button" class="btn" @click=${(e: Event) => qndCopyLink(e.currentTarget as HTMLElement, code ? text : link)}>📋 Copier</button>
  </div>`);
}

/**
 * A function already registered is kept, so a second call changes nothing.
 */
export function installShareMember(): void {
  if (typeof QND.shareMember !== 'function') QND.shareMember = shareMember;
}
