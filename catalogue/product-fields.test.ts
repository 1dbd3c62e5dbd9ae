// What a save writes from the editor: its two refusals, and what survives of offers,
// variants, selling points and photos.
import { describe, expect, it } from 'vitest';
import type { Product } from '../core/records/product.ts';
import { TYPED_AMOUNTS } from '../core/testing/typed-amounts.ts';
import { PLACEHOLDER_IMAGE, formError, productFields, workingCopiesOf, type ProductForm } from './product-fields.ts';

/**
 * A form that passes formError as it stands, so a case that overrides one field shows the effect
 * of that field alone. The amounts are texts, as typed.
 */
const form = (over: Partial<ProductForm> = {}): ProductForm => ({
  name: 'Lampe', category: 'Maison', priceNew: '2500', priceOld: '', purchasePrice: '', badge: '', video: '', description: '', active: true, ...over,
});
/**
 * Starts from the lists of a product that does not exist yet and replaces those named by the case.
 */
const copies = (over: Partial<ReturnType<typeof workingCopiesOf>> = {}) => ({ ...workingCopiesOf(null), ...over });

describe('formError', () => {
  // The field's label opens the message for amounts that are negative or unreadable, so the user
  // knows which price to correct. "1.200" is refused and not turned into a number. An old price
  // below the current one is accepted: 1000 against 2500 gives null.
  it.each([
    ['a price of 0', { priceNew: '0' }, /obligatoires/],
    ['an empty price', { priceNew: '' }, /obligatoires/],
    ['a name of blanks', { name: '   ' }, /obligatoires/],
    ['a page of another video site', { video: 'https://vimeo.com/1' }, /n'est pas reconnu/],
    ['a negative price', { priceNew: '-5' }, /^Prix actuel : ne peut pas être négatif$/],
    ['an old price below the current one', { priceNew: '2500', priceOld: '1000' }, null],
    ['an old price that does not read', { priceOld: '1 500,50 DA' }, /^Prix barré : montant illisible/],
    ['a purchase price that does not read', { purchasePrice: '1.200' }, /^Prix d'achat : montant illisible/],
    ['a Dropbox video', { video: 'https://www.dropbox.com/s/a/b.mp4' }, null],
  ])('%s', (_case, over, want) => {
    const got = formError(form(over));
    // toMatch needs a string, so the accepted cases are checked apart from the refused ones.
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatch(want);
  });
});

describe('productFields', () => {
  it('keeps only offers, options and types that stand, trimmed', () => {
    // Each list mixes entries that stand with entries lacking one part, to show that an incomplete
    // one is dropped without taking its neighbours along.
    const f = productFields(form(), copies({
      currentFeatures: [' Solide ', '', '  '],
      currentBundles: [{ qty: '2', price: '' }, { qty: '', price: '4000' }, { qty: '3', price: '6 000' }],
      currentVariants: [
        { name: ' Couleur ', options: [
          { value: ' Rouge ', price: '2500', purchasePrice: '', outOfStock: false },
          { value: '', price: '2500', purchasePrice: '900', outOfStock: false },
          { value: 'Bleu', price: '0', purchasePrice: '900', outOfStock: true },
          { value: 'Vert', price: '2 600,50', purchasePrice: '0', outOfStock: true },
        ] },
        { name: '', options: [{ value: 'X', price: '10', purchasePrice: '', outOfStock: false }] },
        { name: 'Taille', options: [{ value: 'L', price: '', purchasePrice: '', outOfStock: false }] },
      ],
    }));
    expect(f.features).toEqual(['Solide']);
    // The offer without a price and the one without a quantity are gone; "6 000" with its space is
    // read as 6000.
    expect(f.bundles).toEqual([{ qty: 3, price: 6000 }]);
    // Of four colours two remain: one has no value and "Bleu" has a price of 0. An empty purchase
    // price becomes null while "0" stays 0, so unknown and free are kept apart. The unnamed type
    // goes although its option is complete, and "Taille" goes because its only option has no
    // price.
    expect(f.variants).toEqual([{ name: 'Couleur', options: [
      { value: 'Rouge', price: 2500, purchasePrice: null, outOfStock: false },
      { value: 'Vert', price: 2600.5, purchasePrice: 0, outOfStock: true },
    ] }]);
  });

  it('saves the placeholder picture when there is no photo, the first photo as the main one otherwise', () => {
    // The single image and the list must agree, so the placeholder is written to both.
    expect(productFields(form(), copies())).toMatchObject({ image: PLACEHOLDER_IMAGE, images: [PLACEHOLDER_IMAGE] });
    expect(productFields(form(), copies({ pendingImages: ['https://a/1.jpg', 'https://a/2.jpg'] }))).toMatchObject({ image: 'https://a/1.jpg', images: ['https://a/1.jpg', 'https://a/2.jpg'] });
  });

  it('writes empty optional fields as none and the video as its safe address', () => {
    // A purchase price of "0" is a real amount and is kept, whereas an empty old price and a badge
    // of blanks become null. The short video link is trimmed and rewritten as the full watch
    // address with the same id.
    const f = productFields(form({ priceOld: '', purchasePrice: '0', badge: '  ', video: ' https://youtu.be/aqz-KE-bpKQ ' }), copies());
    expect([f.priceOld, f.purchasePrice, f.badge, f.youtubeUrl]).toEqual([null, 0, null, 'https://www.youtube.com/watch?v=aqz-KE-bpKQ']);
  });
});

describe('every price of the editor reads a typed amount alike', () => {
  // Puts one text into the six places where a price can be typed and returns what each would save.
  // Each result comes from its own productFields call, so one field cannot affect another.
  const fields = (text: string) => ({
    priceNew: productFields(form({ priceNew: text }), copies()).priceNew,
    priceOld: productFields(form({ priceOld: text }), copies()).priceOld,
    purchasePrice: productFields(form({ purchasePrice: text }), copies()).purchasePrice,
    bundle: productFields(form(), copies({ currentBundles: [{ qty: '2', price: text }] })).bundles[0]?.price,
    option: productFields(form(), copies({ currentVariants: [{ name: 'C', options: [{ value: 'R', price: text, purchasePrice: text, outOfStock: false }] }] })).variants[0]?.options[0],
  });
  // Amounts of 0 and blank texts are left out because an offer or option without a positive price
  // is dropped, and there would be no value to compare.
  it.each(TYPED_AMOUNTS.filter(([text, n]) => n !== null && n > 0 && text.trim()))('"%s" is %s in each', (text, n) => {
    const f = fields(text);
    expect([f.priceNew, f.priceOld, f.purchasePrice, f.bundle, f.option?.price, f.option?.purchasePrice]).toEqual([n, n, n, n, n, n]);
  });
  // Empty text is excluded: an old price or purchase price left empty is valid and does not stop
  // the save.
  it.each(TYPED_AMOUNTS.filter(([text, n]) => n === null && text))('"%s" stops the save, whichever price it is typed in', (text) => {
    // Lets a case spoil one of an option's two prices while the other stays valid.
    const option = (price: string, purchasePrice: string) => copies({ currentVariants: [{ name: 'C', options: [{ value: 'R', price, purchasePrice, outOfStock: false }] }] });
    // Each pair has a single bad text, so the message can only come from that field. The pattern
    // has two alternatives because an offer's quantity has a message of its own, asking for a
    // whole number.
    for (const [f, w] of [
      [form({ priceNew: text }), copies()], [form({ priceOld: text }), copies()], [form({ purchasePrice: text }), copies()],
      [form(), copies({ currentBundles: [{ qty: '2', price: text }] })], [form(), copies({ currentBundles: [{ qty: text, price: '10' }] })],
      [form(), option(text, '')], [form(), option('10', text)],
    ] as const) expect(formError(f, w)).toMatch(/illisible|entier/);
  });
  it('a quantity of 2.5 in an offer is refused, not cut to 2', () => {
    // Without this refusal, an offer of 2.5 pieces at 5000 could be saved as 2 pieces at the same
    // price.
    expect(formError(form(), copies({ currentBundles: [{ qty: '2.5', price: '5000' }] }))).toBe("Quantité de l'offre : nombre entier attendu (ex. 2)");
  });
});

describe('workingCopiesOf', () => {
  it('gives copies that typing cannot carry back into the product', () => {
    // The product holds only the fields being copied, hence the cast. Its photo list is empty and
    // its real photos are null, to cover the fallbacks checked at the end.
    const p = { features: ['a'], bundles: [{ qty: 2, price: 10 }], variants: [{ name: 'C', options: [{ value: 'R', price: 1, purchasePrice: null, outOfStock: false }] }],
      images: [], image: 'https://a/only.jpg', realImages: null } as unknown as Product;
    const w = workingCopiesOf(p);
    // Numbers become texts, because the working copies hold what the inputs show and are read back
    // as amounts on save.
    expect(w.currentBundles).toEqual([{ qty: '2', price: '10' }]);
    // The three changes reach different depths: a field of an offer, an option nested inside a
    // variant, and the feature list itself. A copy of the outer arrays alone would let the first
    // two through to the product.
    w.currentBundles[0].price = '99';
    w.currentVariants[0].options[0].value = 'changed';
    w.currentFeatures.push('b');
    expect([p.bundles[0].price, p.variants[0].options[0].value, p.features]).toEqual([10, 'R', ['a']]);
    // With no photo list, the single image becomes the one main photo; null real photos become an
    // empty list that the editor can push to.
    expect([w.pendingImages, w.pendingRealImages]).toEqual([['https://a/only.jpg'], []]);
  });
});
