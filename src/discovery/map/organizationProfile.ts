// The public card of one organisation as the organisation sheet and the booking sheet read it.
// The reader takes whatever the server sends and never throws: a malformed field reads empty.
import { normalizeWorkingHours, type WorkingHours } from '../../core/places';
import { isRecord, readId, readNumber, readText } from '../../core/session/replies';

export interface ProfilePhoto {
  /**
   * A number wherever the id reads as one, otherwise the text the server sent.
   */
  id: number | string;
  url: string;
  /**
   * Empty when the photo came without a thumbnail; the photo itself is still kept.
   */
  thumb_url: string;
}

export interface ProfileReviewPhoto extends ProfilePhoto {
  /**
   * Null when the review's id cannot be read. That does not drop the photo, unlike a missing id of
   * its own.
   */
  review_id: number | null;
  client_name: string;
  rating: number | null;
  text: string;
}

export interface ProfilePrepay {
  ready: boolean;
  /** "full", "percent" or whatever else the server sends. */
  mode: string;
  /**
   * Null when no number was sent, which stays distinct from a percentage of 0.
   */
  percent: number | null;
}

// A type alias, not an interface: it stays assignable to a plain reply record.
export type OrganizationProfile = {
  organization_slug: string;
  provider_sphere: string;
  sphere_label: string;
  /**
   * Null means no readable rating, whereas a missing count below becomes 0.
   */
  average_rating: number | null;
  reviews_count: number;
  card_note: string;
  phones: string[];
  websites: string[];
  /** Null when the organisation sent no schedule: the sheet then shows no hours. */
  working_hours: WorkingHours | null;
  gallery_photos: ProfilePhoto[];
  review_photos: ProfileReviewPhoto[];
  is_cafe: boolean;
  is_shop: boolean;
  shop_url: string;
  prepay: ProfilePrepay;
};

/**
 * Drops items that are not texts rather than converting them: ['+7 1', 7, null] gives ['+7 1'].
 */
function readTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Prefers the numeric reading and falls back to the text itself, so 'a' stays 'a'. Blank text
 * gives null, which makes readPhoto drop the item.
 */
function readPhotoId(value: unknown): number | string | null {
  const id = readId(value);
  if (id !== null) return id;
  return typeof value === 'string' && value.trim() ? value : null;
}

function readPhoto(value: unknown): ProfilePhoto | null {
  if (!isRecord(value)) return null;
  const id = readPhotoId(value.id);
  // An empty or unreadable url falls through to image, so either field can supply the address.
  const url = readText(value.url) || readText(value.image);
  // Both an id and an address are required; { id: 2 } alone is dropped. The comparison with null
  // lets an id of 0 through, should readId return it.
  if (id === null || !url) return null;
  return { id, url, thumb_url: readText(value.thumb_url) };
}

/**
 * Applies the given reader to each item and leaves out those it refuses, keeping the order of the
 * rest. One bad photo therefore never empties the gallery.
 */
function readPhotos<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const photo = read(item);
    return photo === null ? [] : [photo];
  });
}

function readReviewPhoto(value: unknown): ProfileReviewPhoto | null {
  const photo = readPhoto(value);
  // readPhoto has already refused anything but a record; the second check lets the compiler read
  // the review's own fields from value.
  if (!photo || !isRecord(value)) return null;
  return { ...photo, review_id: readId(value.review_id), client_name: readText(value.client_name), rating: readNumber(value.rating), text: readText(value.text) };
}

function readPrepay(value: unknown): ProfilePrepay {
  if (!isRecord(value)) return { ready: false, mode: '', percent: null };
  // Only a literal true counts as ready: 'yes' or 1 reads as false, so prepayment is not switched
  // on by a merely truthy value.
  return { ready: value.ready === true, mode: readText(value.mode), percent: readNumber(value.percent) };
}

/**
 * Null is returned only for a body that is not a record. An empty record still gives a full
 * profile, with each field at its empty value, so callers need no checks for missing fields.
 */
export function readOrganizationProfile(body: unknown): OrganizationProfile | null {
  if (!isRecord(body)) return null;
  // Read once, then clamped below to a whole number that is not negative: '3' gives 3, 2.7 gives
  // 2, and -2 or unreadable text gives 0.
  const count = readNumber(body.reviews_count);
  return {
    organization_slug: readText(body.organization_slug),
    provider_sphere: readText(body.provider_sphere),
    sphere_label: readText(body.sphere_label),
    average_rating: readNumber(body.average_rating),
    reviews_count: count !== null && count > 0 ? Math.floor(count) : 0,
    card_note: readText(body.card_note),
    phones: readTexts(body.phones),
    websites: readTexts(body.websites),
    working_hours: isRecord(body.working_hours) ? normalizeWorkingHours(body.working_hours) : null,
    gallery_photos: readPhotos(body.gallery_photos, readPhoto),
    review_photos: readPhotos(body.review_photos, readReviewPhoto),
    is_cafe: body.is_cafe === true,
    is_shop: body.is_shop === true,
    shop_url: readText(body.shop_url),
    prepay: readPrepay(body.prepay),
  };
}

/** The review summary of an organisation. */
export interface ReviewSummary {
  average_rating: number | null;
  reviews_count: number;
}

/**
 * Follows the same count rule as the profile, but a missing rating stays null, so an organisation
 * without reviews is not shown as rated 0.
 */
export function readReviewSummary(body: unknown): ReviewSummary | null {
  if (!isRecord(body)) return null;
  const count = readNumber(body.reviews_count);
  return { average_rating: readNumber(body.average_rating), reviews_count: count !== null && count > 0 ? Math.floor(count) : 0 };
}

/** A product of the organisation's public shop. */
export interface ShopProductCard {
  id: number;
  name: string;
  price: number | null;
  photos: Array<{ thumb_url: string; image: string }>;
}

export function readShopProduct(value: unknown): ShopProductCard | null {
  if (!isRecord(value)) return null;
  // The id must be readable here, with no fallback to text as photos have.
  const id = readId(value.id);
  if (id === null) return null;
  // Items that are not records are dropped, but a photo with neither address stays as two empty
  // texts.
  const photos = Array.isArray(value.photos)
    ? value.photos.filter(isRecord).map((photo) => ({ thumb_url: readText(photo.thumb_url), image: readText(photo.image) }))
    : [];
  return { id, name: readText(value.name), price: readNumber(value.price), photos };
}
