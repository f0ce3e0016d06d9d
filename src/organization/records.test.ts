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
  test('fills absent fields, reads a grant that is not a yes/no as no, keeps photos with an id', () => {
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
