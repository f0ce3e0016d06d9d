// The marketplaces' catalogues as the cabinet reads them: the Ozon tree of sections and product
// types, Wildberries sections and subjects, a place's characteristics and Ozon's dictionaries,
// and the characteristics that only repeat a field of the card.
import type { MarketplaceCard } from './card';
import { isRecord, textOf, type JsonRecord } from './protocol';

export interface OzonTreeEntry extends JsonRecord {
  description_category_id?: number | string;
  category_name?: string;
  type_id?: number | string;
  type_name?: string;
  children?: unknown;
}

export interface OzonTypeMatch {
  categoryId: string;
  typeId: string;
  label: string;
  value: string;
}

export interface WbParentCategory {
  id: string;
  name: string;
}

export interface WbSubject {
  id: string;
  name: string;
  parent: string;
}

export type MirrorSource = 'name' | 'description' | 'barcode' | 'offer_id';

export interface MarketplaceAttribute {
  id: string;
  name: string;
  required: boolean;
  dictionaryId?: number;
  dictionary?: boolean;
  groupName?: string;
  unit?: string;
  charcType?: unknown;
  source?: MirrorSource | null;
}

export interface AttributeValueOption {
  id: string;
  label: string;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : []);

/** The first of the named members that is present. */
function member(reply: unknown, ...names: string[]): unknown {
  if (Array.isArray(reply)) return reply;
  if (!isRecord(reply)) return undefined;
  for (const name of names) if (reply[name] !== undefined) return reply[name];
  return undefined;
}

const firstText = (raw: JsonRecord, ...names: string[]) => {
  for (const name of names) {
    if (raw[name] === undefined || raw[name] === null) continue;
    return textOf(raw[name]);
  }
  return '';
};

const ruCollator = new Intl.Collator('ru');
const byName = <T extends { name: string }>(list: T[]) => list.sort((a, b) => ruCollator.compare(a.name, b.name));

// Readers -----------------------------------------------------------------------------------------

export const ozonTreeFromReply = (reply: unknown): unknown[] => listOf(Array.isArray(reply) ? reply : member(reply, 'result', 'data'));

export function normalizeOzonAttributes(reply: unknown): MarketplaceAttribute[] {
  return listOf(member(reply, 'result', 'attributes', 'data'))
    .filter(isRecord)
    .map((raw) => {
      const id = firstText(raw, 'id', 'attribute_id');
      const dictionaryId = Number(raw.dictionary_id) || 0;
      return {
        id,
        name: firstText(raw, 'name', 'title') || `Характеристика ${id}`,
        required: Boolean(raw.is_required ?? raw.required),
        dictionaryId,
        dictionary: dictionaryId !== 0,
        groupName: textOf(raw.group_name),
      };
    })
    .filter((attribute) => attribute.id !== '');
}

export function normalizeAttributeValues(reply: unknown): AttributeValueOption[] {
  return listOf(member(reply, 'result', 'values', 'data'))
    .filter(isRecord)
    .map((raw) => {
      const id = firstText(raw, 'id', 'value_id', 'dictionary_value_id');
      return { id, label: firstText(raw, 'value', 'name', 'title') || id };
    })
    .filter((option) => option.id !== '');
}

export function normalizeWbParents(reply: unknown): WbParentCategory[] {
  const read = listOf(member(reply, 'data', 'result', 'parents'))
    .filter(isRecord)
    .map((raw) => ({ id: firstText(raw, 'id', 'parentID', 'objectID'), name: firstText(raw, 'name', 'parentName', 'objectName') }))
    .filter((parent) => parent.id && parent.name);
  return byName(read);
}

export function normalizeWbSubjects(reply: unknown): WbSubject[] {
  const read = listOf(member(reply, 'data', 'result', 'subjects'))
    .filter(isRecord)
    .map((raw) => ({ id: firstText(raw, 'subjectID', 'id', 'objectID'), name: firstText(raw, 'subjectName', 'name', 'objectName'), parent: firstText(raw, 'parentName', 'parent') }))
    .filter((subject) => subject.id && subject.name);
  return byName(read);
}

export function normalizeWbCharacteristics(reply: unknown): MarketplaceAttribute[] {
  return listOf(member(reply, 'data', 'result'))
    .filter(isRecord)
    .map((raw) => {
      const id = firstText(raw, 'charcID', 'id');
      return {
        id,
        name: firstText(raw, 'name') || `Характеристика ${textOf(raw.charcID)}`,
        required: Boolean(raw.required ?? raw.isRequiredForCreate),
        unit: textOf(raw.unitName),
        charcType: raw.charcType,
      };
    })
    .filter((attribute) => attribute.id !== '');
}

export const wbInputTypeFor = (charcType: unknown): 'number' | 'text' => (charcType === 4 || charcType === '4' ? 'number' : 'text');

// The Ozon tree -----------------------------------------------------------------------------------

export const treeEntries = (list: unknown): OzonTreeEntry[] => listOf(list).filter(isRecord);
export const treeEntryLabel = (entry: OzonTreeEntry) => textOf(entry.type_name) || textOf(entry.category_name) || 'Без названия';
export const treeEntryHasChildren = (entry: OzonTreeEntry) => Array.isArray(entry.children) && entry.children.length > 0;
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function treeEntryKey(entry: OzonTreeEntry, index: number): string {
  if (present(entry.type_id)) return `t:${textOf(entry.type_id)}`;
  if (present(entry.description_category_id)) return `c:${textOf(entry.description_category_id)}`;
  return `i:${index}:${textOf(entry.category_name) || textOf(entry.type_name)}`;
}

/** The category an entry's own children inherit: its own id, else the one it inherited. */
export const entryCategory = (entry: OzonTreeEntry, inherited: string) => (present(entry.description_category_id) ? textOf(entry.description_category_id) : inherited);

export const searchFold = (text: string) => text.toLowerCase().replace(/ё/g, 'е');

interface FlatType extends OzonTypeMatch {
  folded: string;
}

// A tree is read once: the picker searches the same tree on every keystroke.
const flattened = new WeakMap<object, FlatType[]>();

/** Every product type of the tree with a known category, in depth-first order, with its path. */
export function flattenOzonTree(tree: unknown): FlatType[] {
  const key = Array.isArray(tree) ? tree : null;
  const cached = key ? flattened.get(key) : undefined;
  if (cached) return cached;
  const out: FlatType[] = [];
  // An explicit stack: a marketplace's tree depth is not ours to trust with the call stack.
  const stack: Array<{ entries: OzonTreeEntry[]; index: number; category: string; path: string[] }> = [{ entries: treeEntries(tree), index: 0, category: '', path: [] }];
  while (stack.length) {
    const frame = stack[stack.length - 1]!;
    const entry = frame.entries[frame.index];
    if (!entry) {
      stack.pop();
      continue;
    }
    frame.index += 1;
    const category = entryCategory(entry, frame.category);
    const sectionName = textOf(entry.category_name);
    const path = sectionName ? [...frame.path, sectionName] : frame.path;
    if (present(entry.type_id) && category) {
      const typeId = textOf(entry.type_id);
      const label = [...path, textOf(entry.type_name)].filter(Boolean).join(' → ');
      out.push({ categoryId: category, typeId, label, value: `${category}:${typeId}`, folded: searchFold(label) });
    }
    const children = treeEntries(entry.children);
    if (children.length) stack.push({ entries: children, index: 0, category, path });
  }
  if (key) flattened.set(key, out);
  return out;
}

export function searchOzonCategoryTree(tree: unknown, query: string, limit = 60): OzonTypeMatch[] {
  const needle = searchFold(query.trim());
  if (!needle) return [];
  const hits: OzonTypeMatch[] = [];
  for (const item of flattenOzonTree(tree)) {
    if (hits.length >= limit) break;
    if (item.folded.includes(needle)) hits.push({ categoryId: item.categoryId, typeId: item.typeId, label: item.label, value: item.value });
  }
  return hits;
}

export function ozonCategoryPath(tree: unknown, categoryId: unknown, typeId: unknown): string {
  const category = textOf(categoryId);
  const type = textOf(typeId);
  if (!category || !type) return '';
  return flattenOzonTree(tree).find((item) => item.typeId === type && item.categoryId === category)?.label ?? '';
}

// Characteristics that repeat card fields ---------------------------------------------------------

export function normalizeAttributeName(text: unknown): string {
  return textOf(text).toLowerCase().replace(/ё/g, 'е').replace(/[«»"'`]/g, '').replace(/\s+/g, ' ').trim();
}

const cardFieldNames = new RegExp(
  '^(?:' +
    [
      'название', 'название товара', 'наименование', 'наименование товара', 'name', 'title',
      'описание', 'описание товара', 'description', 'аннотация',
      'штрихкод', 'штрих-код', 'штрих код', 'barcode', 'ean', 'ean ?/? ?upc',
      'артикул', 'артикул продавца', 'vendor ?code', 'offer[_\\- ]?id', 'sku',
      'цена', 'price', 'остаток', 'stock',
      'фото', 'изображение', 'изображения', 'картинка', 'картинки', 'обложка', 'обложки', 'медиа',
      'видео', 'видео обложка', 'видео обложки', 'video', 'ссылка на видео', 'название видео', 'файл видео', 'youtube', 'rich-content', 'rich content', 'richcontent',
    ].join('|') +
    ')$',
);
const videoMarkers = /название видео|ссылка на видео|обложка видео|видеофайл|видео карт|^видео[: ]|ozon\.? ?видео/;

export function isMirrorAttribute(attribute: MarketplaceAttribute | null | undefined): boolean {
  if (!attribute) return false;
  if (attribute.id === '4180' || attribute.id === '4191') return true;
  const name = normalizeAttributeName(attribute.name);
  if (!name) return false;
  if (cardFieldNames.test(name) || videoMarkers.test(name)) return true;
  const group = normalizeAttributeName(attribute.groupName);
  return /видео|медиа|изображен|фото/.test(group) && /видео|фото|изображен|обложк|ссылка/.test(name);
}

export function mirrorAttributeSource(attribute: MarketplaceAttribute): MirrorSource | null {
  const name = normalizeAttributeName(attribute.name);
  if (attribute.id === '4180' || /^(название|наименование|name|title)/.test(name)) return 'name';
  if (attribute.id === '4191' || /^(описание|description|аннотация)/.test(name)) return 'description';
  if (/^(штрих|barcode|ean)/.test(name)) return 'barcode';
  if (name === 'артикул' || name === 'sku') return 'offer_id';
  return null;
}

export function splitMirrorAttributes(attributes: readonly MarketplaceAttribute[]): { visible: MarketplaceAttribute[]; mirrors: MarketplaceAttribute[] } {
  const visible: MarketplaceAttribute[] = [];
  const mirrors: MarketplaceAttribute[] = [];
  for (const attribute of attributes) {
    if (isMirrorAttribute(attribute)) mirrors.push({ ...attribute, source: mirrorAttributeSource(attribute) });
    else visible.push(attribute);
  }
  return { visible, mirrors };
}

export function fillMirrorAttributes(characteristics: Readonly<Record<string, string>>, mirrors: readonly MarketplaceAttribute[], card: MarketplaceCard): Record<string, string> {
  const filled = { ...characteristics };
  for (const mirror of mirrors) {
    if (!mirror.id || !mirror.source) continue;
    if (textOf(filled[mirror.id]).trim()) continue;
    const value = textOf(card[mirror.source]).trim();
    if (value) filled[mirror.id] = value;
  }
  return filled;
}

export function sortAttributesRequiredFirst(attributes: readonly MarketplaceAttribute[]): MarketplaceAttribute[] {
  return [...attributes].sort((a, b) => Number(b.required) - Number(a.required) || ruCollator.compare(a.name, b.name));
}

export const isAttributeFilled = (card: MarketplaceCard, attribute: MarketplaceAttribute) => textOf(card.characteristics[attribute.id]).trim() !== '';

/** The status under the picker after a place's characteristics arrived. */
export function attributesStatusText(marketplace: 'ozon' | 'wildberries', visible: readonly MarketplaceAttribute[], mirrors: number): string {
  const hidden = mirrors > 0 ? ` (скрыто дублей карточки: ${mirrors})` : '';
  const required = visible.filter((attribute) => attribute.required).length;
  if (marketplace === 'wildberries') {
    return visible.length ? `Характеристик WB: ${visible.length} (обязательных: ${required})${hidden}. Сначала обязательные.` : `Для предмета нет доп. характеристик.${hidden}`;
  }
  return visible.length ? `Характеристик Ozon: ${visible.length} (обязательных: ${required})${hidden}. Сначала обязательные.` : `Для категории нет доп. характеристик.${hidden}`;
}
