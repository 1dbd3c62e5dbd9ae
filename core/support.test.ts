// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { OVERLAY_CLASS, displayPhone, renderSupport, webUrl, wireSupportButton } from './support.ts';

// Checks the support contacts first as plain functions, for phone display and link filtering, and
// then as the drawn screen. The screen tests build a fresh header button and section each time,
// pass their own settings instead of the build's, and read the result from the DOM.
describe('support contacts', () => {
  // The first number has twelve digits and starts with 213, so it is grouped; the second fails
  // both conditions and only gains the plus sign.
  it.each([
    ['213555123456', '+213 555 12 34 56'],
    ['33612345678', '+33612345678'],
  ])('%s is shown as %s', (digits, shown) => expect(displayPhone(digits)).toBe(shown));

  // The second value parses as a URL but has the wrong protocol. The last two have no scheme, so
  // the URL constructor throws, and that too gives null.
  it.each([
    ['https://www.facebook.com/quandrel', 'https://www.facebook.com/quandrel'],
    ['javascript:alert(1)', null],
    ['facebook.com/quandrel', null],
    ['', null],
  ])('%s as a link: %s', (value, link) => expect(webUrl(value)).toBe(link));
});

describe('the Support screen', () => {
  let section: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<button id="headerSupportBtn"></button><section id="view-support" class="view"></section>';
    section = document.getElementById('view-support')!;
  });

  it('offers the contacts the settings give, and none when they are unset', () => {
    renderSupport(section, { wa: '213555123456', social: 'https://www.facebook.com/quandrel' });
    const links = [...section.querySelectorAll<HTMLAnchorElement>('.sup-contact')].map((a) => a.getAttribute('href'));
    // The single number in wa gives two links, and the social address gives the third.
    expect(links).toEqual(['https://wa.me/213555123456', 'https://t.me/+213555123456', 'https://www.facebook.com/quandrel']);
    renderSupport(section, { wa: '', social: '' });
    expect(section.querySelectorAll('.sup-contact')).toHaveLength(0);
    expect(section.textContent).not.toContain('Nous contacter');
  });

  it('offers a download for each package the build names, at its address, and no group when none is set', () => {
    // One package has a path on the site, one is unset and one has a full address: the path gains
    // the origin, the full address stays as it is.
    const packages = { 'quandrel.apk': '/app/quandrel.apk', 'quandrel-confirmateur.apk': '', 'quandrel-stock.apk': 'https://dl.example.dz/stock-2.apk' };
    renderSupport(section, { wa: '', social: '', packages });
    const cards = [...section.querySelectorAll<HTMLElement>('.sup-app')];
    expect(cards.map((c) => [c.querySelector('b')!.textContent, c.querySelector('a')!.getAttribute('href'), c.hasAttribute('data-qnd-apk')]))
      .toEqual([['Quandrel', `${location.origin}/app/quandrel.apk`, true], ['Quandrel Stock', 'https://dl.example.dz/stock-2.apk', false]]);
    // A lone space counts as unset, just like an empty string.
    renderSupport(section, { wa: '', social: '', packages: { 'quandrel.apk': '', 'quandrel-confirmateur.apk': ' ', 'quandrel-stock.apk': '' } });
    expect(section.querySelectorAll('.sup-app')).toHaveLength(0);
    expect(section.textContent).not.toContain('Applications Android');
  });

  it('opens over the page from the header; a click in the card keeps it, the backdrop and the close button close it', () => {
    renderSupport(section, { wa: '', social: '' });
    wireSupportButton();
    const open = () => section.classList.contains(OVERLAY_CLASS);
    document.getElementById('headerSupportBtn')!.click();
    expect(open()).toBe(true);
    // This click bubbles up to the section, but its target is the title, so the overlay stays
    // open.
    section.querySelector<HTMLElement>('.view-title')!.click();
    expect(open()).toBe(true);
    section.click();
    expect(open()).toBe(false);
    document.getElementById('headerSupportBtn')!.click();
    document.getElementById('supportModalClose')!.click();
    expect(open()).toBe(false);
  });
});
