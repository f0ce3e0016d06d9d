/*
 * Pins the card's way to the marketplace and back: the refusals with their exact texts and order,
 * the rule for public links, the upload body, and a history record reopened as a card. The tests
 * share one valid card and one attribute list, and each row changes only what it is about, so a
 * message or a value can be traced to that change.
 */
import { emptyMarketplaceCard, type MarketplaceCard } from './card';
import { buildCardPayload, cardFromHistoryItem, isPublicHttpsUrl, noPhotoText, publicPhotoText, validateMarketplaceCard } from './cardRules';
import type { MarketplaceAttribute } from './categories';
import { readHistoryItem } from './lists';

const photo = 'https://media.taveno.example/pled.png';
/**
 * With an empty attribute list this card passes for both marketplaces, so a row's messages come
 * from its own changes. The changes are spread last: the rows that pass a whole empty card replace
 * every default here, the photo included.
 */
const card = (changes: Partial<MarketplaceCard> = {}): MarketplaceCard => ({
  ...emptyMarketplaceCard(),
  offer_id: 'PLED-01',
  name: 'Плед',
  category: '17028000',
  type: '970006',
  images: [{ url: '/api/m/1.png', public_url: photo, kind: 'image' }],
  ...changes,
});
/**
 * Two required attributes and one optional. The first and third have a dictionary id and the
 * second has none, which is why 9048 is absent from the expected characteristics_meta below.
 */
const attributes: MarketplaceAttribute[] = [
  { id: '85', name: 'Бренд', required: true, dictionaryId: 28732849 },
  { id: '9048', name: 'Название модели', required: true },
  { id: '10096', name: 'Цвет товара', required: false, dictionaryId: 1960 },
];
/**
 * Fills both required attributes, so the price rows that use it can only show the price message.
 */
const filled = { 85: '5060002', 9048: 'Север' };

describe('the card refusals, in the order the seller reads them', () => {
  test.each<[string, Partial<MarketplaceCard>, string, MarketplaceAttribute[], string[]]>([
    ['an empty Ozon card', { ...emptyMarketplaceCard() }, 'ozon', [], ['Укажите артикул.', 'Укажите название.', 'Выберите категорию Ozon.', 'Выберите тип товара Ozon.', noPhotoText]],
    ['an empty Wildberries card', { ...emptyMarketplaceCard() }, 'wildberries', [], ['Укажите артикул.', 'Укажите название.', 'Выберите предмет Wildberries.', noPhotoText]],
    ['blanks are empty', { offer_id: '  ', name: '\t' }, 'ozon', [], ['Укажите артикул.', 'Укажите название.']],
    ['a required value missing or blank, in list order; an optional one never asked', { characteristics: { 9048: '  ' } }, 'ozon', attributes, ['Заполните обязательную характеристику «Бренд».', 'Заполните обязательную характеристику «Название модели».']],
    ['a decimal comma is a number', { price: '1290,50', characteristics: filled }, 'ozon', attributes, []],
    ['a blank inside the digits is not', { price: '1 290', characteristics: filled }, 'ozon', attributes, ['Цена должна быть числом.']],
    ['nor a currency letter', { price: '1290р' }, 'ozon', [], ['Цена должна быть числом.']],
    ['a second comma is not', { price: '1,2,3' }, 'ozon', [], ['Цена должна быть числом.']],
    ['a photo at plain http', { images: ['http://media.taveno.example/1.png'] }, 'ozon', [], [publicPhotoText]],
    ['a photo at a .local host', { images: [{ url: 'x', public_url: 'https://nas.local/1.png' }] }, 'ozon', [], [publicPhotoText]],
    ['a video alone is no photo', { images: [{ url: '/api/m/clip.webm', public_url: 'https://media.taveno.example/clip.webm', kind: 'video' }] }, 'ozon', [], [noPhotoText]],
    ['a stock in letters passes', { stock: 'много' }, 'wildberries', [], []],
  ])('%s', (_case, changes, marketplace, list, expected) => {
    // The whole list is compared, so a changed order or an extra message fails the row too.
    expect(validateMarketplaceCard(card(changes), marketplace, list)).toEqual(expected);
  });
});

// The refused rows fail at different steps: the empty text before parsing, the relative path
// because it has no base to parse against, the script address by its protocol, and the local hosts
// by name, whatever their letter case or port.
test.each([
  ['https://media.taveno.example/a.png', true],
  ['  https://disk.yandex.ru/d/a  ', true],
  ['http://media.taveno.example/a.png', false],
  ['https://localhost/a.png', false],
  ['https://LOCALHOST:8443/a.png', false],
  ['https://127.0.0.1/a.png', false],
  ['https://printer.LOCAL/a.png', false],
  ['/api/marketplaces/media/files/a.png', false],
  ['', false],
  ['javascript:alert(1)', false],
])('%s is public https: %s', (text, expected) => {
  expect(isPublicHttpsUrl(text)).toBe(expected);
});

describe('the upload body', () => {
  // The source names the card field a mirror copies. The second mirror is marked by the dictionary
  // flag instead of an id, and both marks must lead to characteristics_meta.
  const mirrors: MarketplaceAttribute[] = [{ id: '4180', name: 'Название', required: true, source: 'name' }, { id: '4191', name: 'Аннотация', required: false, source: 'description', dictionary: true }];
  test('vendor code falls back to the article, price as typed, stock as a number, required ids and names, dictionary marks and mirrors filled', () => {
    // The blank 4191 is there to be filled from the description, and 4180 is missing altogether
    // and takes the name 'Плед'. No vendor code is set, so the article stands in for it.
    const body = buildCardPayload(card({ price: '1290,5', stock: '7', description: 'Тёплый', characteristics: { 85: '5060002', 4191: '' } }), attributes, mirrors);
    expect(body).toMatchObject({
      offer_id: 'PLED-01',
      vendor_code: 'PLED-01',
      price: '1290,5',
      stock: 7,
      characteristics: { 85: '5060002', 4180: 'Плед', 4191: 'Тёплый' },
      required_attributes: ['85', '9048'],
      required_attribute_names: { 85: 'Бренд', 9048: 'Название модели' },
      characteristics_meta: { 85: { dictionary: true }, 10096: { dictionary: true }, 4191: { dictionary: true } },
      images: [photo],
      videos: [],
      wb_sku: 'PLED-01',
      wb_images: [photo],
    });
  });
  // Empty and unreadable must stay apart: an untouched field means a stock of 0, while letters
  // give null.
  test.each([
    ['empty', '', 0],
    ['letters', 'много', null],
    ['a number', ' 12 ', 12],
  ])('a stock that is %s goes as %s', (_case, stock, expected) => {
    expect(buildCardPayload(card({ stock }), [], []).stock).toBe(expected);
  });
  // The kind decides for a record and the ending for a plain link. The capital letters and the
  // query after MP4 must not hide the ending.
  test('a plain link ending in mp4 goes among the photos and the videos; a video record only among the videos', () => {
    const body = buildCardPayload(card({ images: ['https://m.example/clip.MP4?x=1', { url: '/v.webm', public_url: 'https://m.example/v.webm', kind: 'video' }] }), [], []);
    expect(body.images).toEqual(['https://m.example/clip.MP4?x=1']);
    expect(body.videos).toEqual(['https://m.example/clip.MP4?x=1', 'https://m.example/v.webm']);
  });
});

describe('a history record opened for editing', () => {
  test('a product without stock opens with "0"; plain links become records; identities fall back to the record', () => {
    // The product has neither an article nor a WB number, so both come from the record around it.
    // The second image has only a Disk address, which becomes its public address while url stays
    // empty.
    const item = readHistoryItem({ id: 7, offer_id: 'MUG-07', nm_id: 187, product: { name: 'Кружка', price: 690, category: 17028000, type: 970005, images: ['https://m.example/1.png', { disk_url: 'https://disk.yandex.ru/d/2' }] } });
    expect(cardFromHistoryItem(item)).toMatchObject({
      offer_id: 'MUG-07',
      vendor_code: 'MUG-07',
      nm_id: 187,
      name: 'Кружка',
      price: '690',
      stock: '0',
      category: '17028000',
      type: '970005',
      images: [
        { url: 'https://m.example/1.png', public_url: 'https://m.example/1.png' },
        { url: '', public_url: 'https://disk.yandex.ru/d/2', disk_url: 'https://disk.yandex.ru/d/2' },
      ],
    });
  });
});
