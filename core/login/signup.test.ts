// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLoginClient } from './client.ts';
import { setLang } from './lang.ts';
import { onRedraw, redraw, view } from './state.ts';
import { T } from './texts.ts';
import { renderPage } from './view.ts';

type Call = { url: string; body: unknown };
let calls: Call[];
/**
 * The fetch stub calls this at request time, so a test can swap it after the page is drawn. The
 * default body true makes checkSlug read the address as free.
 */
let answer: (url: string) => Response;

const $ = <E extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as E;
/**
 * Setting value from code fires no event, so the input event is sent by hand to run the page's
 * handlers.
 */
function type(id: string, value: string) {
  const input = $(id);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * The name goes in before the address: typing the name also fills the address, and the later
 * address input replaces that value and stops the filling.
 */
function fill(values: { name?: string; slug?: string; tel?: string; pass?: string }) {
  if (values.name !== undefined) type('sName', values.name);
  if (values.slug !== undefined) type('sSlug', values.slug);
  if (values.tel !== undefined) type('sTel', values.tel);
  if (values.pass !== undefined) type('sPass', values.pass);
}
/**
 * The submit handler is asynchronous, so the loop gives its promises ten turns to settle.
 * Advancing by 0 ms leaves the 450 ms address check waiting, so no availability request mixes in.
 */
async function submit() {
  $<HTMLFormElement>('fSignup').dispatchEvent(new Event('submit', { cancelable: true }));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}
const signupCalls = () => calls.filter((c) => c.url.endsWith('/functions/v1/signup'));
const errorBox = () => $<HTMLElement>('sErr');

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  answer = () => new Response('true');
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, body: JSON.parse(String(init.body)) });
    return answer(url);
  });
  useLoginClient(null); // procedure calls go out as plain requests
  setLang('fr');
  // The view object is shared by the whole module and outlives a test. A hint left at 'taken', for
  // example, would make submitSignup refuse the next address before sending anything.
  Object.assign(view.signup, { name: '', slug: '', slugTyped: false, hint: 'none', error: null, marked: null, logo: null });
  view.busy = null;
  view.done = null;
  view.tab = 'signup';
  document.body.innerHTML = '<div id="app"></div>';
  onRedraw(renderPage);
  redraw();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('address field', () => {
  it('the name fills the address until the address is typed in', () => {
    type('sName', 'Boutique Été');
    expect($('sSlug').value).toBe('boutique-ete');
    type('sSlug', 'mon-coin');
    type('sName', 'Autre nom');
    expect($('sSlug').value).toBe('mon-coin');
  });

  // The first key plans a check for 450 ms; the second, at 200 ms, cancels it and plans one for
  // 650 ms. Advancing 450 more reaches exactly that moment.
  it('two keystrokes 200 ms apart make one availability check, for the second value', async () => {
    type('sSlug', 'pivr');
    await vi.advanceTimersByTimeAsync(200);
    type('sSlug', 'pivra');
    await vi.advanceTimersByTimeAsync(450);
    expect(calls.map((c) => c.body)).toEqual([{ p_slug: 'pivra' }]);
    expect($<HTMLElement>('slugHint').textContent).toContain(T.fr.slugOk);
  });

  it('a taken address turns the box red', async () => {
    answer = () => new Response('false');
    type('sSlug', 'pivra');
    await vi.advanceTimersByTimeAsync(450);
    expect($<HTMLElement>('slugHint').textContent).toContain(T.fr.slugTaken);
    expect($<HTMLElement>('slugBox').classList.contains('bad')).toBe(true);
  });

  // onSlugInput keeps the last dash so that a word can follow it; onSlugBlur trims it, giving
  // "ma-boutique".
  it('a trailing dash stays while typing and goes when the field is left', () => {
    type('sSlug', 'Ma Boutique-');
    expect($('sSlug').value).toBe('ma-boutique-');
    $('sSlug').dispatchEvent(new Event('blur'));
    expect($('sSlug').value).toBe('ma-boutique');
  });
});

describe('refusals before anything is sent', () => {
  // A set of values that passes the local checks; each row below spoils one field, so the refusal
  // can come only from that field.
  const ok = { name: 'Pivra Store', slug: 'pivra-store', tel: '0661000001', pass: 'secret1' };
  // The last column is the id that must hold focus. Address refusals mark no field, so focus goes
  // to the error box sErr. Trimming comes before counting: " B " counts as one character and "
  // 12345" as five.
  it.each([
    ['a one-letter name', { ...ok, name: ' B ' }, 'eName', 'sName'],
    ['an address of two characters', { ...ok, slug: 'ab' }, 'eSlug', 'sErr'],
    ['a reserved address', { ...ok, slug: 'quandrel' }, 'eSlug', 'sErr'],
    ['a fixed line', { ...ok, tel: '021 00 00 01' }, 'eTel', 'sTel'],
    ['a code of five characters', { ...ok, pass: '12345' }, 'ePass', 'sPass'],
    ['six characters that are spaces around five', { ...ok, pass: ' 12345' }, 'ePass', 'sPass'],
  ] as const)('%s', async (_case, values, key, focused) => {
    fill(values);
    await submit();
    expect(errorBox().textContent).toBe(T.fr[key]);
    expect(errorBox().hidden).toBe(false);
    expect(document.activeElement?.id).toBe(focused);
    expect(signupCalls()).toEqual([]);
  });
});

describe('the server’s answer', () => {
  // Extra spaces and the +213 prefix are deliberate: the request must carry "Pivra Store",
  // "0661000001" and "secret1".
  const fillOk = () => fill({ name: '  Pivra   Store ', slug: 'pivra-store', tel: '+213 6 61 00 00 01', pass: ' secret1 ' });

  it('sends the normalised fields', async () => {
    // Only the sign-up request gets the 409; other requests still receive true, so an address
    // check cannot change the outcome.
    answer = (url) => (url.endsWith('/signup') ? new Response(JSON.stringify({ ok: false, error: 'exists' }), { status: 409 }) : new Response('true'));
    fillOk();
    await submit();
    expect(signupCalls()[0].body).toMatchObject({
      phone: '0661000001', password: 'secret1', shop_name: 'Pivra Store', slug: 'pivra-store',
      colors: { primary: '#123C69', accent: '#E4572E' }, lang: 'fr', src: {},
    });
    expect(errorBox().textContent).toBe(T.fr.eExists);
  });

  // The "constructor" row guards the Object.hasOwn test in submitSignup: a plain lookup would find
  // the inherited function instead of a text key. The HTML body fails to parse and becomes an
  // empty answer, and a 200 without ok set to true is still a refusal.
  it.each([
    ['slug_taken', 409, JSON.stringify({ ok: false, error: 'slug_taken' }), 'eSlugTaken'],
    ['an unknown code', 400, JSON.stringify({ ok: false, error: 'weird' }), 'eServer'],
    ['a code named like a built-in property', 400, JSON.stringify({ ok: false, error: 'constructor' }), 'eServer'],
    ['a 500 that is not JSON', 500, '<html>oops</html>', 'eServer'],
    ['ok missing on a 200', 200, '{}', 'eServer'],
  ] as const)('%s shows its text and releases the button', async (_case, status, body, key) => {
    answer = (url) => (url.endsWith('/signup') ? new Response(body, { status }) : new Response('true'));
    fillOk();
    await submit();
    expect(errorBox().textContent).toBe(T.fr[key]);
    expect($<HTMLButtonElement>('sGo').disabled).toBe(false);
    if (key === 'eSlugTaken') expect($<HTMLElement>('slugHint').textContent).toContain(T.fr.slugTaken);
  });

  it('a network failure shows eNet', async () => {
    // This stub rejects instead of answering, so the error reaches the outer catch of submitSignup
    // rather than the branch that reads server codes.
    vi.stubGlobal('fetch', async () => { throw new TypeError('Failed to fetch'); });
    fillOk();
    await submit();
    expect(errorBox().textContent).toBe(T.fr.eNet);
  });

  it('a name holding markup stays text in the preview', () => {
    type('sName', '<img src=x onerror=alert(1)>');
    expect($<HTMLElement>('pvName').textContent).toBe('<img src=x onerror=alert(1)>');
    expect($<HTMLElement>('prev').querySelector('img')).toBeNull();
  });
});
