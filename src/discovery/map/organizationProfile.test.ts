/*
 * Feeds the profile, review summary and shop product readers replies of many shapes and checks
 * what comes out. Table rows pin the empty value that stands in for a malformed field, and
 * generated JSON shows that the readers return instead of throwing. The readers keep no state, so
 * each case is a plain call and comparison.
 */
import fc from 'fast-check';
import { readOrganizationProfile, readReviewSummary, readShopProduct } from './organizationProfile';

/**
 * Numbers sent as text, seconds in an opening time and an empty thumbnail address are mixed in on
 * purpose, so one record exercises the conversions as well as the plain copying.
 */
const full = {
  organization_slug: 'lokon',
  provider_sphere: 'hair_salon',
  sphere_label: 'Салон красоты',
  average_rating: '4.5',
  reviews_count: '3',
  card_note: '<b>Вход со двора</b>',
  phones: ['+7 (495) 123-45-67'],
  websites: ['lokon.example'],
  working_hours: { mon: { open: '10:00:00', close: '20:00', closed: false } },
  gallery_photos: [{ id: 1, url: '/g/1.png', thumb_url: '/g/1_t.png' }],
  review_photos: [{ id: 5, url: '/r/5.png', thumb_url: '', review_id: '21', client_name: 'Анна', rating: 5, text: 'Хорошо' }],
  is_cafe: false,
  is_shop: true,
  shop_url: 'https://lokon.example/shop',
  prepay: { ready: true, mode: 'percent', percent: '30' },
};

test('a whole profile is read with numbers that came as text', () => {
  const profile = readOrganizationProfile(full);
  expect(profile).toMatchObject({
    organization_slug: 'lokon',
    average_rating: 4.5,
    reviews_count: 3,
    card_note: '<b>Вход со двора</b>',
    phones: ['+7 (495) 123-45-67'],
    is_shop: true,
    prepay: { ready: true, mode: 'percent', percent: 30 },
    gallery_photos: [{ id: 1, url: '/g/1.png', thumb_url: '/g/1_t.png' }],
    review_photos: [{ id: 5, review_id: 21, client_name: 'Анна', rating: 5, text: 'Хорошо' }],
  });
  // The opening time went in as "10:00:00" and comes back without its seconds.
  expect(profile?.working_hours?.mon).toEqual({ open: '10:00', close: '20:00', closed: false });
  // A day the organisation did not send counts as the usual one.
  expect(profile?.working_hours?.sun).toEqual({ open: '09:00', close: '18:00', closed: false });
});

// Each row holds a name, a reply and the part of the profile it must produce. In the photo row,
// null has no fields, the second item has no address and the third has no id, so only the fourth
// survives, with its image used as url.
test.each([
  ['lists that are not lists', { phones: '+7 900', websites: { a: 1 }, gallery_photos: 'x', review_photos: null }, { phones: [], websites: [], gallery_photos: [], review_photos: [] }],
  ['list items that are not texts or photos', { phones: ['+7 1', 7, null], gallery_photos: [null, { id: 2 }, { url: '/x.png' }, { id: 'a', image: '/a.png' }] }, { phones: ['+7 1'], gallery_photos: [{ id: 'a', url: '/a.png', thumb_url: '' }] }],
  ['numbers that are not numbers', { average_rating: 'хорошо', reviews_count: -2 }, { average_rating: null, reviews_count: 0 }],
  ['texts that are not texts', { organization_slug: 5, card_note: { html: '<i>' }, shop_url: ['x'] }, { organization_slug: '', card_note: '', shop_url: '' }],
  ['flags that are only truthy', { is_cafe: 'true', is_shop: 1, prepay: { ready: 'yes' } }, { is_cafe: false, is_shop: false, prepay: { ready: false, mode: '', percent: null } }],
  ['no schedule', { working_hours: 'круглосуточно' }, { working_hours: null }],
])('%s read empty', (_case, reply, expected) => {
  expect(readOrganizationProfile(reply)).toMatchObject(expected);
});

test('a reply that is not a record is no profile; no reply ever throws', () => {
  // The array holds a valid profile, yet it is still refused: a list is not a record.
  for (const reply of [null, undefined, 'profile', 3, [full]]) expect(readOrganizationProfile(reply)).toBeNull();
  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      readOrganizationProfile(value);
      readReviewSummary(value);
      readShopProduct(value);
    }),
  );
  // Purely random records would seldom hit a known field name. Drawing the keys from the sample
  // makes odd values reach the individual field readers.
  const field = fc.constantFrom(...Object.keys(full), '__proto__');
  fc.assert(fc.property(fc.dictionary(field, fc.jsonValue()), (record) => void readOrganizationProfile(record)));
});

test('summary and shop product readers', () => {
  expect(readReviewSummary({ average_rating: '4.25', reviews_count: '8' })).toEqual({ average_rating: 4.25, reviews_count: 8 });
  expect(readShopProduct({ id: '3', name: 'Шампунь', price: '450.00', photos: [{ thumb_url: '/t.png' }, 'x'] })).toEqual({ id: 3, name: 'Шампунь', price: 450, photos: [{ thumb_url: '/t.png', image: '' }] });
  // Without an id the product is refused whole, although its name is readable.
  expect(readShopProduct({ name: 'без id' })).toBeNull();
});
