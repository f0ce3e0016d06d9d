// Scenes as stored data, without the scene-graph library: the empty and the starter scenes,
// which objects hold fillable text, the editor's tables and its history rules.
import { readSlideStyle } from './designs';
import { defaultSlideStyle, slideWidth, slideHeight, type SlideScene, type SlideStyle } from './slideKit';

/**
 * Stamped on the scenes built here and on the objects from rect and text, but not on
 * productFieldObject's result, which carries neither type nor version.
 */
export const sceneVersion = '6.0.0';
export const segoeStack = '"Segoe UI", Tahoma, sans-serif';
export const georgiaStack = 'Georgia, serif';

export type SceneObject = Record<string, unknown>;

/**
 * A scene with an empty objects list fails this guard just as null does, so the result of
 * emptySlideScene counts as having no objects. Past the guard, objects is no longer optional.
 */
export const hasSceneObjects = (value: unknown): value is SlideScene & { objects: SceneObject[] } =>
  typeof value === 'object' && value !== null && Array.isArray((value as SlideScene).objects) && ((value as SlideScene).objects?.length ?? 0) > 0;

export const emptySlideScene = (background: string = defaultSlideStyle.bg): SlideScene => ({ version: sceneVersion, objects: [], background });

/**
 * Tags the object in place and hands the same reference back, so the call can be nested inside
 * another expression.
 */
export function setSceneRole<T extends { tvnRole?: unknown }>(object: T, role: string): T {
  object.tvnRole = role;
  return object;
}

const textKinds = new Set(['i-text', 'itext', 'textbox', 'text']);

/** Texts the renderer fills: fabric's text kinds, or any kind whose tag says text. */
export const isFillableTextObject = (object: { type?: unknown } | null | undefined): boolean => {
  // A missing object or a type that is not a string becomes the empty text, which matches neither
  // test, so the answer is false instead of an exception.
  const type = typeof object?.type === 'string' ? object.type : '';
  return textKinds.has(type.toLowerCase()) || /text/i.test(type);
};

/**
 * Since extra is spread last, it can override the values above it as well as add keys. The zero
 * stroke keeps the painted size equal to width and height, as fabric's default stroke is 1.
 */
const rect = (left: number, top: number, width: number, height: number, fill: string, extra: SceneObject = {}): SceneObject => ({
  type: 'Rect',
  version: sceneVersion,
  left,
  top,
  width,
  height,
  fill,
  strokeWidth: 0,
  ...extra,
});

const text = (left: number, top: number, value: string, fontSize: number, fontFamily: string, fill: string, extra: SceneObject = {}): SceneObject => ({
  type: 'IText',
  version: sceneVersion,
  left,
  top,
  text: value,
  fontSize,
  fontFamily,
  fill,
  ...extra,
});

const rounded = { rx: 28, ry: 28 };

/** The starter scene of a layout, as the editor opens a design without a scene. */
export function starterSlideScene(layout: string, given?: Partial<SlideStyle> | null): SlideScene {
  // A key present in given wins even when its text is empty, which is why the brand text and the
  // benefits title fall back once more with ||.
  const style = { ...defaultSlideStyle, ...(given ?? {}) };
  const brandText = String(style.brandBarText || defaultSlideStyle.brandBarText).slice(0, 40);
  // Array order is stacking order: the bar comes first so that its text lies on top, and the
  // layout's objects follow, each panel ahead of what it carries.
  const objects: SceneObject[] = [
    rect(0, 0, slideWidth, 56, style.accent, { selectable: true, tvnRole: 'brandBar' }),
    text(28, 14, brandText, 22, segoeStack, '#ffffff', { fontWeight: '600', tvnRole: 'brandText' }),
  ];
  if (layout === 'benefits') {
    // Two columns with 48 left free at the sides: the left one ends at 48 + 520 = 568, the right
    // one starts 28 further at 596 and ends at 1032. The three numbered words stand at tops 280,
    // 400 and 520.
    objects.push(
      rect(48, 88, 520, 1260, style.panel, { ...rounded, tvnRole: 'panel' }),
      rect(68, 108, 480, 1220, style.accentSoft, { tvnRole: 'productPhoto' }),
      rect(596, 88, 436, 1260, style.panel, rounded),
      text(632, 130, String(style.benefitsTitle || defaultSlideStyle.benefitsTitle), 28, segoeStack, style.accent, { fontWeight: '700' }),
      text(632, 180, '{{name}}', 30, georgiaStack, style.ink, { fontWeight: '700', tvnRole: 'productName' }),
      ...['Качество', 'Доставка', 'Гарантия'].map((word, index) => text(632, 280 + 120 * index, `${index + 1}. ${word}`, 24, segoeStack, style.ink)),
    );
  } else if (layout === 'specs') {
    // The photo sits 24 inside the upper panel on all sides: 72 = 48 + 24 across, and 112 + 672 =
    // 784 against the panel's end at 808. Name and price go to the lower panel, which starts at
    // 840.
    objects.push(
      rect(48, 88, 984, 720, style.panel, rounded),
      rect(72, 112, 936, 672, style.accentSoft, { tvnRole: 'productPhoto' }),
      rect(48, 840, 984, 520, style.panel, rounded),
      text(88, 880, '{{name}}', 34, georgiaStack, style.ink, { fontWeight: '700', tvnRole: 'productName' }),
      text(88, 940, '{{price}}', 28, segoeStack, style.badge, { fontWeight: '700', tvnRole: 'productPrice' }),
    );
  } else {
    // Any layout other than 'benefits' and 'specs' lands here, 'hero' included, so an unknown name
    // still gives a full scene. Here the badge colour lies behind a white price, while the specs
    // layout uses it for the letters.
    objects.push(
      rect(48, 88, 984, 980, style.panel, rounded),
      rect(72, 112, 936, 760, style.accentSoft, { tvnRole: 'productPhoto' }),
      text(88, 920, '{{name}}', 42, georgiaStack, style.ink, { fontWeight: '700', tvnRole: 'productName' }),
      text(88, 990, '{{price}}', 30, segoeStack, '#ffffff', { fontWeight: '700', backgroundColor: style.badge, tvnRole: 'productPrice' }),
      text(88, 1050, '{{brand}}', 22, segoeStack, style.muted, { tvnRole: 'productBrand' }),
    );
  }
  return { version: sceneVersion, objects, background: style.bg };
}

// The editor's tables -----------------------------------------------------------------------------

export type SceneTool = 'select' | 'text' | 'rect' | 'circle' | 'triangle' | 'line' | 'draw' | 'erase';

/**
 * An id outside SceneTool fails to compile, but a tool added to the union and forgotten here does
 * not.
 */
export const sceneEditorTools: ReadonlyArray<{ id: SceneTool; label: string; key: string; hint: string }> = [
  { id: 'select', label: 'Выбор', key: 'V', hint: 'Перемещение и масштаб' },
  { id: 'text', label: 'Текст', key: 'T', hint: 'Добавить текстовый слой' },
  { id: 'rect', label: 'Прямоугольник', key: '', hint: 'Добавить прямоугольник' },
  { id: 'circle', label: 'Круг', key: '', hint: 'Добавить круг' },
  { id: 'triangle', label: 'Треугольник', key: '', hint: 'Добавить треугольник' },
  { id: 'line', label: 'Линия', key: '', hint: 'Добавить линию' },
  { id: 'draw', label: 'Кисть', key: 'B', hint: 'Свободное рисование' },
  { id: 'erase', label: 'Стереть', key: 'E', hint: 'Клик по объекту удаляет его' },
];

export const slideFontChoices: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'Georgia, serif', label: 'Georgia' },
  { value: '"Times New Roman", Times, serif', label: 'Times' },
  { value: segoeStack, label: 'Segoe UI' },
  { value: 'Arial, Helvetica, sans-serif', label: 'Arial' },
  { value: '"Trebuchet MS", sans-serif', label: 'Trebuchet' },
  { value: 'Verdana, Geneva, sans-serif', label: 'Verdana' },
  { value: '"Courier New", monospace', label: 'Courier' },
  { value: 'Impact, Charcoal, sans-serif', label: 'Impact' },
];
export const firstFont = 'Georgia, serif';

/**
 * Limits the table below to style keys that hold a colour, so the lookup by field.colour gives a
 * string.
 */
type ColourKey = 'ink' | 'badge' | 'muted';

/**
 * Each id ends up as the object's tvnRole and must match a case in slideRoleValue. An id without a
 * case there would be filled through its placeholder alone.
 */
export const productFieldInserts: ReadonlyArray<{ id: string; label: string; placeholder: string; size: number; weight: string; colour: ColourKey; badge: boolean }> = [
  { id: 'productName', label: 'Название', placeholder: '{{name}}', size: 42, weight: '700', colour: 'ink', badge: false },
  { id: 'productPrice', label: 'Цена', placeholder: '{{price}}', size: 32, weight: '700', colour: 'badge', badge: true },
  { id: 'productBrand', label: 'Бренд', placeholder: '{{brand}}', size: 22, weight: '600', colour: 'muted', badge: false },
  { id: 'productOffer', label: 'Артикул', placeholder: '{{offer_id}}', size: 20, weight: '600', colour: 'muted', badge: false },
  { id: 'productStock', label: 'Остаток', placeholder: '{{stock}}', size: 20, weight: '600', colour: 'muted', badge: false },
  { id: 'productBenefits', label: 'Преимущества', placeholder: '{{benefits}}', size: 24, weight: '600', colour: 'ink', badge: false },
  { id: 'productSpecs', label: 'Характеристики', placeholder: '{{specs}}', size: 20, weight: '600', colour: 'ink', badge: false },
];

/** The properties of an inserted product field, or null for an id outside the table. */
export function productFieldObject(id: string, given?: Partial<SlideStyle> | null): SceneObject | null {
  const field = productFieldInserts.find((row) => row.id === id);
  if (!field) return null;
  // Defaults go first so that a partial style replaces only the keys it brings.
  const style = readSlideStyle({ ...defaultSlideStyle, ...(given ?? {}) });
  const colour = style[field.colour] || style.ink;
  // Only productPrice has badge set: white letters with the chosen colour behind them. The other
  // fields use that colour for the letters.
  const paint = field.badge ? { fill: '#ffffff', backgroundColor: colour } : { fill: colour };
  // The position is fixed, so two inserts in a row start at the same spot.
  return { left: 360, top: 680, text: field.placeholder, fontSize: field.size || 28, fontFamily: firstFont, fontWeight: field.weight || '600', ...paint, tvnRole: field.id };
}

/** The display scale of the slide for the workspace's width and the window's height. */
export function sceneZoom(workspaceWidth: number | null | undefined, windowHeight: number): number {
  // An unknown, zero or negative width counts as 640. The margin of 24 comes off after that, so
  // null gives 616.
  const width = Math.min((workspaceWidth && workspaceWidth > 0 ? workspaceWidth : 640) - 24, 860);
  const height = Math.min(windowHeight * 0.68, 1040);
  // The tighter side decides. Workspace 1000 and window 900 give 860 / 1080 ≈ 0.80 and 612 / 1440
  // = 0.425, so the zoom is 0.425.
  const zoom = Math.min(width / slideWidth, height / slideHeight);
  // The floor wins over fitting: a window 500 high allows 340 / 1440 ≈ 0.24 but gets 0.28.
  return Math.min(0.82, Math.max(0.28, zoom));
}

/** Where a picture goes: inside its box, never enlarged, centred across the slide. */
export function pictureBox(width: number, height: number, asSlot: boolean) {
  const box = asSlot ? 900 : 820;
  // A size of 0 is divided as 1, which avoids an infinite scale. A 3000 × 2000 picture outside a
  // slot gets 820 / 3000 ≈ 0.273, becomes 820 wide and starts at left 130.
  const scale = Math.min(box / (width || 1), box / (height || 1), 1);
  return { scale, left: (slideWidth - width * scale) / 2, top: asSlot ? 160 : 220 };
}

// History -------------------------------------------------------------------------------------------

export interface SceneHistory {
  /**
   * Oldest first; the last entry is the state on screen, not the one before it.
   */
  past: string[];
  /**
   * The state undone most recently is last, and redo takes it from that end.
   */
  future: string[];
}

export const maxHistory = 50;

/** A recorded state: added when it differs from the last one, the oldest dropped past 50, the redo list emptied. */
export function recordHistory(history: SceneHistory, state: string): SceneHistory {
  // Recording an unchanged state returns the same object and keeps the redo list, so recording
  // again right after an undo loses nothing.
  if (history.past[history.past.length - 1] === state) return history;
  const past = [...history.past, state];
  return { past: past.length > maxHistory ? past.slice(past.length - maxHistory) : past, future: [] };
}

/** The state to restore and the history after an undo, or null when there is nothing to undo. */
export function undoHistory(history: SceneHistory): { state: string; history: SceneHistory } | null {
  if (history.past.length <= 1) return null;
  const past = history.past.slice(0, -1);
  const state = past[past.length - 1] ?? '';
  // With past [A, B, C] and an empty future, the state is B, past becomes [A, B] and future [C].
  return { state, history: { past, future: [...history.future, history.past[history.past.length - 1] ?? ''] } };
}

export function redoHistory(history: SceneHistory): { state: string; history: SceneHistory } | null {
  const state = history.future[history.future.length - 1];
  // Compared with undefined because an empty text would be a valid state. No trimming is needed
  // below: undo and redo only move entries between the lists, so past cannot outgrow what
  // recordHistory left.
  if (state === undefined) return null;
  return { state, history: { past: [...history.past, state], future: history.future.slice(0, -1) } };
}

/**
 * The first recorded state is the base and cannot be undone, hence more than one.
 */
export const canUndo = (history: SceneHistory) => history.past.length > 1;
export const canRedo = (history: SceneHistory) => history.future.length > 0;
