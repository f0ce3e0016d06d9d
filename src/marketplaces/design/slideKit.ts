// What every part of the slide designer shares: the slide's size, the layouts, the default
// style, a new design, the first still photo of a card and two drawing helpers.
import type { CardImage } from '../card';

export const slideWidth = 1080;
export const slideHeight = 1440;

export type SlideLayout = 'hero' | 'benefits' | 'specs';

export interface SlideStyle {
  bg: string;
  panel: string;
  ink: string;
  muted: string;
  accent: string;
  accentSoft: string;
  line: string;
  badge: string;
  brandBarText: string;
  benefitsTitle: string;
  showPrice: boolean;
  showBrand: boolean;
  logoUrl: string;
}

/** A stored scene as fabric writes it; only the keys the designer reads are typed. */
export interface SlideScene {
  version?: string;
  objects?: Record<string, unknown>[];
  background?: string;
  [key: string]: unknown;
}

export interface CardDesign {
  id: number | string | null;
  name: string;
  layout: SlideLayout;
  style: SlideStyle;
  canvas: SlideScene | null;
}

export const defaultSlideStyle: Readonly<SlideStyle> = Object.freeze({
  bg: '#f6f3ee',
  panel: '#ffffff',
  ink: '#1a242e',
  muted: '#5c6b78',
  accent: '#0f6e56',
  accentSoft: '#d8efe6',
  line: '#e2ddd4',
  badge: '#c45c26',
  brandBarText: 'Моя витрина',
  benefitsTitle: 'Почему берут',
  showPrice: true,
  showBrand: true,
  logoUrl: '',
});

export const slideLayouts: ReadonlyArray<{ id: SlideLayout; label: string; hint: string }> = [
  { id: 'hero', label: 'Главный кадр', hint: 'Фото + название + цена' },
  { id: 'benefits', label: 'Преимущества', hint: 'Фото + 3 пункта' },
  { id: 'specs', label: 'Характеристики', hint: 'Фото + поля карточки' },
];

export const newSlideTemplate = (): CardDesign => ({ id: null, name: 'Новый шаблон', layout: 'hero', style: { ...defaultSlideStyle }, canvas: null });

const webmEnding = /\.webm(\?.*)?$/i;

/** The address of the first still image of a card's media, or the empty text. */
export function firstStillMediaUrl(items: readonly CardImage[] | null | undefined): string {
  for (const item of items ?? []) {
    if (typeof item === 'string') {
      if (item && !webmEnding.test(item)) return item;
      continue;
    }
    if (!item || item.kind === 'video') continue;
    const address = item.previewUrl || item.url || item.public_url || '';
    if (address && !webmEnding.test(address)) return address;
  }
  return '';
}

/** Traces a rectangle with rounded corners; the radius never exceeds half a side. The caller fills it. */
export function roundedRectPath(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  context.beginPath();
  context.moveTo(x + r, y);
  context.lineTo(x + width - r, y);
  context.arcTo(x + width, y, x + width, y + r, r);
  context.lineTo(x + width, y + height - r);
  context.arcTo(x + width, y + height, x + width - r, y + height, r);
  context.lineTo(x + r, y + height);
  context.arcTo(x, y + height, x, y + height - r, r);
  context.lineTo(x, y + r);
  context.arcTo(x, y, x + r, y, r);
  context.closePath();
}

/** Lines of a text that fit the width in the context's font; a word too wide stays whole. */
export function wrapTextLines(context: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, maxWidth: number): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  if (!words.length) return [''];
  const lines: string[] = [];
  let line = words[0] ?? '';
  for (const word of words.slice(1)) {
    const joined = `${line} ${word}`;
    if (context.measureText(joined).width <= maxWidth) line = joined;
    else {
      lines.push(line);
      line = word;
    }
  }
  lines.push(line);
  return lines;
}
