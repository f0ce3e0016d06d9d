// The card form's video command: the refusals, the recording of the slideshow and its upload
// into the card's media. Loaded only when the seller asks for a video.
import type { AuthFetch } from '../../core/session/authFetch';
import type { CardImage, MarketplaceCard, MarketplaceMedia } from '../card';
import { countMedia, limitName, mediaLimits } from '../media';
import { isOkReply, isRecord, MarketplaceFailure, readReplyBody, textOf, type Marketplace } from '../protocol';
import { videoRecorderPlatform } from './recorder';
import { renderCardSlideshowVideo } from './slideshowVideo';

const noRecorderText = 'Ваш браузер не поддерживает генерацию видео.';

// Here a record counts as a photo unless it says it is a video, whatever its address.
const isPhotoItem = (item: CardImage) => typeof item === 'string' || item.kind !== 'video';

/** Why no video may be made for the card, or an empty text when one may. */
export function cardVideoRefusal(card: MarketplaceCard, marketplace: Marketplace, hasRecorder: boolean): string {
  if (!hasRecorder) return noRecorderText;
  if (!card.name.trim()) return 'Укажите название товара для генерации видео карточки.';
  const limit = mediaLimits(marketplace).videos;
  if (countMedia(card.images).videos >= limit) return `Лимит видео для ${limitName(marketplace)}: ${limit}. Удалите текущее видео перед генерацией нового.`;
  if (!card.images.some(isPhotoItem)) return 'Загрузите хотя бы одно фото для генерации видео карточки.';
  return '';
}

export interface CardVideoJob {
  authFetch: AuthFetch;
  /** `{api}/marketplaces`. */
  base: string;
  marketplace: Marketplace;
  card: MarketplaceCard;
  addMedia: (item: MarketplaceMedia) => void;
  onStatus: (text: string) => void;
}

/** Records the card's slideshow and adds it to the card's media; fails with the message to show. */
export async function makeCardVideo({ authFetch, base, marketplace, card, addMedia, onStatus }: CardVideoJob): Promise<void> {
  const refusal = cardVideoRefusal(card, marketplace, videoRecorderPlatform().hasRecorder());
  if (refusal) throw new MarketplaceFailure(refusal);
  const video = await renderCardSlideshowVideo(card.images);
  const previewUrl = URL.createObjectURL(video);
  const form = new FormData();
  form.append('file', new File([video], 'card-video.webm', { type: video.type || 'video/webm' }));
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
    throw new MarketplaceFailure(textOf(fields.detail) || 'Не удалось сохранить видео.');
  }
  const url = textOf(fields.url);
  addMedia({ url, public_url: textOf(fields.public_url) || textOf(fields.disk_url) || url, previewUrl, name: 'Видео карточки', kind: 'video' });
  onStatus('Видео карточки готово.');
}
