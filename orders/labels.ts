// Dates and the source badge as the order and cart cards write them.
import { html, type TemplateResult } from 'lit-html';

const pad = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025": the local day. */
export function formatDay(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "05/03/2025 à 09:07" on the local calendar and 24-hour clock; empty for a missing or zero time. */
export function formatDateTime(ms: unknown): string {
  const t = Number(ms);
  if (!ms || !Number.isFinite(t) || t === 0) return '';
  const d = new Date(t);
  return `${formatDay(t)} à ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const META_LOGO = html`<svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true"><circle cx="12" cy="12" r="12" fill="#1877F2"/><path fill="#fff" d="M13.4 19.5v-6h2l.3-2.4h-2.3V9.6c0-.7.2-1.2 1.2-1.2h1.2V6.3c-.2 0-1-.1-1.8-.1-1.8 0-3 1.1-3 3.1v1.8h-2v2.4h2v6z"/></svg>`;
const TIKTOK_LOGO = html`<svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true"><path fill="#111" d="M16.6 3h-3.1v12.3a2.6 2.6 0 1 1-2.6-2.6c.3 0 .5 0 .8.1V9.6a5.8 5.8 0 1 0 4.9 5.7V9.1a7.4 7.4 0 0 0 4.4 1.4V7.4A4.4 4.4 0 0 1 16.6 3z"/></svg>`;
const GOOGLE_LOGO = html`<svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true"><path fill="#4285F4" d="M22.5 12.2c0-.8-.1-1.5-.2-2.2H12v4.2h5.9a5 5 0 0 1-2.2 3.3v2.7h3.5c2.1-1.9 3.3-4.7 3.3-8z"/><path fill="#34A853" d="M12 23c3 0 5.4-1 7.2-2.7l-3.5-2.7c-1 .7-2.2 1.1-3.7 1.1-2.9 0-5.3-1.9-6.2-4.5H2.2v2.8A11 11 0 0 0 12 23z"/><path fill="#FBBC05" d="M5.8 14.2a6.6 6.6 0 0 1 0-4.3V7.1H2.2a11 11 0 0 0 0 9.9z"/><path fill="#EA4335" d="M12 5.4c1.6 0 3.1.6 4.2 1.7l3.1-3.1A11 11 0 0 0 2.2 7.1l3.6 2.8C6.7 7.3 9.1 5.4 12 5.4z"/></svg>`;

/** The badge of an order's or cart's source; empty reads as organic, and so does anything unknown. */
export function sourceLabel(source: unknown): TemplateResult {
  const s = String(source || 'organic').toLowerCase();
  if (s === 'facebook' || s === 'instagram' || s === 'meta') return html`<span class="src-badge src-meta">${META_LOGO}Meta</span>`;
  if (s === 'tiktok') return html`<span class="src-badge src-tiktok">${TIKTOK_LOGO}TikTok</span>`;
  if (s === 'google') return html`<span class="src-badge src-google">${GOOGLE_LOGO}Google</span>`;
  return html`<span class="src-badge src-organic">🌿 Organic</span>`;
}
