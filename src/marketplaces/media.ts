// A card's photos and videos: each marketplace's limits, what counts as a video, which address
// goes to the marketplace, how a choice of files is split against the limits, and the messages
// of an upload. Also the cleaning of the AI description's text.
import type { AuthFetch } from '../core/session/authFetch';
import type { CardImage, MarketplaceMedia } from './card';
import { isOkReply, isRecord, MarketplaceFailure, readReplyBody, textOf, type JsonRecord, type Marketplace } from './protocol';

export interface MediaLimits {
  photos: number;
  videos: number;
}

/** Any value but Wildberries takes Ozon's limits. */
export const mediaLimits = (marketplace: string): MediaLimits => (marketplace === 'wildberries' ? { photos: 30, videos: 1 } : { photos: 15, videos: 1 });
export const limitName = (marketplace: string) => (marketplace === 'wildberries' ? 'Wildberries' : 'Ozon');

/** The address that goes to the marketplace. */
export function mediaUrl(item: CardImage | null | undefined): string {
  if (typeof item === 'string') return item;
  if (!item) return '';
  return item.public_url || item.disk_url || item.url || '';
}

const webmAddress = (address: string) => /\.webm(\?.*)?$/i.test(address);
const videoAddress = (address: string) => /\.(webm|mp4|mov)(\?.*)?$/i.test(address);

export function isVideoMedia(item: CardImage | null | undefined): boolean {
  if (typeof item === 'string') return webmAddress(item);
  if (!item) return false;
  return item.kind === 'video' || webmAddress(item.url || item.previewUrl || '');
}

/** A plain link to a video file, which the payload also sends among the videos. */
export const isVideoLink = (item: CardImage) => typeof item === 'string' && videoAddress(item);

export function countMedia(items: readonly CardImage[]): { photos: number; videos: number } {
  const videos = items.filter(isVideoMedia).length;
  return { photos: items.length - videos, videos };
}

export const isVideoFile = (file: Pick<File, 'name' | 'type'>) => file.type.startsWith('video/') || /\.(webm|mp4|mov)$/i.test(file.name);

/** The address a list entry previews. */
export function mediaPreviewAddress(item: CardImage): string {
  if (typeof item === 'string') return item;
  return item.previewUrl || item.thumb_url || item.url || '';
}

/** The address `removeMedia` names an item by. */
export const mediaKey = (item: CardImage) => (typeof item === 'string' ? item : item.url || '');

export const mediaName = (item: CardImage) => (typeof item === 'string' ? item : item.name || item.url || '');

// Files past these sizes are refused here: the marketplaces refuse them anyway, after a long upload.
export const maxPhotoBytes = 10 * 1024 * 1024;
export const maxVideoBytes = 100 * 1024 * 1024;

const photoTypes = /^image\/(jpeg|png|webp|gif|heic|heif)$/i;
const photoNames = /\.(jpe?g|png|webp|gif|heic|heif)$/i;

/** Why a chosen file cannot go up, or an empty text when it can. */
export function fileRefusal(file: Pick<File, 'name' | 'type' | 'size'>): string {
  const name = file.name || 'файл';
  if (isVideoFile(file)) return file.size > maxVideoBytes ? `«${name}»: видео больше 100 МБ.` : '';
  if (!(photoTypes.test(file.type) || (!file.type && photoNames.test(file.name)))) return `«${name}»: это не фото и не видео (JPEG, PNG, WebP, MP4, WebM, MOV).`;
  if (file.size > maxPhotoBytes) return `«${name}»: фото больше 10 МБ.`;
  if (file.size === 0) return `«${name}»: пустой файл.`;
  return '';
}

export interface MediaChoice<F> {
  /** Photos first, then videos, each in the order chosen. */
  accepted: F[];
  skipped: F[];
  /** Set when nothing may go up: the message to fail with. */
  refusal: string;
}

/** Splits a choice against the room the card leaves for photos and videos. */
export function planMediaChoice<F extends Pick<File, 'name' | 'type'>>(files: readonly F[], present: readonly CardImage[], marketplace: string): MediaChoice<F> {
  const limits = mediaLimits(marketplace);
  const counts = countMedia(present);
  const videos = files.filter(isVideoFile);
  const photos = files.filter((file) => !isVideoFile(file));
  const photoRoom = Math.max(0, limits.photos - counts.photos);
  const videoRoom = Math.max(0, limits.videos - counts.videos);
  const accepted = [...photos.slice(0, photoRoom), ...videos.slice(0, videoRoom)];
  const skipped = [...photos.slice(photoRoom), ...videos.slice(videoRoom)];
  let refusal = '';
  if (!accepted.length) {
    const parts = [
      photos.length && counts.photos >= limits.photos ? `лимит фото для ${limitName(marketplace)}: ${limits.photos}` : '',
      videos.length && counts.videos >= limits.videos ? `лимит видео: ${limits.videos}` : '',
    ].filter(Boolean);
    refusal = parts.length ? `Достигнут ${parts.join('; ')}.` : 'Нет файлов для загрузки.';
  }
  return { accepted, skipped, refusal };
}

/** The status after a choice went up. */
export function mediaUploadText(marketplace: Marketplace, uploaded: number, skipped: number, failures: readonly string[], onDisk: number): string {
  const limits = mediaLimits(marketplace);
  if (uploaded > 0 && onDisk === uploaded) {
    return `Загружено на Яндекс Диск: ${uploaded}.${skipped ? ` Пропущено из\u2011за лимита: ${skipped}.` : ''}`;
  }
  let text = `Загружено: ${uploaded}.`;
  if (skipped) text += ` Не загружено ${skipped} — лимит ${limitName(marketplace)}: ${limits.photos} фото, ${limits.videos} видео.`;
  if (failures.length) text += ` Ошибки: ${failures.slice(0, 2).join('; ')}`;
  return text;
}

/** Removes the marks a text model writes, keeping the words. */
export function stripMarkdown(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(/\r/g, '')
    .replace(/[*_`#]+/g, '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The features the seller typed, as the AI request takes them. */
export const keyFeatures = (text: string) =>
  text
    .split(',')
    .map((feature) => feature.trim())
    .filter(Boolean);

export type { MarketplaceMedia };

/**
 * Sends one file to the cabinet's media store: the reply's fields and the file's preview address,
 * which is released again when the upload fails. `failure` is the message when the server gives none.
 */
export async function postCardMedia(authFetch: AuthFetch, base: string, file: File, failure: string): Promise<{ fields: JsonRecord; previewUrl: string; url: string; public_url: string }> {
  const previewUrl = URL.createObjectURL(file);
  const form = new FormData();
  form.append('file', file);
  let reply: Response;
  try {
    reply = await authFetch(`${base}/media/`, { method: 'POST', body: form });
  } catch (error) {
    URL.revokeObjectURL(previewUrl);
    throw error;
  }
  const read = await readReplyBody(reply);
  const fields = isRecord(read) ? read : {};
  if (!isOkReply(reply)) {
    URL.revokeObjectURL(previewUrl);
    throw new MarketplaceFailure(textOf(fields.detail) || failure);
  }
  const url = textOf(fields.url);
  return { fields, previewUrl, url, public_url: textOf(fields.public_url) || textOf(fields.disk_url) || url };
}
