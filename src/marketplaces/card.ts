// The product card the cabinet prepares for the current marketplace, and the readers that take
// one from anything a reply or the history holds without throwing.
import { isRecord, textOf, type JsonRecord } from './protocol';

/** A photo or video of a card as the media store returns it. */
export interface MarketplaceMedia {
  id?: number | string;
  kind?: string;
  /** The file's address on the server. */
  url?: string;
  /** The public address the marketplace is given. */
  public_url?: string;
  /** The address on the seller's Yandex Disk; empty when the file is not there. */
  disk_url?: string;
  thumb_url?: string;
  /** A local address of the chosen file, for previews while the page stays open. */
  previewUrl?: string;
  name?: string;
}

/** A card's media item: a media record, or a plain link. */
export type CardImage = MarketplaceMedia | string;

export interface MarketplaceCard {
  offer_id: string;
  vendor_code?: string;
  nm_id?: number | string;
  product_id?: number | string;
  name: string;
  brand: string;
  price: string;
  stock: string;
  description: string;
  barcode: string;
  /** Ozon: the description category id; Wildberries: the subject id. */
  category: string;
  /** Ozon: the product type id; empty for Wildberries. */
  type: string;
  /** Attribute id → typed text, or the id of a dictionary value. */
  characteristics: Record<string, string>;
  images: CardImage[];
}

export function emptyMarketplaceCard(): MarketplaceCard {
  return { offer_id: '', name: '', brand: '', price: '', stock: '0', description: '', barcode: '', category: '', type: '', characteristics: {}, images: [] };
}

const idValue = (value: unknown): number | string | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? value : undefined;

function readMedia(value: unknown): CardImage | null {
  if (typeof value === 'string') return value.trim() ? value : null;
  if (!isRecord(value)) return null;
  const media: MarketplaceMedia = {};
  const id = idValue(value.id);
  if (id !== undefined) media.id = id;
  for (const name of ['kind', 'url', 'public_url', 'disk_url', 'thumb_url', 'previewUrl', 'name'] as const) {
    const text = textOf(value[name]);
    if (text) media[name] = text;
  }
  return media.url || media.public_url || media.previewUrl ? media : null;
}

/** A card's images in order: media records and plain links alike; anything else is dropped. */
export function readCardImages(value: unknown): CardImage[] {
  return Array.isArray(value) ? (value as unknown[]).map(readMedia).filter((item): item is CardImage => item !== null) : [];
}

/** The address a card's media item is shown by: a plain link as itself, else its preview or its address. */
export function cardImageAddress(item: CardImage): string {
  if (typeof item === 'string') return item;
  return item.previewUrl || item.url || item.public_url || '';
}

function readCharacteristics(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  const read: Record<string, string> = {};
  for (const [id, raw] of Object.entries(value)) {
    const text = Array.isArray(raw) ? (raw as unknown[]).map(textOf).filter(Boolean).join(', ') : textOf(raw);
    if (id && text) read[id] = text;
  }
  return read;
}

/** A card from a stored product record; missing fields take the new card's values. */
export function readMarketplaceCard(value: unknown): MarketplaceCard {
  const raw: JsonRecord = isRecord(value) ? value : {};
  const card = emptyMarketplaceCard();
  for (const name of ['offer_id', 'name', 'brand', 'description', 'barcode', 'category', 'type'] as const) card[name] = textOf(raw[name]);
  card.price = textOf(raw.price);
  card.stock = textOf(raw.stock) || '0';
  card.characteristics = readCharacteristics(raw.characteristics);
  card.images = readCardImages(raw.images);
  const vendor = textOf(raw.vendor_code);
  if (vendor) card.vendor_code = vendor;
  const nm = idValue(raw.nm_id ?? raw.nmID ?? raw.nmId);
  if (nm !== undefined && nm !== '') card.nm_id = nm;
  const product = idValue(raw.product_id ?? raw.ozon_product_id);
  if (product !== undefined && product !== '') card.product_id = product;
  return card;
}
