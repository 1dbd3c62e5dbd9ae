// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { startLoginPage } from './start.ts';
import { view } from './state.ts';

// startLoginPage only ever switches the tab to login and the note to true, and view outlives a
// test, so both are put back along with the storage.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  view.tab = 'signup';
  view.signin.note = false;
});

/**
 * replaceState changes location.search without loading a page, so startLoginPage reads the given
 * parameters as if the page had been opened with them.
 */
function open(search: string) {
  history.replaceState(null, '', '/' + search);
  startLoginPage();
}

describe('start-up tab and parameters', () => {
  it.each([
    ['first visit', '', null, 'signup'],
    ['second visit', '', '1', 'login'],
    ['mode=login', '?mode=login', null, 'login'],
    ['a member link on a first visit', '?u=membre-7', null, 'login'],
    ['login=1 on a first visit', '?login=1', null, 'login'],
  ])('%s', (_case, search, seen, tab) => {
    if (seen) localStorage.setItem('quandrel-seen', seen);
    open(search);
    expect(view.tab).toBe(tab);
    expect(document.getElementById('tabLogin')!.getAttribute('aria-selected')).toBe(String(tab === 'login'));
    // The mark is written on every start, after it has been read, so a first visit still opens on
    // sign-up.
    expect(localStorage.getItem('quandrel-seen')).toBe('1');
  });

  it('a member link fills the identifier and keeps the key', () => {
    open('?u=membre-7');
    expect((document.getElementById('lTel') as HTMLInputElement).value).toBe('membre-7');
    expect(localStorage.getItem('quandrel-member')).toBe('membre-7');
  });

  it('login=1 shows the note and leaves only the path, plus lang=fr in French', () => {
    open('?login=1&lang=fr');
    expect(view.signin.note).toBe(true);
    // With login=1 gone from the address, reloading the page does not bring the note back.
    expect(location.pathname + location.search).toBe('/?lang=fr');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('keeps the first visit’s source once', () => {
    // The second start finds the key present and keeps the first record, so tiktok wins over
    // facebook.
    open('?utm_source=tiktok');
    const first = localStorage.getItem('quandrel-src');
    open('?utm_source=facebook');
    expect(localStorage.getItem('quandrel-src')).toBe(first);
    expect(JSON.parse(first!).utm_source).toBe('tiktok');
  });
});
