// The checks before a slide is generated, in the order the seller meets them, and the file the
// slide goes up as.
import type { CardImage, MarketplaceCard } from '../card';
import { countMedia, mediaLimits } from '../media';
import type { CardDesign } from './slideKit';

/** Why no slide can be made now, or the empty text. */
export function slideRefusal(card: Pick<MarketplaceCard, 'name' | 'images'>, marketplace: string, design: CardDesign | null): string {
  if (!card.name.trim()) return 'Укажите название товара.';
  const photo = (item: CardImage) => typeof item === 'string' || item.kind !== 'video';
  if (!card.images.some(photo)) return 'Загрузите хотя бы одно реальное фото товара — шаблон оформит его.';
  const limit = mediaLimits(marketplace).photos;
  if (countMedia(card.images).photos >= limit) return `Лимит фото: ${limit}. Удалите лишнее перед генерацией слайда.`;
  if (!design) return 'Сначала создайте или выберите свой шаблон слайда.';
  return '';
}

export const slideFileName = (design: Pick<CardDesign, 'layout' | 'id'>) => `card-${design.layout}-${design.id === null || design.id === '' ? 'draft' : String(design.id)}.png`;

/**
 * The card's first photo for the editor's photo slot. The slot keeps this address in the stored
 * scene, so a local `blob:` preview (gone with the page) gives way to the file's server address.
 */
export function editorPhotoAddress(images: readonly CardImage[]): string {
  for (const item of images) {
    if (typeof item === 'string') return item;
    if (item.kind === 'video') continue;
    const lasting = [item.previewUrl, item.url, item.public_url].find((address) => address && !address.startsWith('blob:'));
    return lasting || '';
  }
  return '';
}
