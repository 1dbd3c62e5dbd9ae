// What a save writes from the editor: its two refusals, and what survives of offers,
// variants, selling points and photos.
import { describe, expect, it } from 'vitest';
import type { Product } from '../core/records/product.ts';
import { PLACEHOLDER_IMAGE, formError, productFields, typedPriceOrNone, workingCopiesOf, type ProductForm } from './product-fields.ts';

const form = (over: Partial<ProductForm> = {}): ProductForm => ({
  name: 'Lampe', category: 'Maison', priceNew: '2500', priceOld: '', purchasePrice: '', badge: '', video: '', description: '', active: true, ...over,
});
const copies = (over: Partial<ReturnType<typeof workingCopiesOf>> = {}) => ({ ...workingCopiesOf(null), ...over });

describe('formError', () => {
  it.each([
    ['a price of 0', { priceNew: '0' }, /obligatoires/],
    ['an empty price', { priceNew: '' }, /obligatoires/],
    ['a name of blanks', { name: '   ' }, /obligatoires/],
    ['a page of another video site', { video: 'https://vimeo.com/1' }, /n'est pas reconnu/],
    ['a negative price and an old price below it', { priceNew: '-5', priceOld: '-10' }, null],
    ['a Dropbox video', { video: 'https://www.dropbox.com/s/a/b.mp4' }, null],
  ])('%s', (_case, over, want) => {
    const got = formError(form(over));
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatch(want);
  });
});

describe('productFields', () => {
  it('keeps only offers, options and types that stand, trimmed', () => {
    const f = productFields(form(), copies({
      currentFeatures: [' Solide ', '', '  '],
      currentBundles: [{ qty: 2, price: 0 }, { qty: 0, price: 4000 }, { qty: 3, price: 6000 }],
      currentVariants: [
        { name: ' Couleur ', options: [
          { value: ' Rouge ', price: 2500, purchasePrice: null, outOfStock: false },
          { value: '', price: 2500, purchasePrice: 900, outOfStock: false },
          { value: 'Bleu', price: 0, purchasePrice: 900, outOfStock: true },
          { value: 'Vert', price: 2600, purchasePrice: 0, outOfStock: true },
        ] },
        { name: '', options: [{ value: 'X', price: 10, purchasePrice: null, outOfStock: false }] },
        { name: 'Taille', options: [{ value: 'L', price: 0, purchasePrice: null, outOfStock: false }] },
      ],
    }));
    expect(f.features).toEqual(['Solide']);
    expect(f.bundles).toEqual([{ qty: 3, price: 6000 }]);
    expect(f.variants).toEqual([{ name: 'Couleur', options: [
      { value: 'Rouge', price: 2500, purchasePrice: null, outOfStock: false },
      { value: 'Vert', price: 2600, purchasePrice: 0, outOfStock: true },
    ] }]);
  });

  it('saves the placeholder picture when there is no photo, the first photo as the main one otherwise', () => {
    expect(productFields(form(), copies())).toMatchObject({ image: PLACEHOLDER_IMAGE, images: [PLACEHOLDER_IMAGE] });
    expect(productFields(form(), copies({ pendingImages: ['https://a/1.jpg', 'https://a/2.jpg'] }))).toMatchObject({ image: 'https://a/1.jpg', images: ['https://a/1.jpg', 'https://a/2.jpg'] });
  });

  it('writes empty optional fields as none and the video as its safe address', () => {
    const f = productFields(form({ priceOld: '', purchasePrice: '0', badge: '  ', video: ' https://youtu.be/aqz-KE-bpKQ ' }), copies());
    expect([f.priceOld, f.purchasePrice, f.badge, f.youtubeUrl]).toEqual([null, 0, null, 'https://www.youtube.com/watch?v=aqz-KE-bpKQ']);
  });
});

describe('option purchase price typed', () => {
  it.each([['', null], ['  ', null], ['0', 0], ['1200', 1200], ['abc', 0]])('%j → %j', (text, want) => expect(typedPriceOrNone(text)).toBe(want));
});

describe('workingCopiesOf', () => {
  it('gives copies that typing cannot carry back into the product', () => {
    const p = { features: ['a'], bundles: [{ qty: 2, price: 10 }], variants: [{ name: 'C', options: [{ value: 'R', price: 1, purchasePrice: null, outOfStock: false }] }],
      images: [], image: 'https://a/only.jpg', realImages: null } as unknown as Product;
    const w = workingCopiesOf(p);
    w.currentBundles[0].price = 99;
    w.currentVariants[0].options[0].value = 'changed';
    w.currentFeatures.push('b');
    expect([p.bundles[0].price, p.variants[0].options[0].value, p.features]).toEqual([10, 'R', ['a']]);
    expect([w.pendingImages, w.pendingRealImages]).toEqual([['https://a/only.jpg'], []]);
  });
});
