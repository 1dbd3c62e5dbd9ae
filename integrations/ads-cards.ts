// The pixel lists, the Meta ad accounts and the Windsor key rows: drawn from the screen's
// state, each change written back to it and saved by the screen's auto-save. A Windsor slot
// that holds a stored key shows the mask and can be emptied on its own.
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { removeWindsorKey, type AppSettings, type PixelEntry } from '../core/load/settings.ts';
import { QND } from '../core/qnd.ts';
import { QND_WINDSOR_SLOTS } from '../core/state.ts';
import { autoSaveApps, showSaveOutcome } from './autosave.ts';
import { updateAppStatusBadges } from './badges.ts';
import { PIXEL_KIND } from './key-forms.ts';
import { checkKeyField, keyNote } from './key-notes.ts';
import { apps, META_AD_ACCOUNTS_MAX, WINDSOR_MAX_KEYS, windsorFieldId, windsorSettingKey } from './state.ts';

type Platform = 'fb' | 'tiktok';
const PLACEHOLDER: Record<Platform, string> = { fb: 'Pixel ID Facebook (ex: 12345...)', tiktok: 'Pixel ID TikTok (ex: CXXX...)' };
/**
 * Looked up again at each redraw, so a list replaced in apps is the one drawn next.
 */
const listOf = (p: Platform) => (p === 'fb' ? apps.fbPixels : apps.tiktokPixels);

/**
 * `pixels` has to be the array held in apps: the handlers edit that array and its entries, while
 * redraw draws what listOf returns. An empty list first gets a blank entry, so deleting the last
 * pixel leaves an empty row to type in.
 */
export function renderPixelsList(pixels: PixelEntry[], containerId: string, platform: Platform): void {
  const box = document.getElementById(containerId);
  if (pixels.length === 0) pixels.push({ id: '', enabled: true });
  if (box) {
    const redraw = () => renderPixelsList(listOf(platform), containerId, platform);
    // live compares with what the field holds now, not with the last drawn value. Typing a space
    // after an id leaves the trimmed p.id unchanged, and without live that space would stay in the
    // field.
    render(html`${pixels.map((p, i) => html`<div class="int-row">
      <input class="inp" type="text" dir="ltr" inputmode="text" autocomplete="off" placeholder=${PLACEHOLDER[platform]}
        .value=${live(p.id)} @input=${(e: Event) => { p.id = (e.target as HTMLInputElement).value.trim(); redraw(); autoSaveApps(800); }}>
      <button type="button" role="switch" class="int-switch ${p.enabled ? 'on' : ''}" data-on=${p.enabled ? '1' : '0'} aria-checked=${String(p.enabled)}
        aria-label="Activer" @click=${() => { p.enabled = !p.enabled; redraw(); autoSaveApps(300); }}></button>
      <button type="button" class="int-del" aria-label="Supprimer" @click=${() => { pixels.splice(i, 1); redraw(); autoSaveApps(300); }}>✕</button>
      ${keyNote(PIXEL_KIND[platform], p.id)}
    </div>`)}`, box);
  }
  updateAppStatusBadges();
}

export function addPixel(platform: Platform, containerId: string): void {
  listOf(platform).push({ id: '', enabled: true });
  renderPixelsList(listOf(platform), containerId, platform);
  autoSaveApps(300);
}

/**
 * Same cycle as the pixels: a handler changes the entry, draws again and asks for a save. Without
 * its box it returns before adding a blank entry or updating the badges.
 */
export function renderMetaAdAccountsList(): void {
  const box = document.getElementById('metaAdAccountsList');
  if (!box) return;
  const list = apps.metaAdAccounts;
  if (list.length === 0) list.push({ id: '' });
  // The delete button needs a second row, so the last account can be blanked but not removed.
  render(html`${list.map((a, i) => html`<div class="int-row">
    <input class="inp" type="text" dir="ltr" inputmode="numeric" autocomplete="off" placeholder="1234567890 (sans 'act_')"
      .value=${live(a.id)} @input=${(e: Event) => { a.id = (e.target as HTMLInputElement).value.trim(); renderMetaAdAccountsList(); autoSaveApps(800); }}>
    ${list.length > 1 ? html`<button type="button" class="int-del" aria-label="Supprimer"
      @click=${() => { list.splice(i, 1); renderMetaAdAccountsList(); autoSaveApps(300); }}>✕</button>` : ''}
    ${keyNote('adAccount', a.id)}
  </div>`)}`, box);
  const add = document.getElementById('addMetaAdAccountBtn');
  if (add) add.hidden = list.length >= META_AD_ACCOUNTS_MAX;
  updateAppStatusBadges();
}

export function addMetaAdAccount(): void {
  // The limit is checked here as well as by hiding the button, before the list grows.
  if (apps.metaAdAccounts.length >= META_AD_ACCOUNTS_MAX) return;
  apps.metaAdAccounts.push({ id: '' });
  renderMetaAdAccountsList();
  autoSaveApps(300);
}

/**
 * Waits for the removal, then redraws whether it worked or not; a null answer means success. The
 * row loses its delete button once QND_WINDSOR_SLOTS no longer has the slot.
 */
async function removeStoredKey(slot: number): Promise<void> {
  const why = await removeWindsorKey(slot);
  showSaveOutcome(why === null);
  drawWindsorRows();
  updateAppStatusBadges();
}

function drawWindsorRows(): void {
  const box = document.getElementById('windsorKeysContainer');
  if (!box) return;
  // rows up to the last slot that holds a key, stored or typed
  const stored = QND_WINDSOR_SLOTS;
  // Position decides the slot, so gaps are filled with empty values: with slots 1 and 3 stored and
  // one value present, two are added and slot 3 gets its row and delete button. The 0 covers an
  // empty set, where Math.max alone would give -Infinity.
  while (apps.windsorValues.length < Math.max(0, ...stored)) apps.windsorValues.push('');
  // Typing in a key field checks it and updates the badges without drawing the rows again, unlike
  // the pixel and account fields.
  render(html`${apps.windsorValues.map((v, idx) => {
    const i = idx + 1;
    const kept = stored.has(i);
    return html`<label class="fld"><span class="fld-lb">Clé API Windsor — Compte ${i}${i > 1 ? html` <i>(optionnel)</i>` : ''}</span>
      <div class="int-row">
        <input class="inp" type="password" dir="ltr" autocomplete="off" id=${windsorFieldId(i)} .value=${live(v)}
          placeholder=${kept ? `${QND.SECRET_MASK} ${QND.t('(enregistré)')}` : 'wnd_...'}
          @input=${(e: Event) => { apps.windsorValues[idx] = (e.target as HTMLInputElement).value; checkKeyField(windsorFieldId(i), 'token'); updateAppStatusBadges(); autoSaveApps(800); }}
          @blur=${() => autoSaveApps(0)}>
        ${kept ? html`<button type="button" class="int-del" aria-label="Supprimer la clé" title="Supprimer la clé"
          @click=${(e: Event) => { e.preventDefault(); void removeStoredKey(i); }}>✕</button>` : ''}
      </div>
      ${keyNote('token', v, windsorFieldId(i))}
      ${i === 1 ? html`<small class="int-hint">Sur windsor.ai : page du compte → « API Key »</small>` : ''}</label>`;
  })}`, box);
  updateWindsorAddBtnVisibility();
}

/** The rows again, now that the server said which slots hold a key. */
export const renderWindsorKeys = (): void => { drawWindsorRows(); updateAppStatusBadges(); };

export function updateWindsorAddBtnVisibility(): void {
  const btn = document.getElementById('windsorAddKeyBtn');
  if (btn) btn.hidden = apps.windsorValues.length >= WINDSOR_MAX_KEYS;
}

/** Adds the row of slot i, with its value; nothing when that row is already there. */
export function renderWindsorKeyRow(i: number, value = ''): void {
  // A row already there keeps its value. With one row present, asking for slot 4, if the maximum
  // allows it, first pads slots 2 and 3.
  if (i < 1 || i > WINDSOR_MAX_KEYS || i <= apps.windsorValues.length) return;
  while (apps.windsorValues.length < i - 1) apps.windsorValues.push('');
  apps.windsorValues.push(value);
  drawWindsorRows();
}

/**
 * Replaces windsorValues with the settings' values, cut after the last slot in use; slot 1 is kept
 * even when empty.
 */
export function renderWindsorKeysFromSettings(s: AppSettings): void {
  const values = Array.from({ length: WINDSOR_MAX_KEYS }, (_, k) => String((s as unknown as Record<string, unknown>)[windsorSettingKey(k + 1)] ?? ''));
  // A mask alone does not lengthen the list, a stored slot does. With slot 2 stored and a typed
  // key in slot 3, last starts at 2 and ends at 3, so three rows are drawn.
  let last = Math.max(1, ...QND_WINDSOR_SLOTS);
  values.forEach((v, k) => { if (v && v !== QND.SECRET_MASK) last = Math.max(last, k + 1); });
  apps.windsorValues = values.slice(0, last);
  drawWindsorRows();
  updateAppStatusBadges();
}

/**
 * Opens the next slot with an empty value; unlike addPixel, it asks for no save.
 */
export function addWindsorKey(): void {
  if (apps.windsorValues.length < WINDSOR_MAX_KEYS) renderWindsorKeyRow(apps.windsorValues.length + 1);
}
