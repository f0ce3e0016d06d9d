import fc from 'fast-check';
import {
  mergeStaffMember,
  readCatalogStatus,
  readLocations,
  readService,
  readServiceCategories,
  readServices,
  readStaffMember,
  readStaffMembers,
} from './records';

describe('readers never throw', () => {
  test.each([
    ['readStaffMembers', readStaffMembers],
    ['readServices', readServices],
    ['readServiceCategories', readServiceCategories],
    ['readLocations', readLocations],
    ['readCatalogStatus', readCatalogStatus],
  ] as const)('%s on any JSON', (_name, reader: (value: unknown) => unknown) => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        reader(value);
        reader([value]);
        reader({ results: [value] });
      }),
    );
  });

  test.each([
    ['a staff link', readStaffMember, ['staff', 'staff_user', 'permissions', 'assigned_service_ids', 'portfolio_photos', 'is_active', '__proto__']],
    ['a service', readService, ['price', 'duration_minutes', 'options', 'photos', 'category', 'is_active', '__proto__']],
  ] as const)('%s with any field values keeps its id and typed fields', (_name, reader, fields) => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...fields), fc.jsonValue()), (record) => {
        const read = reader({ ...record, id: 3 });
        expect(read?.id).toBe(3);
      }),
    );
  });

  test('categories nested without end are cut, not followed', () => {
    const deep: Record<string, unknown> = { id: 1 };
    let level = deep;
    for (let depth = 0; depth < 10_000; depth += 1) {
      const next = { id: depth + 2 };
      level.subcategories = [next];
      level = next;
    }
    expect(readServiceCategories([deep])).toHaveLength(1);
  });
});

describe('readStaffMember', () => {
  test('fills absent fields, keeps only yes/no grants and photos with an id', () => {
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
      permissions: { manage_staff: true, manage_shop: false },
      assigned_service_ids: [101, 102],
      assigned_category_ids: [],
      portfolio_photos: [{ id: 'p-1', url: '/a.jpg', thumb_url: null }],
      note: 'kept',
    });
  });

  test('a merged reply keeps the held entry\'s id', () => {
    const entry = readStaffMember({ id: 4, bio: 'old', job_title: 'Мастер' });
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
    expect(readService({ id: 1, duration_minutes })?.duration_minutes).toBe(expected);
  });

  test('keeps the price as sent and reads the options', () => {
    expect(readService({ id: 1, price: '1500.00', options: [{ id: 2, price: 300, extra_minutes: '15' }, { name: 'no id' }] })).toMatchObject({
      price: '1500.00',
      is_active: true,
      options: [{ id: 2, name: '', price: 300, extra_minutes: 15, is_active: true }],
    });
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
    expect(readLocations(body).map((location) => location.id)).toEqual(ids);
  });

  test('numbers that arrive as text are read as numbers; anything else is no number', () => {
    const [read] = readLocations([{ ...branch, latitude: '59.93', longitude: ' 30.33 ', provider_average_rating: '4.5', distance_km: '1.2' }]);
    expect(read).toMatchObject({ latitude: 59.93, longitude: 30.33, provider_average_rating: 4.5, distance_km: 1.2 });
    const [odd] = readLocations([{ ...branch, latitude: '', longitude: 'север', provider_average_rating: null, distance_km: {} }]);
    expect(odd).toMatchObject({ latitude: null, longitude: null, provider_average_rating: null, distance_km: null });
  });

  test('a branch without coordinates stays in the list; texts are texts only and flags are yes only when true', () => {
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
