// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setShop } from '../../core/shop.ts';
import { embedUrl, readTutorialEntries, readTutorials, titleOf, topicOf } from './list.ts';
import { PLAYER, renderTutos } from './tutorials.ts';
import { WELCOME, welcome, welcomeKey } from './welcome.ts';

/**
 * Checks the help feature from the list reader up to the windows drawn in the page. An entry built
 * here goes through a fake reader in place of the fetched file, so the filtering, the cards and
 * the player run on known data without a network. The screen and welcome tests drive the real DOM
 * by clicking, then look at what is left in it. They share one document, and the welcome tests
 * also localStorage and the current shop, so these are reset before each test.
 */
const entry = (id: string, more: Record<string, unknown> = {}) => ({ id, fr: `Titre ${id}`, ar: `عنوان ${id}`, ...more });
const list = (...items: unknown[]) => async () => items;

describe('the tutorials list', () => {
  it('keeps the entries with an 11-character id, and gives nothing for a body that is no list or a failure', async () => {
    // The second id has 10 characters; "bad id here" has 11 but contains spaces; 42 is not a
    // string, and null must not break the filter. "A_b-C_d-E_f" shows that "_" and "-" are
    // accepted.
    const read = list(entry('abcdefghij0'), entry('short10char'.slice(0, 10)), entry('bad id here'), { id: 42 }, null, entry('A_b-C_d-E_f'));
    expect((await readTutorials(read)).map((e) => e.id)).toEqual(['abcdefghij0', 'A_b-C_d-E_f']);
    // A lone object is refused even though its id is valid, because the reader wants an array.
    expect(await readTutorials(async () => ({ id: 'abcdefghij0' }))).toEqual([]);
    expect(await readTutorials(async () => { throw new Error('offline'); })).toEqual([]);
  });

  it('keeps an entry the build gave no video for its texts, apart from the videos; an id of the wrong form stays out', async () => {
    // "tooshort" has texts too, but the mere presence of an id key keeps it from counting as
    // awaiting a video. The last entry has a topic and neither title, so there is nothing to list.
    const read = list({ fr: 'Sans vidéo', topic: 'Caisse' }, entry('abcdefghij0'), entry('tooshort'), { topic: 'rien à dire' });
    expect((await readTutorialEntries(read)).map((e) => e.fr)).toEqual(['Sans vidéo', 'Titre abcdefghij0']);
    expect((await readTutorials(read)).map((e) => e.id)).toEqual(['abcdefghij0']);
  });

  it.each([
    ['topics of both languages', { topic_fr: 'Livraison', topic_ar: 'التوصيل', topic: 'x' }, 'Livraison', 'التوصيل'],
    ['one topic for both', { topic: 'Caisse' }, 'Caisse', 'Caisse'],
    ['no topic', {}, 'Vidéos', 'فيديوهات'],
  ])('%s', (_case, more, fr, ar) => {
    const t = entry('abcdefghij0', more);
    // English takes the French branch, hence fr as the third value. In the first case the general
    // topic "x" loses to both language topics.
    expect([topicOf(t, 'fr'), topicOf(t, 'ar'), topicOf(t, 'en')]).toEqual([fr, ar, fr]);
  });

  it('a title falls back to the other language', () => {
    expect([titleOf({ id: 'x', ar: 'عنوان' }, 'fr'), titleOf({ id: 'x', fr: 'Titre' }, 'ar')]).toEqual(['عنوان', 'Titre']);
  });

  it('the player address is the privacy-enhanced one, and a bad id never reaches it', () => {
    expect(embedUrl('abcdefghij0')).toBe('https://www.youtube-nocookie.com/embed/abcdefghij0?autoplay=1&rel=0');
    // The id is checked before the address is put together, so a wrong one throws instead of
    // giving a string.
    expect(() => embedUrl('x" onload="')).toThrow();
  });
});

describe('the tutorials screen', () => {
  // renderTutos returns without drawing when this element is missing. A new element also starts
  // without the render state lit-html keeps on its container, and any player left by an earlier
  // test goes away.
  beforeEach(() => { document.body.innerHTML = '<div id="qnd-tuto-body"></div>'; });

  // a device where nothing was chosen runs in Arabic
  it('without a valid entry shows the coming-soon box', async () => {
    // The entry has titles, but its 8-character id drops it, so the list is empty.
    await renderTutos(list(entry('tooshort')));
    expect(document.querySelector('.qnd-tuto-empty')?.textContent).toContain('الشروحات بالفيديو جايين قريب');
  });

  it('lists the tutorials without a video by their texts, with no player, and says so in one line', async () => {
    await renderTutos(list({ fr: 'La caisse', ar: 'الصندوق', topic_ar: 'الصندوق' }, entry('abcdefghij0')));
    const cards = [...document.querySelectorAll<HTMLElement>('.qnd-tuto-card')];
    expect(cards.map((c) => [c.tagName, c.querySelector('.qnd-tuto-title')!.textContent, !!c.querySelector('img')]))
      .toEqual([['DIV', 'الصندوق', false], ['BUTTON', 'عنوان abcdefghij0', true]]);
    // The note stands once above the grid, however many entries wait for a video.
    expect(document.querySelectorAll('.qnd-tuto-note')).toHaveLength(1);
    // A text card is a plain div without a click handler, so no player may appear.
    cards[0].click();
    expect(document.querySelector(`#${PLAYER} iframe`)).toBeNull();
    // Drawn again into the same body, where a list with nothing waiting must take the earlier note
    // away.
    await renderTutos(list(entry('abcdefghij0')));
    expect(document.querySelector('.qnd-tuto-note')).toBeNull();
  });

  it('lists the cards as text and plays one in a framed player that the close button removes', async () => {
    // The title holds markup on purpose: it must come out as literal text and create no image
    // element.
    await renderTutos(list(entry('abcdefghij0', { ar: '<img src=x onerror=alert(1)>' }), entry('klmnopqrst1')));
    const cards = [...document.querySelectorAll<HTMLElement>('.qnd-tuto-card')];
    expect(cards.map((c) => c.dataset.video)).toEqual(['abcdefghij0', 'klmnopqrst1']);
    expect(cards[0].querySelector('.qnd-tuto-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('.qnd-tuto-card img[onerror]')).toHaveLength(0);
    cards[1].click();
    const frame = document.querySelector<HTMLIFrameElement>(`#${PLAYER} iframe`)!;
    expect(frame.getAttribute('src')).toBe('https://www.youtube-nocookie.com/embed/klmnopqrst1?autoplay=1&rel=0');
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    // Closing renders an empty template into the host, which removes the iframe and so ends
    // playback; hiding the host alone would leave it there.
    document.querySelector<HTMLElement>('.qnd-player-close')!.click();
    expect(document.querySelector(`#${PLAYER} iframe`)).toBeNull();
  });
});

describe('the welcome window', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    // A closed welcome is remembered here, so a leftover key would keep the window shut in the
    // next test.
    localStorage.clear();
    setShop({ role: 'owner', shop_id: 'shop_w1', id: 'shop_w1', name: 'W', slug: 'w' });
  });
  const isNew = async () => true;

  it('a new shop sees it once, with the first valid welcome video; closing remembers it on this device', async () => {
    // "short" is flagged but has 5 characters, so the choice passes to "first000001"; the second
    // valid one shows that file order decides.
    const read = list(entry('short', { welcome: true }), entry('first000001', { welcome: true }), entry('second00002', { welcome: true }));
    await welcome(() => {}, read, isNew);
    expect(document.getElementById(WELCOME)).not.toBeNull();
    document.querySelector<HTMLElement>('.qnd-welcome-video')!.click();
    // The welcome player's two extra parameters come after autoplay and rel, the order in which
    // embedUrl merges them.
    expect(document.querySelector(`#${WELCOME} iframe`)!.getAttribute('src'))
      .toBe('https://www.youtube-nocookie.com/embed/first000001?autoplay=1&rel=0&modestbranding=1&playsinline=1');
    document.querySelector<HTMLElement>('.qnd-welcome-go')!.click();
    expect(document.getElementById(WELCOME)).toBeNull();
    expect(localStorage.getItem(welcomeKey())).toBe('1');
    // Same shop, same list and still new: the stored key alone keeps it closed.
    await welcome(() => {}, read, isNew);
    expect(document.getElementById(WELCOME)).toBeNull();
  });

  it('does not open for a shop that is not new, nor without a welcome entry', async () => {
    // Each call lacks one condition: here the shop is not new, next the valid entry has no welcome
    // flag.
    await welcome(() => {}, list(entry('first000001', { welcome: true })), async () => false);
    await welcome(() => {}, list(entry('first000001')), isNew);
    expect(document.getElementById(WELCOME)).toBeNull();
  });

  it('"Tous les tutoriels" closes it and opens the tutorials', async () => {
    let opened = 0;
    await welcome(() => { opened++; }, list(entry('first000001', { welcome: true })), isNew);
    document.querySelector<HTMLElement>('.qnd-welcome-all')!.click();
    // Leaving by this button is remembered as well, under a key ending in the shop's id, so each
    // shop has its own.
    expect([opened, !!document.getElementById(WELCOME), localStorage.getItem('quandrel-welcome-shop_w1')]).toEqual([1, false, '1']);
  });
});
