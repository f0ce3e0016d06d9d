// The card form's video command: the refusals, the recording of the slideshow and its upload
// into the card's media. Loaded only when the seller asks for a video.
import type { AuthFetch } from '../../core/session/authFetch';
import type { CardImage, MarketplaceCard, MarketplaceMedia } from '../card';
import { countMedia, limitName, mediaLimits, postCardMedia } from '../media';
import { MarketplaceFailure, type Marketplace } from '../protocol';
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
  const { previewUrl, url, public_url } = await postCardMedia(authFetch, base, new File([video], 'card-video.webm', { type: video.type || 'video/webm' }), 'Не удалось сохранить видео.');
  addMedia({ url, public_url, previewUrl, name: 'Видео карточки', kind: 'video' });
  onStatus('Видео карточки готово.');
}
