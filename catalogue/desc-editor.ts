// The description field as a small rich-text editor: every top-level paragraph takes the
// direction of its own text (Arabic right to left, French left to right) through dir="auto",
// and a paste brings plain text only.
import './desc-editor.css';
import { html, render } from 'lit-html';
import { QND, esc } from '../core/qnd.ts';

/**
 * Tag names are in capitals because tagName is upper case for HTML elements. An element whose tag
 * is missing from this set counts as inline, so fixDir would wrap it in a div when it sits at the
 * top.
 */
const BLOCKS = new Set(['DIV', 'P', 'H1', 'H2', 'H3', 'H4', 'UL', 'OL', 'BLOCKQUOTE']);
export const PALETTE = ['#0F172A', '#DC2626', '#16A34A', '#0F4671', '#EA580C', '#7C3AED'];
export const HIGHLIGHT = '#FDE047';

/**
 * A br is neither inline nor a block here: in fixDir it ends the current run and stays at the top
 * level unwrapped.
 */
const isInline = (n: Node): boolean =>
  n.nodeType === Node.TEXT_NODE || (n.nodeType === Node.ELEMENT_NODE && !BLOCKS.has((n as Element).tagName) && (n as Element).tagName !== 'BR');
/**
 * Whitespace-only text does not count, so line breaks between two stored blocks do not start a
 * wrapping pass. An element counts even when it is empty.
 */
const hasContent = (n: Node): boolean => n.nodeType === Node.ELEMENT_NODE || (n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');

/**
 * Runs of loose inline nodes at the top become `div` paragraphs (the caret stays where it was),
 * and every top-level block without a direction gets dir="auto". Deeper blocks are left alone.
 */
export function fixDir(field: HTMLElement): void {
  // Copied into an array because childNodes is live and the loop below moves nodes out of it.
  const kids = [...field.childNodes];
  // Once the loose nodes are wrapped this test is false, so running the pass again changes
  // nothing. The observer in descEditor depends on that: the wrapping is itself a change of the
  // top level and brings one more pass.
  if (kids.some((n) => isInline(n) && hasContent(n))) {
    const sel = field.ownerDocument.getSelection();
    const range = sel && sel.rangeCount > 0 ? sel.getRangeAt(0) : null;
    // Node and offset are noted apart from the range because moving a node makes the browser shift
    // the live range. An offset inside a text node still holds after that node has moved into its
    // div.
    const caret = range ? { node: range.startContainer, offset: range.startOffset } : null;
    let run: HTMLDivElement | null = null;
    for (const n of kids) {
      if (isInline(n)) {
        // One div takes a whole run of neighbours. Text "a", a bold "b", a br, then text "c"
        // become a div with "a" and "b", the br, and a second div with "c".
        if (!run) {
          run = field.ownerDocument.createElement('div');
          // The empty div goes in front of the node first, so it takes the node's place in the
          // order before the node moves inside it.
          field.insertBefore(run, n);
        }
        run.appendChild(n);
      } else {
        run = null;
      }
    }
    if (caret && sel && field.contains(caret.node)) {
      try {
        const r = field.ownerDocument.createRange();
        // When the caret was on the field itself, the offset counts top-level children. Three
        // loose nodes with offset 3 become one div, so setStart throws and the catch below takes
        // it.
        r.setStart(caret.node, caret.offset);
        r.collapse(true);
        sel.removeAllRanges();
        sel.addRange(r);
      } catch { /* the caret stays where the browser put it */ }
    }
  }
  // A block that already has a dir keeps it. Bare br elements are skipped because they are not in
  // BLOCKS.
  for (const n of field.children) if (BLOCKS.has(n.tagName) && !n.hasAttribute('dir')) n.setAttribute('dir', 'auto');
}

/** Pasted text as paragraphs: "a\r\n\nb" → two lines of text around an empty one. */
export function pastedMarkup(text: string): string {
  // Carriage returns go first, so a Windows line end gives one break and not two. The line passes
  // through esc because the result is parsed as markup. An empty string still splits into one line
  // and gives one empty paragraph.
  return text.replace(/\r/g, '').split('\n')
    .map((line) => (line === '' ? '<div dir="auto"><br></div>' : `<div dir="auto">${esc(line)}</div>`)).join('');
}

/** The top-level child of the field that holds the selection's anchor. */
export function blockAtCaret(field: HTMLElement): HTMLElement | null {
  // Null comes back when there is no selection, when the anchor lies outside or is the field
  // itself, and when the caret sits in loose text at the top. The callers in act answer a null by
  // running fixDir and asking again.
  const sel = field.ownerDocument.getSelection();
  let n: Node | null = sel?.anchorNode ?? null;
  if (!n || n === field || !field.contains(n)) return null;
  // The climb ends because the check above proved that n is a descendant of the field, so one of
  // its ancestors, or n itself, has the field as parent.
  while (n && n.parentNode !== field) n = n.parentNode;
  return n && n.nodeType === Node.ELEMENT_NODE ? (n as HTMLElement) : null;
}

/** Swaps a top-level block's tag, keeping its children, direction and style. */
function retag(block: HTMLElement, tag: 'div' | 'h3'): HTMLElement {
  // An element's tag cannot be changed in place, so a new element takes over. Attributes other
  // than dir and style are not carried across.
  const next = block.ownerDocument.createElement(tag);
  for (const a of ['dir', 'style']) { const v = block.getAttribute(a); if (v !== null) next.setAttribute(a, v); }
  // appendChild moves the node, so block loses its first child at each turn and the loop ends.
  while (block.firstChild) next.appendChild(block.firstChild);
  block.replaceWith(next);
  return next;
}

/**
 * Browsers may report the colour as hex or as rgb. FD, E0 and 47 are 253, 224 and 71, and spaces
 * are dropped, so "rgb(253, 224, 71)" matches. The rgb text is written by hand and must change
 * together with HIGHLIGHT.
 */
const isYellow = (v: string): boolean => {
  const s = v.replace(/\s/g, '').toLowerCase();
  return s === HIGHLIGHT.toLowerCase() || s === 'rgb(253,224,71)';
};

/**
 * An image counts as content even without text. With withList, an empty list item does too: focus
 * passes true and leaves a just-started list alone, blur passes false and clears it away.
 */
const isBlank = (field: HTMLElement, withList: boolean): boolean =>
  (field.textContent ?? '').trim() === '' && !field.querySelector('img') && !(withList && field.querySelector('li'));

/**
 * These keys travel through data-k, which sync and act use to recognise a button. A new key needs
 * an entry in LABELS and FACES, which the Record types enforce, and a place in GROUPS, which
 * nothing enforces.
 */
type Key = 'bold' | 'italic' | 'underline' | 'color' | 'mark' | 'h' | 'ul' | 'ol' | 'center' | 'clear';

/**
 * French first, Arabic second, the order in which draw hands them to QND.L.
 */
const LABELS: Record<Key, [string, string]> = {
  bold: ['Gras', 'خط عريض'], italic: ['Italique', 'مائل'], underline: ['Souligné', 'تسطير'],
  color: ['Couleur du texte', 'لون النص'], mark: ['Surligner', 'تظليل'], h: ['Titre', 'عنوان'],
  ul: ['Liste à puces', 'قائمة'], ol: ['Liste numérotée', 'قائمة مرقمة'], center: ['Centrer', 'توسيط'],
  clear: ['Effacer la mise en forme', 'مسح التنسيق'],
};
/**
 * The colour button has no face here because draw builds it with a swatch of the last colour used.
 */
const FACES: Record<Key, unknown> = {
  bold: html`<b>B</b>`, italic: html`<i>I</i>`, underline: html`<u>U</u>`, color: null,
  mark: html`<span class="qnd-ed-mk">ab</span>`, h: html`<b>H</b>`, ul: '•≡', ol: '1≡', center: '≡', clear: '⌫',
};
const GROUPS: Key[][] = [['bold', 'italic', 'underline', 'color', 'mark'], ['h', 'ul', 'ol', 'center'], ['clear']];

/**
 * styleWithCSS is a setting of the whole document that outlasts the call, so it is set anew before
 * each command. Colours ask for CSS styles, the other commands for plain tags. False means that
 * the command was refused or threw.
 */
function exec(cmd: string, value?: string, css = false): boolean {
  try {
    document.execCommand('styleWithCSS', false, String(css));
    return document.execCommand(cmd, false, value);
  } catch {
    return false;
  }
}

/** Puts markup at the caret in one step; where the browser has no command for it, by hand. */
function insertAtCaret(field: HTMLElement, markup: string): void {
  // The browser's own command comes first because its insertion joins the undo history, which
  // changes made by hand do not.
  if (exec('insertHTML', markup)) return;
  const sel = document.getSelection();
  const tpl = document.createElement('template');
  tpl.innerHTML = markup;
  const range = sel && sel.rangeCount > 0 && field.contains(sel.getRangeAt(0).startContainer) ? sel.getRangeAt(0) : null;
  // Without a caret inside the field, the markup goes to the end.
  if (!range) { field.appendChild(tpl.content); return; }
  range.deleteContents();
  // Taken before the insertion, which empties the template's fragment.
  const last = tpl.content.lastChild;
  range.insertNode(tpl.content);
  if (last) { range.setStartAfter(last); range.collapse(true); sel!.removeAllRanges(); sel!.addRange(range); }
}

export function descEditor(): void {
  const field = document.getElementById('pfDescription');
  const bar = document.getElementById('pfDescToolbar');
  // The mark on the bar makes a second call do nothing, so the listeners below are not attached
  // twice.
  if (!field || !bar || bar.getAttribute('data-qnd')) return;
  bar.setAttribute('data-qnd', '1');
  bar.classList.add('qnd-ed-bar');

  // The last selection seen inside the field, kept as a clone so that later caret moves do not
  // alter it. Toolbar commands bring it back before they act.
  let saved: Range | null = null;
  let paletteOpen = false;
  let lastColor = '#DC2626';
  let palLeft = 0;
  // A selection that starts in the field and ends outside has its common ancestor above the field,
  // so it is refused.
  const inField = (r: Range) => field.contains(r.commonAncestorContainer);
  const remember = () => {
    const sel = document.getSelection();
    if (sel && sel.rangeCount > 0 && inField(sel.getRangeAt(0))) saved = sel.getRangeAt(0).cloneRange();
  };
  const restore = () => {
    field.focus();
    if (!saved) return;
    const sel = document.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(saved);
  };
  const sync = () => {
    const sel = document.getSelection();
    if (!sel || sel.rangeCount === 0 || !inField(sel.getRangeAt(0))) return;
    const state = (c: string) => { try { return document.queryCommandState(c); } catch { return false; } };
    const block = blockAtCaret(field);
    const on: Partial<Record<Key, boolean>> = {
      bold: state('bold'), italic: state('italic'), underline: state('underline'),
      ul: state('insertUnorderedList'), ol: state('insertOrderedList'),
      h: block?.tagName === 'H3', center: block?.style.textAlign === 'center',
    };
    // Keys absent from the table, such as color, mark and clear, come out false and never light
    // up.
    for (const b of bar.querySelectorAll<HTMLElement>('.qnd-ed-btn')) b.classList.toggle('on', !!on[b.dataset.k as Key]);
  };
  // fixDir comes first because it may move the caret into a new div, and the position to remember
  // is the one after that.
  const after = () => { fixDir(field); remember(); sync(); };

  const act = (k: Key) => {
    if (k === 'color') {
      // The colour button changes no text: it notes the selection and toggles the palette, and
      // applyColor does the work once a colour is picked.
      remember();
      paletteOpen = !paletteOpen;
      palLeft = bar.querySelector<HTMLElement>('[data-k="color"]')?.offsetLeft ?? 0;
      draw();
      return;
    }
    paletteOpen = false;
    restore();
    switch (k) {
      case 'bold': case 'italic': case 'underline': exec(k); break;
      case 'ul': exec('insertUnorderedList'); break;
      case 'ol': exec('insertOrderedList'); break;
      case 'mark': {
        let cur = '';
        // Browsers differ on which of the two commands reports the background, so the second is
        // asked when the first gives nothing.
        try { cur = String(document.queryCommandValue('hiliteColor') || document.queryCommandValue('backColor') || ''); } catch { /* none */ }
        exec('hiliteColor', isYellow(cur) ? 'transparent' : HIGHLIGHT, true);
        break;
      }
      case 'h': {
        let block = blockAtCaret(field);
        // A caret in loose text has no block yet. The pass wraps that text, and the second look
        // finds the new div.
        if (!block) { fixDir(field); block = blockAtCaret(field); }
        if (block) retag(block, block.tagName === 'H3' ? 'div' : 'h3');
        break;
      }
      case 'center': {
        let block = blockAtCaret(field);
        if (!block) { fixDir(field); block = blockAtCaret(field); }
        if (block) {
          block.style.textAlign = block.style.textAlign === 'center' ? '' : 'center';
          // Switching centring off can leave an empty style attribute, which would otherwise end
          // up in the saved markup.
          if (!block.getAttribute('style')) block.removeAttribute('style');
        }
        break;
      }
      case 'clear': {
        // removeFormat works on inline formatting, so a heading has to be turned back into a div
        // separately. Centring stays, since retag copies the style.
        exec('removeFormat');
        exec('hiliteColor', 'transparent', true);
        const block = blockAtCaret(field);
        if (block?.tagName === 'H3') retag(block, 'div');
        break;
      }
    }
    draw();
    after();
  };
  const applyColor = (c: string) => {
    restore();
    exec('foreColor', c, true);
    lastColor = c;
    paletteOpen = false;
    draw();
    sync();
  };

  // Preventing the default on mousedown keeps focus and selection in the field while a button is
  // pressed. A redraw keeps the on classes set by sync, because lit-html rewrites changed bindings
  // and leaves the fixed class text alone.
  const draw = () => render(html`${GROUPS.map((g, i) => html`${i > 0 ? html`<span class="qnd-ed-rule"></span>` : ''}${g.map((k) => {
    const label = QND.L(LABELS[k][0], LABELS[k][1]);
    return html`<button type="button" class="qnd-ed-btn" data-k=${k} title=${label} aria-label=${label}
      @mousedown=${(e: Event) => e.preventDefault()} @click=${() => act(k)}>${k === 'color' ? html`A<span class="qnd-ed-sw" style=${`background:${lastColor}`}></span>` : FACES[k]}</button>`;
  })}`)}
    <span class="qnd-ed-hint">${QND.L('Arabe ou français : le sens s’adapte tout seul', 'عربي ولا فرنسي : الاتجاه يتبدل وحدو')}</span>
    <div class="qnd-ed-pal" ?hidden=${!paletteOpen} style=${`left:${palLeft}px`}>${PALETTE.map((c) => html`<button type="button" style=${`background:${c}`} aria-label=${c}
      @mousedown=${(e: Event) => e.preventDefault()} @click=${() => applyColor(c)}></button>`)}</div>`, bar);
  draw();

  field.setAttribute('dir', 'auto');
  field.setAttribute('data-placeholder', QND.L('Décris ton produit : ses avantages, comment il s’utilise, ce qu’il y a dans la boîte…', 'وصف المنتوج : المميزات، كيفاش يتستعمل، واش كاين في الكارطون…'));
  // Makes Enter produce the same div paragraphs that fixDir builds.
  try { document.execCommand('defaultParagraphSeparator', false, 'div'); } catch { /* refused: the pass wraps loose text */ }

  field.addEventListener('input', () => { fixDir(field); sync(); });
  field.addEventListener('keyup', () => { remember(); sync(); });
  field.addEventListener('mouseup', () => { remember(); sync(); });
  // Catches caret moves that come with no key or mouse event on the field. Selections elsewhere on
  // the page are ignored, so the saved one survives them.
  document.addEventListener('selectionchange', () => {
    const sel = document.getSelection();
    if (sel && sel.rangeCount > 0 && inField(sel.getRangeAt(0))) { remember(); sync(); }
  });
  document.addEventListener('click', (e) => {
    if (paletteOpen && !bar.contains(e.target as Node)) { paletteOpen = false; draw(); }
  });
  field.addEventListener('focus', () => {
    if (!isBlank(field, true)) return;
    const div = document.createElement('div');
    div.setAttribute('dir', 'auto');
    div.appendChild(document.createElement('br'));
    // A ready paragraph with the caret inside means the first typed letter lands in a block with
    // its own direction. The br gives the empty line its height.
    field.replaceChildren(div);
    const r = document.createRange();
    r.setStart(div, 0);
    r.collapse(true);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(r);
  });
  field.addEventListener('blur', () => { if (isBlank(field, false)) field.replaceChildren(); });
  field.addEventListener('paste', (e: ClipboardEvent) => {
    if (!e.clipboardData) return; // no clipboard data at all: the ordinary paste
    e.preventDefault();
    // Reading text/plain alone is what drops the formatting of the source.
    insertAtCaret(field, pastedMarkup(e.clipboardData.getData('text/plain') || ''));
    fixDir(field);
  });
  // A description put in by the editor (or any other change of the top level): one pass on the next frame.
  new MutationObserver(() => {
    // The flag folds several changes within one frame into a single pass. Setting it does not wake
    // the observer, which watches the list of children and not attributes.
    if (field.dataset.qndFix) return;
    field.dataset.qndFix = '1';
    requestAnimationFrame(() => { delete field.dataset.qndFix; fixDir(field); });
  }).observe(field, { childList: true });
}
