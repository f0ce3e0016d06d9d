// The public card of an organisation: its record as the server publishes it, and its description
// for search engines as a schema.org local business.
import { apiPath } from '../core/session/apiPath';
import { isRecord, type JsonRecord } from '../core/session/replies';
import { send } from '../core/session/request';
import type { JsonLdObject } from '../core/ui/JsonLdScript';
import { siteUrl } from '../core/ui/seo';

export interface PublicOrgService {
  id: number | string;
  name: string;
  /**
   * Kept as a number or a string, whichever the server sent; any other value becomes null.
   */
  price: number | string | null;
  duration_minutes: number | null;
}

export interface PublicOrgDay {
  open?: string;
  close?: string;
  closed?: boolean;
}

export interface PublicOrganization {
  slug: string;
  organization_name: string;
  provider_sphere: string;
  sphere_label: string;
  /**
   * Null when the server sends no finite number, which is distinct from a rating of 0.
   */
  average_rating: number | null;
  reviews_count: number;
  organization_address: string;
  organization_latitude: number | null;
  organization_longitude: number | null;
  card_note: string;
  phones: string[];
  websites: string[];
  gallery_photos: Array<{ id: number | string; url: string }>;
  services: PublicOrgService[];
  /**
   * Keyed by the three-letter names listed in `weekdays`, "mon" to "sun".
   */
  working_hours: Record<string, PublicOrgDay> | null;
  is_cafe: boolean;
  shop_url: string;
}

/**
 * Non-strings and blank strings both become '', so callers can test for a missing value with plain
 * truthiness.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Numeric strings are not converted: "4.8" gives null, as do NaN and the infinities.
 */
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);
/**
 * Cleans before filtering, so entries that are blank or not strings fall out: [' 8 916 ', 5, '']
 * gives ['8 916'].
 */
const texts = (value: unknown): string[] => list(value).map(text).filter(Boolean);
const idOf = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '');

/** Every value read as the type the page shows, so nothing from the server reaches the page as markup or code. */
export function readPublicOrganization(body: JsonRecord, slug: string): PublicOrganization {
  // The requested slug stands in for a missing one, so the card keeps an address. Photos without a
  // url are dropped, whereas a service stays even if its name is empty.
  return {
    slug: text(body.slug) || slug,
    organization_name: text(body.organization_name),
    provider_sphere: text(body.provider_sphere),
    sphere_label: text(body.sphere_label),
    average_rating: numberOrNull(body.average_rating),
    reviews_count: numberOrNull(body.reviews_count) ?? 0,
    organization_address: text(body.organization_address),
    organization_latitude: numberOrNull(body.organization_latitude),
    organization_longitude: numberOrNull(body.organization_longitude),
    card_note: text(body.card_note),
    phones: texts(body.phones),
    websites: texts(body.websites),
    gallery_photos: list(body.gallery_photos)
      .filter(isRecord)
      .map((photo) => ({ id: idOf(photo.id), url: text(photo.url) }))
      .filter((photo) => photo.url),
    services: list(body.services)
      .filter(isRecord)
      .map((service) => ({
        id: idOf(service.id),
        name: text(service.name),
        price: typeof service.price === 'number' || typeof service.price === 'string' ? service.price : null,
        duration_minutes: numberOrNull(service.duration_minutes),
      })),
    working_hours: isRecord(body.working_hours) ? (body.working_hours as Record<string, PublicOrgDay>) : null,
    is_cafe: body.is_cafe === true,
    shop_url: text(body.shop_url),
  };
}

/**
 * `ok` decides which other field exists, so callers must test it before reading the organisation
 * or the message.
 */
export type LoadResult = { ok: true; organization: PublicOrganization } | { ok: false; message: string };

/**
 * Turns each kind of reply into a LoadResult whose message is ready to show; `signal` is handed to
 * the request so that the caller can cancel it.
 */
export async function loadPublicOrganization(slug: string, signal?: AbortSignal): Promise<LoadResult> {
  const reply = await send(fetch, apiPath`/users/public-org/${slug}/`, { signal });
  // The browser's own network error text is English and says nothing useful here.
  if (reply.kind === 'network') return { ok: false, message: 'Ошибка загрузки' };
  // A body that is not an object is replaced by an empty record, so the field reads in both
  // branches below have something to work on.
  const body = isRecord(reply.body) ? reply.body : {};
  if (reply.kind === 'ok') return { ok: true, organization: readPublicOrganization(body, slug) };
  const detail = text(body.detail);
  // The server's own explanation comes first, then a specific text for 404, then the general one.
  return { ok: false, message: detail || (reply.status === 404 ? 'Не найдено' : 'Ошибка загрузки') };
}

/**
 * This order, not that of the server's keys, decides the order of the opening hours; the second
 * column holds schema.org's day names.
 */
const weekdays: ReadonlyArray<[key: string, name: string]> = [
  ['mon', 'Monday'],
  ['tue', 'Tuesday'],
  ['wed', 'Wednesday'],
  ['thu', 'Thursday'],
  ['fri', 'Friday'],
  ['sat', 'Saturday'],
  ['sun', 'Sunday'],
];

/**
 * LocalBusiness is the general schema.org type that covers the other two, so it suits any sphere
 * without a case here.
 */
const businessType = (sphere: string) => (sphere === 'cafe_restaurant' ? 'Restaurant' : sphere === 'hair_salon' ? 'BeautySalon' : 'LocalBusiness');

export function publicOrganizationJsonLd(organization: PublicOrganization): JsonLdObject {
  const name = organization.organization_name;
  // Returning an empty array from flatMap leaves a day out: opening at "10:00" with no closing
  // time adds no entry.
  const hours = weekdays.flatMap(([key, dayOfWeek]) => {
    const day = organization.working_hours?.[key];
    // The reader checks only that working_hours is an object, not the days inside, so the times
    // are read through text() here; a missing day gives ''.
    const opens = text(day?.open);
    const closes = text(day?.close);
    // A missing `closed` flag counts as open, but both times are still required.
    return day && day.closed !== true && opens && closes ? [{ '@type': 'OpeningHoursSpecification', dayOfWeek, opens, closes }] : [];
  });
  const { average_rating: rating, reviews_count: reviews } = organization;
  const latitude = organization.organization_latitude;
  const longitude = organization.organization_longitude;
  // These fields are present in each result; the ones below are added only when their data exists,
  // so search engines get no empty blocks.
  const data: JsonLdObject = {
    '@context': 'https://schema.org',
    '@type': businessType(organization.provider_sphere),
    name,
    url: `${siteUrl}/o/${encodeURIComponent(organization.slug)}`,
    description: organization.card_note || `${name} — ${organization.sphere_label || 'организация'} на платформе Тавено`,
  };
  if (organization.phones[0]) data.telephone = organization.phones[0];
  if (organization.gallery_photos[0]) data.image = organization.gallery_photos[0].url;
  if (organization.websites.length) data.sameAs = organization.websites;
  if (hours.length) data.openingHoursSpecification = hours;
  // A rating needs at least one review behind it: 4.5 with 0 reviews is left out.
  if (rating !== null && rating > 0 && reviews > 0) data.aggregateRating = { '@type': 'AggregateRating', ratingValue: rating, reviewCount: reviews };
  if (organization.organization_address) data.address = { '@type': 'PostalAddress', streetAddress: organization.organization_address, addressCountry: 'RU' };
  // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude;
  // one coordinate alone is not enough.
  if (latitude !== null && longitude !== null) data.geo = { '@type': 'GeoCoordinates', latitude, longitude };
  return data;
}
