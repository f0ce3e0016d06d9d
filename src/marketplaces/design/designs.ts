// A card design as the cabinet holds it: read from anything the server stores, and the body a
// save sends.
import { defaultSlideStyle, slideLayouts, type CardDesign, type SlideLayout, type SlideStyle } from './slideKit';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const asText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');
const layoutIds = new Set<string>(slideLayouts.map((layout) => layout.id));

export const readLayout = (value: unknown): SlideLayout => (typeof value === 'string' && layoutIds.has(value) ? (value as SlideLayout) : 'hero');

/** The style over the default one: stored keys win, keys the default lacks stay. */
export function readSlideStyle(value: unknown): SlideStyle {
  const stored = isObject(value) ? value : {};
  const style: SlideStyle = { ...defaultSlideStyle, ...stored };
  style.showPrice = stored.showPrice !== false;
  style.showBrand = stored.showBrand !== false;
  style.brandBarText = (asText(stored.brandBarText) || defaultSlideStyle.brandBarText).slice(0, 80);
  style.benefitsTitle = (asText(stored.benefitsTitle) || defaultSlideStyle.benefitsTitle).slice(0, 80);
  style.logoUrl = asText(stored.logoUrl).slice(0, 500);
  return style;
}

export function normalizeCardDesign(value: unknown): CardDesign {
  const raw = isObject(value) ? value : {};
  const id = typeof raw.id === 'number' || typeof raw.id === 'string' ? raw.id : null;
  return {
    id,
    name: (asText(raw.name) || 'Шаблон').slice(0, 180),
    layout: readLayout(raw.layout),
    style: readSlideStyle(raw.style),
    canvas: isObject(raw.canvas) ? raw.canvas : null,
  };
}

export const readCardDesigns = (body: unknown): CardDesign[] => (isObject(body) && Array.isArray(body.results) ? (body.results as unknown[]).map(normalizeCardDesign) : []);

/** What a create or an update sends: the name as typed, and `{}` for a design without a scene. */
export const cardDesignBody = (draft: CardDesign) => ({ name: draft.name, layout: draft.layout, style: draft.style, canvas: isObject(draft.canvas) ? draft.canvas : {} });

export const layoutLabel = (layout: string) => slideLayouts.find((row) => row.id === layout)?.label ?? layout;
export const layoutHint = (layout: string) => slideLayouts.find((row) => row.id === layout)?.hint ?? '';
export const designChoiceLabel = (design: CardDesign) => `${design.name} · ${layoutLabel(design.layout)}`;
