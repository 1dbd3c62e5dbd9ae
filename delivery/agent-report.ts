// The E-com follow-up agent's latest report in the tracking screen's zone, and the run on
// demand. The table is read at most once per 5 minutes unless forced, and an unchanged
// report is not drawn again. Every text of a report is data: lit escapes it.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { QND } from '../core/qnd.ts';
import { refusalText } from '../core/refusals.ts';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { syncOrdersIncremental } from '../core/load/sync.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';

/**
 * The age is compared with a strict "greater than", so a row exactly 300,000 ms old is still used.
 */
export const REPORT_CACHE_MS = 300_000;
/**
 * Both the rows a section shows at first and the step each press of its button adds: 10, 20, 30.
 */
const PAGE = 10;

type Obj = Record<string, unknown>;
interface ReportRow { id: number | string; created_at: string; data: Obj | null }

/**
 * `at` is when the last read began, whether or not it succeeded; `row` is the last row read, or
 * null when the table was empty or nothing has been read yet.
 */
export const ECOM_RAPPORT_CACHE: { at: number; row: ReportRow | null } = { at: 0, row: null };
/**
 * Key of the card last drawn: the row's id, or "vide" without a row, followed by "-run" during a
 * run. Row 42 gives "42", then "42-run".
 */
export let ECOM_RAPPORT_SHOWN: string | null = null;
export let ECOM_RAPPORT_RUNNING = false;
/**
 * View state by section key: open or closed, the chosen group's label, and the number of rows
 * asked for. A missing entry means closed, all groups and PAGE rows. It is not tied to a report,
 * so it outlives a new one.
 */
export const IVOK_UI: { open: Record<string, boolean>; f: Record<string, string>; n: Record<string, number> } = { open: {}, f: {}, n: {} };
/**
 * Zones that already have the click listener. A second listener would toggle a section twice per
 * click and leave it as it was. Held weakly, so a zone removed from the page can be collected.
 */
const wiredZones = new WeakSet<HTMLElement>();
/**
 * Redraws the sections of the report last drawn; null until a first card is drawn.
 */
let accRender: (() => void) | null = null;

const t = (s: string) => QND.t(s);
/**
 * Anything but a plain object, arrays and null included, becomes {}, so a nested read such as
 * obj(r.retards)[k] gives undefined instead of throwing on a malformed report.
 */
const obj = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const txt = (v: unknown): string => (v == null ? '' : String(v));
/**
 * null, '' and text that is no number all give 0, and '12' gives 12. Where a missing value must
 * differ from 0, callers test for it before calling this.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const two = (n: number) => String(n).padStart(2, '0');

/** "31/12 19:05", local time. */
export function reportTime(iso: string): string {
  // An unreadable date gives an empty string. Months count from 0, hence the + 1.
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

type Kind = 'parcel' | 'remark' | 'request';
/**
 * `from` picks the raw value out of the report, and its readers pass it through list(). `key` also
 * indexes IVOK_UI and is written into the data attributes that the click handler reads. Without
 * `group` a section has no filter chips.
 */
interface Section { key: string; icon: string; title: string; sub: string; from: (r: Obj) => unknown; kind: Kind; group?: (x: Obj) => string; tone: string }

/**
 * Null and '' share the dash label, while a gravity of 0 keeps its own, "Gravité 0".
 */
const gravityLabel = (x: Obj) => `Gravité ${x.gravite == null || x.gravite === '' ? '—' : txt(x.gravite)}`;
const orDash = (k: string) => (x: Obj) => (x[k] == null || x[k] === '' ? '—' : txt(x[k]));
const ret = (k: string) => (r: Obj) => obj(r.retards)[k];

/**
 * The array's order is the order on screen. Keys are also compared by name in noteOf, and
 * 'remarques' in sectionTpl, so renaming one means changing it there too.
 */
export const SECTIONS: readonly Section[] = [
  { key: 'remarques', icon: '⚠️', title: 'Remarques importantes', sub: 'Colis à regarder en priorité', from: (r) => r.remarques, kind: 'remark', group: gravityLabel, tone: '#92400E' },
  { key: 'demandes', icon: '📝', title: 'Demandes de changement (WhatsApp)', sub: 'Envoyées à E-com', from: (r) => r.demandes, kind: 'request', group: orDash('situation'), tone: '#1E3A8A' },
  { key: 'reclames', icon: '📨', title: "Réclamations envoyées aujourd'hui", sub: 'Envoyées à 10 h, rattrapage à 12 h', from: ret('reclames_aujourdhui'), kind: 'parcel', tone: '#4338CA' },
  { key: 'retours', icon: '↩️', title: 'Retours à accélérer', sub: 'Annulés mais pas encore revenus', from: ret('retours_lents'), kind: 'parcel', group: orDash('etat_retour'), tone: '#1E3A8A' },
  { key: 'reponses', icon: '💬', title: "Réponses d'E-com", sub: 'Ce que le guichet a répondu', from: (r) => r.reponses_ecom, kind: 'request', group: orDash('situation'), tone: '#1E3A8A' },
  { key: 'appeler', icon: '📞', title: 'Clients à appeler', sub: 'Injoignables ou report côté client', from: ret('a_appeler'), kind: 'parcel', tone: '#B91C1C' },
  { key: 'deja', icon: '⏳', title: 'Déjà réclamés — en attente de traitement', sub: 'Réclamation déjà envoyée', from: ret('deja_reclames'), kind: 'parcel', tone: '#6B7280' },
  { key: 'nonrecl', icon: '🚫', title: 'Non réclamés (règles)', sub: "Retour ou annulation dans l'historique", from: ret('non_reclames'), kind: 'parcel', tone: '#92400E' },
  { key: 'fantomes', icon: '👻', title: 'Colis fantômes annulés automatiquement', sub: 'Jamais scannés par E-com', from: (r) => r.fantomes_annules, kind: 'parcel', tone: '#6B7280' },
  { key: 'npec', icon: '📦', title: 'Jamais pris en charge par E-com — à vérifier', sub: 'Toujours « Prêt à expédier » chez E-com', from: ret('non_pris_en_charge'), kind: 'parcel', tone: '#B91C1C' },
  { key: 'file', icon: '🗂️', title: 'En file pour le prochain rapport', sub: 'Réclamation au prochain passage', from: ret('en_attente'), kind: 'parcel', tone: '#6B7280' },
  { key: 'reportes', icon: '📅', title: 'Reportés / en attente du client', sub: 'Report demandé par le client : pas de réclamation', from: ret('reportes_client'), kind: 'parcel', tone: '#0F766E' },
  { key: 'anomalies', icon: '🚩', title: 'Anomalies (plus de 30 j)', sub: 'Trop anciens pour un simple retard : à vérifier à la main', from: ret('anomalies'), kind: 'parcel', tone: '#7C2D12' },
];

/**
 * An empty string means that the section gets no note. The number of days comes from the report's
 * own rules, with 7 when they give none; it is used for the wording and filters nothing.
 */
function noteOf(key: string, r: Obj): string {
  const regles = obj(r.regles);
  switch (key) {
    case 'retours': return 'Annulé puis en dispatch retour depuis plus de 24 h, ou annulé depuis plus de 48 h sans départ (vendredi exclu). Réclamation « Demande de retour », relance après 3 j.';
    case 'fantomes': return `« Prêt à expédier » depuis plus de ${regles.jours_fantome ?? 7} j, jamais scannés par E-com (vérifié en temps réel + historique complet). Commande passée en « Annulée », tracking retiré.`;
    case 'npec': return "Jamais scannés. Vérifie s'ils ont bien été remis au ramassage. Aucune réclamation automatique.";
    case 'file': return r.simulation === true ? 'Simulation : ces colis recevront une réclamation au premier rapport réel.'
      : 'Envoi au prochain passage du matin (10 h, rattrapage à 12 h) (le guichet E-com accepte les réclamations de 8 h à 16 h).';
    default: return '';
  }
}

/** Groups by count, most first (ties by first appearance); gravities by label, highest first. */
export function groupsOf(rows: Obj[], group: (x: Obj) => string, byLabelDesc: boolean): Array<{ g: string; n: number }> {
  // A Map keeps insertion order, so the index taken from it below is the order of first appearance
  // and settles equal counts. Labels x, y, y, z give y 2, x 1, z 1.
  const m = new Map<string, number>();
  for (const x of rows) m.set(group(x), (m.get(group(x)) ?? 0) + 1);
  const out = [...m].map(([g, n], i) => ({ g, n, i }));
  out.sort(byLabelDesc ? (a, b) => (a.g < b.g ? 1 : a.g > b.g ? -1 : 0) : (a, b) => b.n - a.n || a.i - b.i);
  return out.map(({ g, n }) => ({ g, n }));
}

/**
 * Missing days show "?" in amber. 12 or '12' is red, 11 is amber; a text that is no number counts
 * as 0 for the colour but is shown as it stands.
 */
const daysPill = (j: unknown) => {
  const missing = j == null || j === '';
  return html`<span class="ivk-days ${!missing && num(j) >= 12 ? 'is-red' : 'is-amber'}">${missing ? '?' : txt(j)} j</span>`;
};
/**
 * Joins the texts whose flag is on. Each text carries its own separator, so a part left out leaves
 * no stray dot or slash.
 */
const bits = (parts: Array<[boolean, string]>) => parts.filter(([on]) => on).map(([, s]) => s).join('');

/**
 * A missing or empty reclamation gives neither chip nor reply. The total is tested against null
 * and '' rather than for truth, so a total of 0 still shows as "0 DA".
 */
function parcelRow(x: Obj): TemplateResult {
  const rec = obj(x.reclamation);
  const hasRec = Object.keys(rec).length > 0;
  return html`<div class="ivk-row">
    <div class="ivk-r1"><span><b>${txt(x.tracking)}</b> · ${txt(x.client)}</span>${daysPill(x.jours)}</div>
    <div class="ivk-muted">${bits([[true, txt(x.wilaya)], [!!x.commune, ` / ${txt(x.commune)}`], [true, ` · ${txt(x.statut)}`], [!!x.etat, ` · ${txt(x.etat)}`],
      [!!x.produit, ` · ${txt(x.produit)}`], [x.total != null && x.total !== '', ` · ${txt(x.total)} DA`], [!!x.telephone, ` · ${txt(x.telephone)}`]])}</div>
    ${x.raison ? html`<div class="ivk-line">Raison : ${txt(x.raison)}</div>` : nothing}
    ${hasRec ? html`<span class="ivk-chip">${[rec.reference, rec.motif, rec.situation].filter((v) => v != null && v !== '').map(txt).join(' · ')}</span>` : nothing}
    ${hasRec && rec.reponse ? html`<div class="ivk-ok">💬 E-com : ${txt(rec.reponse)}</div>` : nothing}
  </div>`;
}

function remarkRow(x: Obj): TemplateResult {
  // Null keeps "no gravity" apart from 0. From 5 up the label is red, from 4 amber, and below that
  // or without a gravity indigo.
  const g = x.gravite == null || x.gravite === '' ? null : num(x.gravite);
  return html`<div class="ivk-row">
    <div class="ivk-r1"><span><b>${txt(x.tracking)}</b> · ${txt(x.client)}</span>${daysPill(x.jours)}</div>
    <div class="ivk-muted">${bits([[true, txt(x.wilaya)], [!!x.commune, ` / ${txt(x.commune)}`], [true, ` · ${txt(x.statut)}`],
      [x.total != null && x.total !== '', ` · ${txt(x.total)} DA`], [!!x.produit, ` · ${txt(x.produit)}`], [!!x.telephone, ` · ${txt(x.telephone)}`]])}</div>
    <span class="ivk-grav ${g !== null && g >= 5 ? 'is-red' : g !== null && g >= 4 ? 'is-amber' : 'is-indigo'}">Gravité ${g === null ? '—' : txt(x.gravite)}</span>
    ${list(x.points).length ? html`<div class="ivk-bubble">${list(x.points).map((p) => html`<div>${txt(p)}</div>`)}</div>` : nothing}
    ${x.suggestion ? html`<div class="ivk-ok">💡 ${txt(x.suggestion)}</div>` : nothing}
  </div>`;
}

function situationTone(s: string): string {
  // The refusal words are tested first, so "Traité - refusé" is red although it also contains
  // "trait". The words match anywhere in the lower-cased text, and a situation that matches
  // neither list is amber.
  const l = s.toLowerCase();
  if (/refus|erreur|rejet/.test(l)) return 'is-red';
  if (/trait|accept|fait/.test(l)) return 'is-green';
  return 'is-amber';
}

function requestRow(x: Obj): TemplateResult {
  // The request's type, or its motif when the type is missing or empty.
  const type = txt(x.type) || txt(x.motif);
  // The values of the object are joined without their keys: { wilaya: 'Oran', commune: 'Arzew' }
  // reads "Oran Arzew". A valeur that is not an object gives an empty text, and the arrow is left
  // out.
  const valeur = Object.values(obj(x.valeur)).map(txt).join(' ');
  const sit = txt(x.situation);
  return html`<div class="ivk-row">
    <div class="ivk-r1"><span><b>${txt(x.tracking)}</b>${type ? ` · ${type}` : ''}${valeur ? ` → ${valeur}` : ''}</span>
      ${sit ? html`<span class="ivk-sit ${situationTone(sit)}">${sit}</span>` : nothing}</div>
    ${x.reference || x.remarque ? html`<div class="ivk-muted">${txt(x.reference)}${x.remarque ? ` · ${txt(x.remarque)}` : ''}</div>` : nothing}
    ${x.reponse ? html`<div class="ivk-bubble">💬 E-com : ${txt(x.reponse)}</div>` : nothing}
    ${x.erreur ? html`<div class="ivk-err">⚠️ ${txt(x.erreur)}</div>` : nothing}
  </div>`;
}

/**
 * Typed over Kind, so a new kind does not compile until it has a row template here.
 */
const ROW: Record<Kind, (x: Obj) => TemplateResult> = { parcel: parcelRow, remark: remarkRow, request: requestRow };

function sectionTpl(s: Section, r: Obj): TemplateResult {
  // An entry that is no object becomes {} instead of being dropped, so the count in the head
  // equals the length of the report's list.
  const rows = list(s.from(r)).map(obj);
  const open = !!IVOK_UI.open[s.key];
  // Counted over all the rows, not the filtered ones, so the chips keep their numbers while one of
  // them is chosen.
  const groups = s.group ? groupsOf(rows, s.group, s.key === 'remarques') : [];
  const chosen = IVOK_UI.f[s.key] ?? '__tout';
  // The filter is ignored when there are fewer than two groups: no chips are drawn then, so a
  // choice kept from an earlier report could not be undone.
  const shown = groups.length > 1 && chosen !== '__tout' ? rows.filter((x) => s.group!(x) === chosen) : rows;
  const n = IVOK_UI.n[s.key] ?? PAGE;
  // Zero or less when all the rows fit, and then there is no button. 25 rows with 20 shown leave
  // 5: "Voir 5 de plus · 5 restants".
  const rest = shown.length - n;
  const note = noteOf(s.key, r);
  return html`<div class="ivk-sec" style="--acc:${s.tone}" data-sec=${s.key}>
    <button type="button" class="ivk-sec-head" data-ivok-acc=${s.key} aria-expanded=${open ? 'true' : 'false'}>
      <span class="ivk-ico">${s.icon}</span><span class="ivk-sec-t"><b>${s.title}</b><small>${s.sub}</small></span>
      <span class="ivk-count">${rows.length}</span><span class="ivk-chev ${open ? 'is-open' : ''}" aria-hidden="true">›</span></button>
    ${open ? html`<div class="ivk-sec-body">
      ${note ? html`<p class="ivk-note">${note}</p>` : nothing}
      ${groups.length > 1 ? html`<div class="ivk-groups">
        <button type="button" class="ivk-g ${chosen === '__tout' ? 'on' : ''}" data-ivok-f=${s.key} data-ivok-g="__tout">Tout (${rows.length})</button>
        ${groups.map((g) => html`<button type="button" class="ivk-g ${chosen === g.g ? 'on' : ''}" data-ivok-f=${s.key} data-ivok-g=${g.g}>${g.g} (${g.n})</button>`)}</div>` : nothing}
      ${shown.slice(0, n).map(ROW[s.kind])}
      ${rest > 0 ? html`<button type="button" class="ivk-more" data-ivok-more=${s.key}>Voir ${Math.min(PAGE, rest)} de plus · ${rest} restant${rest > 1 ? 's' : ''}</button>` : nothing}
    </div>` : nothing}
  </div>`;
}

function sectionsTpl(r: Obj): TemplateResult {
  // Goes through list() like sectionTpl, so a section whose value is not an array counts as empty
  // and is left out.
  const present = SECTIONS.filter((s) => list(s.from(r)).length > 0);
  return present.length ? html`${present.map((s) => sectionTpl(s, r))}` : html`<p class="ivk-none">Rien à signaler dans ce rapport.</p>`;
}

function alertLines(r: Obj): string[] {
  const a = obj(r.alertes);
  const out: string[] = [];
  // Entries are joined as plain text; the template that draws the lines escapes them.
  const join = (v: unknown) => list(v).map(txt).join(', ');
  if (list(a.fantomes_reveilles).length) out.push(`🚨 Colis annulés comme fantômes mais scannés par E-com : ${join(a.fantomes_reveilles)} — à remettre en expédition`);
  if (a.guichet_ferme) out.push(`🕘 Guichet des réclamations fermé : ${txt(a.guichet_ferme)} — réessai au prochain rapport`);
  if (list(a.supprimes_chez_ecom).length) out.push(`🗑️ Supprimés chez E-com : ${join(a.supprimes_chez_ecom)}`);
  if (list(a.introuvables).length) out.push(`❓ Introuvables chez E-com : ${join(a.introuvables)}`);
  // The report's own errors come after the alerts, one line each.
  for (const e of list(r.erreurs)) out.push(`⚠️ ${txt(e)}`);
  return out;
}

/**
 * Without a row just the head and the run button are drawn. With one, ivokAccs is left empty here
 * and filled by a separate render, so a click in a section redraws the sections and not the whole
 * card.
 */
function cardTpl(row: ReportRow | null): TemplateResult {
  const r = obj(row?.data);
  const regles = obj(r.regles);
  const res = obj(r.resume);
  // A figure missing from the summary shows as 0.
  const tile = (v: unknown, label: TemplateResult | string, tone = '') => html`<div class="ivk-tile ${tone}"><b>${num(v)}</b><span>${label}</span></div>`;
  const alerts = row ? alertLines(r) : [];
  return html`<div class="ivk-card" id="ecomRapportCard">
    <div class="ivk-head"><div><h2 class="ivk-title">🕵️ Agent de suivi — colis E-com · rapport des 24 h</h2>
      <p class="ivk-subtitle">${row ? html`${t('Généré le ')}${reportTime(row.created_at)}${r.simulation === true
        ? html` · <b class="ivk-sim">simulation (aucune réclamation envoyée)</b>` : nothing}${t(' · retard = plus de ')}${regles.jours_retard ?? 6}${t(' j, wilayas du Sud exclues · rapports à 10 h, 12 h et 19 h · réclamations envoyées à 10 h, rattrapage à 12 h (guichet 8 h-16 h)')}`
        : t('Aucun rapport pour le moment — rapports à 10 h, 12 h et 19 h · réclamations envoyées le matin à 10 h (rattrapage à 12 h).')}</p></div>
      <button type="button" class="trk-btn trk-btn-main" id="ecomRapportRunBtn" ?disabled=${ECOM_RAPPORT_RUNNING}
        @click=${() => void runNow()}>${ECOM_RAPPORT_RUNNING ? '⏳ Analyse en cours…' : '🔄 Générer maintenant'}</button></div>
    ${row ? html`<div class="ivk-tiles">
        ${tile(res.en_cours, html`En cours (dont ${num(res.en_cours_sud)} Sud)`)}
        ${tile(res.en_retard, 'En retard', 'is-red')}
        ${tile(res.reclamations_creees, 'Réclamations créées', 'is-indigo')}
        ${tile(res.demandes_whatsapp, 'Demandes WhatsApp')}
        ${tile(res.fantomes_annules, 'Fantômes annulés', 'is-grey')}
        ${tile(res.livres_24h, 'Livrés 24 h', 'is-green')}
        ${tile(res.retours_24h, 'Retours 24 h', 'is-amber')}</div>
      ${alerts.length ? html`<div class="ivk-alerts" role="alert">${alerts.map((l) => html`<div>${l}</div>`)}</div>` : nothing}
      <div id="ivokAccs" class="ivk-accs"></div>` : nothing}
  </div>`;
}

function onZoneClick(e: Event): void {
  // One listener on the zone serves buttons that are redrawn all the time. closest() finds the
  // button when the click lands on a child; the run button carries none of these attributes and
  // has its own handler.
  const el = (e.target as HTMLElement | null)?.closest<HTMLElement>('[data-ivok-acc],[data-ivok-f],[data-ivok-more]');
  if (!el) return;
  // Choosing a chip also puts the section back to its first PAGE rows, while the "more" button
  // adds PAGE to the rows asked for so far.
  if (el.dataset.ivokAcc) { const k = el.dataset.ivokAcc; IVOK_UI.open[k] = !IVOK_UI.open[k]; }
  else if (el.dataset.ivokF) { IVOK_UI.f[el.dataset.ivokF] = el.dataset.ivokG ?? '__tout'; IVOK_UI.n[el.dataset.ivokF] = PAGE; }
  else if (el.dataset.ivokMore) { const k = el.dataset.ivokMore; IVOK_UI.n[k] = (IVOK_UI.n[k] ?? PAGE) + PAGE; }
  accRender?.();
}

async function readLatest(): Promise<void> {
  // Stamped before the request, so with a row in the cache a second unforced call does not start
  // another read meanwhile. After a failed read that row also stays in use until the five minutes
  // are over.
  ECOM_RAPPORT_CACHE.at = now();
  try {
    const { data, error } = await sb.from('ecom_rapports').select('id, created_at, data').order('id', { ascending: false }).limit(1);
    // The previous row is kept on an error, so the card goes on showing the last report read.
    if (error) { console.error(`ecom_rapports: ${errorText(error)}`); return; }
    // An empty table sets null, which makes the next call read again whatever the age.
    ECOM_RAPPORT_CACHE.row = ((data ?? [])[0] as ReportRow | undefined) ?? null;
  } catch (e) {
    console.error(`ecom_rapports: ${errorText(e)}`);
  }
}

export async function renderEcomRapport(force = false): Promise<void> {
  const zone = document.getElementById('ecomRapportZone');
  if (!zone) return;
  const c = ECOM_RAPPORT_CACHE;
  if (force || !c.row || now() - c.at > REPORT_CACHE_MS) await readLatest();
  const row = c.row;
  const key = `${row ? row.id : 'vide'}${ECOM_RAPPORT_RUNNING ? '-run' : ''}`;
  // Looked up again because the screen may have been redrawn or left during the read; the element
  // found earlier could be off the page.
  const z = document.getElementById('ecomRapportZone');
  if (!z) return;
  // The child count matters when the screen was rebuilt: the key is unchanged, but the new zone is
  // empty and must be drawn.
  if (!force && key === ECOM_RAPPORT_SHOWN && z.childElementCount > 0) return;
  ECOM_RAPPORT_SHOWN = key;
  render(cardTpl(row), z);
  if (!wiredZones.has(z)) { z.addEventListener('click', onZoneClick); wiredZones.add(z); }
  const data = obj(row?.data);
  // Holds on to this report's data, so later clicks redraw the report on screen without a read.
  // The element is looked up at each call and does not exist when there is no row.
  accRender = () => { const accs = document.getElementById('ivokAccs'); if (accs) render(sectionsTpl(data), accs); };
  accRender();
}

/**
 * Finds the most telling text for a failed call. For an HTTP refusal the client puts the Response
 * in `context`; its JSON body is tried for a refusal text, then for its message. An empty result
 * falls through to the error's own text.
 */
async function failureText(error: unknown): Promise<string> {
  const res = (error as { context?: unknown })?.context;
  if (res instanceof Response) {
    try {
      // Reads a clone, so the original response's body stays unread.
      const body = obj(await res.clone().json());
      const why = refusalText(body, 'erreur') || refusalText(body) || txt(body.message);
      if (why) return why;
    } catch { /* not JSON: the error's own text */ }
  }
  return errorText(error);
}

export async function runNow(): Promise<void> {
  if (ECOM_RAPPORT_RUNNING) return;
  // Set before the first await, so a second click during the run returns at the guard above.
  ECOM_RAPPORT_RUNNING = true;
  // Not awaited: it redraws the card with the button disabled while the function is already being
  // called.
  void renderEcomRapport(true);
  try {
    // The client hands back HTTP failures in `error`; the catch below is for what is thrown. An
    // answer without `ok` is treated as a refusal too.
    const { data, error } = await sb.functions.invoke('ecom-suivi', { body: { reclamer: true } });
    const a = obj(data);
    if (error) showToast(`⚠️ Rapport E-com : ${await failureText(error)}`);
    else if (!a.ok) showToast(`⚠️ Rapport E-com : ${refusalText(a, 'erreur') || t('erreur')}`);
    else showToast(`✅ Rapport E-com à jour · ${num(obj(a.resume).reclamations_creees)} ${t('réclamation(s) envoyée(s)')}`);
  } catch (e) {
    showToast(`⚠️ Rapport E-com : ${errorText(e)}`);
  }
  // Must come before the render below, or the button would be drawn disabled again. A failure also
  // gets here, because the catch does not rethrow.
  ECOM_RAPPORT_RUNNING = false;
  await renderEcomRapport(true);
  // Brings the orders up to date after the run, in the background; a failure is logged and does
  // not reach the caller.
  void syncOrdersIncremental().catch((e) => console.error(`syncOrdersIncremental: ${errorText(e)}`));
}

/** Back to the page-load state (tests). */
export function resetAgentReport(): void {
  ECOM_RAPPORT_CACHE.at = 0; ECOM_RAPPORT_CACHE.row = null; ECOM_RAPPORT_SHOWN = null; ECOM_RAPPORT_RUNNING = false;
  // The fields are replaced and not the object, which other modules import. A zone wired earlier
  // keeps its listener, but with accRender null its clicks draw nothing until the next card.
  IVOK_UI.open = {}; IVOK_UI.f = {}; IVOK_UI.n = {};
  accRender = null;
}
