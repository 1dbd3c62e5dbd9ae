// The message with which the owner hands a team member their sign-in link (and, right after
// creating the member, their code): shown in a dialog, sent by WhatsApp or copied.
import { html, render } from 'lit-html';
import { BK_LANG, siteOrigin, type PanelLang } from '../core/lang.ts';
import { PACKAGES, packageAddress, type Packages } from '../core/packages.ts';
import { QND, type TeamMemberRef } from '../core/qnd.ts';
import { SHOP } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { topLevelHost } from '../core/top-host.ts';

const HOST = 'qndShareModal';

/** The lines of the message, in Arabic or (for every other language) in French; the app's line only when the build names its package. */
export function shareMessage(member: TeamMemberRef, code: string | undefined, lang: PanelLang, shopName: string, origin: string,
  packages: Packages = PACKAGES): string {
  const role = member.role === 'confirmateur' ? 'confirmateur' : 'stock';
  const link = QND.memberLink(role, member.login_key);
  const app = packageAddress(role === 'confirmateur' ? 'quandrel-confirmateur.apk' : 'quandrel-stock.apk', packages, origin);
  const name = member.name ?? '';
  const ar = lang === 'ar';
  const lines = ar
    ? [`السلام عليكم ${name}،`, `هذا رابط الدخول تاعك ل${role === 'confirmateur' ? 'لوحة التأكيد' : 'لوحة المخزون'} (${shopName}) :`, link]
    : [`Bonjour ${name},`, `Voici ton lien de connexion au panel ${role} (${shopName}) :`, link];
  if (code) lines.push(ar ? `الكود السري : ${code}` : `Code secret : ${code}`);
  if (app) lines.push(ar ? `تطبيق الأندرويد (APK) : ${app}` : `Application Android (APK) : ${app}`);
  return lines.join('\n');
}

export const whatsappShareUrl = (text: string): string => `https://wa.me/?text=${encodeURIComponent(text)}`;

function close(): void {
  const host = document.getElementById(HOST);
  if (!host) return;
  render(html``, host); // the code does not stay in the page
  host.hidden = true;
}

async function copyMessage(text: string): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    showToast(QND.t('Copié ✅'));
  } catch {
    // No clipboard: the message is selected in its box, to be copied by hand.
    const box = document.getElementById('shareText') as HTMLTextAreaElement | null;
    box?.focus();
    box?.select();
    showToast(QND.t('Copie le message sélectionné'));
  }
}

export function shareMember(member: TeamMemberRef | null | undefined, code?: string): void {
  if (!member || !member.login_key) { showToast(QND.t('Lien indisponible pour ce membre.')); return; }
  const text = shareMessage(member, code, BK_LANG, SHOP?.name ?? '', siteOrigin());
  const host = topLevelHost(HOST, 'ord-modal');
  render(html`<div class="ord-modal-back" @click=${(e: Event) => { if (e.target === e.currentTarget) close(); }}>
    <div class="ord-modal-panel" role="dialog" aria-modal="true">
      <div class="ord-modal-head"><h3 dir="auto">${member.name ?? ''}</h3></div>
      <div class="ord-modal-body">
        <div>${QND.t('Envoie ce lien et ce code à ton employé. Il n’a rien d’autre à faire.')}</div>
        <div class="share-note">${QND.t('Tu retrouveras à tout moment l’application Android (APK) et le lien du panel de ton employé dans la partie Support.')}</div>
        <textarea id="shareText" class="share-text" readonly dir=${BK_LANG === 'ar' ? 'rtl' : 'ltr'} .value=${text}></textarea>
        <div class="share-btns">
          <a class="ord-btn ord-btn-main" id="shareWhatsapp" href=${whatsappShareUrl(text)} target="_blank" rel="noopener noreferrer">WhatsApp</a>
          <button type="button" class="ord-btn" id="shareCopy" @click=${() => void copyMessage(text)}>${QND.t('Copier')}</button>
          <button type="button" class="ord-btn" id="shareClose" @click=${close}>${QND.t('Fermer')}</button>
        </div>
      </div>
    </div></div>`, host);
  host.hidden = false;
}
