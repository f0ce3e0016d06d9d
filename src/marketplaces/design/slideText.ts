// The card's values as slides write them: the price, the benefit lines and the characteristics
// rows of the fixed templates and of scenes (which differ on purpose in their fillers, the
// barcode line and how keys are cut), the placeholders and the role texts of scenes.
import type { MarketplaceCard } from '../card';

/** The fields of a card a slide reads; characteristics may hold lists. */
export interface SlideProduct {
  name?: unknown;
  brand?: unknown;
  price?: unknown;
  offer_id?: unknown;
  stock?: unknown;
  barcode?: unknown;
  description?: unknown;
  characteristics?: Record<string, unknown> | null;
}

export type SlideCard = SlideProduct | MarketplaceCard;

const asText = (value: unknown) => (value === null || value === undefined ? '' : typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');
const grouping = new Intl.NumberFormat('ru-RU');

/** The price with Russian digit grouping and " ₽", or the empty text when it is not a number. */
export function formatSlidePrice(price: unknown): string {
  if (price === null || price === undefined || price === '') return '';
  const text = asText(price).trim();
  if (!text) return '';
  const number = Number(text);
  return Number.isFinite(number) ? `${grouping.format(number)} ₽` : '';
}

/** A price counts as set when it is a non-empty text or a number other than 0. */
const priceIsSet = (price: unknown) => (typeof price === 'number' ? price !== 0 : typeof price === 'string' && price !== '');

// A price that is no number gives no line rather than "не число ₽".
const rubles = (price: unknown) => (Number.isFinite(Number(price)) ? `${grouping.format(Number(price))} ₽` : '');

export const slideName = (product: SlideCard) => asText(product.name).trim() || 'Товар';

function featureLines(featuresText: string): string[] {
  return featuresText
    .split(/[,;\n\r]+/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

function descriptionLines(description: unknown): string[] {
  return asText(description)
    .split(/[\r\n]+/)
    .map((line) => line.replace(/^[-•*]\s*/, '').trim())
    .filter((line) => line.length > 2);
}

function benefitLines(product: SlideCard, featuresText: string, fallback: (product: SlideCard) => string[], fillers: readonly string[]): string[] {
  const features = featureLines(featuresText);
  if (features.length) return features.slice(0, 3);
  const described = descriptionLines(product.description);
  if (described.length) return described.slice(0, 3);
  const lines = fallback(product);
  while (lines.length < 3) lines.push(fillers[lines.length] ?? '');
  return lines.slice(0, 3);
}

/** Up to three benefit lines of the fixed "benefits" template. */
export function slideBenefitLines(product: SlideCard, featuresText: string): string[] {
  return benefitLines(
    product,
    featuresText,
    (card) => {
      const lines: string[] = [];
      const brand = asText(card.brand).trim();
      if (brand) lines.push(`Бренд ${brand}`);
      if (priceIsSet(card.price) && rubles(card.price)) lines.push(`Цена ${rubles(card.price)}`);
      if (asText(card.barcode).trim()) lines.push('Оригинал · с штрихкодом');
      return lines;
    },
    ['Качество проверено', 'Быстрая отправка', 'Поддержка продавца'],
  );
}

/** Up to three benefit lines of a scene's benefits field. */
export function sceneBenefitLines(product: SlideCard, featuresText: string): string[] {
  return benefitLines(
    product,
    featuresText,
    (card) => {
      const lines: string[] = [];
      const brand = asText(card.brand).trim();
      if (brand) lines.push(`Бренд ${brand}`);
      if (priceIsSet(card.price)) lines.push(`Цена ${formatSlidePrice(card.price)}`);
      return lines;
    },
    ['Качество', 'Доставка', 'Гарантия'],
  );
}

export type SpecRow = [label: string, value: string];

function specRows(product: SlideCard, price: string, cutKey: (key: string) => string, priceShown: boolean): SpecRow[] {
  const rows: SpecRow[] = [];
  const brand = asText(product.brand).trim();
  if (brand) rows.push(['Бренд', brand]);
  const offer = asText(product.offer_id).trim();
  if (offer) rows.push(['Артикул', offer]);
  if (priceIsSet(product.price) && priceShown) rows.push(['Цена', price]);
  const stock = asText(product.stock);
  if (stock !== '') rows.push(['Остаток', stock]);
  for (const [key, raw] of Object.entries(product.characteristics ?? {})) {
    if (rows.length >= 6) break;
    const value = Array.isArray(raw) ? (raw as unknown[]).map(asText).join(', ') : asText(raw).trim();
    if (!value) continue;
    rows.push([cutKey(key), value.length > 40 ? `${value.slice(0, 38)}…` : value]);
  }
  if (!rows.length) rows.push(['Товар', asText(product.name) || 'Карточка']);
  return rows.slice(0, 6);
}

/** Up to six label and value rows of the fixed "specs" template. */
export const slideSpecRows = (product: SlideCard): SpecRow[] => specRows(product, rubles(product.price), (key) => (key.length > 24 ? `${key.slice(0, 22)}…` : key), rubles(product.price) !== '');

/** Up to six rows of a scene's characteristics field. */
export const sceneSpecRows = (product: SlideCard): SpecRow[] => specRows(product, formatSlidePrice(product.price), (key) => key.slice(0, 24), true);

export const sceneBenefitsText = (product: SlideCard, featuresText: string) =>
  sceneBenefitLines(product, featuresText)
    .map((line, index) => `${index + 1}. ${line}`)
    .join('\n');

export const sceneSpecsText = (product: SlideCard) =>
  sceneSpecRows(product)
    .map(([label, value]) => `${label}: ${value}`)
    .join('\n');

const stockText = (stock: unknown) => (stock === null || stock === undefined || stock === '' ? '' : asText(stock));

/** Every placeholder of a scene's text replaced by the card's value. */
export function fillSlidePlaceholders(text: string, product: SlideCard, featuresText: string): string {
  const price = formatSlidePrice(product.price) || '—';
  const pairs: Array<[string, () => string]> = [
    ['{{name}}', () => slideName(product)],
    ['{{brand}}', () => asText(product.brand).trim()],
    ['{{price}}', () => price],
    ['{{offer_id}}', () => asText(product.offer_id).trim()],
    ['{{stock}}', () => stockText(product.stock)],
    ['{{benefits}}', () => sceneBenefitsText(product, featuresText)],
    ['{{specs}}', () => sceneSpecsText(product)],
  ];
  let filled = text;
  for (const [mark, value] of pairs) if (filled.includes(mark)) filled = filled.split(mark).join(value());
  return filled;
}

/** The text a role object shows on the slide, or null for a role that carries none. */
export function slideRoleValue(role: unknown, product: SlideCard, featuresText: string): string | null {
  switch (role) {
    case 'productName':
      return slideName(product);
    case 'productBrand':
      return asText(product.brand).trim();
    case 'productPrice':
      return formatSlidePrice(product.price) || '—';
    case 'productOffer':
      return asText(product.offer_id).trim();
    case 'productStock':
      return stockText(product.stock);
    case 'productBenefits':
      return sceneBenefitsText(product, featuresText);
    case 'productSpecs':
      return sceneSpecsText(product);
    default:
      return null;
  }
}
