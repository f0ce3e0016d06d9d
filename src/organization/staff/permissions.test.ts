/*
 * Checks the permission keys, the sphere filters, the role presets and the refusal rules. The
 * model table is written out by hand with each key's default, label and one visibility flag per
 * sphere, and several expectations are computed from it instead of from the code under test.
 * Preset tests then compare the map for an invitation with the map for an existing link, which
 * differ in how they treat hidden keys. The last groups cover reading grants of any JSON shape,
 * and who may change which key on whose link.
 */
import fc from 'fast-check';
import { readUser } from '../../core/session/user';
import {
  applyRolePreset,
  emptyStaffInviteForm,
  fullStaffPermissions,
  isBookingSphere,
  organizationSphereOf,
  permissionsForSphere,
  presetPermissions,
  staffPermissionDefaults,
  staffPermissionLabels,
  staffRolePresetsForSphere,
} from './permissions';
import { mayAdjustLink, permissionChangeRefusal } from './staffRights';

/**
 * The order matches the six flag columns of model, so a sphere's index here selects its column.
 */
const spheres = ['hair_salon', 'service_center', 'cafe_restaurant', 'marketplaces', 'shops', ''] as const;

// key, default, label, then shown for: salon, service centre, cafe, marketplaces, shops, any other sphere
const model = [
  ['manage_bookings', true, 'Записи клиентов', 1, 1, 0, 0, 0, 1],
  ['manage_intervals', false, 'Календарь интервалов', 1, 1, 0, 0, 0, 1],
  ['manage_services', false, 'Услуги и категории', 1, 1, 0, 0, 1, 1],
  ['manage_chats', true, 'Чаты организации', 1, 1, 1, 1, 1, 1],
  ['manage_client_chats', true, 'Чаты с клиентами', 1, 1, 1, 1, 1, 1],
  ['manage_staff', false, 'Добавление сотрудников', 1, 1, 1, 1, 1, 1],
  ['can_delegate_permissions', false, 'Может настраивать права других', 1, 1, 1, 1, 1, 1],
  ['manage_inspections', false, 'Приёмка / заказ-наряды', 0, 1, 0, 0, 0, 1],
  ['marketplace_view_keys', false, 'Маркетплейсы: ключи API', 0, 0, 0, 1, 0, 0],
  ['marketplace_manage_orders', true, 'Маркетплейсы: заказы и отзывы', 0, 0, 0, 1, 0, 0],
  ['marketplace_manage_catalog', false, 'Маркетплейсы: каталог и выгрузка', 0, 0, 0, 1, 0, 0],
  ['cafe_orders', true, 'Кафе: заказы и статусы зала', 0, 0, 1, 0, 0, 0],
  ['cafe_kitchen', false, 'Кафе: кухня (готовка)', 0, 0, 1, 0, 0, 0],
  ['cafe_seating', true, 'Кафе: посадка / карта столов', 0, 0, 1, 0, 0, 0],
  ['cafe_delivery', false, 'Кафе: доставка / курьер', 0, 0, 1, 0, 0, 0],
  ['cafe_menu', false, 'Кафе: меню', 0, 0, 1, 0, 0, 0],
  ['cafe_settings', false, 'Кафе: настройки зала и QR', 0, 0, 1, 0, 0, 0],
] as const;

// The labels are an array, so toEqual also fixes their order; the defaults are an object, where
// only keys and values are compared.
test('the seventeen keys in grid order, with their defaults and labels', () => {
  expect(staffPermissionLabels).toEqual(model.map(([key, , label]) => [key, label]));
  expect(staffPermissionDefaults).toEqual(Object.fromEntries(model.map(([key, value]) => [key, value])));
});

// The index travels with each sphere because its flag sits at row[3 + index]: cafe_restaurant has
// index 2, so its flag is row[5].
test.each(spheres.map((sphere, index) => [sphere || 'no sphere', sphere, index] as const))('keys shown for %s', (_name, sphere, index) => {
  const shown = model.filter((row) => row[3 + index] === 1).map(([key, , label]) => [key, label]);
  expect(permissionsForSphere(sphere)).toEqual(shown);
});

test('a sphere the model does not know shows what no sphere shows', () => {
  expect(permissionsForSphere('florist')).toEqual(permissionsForSphere(''));
});

// sphere, preset ids in order, and for each the keys it switches on
test.each([
  ['hair_salon', { master: 'Мастер', receptionist: 'Администратор', admin: 'Управляющий' }],
  ['shops', { master: 'Мастер', receptionist: 'Администратор', admin: 'Управляющий' }],
  ['', { master: 'Мастер', receptionist: 'Администратор', admin: 'Управляющий' }],
  ['service_center', { mechanic: 'Механик', receptionist: 'Администратор', admin: 'Управляющий' }],
  ['cafe_restaurant', { hall: 'Официант', kitchen: 'Повар', hostess: 'Хостес', courier: 'Курьер', admin: 'Управляющий' }],
  ['marketplaces', { orders: 'Менеджер заказов', catalog: 'Менеджер каталога', admin: 'Управляющий' }],
])('presets of %s, in order, with the job titles they propose', (sphere, titles) => {
  // Object.entries keeps the insertion order of these text keys, so the comparison covers the
  // order of the presets as well as their job titles.
  expect(staffRolePresetsForSphere(sphere).map((preset) => [preset.id, preset.jobTitle])).toEqual(Object.entries(titles));
});

test.each([
  ['hair_salon', 'master', 'Мастер', 'Записи и чаты с клиентами. Без интервалов и каталога.', ['manage_bookings', 'manage_chats', 'manage_client_chats']],
  ['hair_salon', 'receptionist', 'Администратор ресепшн', 'Записи, календарь, чаты. Без управления сотрудниками.', ['manage_bookings', 'manage_intervals', 'manage_chats', 'manage_client_chats']],
  ['hair_salon', 'admin', 'Управляющий', 'Записи, услуги, интервалы, чаты, приглашение сотрудников.', ['manage_bookings', 'manage_intervals', 'manage_services', 'manage_chats', 'manage_client_chats', 'manage_staff']],
  ['service_center', 'mechanic', 'Механик', 'Записи, приёмка, чаты с клиентами.', ['manage_bookings', 'manage_inspections', 'manage_chats', 'manage_client_chats']],
  ['service_center', 'receptionist', 'Администратор', 'Записи, интервалы, приёмка, чаты.', ['manage_bookings', 'manage_intervals', 'manage_inspections', 'manage_chats', 'manage_client_chats']],
  ['service_center', 'admin', 'Управляющий', 'Полный контур сервиса + приглашение сотрудников.', ['manage_bookings', 'manage_intervals', 'manage_services', 'manage_inspections', 'manage_chats', 'manage_client_chats', 'manage_staff']],
  ['cafe_restaurant', 'hall', 'Зал (официант)', 'Заказы, статусы зала, посадка. Без кухни и меню.', ['cafe_orders', 'cafe_seating', 'manage_chats', 'manage_client_chats']],
  ['cafe_restaurant', 'kitchen', 'Кухня', 'Только кухня: готовится / готов.', ['cafe_kitchen', 'manage_chats']],
  ['cafe_restaurant', 'hostess', 'Хостес', 'Посадка и карта столов.', ['cafe_seating', 'manage_chats', 'manage_client_chats']],
  ['cafe_restaurant', 'courier', 'Курьер', 'Доставка: статусы курьера.', ['cafe_delivery', 'manage_chats']],
  ['cafe_restaurant', 'admin', 'Управляющий', 'Зал, меню, настройки QR + приглашение сотрудников.', ['cafe_orders', 'cafe_kitchen', 'cafe_seating', 'cafe_delivery', 'cafe_menu', 'cafe_settings', 'manage_chats', 'manage_client_chats', 'manage_staff']],
  ['marketplaces', 'orders', 'Менеджер заказов', 'Заказы и отзывы маркетплейсов, чаты.', ['marketplace_manage_orders', 'manage_chats', 'manage_client_chats']],
  ['marketplaces', 'catalog', 'Менеджер каталога', 'Каталог и выгрузка, чаты.', ['marketplace_manage_catalog', 'manage_chats']],
  ['marketplaces', 'admin', 'Управляющий', 'Заказы, каталог, ключи API, приглашение сотрудников.', ['marketplace_view_keys', 'marketplace_manage_orders', 'marketplace_manage_catalog', 'manage_chats', 'manage_client_chats', 'manage_staff']],
])('preset %s/%s: label, hint and an invitation that grants exactly its keys among the shown ones', (sphere, id, label, hint, keys) => {
  // The id is looked up within the sphere's own list because ids repeat: admin occurs for salons,
  // service centres, cafes and marketplaces with different keys.
  const preset = staffRolePresetsForSphere(sphere).find((item) => item.id === id);
  expect(preset).toMatchObject({ label, hint, perms: keys });
  const granted = presetPermissions(sphere, id);
  // All seventeen keys: the shown ones as the preset says, the hidden ones at their defaults.
  const shown = permissionsForSphere(sphere).map(([key]) => key as string);
  // A key is expected on when the preset names it, or when it is hidden and on by default. For
  // hair_salon/master, manage_bookings is named and gives true, manage_intervals is shown but not
  // named and gives false, and cafe_orders is hidden with a default of true, so it stays true.
  const expected = Object.fromEntries(model.map(([key, value]) => [key, keys.includes(key) || (!shown.includes(key) && value)]));
  expect(granted).toEqual(expected);
});

describe('presets on a map', () => {
  test('an invitation from a salon\'s first preset keeps the hidden keys at their defaults', () => {
    expect(presetPermissions('hair_salon', 'master')).toMatchObject({
      manage_bookings: true,
      manage_chats: true,
      manage_client_chats: true,
      manage_intervals: false,
      manage_services: false,
      manage_staff: false,
      can_delegate_permissions: false,
      cafe_orders: true,
      cafe_seating: true,
      marketplace_manage_orders: true,
    });
  });

  test('a shop inviting by receptionist grants the hidden manage_intervals; the same quick preset on a link leaves it', () => {
    // The preset's keys are switched on without looking at what the sphere shows, and shops use
    // the salon presets, whose receptionist holds manage_intervals.
    expect(presetPermissions('shops', 'receptionist').manage_intervals).toBe(true);
    // Here only shown keys are written, and shops do not show manage_intervals, so the false
    // passed in survives.
    expect(applyRolePreset({ manage_intervals: false }, 'shops', 'receptionist').manage_intervals).toBe(false);
  });

  test('a quick preset changes only the shown keys; an unknown one changes nothing', () => {
    // manage_staff is shown to a salon, while cafe_kitchen and manage_inspections are hidden
    // there, so the preset may change only the first of these three.
    const current = { manage_staff: true, cafe_kitchen: true, manage_inspections: true };
    expect(applyRolePreset(current, 'hair_salon', 'master')).toEqual({
      ...staffPermissionDefaults,
      manage_intervals: false,
      manage_staff: false,
      cafe_kitchen: true,
      manage_inspections: true,
    });
    // hall is a cafe preset, so the salon list does not contain it and the current map comes back
    // merely filled up with the defaults.
    expect(applyRolePreset(current, 'hair_salon', 'hall')).toEqual(fullStaffPermissions(current));
  });

  test('an unknown preset for an invitation switches every shown key off', () => {
    // The marketplace grid has seven keys: two for chats, two for staff and three starting with
    // marketplace_. Both chat keys and marketplace_manage_orders grant by default, so finding them
    // false proves that the switching-off pass ran.
    const map = presetPermissions('marketplaces', 'nothing');
    expect(permissionsForSphere('marketplaces').map(([key]) => map[key])).toEqual(Array(7).fill(false));
  });

  test.each([
    ['hair_salon', 'master', 'Мастер'],
    ['cafe_restaurant', 'hall', 'Официант'],
    ['', 'master', 'Мастер'],
  ])('a fresh invite form for %s starts from its first preset', (sphere, rolePresetId, job_title) => {
    // The form's id, job title and permission map must all describe the same preset, the first in
    // the sphere's list.
    expect(emptyStaffInviteForm(sphere)).toEqual({ invite_identifier: '', rolePresetId, job_title, permissions: presetPermissions(sphere, rolePresetId), fineTuneOpen: false });
  });
});

test('the sphere of a user, and where services are assigned', () => {
  const user = (fields: Record<string, unknown>) => readUser({ id: 7, ...fields });
  // With both fields filled the user's own sphere wins over the employer's; the next line shows
  // the employer's being used when it stands alone.
  expect(organizationSphereOf(user({ provider_sphere: 'cafe_restaurant', employer_sphere: 'hair_salon' }))).toBe('cafe_restaurant');
  expect(organizationSphereOf(user({ employer_sphere: 'hair_salon' }))).toBe('hair_salon');
  expect(organizationSphereOf(null)).toBe('');
  // filter keeps the order of spheres, so the expected list follows it; cafes, marketplaces and
  // shops drop out.
  expect(spheres.filter(isBookingSphere)).toEqual(['hair_salon', 'service_center', '']);
});

describe('grants in a reply', () => {
  test('never throw, and always give the seventeen keys as booleans', () => {
    // fast-check supplies pairs of arbitrary JSON values as the two layers, among them numbers,
    // lists and null, and shrinks a failing pair to a small one.
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (first, second) => {
        const map = fullStaffPermissions(first, second);
        // This loop catches a missing key, which the next one cannot see; the next one catches a
        // surplus key whose value is not a boolean.
        for (const [key] of model) expect(typeof map[key]).toBe('boolean');
        for (const value of Object.values(map)) expect(typeof value).toBe('boolean');
      }),
    );
  });

  // Only an absent key falls back to the default. A key that is present grants only on the boolean
  // true, so null, 1 and the text "true" all withdraw a right that is on by default.
  test.each([
    ['a missing key', {}, true],
    ['the boolean true', { manage_bookings: true }, true],
    ['the boolean false', { manage_bookings: false }, false],
    ['a text "true"', { manage_bookings: 'true' }, false],
    ['the number 1', { manage_bookings: 1 }, false],
    ['null', { manage_bookings: null }, false],
  ])('%s under a key that grants by default', (_name, layer, granted) => {
    expect(fullStaffPermissions(layer).manage_bookings).toBe(granted);
  });

  // A layer that is not a plain object is ignored as a whole: the list containing 'manage_staff'
  // does not grant manage_staff.
  test.each([['a text', 'all'], ['a list', ['manage_staff']], ['null', null]])('a layer that is %s names no key', (_name, layer) => {
    expect(fullStaffPermissions(layer)).toEqual(staffPermissionDefaults);
  });
});

describe('who may give which rights', () => {
  const owner = readUser({ id: 2, role: 'provider', provider_sphere: 'hair_salon' });
  const manager = readUser({ id: 21, role: 'staff', employer_sphere: 'hair_salon' });
  // The manager holds these two keys on top of the defaults. She therefore lacks manage_staff and
  // manage_services, and the refusals below rely on that.
  const holds = fullStaffPermissions({ can_delegate_permissions: true, manage_intervals: true });
  const colleague = { staff: 7, permissions: { manage_services: true } };
  // The staff id equals the manager's user id, which is what makes this link her own.
  const own = { staff: 21, permissions: {} };
  // Builds the complete next map with one key reversed from its effective value, defaults
  // included. manage_chats is absent from both links but on by default, so flipping it gives
  // false.
  const flip = (link: { permissions: Record<string, boolean> }, key: string) => {
    const map = fullStaffPermissions(link.permissions);
    return { ...map, [key]: !map[key] };
  };

  // A null link means an invitation, where each granted key counts instead of each changed one.
  // The receptionist map grants four preset keys plus the hidden defaults
  // marketplace_manage_orders, cafe_orders and cafe_seating, and the manager holds them all. The
  // admin map adds manage_services and manage_staff, which she lacks, so it is refused.
  test.each([
    ['the owner, any key of anyone', owner, holds, colleague, flip(colleague, 'manage_staff'), ''],
    ['a manager, a key she holds', manager, holds, colleague, flip(colleague, 'manage_intervals'), ''],
    ['a manager, a key she lacks', manager, holds, colleague, flip(colleague, 'manage_staff'), 'Можно выдавать только те права, которые есть у вас.'],
    ['a manager, taking away a key she lacks', manager, holds, colleague, flip(colleague, 'manage_services'), 'Можно выдавать только те права, которые есть у вас.'],
    ['a manager, her own link', manager, holds, own, flip(own, 'manage_chats'), 'Свои права может изменить только руководитель.'],
    ['a member who may not delegate', manager, fullStaffPermissions({ manage_staff: true }), colleague, flip(colleague, 'manage_chats'), 'Недостаточно прав для изменения прав сотрудников.'],
    ['a manager, an invitation within her rights', manager, holds, null, presetPermissions('hair_salon', 'receptionist'), ''],
    ['a manager, an invitation beyond them', manager, holds, null, presetPermissions('hair_salon', 'admin'), 'Можно выдавать только те права, которые есть у вас.'],
  ])('%s', (_name, me, perms, link, next, refusal) => {
    expect(permissionChangeRefusal(me, perms, link, next)).toBe(refusal);
  });

  test('the grid is offered on colleagues\' links only', () => {
    // The owner's link carries the owner's own id, 2, and may still be adjusted: the bar on one's
    // own link applies to staff members only.
    expect([mayAdjustLink(manager, holds, colleague), mayAdjustLink(manager, holds, own), mayAdjustLink(owner, holds, { staff: 2 })]).toEqual([true, false, true]);
  });
});
