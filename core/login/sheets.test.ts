// @vitest-environment happy-dom
// The contact and forgotten-code sheets offer only the contacts that are set.
import { beforeEach, describe, expect, it } from 'vitest';
import { setLang } from './lang.ts';
import { contact, forgot, type Contacts } from './sheets.ts';
import { T } from './texts.ts';

/**
 * Each case spreads its own contacts over this, so whatever it leaves out stays empty.
 */
const NONE: Contacts = { wa: '', fb: '', ig: '', tt: '' };
/**
 * Links come back in document order, so comparing the lists checks the order of the buttons as
 * well as their addresses.
 */
const links = () => [...document.querySelectorAll<HTMLAnchorElement>('.lg-sheet a')].map((a) => a.href);
/**
 * Fails with a type error when no sheet is open, so using it also proves that one was drawn.
 */
const text = () => document.querySelector('.lg-sheet')!.textContent!;

// A sheet left open by an earlier case would be found first by querySelector. The language is
// module state, and the expected sentences are the French ones.
beforeEach(() => {
  document.body.innerHTML = '';
  setLang('fr');
});

describe('contact sheet', () => {
  // The WhatsApp greeting travels percent-encoded: %E2%80%99 is the curly apostrophe of "j’ai". A
  // value with a javascript: scheme must give no link at all, while the valid contact beside it
  // still gets its own.
  it.each<[string, Partial<Contacts>, string[]]>([
    ['every contact set', { wa: '213555000111', fb: 'https://m.me/qnd', ig: 'https://instagram.com/qnd', tt: 'https://tiktok.com/@qnd' },
      ['https://wa.me/213555000111?text=Bonjour%2C%20j%E2%80%99ai%20une%20question%20sur%20Quandrel', 'https://m.me/qnd', 'https://instagram.com/qnd', 'https://tiktok.com/@qnd']],
    ['no support number: no WhatsApp button', { fb: 'https://m.me/qnd' }, ['https://m.me/qnd']],
    ['a setting that is not a web address', { ig: 'javascript:alert(1)', tt: 'https://tiktok.com/@qnd' }, ['https://tiktok.com/@qnd']],
  ])('%s', (_case, set, want) => {
    contact({ ...NONE, ...set });
    expect(links()).toEqual(want);
    expect(text()).toContain(T.fr.cS);
  });

  it('says that no contact is given when none is set, and keeps its close button', () => {
    contact(NONE);
    expect(links()).toEqual([]);
    expect(text()).toContain(T.fr.cNone);
    (document.querySelector('[data-close]') as HTMLElement).click();
    // Closing has to take the sheet out of the document, not merely hide it.
    expect(document.querySelector('.lg-sheet')).toBeNull();
  });
});

describe('forgotten-code sheet', () => {
  // The support number takes precedence: the first case also sets fb, yet expects only the
  // WhatsApp link. Without the number the other contacts stand in and the sentence changes from fS
  // to fSo.
  it.each<[string, Partial<Contacts>, string, string[]]>([
    ['with the support number', { wa: '213555000111', fb: 'https://m.me/qnd' }, T.fr.fS,
      ['https://wa.me/213555000111?text=Bonjour%2C%20j%E2%80%99ai%20oubli%C3%A9%20mon%20code%20secret%20Quandrel']],
    ['without it, the contacts that are set', { fb: 'https://m.me/qnd', tt: 'https://tiktok.com/@qnd' }, T.fr.fSo, ['https://m.me/qnd', 'https://tiktok.com/@qnd']],
    ['with no contact at all', {}, T.fr.cNone, []],
  ])('%s', (_case, set, sentence, want) => {
    forgot({ ...NONE, ...set });
    expect(text()).toContain(sentence);
    expect(links()).toEqual(want);
    // With no number to write to, the wording must not send the user to WhatsApp either.
    if (!set.wa) expect(text()).not.toContain('WhatsApp');
  });
});

describe('on the page', () => {
  it('the help button and the forgotten-code link open their sheets', async () => {
    // Imported inside the test, so the page's start module is loaded only once this test runs.
    const { startLoginPage } = await import('./start.ts');
    document.body.innerHTML = '<div id="app"></div>';
    startLoginPage();
    document.getElementById('helpBtn')!.click();
    // The expected title follows the lang attribute the page has after starting, not the French
    // set before each test.
    expect(document.querySelector('.lg-contact .lg-sheet h3')?.textContent).toBe(T[document.documentElement.lang === 'fr' ? 'fr' : 'ar'].cT);
    // The contact sheet was not closed, so the second sheet is looked up by its own class.
    document.getElementById('forgot')!.click();
    expect(document.querySelector('.lg-forgot-sheet .lg-sheet')).not.toBeNull();
  });
});
