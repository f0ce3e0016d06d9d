/*
 * Turns a media value into one address for a picture, with '' standing for no picture. Strings
 * pass through the two pickers unchanged; only resolveMediaUrl puts the API origin before a
 * relative path.
 */
import { apiOrigin } from '../../config';
import { isRecord, readText } from './replies';

/** A media value of the server: an address or path, or a record with the full and the small picture. */
export type Photo = string | { id?: number | string; url?: string | null; image?: string | null; thumb_url?: string | null };


export function mediaFullUrl(value: Photo | null | undefined): string {
  if (!value) return '';
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return '';
  return readText(value.url) || readText(value.image);
}

/**
 * Falls back from the small picture to the full one, so a record without `thumb_url` still shows
 * something.
 */
export function mediaThumbUrl(value: Photo | null | undefined): string {
  if (!value) return '';
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return '';
  return readText(value.thumb_url) || readText(value.url) || readText(value.image);
}

export function joinMediaUrl(path: string | null | undefined, base: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('http')) return path;
  const root = (base ?? '').replace(/\/+$/, '');
  return root + (path.startsWith('/') ? path : `/${path}`);
}

export function resolveMediaUrl(value: Photo | null | undefined, variant: 'full' | 'thumb' = 'full'): string {
  if (!value) return '';
  // A record's address is returned without the origin being added.
  if (typeof value !== 'string') return variant === 'thumb' ? mediaThumbUrl(value) : mediaFullUrl(value);
  if (value.startsWith('http')) return value;
  return joinMediaUrl(value, apiOrigin);
}
