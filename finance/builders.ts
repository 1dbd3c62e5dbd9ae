// Small builders of the finance, statistics and home screens, as lit templates. Labels,
// values and sub-texts are text (lit escapes them); the panel's own logos go through their
// own slot, and a picture is shown only from an http(s) or data-image address.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { fmt, signed } from '../core/format.ts';
import { msToDateStr } from '../core/periods.ts';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { now } from '../core/time.ts';

/** The panel's own platform logos, carried in public/. */
export type PanelLogo = 'meta' | 'tiktok';
/**
 * Typing the table as a Record makes the compiler ask for a path for each PanelLogo, so a logo
 * name cannot be added to the type without its picture.
 */
const LOGO_SRC: Record<PanelLogo, string> = { meta: '/meta-logo.png', tiktok: '/tiktok-logo.png' };

/** Text, optionally after one of the panel's logos and/or in bold. */
export type BkText = string | number | { text: string | number; logo?: PanelLogo; bold?: boolean } | readonly BkText[];

/**
 * Array.isArray alone does not narrow a readonly array out of the BkText union; this guard does,
 * so the code after it can read text, logo and bold.
 */
const isPieces = (t: unknown): t is readonly BkText[] => Array.isArray(t);

/**
 * Strings and numbers come back as a plain string, pieces and objects as a template; lit takes
 * both in a child position. Arrays call back into this function, so pieces may be nested.
 */
export function bkText(t: BkText | null | undefined): TemplateResult | string {
  if (t == null) return '';
  // Numbers leave here without grouping: 1234 reads "1234". Callers that want separators format
  // first.
  if (typeof t !== 'object') return String(t);
  // pieces in a row ("Filtré sur " then a logo and a name)
  if (isPieces(t)) return html`${t.map((x) => bkText(x))}`;
  // The lookup is tested at run time too, so a logo name without a path draws no picture instead
  // of an img with an undefined address.
  const logo = t.logo && LOGO_SRC[t.logo]
    ? html`<img src=${LOGO_SRC[t.logo]} alt=${t.logo === 'meta' ? 'Meta' : 'TikTok'} width="14" height="14" style="vertical-align:-2px;margin-inline-end:4px">`
    : nothing;
  return html`${logo}${t.bold ? html`<b>${String(t.text)}</b>` : String(t.text)}`;
}

/**
 * Decides whether the cards and the funnel leave out their sub-text line. The number 0 is text
 * ("0") and stays; an empty list is empty, and so is an object whose text is '' even when it
 * carries a logo.
 */
const isEmptyText = (t: BkText | null | undefined): boolean =>
  t == null || (isPieces(t) ? t.every((x) => isEmptyText(x)) : typeof t === 'object' ? String((t as { text: unknown }).text) === '' : String(t) === '');

/** A picture address that may be shown: http(s), or a data address of an image; else null. */
export function safeImgSrc(url: unknown): string | null {
  const s = String(url ?? '').trim();
  // Without this stop, an empty address would resolve against the base below and come back as the
  // page's own address.
  if (!s) return null;
  // Data addresses are returned as they came, and only for the listed image types; SVG is not one
  // of them. The type must be followed by a semicolon, otherwise the address goes on to the
  // protocol test and ends as null.
  if (/^data:image\/(png|jpe?g|gif|webp|avif);/i.test(s)) return s;
  try {
    const u = new URL(s, typeof location !== 'undefined' ? location.href : 'http://localhost/');
    // The protocol is read after parsing, so letter case or a relative form does not matter, and
    // the parsed href is returned instead of the raw text.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    // The URL constructor throws on text it cannot parse; for the caller that is the same as an
    // address that may not be shown.
    return null;
  }
}

const BRAND_DARK = '#0F4671';

/** One Finance KPI card; value and sub already formatted. */
export function kpiCard(icon: string, label: BkText, value: BkText, sub?: BkText | null, color?: string | null): TemplateResult {
  return html`<div class="fin-kpi-card">
    <div class="fin-kpi-icon">${icon}</div>
    <div class="fin-kpi-label">${bkText(label)}</div>
    <div class="fin-kpi-val" style="color:${color || BRAND_DARK}">${bkText(value)}</div>
    ${isEmptyText(sub) ? nothing : html`<div class="fin-kpi-sub">${bkText(sub)}</div>`}
  </div>`;
}

/**
 * The ellipsis appears only if the box may get narrower than its text, which is why the flex
 * column around these lines in statKpiCard has min-width:0.
 */
const ONE_LINE = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';

/** The statistics board's KPI card. */
export function statKpiCard(icon: string, label: BkText, val: BkText, sub?: BkText | null, color?: string | null): TemplateResult {
  // The colour must be a six-digit hex, because the icon's background appends an alpha pair to it:
  // "#0F4671" becomes "#0F46711A", about 10% opaque. A colour name or a var() would make that
  // background invalid.
  const c = color || BRAND_DARK;
  return html`<div class="stat-kpi-card" style="display:flex;gap:10px;align-items:center;min-width:0">
    <div style="flex:none;width:38px;height:38px;border-radius:10px;display:flex;align-items:center;justify-content:center;background:${c}1A;font-size:18px">${icon}</div>
    <div style="min-width:0;flex:1">
      <div style="font-size:11px;color:var(--muted,#64748B);${ONE_LINE}">${bkText(label)}</div>
      <div style="font-size:18px;font-weight:800;color:${c};${ONE_LINE}">${bkText(val)}</div>
      ${isEmptyText(sub) ? nothing : html`<div style="font-size:10px;color:var(--muted,#64748B);${ONE_LINE}">${bkText(sub)}</div>`}
    </div>
  </div>`;
}

/**
 * The order of the tuple is the order of bkRing's parameters; bkRings passes the entries on by
 * position.
 */
export type RingEntry = [p: number | null | undefined, col: string, lab: BkText, sub: BkText];

/**
 * Circumference of the ring, about 163.4. The 26 must stay equal to the r of both circles in
 * bkRing, or the arc no longer matches its percent.
 */
const C = 2 * Math.PI * 26;

/** None or not a number stays none; else a whole percent held in 0..100. */
export function ringPercent(p: unknown): number | null {
  // Number() would turn null, '' and false into 0, and the ring would then claim 0% where there is
  // no figure.
  if (p == null || typeof p === 'boolean' || p === '') return null;
  const n = Number(p);
  if (!Number.isFinite(n)) return null;
  // Examples: 99.6 gives 100, 130 gives 100 and −4 gives 0.
  return Math.min(100, Math.max(0, Math.round(n)));
}

/**
 * A missing figure leaves the grey track alone with a dash in the middle, while a real 0 still
 * reads "0%".
 */
export function bkRing(p: number | null | undefined, col: string, lab: BkText, sub: BkText): TemplateResult {
  const v = ringPercent(p);
  // Length of the coloured dash; the gap takes the rest of the circle. At 25% the pair is "40.8
  // 122.5".
  const arc = v == null ? 0 : (C * v) / 100;
  // A circle's stroke starts at three o'clock, so the arc is turned by −90 degrees to start at the
  // top. The arc uses the svg tag because a nested html template would create it outside the SVG
  // namespace.
  return html`<div class="bk-ring" style="border:1px solid var(--line,#E2E8F0);border-radius:12px;padding:8px;text-align:center">
    <svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
      <circle cx="32" cy="32" r="26" fill="none" stroke="#EEF2F7" stroke-width="7"></circle>
      ${v == null ? nothing : svg`<circle class="bk-ring-arc" cx="32" cy="32" r="26" fill="none" stroke=${col} stroke-width="7" stroke-linecap="round"
        stroke-dasharray=${`${arc.toFixed(1)} ${(C - arc).toFixed(1)}`} transform="rotate(-90 32 32)"></circle>`}
      <text x="32" y="37" text-anchor="middle" font-size="14" font-weight="700" fill="currentColor">${v == null ? '—' : `${v}%`}</text>
    </svg>
    <div style="font-weight:700;font-size:12px">${bkText(lab)}</div>
    <div style="font-size:10px;color:var(--muted,#64748B)">${bkText(sub)}</div>
  </div>`;
}

export function bkRings(L: readonly RingEntry[]): TemplateResult {
  return html`<div class="bk-rings" style="display:grid;grid-template-columns:repeat(3,1fr);gap:8px">${L.map((e) => bkRing(e[0], e[1], e[2], e[3]))}</div>`;
}

/**
 * The percent is printed as given and does not set the bar's width; that comes from the count.
 */
export type FunnelStep = [label: BkText, count: number, color: string, pct: number | null | undefined];

export function bkFunnel(L: readonly FunnelStep[], note?: BkText | null): TemplateResult {
  // Bars are relative to the largest count, so 200, 120 and 50 give 100.0%, 60.0% and 25.0%. The
  // floor of 1 avoids dividing by zero when no step has a count.
  const scale = Math.max(1, ...L.map((s) => Number(s[1]) || 0));
  return html`<div class="bk-card bk-funnel">
    <div style="font-weight:800;margin-bottom:8px">De la commande à la livraison</div>
    ${L.map(([lab, n, col, pct]) => html`<div class="bk-funnel-row" style="display:grid;grid-template-columns:82px 1fr 74px;gap:6px;align-items:center;margin:4px 0">
      <div style="font-size:12px">${bkText(lab)}</div>
      <div style="height:20px;background:#EEF2F7;border-radius:6px;overflow:hidden"><div class="bk-funnel-fill" style="height:100%;width:${(((Number(n) || 0) / scale) * 100).toFixed(1)}%;background:${col}"></div></div>
      <div style="text-align:end;font-weight:700;font-size:12px">${fmt(n)}${pct == null ? nothing : html` · <span style="color:var(--muted,#64748B);font-weight:500">${pct}%</span>`}</div>
    </div>`)}
    ${isEmptyText(note) ? nothing : html`<div style="font-size:11px;color:var(--muted,#64748B);margin-top:6px">${bkText(note)}</div>`}
  </div>`;
}

/**
 * Rebuilds the date from its local parts. Between two such midnights a day may last 23 or 25
 * hours; 23/24 is 0.96, which dayDiff rounds to 1.
 */
const midnight = (ms: number) => { const d = new Date(ms); return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(); };
// whole calendar days between two local midnights, whatever a daylight-saving change does
const dayDiff = (a: number, b: number) => Math.round((midnight(b) - midnight(a)) / 86_400_000);

/**
 * Cuts by position, so the text must start as YYYY-MM-DD: "2026-03-07" gives "07/03". Nothing
 * given yields an empty text.
 */
export function bkJJMM(iso: string | null | undefined): string {
  const s = String(iso ?? '');
  return s ? `${s.slice(8, 10)}/${s.slice(5, 7)}` : '';
}

/**
 * Last millisecond of that day in local time, for use as an inclusive end. Text after the date is
 * ignored; text that does not start with a date gives null.
 */
export function bkFinJour(iso: string | null | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(iso ?? ''));
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59, 999).getTime() : null;
}

/** Orders (or carts) per day of a period of 3 to 62 days; empty text otherwise. */
export function bkBarsJour(items: readonly { createdAt?: number | null }[], t0: number, tEnd: number): TemplateResult | string {
  // Both ends count: 1 March to 7 March is a difference of 6, so 7 bars.
  const n = dayDiff(t0, tEnd) + 1;
  if (n < 3 || n > 62) return '';
  const counts = new Array<number>(n).fill(0);
  for (const it of items) {
    // An item without a creation time falls back to 1970, whose index is negative for a
    // present-day period, so the test below drops it.
    const i = dayDiff(t0, Number(it.createdAt) || 0);
    if (i >= 0 && i < n) counts[i]++;
  }
  // At least 1, so a period without orders gives bars of height 0 instead of dividing 0 by 0.
  const scale = Math.max(1, ...counts);
  // For a period that does not contain today this index matches no bar, and none turns orange.
  const today = dayDiff(t0, now());
  const m = 4;
  // Width of one day's slot in a drawing 440 wide with a margin of 4 on each side: 30 days give
  // 14.4, of which the bar takes 12.4.
  const bw = (440 - 2 * m) / n;
  const day0 = midnight(t0);
  // Moves by calendar days through setDate. Adding 24 hours at a time would repeat a date after a
  // 25-hour day.
  const label = (i: number) => bkJJMM(msToDateStr(new Date(new Date(day0).setDate(new Date(day0).getDate() + i)).getTime()));
  // The drawing is stretched to the full width without keeping its proportions, so text inside it
  // would be distorted; the two end dates therefore stand below it as HTML.
  return html`<div class="bk-card bk-bars">
    <div style="display:flex;justify-content:space-between;font-size:12px"><b>Commandes par jour</b><span style="color:var(--muted,#64748B)">max ${scale} · aujourd'hui en orange</span></div>
    <svg viewBox="0 0 440 110" preserveAspectRatio="none" style="width:100%;height:110px;display:block">${counts.map((c, i) => {
      const h = (c / scale) * (110 - 2 * m);
      return svg`<rect x=${(m + i * bw + 1).toFixed(1)} y=${(110 - m - h).toFixed(1)} width=${Math.max(1, bw - 2).toFixed(1)} height=${h.toFixed(1)} rx="2"
        fill=${i === today ? '#F9A507' : '#BFD2E4'}><title>${label(i)} : ${c}</title></rect>`;
    })}</svg>
    <div style="display:flex;justify-content:space-between;font-size:10px;color:var(--muted,#64748B)"><span>${label(0)}</span><span>${label(n - 1)}</span></div>
  </div>`;
}

export type CostEntry = [label: BkText, amount: number];
/**
 * Costs take these in turn and start again after the fourth.
 */
const PALETTE = ['#0F4671', '#F59E0B', '#8B5CF6', '#94A3B8'];

/** Where the delivered revenue goes: costs, then the profit when there is one. */
export function bkCascade2(ca: number, L: readonly CostEntry[], benef: number): TemplateResult | string {
  // Written as a negation so that NaN stops here too; the percents below divide by ca.
  if (!(ca > 0)) return '';
  // Costs of zero or less are dropped before colours are given out, so the colours follow the
  // lines that are shown.
  const parts: Array<{ label: BkText; amount: number; color: string; gain: boolean }> = L
    .filter((e) => Number(e[1]) > 0)
    .map((e, i) => ({ label: e[0], amount: Number(e[1]), color: PALETTE[i % PALETTE.length], gain: false }));
  // A loss adds no segment; it shows only in the net line at the bottom.
  if (benef > 0) parts.push({ label: 'Bénéfice', amount: benef, color: '#10B981', gain: true });
  // Keeps the bar within its width when costs exceed revenue: with ca 1000 and costs 700 and 500
  // the total is 1200 and the segments take 58.33% and 41.67%. The percents in the rows still
  // divide by ca and read 70 and 50.
  const total = Math.max(ca, parts.reduce((s, p) => s + p.amount, 0));
  return html`<div class="bk-card bk-cascade">
    <div style="display:flex;justify-content:space-between;gap:8px;font-size:12px"><b>Où passe l'argent</b><span style="color:var(--muted,#64748B)">sur ${fmt(ca)} DA de CA livré</span></div>
    <div style="display:flex;gap:2px;height:14px;border-radius:7px;overflow:hidden;margin:8px 0">${parts.map((p) =>
      html`<div class="bk-cascade-seg" style="width:${((p.amount / total) * 100).toFixed(2)}%;background:${p.color}"></div>`)}</div>
    ${parts.map((p, i) => html`<div class="bk-cascade-row" style="display:flex;align-items:center;gap:6px;font-size:12px;padding:4px 0;${i ? 'border-top:1px solid var(--line,#E2E8F0)' : ''}">
      <span style="width:10px;height:10px;border-radius:3px;background:${p.color};flex:none"></span>
      <span style="flex:1">${bkText(p.label)}</span>
      <span style="font-weight:700">${signed(p.gain ? p.amount : -p.amount, { plus: true })}</span>
      <span style="color:var(--muted,#64748B);min-width:42px;text-align:end">${Math.round((p.amount / ca) * 100)} %</span>
    </div>`)}
    <div style="display:flex;justify-content:space-between;align-items:center;margin-top:6px"><span>Bénéfice net</span>
      <b class="bk-cascade-net" style="font-size:18px;color:${benef >= 0 ? '#0F7A4A' : 'var(--danger,#DC2626)'}">${signed(benef, { plus: true })} DA</b></div>
  </div>`;
}

/** The latest day of ad spend, cached five minutes once found. */
export const __bkPubJour: { at: number; v: string | null } = { at: 0, v: null };

/**
 * Gives the day as YYYY-MM-DD, or null when there is no row or the read fails; it does not reject
 * on a failed read, only logs it.
 */
export async function bkDernierJourPub(): Promise<string | null> {
  // Only a found day is reused. After a null the next call asks the table again, whatever the time
  // stamp says.
  if (__bkPubJour.v && now() - __bkPubJour.at < 300_000) return __bkPubJour.v;
  try {
    const { data, error } = await sb.from('ad_spend_daily').select('date').order('date', { ascending: false }).limit(1);
    // The client hands query errors back in the result; the catch below is for what is thrown. A
    // returned error goes on with no row and so stores null.
    if (error) console.error(`bkDernierJourPub: ${errorText(error)}`);
    const row = !error && Array.isArray(data) ? (data[0] as { date?: unknown } | undefined) : undefined;
    const v = row?.date ? String(row.date).slice(0, 10) : null;
    __bkPubJour.at = now();
    __bkPubJour.v = v;
    return v;
  } catch (e) {
    // A thrown error leaves the stored day and its time as they were.
    console.error(`bkDernierJourPub: ${errorText(e)}`);
    return null;
  }
}

/** The home's placeholder while the data is not ready: no figure in it. */
export function bkSkelAccueil(): TemplateResult {
  // The width is CSS text with its unit, while height and top margin are plain pixel numbers.
  const bar = (w: string, h: number, mt = 0) => html`<div class="bk4-skel" style="width:${w};height:${h}px;margin-top:${mt}px;border-radius:6px"></div>`;
  // One template result placed twice below; lit builds separate elements for each place.
  const tile = html`<div class="bk4-skel-tile" style="flex:1">${bar('72%', 16)}${bar('48%', 9, 6)}</div>`;
  return html`<div class="bk4-hero bk4-hsk">
      ${bar('34%', 11)}${bar('58%', 30, 10)}${bar('44%', 10, 8)}
      <div style="display:flex;gap:8px;margin-top:12px">${tile}${tile}</div>
    </div>
    <div class="bk4-skrow" style="display:flex;gap:8px;margin-top:10px">${[0, 1, 2].map(() => html`<div class="bk4-skel" style="flex:1;height:118px;border-radius:12px"></div>`)}</div>
    <div class="bk4-skel" style="height:170px;border-radius:12px;margin-top:10px"></div>
    <div class="bk4-skel" style="height:64px;border-radius:12px;margin-top:10px"></div>
    <div class="bk4-skel" style="height:64px;border-radius:12px;margin-top:10px"></div>`;
}

export { bkViaPub } from './ad-confirmations.ts';
