// The Support screen: the Android apps the build names a package for, the team's panel
// addresses with copy and share, and the support contacts. Below 900 px the header's support
// button opens it over the open screen instead of switching to it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { FB, WA } from './build-settings.ts';
import { siteOrigin } from './lang.ts';
import { qndCopyLink } from './links.ts';
import { PACKAGES, packageAddress, type PackageFile, type Packages } from './packages.ts';
import { registerScreen } from './screens.ts';

/**
 * Builds the Support screen and opens or closes it as an overlay. renderSupport gathers the app
 * cards, the panel links and the contact cards, then draws them into the section with lit-html; a
 * group of apps or contacts with no card is left out with its title. Whether the overlay is open
 * is held only in this class on the section: the header button adds it, and the close button or a
 * click on the backdrop removes it.
 */
export const OVERLAY_CLASS = 'support-overlay-open';

/** "213555123456" → "+213 555 12 34 56"; other numbers keep their digits after "+". */
export function displayPhone(digits: string): string {
  const d = digits.replace(/\D/g, '');
  // Twelve digits are the prefix 213 plus nine more, which the slices below cut as 3, 2, 2 and 2:
  // 555123456 becomes 555 12 34 56.
  if (!d.startsWith('213') || d.length !== 12) return `+${d}`;
  const rest = d.slice(3);
  return `+213 ${rest.slice(0, 3)} ${rest.slice(3, 5)} ${rest.slice(5, 7)} ${rest.slice(7)}`;
}

/** Only web addresses become links; anything else is left out. */
export function webUrl(value: string): string | null {
  // The URL constructor throws on an empty string or an address without a scheme, so the catch
  // turns an unset setting into null.
  try {
    const u = new URL(value);
    // Returns the parsed form, which may differ slightly from the input, such as a slash added
    // after a bare host name.
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * own marks the one app whose card carries the data-qnd-apk attribute; for the others lit-html's
 * nothing leaves the attribute out.
 */
const APPS: { name: string; caption: string; file: PackageFile; own: boolean }[] = [
  { name: 'Quandrel', caption: 'Ton application (APK)', file: 'quandrel.apk', own: true },
  { name: 'Quandrel Confirmateur', caption: 'Pour tes confirmateurs (APK)', file: 'quandrel-confirmateur.apk', own: false },
  { name: 'Quandrel Stock', caption: 'Pour ton agent de stock (APK)', file: 'quandrel-stock.apk', own: false },
];

/**
 * Each path begins with a slash because renderSupport appends it directly to the site origin.
 */
const PANELS = [
  { name: 'Panel Confirmateur', path: '/confirmateur/' },
  { name: 'Panel Stock', path: '/stock/' },
];

const group = (title: string, cards: TemplateResult[]) => html`
  <div class="sup-group"><h2 class="sup-gt">${title}</h2><div class="sup-grid">${cards}</div></div>`;

/**
 * wa goes into the links as it stands, so it must be digits without a plus sign; the Telegram link
 * adds its own. An empty wa drops both phone cards, and a null social drops the page card.
 */
function contactCards(wa: string, social: string | null): TemplateResult[] {
  const cards: TemplateResult[] = [];
  if (wa) {
    cards.push(html`<a class="card sup-card sup-contact" href=${`https://wa.me/${wa}`} target="_blank" rel="noopener">
      <span class="sup-ic" data-tone="wa" aria-hidden="true">💬</span>
      <span class="sup-txt"><b>WhatsApp</b><bdi dir="ltr" data-noi18n>${displayPhone(wa)}</bdi><small>Discuter maintenant</small></span></a>`);
    cards.push(html`<a class="card sup-card sup-contact" href=${`https://t.me/+${wa}`} target="_blank" rel="noopener">
      <span class="sup-ic" data-tone="tg" aria-hidden="true">✈️</span>
      <span class="sup-txt"><b>Telegram</b><bdi dir="ltr" data-noi18n>${displayPhone(wa)}</bdi></span></a>`);
  }
  if (social) {
    cards.push(html`<a class="card sup-card sup-contact" href=${social} target="_blank" rel="noopener">
      <span class="sup-ic" data-tone="fb" aria-hidden="true">📣</span>
      <span class="sup-txt"><b>Facebook</b><small>Notre page</small></span></a>`);
  }
  return cards;
}

/**
 * Takes off only the class; the drawn content stays in the section for the next opening.
 */
function closeOverlay(section: HTMLElement): void {
  section.classList.remove(OVERLAY_CLASS);
}

/** A card per package the build names; none for a package left unset. */
function appCards(packages: Packages, site: string): TemplateResult[] {
  // flatMap lets a package without an address return an empty array and so vanish, which leaves
  // apps.length at 0 when none is set.
  return APPS.flatMap((a) => {
    const address = packageAddress(a.file, packages, site);
    return address ? [html`
      <div class="card sup-card sup-app" data-qnd-apk=${a.own ? '' : nothing}>
        <span class="sup-ic" aria-hidden="true">📱</span>
        <span class="sup-txt"><b>${a.name}</b><small>${a.caption}</small></span>
        <a class="btn btn-main btn-sm" href=${address} download>Télécharger</a>
      </div>`] : [];
  });
}

/**
 * The default applies only when settings is omitted altogether. A caller that passes wa and social
 * without packages still gets the build's PACKAGES.
 */
export function renderSupport(section: HTMLElement, settings: { wa: string; social: string; packages?: Packages } = { wa: WA, social: FB }): void {
  const site = siteOrigin();
  // The social address goes through webUrl before it can become an href, so contactCards gets
  // either an http(s) address or null.
  const contacts = contactCards(settings.wa, webUrl(settings.social));
  const apps = appCards(settings.packages ?? PACKAGES, site);
  render(html`
    <div class="support-card">
      <button type="button" id="supportModalClose" class="sup-close" data-close aria-label="Fermer" @click=${() => closeOverlay(section)}>✕</button>
      <h1 class="view-title">Support</h1>
      <p class="view-lead">Besoin d'aide ? Contactez l'équipe Quandrel</p>
      ${apps.length ? group('Applications Android', apps) : nothing}
      ${group('Liens des panels de ton équipe', PANELS.map((p) => {
        const address = site + p.path;
        return html`<div class="card sup-card sup-link">
          <span class="sup-txt"><b>${p.name}</b><bdi class="sup-addr" dir="ltr" data-noi18n>${address}</bdi></span>
          <span class="sup-acts">
            <button type="button" class="btn btn-sm" @click=${(ev: Event) => void qndCopyLink(ev.currentTarget as HTMLElement, address)}>Copier</button>
            <a class="btn btn-sm btn-wa" href=${`https://wa.me/?text=${encodeURIComponent(address)}`} target="_blank" rel="noopener">WhatsApp</a>
          </span>
        </div>`;
      }))}
      ${contacts.length ? group('Nous contacter', contacts) : nothing}
    </div>`, section);
  // the backdrop itself closes the overlay, not a click inside the card
  section.addEventListener('click', (ev) => { if (ev.target === section) closeOverlay(section); });
}

/** The header's support button (shown below 900 px) opens the screen over the open one. */
export function wireSupportButton(doc: Document = document): void {
  // The section is looked up at each click, so it need not exist yet when the button is wired. A
  // page without the button gets no listener and no error.
  doc.getElementById('headerSupportBtn')?.addEventListener('click', () => {
    doc.getElementById('view-support')?.classList.add(OVERLAY_CLASS);
  });
}

export function installSupport(): void {
  // Passes the section alone, so the screen is drawn with the build's WA, FB and PACKAGES.
  registerScreen('support', { mount: (section) => renderSupport(section) });
}
