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

/** The folded labels joined by line breaks, with each label's start: one native scan finds the hits in order. */
interface SearchIndex {
  items: FlatType[];
  text: string;
  starts: number[];
}

// A tree is read once: the picker searches the same tree on every keystroke.
const flattened = new WeakMap<object, FlatType[]>();
const indexes = new WeakMap<object, SearchIndex>();

/** An index being folded in slices: the pieces so far and where each label starts. */
interface IndexBuild {
  items: FlatType[];
  next: number;
  pieces: string[];
  starts: number[];
  offset: number;
}

const builds = new WeakMap<object, IndexBuild>();

/** Folds up to `budget` more labels; true when every label is in. */
function advanceBuild(build: IndexBuild, budget: number): boolean {
  const end = Math.min(build.items.length, build.next + budget);
  if (end > build.next) {
    // A line break inside a name would shift the labels, so it is a blank here.
    const piece = searchFold(
      build.items
        .slice(build.next, end)
        .map((item) => (item.label.includes('\n') || item.label.includes('\r') ? item.label.replace(/[\r\n]/g, ' ') : item.label))
        .join('\n'),
    );
    build.starts.push(build.offset);
    for (let at = piece.indexOf('\n'); at >= 0; at = piece.indexOf('\n', at + 1)) build.starts.push(build.offset + at + 1);
    build.pieces.push(piece);
    build.offset += piece.length + 1;
    build.next = end;
  }
  return build.next >= build.items.length;
}

function searchIndexOf(tree: unknown): SearchIndex {
  const key = Array.isArray(tree) ? tree : null;
  const cached = key ? indexes.get(key) : undefined;
  if (cached) return cached;
  const build = (key && builds.get(key)) || { items: flattenOzonTree(tree), next: 0, pieces: [], starts: [], offset: 0 };
  advanceBuild(build, Infinity);
  const index = { items: build.items, text: build.pieces.join('\n'), starts: build.starts };
  if (key) {
    builds.delete(key);
    indexes.set(key, index);
  }
  return index;
}

/** The item whose label holds the position: the last start at or before it. */
function itemAt(starts: readonly number[], position: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] ?? 0) <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

interface WalkFrame {
  entries: unknown[];
  index: number;
  category: string;
  prefix: string;
}

interface TreeWalk {
  stack: WalkFrame[];
  out: FlatType[];
}

// Walks begun in slices and not finished yet.
const walks = new WeakMap<object, TreeWalk>();

/** Reads up to `budget` more entries of the walk; true when the walk is done. */
function advanceWalk(walk: TreeWalk, budget: number): boolean {
  const { stack, out } = walk;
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
      out.push({ categoryId: category, typeId, label, value: `${category}:${typeId}` });
    }
    if (Array.isArray(node.children) && node.children.length) stack.push({ entries: node.children as unknown[], index: 0, category, prefix });
  }
  return stack.length === 0;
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
  const walk = (key && walks.get(key)) || { stack: [{ entries: listOf(tree), index: 0, category: '', prefix: '' }], out: [] };
  advanceWalk(walk, Infinity);
  if (key) {
    walks.delete(key);
    flattened.set(key, walk.out);
  }
  return walk.out;
}

/** Builds the tree's search index ahead of the first search, all at once. */
export function indexOzonTree(tree: unknown): void {
  searchIndexOf(tree);
}

/**
 * One slice of the search index: up to `budget` entries of the tree, so that a large tree is read
 * in short tasks in the background. True when the index is whole; a search before that finishes it.
 */
export function indexOzonTreeSlice(tree: unknown, budget = 2000): boolean {
  if (!Array.isArray(tree) || indexes.has(tree)) return true;
  if (!flattened.has(tree)) {
    let walk = walks.get(tree);
    if (!walk) {
      walk = { stack: [{ entries: tree as unknown[], index: 0, category: '', prefix: '' }], out: [] };
      walks.set(tree, walk);
    }
    if (!advanceWalk(walk, budget)) return false;
    walks.delete(tree);
    flattened.set(tree, walk.out);
    return false;
  }
  let build = builds.get(tree);
  if (!build) {
    build = { items: flattenOzonTree(tree), next: 0, pieces: [], starts: [], offset: 0 };
    builds.set(tree, build);
  }
  if (!advanceBuild(build, budget)) return false;
  searchIndexOf(tree);
  return true;
}

export function searchOzonCategoryTree(tree: unknown, query: string, limit = 60): OzonTypeMatch[] {
  const needle = searchFold(query.trim());
  if (!needle || needle.includes('\n')) return [];
  const { items, text, starts } = searchIndexOf(tree);
  const hits: OzonTypeMatch[] = [];
  let from = 0;
  while (hits.length < limit) {
    const found = text.indexOf(needle, from);
    if (found < 0) break;
    const index = itemAt(starts, found);
    const item = items[index];
    if (!item) break;
    hits.push({ ...item });
    // One hit per type: the scan goes on from the next label.
    from = starts[index + 1] ?? text.length;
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
