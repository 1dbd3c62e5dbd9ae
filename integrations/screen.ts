// The Applications screen: its folding cards drawn once, then filled from the shop's
// settings on the first visit; from then on every change saves itself.
import { html, render, type TemplateResult } from 'lit-html';
import { renderSecurityCard } from '../core/code-change.ts';
import { getStoreDomain } from '../core/links.ts';
import { loadAppSettings, reloadDeliverySettings } from '../core/load/settings.ts';
import { DELIVERY_SETTINGS, setAppSettings } from '../core/state.ts';
import { loadAndRenderBlockedUsers } from '../orders/blocked-card.ts';
import { renderTeamCard } from '../orders/team-card.ts';
import { addMetaAdAccount, addPixel, addWindsorKey } from './ads-cards.ts';
import { autoSaveApps } from './autosave.ts';
import { updateAppStatusBadges } from './badges.ts';
import { applyAppSettingsToForm, setSwitch } from './form.ts';
import { switchOn } from './form-read.ts';
import { openAppHelp } from './help.ts';
import type { KeyKind } from './key-forms.ts';
import { checkKeyField, keyNote } from './key-notes.ts';
import { checkSheetAddress, copyAppsScript, generateSheetsSecret } from './sheets-card.ts';
import { renderSheetsStatus } from './sheets-health.ts';
import { apps, setAppsLoaded, setReadyForSave } from './state.ts';

/**
 * Draws the Applications screen and fills it with the shop's settings. `mountApps` renders the
 * layout with empty fields, switches off and empty list containers; `renderApps` then runs `fill`,
 * which loads the record, puts it into the form and opens saving. From there an input or a switch
 * updates its own display and calls `autoSaveApps`. Element ids tie the parts together, since
 * form.ts finds its targets by them, so an id changed here has to change there too.
 */
function flipBody(bodyId: string): void {
  document.getElementById(bodyId)?.classList.toggle('show');
}

/**
 * `toggleId` and `onToggle` belong together, and `help` has to be a key of `APP_HELP_CONTENT`, or
 * the question mark opens nothing.
 */
interface CardOpts { icon: string; title: string; sub: string; statusId?: string; help?: string; toggleId?: string; onToggle?: () => void }

/**
 * Icon and title both fold the body by toggling its `show` class, which is absent at first, so
 * cards start folded. The help button sits inside the clickable title and stops its click from
 * travelling up; otherwise opening the help would also fold or unfold the card. The switch lies
 * outside the title and needs no such stop.
 */
const card = (bodyId: string, o: CardOpts, body: TemplateResult) => html`
  <section class="card fold-card int-card">
    <div class="fold-head">
      <button type="button" class="fold-icon" aria-controls=${bodyId} @click=${() => flipBody(bodyId)}><span aria-hidden="true">${o.icon}</span><span class="sr-only">${o.title}</span></button>
      <div class="fold-title" @click=${() => flipBody(bodyId)}>
        <b>${o.title}${o.help ? html` <button type="button" class="help-btn" data-help=${o.help} aria-label="Aide"
          @click=${(e: Event) => { e.stopPropagation(); openAppHelp(o.help!); }}>?</button>` : ''}</b>
        <small>${o.sub}</small>
        ${o.statusId ? html`<span class="int-status off" id=${o.statusId}></span>` : ''}
      </div>
      ${o.toggleId ? html`<button type="button" role="switch" class="int-switch" id=${o.toggleId} data-on="0" aria-checked="false"
        aria-label=${o.title} @click=${o.onToggle}></button>` : ''}
    </div>
    <div class="fold-body int-body" id=${bodyId}>${body}</div>
  </section>`;

/**
 * An input event first updates the note, then the badges, then schedules the save, with 800 as the
 * delay when none is given. `keyNote` starts with an empty value, which counts as accepted, so the
 * note stays hidden until `checkKeyField` finds a refused one. That function looks the note up as
 * the field's id plus `Note`, for instance `metaApiTokenNote`.
 */
const field = (id: string, label: string, opts: { type?: string; placeholder?: string; hint?: string; delay?: number; kind?: KeyKind } = {}) => html`
  <label class="fld"><span class="fld-lb">${label}</span>
    <input class="inp" id=${id} type=${opts.type ?? 'text'} dir="ltr" autocomplete="off" placeholder=${opts.placeholder ?? ''}
      @input=${() => { if (opts.kind) checkKeyField(id, opts.kind); updateAppStatusBadges(); autoSaveApps(opts.delay ?? 800); }}>
    ${opts.kind ? keyNote(opts.kind, '', id) : ''}
    ${opts.hint ? html`<small class="int-hint">${opts.hint}</small>` : ''}</label>`;

/** A switch flips, then its save is scheduled: the form is read when the timer fires. */
const flipSwitch = (id: string, then?: (on: boolean) => void) => () => {
  // The current state is taken from the element, so there is no second copy to fall out of step
  // with what `applyAppSettingsToForm` sets.
  const on = !switchOn(id);
  setSwitch(id, on);
  // Runs after the switch is set, so a callback that looks at the form finds the new state. For
  // the abandoned carts it shows or hides the column chips.
  then?.(on);
  autoSaveApps(300);
};

/**
 * Unlike in `field`, the note is fixed text, hidden at first and left to `checkSheetAddress`. Its
 * id follows the same pattern, the field's id plus `Note`.
 */
const addressField = (id: string, label: string) => html`
  <label class="fld"><span class="fld-lb">${label}</span>
    <input class="inp" id=${id} type="url" dir="ltr" autocomplete="off" placeholder="https://script.google.com/macros/s/AKfycb.../exec"
      @input=${(e: Event) => { checkSheetAddress(e.target as HTMLInputElement); autoSaveApps(800); }}>
    <small class="int-warn" id=${`${id}Note`} hidden>Adresse refusée : colle l'adresse du déploiement Apps Script (https://script.google.com/macros/s/…/exec).</small></label>`;

/**
 * The abandoned-cart body starts with `show` while its switch starts off; `applyAppSettingsToForm`
 * brings the two into line with `gsheetsAbandonedEnabled`.
 */
function sheetsBody(): TemplateResult {
  return html`<div class="stack">
    <div class="int-steps"><b>📋 Configuration en 4 étapes</b>
      <ol>
        <li>Crée d'abord une feuille vierge : <a href="https://sheets.new" target="_blank" rel="noopener noreferrer">sheets.new</a></li>
        <li>Dans cette feuille, ouvre le menu « Extensions → Apps Script ».</li>
        <li>Colle le script, puis dans « Paramètres du projet → Propriétés du script » ajoute <b>QUANDREL_SECRET</b> avec la clé secrète ci-dessous. Ensuite « Déployer » → « Nouveau déploiement » → type « Application Web » → accès « Tout le monde » → « Déployer ».</li>
        <li>Copie l'adresse de l'application web et colle-la dans les champs ci-dessous.</li>
      </ol>
      <button type="button" class="btn btn-sm" id="copyScriptBtn" @click=${(e: Event) => void copyAppsScript(e.currentTarget as HTMLButtonElement)}>📋 Copier le script</button>
    </div>
    <label class="fld"><span class="fld-lb">Clé secrète du script</span>
      <div class="int-row">
        <input class="inp" id="gsheetsSecret" type="text" dir="ltr" autocomplete="off" spellcheck="false" @input=${() => autoSaveApps(800)}>
        <button type="button" class="btn btn-sm" id="gsheetsSecretGen" @click=${generateSheetsSecret}>🎲 Générer</button>
      </div>
      <small class="int-hint">La même clé que QUANDREL_SECRET dans les propriétés du script : sans elle, le script refuse les lignes.</small></label>
    ${addressField('gsheetsSheetId', 'URL du webhook (commandes)')}
    ${addressField('gsheetsAbandonedSheetId', 'URL du webhook (paniers abandonnés)')}
    <small class="int-hint">Tu peux utiliser la même URL pour les deux ou créer deux scripts séparés</small>
    <div class="int-subhead">COLONNES — COMMANDES</div>
    <div class="int-chips" id="gsheetsColsOrders"></div>
    <div class="int-subhead int-subhead-row">COLONNES — PANIERS ABANDONNÉS
      <button type="button" role="switch" class="int-switch" id="gsheetsAbandonedToggle" data-on="0" aria-checked="false" aria-label="Paniers abandonnés"
        @click=${flipSwitch('gsheetsAbandonedToggle', (on) => { document.getElementById('gsheetsAbandonedBody')?.classList.toggle('show', on); renderSheetsStatus(); })}></button></div>
    <div class="int-body show" id="gsheetsAbandonedBody"><div class="int-chips" id="gsheetsColsAbandoned"></div></div>
  </div>`;
}

// Always open; the status line and the button belong to the push code, which writes the
// line and gives the button its action (activate, or send a test) once it has started.
const pushCard = () => html`
  <section class="card int-card int-push" id="pushCard">
    <div class="fold-head">
      <span class="fold-icon" aria-hidden="true">🔔</span>
      <div class="fold-title"><b>Notifications push</b>
        <small id="notifStatusText" class="int-push-line">Reçois une alerte à chaque nouvelle commande</small></div>
    </div>
    <div class="int-body show"><button type="button" class="btn btn-sm" id="activerNotifBtn">🔔 Activer les notifications</button></div>
  </section>`;

/**
 * The pixel, ad account and Windsor containers stay empty here and get their rows from the list
 * renderers in ads-cards.ts. The pixel buttons pass their container's id along, so it must match
 * the `div` above them.
 */
function layout(): TemplateResult {
  return html`<h1 class="view-title">Applications</h1>
    <p class="int-subtitle">Connecte tes outils marketing et de suivi</p>
    <div class="view-body int-cards">
      ${pushCard()}
      ${card('storeDomainBody', { icon: '🌐', title: 'Domaine du store', sub: 'URL de base utilisée pour les liens produits' }, html`
        <input class="inp" id="storeDomainInput" type="text" dir="ltr" readonly>
        <small class="int-hint">Adresse fixe de la boutique, la même pour tous les utilisateurs. Les liens de tes produits s'affichent sur chaque carte produit.</small>`)}
      ${card('fbPixelsBody', { icon: '📘', title: 'Facebook Pixel(s)', sub: 'Plusieurs pixels possibles — chacun indépendant', statusId: 'fbPixelStatus' }, html`
        <div id="fbPixelsList" class="stack"></div>
        <button type="button" class="btn btn-sm" id="addFbPixelBtn" @click=${() => addPixel('fb', 'fbPixelsList')}>+ Ajouter un pixel FB</button>`)}
      ${card('tiktokPixelsBody', { icon: '🎵', title: 'TikTok Pixel(s)', sub: 'Plusieurs pixels possibles — chacun indépendant', statusId: 'tiktokPixelStatus' }, html`
        <div id="tiktokPixelsList" class="stack"></div>
        <button type="button" class="btn btn-sm" id="addTiktokPixelBtn" @click=${() => addPixel('tiktok', 'tiktokPixelsList')}>+ Ajouter un pixel TikTok</button>`)}
      ${card('metaCapiBody', { icon: '🔗', title: 'API de Conversion Meta', sub: 'Envoie achats/leads au serveur Meta — complète le Pixel', statusId: 'metaCapiStatus', help: 'metaCapi' }, html`<div class="stack">
        ${field('metaCapiPixelId', 'Pixel ID', { kind: 'fbPixel', placeholder: '123456789012345', hint: 'Le même Pixel ID que celui utilisé plus haut (Facebook Pixel).' })}
        ${field('metaCapiToken', 'Access Token (Conversions API)', { kind: 'token', type: 'password', placeholder: 'EAAG...', hint: 'Events Manager → ton Pixel → Paramètres → Conversions API → Générer un token' })}</div>`)}
      ${card('metaAdsBody', { icon: '📊', title: 'Meta — via Meta Marketing API', sub: "Dépense pub auto — jusqu'à 4 comptes publicitaires, 1 seul token", statusId: 'metaAdsStatus', help: 'metaMarketing' }, html`<div class="stack">
        <span class="fld-lb">Comptes publicitaires (max 4)</span>
        <div id="metaAdAccountsList" class="stack"></div>
        <button type="button" class="btn btn-sm" id="addMetaAdAccountBtn" @click=${addMetaAdAccount}>+ Ajouter un compte</button>
        <small class="int-hint">Meta Ads Manager → Paramètres de l'entreprise → Comptes publicitaires — colle l'ID sans "act_"</small>
        ${field('metaApiToken', 'Access Token', { kind: 'token', type: 'password', placeholder: 'EAAG...', hint: 'Le même token marche pour tous les comptes tant que ton utilisateur système y a accès.' })}</div>`)}
      ${card('windsorBody', { icon: '🎯', title: 'TikTok — via Windsor.ai', sub: 'Dépense pub auto TikTok Ads par Windsor.ai', statusId: 'windsorStatus', help: 'windsorTiktok' }, html`<div class="stack">
        <div id="windsorKeysContainer" class="stack"></div>
        <button type="button" class="btn btn-sm int-dashed" id="windsorAddKeyBtn" @click=${addWindsorKey}>+ Ajouter un compte Windsor</button></div>`)}
      ${card('gsheetsBody', { icon: '📗', title: 'Google Sheets', sub: 'Synchronisation automatique commandes + paniers', statusId: 'gsheetsStatus', toggleId: 'gsheetsToggle', onToggle: flipSwitch('gsheetsToggle', renderSheetsStatus) }, sheetsBody())}
      ${card('blockedUsersBody', { icon: '🚫', title: 'Utilisateurs Bloqués', sub: 'Numéros et IP bloqués suite à des abus', statusId: 'blockedUsersStatus' }, html`<div id="blockedUsersList"></div>`)}
      <div id="confirmatorsCard" class="team-card"></div>
      <div id="securityCardHost"></div>
      <div class="int-save" id="appsSaveIndicator" role="status" aria-live="polite"></div>
    </div>`;
}

export function mountApps(section: HTMLElement): void {
  render(layout(), section);
  // The host exists only once the layout is rendered. The lookup goes through `document`, so a
  // section not attached to the page gets no security card.
  const security = document.getElementById('securityCardHost');
  if (security) renderSecurityCard(security);
}

/**
 * The fill in progress, or null when none runs; visits made during a load share it.
 */
let loading: Promise<void> | null = null;

async function fill(): Promise<void> {
  // The one wait before the form is filled. Saving is still closed here, and a value typed into a
  // settings field meanwhile is replaced by the loaded one.
  const res = await loadAppSettings();
  if (res.error) {
    // never a form of defaults: nothing is saved until a later visit reads the row
    const el = document.getElementById('appsSaveIndicator');
    if (el) { el.textContent = 'Erreur: réglages non chargés, rien ne sera enregistré'; el.dataset.tone = 'bad'; }
    return;
  }
  setAppSettings(res.data);
  // From here to `setAppsLoaded` there is no `await`, so no keystroke can fall between filling the
  // fields and opening the save.
  applyAppSettingsToForm(res.data);
  renderSheetsStatus();
  // Comes after the fields have their values: opened sooner, a save could write blank fields over
  // the stored row. If filling throws, this line is not reached and saving stays closed.
  setReadyForSave(true);
  // filled once: whatever fails below, a later visit never applies the settings over the typing
  setAppsLoaded(true);
  // A failure here costs the domain field alone; the steps below still run.
  try {
    const store = document.getElementById('storeDomainInput') as HTMLInputElement | null;
    if (store) store.value = getStoreDomain();
  } catch (e) {
    console.error('renderApps storeDomain:', e);
  }
  // Reloads when there are no delivery settings or when the default price is missing or 0. The
  // form can already be edited and saved during this wait.
  if (!DELIVERY_SETTINGS || !DELIVERY_SETTINGS.defaultPrice) await reloadDeliverySettings();
  const el = document.getElementById('appsSaveIndicator');
  // Clears the error left by an earlier failed visit; a line with another tone keeps its text.
  if (el?.dataset.tone === 'bad') el.textContent = '';
  renderTeamCard();
  // Not awaited, so the promise of `renderApps` settles without waiting for the blocked users.
  void loadAndRenderBlockedUsers();
}

/** Fills the screen once per page life; later visits keep the form as the owner left it. */
export function renderApps(): Promise<void> {
  if (apps.appsLoaded) return Promise.resolve();
  // Two calls during one load get the same promise, so there is one read. Errors are logged and
  // swallowed here, so the returned promise does not reject and the hook may ignore it. Clearing
  // `loading` at the end lets a call after a failed load start a new fill; after a good one the
  // flag above answers first.
  loading ??= fill().catch((e) => console.error('renderApps:', e)).finally(() => { loading = null; });
  return loading;
}
