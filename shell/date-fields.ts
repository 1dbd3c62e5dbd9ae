// Date fields write their day the way the panel writes days, "05/03/2025", in every language,
// instead of the browser's own order (an English browser shows 03/05/2025). The field stays
// the browser's date field, with its picker and its "YYYY-MM-DD" value; only the text it
// draws is replaced by the day drawn from that value.
import { BK_LANG, type PanelLang } from '../core/lang.ts';

const EMPTY: Record<PanelLang, string> = { fr: 'jj/mm/aaaa', en: 'dd/mm/yyyy', ar: 'يوم/شهر/سنة' };
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2025-03-05" → "05/03/2025"; an empty or unfinished value shows the placeholder of the language. */
export function shownDay(value: string, lang: PanelLang): string {
  const m = DAY.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : EMPTY[lang];
}

const VALUE = typeof HTMLInputElement === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
const owned = new WeakSet<HTMLInputElement>();

function paint(input: HTMLInputElement, lang: PanelLang): void {
  const v = VALUE?.get?.call(input) as string ?? input.value;
  input.dataset.day = shownDay(v, lang);
  input.toggleAttribute('data-empty', !DAY.test(v));
}

/** Takes a date field over: its drawn day follows every change of its value, typed or set by code. */
function own(input: HTMLInputElement, lang: PanelLang): void {
  if (owned.has(input) || !VALUE?.get || !VALUE.set) return;
  owned.add(input);
  // code sets `.value` without an event: the field's own property repaints it
  Object.defineProperty(input, 'value', {
    configurable: true,
    get() { return VALUE.get!.call(this); },
    set(v: string) { VALUE.set!.call(this, v); paint(this as HTMLInputElement, lang); },
  });
  input.classList.add('qnd-date');
  paint(input, lang);
}

const isDate = (n: unknown): n is HTMLInputElement => typeof HTMLInputElement !== 'undefined' && n instanceof HTMLInputElement && n.type === 'date';

function ownAll(root: ParentNode | Node, lang: PanelLang): void {
  if (isDate(root)) own(root, lang);
  if ('querySelectorAll' in root) for (const el of (root as ParentNode).querySelectorAll('input[type="date"]')) own(el as HTMLInputElement, lang);
}

/** Every date field of the page, now and drawn later. */
export function installDateFields(doc: Document = document, lang: PanelLang = BK_LANG): void {
  ownAll(doc.body, lang);
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && isDate(r.target)) paint(r.target, lang);
      r.addedNodes.forEach((n) => ownAll(n, lang));
    }
  }).observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['value'] });
  const repaint = (e: Event) => { if (isDate(e.target)) paint(e.target, lang); };
  doc.addEventListener('input', repaint, true);
  doc.addEventListener('change', repaint, true);
  // the drawn day hides the browser's typing boxes: a press opens the picker instead
  const pick = (input: HTMLInputElement) => { try { input.showPicker?.(); } catch { /* not from this gesture: the browser's own handling stays */ } };
  doc.addEventListener('click', (e) => { if (isDate(e.target) && !e.target.disabled) pick(e.target); });
  doc.addEventListener('keydown', (e) => {
    if (isDate(e.target) && (e.key === 'Enter' || e.key === ' ')) { e.preventDefault(); pick(e.target); }
  });
}
