// What the demo shop sells and where its customers live. Wilaya names and communes are
// spelled as the panel's lists spell them.

export interface DemoOption { value: string; price: number; purchasePrice: number | null }
/**
 * The key ties the tables together: it builds the row id prod_demo_<key> and the picture paths,
 * and it indexes the colours, Arabic texts and stock lists, so renaming one means changing them
 * all. A bundle price is for the whole lot: two watches cost 7200 instead of 2 × 3900 = 7800. The
 * weight is a relative share in the random draw, not a physical weight.
 */
export interface DemoProduct {
  key: string; name: string; category: string; price: number; old: number | null; purchase: number;
  badge: string | null; features: string[]; bundles: { qty: number; price: number }[];
  variant: { name: string; options: DemoOption[] } | null; weight: number;
}

/**
 * A null purchasePrice means the option costs what the product costs. Of the two drill options, '1
 * batterie' falls back to 5500 while '2 batteries' carries its own 6300.
 */
const opt = (value: string, price: number, purchasePrice: number | null = null): DemoOption => ({ value, price, purchasePrice });

/**
 * The weights add up to 67, so the watch with weight 9 is drawn for about 13% of basket lines.
 * Position matters too: productRow dates the first product 90 days back and each next one 5 days
 * later, down to 35 days for the twelfth. Adding, moving or reweighting an entry shifts what the
 * seeded stream picks, and so the content of the demo orders. The seed test expects exactly twelve
 * products, with at least three having options and three having bundles.
 */
export const DEMO_PRODUCTS: DemoProduct[] = [
  { key: 'montre', name: 'Montre connectée Sport X8', category: 'Gadgets', price: 3900, old: 5500, purchase: 1800, badge: 'Promo',
    features: ['Écran tactile 1,8"', 'Autonomie 7 jours', 'Étanche IP67'], bundles: [{ qty: 2, price: 7200 }],
    variant: { name: 'Couleur', options: [opt('Noir', 3900), opt('Bleu nuit', 3900), opt('Rose', 3900)] }, weight: 9 },
  { key: 'ecouteurs', name: 'Écouteurs sans fil Pro 5', category: 'Gadgets', price: 2900, old: 3900, purchase: 1200, badge: null,
    features: ['Réduction de bruit', 'Boîtier de charge', 'Bluetooth 5.3'], bundles: [{ qty: 2, price: 5400 }], variant: null, weight: 8 },
  { key: 'mixeur', name: 'Mixeur plongeant 3 en 1 inox', category: 'Électroménager', price: 4500, old: null, purchase: 2600, badge: null,
    features: ['800 W', 'Fouet et hachoir inclus'], bundles: [], variant: null, weight: 5 },
  { key: 'friteuse', name: 'Friteuse sans huile 5 L', category: 'Électroménager', price: 12900, old: 15900, purchase: 8500, badge: 'Nouveau',
    features: ['1500 W', 'Panier antiadhésif', '8 programmes'], bundles: [], variant: null, weight: 6 },
  { key: 'defroisseur', name: 'Défroisseur vapeur portable', category: 'Électroménager', price: 3800, old: null, purchase: 2000, badge: null,
    features: ['Prêt en 25 secondes', 'Réservoir 250 ml'], bundles: [], variant: null, weight: 4 },
  { key: 'organisateur', name: 'Organisateur de cuisine rotatif', category: 'Maison', price: 2400, old: 2900, purchase: 1100, badge: null,
    features: ['Rotation 360°', '2 étages'], bundles: [{ qty: 2, price: 4500 }, { qty: 3, price: 6300 }], variant: null, weight: 6 },
  { key: 'parure', name: 'Parure de lit 2 places coton', category: 'Maison', price: 5900, old: null, purchase: 3500, badge: null,
    features: ['100 % coton', 'Drap housse + 2 taies'], bundles: [],
    variant: { name: 'Couleur', options: [opt('Blanc', 5900), opt('Gris', 5900), opt('Beige', 5900)] }, weight: 5 },
  { key: 'lampes', name: 'Lampes LED solaires jardin (lot de 4)', category: 'Maison', price: 3200, old: null, purchase: 1500, badge: null,
    features: ['Sans câble', 'Allumage automatique'], bundles: [{ qty: 2, price: 6000 }], variant: null, weight: 4 },
  { key: 'serum', name: 'Sérum visage vitamine C', category: 'Beauté', price: 2200, old: 2800, purchase: 700, badge: 'Top vente',
    features: ['30 ml', 'Tous types de peau'], bundles: [{ qty: 2, price: 4000 }, { qty: 3, price: 5500 }], variant: null, weight: 8 },
  { key: 'lisseur', name: 'Lisseur cheveux céramique', category: 'Beauté', price: 3500, old: 4500, purchase: 1700, badge: null,
    features: ['Chauffe en 30 s', '5 températures'], bundles: [], variant: null, weight: 5 },
  { key: 'yoga', name: 'Tapis de yoga antidérapant 6 mm', category: 'Sport', price: 2600, old: null, purchase: 1200, badge: null,
    features: ['183 × 61 cm', 'Sangle de transport'], bundles: [],
    variant: { name: 'Couleur', options: [opt('Violet', 2600), opt('Noir', 2600), opt('Vert', 2600)] }, weight: 3 },
  { key: 'perceuse', name: 'Perceuse visseuse sans fil 21 V', category: 'Bricolage', price: 8900, old: 10900, purchase: 5500, badge: null,
    features: ['2 vitesses', 'Coffret et 24 embouts'], bundles: [],
    variant: { name: 'Batteries', options: [opt('1 batterie', 8900), opt('2 batteries', 10500, 6300)] }, weight: 4 },
];

/**
 * The name is looked up in the station and commune lists, and the code indexes
 * NOEST_WILAYA_PRICES, so both must exist there: basket reads the price without a fallback. The
 * weight is relative, as for products.
 */
export interface DemoWilaya { name: string; code: number; communes: string[]; weight: number }

/**
 * The weights add up to 94, which sends about 23% of baskets to Alger (22 / 94). Spellings may
 * differ between a wilaya and its own chief town, as in 'Bejaïa' with 'Bejaia' or 'MSila' with
 * 'Msila'. Evening them out would break the lookups, and the seed test checks that each drawn
 * commune belongs to its wilaya in NOEST_COMMUNES. The same list gives the names in the shop's fee
 * tables, so an entry added here also gets a home and a stop-desk fee.
 */
export const DEMO_WILAYAS: DemoWilaya[] = [
  { name: 'Alger', code: 16, weight: 22,
    communes: ['Alger Centre', 'Bab El Oued', 'Bir Mourad Rais', 'Cheraga', 'Hussein Dey', 'Kouba', 'El Biar', 'Bordj El Kiffan', 'Draria', 'Baba Hassen'] },
  { name: 'Oran', code: 31, weight: 9, communes: ['Oran', 'Bir El Djir', 'Es Senia', 'Arzew', 'Ain Turk'] },
  { name: 'Blida', code: 9, weight: 7, communes: ['Blida', 'Boufarik', 'Larbaa', 'Mouzaia', 'Ouled Yaich'] },
  { name: 'Setif', code: 19, weight: 6, communes: ['Setif', 'El Eulma', 'Ain Oulmane', 'Bougaa', 'Ain Arnat'] },
  { name: 'Constantine', code: 25, weight: 6, communes: ['Constantine', 'El Khroub', 'Ain Smara', 'Hamma Bouziane', 'Didouche Mourad'] },
  { name: 'Tizi Ouzou', code: 15, weight: 5, communes: ['Tizi Ouzou', 'Azazga', 'Draa Ben Khedda', 'Boghni', 'Ain El Hammam'] },
  { name: 'Bejaïa', code: 6, weight: 4, communes: ['Bejaia', 'Akbou', 'Amizour', 'El Kseur', 'Sidi Aich'] },
  { name: 'Batna', code: 5, weight: 4, communes: ['Batna', 'Barika', 'Ain Touta', 'Arris', 'Merouana'] },
  { name: 'Tlemcen', code: 13, weight: 3, communes: ['Tlemcen', 'Maghnia', 'Mansourah', 'Remchi', 'Ghazaouet'] },
  { name: 'Boumerdes', code: 35, weight: 5, communes: ['Boumerdes', 'Boudouaou', 'Bordj Menaiel', 'Thenia', 'Dellys'] },
  { name: 'Annaba', code: 23, weight: 3, communes: ['Annaba', 'El Bouni', 'El Hadjar', 'Berrahel'] },
  { name: 'Chlef', code: 2, weight: 3, communes: ['Chlef', 'Tenes', 'Oued Fodda', 'Boukadir'] },
  { name: 'Mostaganem', code: 27, weight: 2, communes: ['Mostaganem', 'Mesra', 'Sidi Ali', 'Hassi Maameche'] },
  { name: 'Ouargla', code: 30, weight: 2, communes: ['Ouargla', 'Hassi Messaoud', 'Rouissat'] },
  { name: 'Djelfa', code: 17, weight: 2, communes: ['Djelfa', 'Ain Oussera', 'Hassi Bahbah', 'Messaad'] },
  { name: 'Bouira', code: 10, weight: 2, communes: ['Bouira', 'Lakhdaria', 'Sour El Ghozlane', 'Ain Bessam', 'Mchedallah'] },
  { name: 'Tipaza', code: 42, weight: 3, communes: ['Tipaza', 'Kolea', 'Cherchel', 'Hadjout', 'Fouka'] },
  { name: 'MSila', code: 28, weight: 2, communes: ['Msila', 'Bou Saada', 'Sidi Aissa', 'Ain El Melh'] },
  { name: 'Biskra', code: 7, weight: 2, communes: ['Biskra', 'Tolga', 'Sidi Okba', 'El Kantara'] },
  { name: 'Mila', code: 43, weight: 2, communes: ['Mila', 'Chelghoum Laid', 'Ferdjioua', 'Telerghma'] },
];

/**
 * First and last names are drawn independently, 24 × 22 = 528 pairs, so two customers may share a
 * full name. The phone, not the name, tells customers apart.
 */
export const FIRST_NAMES = ['Mohamed', 'Amine', 'Yacine', 'Karim', 'Sofiane', 'Walid', 'Bilal', 'Riad', 'Nassim', 'Abdelkader',
  'Fatima', 'Amina', 'Sarah', 'Lina', 'Meriem', 'Khadidja', 'Nour', 'Imane', 'Samira', 'Yasmine', 'Rania', 'Hocine', 'Djamel', 'Selma'];
/**
 * The length of this list and of the one above enters each draw, so adding a name changes which
 * customers the fixed seed produces.
 */
export const LAST_NAMES = ['Benali', 'Boudiaf', 'Haddad', 'Belkacem', 'Mansouri', 'Cherif', 'Bensalem', 'Kaci', 'Zerrouki', 'Saidi',
  'Bouzid', 'Hamidi', 'Rahmani', 'Djebbar', 'Toumi', 'Meziane', 'Ait Ahmed', 'Amrani', 'Khelifi', 'Brahimi', 'Ouali', 'Mebarki'];

/** Where orders come from, as the storefront records it ('' = organic). */
export const SOURCES: [string, number][] = [['facebook', 45], ['tiktok', 18], ['instagram', 10], ['google', 5], ['manual', 5], ['', 17]];
