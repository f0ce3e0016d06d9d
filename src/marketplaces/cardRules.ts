// The card form's rules: what stops a card from going up (in the order the seller is told), the
// record that goes up for it, and a history record turned back into a card for editing.
import { emptyMarketplaceCard, type CardImage, type MarketplaceCard, type MarketplaceMedia } from './card';
import { fillMirrorAttributes, type MarketplaceAttribute } from './categories';
import type { MarketplaceHistoryItem } from './lists';
import { isVideoLink, isVideoMedia, mediaUrl } from './media';
import { isRecord, textOf, type JsonRecord } from './protocol';

/**
 * Tells whether a link has the form a marketplace can be given: absolute, https and not on a local
 * host name. Only the text is examined; nothing is requested.
 */
export function isPublicHttpsUrl(text: string): boolean {
  const trimmed = text.trim();
  if (!trimmed) return false;
  let address: URL;
  try {
    // Without a base, a relative path such as '/api/m/1.png' throws here and so counts as not
    // public.
    address = new URL(trimmed);
  } catch {
    return false;
  }
  const host = address.hostname.toLowerCase();
  return address.protocol === 'https:' && host !== 'localhost' && host !== '127.0.0.1' && !host.endsWith('.local');
}

/**
 * Items with no address drop out after the videos do, so a card holding only such items counts as
 * having no photo.
 */
const photoLinks = (images: readonly CardImage[]) => images.filter((item) => !isVideoMedia(item)).map(mediaUrl).filter(Boolean);

/** A price as typed: empty, or a number with a point or one decimal comma. */
const isPriceText = (text: string) => /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text.replace(',', '.'));

export const noPhotoText = 'Добавьте хотя бы одно фото (публичный HTTPS URL — Яндекс Диск или загрузка в кабинете).';
export const publicPhotoText = 'Фото должны быть публичными HTTPS-ссылками (не localhost). Подключите Яндекс Диск или загрузите файл заново.';

/**
 * Gathers every refusal instead of stopping at the first; an empty list means the card may go up.
 * The order of the checks is the order shown. Any marketplace other than 'wildberries' is held to
 * the Ozon rules, which also ask for a type.
 */
export function validateMarketplaceCard(card: MarketplaceCard, marketplace: string, attributes: readonly MarketplaceAttribute[]): string[] {
  const messages: string[] = [];
  if (!card.offer_id.trim()) messages.push('Укажите артикул.');
  if (!card.name.trim()) messages.push('Укажите название.');
  if (marketplace === 'wildberries') {
    if (!card.category.trim()) messages.push('Выберите предмет Wildberries.');
  } else {
    if (!card.category.trim()) messages.push('Выберите категорию Ozon.');
    if (!card.type.trim()) messages.push('Выберите тип товара Ozon.');
  }
  for (const attribute of attributes) {
    // A value of blanks counts as missing, and optional attributes are never asked for.
    if (attribute.required && !textOf(card.characteristics[attribute.id]).trim()) messages.push(`Заполните обязательную характеристику «${attribute.name}».`);
  }
  const price = card.price.trim();
  // An empty price is allowed. Only the first comma becomes a point: '1290,50' is read as 1290.50,
  // while '1,2,3' becomes '1.2,3' and is refused.
  if (price && !isPriceText(price)) messages.push('Цена должна быть числом.');
  const photos = photoLinks(card.images);
  // One photo message at most: the link check matters only once there is a photo, and a single
  // link that is not public is enough to raise it.
  if (!photos.length) messages.push(noPhotoText);
  else if (photos.some((link) => !isPublicHttpsUrl(link))) messages.push(publicPhotoText);
  return messages;
}

/** Empty is 0; text that is no number is sent as null. */
export function stockNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return 0;
  // A decimal comma is not converted here as it is for the price: '1,5' gives NaN and so null.
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const hasDictionary = (attribute: MarketplaceAttribute) => Boolean(attribute.dictionaryId || attribute.dictionary);

/**
 * Builds the record from the card as it stands, without validating it; validateMarketplaceCard is
 * a separate call. The price goes as the typed text, comma included, while the stock becomes a
 * number or null.
 */
export function buildCardPayload(card: MarketplaceCard, attributes: readonly MarketplaceAttribute[], mirrors: readonly MarketplaceAttribute[]): JsonRecord {
  const photos = photoLinks(card.images);
  // A plain link with a video ending is listed here and stays among the photos as well, since
  // photoLinks drops only what isVideoMedia recognises.
  const videos = card.images.filter((item) => isVideoLink(item) || (typeof item !== 'string' && isVideoMedia(item))).map(mediaUrl).filter(Boolean);
  const required = attributes.filter((attribute) => attribute.required);
  const meta: Record<string, { dictionary: true }> = {};
  // Mirrors are marked too, because their filled values travel in the same characteristics. An
  // attribute without a dictionary gets no entry at all, not a false one.
  for (const attribute of [...attributes, ...mirrors]) if (hasDictionary(attribute)) meta[attribute.id] = { dictionary: true };
  return {
    offer_id: card.offer_id,
    vendor_code: card.vendor_code || card.offer_id,
    name: card.name,
    brand: card.brand,
    description: card.description,
    barcode: card.barcode,
    category: card.category,
    type: card.type,
    price: card.price,
    stock: stockNumber(card.stock),
    characteristics: fillMirrorAttributes(card.characteristics, mirrors, card),
    required_attributes: required.map((attribute) => attribute.id),
    required_attribute_names: Object.fromEntries(required.map((attribute) => [attribute.id, attribute.name])),
    characteristics_meta: meta,
    images: photos,
    videos,
    wb_sku: card.offer_id,
    wb_images: photos,
    nm_id: card.nm_id,
    product_id: card.product_id,
  };
}

/**
 * Zero counts as present, so a product's own 0 is kept and does not give way to the fallback.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const idOf = (value: unknown): number | string | undefined => (typeof value === 'number' || typeof value === 'string' ? value : undefined);

/**
 * Gives each history image the record form, so a plain link gets both addresses. Only empty text
 * and values that are neither text nor record return null, which cardFromHistoryItem filters out.
 */
function mediaFromHistory(value: unknown): CardImage | null {
  if (typeof value === 'string') return value ? { url: value, public_url: value } : null;
  if (!isRecord(value)) return null;
  const media: MarketplaceMedia = {};
  for (const name of ['kind', 'disk_url', 'thumb_url', 'previewUrl', 'name'] as const) {
    const text = textOf(value[name]);
    if (text) media[name] = text;
  }
  // The Disk address ranks above url for the public address, since url may be a path on the
  // server. It is never copied into url, which falls back to the public address alone.
  media.public_url = textOf(value.public_url) || textOf(value.disk_url) || textOf(value.url);
  media.url = textOf(value.url) || textOf(value.public_url);
  return media;
}

/**
 * The product's own values win, and the surrounding record fills in only the identities: article,
 * vendor code and the two marketplace ids. A product that is not a record reads as empty, so the
 * card still opens with its defaults.
 */
export function cardFromHistoryItem(item: MarketplaceHistoryItem): MarketplaceCard {
  const product: JsonRecord = isRecord(item.product) ? item.product : {};
  const card = emptyMarketplaceCard();
  card.offer_id = textOf(product.offer_id) || item.offer_id || '';
  // The record's vendor code is tried before the product's article, because the article is only a
  // substitute for a vendor code.
  card.vendor_code = textOf(product.vendor_code) || textOf(item.vendor_code) || textOf(product.offer_id) || item.offer_id || '';
  const nm = present(product.nm_id) ? idOf(product.nm_id) : idOf(item.nm_id);
  if (nm !== undefined && nm !== '') card.nm_id = nm;
  const productId = present(product.product_id) ? idOf(product.product_id) : idOf(item.product_id);
  if (productId !== undefined && productId !== '') card.product_id = productId;
  for (const name of ['name', 'brand', 'description', 'barcode'] as const) card[name] = textOf(product[name]);
  card.price = textOf(product.price);
  card.stock = present(product.stock) ? textOf(product.stock) : '0';
  card.category = textOf(product.category);
  card.type = textOf(product.type);
  if (isRecord(product.characteristics)) {
    // A list becomes one text, so ['белый', 'серый'] opens as 'белый, серый'. Entries with empty
    // text keep their key here.
    card.characteristics = Object.fromEntries(Object.entries(product.characteristics).map(([id, value]) => [id, Array.isArray(value) ? value.map(textOf).join(', ') : textOf(value)]));
  }
  card.images = Array.isArray(product.images) ? (product.images as unknown[]).map(mediaFromHistory).filter((media): media is CardImage => media !== null) : [];
  return card;
}
