// Storefront and site addresses, the Support screen's copy buttons and the team-link buttons.
import { QND } from './qnd.ts';
import { SHOP } from './shop.ts';
import { siteOrigin } from './lang.ts';
import { after } from './time.ts';

/** The storefront address without its closing "/"; empty before shop entry. */
export function getStoreDomain(): string {
  return SHOP ? QND.shopBase().replace(/\/$/, '') : '';
}

/** Base of product links: the storefront, or before shop entry this page's folder on the site. */
export function getSiteBaseUrl(): string {
  if (SHOP) return getStoreDomain() + '/';
  return siteOrigin() + location.pathname.replace(/brisko-admin$/, '');
}

function copyByCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try { document.execCommand('copy'); } catch { /* the check mark still shows */ }
  area.remove();
}

export async function qndCopyLink(button: HTMLElement, address: string): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(address);
  } catch {
    copyByCommand(address);
  }
  const label = button.textContent;
  button.textContent = '✓';
  after(1500, () => { button.textContent = label; });
}

/** One listener for every `.qnd-link-btn` the team lists draw: it opens the member's share sheet. */
export function listenForTeamLinks(doc: Document = document): void {
  doc.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest?.('.qnd-link-btn');
    if (!btn) return;
    ev.preventDefault();
    QND.shareMember?.({
      login_key: btn.getAttribute('data-key') ?? '',
      role: btn.getAttribute('data-role') ?? '',
      name: btn.getAttribute('data-name') ?? '',
    });
  });
}
