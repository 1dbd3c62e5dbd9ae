/*
 * Checks how ad tracking is read from an order row, without a page or a backend. The text helpers
 * come first, because trackingOf and adInfoOf pass the row's columns through _adClean before
 * falling back to the page address. The two readings are then tested apart, since they settle a
 * clash between a column and a parameter differently. In the tables the first cell only names the
 * case, and toMatchObject compares just the fields listed, so a row says nothing about the others.
 */
import { describe, expect, it } from 'vitest';
import { _adClean, _adEsc, referringSite } from './text.ts';
import { adInfoOf, platformOf, trackingOf } from './tracking.ts';

describe('_adClean and _adEsc', () => {
  // Only a value that is a placeholder from end to end is emptied; "Promo {{x}}" keeps its text.
  // The empty result matters because callers chain it with || to reach the next source.
  it.each([
    ['a name, trimmed', '  Promo été ', 'Promo été'],
    ['a template left unreplaced', '{{campaign.name}}', ''],
    ['a value wrapped in double underscores', '__AD_NAME__', ''],
    ['a template inside a longer text is kept', 'Promo {{x}}', 'Promo {{x}}'],
    ['blank', '   ', ''],
    ['missing', null, ''],
  ])('%s', (_case, v, want) => { expect(_adClean(v)).toBe(want); });

  it('escapes the five markup characters and reads a missing value as empty', () => {
    // The ampersand must not be escaped after the others: "&lt;" would then come out as "&amp;lt;"
    // and this comparison would fail.
    expect(_adEsc(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;');
    expect(_adEsc(undefined)).toBe('');
  });
});

describe('trackingOf (ad figures)', () => {
  // In the template case _adClean empties the column, the blank ad_name is passed over, and
  // utm_content decodes to "Pub B".
  it.each([
    ['an 11-digit campaign is an id, a 7-digit one a name', { utm_campaign: '12345678901' }, { campId: '12345678901', camp: '' }],
    ['a 7-digit campaign stays a name', { utm_campaign: '1234567' }, { campId: '', camp: '1234567' }],
    ['the ad id parameter wins over a 12-digit content', { landing_url: 'https://s.dz/p?ad_id=999999999', utm_content: '120200000000' }, { adId: '999999999', ad: '' }],
    ['a 12-digit content is the ad id without parameter', { utm_content: '120200000000' }, { adId: '120200000000', ad: '' }],
    ['a template content falls back to ad_name, then utm_content of the page', { utm_content: '{{ad.name}}', landing_url: 'https://s.dz/?utm_content=Pub%20B&ad_name=' }, { ad: 'Pub B' }],
    ['of a repeated parameter the last counts', { landing_url: 'https://s.dz/?adset_id=11111111&adset_id=22222222' }, { adsetId: '22222222' }],
    ['an address that cannot be read gives no parameter', { landing_url: 'not a url ?ad_id=12345678' }, { adId: '' }],
    ['the campaign id parameter when the campaign is a name', { utm_campaign: 'Été', landing_url: 'https://s.dz/?utm_id=55555555' }, { campId: '55555555', camp: 'Été' }],
  ])('%s', (_case, row, want) => { expect(trackingOf(row)).toMatchObject(want); });
});

describe('adInfoOf and platformOf (ad details)', () => {
  // The first two rows pin opposite rules: 12345678901 overwrites the picked 99999999, while the
  // picked 87654321 survives 12345678 because ||= fills only an empty id.
  it.each([
    ['a campaign id in utm_campaign replaces a picked one', { utm_campaign: '12345678901', landing_url: 'https://s.dz/?utm_id=99999999' }, { campId: '12345678901', campaign: '' }],
    ['an ad-set id in utm_term keeps a picked one', { utm_term: '12345678', landing_url: 'https://s.dz/?adgroup_id=87654321' }, { adsetId: '87654321', adset: '' }],
    ['an ad id in utm_content fills the ad id', { utm_content: '120200000001' }, { adId: '120200000001', ad: '' }],
    ['a placeholder campaign counts as none', { utm_campaign: '{{campaign.name}}' }, { campaign: '', campId: '' }],
    ['placement and account from the page', { landing_url: 'https://s.dz/?site_source_name=ig&utm_account=Alger' }, { placement: 'ig', account: 'Alger' }],
  ])('%s', (_case, row, want) => { expect(adInfoOf(row)).toMatchObject(want); });

  // Rule order decides here: ttclid is tested before the Meta source. "IG_stories" matches only
  // because it is lowercased and searched for "ig".
  it.each([
    ['tiktok source', { order_source: 'TikTok' }, 'TikTok'],
    ['a ttclid beats a meta source', { order_source: 'meta', ttclid: 'x' }, 'TikTok'],
    ['an fbclid', { fbclid: 'x' }, 'Meta (Facebook / Instagram)'],
    ['utm_source ig', { utm_source: 'IG_stories' }, 'Meta (Facebook / Instagram)'],
    ['manual', { order_source: 'manual' }, 'Commande manuelle'],
    ['empty', { order_source: '' }, 'Organique / direct'],
  ])('%s', (_case, row, want) => { expect(platformOf(row)).toBe(want); });

  it.each([
    ['a web address gives its host', 'https://m.facebook.com/story?id=1', 'm.facebook.com'],
    ['an address without its scheme is shown unchanged', 'www.facebook.com/ads', 'www.facebook.com/ads'],
    ['plain text', 'ami', 'ami'],
    ['none', null, ''],
  ])('referring site: %s', (_case, v, want) => { expect(referringSite(v)).toBe(want); });
});
