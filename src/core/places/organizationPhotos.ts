// The photo list of an organisation card: its own gallery first, then the photos of its reviews.
import { isRecord, readText } from '../session/replies';

export interface OrganizationPhoto {
  id: string;
  url: string;
  thumb_url: string;
  source: 'org' | 'review';
  review_id?: unknown;
  client_name?: unknown;
  rating?: unknown;
  text?: unknown;
}


/**
 * Anything but a list counts as no photos, and entries that aren't records are left out.
 */
function photosOf(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * The prefix keeps the two sources apart in one list: gallery photo 7 is 'org-7', review photo 7
 * is 'rev-7'. Without a thumbnail the full picture stands in.
 */
function photoOf(photo: Record<string, unknown>, source: OrganizationPhoto['source']): OrganizationPhoto {
  return {
    id: `${source === 'org' ? 'org' : 'rev'}-${String(photo.id)}`,
    url: readText(photo.url),
    thumb_url: readText(photo.thumb_url) || readText(photo.url),
    source,
  };
}

/**
 * The order of the two spreads is the display order. Review fields are copied unchecked, hence
 * their `unknown` types.
 */
export function collectOrganizationPhotos(profile: unknown): OrganizationPhoto[] {
  if (!isRecord(profile)) return [];
  return [
    ...photosOf(profile.gallery_photos).map((photo) => photoOf(photo, 'org')),
    ...photosOf(profile.review_photos).map((photo) => ({
      ...photoOf(photo, 'review'),
      review_id: photo.review_id,
      client_name: photo.client_name,
      rating: photo.rating,
      text: photo.text,
    })),
  ];
}
