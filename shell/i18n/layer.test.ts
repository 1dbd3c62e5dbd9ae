// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html, render } from 'lit-html';
import { makeLayer, watchBody, wrapDialogs } from './layer.ts';
import { TABLES } from './tables/index.ts';
import { makeTranslator } from './translate.ts';

/**
 * Runs the page layer on French markup in a simulated page and compares what the reader would see.
 * The first four cases build a watched body through setUp, change it, then await flush before
 * asserting, because the watcher gathers changes and walks them only after the current code has
 * finished. Each of these cases disconnects its observer at the end, since they all share one
 * document body. The dialog case needs neither watcher nor wait: it wraps a fake window and calls
 * it directly.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The body is emptied before the watcher starts, so clearing it queues nothing, and the box is
 * added afterwards, so whatever a test puts inside it is seen. The caller owns the returned
 * observer: left connected, an English layer would go on rewriting the same body during an Arabic
 * case.
 */
function setUp(lang: 'en' | 'ar') {
  document.body.innerHTML = '';
  const layer = makeLayer(makeTranslator(lang, TABLES));
  const obs = watchBody(document.body, layer);
  const box = document.createElement('div');
  document.body.appendChild(box);
  return { layer, obs, box };
}

describe('the layer in the page', () => {
  it('translates what lit draws, in the same text nodes, and follows later values', async () => {
    const { box, obs } = setUp('en');
    // The values split the paragraph into many sibling text pieces, which the layer joins before
    // asking the translator. The translated sentence goes into the first non-blank piece and the
    // others are emptied.
    const view = (n: number, status: string) => html`<p>Page ${1}/${3} (${n} commande${n > 1 ? 's' : ''})</p><b>${status}</b>`;
    render(view(48, 'Confirmée'), box);
    await flush();
    const b = box.querySelector('b')!;
    const node = b.firstChild;
    expect(box.querySelector('p')!.textContent).toBe('Page 1/3 (48)');
    expect(b.textContent).toBe('Confirmed');
    // lit-html now writes "1" into a piece the layer had emptied. The untouched pieces still give
    // back their stored French, so the sentence can be rebuilt around the new number.
    render(view(1, 'Annulée'), box);
    await flush();
    expect(box.querySelector('p')!.textContent).toBe('Page 1/3 (1)');
    expect(b.firstChild).toBe(node); // the node lit-html holds is the one rewritten
    expect(b.textContent).toBe('Cancelled');
    obs.disconnect();
  });

  it('keeps marked, edited and code texts, but translates their three attributes', async () => {
    const { box, obs } = setUp('en');
    // Texts are skipped by tag, by data-noi18n or by an editable ancestor, but attributes are
    // skipped by tag alone. That is why the marked div keeps "Commandes" while its title becomes
    // "Close".
    box.innerHTML = '<div data-noi18n title="Fermer">Commandes</div><div contenteditable="true">Commandes</div>'
      + '<code>Commandes</code><input placeholder="Nom, téléphone, tracking...">';
    await flush();
    expect([...box.children].map((e) => e.textContent)).toEqual(['Commandes', 'Commandes', 'Commandes', '']);
    expect(box.querySelector('[data-noi18n]')!.getAttribute('title')).toBe('Close');
    expect(box.querySelector('input')!.placeholder).toBe('Name, phone, tracking...');
    obs.disconnect();
  });

  it('an option without value keeps its French text as value; one with a value keeps it', async () => {
    const { box, obs } = setUp('ar');
    // An option without a value attribute reports its text as its value, so the layer stores the
    // French there before replacing the text. The second option already has "x" and must keep it.
    box.innerHTML = '<select><option>Tous les produits</option><option value="x">Produit</option><option>1 234</option></select>';
    await flush();
    const [a, b, c] = [...box.querySelectorAll('option')];
    expect([a.value, a.textContent, b.value, b.textContent]).toEqual(['Tous les produits', 'كل المنتجات', 'x', 'المنتوج']);
    expect(c.textContent).toBe('1 234'); // no isolate marks inside a list option
    obs.disconnect();
  });

  it('in Arabic a sum of money reads left to right, and a text rewritten twice stays as it is', async () => {
    const { box, obs } = setUp('ar');
    box.innerHTML = '<span>1 234 دج</span>';
    await flush();
    // The first rewrite is itself a text change that the watcher reports. On that second walk the
    // layer finds its own output in the node, goes back to the stored source and gets the same
    // result, so no second pair of marks is added.
    await flush();
    expect(box.textContent).toBe('\u20661 234\u2069 دج');
    obs.disconnect();
  });

  it('translates dialog messages line by line and leaves the default value of a prompt', () => {
    const seen: unknown[] = [];
    const win = { alert: (m?: unknown) => { seen.push(m); }, confirm: (m?: string) => { seen.push(m); return true; }, prompt: (m?: string, v?: string) => { seen.push(m, v); return v ?? null; } };
    wrapDialogs(win, makeLayer(makeTranslator('en', TABLES)));
    // Each line is translated on its own and the empty one survives the split and join. In the
    // third line only the head is known, so "réseau" stays as it came.
    win.alert('Commandes\n\nErreur : réseau\nFermer');
    win.prompt('Raison du blocage (optionnel) :', 'Fermer');
    // The list is flat: alert adds one entry and prompt two, its message and then its default.
    // "Fermer" is translated as a message line but untouched as a default, because that value is
    // data handed back to the caller.
    expect(seen).toEqual(['Orders\n\nError: réseau\nClose', 'Reason for the block (optional):', 'Fermer']);
  });
});
