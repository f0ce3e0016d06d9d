/*
 * Feeds server-shaped records through readPublicOrganization into publicOrganizationJsonLd and
 * checks the resulting schema.org object. Going through the reader means its defaults for missing
 * fields are covered as well. The cases run from the choice of business type, through a sparse
 * record, to one with all the optional blocks.
 */
import { publicOrganizationJsonLd, readPublicOrganization } from './publicOrganization';

const day = (open: string, close: string, closed = false) => ({ open, close, closed });
/**
 * `extra` is spread last, so a test can override the defaults as well as add fields.
 */
const record = (extra: Record<string, unknown> = {}) =>
  readPublicOrganization({ slug: 'lokon', organization_name: 'Локон', provider_sphere: 'hair_salon', sphere_label: 'Салон красоты', ...extra }, 'lokon');

describe('publicOrganizationJsonLd', () => {
  // The last two rows show the fallback: a sphere without a type of its own and an empty one.
  test.each([
    ['cafe_restaurant', 'Restaurant'],
    ['hair_salon', 'BeautySalon'],
    ['shops', 'LocalBusiness'],
    ['', 'LocalBusiness'],
  ])('the sphere %j is a %s', (sphere, type) => {
    expect(publicOrganizationJsonLd(record({ provider_sphere: sphere }))['@type']).toBe(type);
  });

  test('blocks without their data are left out, and the description falls back to the name and sphere', () => {
    // Each pair is given by half: a rating with no reviews and a latitude with no longitude, so
    // neither block may appear.
    const data = publicOrganizationJsonLd(record({ sphere_label: '', average_rating: 4.5, reviews_count: 0, organization_latitude: 55.7 }));
    // Compares the whole object, so a block that slipped in would fail. The url is matched by its
    // ending, which leaves the site root open.
    expect(data).toEqual({
      '@context': 'https://schema.org',
      '@type': 'BeautySalon',
      name: 'Локон',
      url: expect.stringMatching(/\/o\/lokon$/) as unknown,
      description: 'Локон — организация на платформе Тавено',
    });
  });

  test('a full record: hours for complete open days only, Monday first; rating, address and position', () => {
    // Sunday comes first here to show that the output order does not follow the input. It has
    // hours but is marked closed, and Wednesday lacks a closing time, so both drop out. The second
    // phone is there to show that the first is taken.
    const data = publicOrganizationJsonLd(
      record({
        card_note: 'Вход со двора',
        phones: ['+7 (495) 123-45-67', '8 916'],
        websites: ['https://lokon.example'],
        gallery_photos: [{ id: 1, url: '/media/1.svg' }],
        average_rating: 4.8,
        reviews_count: 12,
        organization_address: 'Москва, Тверская 12',
        organization_latitude: 55.7,
        organization_longitude: 37.6,
        working_hours: {
          sun: day('10:00', '18:00', true),
          mon: day('10:00', '21:00'),
          tue: day('10:00', '21:00'),
          wed: day('10:00', ''),
          thu: day('10:00', '21:00'),
          fri: day('10:00', '21:00'),
          sat: day('11:00', '19:00'),
        },
      }),
    );
    expect(data).toEqual(
      expect.objectContaining({
        description: 'Вход со двора',
        telephone: '+7 (495) 123-45-67',
        image: '/media/1.svg',
        sameAs: ['https://lokon.example'],
        aggregateRating: { '@type': 'AggregateRating', ratingValue: 4.8, reviewCount: 12 },
        address: { '@type': 'PostalAddress', streetAddress: 'Москва, Тверская 12', addressCountry: 'RU' },
        geo: { '@type': 'GeoCoordinates', latitude: 55.7, longitude: 37.6 },
      }),
    );
    // Five of the seven days remain, in calendar order.
    expect((data.openingHoursSpecification as Array<{ dayOfWeek: string }>).map((entry) => entry.dayOfWeek)).toEqual([
      'Monday',
      'Tuesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
  });
});
