// The guarantees shown on every product page of the storefront, kept in `page_opts` of the
// shop's settings row: read at each opening, written whole on "Enregistrer".
import { html, render } from 'lit-html';
import { errorText } from '../core/result.ts';
import { sb } from '../core/sb.ts';
import { SHOP } from '../core/state.ts';
import { showToast } from '../core/toast.ts';

/**
 * All four fields are present once readOptions has run: a missing or badly typed value becomes
 * false or an empty text.
 */
export interface PageOptions { ouverture: boolean; echange: boolean; delai: string; sav: string }

/**
 * This text is only a suggestion put in the dialog when the stored delay is empty. It reaches the
 * database if the user saves with it still in the field, and it is offered again at the next
 * opening after an empty delay was saved.
 */
export const DEFAULT_DELAI = 'بين 2 و 5 أيام';
export const OVERLAY_ID = 'pageOptsOv';

/** "(07) 70-12 ab 34" → "07 7012  34" trimmed: digits, "+" and blanks only, at most 20. */
export const cleanSav = (text: string): string => text.replace(/[^\d+\s]/g, '').trim().slice(0, 20);
/**
 * Trimming comes before the cut, so leading blanks do not use up the 40 characters.
 */
export const cleanDelai = (text: string): string => text.trim().slice(0, 40);

/**
 * Takes whatever the column holds, null and non-objects included, and never throws on plain JSON.
 * The flags must be exactly true: a stored "true" or 1 reads as false, so a guarantee is not shown
 * as given on a doubtful value.
 */
export function readOptions(raw: unknown): PageOptions {
  const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return { ouverture: o.ouverture === true, echange: o.echange === true, delai: typeof o.delai === 'string' ? o.delai : '', sav: typeof o.sav === 'string' ? o.sav : '' };
}

/**
 * Because of ||, an empty shop_id falls through to id as well, and the result is null when neither
 * is filled.
 */
const shopKey = (): string | null => SHOP?.shop_id || SHOP?.id || null;

/** The stored options; an error means the dialog must not open with defaults that would overwrite them. */
export async function fetchPageOptions(): Promise<{ data: PageOptions; error: null } | { data: null; error: string }> {
  const key = shopKey();
  if (!key) return { data: null, error: 'boutique inconnue' };
  try {
    // A shop without a settings row gives null data and no error here, so it reads as all options
    // off and the dialog can open. That differs from a failed read, which returns an error.
    const { data, error } = await sb.from('app_settings').select('page_opts').eq('shop_id', key).maybeSingle();
    // The client reports a refused query in its result, while other failures may be thrown; both
    // paths end in the same error shape.
    if (error) return { data: null, error: errorText(error) };
    return { data: readOptions((data as { page_opts?: unknown } | null)?.page_opts), error: null };
  } catch (e) {
    return { data: null, error: errorText(e) };
  }
}

/** Writes `page_opts` alone; a shop without its settings row yet gets one. */
export async function savePageOptions(opts: PageOptions): Promise<string | null> {
  const key = shopKey();
  if (!key) return 'boutique inconnue';
  try {
    // The conflict target needs a unique constraint on shop_id. With it, an existing row is
    // updated in the columns sent and its other settings stay; without it the database rejects the
    // upsert.
    const { error } = await sb.from('app_settings').upsert([{ shop_id: key, page_opts: opts }], { onConflict: 'shop_id' });
    return error ? errorText(error) : null;
  } catch (e) {
    return errorText(e);
  }
}

const closeOverlay = () => document.getElementById(OVERLAY_ID)?.remove();

/**
 * The stored options are read before any element is created, so a failed read ends in a message
 * and no dialog. The fields then start from the stored values, which matters because saving
 * replaces the whole object.
 */
export async function openPageOptsModal(): Promise<void> {
  const read = await fetchPageOptions();
  if (read.error !== null) { showToast(`Erreur : ${read.error}`); return; }
  const o = read.data;
  // This runs after the wait, so two quick taps that both read the options still leave one dialog:
  // the later one removes the earlier. The field ids then stay unique in the document.
  closeOverlay();
  const ov = document.createElement('div');
  ov.id = OVERLAY_ID;
  ov.className = 'modal-overlay show cat-po';
  // Clicks inside the sheet bubble up to the overlay too; comparing the target keeps them from
  // closing the dialog.
  ov.addEventListener('click', (e) => { if (e.target === ov) closeOverlay(); });
  document.body.appendChild(ov);
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  // One flag per opening: a second tap on "Enregistrer" while the first save is under way is
  // ignored.
  let busy = false;
  const save = async () => {
    if (busy) return;
    busy = true;
    const next: PageOptions = {
      ouverture: field('poOuv').checked, echange: field('poEch').checked,
      delai: cleanDelai(field('poDelai').value), sav: cleanSav(field('poSav').value),
    };
    const error = await savePageOptions(next);
    // A failed save comes back as text, so this line is reached in that case too and the user can
    // try again. The dialog then stays open with what was typed.
    busy = false;
    if (error) { showToast(`Erreur : ${error}`); return; }
    closeOverlay();
    showToast('Page produit mise à jour ✅');
  };
  render(html`<div class="modal-sheet cat-po-card" role="dialog" aria-modal="true" aria-labelledby="poTitle">
    <h3 id="poTitle">📄 Page produit — garanties affichées</h3>
    <p class="cat-muted">Ces infos apparaissent sur toutes vos pages produit (section « Achète l'esprit tranquille »). Cochez seulement ce que vous offrez vraiment.</p>
    <label class="cat-check"><input type="checkbox" id="poOuv" .checked=${o.ouverture}> Le client peut ouvrir le colis et vérifier le produit avant de payer</label>
    <label class="cat-check"><input type="checkbox" id="poEch" .checked=${o.echange}> J'échange le produit en cas de problème</label>
    <label class="fld cat-indent"><span class="fld-lb">Délai d'échange (affiché en arabe)</span>
      <input id="poDelai" class="inp" dir="rtl" .value=${o.delai || DEFAULT_DELAI}></label>
    <label class="fld"><span class="fld-lb">N° du service après-vente (laisser vide pour ne pas l'afficher)</span>
      <input id="poSav" class="inp" type="tel" dir="ltr" placeholder="07..." .value=${o.sav}></label>
    <div class="cat-po-actions">
      <button type="button" id="poCancel" class="btn" @click=${closeOverlay}>Annuler</button>
      <button type="button" id="poSave" class="btn btn-main" @click=${() => void save()}>Enregistrer</button>
    </div>
  </div>`, ov);
}
