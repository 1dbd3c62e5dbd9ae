// The sign-up tab: live address check, colours, logo, and the creation of the shop.
import { normTel } from '../phone.ts';
import { siteOrigin } from '../lang.ts';
import { after, now } from '../time.ts';
import { loginSb } from './client.ts';
import { telMail } from './identity.ts';
import { lang, t } from './lang.ts';
import { shrinkLogo } from './logo.ts';
import { rpc } from './rpc.ts';
import { CFG } from './settings.ts';
import { toSlug, trimDashes, validSlug } from './slug.ts';
import { src } from './source.ts';
import { redraw, view, type HintState, type SignupField } from './state.ts';
import type { TextKey } from './texts.ts';
import { toast } from './ui.ts';

/**
 * Quiet time after the last change before the server is asked; the tests advance their clock by
 * this same amount.
 */
export const SLUG_CHECK_MS = 450;
export const DONE_MOVE_MS = 2500;

/**
 * Server error codes and the text each one shows. A code not listed here falls back to eServer in
 * submitSignup.
 */
const ERRS: Record<string, TextKey> = {
  exists: 'eExists', slug_taken: 'eSlugTaken', slug_invalid: 'eSlug',
  phone_invalid: 'eTel', password_short: 'ePass', name_invalid: 'eName',
};

const form = () => view.signup;
const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

export function showSlug(state: HintState): void {
  form().hint = state;
  redraw();
}

/**
 * The check still waiting to start, or null. Clearing it cannot stop a request already sent; seq
 * is what lets a newer check outdate that one.
 */
let pending: ReturnType<typeof setTimeout> | null = null;
let seq = 0;

/** Debounced: only the answer of the latest check is shown; a failed check clears the hint. */
export function checkSlug(): void {
  // The trimmed value is checked, so "ma-boutique-" in mid-typing is judged as "ma-boutique" and
  // not shown as bad.
  const value = trimDashes(form().slug);
  if (pending !== null) clearTimeout(pending);
  pending = null;
  if (!value) return showSlug('empty');
  if (!validSlug(value)) return showSlug('bad');
  showSlug('chk');
  const mine = ++seq;
  pending = after(SLUG_CHECK_MS, async () => {
    pending = null;
    try {
      const free = await rpc<boolean>('slug_available', { p_slug: value });
      // Only a strict true counts as free; null or another unexpected answer is shown as taken.
      if (mine === seq) showSlug(free === true ? 'ok' : 'taken');
    } catch (e) {
      console.error(`slug_available: ${e instanceof Error ? e.message : String(e)}`);
      if (mine === seq) showSlug('empty');
    }
  });
}

/**
 * While the address is untouched it follows the name: "Boutique Été !" gives "boutique-ete". The
 * first input in the address field ends this for good, even if that input empties it.
 */
export function onNameInput(ev: Event): void {
  const f = form();
  f.name = (ev.target as HTMLInputElement).value;
  if (!f.slugTyped) {
    f.slug = trimDashes(toSlug(f.name));
    checkSlug();
  }
  redraw();
}

export function onSlugInput(ev: Event): void {
  const input = ev.target as HTMLInputElement;
  const f = form();
  f.slugTyped = true;
  const slug = toSlug(input.value);
  if (slug !== input.value) {
    // Assigning value moves the caret to the end, so its place is read first and limited to the
    // new length. With "a--b" and the caret at 4, the text becomes "a-b" and the caret 3.
    const caret = Math.min(input.selectionStart ?? slug.length, slug.length);
    input.value = slug;
    input.setSelectionRange(caret, caret);
  }
  f.slug = slug;
  checkSlug();
}

export function onSlugBlur(ev: Event): void {
  const input = ev.target as HTMLInputElement;
  input.value = trimDashes(input.value);
  form().slug = input.value;
  checkSlug();
}

export function setCol(primary: string, accent: string): void {
  form().col = { primary, accent };
  redraw();
}

export async function onLogoPick(ev: Event): Promise<void> {
  const file = (ev.target as HTMLInputElement).files?.[0];
  if (!file) return;
  const { blob, decoded } = await shrinkLogo(file);
  // An undecodable file is reported to the user; a decoded one that yields no blob leaves the
  // current logo as it was.
  if (!decoded) { toast(t('eLogo')); return; }
  if (!blob) return;
  const f = form();
  // An object URL keeps its blob in memory until revoked, so the old one is released before its
  // only reference is replaced.
  if (f.logo) URL.revokeObjectURL(f.logo.url);
  f.logo = { blob, url: URL.createObjectURL(blob) };
  redraw();
}

export function removeLogo(ev: Event): void {
  ev.preventDefault();
  const f = form();
  if (f.logo) URL.revokeObjectURL(f.logo.url);
  f.logo = null;
  const picker = field('logoIn');
  // Without this, picking the same file again would fire no change event, and the logo could not
  // be put back.
  if (picker) picker.value = '';
  redraw();
}

/**
 * Draws before focusing, since an element that is still hidden cannot take focus. It leaves
 * view.busy alone, so a caller that has set it must clear it first.
 */
function refuse(error: TextKey, marked: SignupField | null): void {
  const f = form();
  f.error = error;
  f.marked = marked;
  redraw();
  const box = document.getElementById('sErr');
  (marked ? field(marked) : box)?.focus();
  box?.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/** The address shown in the success block. */
export function shopAddress(slug: string, host: string, site: string, shopDomain: string): string {
  // With the shop domain "q.example", the host "app.q.example" and slug "pivra" give
  // "pivra.q.example"; on an unrelated host the result is the site's host followed by "/s/pivra".
  if (host.endsWith(shopDomain)) return `${slug}.${shopDomain}`;
  let siteHost = host;
  try { siteHost = new URL(site).host; } catch { /* keep the page's host */ }
  return `${siteHost}/s/${slug}`;
}

/**
 * Uploads first and updates the shop row after, so logo_url is not set to a file that failed to
 * upload. Each failure is thrown for submitSignup to handle.
 */
async function storeLogo(shopId: string, blob: Blob): Promise<void> {
  const client = loginSb;
  if (!client) throw new Error('no backend client');
  const bucket = client.storage.from('product-images');
  // The time in the name gives a new logo a new address, which the one-year cache needs; with
  // upsert off, an existing file is not overwritten.
  const path = `${shopId}/logo-${now()}.webp`;
  const up = await bucket.upload(path, blob, { contentType: 'image/webp', cacheControl: '31536000', upsert: false });
  if (up.error) throw up.error;
  const logoUrl = bucket.getPublicUrl(path).data.publicUrl;
  const { data, error } = await client.from('shops').update({ logo_url: logoUrl }).eq('id', shopId).select('id');
  if (error) throw error;
  // An update that matches no row is not an error for Supabase, so the returned ids are what prove
  // the change.
  if (!data?.length) throw new Error('shop row not updated');
}

/**
 * An HTTP error status does not throw here; the caller judges it. An unreadable body, null or a
 * bare value becomes an empty answer, while a network failure rejects.
 */
async function postSignup(body: Record<string, unknown>): Promise<{ status: number; answer: Record<string, unknown> }> {
  const res = await fetch(`${CFG.url}/functions/v1/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: CFG.key },
    body: JSON.stringify(body),
  });
  const answer: unknown = await res.json().catch(() => ({}));
  return { status: res.status, answer: answer && typeof answer === 'object' ? answer as Record<string, unknown> : {} };
}

export async function submitSignup(ev: Event): Promise<void> {
  ev.preventDefault();
  if (view.busy) return;
  const f = form();
  f.error = null;
  f.marked = null;
  const name = (field('sName')?.value ?? '').trim().replace(/\s+/g, ' ');
  const slug = trimDashes(field('sSlug')?.value ?? '');
  const phone = normTel(field('sTel')?.value ?? '');
  const password = (field('sPass')?.value ?? '').trim();

  if (name.length < 2) return refuse('eName', 'sName');
  if (!validSlug(slug)) { f.hint = 'bad'; return refuse('eSlug', null); }
  // Only a known "taken" stops the form. A check still running does not, and the server's
  // slug_taken answer covers that case.
  if (f.hint === 'taken') return refuse('eSlugTaken', null);
  if (!phone) return refuse('eTel', 'sTel');
  if (password.length < 6) return refuse('ePass', 'sPass');

  view.busy = 'sGo';
  redraw();
  try {
    const { status, answer } = await postSignup({ phone, password, shop_name: name, slug, colors: { ...f.col }, lang: lang(), src: src() });
    if (status < 200 || status > 299 || answer.ok !== true) {
      view.busy = null;
      const code = typeof answer.error === 'string' ? answer.error : '';
      if (code === 'slug_taken') f.hint = 'taken';
      return refuse(Object.hasOwn(ERRS, code) ? ERRS[code] : 'eServer', null);
    }
    const shopId = String(answer.shop_id ?? '');
    // The shop exists by now, so an error returned by the sign-in does not count as a failed
    // sign-up: it only changes where the user is sent.
    const signedIn = loginSb ? !(await loginSb.auth.signInWithPassword({ email: telMail(phone, CFG.techDomain), password })).error : false;
    if (signedIn && f.logo) {
      // Its own try keeps a logo failure from reaching the outer catch, which would report eNet
      // for a shop that was created.
      try {
        await storeLogo(shopId, f.logo.blob);
      } catch (e) {
        console.error(`logo: ${e instanceof Error ? e.message : JSON.stringify(e)}`);
        toast(t('eLogo'));
      }
    }
    view.busy = null;
    // The login=1 address makes startLoginPage open the sign-in tab with its note and skip
    // automatic entry.
    const go = signedIn ? `${CFG.admin}?bienvenue=1` : `${location.pathname}?login=1`;
    view.done = { address: shopAddress(String(answer.slug ?? slug), location.hostname, siteOrigin(), CFG.shopDomain), go };
    redraw();
    if (signedIn) after(DONE_MOVE_MS, () => { location.href = go; });
  } catch (e) {
    console.error(`signup: ${e instanceof Error ? e.message : String(e)}`);
    view.busy = null;
    refuse('eNet', null);
  }
}
