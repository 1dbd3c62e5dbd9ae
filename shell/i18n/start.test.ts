// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Starts the translation on a small page in each of the three languages and checks the title, the
 * body, the dialogs, the texts built by code and the switcher. What a start leaves behind lives
 * partly in modules and partly in the document, so both are renewed for each case: modules by a
 * reset and fresh imports, the title and markup by beforeEach. French and English go through start
 * and wait for it; Arabic is started without waiting, to observe the page while its tables load.
 */
const PAGE = '<header><button id="headerSupportBtn" aria-label="Support">?</button></header><p>Commandes</p>';

/**
 * Both modules are imported after the reset, so QND reads the translator that this very start
 * installs. The alert is captured just before starting and compared just after, which tells
 * whether this start wrapped it, whatever an earlier case did to the same window.
 */
async function start(lang: 'fr' | 'en') {
  vi.resetModules(); // the layer starts once per page: a fresh module stands for a fresh page
  const [{ startTranslation }, { QND }] = await Promise.all([import('./index.ts'), import('../../core/qnd.ts')]);
  const alert = window.alert;
  await startTranslation(lang, document);
  return { QND, alertKept: window.alert === alert };
}

// Replacing the markup also removes the switcher of the previous case. insertSwitcher does nothing
// when its box already exists, so an old one would stay with the wrong button marked.
beforeEach(() => {
  document.title = 'Suivi de colis';
  document.body.innerHTML = PAGE;
});

describe('starting the layer', () => {
  it('in French leaves dialogs, title and body as written, and still shows the switcher', async () => {
    const { QND, alertKept } = await start('fr');
    expect([alertKept, document.title, document.querySelector('p')!.textContent, QND.t('Commandes')]).toEqual([true, 'Suivi de colis', 'Commandes', 'Commandes']);
    expect([...document.querySelectorAll('#bkLangSw button')].map((b) => b.textContent)).toEqual(['FR', 'EN', 'ع']);
    expect(document.getElementById('bkLangSw')!.nextElementSibling!.id).toBe('headerSupportBtn');
  });

  it('in English translates the title, the body, code that builds a text, and keeps the switcher labels', async () => {
    const { QND, alertKept } = await start('en');
    expect([alertKept, document.title, document.querySelector('p')!.textContent, QND.t('Commandes')]).toEqual([false, 'Parcel tracking', 'Orders', 'Orders']);
    // The labels stay as they are because the switcher's box carries data-noi18n. Only the button
    // of the current language has the class "on".
    expect([...document.querySelectorAll('#bkLangSw button')].map((b) => [b.textContent, b.className])).toEqual([['FR', ''], ['EN', 'on'], ['ع', '']]);
  });

  it('in Arabic translates what was drawn while its tables were on their way, and shop entry can wait for them', async () => {
    vi.resetModules();
    // a new body: the layers started by the tests above still watch the old one
    document.documentElement.replaceChild(document.createElement('body'), document.body);
    document.body.innerHTML = PAGE;
    const [{ startTranslation }, { translatorReady }, { QND }] = await Promise.all([import('./index.ts'), import('../../core/lang.ts'), import('../../core/qnd.ts')]);
    // Not awaited on purpose: the next lines must run before the Arabic tables arrive. The
    // paragraph added below is therefore drawn in French and has to be caught up later.
    void startTranslation('ar', document);
    document.body.insertAdjacentHTML('beforeend', '<p id="early">Paniers abandonnés</p>');
    expect(QND.t('Commandes')).toBe('Commandes'); // no table yet: French, as written
    await translatorReady();
    expect(document.getElementById('early')!.textContent).toBe(QND.t('Paniers abandonnés'));
    // Guards the comparison above, which would also hold if both sides were still French.
    expect(QND.t('Paniers abandonnés')).not.toBe('Paniers abandonnés');
    document.body.insertAdjacentHTML('beforeend', '<p id="late">Commandes</p>');
    // This paragraph arrives after the start, so it is translated by the watcher a little later
    // than the insertion; the check is repeated until that has happened.
    await vi.waitFor(() => expect(document.getElementById('late')!.textContent).toBe(QND.t('Commandes')));
  });
});
