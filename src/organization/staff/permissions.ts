// The staff permission model as the staff screens offer it: labels in grid order, the keys each
// sphere shows, the role presets and the maps they give. The keys, their defaults and the reader of
// a layer of grants live with the shell's access rules, which need them before any area loads.
import {
  fullStaffPermissions,
  staffPermissionDefaults,
  type StaffPermissionKey,
  type StaffPermissions,
  userSphere,
} from '../../core/shell/access';
import type { User } from '../../core/session/user';

/**
 * Passed on so that staff code can import the key model and the sphere rules from one place;
 * staffRights.ts takes fullStaffPermissions this way.
 */
export { fullStaffPermissions, staffPermissionDefaults, type StaffPermissionKey, type StaffPermissions };

/** Every grid shows the keys in this order. */
export const staffPermissionLabels: ReadonlyArray<readonly [StaffPermissionKey, string]> = [
  ['manage_bookings', 'Записи клиентов'],
  ['manage_intervals', 'Календарь интервалов'],
  ['manage_services', 'Услуги и категории'],
  ['manage_chats', 'Чаты организации'],
  ['manage_client_chats', 'Чаты с клиентами'],
  ['manage_staff', 'Добавление сотрудников'],
  ['can_delegate_permissions', 'Может настраивать права других'],
  ['manage_inspections', 'Приёмка / заказ-наряды'],
  ['marketplace_view_keys', 'Маркетплейсы: ключи API'],
  ['marketplace_manage_orders', 'Маркетплейсы: заказы и отзывы'],
  ['marketplace_manage_catalog', 'Маркетплейсы: каталог и выгрузка'],
  ['cafe_orders', 'Кафе: заказы и статусы зала'],
  ['cafe_kitchen', 'Кафе: кухня (готовка)'],
  ['cafe_seating', 'Кафе: посадка / карта столов'],
  ['cafe_delivery', 'Кафе: доставка / курьер'],
  ['cafe_menu', 'Кафе: меню'],
  ['cafe_settings', 'Кафе: настройки зала и QR'],
];

/**
 * shownFor hides these from marketplaces and cafes. Other spheres need not show all four: a salon
 * hides manage_inspections and shops keep only manage_services.
 */
export const bookingPermissionKeys: readonly StaffPermissionKey[] = ['manage_bookings', 'manage_intervals', 'manage_services', 'manage_inspections'];

/**
 * A closed list: a key added to the model stays hidden from shops until it is named here.
 */
const shopKeys: readonly StaffPermissionKey[] = ['manage_services', 'manage_chats', 'manage_client_chats', 'manage_staff', 'can_delegate_permissions'];

/**
 * The order of the checks matters. Shops are settled first by their own list, then the booking
 * keys are taken away from marketplaces and cafes, then the prefixes tie area keys to their
 * sphere. What reaches the last line is shown, except inspections in a salon: manage_inspections
 * gives true for service_center and for an unknown sphere, false for hair_salon.
 */
function shownFor(sphere: string, key: StaffPermissionKey): boolean {
  if (sphere === 'shops') return shopKeys.includes(key);
  if (bookingPermissionKeys.includes(key) && (sphere === 'marketplaces' || sphere === 'cafe_restaurant')) return false;
  // The prefix decides here and on the next line, so a new marketplace_ or cafe_ key lands in its
  // sphere without a change to this function.
  if (key.startsWith('marketplace_')) return sphere === 'marketplaces';
  if (key.startsWith('cafe_')) return sphere === 'cafe_restaurant';
  return !(sphere === 'hair_salon' && key === 'manage_inspections');
}

/** The [key, label] pairs a sphere offers for editing; hidden keys keep their values. */
export function permissionsForSphere(sphere: string): Array<readonly [StaffPermissionKey, string]> {
  // filter keeps the order of the labels, so a sphere's grid is the full grid with rows left out.
  return staffPermissionLabels.filter(([key]) => shownFor(sphere, key));
}

/** The user's own sphere, else the employer's: the shell's rule. */
export function organizationSphereOf(me: User | null): string {
  return userSphere(me);
}

/** Service assignment applies only where clients book services. */
export function isBookingSphere(sphere: string): boolean {
  // An exact list: a named sphere outside it, such as 'florist', gives false here, although
  // permissionsForSphere treats that one like an empty sphere.
  return sphere === 'hair_salon' || sphere === 'service_center' || sphere === '';
}

/**
 * A ready-made role. Its id is unique only within one sphere's list, since receptionist and admin
 * recur with other keys, so a lookup needs the sphere as well.
 */
export interface StaffRolePreset {
  id: string;
  label: string;
  /**
   * The title proposed in the invite form. It may differ from the label: the hall preset is
   * labelled «Зал (официант)» and proposes «Официант».
   */
  jobTitle: string;
  hint: string;
  /**
   * The keys the role switches on. Leaving out a key that the sphere shows is a decision too,
   * because applying the preset switches it off.
   */
  perms: readonly StaffPermissionKey[];
}

const preset = (id: string, label: string, jobTitle: string, hint: string, perms: readonly StaffPermissionKey[]): StaffRolePreset => ({ id, label, jobTitle, hint, perms });

/**
 * Also used for shops, an empty sphere and any unknown one. The first entry of this and the other
 * lists has a special role: emptyStaffInviteForm preselects it, so reordering changes the default
 * invitation.
 */
export const salonRolePresets: readonly StaffRolePreset[] = [
  preset('master', 'Мастер', 'Мастер', 'Записи и чаты с клиентами. Без интервалов и каталога.', ['manage_bookings', 'manage_chats', 'manage_client_chats']),
  preset('receptionist', 'Администратор ресепшн', 'Администратор', 'Записи, календарь, чаты. Без управления сотрудниками.', [
    'manage_bookings',
    'manage_intervals',
    'manage_chats',
    'manage_client_chats',
  ]),
  preset('admin', 'Управляющий', 'Управляющий', 'Записи, услуги, интервалы, чаты, приглашение сотрудников.', [
    'manage_bookings',
    'manage_intervals',
    'manage_services',
    'manage_chats',
    'manage_client_chats',
    'manage_staff',
  ]),
];

/**
 * All three roles carry manage_inspections, which a salon does not show.
 */
export const serviceCenterRolePresets: readonly StaffRolePreset[] = [
  preset('mechanic', 'Механик', 'Механик', 'Записи, приёмка, чаты с клиентами.', ['manage_bookings', 'manage_inspections', 'manage_chats', 'manage_client_chats']),
  preset('receptionist', 'Администратор', 'Администратор', 'Записи, интервалы, приёмка, чаты.', [
    'manage_bookings',
    'manage_intervals',
    'manage_inspections',
    'manage_chats',
    'manage_client_chats',
  ]),
  preset('admin', 'Управляющий', 'Управляющий', 'Полный контур сервиса + приглашение сотрудников.', [
    'manage_bookings',
    'manage_intervals',
    'manage_services',
    'manage_inspections',
    'manage_chats',
    'manage_client_chats',
    'manage_staff',
  ]),
];

/**
 * The kitchen and the courier are given manage_chats without manage_client_chats. That key is
 * shown to cafes and on by default, so its absence here takes it away.
 */
export const cafeRolePresets: readonly StaffRolePreset[] = [
  preset('hall', 'Зал (официант)', 'Официант', 'Заказы, статусы зала, посадка. Без кухни и меню.', ['cafe_orders', 'cafe_seating', 'manage_chats', 'manage_client_chats']),
  preset('kitchen', 'Кухня', 'Повар', 'Только кухня: готовится / готов.', ['cafe_kitchen', 'manage_chats']),
  preset('hostess', 'Хостес', 'Хостес', 'Посадка и карта столов.', ['cafe_seating', 'manage_chats', 'manage_client_chats']),
  preset('courier', 'Курьер', 'Курьер', 'Доставка: статусы курьера.', ['cafe_delivery', 'manage_chats']),
  preset('admin', 'Управляющий', 'Управляющий', 'Зал, меню, настройки QR + приглашение сотрудников.', [
    'cafe_orders',
    'cafe_kitchen',
    'cafe_seating',
    'cafe_delivery',
    'cafe_menu',
    'cafe_settings',
    'manage_chats',
    'manage_client_chats',
    'manage_staff',
  ]),
];

/**
 * Only admin carries marketplace_view_keys. The catalog role withdraws marketplace_manage_orders
 * by not naming it, as that key is shown here and grants by default.
 */
export const marketplaceRolePresets: readonly StaffRolePreset[] = [
  preset('orders', 'Менеджер заказов', 'Менеджер заказов', 'Заказы и отзывы маркетплейсов, чаты.', ['marketplace_manage_orders', 'manage_chats', 'manage_client_chats']),
  preset('catalog', 'Менеджер каталога', 'Менеджер каталога', 'Каталог и выгрузка, чаты.', ['marketplace_manage_catalog', 'manage_chats']),
  preset('admin', 'Управляющий', 'Управляющий', 'Заказы, каталог, ключи API, приглашение сотрудников.', [
    'marketplace_view_keys',
    'marketplace_manage_orders',
    'marketplace_manage_catalog',
    'manage_chats',
    'manage_client_chats',
    'manage_staff',
  ]),
];

/**
 * Falls back to the salon presets instead of an empty list, so an unknown sphere still has roles
 * to offer.
 */
export function staffRolePresetsForSphere(sphere: string): readonly StaffRolePreset[] {
  if (sphere === 'cafe_restaurant') return cafeRolePresets;
  if (sphere === 'marketplaces') return marketplaceRolePresets;
  if (sphere === 'service_center') return serviceCenterRolePresets;
  return salonRolePresets;
}

/**
 * Gives undefined for an id of another sphere, and the two callers differ on it: presetPermissions
 * goes on without a preset, applyRolePreset leaves the grants as they are.
 */
function findPreset(sphere: string, presetId: string): StaffRolePreset | undefined {
  return staffRolePresetsForSphere(sphere).find((item) => item.id === presetId);
}

/** What a new invitee gets: the shown keys off, then the preset's keys on, shown or not. */
export function presetPermissions(sphere: string, presetId: string): StaffPermissions {
  // Starts from the defaults, which is where the hidden keys get their values. The map is then
  // edited in place.
  const map = fullStaffPermissions();
  // Needed because some defaults grant: without this pass a kitchen invitation would keep
  // cafe_orders and cafe_seating.
  for (const [key] of permissionsForSphere(sphere)) map[key] = false;
  const chosen = findPreset(sphere, presetId);
  // Must follow the pass above, which would otherwise undo it. When no preset was found this loop
  // is empty, and only hidden defaults remain granted.
  for (const key of chosen?.perms ?? []) map[key] = true;
  return map;
}

/** What an existing link gets: only the shown keys change; an unknown preset changes nothing. */
export function applyRolePreset(current: unknown, sphere: string, presetId: string): StaffPermissions {
  const chosen = findPreset(sphere, presetId);
  // Accepts stored grants of any shape; keys they lack come out at their defaults, so the result
  // is a complete map even when no preset applies.
  const map = fullStaffPermissions(current);
  if (!chosen) return map;
  const shown = permissionsForSphere(sphere).map(([key]) => key);
  // Writes both ways. Applying master in a salon turns a manage_staff of true into false, while
  // cafe_kitchen is not among the shown keys and keeps its value.
  for (const key of shown) map[key] = chosen.perms.includes(key);
  return map;
}

export interface StaffInviteForm {
  /** The e-mail or login of the person invited. */
  invite_identifier: string;
  rolePresetId: string;
  job_title: string;
  /**
   * A complete map, including the keys the sphere's grid does not show.
   */
  permissions: StaffPermissions;
  fineTuneOpen: boolean;
}

/**
 * Chooses the sphere's first preset and derives the title and the permissions from it, so the
 * three agree from the start.
 */
export function emptyStaffInviteForm(sphere: string): StaffInviteForm {
  const first = staffRolePresetsForSphere(sphere)[0];
  // The fallback covers an empty preset list, which none of the lists above is.
  const rolePresetId = first?.id ?? 'admin';
  return { invite_identifier: '', rolePresetId, job_title: first?.jobTitle ?? '', permissions: presetPermissions(sphere, rolePresetId), fineTuneOpen: false };
}
