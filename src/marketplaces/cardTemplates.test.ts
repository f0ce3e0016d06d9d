/*
 * Checks how a card and a template pass fields to each other, and which fields survive a copy to
 * the other marketplace. The tests start from a shared filled card or from an empty one, and the
 * functions return new objects, so no test depends on another having run first.
 */
import { emptyMarketplaceCard, type MarketplaceCard } from './card';
import { applyTemplate, cloneCard, templateFormFromCard, templateSaveBody } from './cardTemplates';
import type { CardTemplate } from './lists';

const template = (fields: Partial<CardTemplate>): CardTemplate => ({ id: 1, name: 'T', marketplace: 'ozon', brand: '', description_text: '', price: '', stock: '', ...fields });
const typed: MarketplaceCard = { ...emptyMarketplaceCard(), offer_id: 'SKU', name: 'Плед', brand: 'Свой', price: '990', stock: '3', description: 'Текст', category: '17', type: '9', characteristics: { '85': 'x' } };

test.each([
  ['an empty price keeps the typed one', template({ brand: 'Лавка', stock: '10' }), { brand: 'Лавка', price: '990', stock: '10', description: 'Текст' }],
  ['a stock of 0 sets "0"', template({ price: '2490', stock: '0', description_text: 'Шерсть' }), { brand: 'Свой', price: '2490', stock: '0', description: 'Шерсть' }],
  ['no stock keeps the form\'s', template({}), { brand: 'Свой', price: '990', stock: '3', description: 'Текст' }],
])('a template fills only its fields: %s', (_name, from, expected) => {
  // Brand, description and price fall back to the card on an empty string through `||`. Stock is
  // compared with '' instead, so '0' replaces the typed '3'.
  const applied = applyTemplate(typed, from);
  expect(applied).toMatchObject(expected);
  expect(applied).toMatchObject({ offer_id: 'SKU', name: 'Плед', category: '17', type: '9', characteristics: { '85': 'x' } });
});

test('the template form from a card and its save body', () => {
  // With no name the form takes the article, and an empty stock becomes '0'.
  expect(templateFormFromCard({ ...emptyMarketplaceCard(), offer_id: 'ONLY', stock: '' })).toEqual({ name: 'ONLY', brand: '', description_text: '', price: '', stock: '0' });
  expect(templateFormFromCard(emptyMarketplaceCard()).name).toBe('Шаблон');
  expect(templateSaveBody({ name: ' T ', brand: 'B', description_text: '', price: '', stock: '' }, 'wildberries')).toEqual({ name: 'T', brand: 'B', description_text: '', price: 0, stock: 0, marketplace: 'wildberries' });
});

test('a clone keeps fields and media, drops place, characteristics and marketplace ids', () => {
  const photo = { id: 5, url: '/media/a.png', public_url: 'https://media.example/a.png' };
  const card: MarketplaceCard = { ...typed, barcode: '460', product_id: 812, nm_id: 187, images: [photo, 'https://cdn.example/b.jpg', { url: '/media/c.png' }] };
  const copy = cloneCard(card);
  expect(copy).toEqual({
    ...emptyMarketplaceCard(),
    offer_id: 'SKU',
    vendor_code: 'SKU',
    name: 'Плед',
    brand: 'Свой',
    price: '990',
    stock: '3',
    description: 'Текст',
    barcode: '460',
    images: [photo, 'https://cdn.example/b.jpg', { url: '/media/c.png' }],
  });
  // toEqual above compares contents and would pass for a shared object. This shows the media
  // record itself was copied, so a change to the clone's photo cannot reach the source card.
  expect(copy.images[0]).not.toBe(photo);
  expect(cloneCard({ ...card, vendor_code: 'V-1' }).vendor_code).toBe('V-1');
});
