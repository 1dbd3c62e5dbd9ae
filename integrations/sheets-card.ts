// The Google Sheets card: the column choosers, the script to copy and the key it checks.
import { html, render } from 'lit-html';
import type { AppSettings } from '../core/load/settings.ts';
import { after } from '../core/time.ts';
import APPS_SCRIPT_CODE from './apps-script.gs?raw';
import { autoSaveApps } from './autosave.ts';
import { chosenKeys, GSHEETS_COLS_ABANDONED, GSHEETS_COLS_ORDERS, type SheetColumn } from './columns.ts';
import { isSheetAddress } from './sheets-send.ts';
import { apps } from './state.ts';

export { APPS_SCRIPT_CODE };

export function renderColsSelector(containerId: string, columns: readonly SheetColumn[], selectedKeys: string[] | null, onChange: (keys: string[]) => void): void {
  const box = document.getElementById(containerId);
  if (!box) return;
  const selected = new Set(selectedKeys ?? columns.map((c) => c.key));
  const flip = (key: string) => {
    if (selected.has(key)) selected.delete(key); else selected.add(key);
    const keys = columns.map((c) => c.key).filter((k) => selected.has(k));
    onChange(keys);
    renderColsSelector(containerId, columns, keys, onChange);
  };
  render(html`${columns.map((c) => html`<label class="int-chip ${selected.has(c.key) ? 'is-on' : ''}">
    <input type="checkbox" class="sr-only" .checked=${selected.has(c.key)} @change=${() => flip(c.key)}>${c.label}</label>`)}`, box);
}

export function initGsheetsColsUI(s: AppSettings): void {
  apps.selectedColsOrders = chosenKeys(s.gsheetsColsOrders, GSHEETS_COLS_ORDERS);
  apps.selectedColsAbandoned = chosenKeys(s.gsheetsColsAbandoned, GSHEETS_COLS_ABANDONED);
  renderColsSelector('gsheetsColsOrders', GSHEETS_COLS_ORDERS, apps.selectedColsOrders, (keys) => { apps.selectedColsOrders = keys; autoSaveApps(800); });
  renderColsSelector('gsheetsColsAbandoned', GSHEETS_COLS_ABANDONED, apps.selectedColsAbandoned, (keys) => { apps.selectedColsAbandoned = keys; autoSaveApps(800); });
}

/** Copies the script; the label says so for 2.5 s. A refused clipboard shows nothing. */
export async function copyAppsScript(btn: HTMLButtonElement): Promise<void> {
  try {
    await navigator.clipboard.writeText(APPS_SCRIPT_CODE);
  } catch (e) {
    console.error('copyAppsScript:', e);
    return;
  }
  btn.textContent = '✅ Copié !';
  after(2500, () => { btn.textContent = '📋 Copier le script'; });
}

/** A fresh random key for the script's properties, typed into the card and saved. */
export function generateSheetsSecret(): void {
  const field = document.getElementById('gsheetsSecret') as HTMLInputElement | null;
  if (!field) return;
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  field.value = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  autoSaveApps(300);
}

/** Under an address field: a word when the address is not one the panel posts to. */
export function checkSheetAddress(field: HTMLInputElement): void {
  const note = document.getElementById(`${field.id}Note`);
  if (!note) return;
  const v = field.value.trim();
  note.hidden = v === '' || isSheetAddress(v);
}
