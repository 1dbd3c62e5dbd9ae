// Rows of one page grouped by local calendar day, each group under its day header.
import { html, type TemplateResult } from 'lit-html';

/** Local day as "YYYY-MM-DD": the key callers also use for their per-day totals. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** "Lundi 3 mars": long weekday, day and month in French, no year, capital first letter. */
export function bkJourLbl(ms: number): string {
  const s = new Date(ms).toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });
  return s.charAt(0).toUpperCase() + s.slice(1);
}

export function bkJournal<T>(rows: T[], timeOf: (r: T) => number, rightLabel: (day: string) => unknown,
  line: (r: T, isFirst: boolean) => unknown): TemplateResult {
  const groups: { day: string; rows: T[] }[] = [];
  for (const r of rows) {
    const day = dayKey(timeOf(r));
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.rows.push(r);
    else groups.push({ day, rows: [r] });
  }
  return html`${groups.map((g) => html`
    <div class="bk-jour-head"><span>${bkJourLbl(timeOf(g.rows[0]))}</span><span>${rightLabel(g.day)}</span></div>
    <div class="bk-jour-card">${g.rows.map((r, i) => line(r, i === 0))}</div>`)}`;
}
