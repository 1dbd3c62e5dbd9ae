// The ad details sheet of an order or cart: where it came from (platform, account, campaign,
// ad set, ad, placement, referring site, click ids, landing page). The tracking columns are
// read only now, one row; names the storefront did not pass come from the ad tables.
import { html, render, type TemplateResult } from 'lit-html';
import { fetchAdRow, fetchDaySpend, fetchKpiNames, fetchUnattributedAccount, lookupAd, type AdRow, type AdTable } from './details-api.ts';
import { adInfoOf, platformOf, type AdInfo, type AdPlatform } from './tracking.ts';
import { isWebPage, referringSite } from './text.ts';

export interface AdDetails {
  row: AdRow;
  platform: AdPlatform;
  info: AdInfo;
  /** The accounts that spent on the product that day, when the account itself is unknown. */
  probable: string[];
  site: string;
}

/**
 * For example 2026-03-05T23:30Z gives 2026-03-05, even where local clocks already show the 6th. An
 * invalid time would make toISOString throw, so the caller first checks that the row has a
 * creation time.
 */
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Fills what the row leaves empty from the ad tables; a failed read only adds nothing. */
export async function resolveAdDetails(row: AdRow): Promise<AdDetails> {
  const platform = platformOf(row);
  const info = adInfoOf(row);
  // The narrowest id the row carries decides the lookup, since an ad's row also names its ad set,
  // campaign and account, while a campaign's row says nothing certain about one ad.
  const by = info.adId ? 'ad_id' : info.adsetId ? 'adset_id' : info.campId ? 'campaign_id' : null;
  if (by) {
    const k = await fetchKpiNames(by, by === 'ad_id' ? info.adId : by === 'adset_id' ? info.adsetId : info.campId);
    if (k) {
      // The ||= assignments fill only empty fields, so a name that came with the row wins over the
      // one in the ad tables.
      info.account ||= String(k.account_name ?? '');
      info.campaign ||= String(k.campaign_name ?? '');
      // A campaign can hold several ad sets and an ad set several ads. The newest row found by a
      // wider id names just one of them, so the narrower names are taken only when the lookup was
      // precise enough.
      if (by !== 'campaign_id') info.adset ||= String(k.adset_name ?? '');
      if (by === 'ad_id') info.ad ||= String(k.ad_name ?? '');
    }
  }
  // Second source for an ad id, asked only while the campaign or ad name is still empty after the
  // daily table.
  if (info.adId && (!info.campaign || !info.ad)) {
    const l = await lookupAd(info.adId);
    if (l) {
      info.campaign ||= String(l.campaign_name ?? '');
      info.ad ||= String(l.ad_name ?? '');
    }
  }
  // Has to come after both lookups, because the campaign name it searches by may have been filled
  // in by them.
  if (!info.account && info.campaign) info.account = await fetchUnattributedAccount(info.campaign);
  let probable: string[] = [];
  // The estimate is a last resort: it needs a product and a day, and is skipped for manual orders.
  // It goes into its own list and leaves info.account empty, so the view can mark it as a guess.
  if (!info.account && row.product_id && row.created_at && platform !== 'Commande manuelle') {
    // the spend days are the platforms' UTC days
    const spend = await fetchDaySpend(row.product_id, utcDay(Number(row.created_at)));
    const want = platform === 'TikTok' ? 'tiktok' : platform === 'Meta (Facebook / Instagram)' ? 'meta' : null;
    // A spend row without a platform counts as meta: it is kept for a Meta order and dropped for a
    // TikTok one. When the order's platform is neither, want is null and rows of every platform
    // pass.
    const names = spend.filter((s) => Number(s.spend_usd) > 0 && (!want || (s.platform || 'meta') === want))
      .map((s) => String(s.account_name ?? '').trim()).filter(Boolean);
    // The Set removes repeats but keeps the first-met order, so Alger, Oran, Alger gives Alger,
    // Oran.
    probable = [...new Set(names)];
  }
  return { row, platform, info, probable, site: referringSite(row.referrer) };
}

const ND = html`<span class="adi-nd">non transmis par la pub</span>`;

/**
 * Only null brings up the "non transmis" text and the empty style; an empty string would show as a
 * blank value. That is why callers turn '' into null or pass a dash.
 */
function line(label: string, value: TemplateResult | string | null): TemplateResult {
  return html`<div class="adi-line ${value === null ? 'adi-empty' : ''}"><span class="adi-label">${label}</span><span class="adi-value">${value ?? ND}</span></div>`;
}

/**
 * With both parts it shows the name and a small #id, with the id alone #id, with the name alone
 * the name, and with neither null, which line() shows as not passed on.
 */
const nameAndId = (name: string, id: string) => (name && id ? html`${name} <small class="adi-id">#${id}</small>` : id ? `#${id}` : name || null);

/**
 * A known account is shown plainly. Estimated ones get the ≈ sign and a hint whose wording depends
 * on whether one or several accounts spent that day.
 */
function accountValue(d: AdDetails): TemplateResult | string | null {
  if (d.info.account) return d.info.account;
  if (d.probable.length === 0) return null;
  const names = d.probable.map((n, i) => html`${i ? html` <span>ou</span> ` : ''}<b>${n}</b>`);
  return html`≈ ${names} <span class="adi-hint">${d.probable.length === 1
    ? '(seul compte qui faisait de la pub sur ce produit ce jour-là)' : '(plusieurs comptes actifs ce jour-là)'}</span>`;
}

function landing(url: string | null | undefined): TemplateResult | string {
  const u = String(url ?? '').trim();
  if (!u) return '—';
  // Text that isWebPage does not accept is still shown, but as plain text instead of a link.
  return isWebPage(u) ? html`<a href=${u} target="_blank" rel="noopener noreferrer">${u}</a>` : u;
}

export function detailsView(table: AdTable, d: AdDetails): TemplateResult {
  const { row, info } = d;
  const when = row.created_at ? new Date(Number(row.created_at)).toLocaleString('fr-FR') : '';
  const head = [row.name, row.product_name, when].map((v) => String(v ?? '').trim()).filter(Boolean).join(' · ');
  // One filled column out of these four is enough to hide the warning. A row with nothing but
  // utm_source or utm_medium still gets it, although the source line below shows those values.
  const tracked = [row.landing_url, row.utm_campaign, row.fbclid, row.ttclid].some((v) => String(v ?? '').trim() !== '');
  const source = [row.utm_source, row.utm_medium].map((v) => String(v ?? '').trim()).filter(Boolean).join(' / ');
  return html`
    <p class="adi-head">${head}</p>
    ${tracked ? '' : html`<p class="adi-warn">${table === 'orders'
      ? "Aucune info pub enregistrée pour cette commande : elle a été passée avant la mise en place du suivi, ou depuis une page qui ne l'enregistre pas encore."
      : "Aucune info pub enregistrée pour ce panier : il a été créé avant la mise en place du suivi, ou depuis une page qui ne l'enregistre pas encore."}</p>`}
    ${line('Plateforme', d.platform)}
    ${line('Compte pub', accountValue(d))}
    ${line('Campagne', nameAndId(info.campaign, info.campId))}
    ${line('Ensemble de pub', info.adset || (info.adsetId ? `#${info.adsetId}` : null))}
    ${line('Publicité', nameAndId(info.ad, info.adId))}
    ${line('Placement', info.placement || null)}
    ${line('Venu de', d.site || 'inconnu')}
    ${line('Clic Facebook', row.fbclid ? '✅ oui (fbclid reçu)' : '—')}
    ${line('Clic TikTok', row.ttclid ? '✅ oui (ttclid reçu)' : '—')}
    ${line('utm_source / medium', source || '—')}
    ${line("Page d'arrivée", landing(row.landing_url))}`;
}

function close(): void {
  document.getElementById('adInfoOverlay')?.remove();
}

/** The overlay (made when missing) holding a new, empty sheet: an earlier opening keeps its own, now detached, sheet. */
function freshSheet(): HTMLElement {
  let overlay = document.getElementById('adInfoOverlay');
  if (!overlay) {
    overlay = document.createElement('div');
    overlay.id = 'adInfoOverlay';
    overlay.className = 'adi-overlay';
    // Clicks inside the sheet bubble up to the overlay, so the target is compared to close on the
    // backdrop alone. The listener is added only when the overlay is made, so reopening the sheet
    // does not stack up listeners.
    overlay.addEventListener('click', (e) => { if (e.target === overlay) close(); });
    document.body.appendChild(overlay);
  }
  const box = document.createElement('div');
  box.id = 'adInfoBox';
  box.className = 'adi-box';
  box.setAttribute('role', 'dialog');
  overlay.replaceChildren(box);
  return box;
}

/**
 * Loading, error and result all go through this one frame, so the close button is there from the
 * first render on.
 */
const frame = (body: TemplateResult | string) => html`
  <div class="adi-top"><b>🔎 Détails pub</b><button type="button" class="adi-close" data-close aria-label="Fermer" @click=${close}>✕</button></div>
  <div class="adi-body">${body}</div>`;

export async function showAdDetails(table: AdTable, id: string): Promise<void> {
  // The type is gone at run time, so the table name is checked again before it reaches a query.
  if (table !== 'orders' && table !== 'abandoned_carts') return;
  // The box is taken before the first await and used for all later renders. If a second sheet is
  // opened while this read is running, the late answer lands in this detached box instead of
  // overwriting the newer sheet.
  const box = freshSheet();
  render(frame('⏳ Chargement…'), box);
  const what = table === 'orders' ? 'cette commande' : 'ce panier';
  const r = await fetchAdRow(table, id);
  // A row that no longer exists has no error text, so the message then stops after the name of the
  // item; a failed read adds its reason.
  if (r.error !== null || !r.data) {
    const text = `❌ Impossible de lire ${what}${r.error !== null ? ` : ${r.error}` : ''}`;
    render(frame(html`<p class="adi-error">${text}</p>`), box);
    return;
  }
  render(frame(detailsView(table, await resolveAdDetails(r.data))), box);
}
