// How the posts to the shop's spreadsheet go, told on the Google Sheets card: when a row was
// last filed (kept on the device, per shop), and while posts fail, that they fail and why.
// The rows wait meanwhile and go when the web app answers again; the owner is told once
// when a run of failures starts, not at every row.
import { html, render } from 'lit-html';
import { QND } from '../core/qnd.ts';
import { APP_SETTINGS, SHOP } from '../core/state.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { sheetsHealth, setSheetsHealth } from './state.ts';

const STATUS_ID = 'gsheetsStatus';
// what the script the card hands out (and the local stand-in for the service) answers in its
// own words: translated; any other answer is the web app's own and shown as it came
const OWN_REPLIES = new Set(['Verrou non obtenu, réessayez', 'Clé secrète invalide', 'Corps invalide', 'Corps illisible', 'Service indisponible', 'Script introuvable']);
const storeKey = (shop: string) => `qnd_sheets_last_ok:${shop}`;

function readLastOk(shop: string): number | null {
  try {
    const v = Number(globalThis.localStorage?.getItem(storeKey(shop)));
    return Number.isFinite(v) && v > 0 ? v : null;
  } catch { return null; }
}

/** The health of the shop now open, read from the device the first time. */
function current(): typeof sheetsHealth {
  const shop = SHOP?.shop_id ?? null;
  if (sheetsHealth.shop !== shop) setSheetsHealth({ shop, lastOkAt: shop ? readLastOk(shop) : null, failing: null });
  return sheetsHealth;
}

export interface Outcome { ok: boolean; code?: string; error?: string; detail?: string }

export function noteSheetOutcome(out: Outcome): void {
  const h = current();
  if (out.ok) {
    const at = now();
    setSheetsHealth({ ...h, lastOkAt: at, failing: null });
    try { if (h.shop) globalThis.localStorage?.setItem(storeKey(h.shop), String(at)); } catch { /* kept for this page only */ }
  } else {
    const starts = h.failing === null;
    setSheetsHealth({ ...h, failing: { code: out.code ?? 'unreachable', why: out.error ?? '', detail: out.detail ?? '', since: h.failing?.since ?? now() } });
    if (starts) showToast(`⚠️ ${QND.t('Google Sheets : envoi impossible')} — ${QND.t(out.error ?? '')}`);
  }
  renderSheetsStatus();
}

const two = (n: number) => String(n).padStart(2, '0');
const dateTime = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} à ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** The card's status line, from the health and the switches as saved. */
export function renderSheetsStatus(): void {
  const line = document.getElementById(STATUS_ID);
  if (!line) return;
  const h = current();
  // the switches as the owner left them on the card, else as saved
  const flipped = (id: string) => document.getElementById(id)?.dataset.on;
  const on = flipped('gsheetsToggle') !== undefined
    ? flipped('gsheetsToggle') === '1' || flipped('gsheetsAbandonedToggle') === '1'
    : !!APP_SETTINGS && (APP_SETTINGS.gsheetsEnabled || APP_SETTINGS.gsheetsAbandonedEnabled);
  line.classList.toggle('off', !on || h.failing !== null);
  line.dataset.tone = h.failing ? 'bad' : '';
  render(h.failing
    ? html`<span>⚠️ Envoi impossible :</span> <span>${h.failing.why}</span>${!h.failing.detail ? '' : OWN_REPLIES.has(h.failing.detail)
      ? html` <span>« ${h.failing.detail} »</span>` : html` <span data-noi18n>« ${h.failing.detail} »</span>`}<span>.</span>
        <span>Les lignes attendent et partiront dès que le script répondra.</span>`
    : !on ? html`<span>Désactivée</span>`
    : h.lastOkAt ? html`<span>Dernière ligne classée :</span> <span>${dateTime(h.lastOkAt)}</span>`
    : html`<span>Aucune ligne classée depuis cet appareil</span>`, line);
}
