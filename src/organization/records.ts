// Records of the organisation's catalogue, staff and branches, with the server's field names, and
// their readers. Readers take whatever a reply holds and never throw; a value that is not a usable
// record is dropped (single readers give null, list readers skip it). Fields no rule reads stay as sent.
import { isRecord, type JsonRecord, readId, readIdList, readList, readNumber, readText } from '../core/session/replies';
import { readPermissionGrants } from '../core/shell/access';

export { readPermissionGrants };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An amount as the server sends it, a number or a decimal text; 0 when missing or unusable. */
function readPrice(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' && readNumber(value) !== null ? value : 0;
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

/** A paid extra of a service ({api}/catalog/services/{id}/options/). */
export interface ServiceOption {
  id: number;
  name: string;
  price: number | string;
  extra_minutes: number;
  /** Only an explicit false hides the extra from clients. */
  is_active: boolean;
  photos: MediaPhoto[];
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
    photos: readMediaPhotos(value.photos),
  };
}

/** Anything but a list of options reads as no options. */
export function readServiceOptions(body: unknown): ServiceOption[] {
  return Array.isArray(body) ? readList(body, readServiceOption) : [];
}

export const defaultServiceDurationMinutes = 30;

/** What a carousel shows of a service: its own photos and photos from clients' reviews. */
export interface GalleryItem extends MediaPhoto {
  /** "service" unless the photo came with a review. */
  source: string;
}

function readGalleryItem(value: unknown): GalleryItem | null {
  const photo = readMediaPhoto(value);
  if (!photo) return null;
  const source = isRecord(value) && typeof value.source === 'string' && value.source ? value.source : 'service';
  return { ...photo, source };
}

function readGallery(value: unknown): GalleryItem[] {
  return Array.isArray(value) ? readList(value, readGalleryItem) : [];
}

/** A service of the catalogue ({api}/catalog/services/). */
export interface Service {
  id: number;
  name: string;
  price: number | string;
  duration_minutes: number;
  is_active: boolean;
  provider: number | null;
  /** A category id that is not a positive number counts as none. */
  category: number | null;
  /** Null makes the service loose within its category. The reader always fills this and `gallery`;
   * records written by hand elsewhere may leave them out. */
  subcategory?: number | null;
  photos: MediaPhoto[];
  gallery?: GalleryItem[];
  options: ServiceOption[];
  [field: string]: unknown;
}

function positiveId(value: unknown): number | null {
  const id = readId(value);
  return id !== null && id > 0 ? id : null;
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
    category: positiveId(value.category),
    subcategory: positiveId(value.subcategory),
    photos: readMediaPhotos(value.photos),
    gallery: readGallery(value.gallery),
    options: readServiceOptions(value.options),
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

/** What {api}/catalog/seed-catalog/ says about the provider's catalogue (GET and POST). */
export interface CatalogSeedStatus {
  catalog_seeded: boolean;
  /** Null when the reply did not say: only an explicit false means there is no template. */
  has_template: boolean | null;
  sphere_label: string;
  /** In the POST reply only. */
  stats: { services_created: number } | null;
  [field: string]: unknown;
}

export function readCatalogSeedStatus(value: unknown): CatalogSeedStatus | null {
  if (!isRecord(value)) return null;
  const created = isRecord(value.stats) ? readNumber(value.stats.services_created) : null;
  return {
    ...value,
    catalog_seeded: value.catalog_seeded === true,
    has_template: typeof value.has_template === 'boolean' ? value.has_template : null,
    sphere_label: readText(value.sphere_label),
    stats: isRecord(value.stats) ? { services_created: created !== null && Number.isInteger(created) && created > 0 ? created : 0 } : null,
  };
}

/** A consumable of the organisation's shop linked to a service ({api}/shop/materials/). */
export interface ServiceMaterial {
  id: number;
  service: number | null;
  product: number | null;
  product_name: string;
  product_unit: string;
  /** A decimal, as sent: a number or a decimal text. */
  qty_per_service: number | string;
  [field: string]: unknown;
}

export function readServiceMaterial(value: unknown): ServiceMaterial | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    ...value,
    id,
    service: readId(value.service),
    product: readId(value.product),
    product_name: readText(value.product_name),
    product_unit: readText(value.product_unit),
    qty_per_service: readPrice(value.qty_per_service),
  };
}

export function readServiceMaterials(body: unknown): ServiceMaterial[] {
  return readList(body, readServiceMaterial);
}

/** What the materials editor reads of a shop product. */
export interface ShopProductChoice {
  id: number;
  name: string;
}

export function readShopProductChoices(body: unknown): ShopProductChoice[] {
  return readList(body, (value) => {
    if (!isRecord(value)) return null;
    const id = readId(value.id);
    return id === null ? null : { id, name: readText(value.name) };
  });
}

/** The account's link to the platform's Telegram bot. */
export interface TelegramLinkInfo {
  linked: boolean;
  link_token: string;
  deep_link: string;
  hint: string;
  telegram_chat_id: number | string | null;
}

/** The older names of the seed status, still exported by the area. */
export type CatalogStatus = CatalogSeedStatus;
export const readCatalogStatus = readCatalogSeedStatus;
