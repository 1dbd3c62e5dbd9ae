// The window of one carrier: its keys stored as a shop secret (never shown again, only
// whether they are set), the connection test against the carrier, the disconnection, and the
// choice of how customers' fees are set. A company outside the registry gets a help window.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ECOM_WILAYA_PRICES, NOEST_WILAYA_PRICES } from '../core/geo/fee-grids.ts';
import { WA } from '../core/build-settings.ts';
import { BK_LANG } from '../core/lang.ts';
import { QND } from '../core/qnd.ts';
import { refusalText } from '../core/refusals.ts';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { SHOP } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { FEESRC, LIVE, carrierById, carrierColor, type Carrier } from './carriers.ts';
import { applyGrid, openFees, renderFees } from './fees-screen.ts';
import { postCarrierFunction, type CarrierFunction } from './functions.ts';
import { CHIP, carLogoHtml, cardState, feeSrc, hasKeys, hasRefusedKeys, reloadCarrierSettings, savedSecrets } from './registry.ts';
import { hideDlvSheet, showDlvSheet } from './sheet.ts';

/**
 * The sheet's id, shared by the carrier window and the help window. saveKeys also builds its input
 * selector from it, so the id must stay a valid CSS id.
 */
export const CARRIER_SHEET = 'qndCarrierWin';
const L = (fr: string, ar: string) => QND.L(fr, ar);
const t = (s: string) => QND.t(s);

type Tab = 'api' | 'fees';
/**
 * Null means nothing to say; lineTpl still draws the empty paragraph, so the aria-live region is
 * already on the page when a text arrives.
 */
type Line = { tone: 'ok' | 'bad' | 'wait'; text: string } | null;

/** Posts the connection test to the carrier's function; the function tests the keys it has stored. */
export async function testCarrier(id: string): Promise<Record<string, unknown>> {
  // Any id other than these two goes to carrier-ship, so a carrier with its own function needs its
  // own case here.
  const fn: CarrierFunction = id === 'noest' ? 'inject-to-noest' : id === 'ecom-delivery' ? 'inject-to-ecom' : 'carrier-ship';
  const reply = await postCarrierFunction(fn, { action: 'test', carrier: id });
  // A failed post takes the same shape as a refusal, but without a `code`. runTest can then show
  // the error without marking the keys as refused.
  return reply.ok ? reply.body : { success: false, error: reply.error };
}

function waLink(carrierName: string): string {
  const shop = SHOP?.name ?? '';
  const text = (BK_LANG === 'ar' ? 'السلام عليكم، حاب نربط شركة التوصيل ' : 'Bonjour, je veux connecter la société de livraison ') + carrierName + ' — ' + shop;
  // The text must be encoded: an "&" or "#" in a shop name would otherwise cut the message short.
  return `https://wa.me/${WA}?text=${encodeURIComponent(text)}`;
}

const waButton = (name: string) => html`<a class="qndw-btn qndw-wa" href=${waLink(name)} target="_blank" rel="noopener noreferrer">${t('Demander de l’aide sur WhatsApp')}</a>`;
const lineTpl = (l: Line, id: string) => html`<p class="qndw-line ${l ? `is-${l.tone}` : ''}" id=${id} aria-live="polite">${l?.text ?? ''}</p>`;
const errOf = (a: Record<string, unknown>): string => refusalText(a);

/**
 * One object per opened window, changed in place and then redrawn with draw(). Its identity
 * matters as well: async work keeps its own reference and compares it with `st` to learn whether
 * its window is still the open one.
 */
interface WinState { c: Carrier; saved: Record<string, unknown>; tab: Tab; api: Line; fee: Line; busy: boolean }
/**
 * Null while no carrier window is open, the help window included; draw() and setLine() then do
 * nothing.
 */
let st: WinState | null = null;

function close(): void {
  // Cleared so that a reply arriving after the close finds no state and cannot draw the sheet
  // again.
  st = null;
  hideDlvSheet(CARRIER_SHEET);
}

function head(c: Carrier, chip: keyof typeof CHIP): TemplateResult {
  return html`<div class="qndw-head" style="--car:${carrierColor(c.id)}">
    <span class="qndc-logo">${carLogoHtml(c)}</span><b class="qndw-name">${c.name}</b><span class="qndc-chip qndc-chip-${chip}">${t(CHIP[chip])}</span>
    <button type="button" class="dlv-x" aria-label="Fermer" @click=${close}>✕</button></div>`;
}

function apiTab(s: WinState): TemplateResult {
  const { c } = s;
  const live = LIVE[c.id], keys = hasKeys(c.id, s.saved);
  // Four cases. Live with keys gives the refused or the connected note, live without keys gives
  // the help on finding them; a carrier that is not live only says whether its keys are already
  // stored.
  const note = live
    ? keys ? hasRefusedKeys(c.id, s.saved)
      ? 'Clés refusées au dernier test : vérifie-les dans ton espace de la société, enregistre-les à nouveau ou relance le test.'
      : 'Connectée : tu envoies tes colis en un clic depuis tes commandes confirmées, et leur suivi se met à jour tout seul.'
      : `${t(live.help)} ${t('Tes clés sont protégées et ne seront jamais affichées.')}`
    : keys ? 'Tes clés sont enregistrées et protégées. L’envoi des colis s’activera automatiquement dès que la connexion avec cette société sera ouverte.'
      : 'La connexion avec cette société arrive bientôt. Tu peux déjà enregistrer tes clés API : elles sont protégées et ne seront jamais affichées.';
  // Saved keys are never filled in: the inputs get no value, and a mask as placeholder shows that
  // something is stored. from_wilaya is plain text without a mask. The submit handler must prevent
  // the default, or the browser would send the named fields itself and reload the page.
  return html`<div class="qndw-tab" data-tab="api">
    <p class="qndw-note">${t(note)}</p>
    ${live && keys ? html`<button type="button" class="qndw-btn" id="qndTestBtn" ?disabled=${s.busy} @click=${() => void runTest()}>Tester la connexion</button>
      ${lineTpl(s.api, 'qndApiLine')}<p class="qndw-note">Changer de clés :</p>` : lineTpl(live && keys ? null : s.api, 'qndApiLine')}
    <form class="qndw-fields" @submit=${(e: Event) => { e.preventDefault(); void saveKeys(); }}>
      ${c.fields.map(([key, label]) => html`<label class="qndw-field"><span>${label}</span>
        <input name=${key} data-key=${key} type=${key === 'from_wilaya' ? 'text' : 'password'} autocomplete="off"
          placeholder=${keys && key !== 'from_wilaya' ? QND.SECRET_MASK : ''}></label>`)}
      <button type="submit" class="qndw-btn qndw-main" id="qndSaveKeysBtn" ?disabled=${s.busy}>${live ? 'Connecter' : 'Enregistrer mes clés'}</button>
    </form>
    ${waButton(c.name)}
    ${live && keys ? html`<button type="button" class="qndw-btn qndw-danger" id="qndDisconnectBtn" ?disabled=${s.busy} @click=${() => void disconnect()}>Déconnecter cette société</button>` : nothing}
  </div>`;
}

/**
 * A built-in grid needs no keys, an API source does, and a carrier without a source can never
 * apply. So noest passes with nothing saved, yalidine passes only once its keys are stored, and
 * zimou does not pass at all.
 */
function canApplyOfficial(s: WinState): boolean {
  const src = FEESRC[s.c.id];
  return src === 'grid' || (src === 'api' && hasKeys(s.c.id, s.saved));
}

function feesTab(s: WinState): TemplateResult {
  const { c } = s;
  const src = FEESRC[c.id];
  const current = feeSrc.get() === c.id;
  // When false, the button only looks off and stays clickable, because official() uses that click
  // to send the shop to the API tab when keys are what is lacking.
  const can = canApplyOfficial(s);
  const title = src === 'api' ? L(`Tarifs ${c.name} via l’API`, `أسعار ${c.name} بالـ API`) : L(`Tarifs officiels ${c.name}`, `الأسعار الرسمية تاع ${c.name}`);
  const text = src === 'api'
    ? hasKeys(c.id, s.saved)
      ? L(`Importe tes vrais tarifs depuis ton compte ${c.name} et applique-les aux 58 wilayas (domicile et bureau).`, `جيب الأسعار الحقيقية من الحساب تاعك في ${c.name} وطبقها على 58 ولاية (للدار وللمكتب).`)
      : L(`Connecte d’abord ${c.name} (onglet Connexion API) pour importer tes tarifs.`, `اربط ${c.name} قبل (خانة الربط بالـ API) باش تجيب الأسعار.`)
    : src === 'grid' ? L(`Applique la grille officielle ${c.name} aux 58 wilayas (domicile et bureau).`, `طبق جدول الأسعار الرسمي تاع ${c.name} على 58 ولاية (للدار وللمكتب).`)
      : L('Arrive avec la connexion de cette société.', 'يجي مع ربط هاد الشركة.');
  return html`<div class="qndw-tab" data-tab="fees">
    <p class="qndw-note">${L('Choisis comment calculer les frais que paie ton client.', 'اختار كيفاش تتحسب مصاريف التوصيل اللي يخلصها الزبون.')}</p>
    <button type="button" class="qndw-choice ${current ? 'on' : ''} ${can ? '' : 'off'}" id="qndFeeOfficial" ?disabled=${s.busy} @click=${() => void official()}>
      <span class="qndw-ico">${src === 'api' ? '⚡' : '📋'}</span><span><b>${title}${current ? ' ✓' : ''}</b><small>${text}</small></span></button>
    <button type="button" class="qndw-choice" id="qndFeeSingle" @click=${() => { close(); openFees('global'); }}>
      <span class="qndw-ico">🏷️</span><span><b>${L('Un prix unique', 'سعر واحد')}</b><small>${L('Le même prix pour toutes les wilayas (domicile et bureau), ou livraison gratuite.', 'نفس السعر لكامل الولايات (للدار وللمكتب)، ولا توصيل باطل.')}</small></span></button>
    <button type="button" class="qndw-choice" id="qndFeeManual" @click=${() => { close(); openFees('wilaya'); }}>
      <span class="qndw-ico">✍️</span><span><b>${L('Manuel : par wilaya ou par produit', 'يدوي: حسب الولاية ولا حسب المنتج')}</b><small>${L('Tu fixes toi-même chaque prix, wilaya par wilaya ou produit par produit.', 'تحط كل سعر بيدك، ولاية بولاية ولا منتج بمنتج.')}</small></span></button>
    ${lineTpl(s.fee, 'qndFeeLine')}
  </div>`;
}

/**
 * Draws the whole window again from `st`; nothing watches the state, so each change to it must be
 * followed by a call here.
 */
function draw(): void {
  const s = st;
  if (!s) return;
  const live = !!LIVE[s.c.id];
  const tabBtn = (k: Tab, label: string) => html`<button type="button" class="qndw-tabbtn ${s.tab === k ? 'active' : ''}" data-tab-btn=${k}
    @click=${() => { s.tab = k; draw(); }}>${label}</button>`;
  // A carrier that is not live shows the "soon" chip even with keys saved. `close` is also handed
  // over as onClose, so that a dismissal reported by the sheet clears the state too.
  showDlvSheet(CARRIER_SHEET, html`${head(s.c, live ? cardState(s.c.id, s.saved) : 'soon')}
    <div class="qndw-tabs">${tabBtn('api', L('Connexion API', 'الربط بالـ API'))}${tabBtn('fees', L('Frais de livraison', 'مصاريف التوصيل'))}</div>
    ${s.tab === 'api' ? apiTab(s) : feesTab(s)}
    <button type="button" class="qndw-btn qndw-close" @click=${close}>Fermer</button>`, { onClose: close, label: s.c.name });
}

function otherWindow(): void {
  // Dropping the carrier state first keeps a pending test from drawing its window over this one.
  st = null;
  showDlvSheet(CARRIER_SHEET, html`<div class="qndw-head"><span class="qndc-logo"><span class="qndc-mono">+</span></span>
      <b class="qndw-name">Ta société n’est pas dans la liste ?</b>
      <button type="button" class="dlv-x" aria-label="Fermer" @click=${close}>✕</button></div>
    <p class="qndw-note">Envoie-nous son nom et tes accès API : l’équipe QND Digital l’ajoute pour toi.</p>
    ${waButton('')}
    <button type="button" class="qndw-btn qndw-close" @click=${close}>Fermer</button>`, { onClose: close });
}

/** Opens the window of one carrier; `saved` is a secret status reply (the last one by default). */
export function openCarrier(id: string, saved: Record<string, unknown> = savedSecrets, startTab?: Tab): void {
  const c = carrierById(id);
  if (!c) { otherWindow(); return; }
  const live = !!LIVE[c.id], keys = hasKeys(c.id, saved);
  // An explicit startTab wins; otherwise a live carrier with keys opens on the fees and the rest
  // on the API tab. With keys saved, dhd opens on "fees" but zimou, not live, on "api". A new
  // object is made even for the same carrier, so work begun in an earlier window no longer matches
  // `st`.
  st = { c, saved, tab: startTab ?? (live && keys ? 'fees' : 'api'), api: null, fee: null, busy: false };
  draw();
}

function setLine(which: 'api' | 'fee', l: Line): void {
  if (!st) return;
  st[which] = l;
  draw();
}

/** The connection test, its result in the window; true when the carrier accepted the keys. */
async function runTest(): Promise<boolean> {
  // Kept across the await: the seller may close the window or open another one before the carrier
  // answers.
  const s = st;
  if (!s) return false;
  setLine('api', { tone: 'wait', text: `${t('Vérification auprès de')} ${s.c.name}…` });
  const a = await testCarrier(s.c.id);
  const ok = a.success === true;
  // the backend keeps the outcome: a refusal marks the keys, a pass clears the mark
  if (ok || a.code === 'bad_credentials') {
    // Only a pass or bad_credentials reaches this point. Other failures, such as a post that did
    // not go through, say nothing about the keys and leave their mark as it was.
    const flag = ok ? true : 'refused';
    if (s.saved['carrier_' + s.c.id] !== flag) {
      // Copied, not changed in place, since `saved` may be the registry's shared savedSecrets
      // object, the default of openCarrier.
      s.saved = { ...s.saved, ['carrier_' + s.c.id]: flag };
      void redrawCards().catch((e) => console.error(`renderCarriers: ${errorText(e)}`));
    }
  }
  // The result is shown only in the window that asked for it; the key mark above is updated either
  // way.
  if (st === s) setLine('api', ok ? { tone: 'ok', text: t('Connexion réussie : tes colis peuvent partir.') }
    : { tone: 'bad', text: errOf(a) || t('Connexion refusée : vérifie tes clés.') });
  return ok;
}

async function redrawCards(): Promise<void> {
  // Looked up at call time; when no renderer is set, the call simply resolves. Being async, it
  // also turns a throw from the renderer into a rejection that callers can catch.
  const fn = QND.renderCarriers;
  if (typeof fn === 'function') await (fn as () => Promise<void>)();
}

async function disconnect(): Promise<void> {
  const s = st;
  if (!s || !confirm(`${t('Déconnecter')} ${s.c.name} ?`)) return;
  s.busy = true; draw();
  const { error } = await sb.rpc('delete_shop_secret', { p_provider: 'carrier_' + s.c.id });
  // Released before the error branch, so that its draw() gives the buttons back for another try.
  s.busy = false;
  if (error) {
    console.error(`delete_shop_secret: ${errorText(error)}`);
    showToast(t('Erreur serveur, réessaie.'));
    draw();
    return;
  }
  // The settings are reloaded before the cards are redrawn, so the redraw comes after the deletion
  // is known here.
  await reloadCarrierSettings();
  close();
  await redrawCards();
}

async function saveKeys(): Promise<void> {
  const s = st;
  if (!s || s.busy) return;
  // Typed values live only in the page, not in WinState, so they are read from the inputs. The
  // same list serves to empty them after the save.
  const inputs = [...document.querySelectorAll<HTMLInputElement>(`#${CARRIER_SHEET} .qndw-fields input[data-key]`)];
  const creds: Record<string, string> = {};
  for (const i of inputs) creds[i.dataset.key!] = i.value.trim();
  // Every field is required on each save, even when replacing keys, and spaces alone count as
  // empty. For yalidine, an API ID and token without from_wilaya stop here, before anything is
  // sent.
  if (s.c.fields.some(([k]) => !creds[k])) { showToast(t('Remplis tous les champs.')); return; }
  s.busy = true; draw();
  const { error } = await sb.rpc('set_shop_secret', { p_provider: 'carrier_' + s.c.id, p_credentials: creds });
  s.busy = false;
  if (error) {
    console.error(`set_shop_secret: ${errorText(error)}`);
    showToast(t('Erreur serveur, réessaie.'));
    draw();
    // Leaves before the inputs are emptied, so a failed save does not clear what was typed.
    return;
  }
  // typed keys never stay on the page
  for (const i of inputs) i.value = '';
  // Also replaces an earlier "refused" mark: new keys count as set until the test below says
  // otherwise.
  s.saved = { ...s.saved, ['carrier_' + s.c.id]: true };
  // With no live connection there is nothing to test, so saving is the last step.
  if (!LIVE[s.c.id]) {
    showToast(t('Clés enregistrées ✅'));
    close();
    await redrawCards();
    return;
  }
  draw();
  await reloadCarrierSettings();
  void redrawCards().catch((e) => console.error(`renderCarriers: ${errorText(e)}`));
  if (await runTest()) {
    // Moves on to the fees only if this window is still open; runTest can return true after it was
    // closed.
    if (st === s) openCarrier(s.c.id, s.saved, 'fees');
  }
}

/**
 * Both sources end in one `grid` handed to applyGrid, and each asks for confirmation first because
 * the shop's wilaya fees get replaced.
 */
async function official(): Promise<void> {
  const s = st;
  if (!s) return;
  const src = FEESRC[s.c.id];
  if (!canApplyOfficial(s)) {
    if (src === 'api') { s.tab = 'api'; draw(); }
    return;
  }
  const name = s.c.name;
  let grid: Record<string, unknown>;
  if (src === 'grid') {
    if (!confirm(L(`Remplacer les tarifs de tes wilayas par la grille ${name} ?`, `نبدلو أسعار الولايات تاعك بجدول ${name}؟`))) return;
    // Only noest and ecom-delivery have the "grid" source, so the second case stands for
    // ecom-delivery; another grid carrier would need its own.
    grid = (s.c.id === 'noest' ? NOEST_WILAYA_PRICES : ECOM_WILAYA_PRICES) as Record<string, unknown>;
  } else {
    setLine('fee', { tone: 'wait', text: L(`Lecture de tes tarifs chez ${name}… (jusqu’à 1 minute)`, `نقراو الأسعار تاعك عند ${name}… (حتى دقيقة)`) });
    const reply = await postCarrierFunction('carrier-ship', { action: 'fees', carrier: s.c.id });
    const a = reply.ok ? reply.body : { success: false, error: reply.error };
    const prices = a.prices && typeof a.prices === 'object' ? (a.prices as Record<string, unknown>) : null;
    // Success without a prices object counts as a failure too, and falls back to the "not found"
    // text when the reply gives no reason.
    if (a.success !== true || !prices) {
      setLine('fee', { tone: 'bad', text: errOf(a) || L('Tarifs introuvables.', 'ما لقيناش الأسعار.') });
      return;
    }
    // The number of wilayas received, shown before anything is replaced: a reply with 40 entries
    // asks about 40, not 58.
    const count = Object.keys(prices).length;
    if (!confirm(L(`${count} wilayas trouvées chez ${name}. Remplacer tes tarifs par wilaya ?`, `لقينا ${count} ولاية عند ${name}. نبدلو الأسعار تاعك؟`))) {
      setLine('fee', { tone: 'wait', text: L('Rien n’a été changé.', 'ما تبدل والو.') });
      return;
    }
    grid = prices;
  }
  // A falsy result stops here, so the remembered source and its ✓ stay on the carrier applied
  // before.
  if (!(await applyGrid(grid, name))) return;
  // Remembered before renderFees, so that the redraw comes after the new source is stored.
  feeSrc.set(s.c.id);
  close();
  renderFees();
  openFees('wilaya');
}
