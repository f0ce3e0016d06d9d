// Records of the organisation's catalogue, staff and branches, with the server's field names, and
// their readers. Readers take whatever a reply holds and never throw; a value that is not a usable
// record is dropped (single readers give null, list readers skip it). Fields no rule reads stay as sent.
import { isRecord, type JsonRecord, readId, readIdList, readList, readNumber, readText } from '../core/session/replies';


function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}




/** A price as the server sends it: a number or a decimal text; empty when unusable. */
function readPrice(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  return readText(value);
}

/** A media item that can be addressed on its own (deleted, ordered): it has an id. */
export interface MediaPhoto {
  id: number | string;
  url: string | null;
  image: string | null;
  thumb_url: string | null;
  [field: string]: unknown;
}

export function readMediaPhoto(value: unknown): MediaPhoto | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'number' ? (Number.isFinite(value.id) ? value.id : null) : typeof value.id === 'string' && value.id.trim() ? value.id : null;
  if (id === null) return null;
  return { ...value, id, url: textOrNull(value.url), image: textOrNull(value.image), thumb_url: textOrNull(value.thumb_url) };
}

function readMediaPhotos(value: unknown): MediaPhoto[] {
  return Array.isArray(value) ? readList(value, readMediaPhoto) : [];
}

/** Only yes/no grants count; anything else a link carries is not a permission. */
export function readPermissionGrants(value: unknown): Record<string, boolean> {
  if (!isRecord(value)) return {};
  const grants: Record<string, boolean> = {};
  for (const [key, granted] of Object.entries(value)) {
    if (typeof granted === 'boolean') grants[key] = granted;
  }
  return grants;
}

export interface StaffUserName {
  first_name: string;
  last_name: string;
  patronymic: string;
  username: string;
}

/** An organisation's staff link from {api}/booking/staff/. */
export interface StaffMember {
  /** The link id. */
  id: number;
  /** The staff member's user id. */
  staff: number | null;
  staff_user: StaffUserName | null;
  display_name: string;
  staff_username: string;
  job_title: string;
  is_active: boolean;
  /** "pending", "rejected", any other value for an accepted link. */
  invitation_status: string;
  /** The link's own grants, laid over the defaults and the profile's grants. */
  permissions: Record<string, boolean>;
  assigned_service_ids: number[];
  assigned_category_ids: number[];
  bio: string;
  avatar_thumb_url: string;
  avatar_image: string;
  portfolio_photos: MediaPhoto[];
  [field: string]: unknown;
}

function readStaffUser(value: unknown): StaffUserName | null {
  if (!isRecord(value)) return null;
  return {
    first_name: readText(value.first_name),
    last_name: readText(value.last_name),
    patronymic: readText(value.patronymic),
    username: readText(value.username),
  };
}

export function readStaffMember(value: unknown): StaffMember | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    ...value,
    id,
    staff: readId(value.staff),
    staff_user: readStaffUser(value.staff_user),
    display_name: readText(value.display_name),
    staff_username: readText(value.staff_username),
    job_title: readText(value.job_title),
    is_active: value.is_active === true,
    invitation_status: readText(value.invitation_status),
    permissions: readPermissionGrants(value.permissions),
    assigned_service_ids: readIdList(value.assigned_service_ids),
    assigned_category_ids: readIdList(value.assigned_category_ids),
    bio: readText(value.bio),
    avatar_thumb_url: readText(value.avatar_thumb_url),
    avatar_image: readText(value.avatar_image),
    portfolio_photos: readMediaPhotos(value.portfolio_photos),
  };
}

export function readStaffMembers(body: unknown): StaffMember[] {
  return readList(body, readStaffMember);
}

/** A reply's fields laid over a held entry; the entry keeps its own id. */
export function mergeStaffMember(entry: StaffMember, update: JsonRecord): StaffMember {
  return readStaffMember({ ...entry, ...update, id: entry.id }) ?? entry;
}

/** A paid extra of a service. */
export interface ServiceOption {
  id: number;
  name: string;
  price: number | string;
  extra_minutes: number;
  is_active: boolean;
  [field: string]: unknown;
}

export function readServiceOption(value: unknown): ServiceOption | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const minutes = readNumber(value.extra_minutes);
  return {
    ...value,
    id,
    name: readText(value.name),
    price: readPrice(value.price),
    extra_minutes: minutes ?? 0,
    is_active: value.is_active !== false,
  };
}

export const defaultServiceDurationMinutes = 30;

/** A service of the catalogue ({api}/catalog/services/). */
export interface Service {
  id: number;
  name: string;
  price: number | string;
  duration_minutes: number;
  is_active: boolean;
  provider: number | null;
  category: number | null;
  photos: MediaPhoto[];
  options: ServiceOption[];
  [field: string]: unknown;
}

export function readService(value: unknown): Service | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const duration = readNumber(value.duration_minutes);
  return {
    ...value,
    id,
    name: readText(value.name),
    price: readPrice(value.price),
    duration_minutes: duration !== null && duration > 0 ? duration : defaultServiceDurationMinutes,
    is_active: value.is_active !== false,
    provider: readId(value.provider),
    category: readId(value.category),
    photos: readMediaPhotos(value.photos),
    options: Array.isArray(value.options) ? readList(value.options, readServiceOption) : [],
  };
}

export function readServices(body: unknown): Service[] {
  return readList(body, readService);
}

/** A category of the service catalogue with its subcategories. */
export interface ServiceCategory {
  id: number;
  name: string;
  subcategories: ServiceCategory[];
  [field: string]: unknown;
}

// Deeper nesting than any catalogue has: a reply that nests further is cut, not followed forever.
const maxCategoryDepth = 8;

function readCategoryAt(value: unknown, depth: number): ServiceCategory | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const nested = depth < maxCategoryDepth && Array.isArray(value.subcategories) ? value.subcategories : [];
  return {
    ...value,
    id,
    name: readText(value.name),
    subcategories: readList(nested, (item) => readCategoryAt(item, depth + 1)),
  };
}

export function readServiceCategory(value: unknown): ServiceCategory | null {
  return readCategoryAt(value, 0);
}

export function readServiceCategories(body: unknown): ServiceCategory[] {
  return readList(body, readServiceCategory);
}

/**
 * A branch of the organisation ({api}/locations/); a slot's `location` is a branch id. `readLocation`
 * fills every field; records made by hand (a booking's organisation) may carry only the first ones.
 */
export interface Location {
  id: number;
  /** The organisation's (provider's) user id; one organisation may have several branches. */
  provider: number | null;
  title: string;
  /** First choice for every display name; `title` when empty. */
  organization_name?: string;
  address: string;
  /** Null when the server sent nothing usable: such a branch is listed but never drawn. */
  latitude?: number | null;
  longitude?: number | null;
  entrance?: string;
  floor?: string;
  apartment?: string;
  intercom?: string;
  address_details?: string;
  provider_sphere?: string;
  sphere_label?: string;
  provider_average_rating?: number | null;
  /** As sent: the hours rules read whatever shape it has. */
  provider_working_hours?: JsonRecord | null;
  provider_cover_url?: string;
  is_main_office?: boolean;
  /** Only when the request carried a position. */
  distance_km?: number | null;
  [field: string]: unknown;
}

export function readLocation(value: unknown): Location | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    ...value,
    id,
    provider: readId(value.provider),
    title: readText(value.title),
    organization_name: readText(value.organization_name),
    address: readText(value.address),
    latitude: readNumber(value.latitude),
    longitude: readNumber(value.longitude),
    entrance: readText(value.entrance),
    floor: readText(value.floor),
    apartment: readText(value.apartment),
    intercom: readText(value.intercom),
    address_details: readText(value.address_details),
    provider_sphere: readText(value.provider_sphere),
    sphere_label: readText(value.sphere_label),
    provider_average_rating: readNumber(value.provider_average_rating),
    provider_working_hours: isRecord(value.provider_working_hours) ? value.provider_working_hours : null,
    provider_cover_url: readText(value.provider_cover_url),
    is_main_office: value.is_main_office === true,
    distance_km: readNumber(value.distance_km),
  };
}

export function readLocations(body: unknown): Location[] {
  return readList(body, readLocation);
}

/** What GET {api}/catalog/seed-catalog/ says about the provider's catalogue. */
export interface CatalogStatus {
  catalog_seeded: boolean;
  [field: string]: unknown;
}

export function readCatalogStatus(value: unknown): CatalogStatus | null {
  return isRecord(value) ? { ...value, catalog_seeded: value.catalog_seeded === true } : null;
}

/** The account's link to the platform's Telegram bot. */
export interface TelegramLinkInfo {
  linked: boolean;
  link_token: string;
  deep_link: string;
  hint: string;
  telegram_chat_id: number | string | null;
}
