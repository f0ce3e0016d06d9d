/*
 * Checks that the organisation's record readers turn arbitrary JSON into typed records without
 * throwing. Property tests feed in generated values first, then tables of malformed replies pin
 * down the exact fallback for each kind of field. The recurring contract is that an unusable id
 * drops the whole record, while an unusable field only falls back to its default. Most
 * expectations use partial matching, because the readers spread the reply's other fields into
 * their result. The cases share no mutable state, so they can run in any order.
 */
import fc from 'fast-check';
import { assertReaderNeverThrows } from '../test/readers';
import {
  mergeStaffMember,
  readCatalogSeedStatus,
  readCatalogStatus,
  readServiceMaterials,
  readServiceOption,
  readServiceOptions,
  readShopProductChoices,
  readLocations,
  readService,
  readServiceCategories,
  readServices,
  readStaffMember,
  readStaffMembers,
} from './records';

// These readers are run on whole bodies, not on prepared records. readCatalogStatus is the same
// function as readCatalogSeedStatus under another name, so its row covers both.
describe('readers never throw', () => {
  test.each([
    ['readStaffMembers', readStaffMembers],
    ['readServices', readServices],
    ['readServiceCategories', readServiceCategories],
    ['readLocations', readLocations],
    ['readCatalogStatus', readCatalogStatus],
    ['readServiceOptions', readServiceOptions],
    ['readServiceMaterials', readServiceMaterials],
    ['readShopProductChoices', readShopProductChoices],
  ] as const)('%s on any JSON', (_name, reader: (value: unknown) => unknown) => {
    assertReaderNeverThrows(reader);
  });

  // Keys are drawn from the fields the readers convert, so the random values reach the conversions
  // instead of passing through as unknown fields. The __proto__ key is there because object spread
  // copies it as an ordinary own property.
  test.each([
    ['a staff link', readStaffMember, ['staff', 'staff_user', 'permissions', 'assigned_service_ids', 'portfolio_photos', 'is_active', '__proto__']],
    ['a service', readService, ['price', 'duration_minutes', 'options', 'photos', 'gallery', 'category', 'subcategory', 'is_active', '__proto__']],
  ] as const)('%s with any field values keeps its id and typed fields', (_name, reader, fields) => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...fields), fc.jsonValue()), (record) => {
        // The valid id is what obliges the reader to return a record: with it present, no other
        // field's value may cause a null.
        const read = reader({ ...record, id: 3 });
        // A null result turns into undefined here, so this one assertion fails both for a dropped
        // record and for a changed id.
        expect(read?.id).toBe(3);
      }),
    );
  });

  // The root is read at depth 0 and nesting stops at depth 8, so ids 1 to 9 survive and id 9 gets
  // an empty subcategories list. Without the limit, recursion over 10,000 levels could exhaust the
  // call stack.
  test('categories nested without end are cut, not followed', () => {
    const deep: Record<string, unknown> = { id: 1 };
    let level = deep;
    // Built with a loop, since a recursive builder could run out of stack before the reader was
    // even called.
    for (let depth = 0; depth < 10_000; depth += 1) {
      const next = { id: depth + 2 };
      level.subcategories = [next];
      level = next;
    }
    expect(readServiceCategories([deep])).toHaveLength(1);
  });
});

describe('readStaffMember', () => {
  test('fills absent fields, reads a grant that is not a yes/no as no, keeps photos with an id', () => {
    // Arrays must match in length even under partial matching, so this also proves the drops: 'x'
    // and 1.5 leave the service ids, and the photo without an id and the bare text leave the
    // portfolio. A missing is_active reads as false here, whereas services and extras read it as
    // true.
    expect(
      readStaffMember({
        id: '4',
        staff: 7,
        staff_user: { first_name: 'Елена', username: 'master' },
        permissions: { manage_staff: true, manage_chats: 'yes', manage_shop: false },
        assigned_service_ids: [101, '102', 'x', 1.5],
        portfolio_photos: [{ id: 'p-1', url: '/a.jpg' }, { url: '/b.jpg' }, 'c.jpg'],
        note: 'kept',
      }),
    ).toMatchObject({
      id: 4,
      staff_user: { first_name: 'Елена', last_name: '', username: 'master' },
      is_active: false,
      invitation_status: '',
      permissions: { manage_staff: true, manage_chats: false, manage_shop: false },
      assigned_service_ids: [101, 102],
      assigned_category_ids: [],
      portfolio_photos: [{ id: 'p-1', url: '/a.jpg', thumb_url: null }],
      note: 'kept',
    });
  });

  // The merge spreads the entry, then the update, then the held id, and reads the result again.
  // Fields absent from the update, such as job_title, therefore keep their held value.
  test('a merged reply keeps the held entry\'s id', () => {
    const entry = readStaffMember({ id: 4, bio: 'old', job_title: 'Мастер' });
    // Narrows the type as well: the reader may return null, which the merge does not accept.
    if (!entry) throw new Error('fixture');
    expect(mergeStaffMember(entry, { id: 99, bio: 'new' })).toMatchObject({ id: 4, bio: 'new', job_title: 'Мастер' });
  });
});

describe('readService', () => {
  test.each([
    ['missing', undefined, 30],
    ['zero', 0, 30],
    ['a text', '45', 45],
  ])('a duration that is %s reads as %d', (_case, duration_minutes, expected) => {
    // Zero parses as a number but fails the "greater than 0" condition, so it gets the same 30
    // minutes as a missing value.
    expect(readService({ id: 1, duration_minutes })?.duration_minutes).toBe(expected);
  });

  test('keeps the price as sent and reads the options', () => {
    // The price stays text, so '1500.00' keeps its decimals, while extra_minutes '15' becomes the
    // number 15. The option without an id is dropped and the service itself is kept.
    expect(readService({ id: 1, price: '1500.00', options: [{ id: 2, price: 300, extra_minutes: '15' }, { name: 'no id' }] })).toMatchObject({
      price: '1500.00',
      is_active: true,
      options: [{ id: 2, name: '', price: 300, extra_minutes: 15, is_active: true }],
    });
  });
});

describe('catalogue readers on malformed replies', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ['numbers sent as text', { id: '7', price: '1500.00', duration_minutes: '45', category: '3', subcategory: '9' }, { id: 7, price: '1500.00', duration_minutes: 45, category: 3, subcategory: 9 }],
    ['a price that is no number', { id: 7, price: 'дорого' }, { price: 0 }],
    ['a price that is not finite', { id: 7, price: Number.NaN }, { price: 0 }],
    ['a missing price and duration', { id: 7 }, { price: 0, duration_minutes: 30 }],
    ['a category that is not a positive number', { id: 7, category: 0, subcategory: -2 }, { category: null, subcategory: null }],
    ['lists that are not lists', { id: 7, photos: 'a.jpg', gallery: {}, options: { id: 1 } }, { photos: [], gallery: [], options: [] }],
    ['a name that is not text', { id: 7, name: 42 }, { name: '' }],
    ['a text that stays text', { id: 7, name: '<b>Стрижка</b>' }, { name: '<b>Стрижка</b>' }],
    ['gallery items without a source or an id', { id: 7, gallery: [{ id: 1, image: '/a.jpg' }, { id: 2, source: 'review' }, { image: '/c.jpg' }] }, { gallery: [expect.objectContaining({ id: 1, source: 'service' }), expect.objectContaining({ id: 2, source: 'review' })] }],
  ])('a service with %s', (_case, reply, expected) => {
    // Each row lists just the fields it is about; the rest of the record is not compared.
    expect(readService(reply)).toMatchObject(expected);
  });

  test.each<[string, unknown, Record<string, unknown>]>([
    ['nothing but an id', { id: 1 }, { name: '', price: 0, extra_minutes: 0, is_active: true, photos: [] }],
    ['minutes as text', { id: 1, extra_minutes: '15', price: '300.00' }, { extra_minutes: 15, price: '300.00' }],
    ['an activity that is not exactly false', { id: 1, is_active: 0 }, { is_active: true }],
    ['an explicit false', { id: 1, is_active: false }, { is_active: false }],
  ])('an extra with %s', (_case, reply, expected) => {
    // Unlike a service's duration, missing extra minutes become 0, since an extra need not
    // lengthen the visit.
    expect(readServiceOption(reply)).toMatchObject(expected);
  });

  test('an option list that is not a list is empty', () => {
    // Options are accepted as a bare array only. The results wrapper, which the location and
    // material readers unpack, counts as no options here.
    expect(readServiceOptions({ results: [{ id: 1 }] })).toEqual([]);
    expect(readServiceOptions('x')).toEqual([]);
  });

  test.each<[string, unknown, unknown]>([
    ['not a record', 'seeded', null],
    ['nothing said', {}, { catalog_seeded: false, has_template: null, sphere_label: '', stats: null }],
    ['truthy texts are not yes', { catalog_seeded: 'true', has_template: 'false' }, { catalog_seeded: false, has_template: null }],
    ['stats with a text count', { catalog_seeded: true, stats: { services_created: '4' } }, { stats: { services_created: 4 } }],
    ['stats with an unusable count', { stats: { services_created: -1 } }, { stats: { services_created: 0 } }],
  ])('a seed status with %s', (_case, reply, expected) => {
    // Missing stats give null, but stats with an unusable count still give an object: -1 becomes
    // services_created 0.
    const read = readCatalogSeedStatus(reply);
    // Partial matching needs an object to compare with, so the null row takes its own branch.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected as Record<string, unknown>);
  });

  test('materials and products read from either list form, with numbers as text', () => {
    // Full equality shows that the entry without an id is gone and that the quantity remains the
    // text '0.500'.
    expect(readServiceMaterials({ results: [{ id: '3', service: '2', product: 901, product_name: 'Краска', qty_per_service: '0.500' }, { product: 1 }] })).toEqual([
      { id: 3, service: 2, product: 901, product_name: 'Краска', product_unit: '', qty_per_service: '0.500' },
    ]);
    // The price disappears because this reader builds a new object from id and name instead of
    // spreading the product.
    expect(readShopProductChoices([{ id: 1, name: 'Перчатки', price: 10 }, { name: 'без id' }])).toEqual([{ id: 1, name: 'Перчатки' }]);
  });
});

describe('readLocations', () => {
  const branch = { id: 5, provider: 2, title: 'Локон на Арбате', latitude: 55.7486, longitude: 37.5864 };

  test.each([
    ['a bare array', [branch], [5]],
    ['a page object', { results: [branch] }, [5]],
    ['neither', { detail: 'Ошибка' }, []],
    ['entries that are no records or have no usable id', [null, 'x', 7, [], { id: 'abc' }, { id: 1.5 }, { title: 'без id' }, branch], [5]],
    ['an id as text', [{ ...branch, id: '9' }], [9]],
  ])('keeps the usable branches of %s', (_case, body, ids) => {
    // Comparing ids alone shows which entries survived and in what order.
    expect(readLocations(body).map((location) => location.id)).toEqual(ids);
  });

  test('numbers that arrive as text are read as numbers; anything else is no number', () => {
    const [read] = readLocations([{ ...branch, latitude: '59.93', longitude: ' 30.33 ', provider_average_rating: '4.5', distance_km: '1.2' }]);
    expect(read).toMatchObject({ latitude: 59.93, longitude: 30.33, provider_average_rating: 4.5, distance_km: 1.2 });
    // Number('') is 0 in JavaScript, so an empty text has to give null explicitly, or the branch
    // would appear to lie at latitude 0.
    const [odd] = readLocations([{ ...branch, latitude: '', longitude: 'север', provider_average_rating: null, distance_km: {} }]);
    expect(odd).toMatchObject({ latitude: null, longitude: null, provider_average_rating: null, distance_km: null });
  });

  test('a branch without coordinates stays in the list; texts are texts only and flags are yes only when true', () => {
    // The text 'true' is not the boolean true, so the flag reads as false; working hours that are
    // not a record become null.
    const [read] = readLocations([{ id: 3, organization_name: ['<b>x</b>'], address: 12, is_main_office: 'true', provider_working_hours: 'всегда', sphere_label: 'Салон' }]);
    expect(read).toMatchObject({
      id: 3,
      latitude: null,
      longitude: null,
      organization_name: '',
      address: '',
      title: '',
      is_main_office: false,
      provider_working_hours: null,
      sphere_label: 'Салон',
      provider_sphere: '',
      provider_cover_url: '',
    });
  });
});
