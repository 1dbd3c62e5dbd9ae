// The demo shop's ad accounts as the sandbox ad platform knows them at every start: two Meta
// accounts and one TikTok account behind a Windsor key, their ads leading to demo products.
import type { SandboxAccount, SandboxAd } from './ads.ts';

/**
 * Written without the "act_" prefix, as the sandbox looks them up. They must stay equal to the
 * keys of DEMO_ACCOUNTS, which repeat them as literals.
 */
export const DEMO_META_ACCOUNTS = ['1010101010', '2020202020'];
export const DEMO_WINDSOR_KEY = 'wnd_demo_sandbox_key';
/**
 * The sandbox checks only the form of a token: "EAA" and at least two more letters, digits,
 * underscores or hyphens. A value of another form would make every demo insight request fail.
 */
export const DEMO_META_TOKEN = 'EAA_demo_sandbox_token';

/**
 * The id seeds the ad's daily figures, so changing n changes its numbers for every date. An empty
 * product stays empty instead of becoming a bare "prod_demo_". A usd of 18 gives a daily spend
 * between 10.80 and 25.20, on days the ad runs.
 */
const ad = (n: string, campaign: [string, string], adset: [string, string], name: string, product: string, usd: number): SandboxAd => ({
  campaign_id: campaign[0], campaign_name: campaign[1], adset_id: adset[0], adset_name: adset[1],
  ad_id: `12021${n}`, ad_name: name, product_id: product ? `prod_demo_${product}` : '', daily_usd: usd,
});

/**
 * Campaigns are pairs of id and name, shared by their ads so that figures can be grouped under one
 * campaign.
 */
const GADGETS: [string, string] = ['120210000000101', 'Gadgets — conversions'];
const MAISON: [string, string] = ['120210000000102', 'Maison — conversions'];
const BEAUTE: [string, string] = ['120210000000201', 'Beauté — été'];
const MARQUE: [string, string] = ['120210000000202', 'Notoriété boutique'];

/**
 * Loaded into each new ads sandbox under these keys. A key must be 1 to 30 digits, or the insights
 * path cannot reach the account.
 */
export const DEMO_ACCOUNTS: Record<string, SandboxAccount> = {
  '1010101010': {
    name: 'Boutique Démo — Principal',
    ads: [
      ad('0000001011', GADGETS, ['120211000000101', 'Montre — 25-45 ans'], 'Montre X8 — vidéo unboxing', 'montre', 18),
      ad('0000001012', GADGETS, ['120211000000101', 'Montre — 25-45 ans'], 'Montre X8 — carrousel', 'montre', 9),
      ad('0000001013', GADGETS, ['120211000000102', 'Écouteurs — large'], 'Écouteurs Pro 5 — démo son', 'ecouteurs', 12),
      ad('0000001021', MAISON, ['120211000000103', 'Cuisine — femmes'], 'Friteuse 5 L — recette', 'friteuse', 15),
      ad('0000001022', MAISON, ['120211000000103', 'Cuisine — femmes'], 'Organisateur — avant/après', 'organisateur', 6),
    ],
  },
  '2020202020': {
    name: 'Boutique Démo — Promo',
    ads: [
      ad('0000002011', BEAUTE, ['120212000000201', 'Sérum — 18-35 ans'], 'Sérum vitamine C — témoignage', 'serum', 11),
      ad('0000002012', BEAUTE, ['120212000000202', 'Lisseur — reciblage'], 'Lisseur — tuto 30 s', 'lisseur', 7),
      ad('0000002021', MARQUE, ['120212000000203', 'Notoriété — Algérie'], 'Boutique — livraison 58 wilayas', '', 5),
    ],
  },
};

/**
 * Windsor answers carry only the campaign name, product and spend of these ads, under this account
 * name. The ad ids still matter, as they seed the spend.
 */
export const DEMO_WINDSOR: SandboxAccount = {
  name: 'TikTok Boutique Démo',
  ads: [
    ad('9000000001', ['1780000000001', 'TikTok — gadgets'], ['1780000000011', 'Gadgets'], 'Montre — UGC', 'montre', 10),
    ad('9000000002', ['1780000000002', 'TikTok — beauté'], ['1780000000012', 'Beauté'], 'Sérum — UGC', 'serum', 8),
    ad('9000000003', ['1780000000003', 'TikTok — découverte'], ['1780000000013', 'Large'], 'Boutique — découverte', '', 4),
  ],
};

/** Every Meta demo ad with its account name. */
export const DEMO_META_ADS = Object.values(DEMO_ACCOUNTS).flatMap((a) => a.ads.map((x) => ({ ...x, account_name: a.name })));
