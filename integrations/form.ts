// The settings record put into the form (form-read.ts reads it back).
import type { AppSettings, PixelEntry } from '../core/load/settings.ts';
import { QND } from '../core/qnd.ts';
import { renderMetaAdAccountsList, renderPixelsList, renderWindsorKeysFromSettings } from './ads-cards.ts';
import type { KeyKind } from './key-forms.ts';
import { checkKeyField } from './key-notes.ts';
import { initGsheetsColsUI } from './sheets-card.ts';
import { apps } from './state.ts';

/**
 * Puts a loaded settings record into the fields, switches and lists of the Applications form.
 * Lists are stored in the shared `apps` state first and drawn from it, while single fields and
 * switches are written straight to the DOM by id. The cards must already be mounted, because a
 * missing element is skipped without an error. Refusal notes are set last, once the fields hold
 * their values.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const setField = (id: string, v: unknown) => { const el = input(id); if (el) el.value = v == null ? '' : String(v); };

/** A switch: class `on` and `data-on` "1" or "0"; the form reads the attribute. */
export function setSwitch(id: string, on: boolean): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.classList.toggle('on', on);
  el.dataset.on = on ? '1' : '0';
  el.setAttribute('aria-checked', String(on));
}

/**
 * Makes new entry objects, so edits to the form's rows leave the settings record as it was. An
 * empty list gives one blank, disabled row to type into.
 */
const copyPixels = (list: PixelEntry[]): PixelEntry[] =>
  list.length ? list.map((p) => ({ id: String(p.id ?? ''), enabled: !!p.enabled })) : [{ id: '', enabled: false }];

export function applyAppSettingsToForm(s: AppSettings): void {
  apps.fbPixels = copyPixels(s.fbPixels.filter((p) => p.id));
  apps.tiktokPixels = copyPixels(s.tiktokPixels.filter((p) => p.id));
  renderPixelsList(apps.fbPixels, 'fbPixelsList', 'fb');
  renderPixelsList(apps.tiktokPixels, 'tiktokPixelsList', 'tiktok');
  setField('gsheetsSheetId', s.gsheetsSheetId);
  setField('gsheetsAbandonedSheetId', s.gsheetsAbandonedSheetId);
  setField('gsheetsSecret', s.gsheetsSecret);
  initGsheetsColsUI(s);
  setSwitch('gsheetsToggle', s.gsheetsEnabled);
  setSwitch('gsheetsAbandonedToggle', s.gsheetsAbandonedEnabled);
  document.getElementById('gsheetsAbandonedBody')?.classList.toggle('show', s.gsheetsAbandonedEnabled);
  // The mask stands for a stored token, so the field is left empty when it comes in.
  setField('metaApiToken', s.metaApiToken === QND.SECRET_MASK ? '' : s.metaApiToken);
  apps.metaAdAccounts = s.metaAdAccounts.length ? s.metaAdAccounts.map((id) => ({ id })) : [{ id: '' }];
  renderMetaAdAccountsList();
  renderWindsorKeysFromSettings(s);
  setField('metaCapiPixelId', s.metaCapiPixelId);
  setField('metaCapiToken', s.metaCapiToken === QND.SECRET_MASK ? '' : s.metaCapiToken);
  // a value stored before the form was checked shows its reason at once
  for (const [id, kind] of KEY_FIELDS) checkKeyField(id, kind);
}

/**
 * The note of each field is found as its id plus `Note`, such as `metaCapiTokenNote`; the kind
 * must match the one given in screen.ts.
 */
const KEY_FIELDS: Array<[string, KeyKind]> = [['metaCapiPixelId', 'fbPixel'], ['metaCapiToken', 'token'], ['metaApiToken', 'token']];
