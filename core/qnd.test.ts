/*
 * Checks HTML escaping, the choice of a shop's base address and a few QND helpers, all by plain
 * calls with fixed inputs. shopBaseFor takes the shop, host, origin and storefront domain as
 * arguments, so its cases need no real page.
 */
import { describe, expect, it } from 'vitest';
import { esc, QND, shopBaseFor } from './qnd.ts';

describe('esc', () => {
  // The number 0 must survive, so only null and undefined may count as missing. An & that already
  // begins an entity is escaped again, so the reader sees the text exactly as typed.
  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['the number 0', 0, '0'],
    ['markup', '<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['ampersand first, no double escape of the result', 'a & b &lt;', 'a &amp; b &amp;lt;'],
    ['single quote', "l'atelier", 'l&#39;atelier'],
  ])('%s', (_case, v, expected) => {
    expect(esc(v)).toBe(expected);
  });
});

describe('shopBase', () => {
  const shop = { slug: 'pivra' };
  // Under the storefront domain the slug becomes a subdomain; on any other host it becomes a path
  // on the origin, which keeps its scheme and port.
  it.each([
    ['before shop entry', null, 'quandrel.shop', 'https://quandrel.shop', 'https://quandrel.shop/'],
    ['page served under the storefront domain', shop, 'app.quandrel.shop', 'https://app.quandrel.shop', 'https://pivra.quandrel.shop/'],
    ['page served on the storefront domain itself', shop, 'quandrel.shop', 'https://quandrel.shop', 'https://pivra.quandrel.shop/'],
    ['page served elsewhere', shop, 'panel.example.dz', 'https://site.example.dz', 'https://site.example.dz/s/pivra/'],
    ['local backend', shop, '127.0.0.1', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/s/pivra/'],
  ])('%s', (_case, s, host, origin, expected) => {
    expect(shopBaseFor(s, host, origin, 'quandrel.shop')).toBe(expected);
  });
});

describe('QND tools', () => {
  it('memberLink puts the key into the u parameter, URL-encoded, whatever the role', () => {
    // An unencoded & would end the u parameter after "équipe 7" and cut the key short.
    const link = QND.memberLink('confirmateur', 'équipe 7&x');
    expect(link.endsWith('/?u=%C3%A9quipe%207%26x')).toBe(true);
    expect(QND.memberLink('stock', 'k1')).toBe(QND.memberLink('confirmateur', 'k1'));
  });

  it('t gives the French text back while no translation exists', () => {
    expect(QND.t('Se déconnecter de ce téléphone ?')).toBe('Se déconnecter de ce téléphone ?');
  });

  it('SECRET_MASK is eight bullets', () => {
    expect(QND.SECRET_MASK).toBe('••••••••');
  });
});
