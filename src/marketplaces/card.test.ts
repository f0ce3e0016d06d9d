/*
 * Checks that a new card has its fixed starting values and that the readers turn loosely shaped
 * stored data into that same card shape. Example rows cover renamed ids, numbers, lists and mixed
 * media, and a generated-input test covers the shapes nobody listed.
 */
import fc from 'fast-check';
import { cardImageAddress, emptyMarketplaceCard, readCardImages, readMarketplaceCard } from './card';

test('a new card has the stock "0", every other text empty and no marketplace identities', () => {
  const card = emptyMarketplaceCard();
  expect(card).toEqual({ offer_id: '', name: '', brand: '', price: '', stock: '0', description: '', barcode: '', category: '', type: '', characteristics: {}, images: [] });
  expect(card).not.toHaveProperty('vendor_code');
  expect(card).not.toHaveProperty('nm_id');
  // Each call must build its own object; with a shared one, editing one card's images or
  // characteristics would change the next new card.
  expect(emptyMarketplaceCard()).not.toBe(card);
});

describe('reading a stored card', () => {
  test.each([
    ['numbers become the typed texts', { offer_id: 7, price: 2490, stock: 3 }, { offer_id: '7', price: '2490', stock: '3' }],
    ['a missing stock is "0"', { name: 'Плед' }, { name: 'Плед', stock: '0' }],
    ['the WB number under any of its names', { nmID: 187230551 }, { nm_id: 187230551 }],
    ['the Ozon id under its other name', { ozon_product_id: '812004511' }, { product_id: '812004511' }],
    ['characteristics as texts; a list of values joined', { characteristics: { 85: 5060001, 10096: ['белый', 'серый'], 9048: null } }, { characteristics: { 85: '5060001', 10096: 'белый, серый' } }],
  ])('%s', (_case, raw, expected) => {
    expect(readMarketplaceCard(raw)).toMatchObject(expected);
  });

  test('media records and plain links mix; entries without an address are dropped', () => {
    const images = readCardImages(['https://disk.example/a.jpg', { id: 3, url: '/media/b.jpg', previewUrl: 'blob:x' }, { id: 4 }, 12, '  ']);
    expect(images).toEqual(['https://disk.example/a.jpg', { id: 3, url: '/media/b.jpg', previewUrl: 'blob:x' }]);
    // The second item has both a url and a preview, and the preview wins.
    expect(images.map(cardImageAddress)).toEqual(['https://disk.example/a.jpg', 'blob:x']);
  });

  test('any JSON reads as a card without throwing', () => {
    // The property fails on a false result as well as on a throw, so both the reading and the two
    // field types are checked.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const card = readMarketplaceCard(value);
        return typeof card.offer_id === 'string' && Array.isArray(card.images);
      }),
    );
  });
});
