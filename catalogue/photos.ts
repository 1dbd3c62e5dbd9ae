// Product photos: shrunk in the page, stored in the public bucket as they are picked, kept
// in two ordered lists (main photos, real photos) that the editor saves with the product.
import { html, render } from 'lit-html';
import { sb } from '../core/sb.ts';
import { errorText } from '../core/result.ts';
import { now } from '../core/time.ts';
import { showToast } from '../core/toast.ts';
import { readAndCompressImage } from './shrink.ts';
import { editor } from './state.ts';

export { readAndCompressImage, shrunkSize } from './shrink.ts';

export const BUCKET = 'product-images';
/**
 * Checked on the picked file before it is decoded: 15 × 1024 × 1024 = 15,728,640 bytes.
 */
export const MAX_FILE_BYTES = 15 * 1024 * 1024;
/**
 * Counts characters of the data address, not bytes of the picture. Base64 uses 4 characters for 3
 * bytes, so about 1.36 million characters hold roughly 1 MB of JPEG.
 */
export const MAX_DATA_CHARS = 1.3 * 1024 * 1024;

/**
 * Decodes what follows the first comma. atob gives one character per byte, with codes from 0 to
 * 255, so the loop can copy them straight into the array. It throws on text that is not base64,
 * which the upload's catch handles.
 */
function dataUrlBytes(dataUrl: string): Uint8Array {
  const bin = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The time and six random characters make a clash between two uploads in the same millisecond
 * unlikely. padEnd keeps the length at six when the random number has a short base-36 form.
 */
const photoPath = () => `products/${now()}_${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}.jpg`;

/** The stored file's public address, or null (the caller keeps the data address then). */
export async function uploadImageToStorage(dataUrl: string): Promise<string | null> {
  try {
    // Kept in a variable because the upload and the public address must name the same file; a
    // second call would give another path.
    const path = photoPath();
    const blob = new Blob([dataUrlBytes(dataUrl) as BlobPart], { type: 'image/jpeg' });
    // With upsert off, a path already taken is an error and the existing picture is not
    // overwritten.
    const { error } = await sb.storage.from(BUCKET).upload(path, blob, { contentType: 'image/jpeg', upsert: false });
    // Thrown into the catch below, so a refused upload and a broken connection are both logged and
    // both return null.
    if (error) throw error;
    // getPublicUrl only builds the address and does not look whether the file exists, so it must
    // come after the upload has succeeded.
    return sb.storage.from(BUCKET).getPublicUrl(path).data.publicUrl || null;
  } catch (e) {
    console.warn(`uploadImageToStorage (repli base64): ${errorText(e)}`);
    return null;
  }
}

/** A photo address typed by hand: https, or a JPEG data address such as the page itself makes. */
export function isAcceptedPhotoAddress(text: string): boolean {
  // The pattern covers the text from start to end, so nothing can follow the base64 part. It is
  // tested first because a data address would fail the https check below.
  if (/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/.test(text)) return true;
  try {
    // The URL constructor throws on text without a scheme, such as "a.jpg", and the catch turns
    // that into a refusal.
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Moves entry `from` to index `to` of the shortened list: it takes the target's place. */
export function moveEntry<T>(list: T[], from: number, to: number): void {
  // An index outside the list or a move onto itself leaves the list untouched.
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
  // Taking the entry out shifts the later ones down by one. In a, b, c, d, moving 0 to 2 leaves b,
  // c, d and inserts a at 2, giving b, c, a, d: a move to the right lands after the target, a move
  // to the left before it.
  const [x] = list.splice(from, 1);
  list.splice(to, 0, x);
}

type Which = 'main' | 'real';
/**
 * What differs between the two galleries sits in this table: the editor's list, the container's id
 * and the messages. The functions below take the kind and look the rest up here.
 */
const LISTS: Record<Which, { key: 'pendingImages' | 'pendingRealImages'; box: string; empty: string; start: string; done: string }> = {
  main: { key: 'pendingImages', box: 'pfImagesGallery', empty: 'Aucune image', start: 'Traitement des images...', done: ' image(s) ajoutée(s) ✅' },
  real: { key: 'pendingRealImages', box: 'pfRealGallery', empty: 'Aucune photo réelle', start: 'Traitement des photos...', done: ' photo(s) réelle(s) ajoutée(s) ✅' },
};

/**
 * Shared by both galleries because a drag starts on one thumbnail and ends on another. The kind is
 * stored with the index, since an index means nothing in the other list.
 */
let dragging: { which: Which; from: number } | null = null;

/**
 * Redraws the whole gallery from the editor's list. The handlers hold the index each thumbnail had
 * when drawn, so a change to the list has to be followed by a new draw or they would act on the
 * wrong photo.
 */
function renderGallery(which: Which): void {
  const spec = LISTS[which];
  const box = document.getElementById(spec.box);
  if (!box) return;
  const list = editor[spec.key];
  const drop = (e: DragEvent, to: number) => {
    e.preventDefault();
    (e.currentTarget as HTMLElement).classList.remove('is-over');
    // A photo dragged over from the other gallery is ignored, so photos never cross between the
    // two lists.
    if (!dragging || dragging.which !== which) return;
    moveEntry(list, dragging.from, to);
    dragging = null;
    renderGallery(which);
  };
  // A drop only fires where dragover has been cancelled, hence the preventDefault there. The
  // picture itself is not draggable, so the drag starts from the thumbnail that carries the index.
  // Whatever stands at index 0 of the main list is marked MAIN, so reordering also changes the
  // main photo.
  render(list.length === 0 ? html`<div class="cat-gal-empty">${spec.empty}</div>` : html`${list.map((src, i) => html`
    <div class="cat-thumb ${which === 'main' && i === 0 ? 'is-main' : ''}" draggable="true" data-index=${i}
      @dragstart=${(e: DragEvent) => { dragging = { which, from: i }; e.dataTransfer?.setData('text/plain', String(i)); (e.currentTarget as HTMLElement).classList.add('is-drag'); }}
      @dragend=${(e: DragEvent) => (e.currentTarget as HTMLElement).classList.remove('is-drag')}
      @dragover=${(e: DragEvent) => { e.preventDefault(); (e.currentTarget as HTMLElement).classList.add('is-over'); }}
      @dragleave=${(e: DragEvent) => (e.currentTarget as HTMLElement).classList.remove('is-over')}
      @drop=${(e: DragEvent) => drop(e, i)}>
      <img src=${src} alt="" loading="lazy" draggable="false">
      ${which === 'main' && i === 0 ? html`<span class="cat-main-tag">MAIN</span>` : ''}
      <button type="button" class="cat-thumb-x" aria-label="Retirer" @click=${() => (which === 'main' ? removeImage(i) : removeRealImage(i))}>×</button>
    </div>`)}`, box);
}

export const renderImagesGallery = (): void => renderGallery('main');
export const renderRealGallery = (): void => renderGallery('real');
/**
 * The list is changed before the draw. The index comes from the last draw, where it matched the
 * list.
 */
export function removeImage(index: number): void { editor.pendingImages.splice(index, 1); renderImagesGallery(); }
export function removeRealImage(index: number): void { editor.pendingRealImages.splice(index, 1); renderRealGallery(); }

/** Shrinks and stores the picked files one after the other; gives how many joined the list. */
export async function addPickedFiles(files: File[], which: Which): Promise<number> {
  // A file that is too large or cannot be read gets its own message and is skipped, and the rest
  // of the batch goes on. This function draws nothing, so the caller redraws the gallery.
  const spec = LISTS[which];
  // the list of the product open now: an editor reopened meanwhile on another product keeps its own
  const list = editor[spec.key];
  let added = 0;
  for (const file of files) {
    if (file.size > MAX_FILE_BYTES) { showToast(`Image trop lourde: ${file.name}`); continue; }
    let data: string;
    try {
      data = await readAndCompressImage(file);
    } catch {
      showToast(`Erreur image: ${file.name}`);
      continue;
    }
    // Tested before the upload because this text may itself end up in the product when the upload
    // fails.
    if (data.length > MAX_DATA_CHARS) { showToast(`Image trop lourde après compression: ${file.name}`); continue; }
    // Waiting for each upload before the next file keeps the photos in the order they were picked.
    const url = await uploadImageToStorage(data);
    // When storage gave no address, the compressed picture itself joins the list as a data
    // address, so the photo is not lost and still counts as added.
    list.push(url ?? data);
    added++;
  }
  return added;
}

async function onPick(input: HTMLInputElement, which: Which): Promise<void> {
  // Copied into an array before the waits, because the input is cleared further down. Closing the
  // picker without a choice gives an empty list and ends here.
  const files = [...(input.files ?? [])];
  if (files.length === 0) return;
  const spec = LISTS[which];
  showToast(spec.start);
  const added = await addPickedFiles(files, which);
  // Without this, picking the same file again would not change the input's value and no change
  // event would fire.
  input.value = '';
  renderGallery(which);
  // the files really added: skipped ones are not counted
  showToast(`${added}${spec.done}`);
}

/**
 * Tells the caller whether the address joined the list; on a refusal the user has already been
 * told why.
 */
function addTypedAddress(text: string, which: Which): boolean {
  const url = text.trim();
  if (!url) { showToast('URL vide'); return false; }
  if (!isAcceptedPhotoAddress(url)) { showToast('Adresse refusée : seulement https://…'); return false; }
  editor[LISTS[which].key].push(url);
  renderGallery(which);
  return true;
}

/** Wires the pickers and the address controls of the editor (drawn by the editor's markup). */
export function wirePhotoControls(): void {
  // Each call adds new listeners, so it must run once per drawn markup: a second run on the same
  // inputs would add each picked photo twice. Controls that are absent are skipped.
  const main = document.getElementById('pfImageFile') as HTMLInputElement | null;
  const real = document.getElementById('pfRealFile') as HTMLInputElement | null;
  main?.addEventListener('change', () => void onPick(main, 'main'));
  real?.addEventListener('change', () => void onPick(real, 'real'));
  const wrap = document.getElementById('pfImageUrlWrap');
  const field = document.getElementById('pfImage') as HTMLInputElement | null;
  document.getElementById('pfImageUrlBtn')?.addEventListener('click', () => { if (wrap) wrap.hidden = !wrap.hidden; });
  document.getElementById('pfImageUrlAdd')?.addEventListener('click', () => {
    // A refused address stays in the field so it can be corrected; the field is emptied and hidden
    // only after a success.
    if (!field || !addTypedAddress(field.value, 'main')) return;
    field.value = '';
    if (wrap) wrap.hidden = true;
  });
  document.getElementById('pfRealUrlBtn')?.addEventListener('click', () => {
    const answer = prompt('URL de la photo réelle :');
    // Cancelling gives null and a blank answer is dropped, both without a message, unlike the main
    // photo's field, where an empty address is reported.
    if (answer && answer.trim()) addTypedAddress(answer, 'real');
  });
}
