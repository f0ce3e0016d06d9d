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

type FlatType = OzonTypeMatch;

/** A run of consecutive labels, folded and joined by line breaks, with where each label starts. */
interface IndexPiece {
  text: string;
  starts: number[];
  /** The place of the piece's first label among all the tree's types. */
  first: number;
}

interface WalkFrame {
  entries: unknown[];
  index: number;
  category: string;
  prefix: string;
}

/**
 * A tree read in tree order, as far as it has been read: the types found so far and their folded
 * labels in pieces. Since hits are listed in tree order, a search whose hits all lie in the part
 * read so far needs no more of the tree.
 */
interface TreeIndex {
  stack: WalkFrame[];
  items: FlatType[];
  pieces: IndexPiece[];
}

// A tree is read once: the picker searches the same tree on every keystroke.
const indexes = new WeakMap<object, TreeIndex>();
const flattened = new WeakMap<object, FlatType[]>();

function indexOf(tree: unknown): TreeIndex {
  const key = Array.isArray(tree) ? tree : null;
  const known = key ? indexes.get(key) : undefined;
  if (known) return known;
  const index: TreeIndex = { stack: [{ entries: listOf(tree), index: 0, category: '', prefix: '' }], items: [], pieces: [] };
  if (key) indexes.set(key, index);
  return index;
}

const indexDone = (index: TreeIndex) => index.stack.length === 0;

/** Reads up to `budget` more entries of the tree and folds the labels they brought; true when the tree is read whole. */
function advanceIndex(index: TreeIndex, budget: number): boolean {
  const { stack, items } = index;
  const first = items.length;
  let read = 0;
  while (stack.length && read < budget) {
    const frame = stack[stack.length - 1]!;
    if (frame.index >= frame.entries.length) {
      stack.pop();
      continue;
    }
    const entry = frame.entries[frame.index];
    frame.index += 1;
    read += 1;
    if (!isRecord(entry)) continue;
    const node = entry as OzonTreeEntry;
    const category = entryCategory(node, frame.category);
    const sectionName = textOf(node.category_name);
    const prefix = sectionName ? `${frame.prefix}${sectionName} → ` : frame.prefix;
    if (present(node.type_id) && category) {
      const typeId = textOf(node.type_id);
      const typeName = textOf(node.type_name);
      const label = typeName ? prefix + typeName : prefix.slice(0, -3);
      items.push({ categoryId: category, typeId, label, value: `${category}:${typeId}` });
    }
    if (Array.isArray(node.children) && node.children.length) stack.push({ entries: node.children as unknown[], index: 0, category, prefix });
  }
  if (items.length > first) {
    // A line break inside a name would shift the labels, so it is a blank here.
    const text = searchFold(
      items
        .slice(first)
        .map((item) => (item.label.includes('\n') || item.label.includes('\r') ? item.label.replace(/[\r\n]/g, ' ') : item.label))
        .join('\n'),
    );
    // Folding may change a label's length, so the starts are read from the folded text.
    const starts = [0];
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) starts.push(at + 1);
    index.pieces.push({ text, starts, first });
  }
  return indexDone(index);
}

/** The label holding the position: the last start at or before it. */
function labelAt(starts: readonly number[], position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] ?? 0) <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Every product type of the tree with a known category, in depth-first order, with its path.
 * Paths are built as prefixes per section; an explicit stack, since a marketplace's tree depth
 * is not ours to trust with the call stack.
 */
export function flattenOzonTree(tree: unknown): FlatType[] {
  const key = Array.isArray(tree) ? tree : null;
  const cached = key ? flattened.get(key) : undefined;
  if (cached) return cached;
  const index = indexOf(tree);
  advanceIndex(index, Infinity);
  if (key) flattened.set(key, index.items);
  return index.items;
}

/** Builds the tree's search index ahead of the first search, all at once. */
export function indexOzonTree(tree: unknown): void {
  flattenOzonTree(tree);
}

/**
 * One slice of the search index: up to `budget` entries of the tree, so that a large tree is read
 * in short tasks in the background. True when the index is whole; a search before that reads as
 * much more as its hits need.
 */
export function indexOzonTreeSlice(tree: unknown, budget = 2000): boolean {
  if (!Array.isArray(tree)) return true;
  const index = indexOf(tree);
  return indexDone(index) || advanceIndex(index, budget);
}

// How much more of the tree a search reads at a time when the part read so far has too few hits.
const searchStep = 2000;

export function searchOzonCategoryTree(tree: unknown, query: string, limit = 60): OzonTypeMatch[] {
  const needle = searchFold(query.trim());
  if (!needle || needle.includes('\n')) return [];
  const index = indexOf(tree);
  const hits: OzonTypeMatch[] = [];
  for (let at = 0; hits.length < limit; at += 1) {
    while (at === index.pieces.length && !indexDone(index)) advanceIndex(index, searchStep);
    const piece = index.pieces[at];
    if (!piece) break;
    let from = 0;
    while (hits.length < limit) {
      const found = piece.text.indexOf(needle, from);
      if (found < 0) break;
      const label = labelAt(piece.starts, found);
      const item = index.items[piece.first + label];
      if (!item) break;
      hits.push({ ...item });
      // One hit per type: the scan goes on from the next label.
      from = piece.starts[label + 1] ?? piece.text.length;
    }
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
