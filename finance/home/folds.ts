// The home's two foldable cards: the daily report and the E-com follow-up agent. Folded,
// each shows a one-line summary; its open state is remembered on the device. The agent
// card borrows the tracking screen's report zone while the home shows it.
import { html, type TemplateResult } from 'lit-html';
import { paint } from '../paint.ts';
import { callHook } from '../../core/hooks.ts';
import { openViewName, switchView } from '../../core/nav/views.ts';
import { errorText } from '../../core/result.ts';
import { sb } from '../../core/sb.ts';
import { bkPret } from '../../core/startup.ts';
import { ORDERS } from '../../core/state.ts';
import { after, every, now } from '../../core/time.ts';

/**
 * The card's id is appended, so the agent card is kept under `bka_fold_bkaIvok`, with '1' for open
 * and '0' for folded. Changing the prefix would make devices forget what was left open.
 */
export const FOLD_KEY = 'bka_fold_';
export const REOPEN_MS = 1200;
export const RAPPORT_EVERY_MS = 300_000;
export const IVOK_SUMMARY_MS = 300_000;

/**
 * The ids tie each card to the code below: `sumId` is the span the two summary readers repaint,
 * and `id` is both the element `setOpen` looks up and the tail of the storage key. The agent
 * card's body starts empty because `placeReportZone` moves an existing element into it.
 */
const CARDS: Array<{ id: 'bkaRapport' | 'bkaIvok'; icon: string; title: string; sumId: string; sum: string; body: TemplateResult }> = [
  { id: 'bkaRapport', icon: '📋', title: 'Rapport du jour', sumId: 'bkaRapSum', sum: 'Calcul…',
    body: html`<label class="bka-day">Jour <input type="date" id="rapportSoirDate"></label><div id="rapportSoirZone"></div>` },
  { id: 'bkaIvok', icon: '🕵️', title: 'Agent de suivi — colis E-com', sumId: 'bkaIvokSum', sum: 'Chargement…', body: html`<div id="bkaIvokBody"></div>` },
];

export function foldsMarkup(): TemplateResult {
  return html`${CARDS.map((c) => html`<section class="bka-fold" id=${c.id}>
    <button type="button" class="bka-fh" @click=${() => toggle(c.id)}>
      <span class="bka-fi">${c.icon}</span><b>${c.title}</b><span class="bka-fsum" id=${c.sumId}>${c.sum}</span><span class="bka-fchev">›</span>
    </button>
    <div class="bka-fb">${c.body}</div>
  </section>`)}`;
}

/**
 * Storage can refuse a write; the card must still fold and unfold then, so the failure is
 * swallowed.
 */
function store(id: string, open: boolean): void {
  try { localStorage.setItem(FOLD_KEY + id, open ? '1' : '0'); } catch { /* not remembered */ }
}

/** The report zone goes where it belongs: the agent card while the home shows it open, else the tracking screen. */
export function placeReportZone(): void {
  const zone = document.getElementById('ecomRapportZone');
  if (!zone) return;
  const card = document.getElementById('bkaIvok');
  // Both conditions count: with the card folded, or another screen open, the zone goes back to
  // `ecomRapportHome`.
  const inCard = openViewName() === 'home' && !!card?.classList.contains('open');
  const target = document.getElementById(inCard ? 'bkaIvokBody' : 'ecomRapportHome');
  // Skipped when the zone is already in place, so the repeated calls from menu clicks don't detach
  // and reattach it.
  if (target && zone.parentElement !== target) target.appendChild(zone); // moved, never copied
}

/**
 * The class is set before anything else because `placeReportZone` reads it to choose the zone's
 * parent. The state is stored on each call, including those made at start-up.
 */
export function setOpen(id: string, open: boolean): void {
  const card = document.getElementById(id);
  if (!card) return;
  card.classList.toggle('open', open);
  store(id, open);
  if (id === 'bkaIvok') {
    // the card's state is restored at start-up whatever screen shows: the zone moves only on the home
    placeReportZone();
    // Called inside a promise step, so a hook that throws and one that returns a rejected promise
    // both end in the same empty catch.
    if (open) void Promise.resolve().then(() => callHook('renderEcomRapport', true)).catch(() => {});
  } else if (open) {
    try { callHook('renderRapportSoir'); } catch { /* the card still opens */ }
  }
}

export function toggle(id: string): void {
  setOpen(id, !document.getElementById(id)?.classList.contains('open'));
}

/**
 * `at` is the time of the last drawing, in ms; 0 means none yet, which lets the first call through
 * whatever the clock says.
 */
const drawn = { at: 0, orders: 0 };

/** The daily report, drawn at most every 5 minutes unless forced, on the open home once the data is in. */
export function maybeRapport(force = false): void {
  if (openViewName() !== 'home' || ORDERS.length === 0 || !bkPret()) return;
  if (!force && drawn.at && now() - drawn.at <= RAPPORT_EVERY_MS) return;
  // Stamped before the hook runs, so a drawing that throws is not retried at each 4-second tick
  // but waits out the 5 minutes, unless forced.
  drawn.at = now();
  drawn.orders = ORDERS.length;
  try { callHook('renderRapportSoir'); } catch (e) { console.error(`Rapport: ${errorText(e)}`); }
}

const scrollTo = (id: string) => document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'start' });

/** The summary of the report's figure tiles; fewer than three leaves it as it was. */
export function readRapportSummary(): void {
  const sum = document.getElementById('bkaRapSum');
  const zone = document.getElementById('rapportSoirZone');
  if (!sum || !zone) return;
  // The tiles are read by position, so this depends on their order in the report: 0 delivered, 1
  // the amount, 2 confirmed, then 3 and 4 for the optional last pill.
  const v = [...zone.querySelectorAll('.ia-kpi .v')].map((e) => (e.textContent ?? '').trim());
  if (v.length < 3) return;
  paint(sum, html`<span class="pill g">💰 ${v[1]}</span><span class="pill n">📦 ${v[0]} livrés</span><span class="pill b">✅ ${v[2]} confirmées</span>${
    v.length > 3 && v[3] !== '—' ? html`<span class="pill a">📣 ${v[3]} / ${v[4] ?? '—'}</span>` : ''}`);
}

const two = (n: number) => String(n).padStart(2, '0');
const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
const fig = (v: unknown) => Number(v) || 0;

export function agentSummary(row: { created_at?: unknown; data?: unknown } | null): TemplateResult {
  if (!row) return html`Aucun rapport pour le moment`;
  // A row whose `data` is missing or not an object still gives a summary, with its figures at 0.
  const d = (row.data && typeof row.data === 'object' ? row.data : {}) as Record<string, Record<string, unknown> | unknown[] | undefined>;
  const r = (d.resume ?? {}) as Record<string, unknown>;
  const a = (d.alertes ?? {}) as Record<string, unknown>;
  // Lists count by their length and anything that is not an array counts 0: two `introuvables` and
  // one entry in `remarques` give 3.
  const look = count(a.fantomes_reveilles) + count(a.supprimes_chez_ecom) + count(a.introuvables) + count(d.erreurs) + count(d.remarques);
  // A number is taken as milliseconds, anything else as date text. Null becomes an empty string,
  // hence an invalid date, and the time is left blank.
  const at = new Date(typeof row.created_at === 'number' ? row.created_at : String(row.created_at ?? ''));
  const when = Number.isNaN(at.getTime()) ? '' : `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
  return html`<span class="pill r">⏰ ${fig(r.en_retard)} en retard</span><span class="pill b">📨 ${fig(r.reclamations_creees)} réclamations</span>
    <span class="pill g">📦 ${fig(r.livres_24h)} livrés 24 h</span><span class="pill a">↩️ ${fig(r.retours_24h)} retours</span>
    ${look > 0 ? html`<span class="pill r">⚠️ ${look} à voir</span>` : ''}<span class="pill n">· ${when}</span>`;
}

export async function readAgentSummary(): Promise<void> {
  const sum = document.getElementById('bkaIvokSum');
  if (!sum || !sb) return;
  try {
    // The highest id stands for the latest report; one row is enough.
    const { data, error } = await sb.from('ecom_rapports').select('id, created_at, data').order('id', { ascending: false }).limit(1);
    if (error) { console.error(`ecom_rapports: ${errorText(error)}`); return; } // the summary stays
    paint(sum, agentSummary(((data ?? [])[0] as { created_at?: unknown; data?: unknown } | undefined) ?? null));
  } catch (e) {
    console.error(`ecom_rapports: ${errorText(e)}`);
  }
}

/** Timers and listeners of the two cards; `search` is the page address's query. */
export function startFolds(search: string): void {
  const asked = new URLSearchParams(search).get('rapport') === '1';
  // Opened at once, without waiting for the remembered state. This also stores '1', so the restore
  // below finds the card already open and leaves it.
  if (asked) setOpen('bkaRapport', true);
  after(REOPEN_MS, () => {
    for (const c of CARDS) {
      let kept: string | null = null;
      try { kept = localStorage.getItem(FOLD_KEY + c.id); } catch { /* unreadable: closed */ }
      // The check on the class avoids a second `setOpen`, which would run the card's hook again. A
      // card the user folds before this moment has stored '0' and stays folded.
      if (kept === '1' && !document.getElementById(c.id)?.classList.contains('open')) setOpen(c.id, true);
    }
  });
  document.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    const item = t?.closest?.('.nav-item');
    // The short wait lets the click's own handling change the screen first, since
    // `placeReportZone` goes by the screen open when it runs.
    if (item || t?.closest?.('.gb-tab')) after(60, placeReportZone);
    // Forced, because a direct request for the report should not be held back by the 5-minute
    // limit.
    if (item?.hasAttribute('data-bkarap')) after(150, () => { maybeRapport(true); scrollTo('bkaRapport'); });
    else if (item?.getAttribute('data-view') === 'home' && !item.hasAttribute('data-sub')) after(150, () => maybeRapport(false));
  });
  every(4000, () => maybeRapport(false));
  // Polled because the report is drawn behind a hook and nothing here waits for its end.
  every(3000, readRapportSummary);
  // The repeat is set up inside the first run, so the 5 minutes count from that read and not from
  // page start.
  after(4000, () => { void readAgentSummary(); every(IVOK_SUMMARY_MS, () => { void readAgentSummary(); }); });
  if (asked) {
    after(1500, () => {
      switchView('home');
      let tries = 0;
      // Waits for the report to have real content before scrolling: over 50 characters of text
      // counts as drawn. Without it the poll gives up at the 41st look, about 20 seconds in (41 ×
      // 500 ms).
      const poll = every(500, () => {
        const zone = document.getElementById('rapportSoirZone');
        if ((zone?.innerText ?? zone?.textContent ?? '').length > 50) { scrollTo('bkaRapport'); clearInterval(poll); return; }
        if (++tries >= 41) clearInterval(poll);
      });
    });
  }
}
