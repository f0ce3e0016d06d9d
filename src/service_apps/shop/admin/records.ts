// The shop admin's records: the shop's own categories (each made from a pool node) and its
// products as the owner edits them, with the readers and the small rules the catalogue shares.
import { siteOrigin } from '../../../config';
import { isRecord, readId, readList, readNumber, readText } from '../../../core/session/replies';
import { readAmount, readProductPhotos, type ProductPhoto } from '../../storefront/records';

/**
 * Categories arrive as a flat list and form a tree only through the parent ids; null marks a root.
 */
export interface ShopCategory {
  id: number;
  name: string;
  parent: number | null;
  pool_key: string;
}

export interface ShopProduct {
  id: number;
  name: string;
  description: string;
  sku: string;
  unit: string;
  price: number;
  /** null for none (the server may send empty or 0 for it). */
  category: number | null;
  /**
   * Values are plain text here, numbers included, so the form can edit them all alike.
   */
  attrs: Record<string, string>;
  sizes: string[];
  related_product_ids: number[];
  is_active: boolean;
  is_featured: boolean;
  featured_order: number;
  bonus_points: number;
  weight_grams: number | null;
  length_mm: number | null;
  width_mm: number | null;
  height_mm: number | null;
  photos: ProductPhoto[];
  stock_qty: number;
  authenticity_status: string;
}

export function readShopCategory(value: unknown): ShopCategory | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const parent = readId(value.parent);
  // A parent of 0 or below is taken as none, which makes the category a root instead of the child
  // of an id that cannot exist.
  return { id, name: readText(value.name), parent: parent && parent > 0 ? parent : null, pool_key: readText(value.pool_key) };
}

function readWhole(value: unknown): number | null {
  const number = readNumber(value);
  // The fraction is cut, not rounded, so 12.7 becomes 12; an unreadable value stays null and is
  // not mistaken for 0.
  return number === null ? null : Math.trunc(number);
}

export function readShopProduct(value: unknown): ShopProduct | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  // The category may come as a bare id or as a nested record holding one; both end as the same
  // number or null.
  const category = readId(isRecord(value.category) ? value.category.id : value.category);
  const attrs: Record<string, string> = {};
  // Only text and numbers are kept, so booleans, nulls and nested values vanish from the product
  // and from the form filled from it.
  if (isRecord(value.attrs)) for (const [key, raw] of Object.entries(value.attrs)) if (typeof raw === 'string' || typeof raw === 'number') attrs[key] = String(raw);
  // The two flags lean opposite ways: a product is active unless the reply says exactly false, and
  // featured only when it says exactly true. Sizes sent as numbers become text, and related ids
  // that cannot be read are dropped.
  return {
    id,
    name: readText(value.name),
    description: readText(value.description),
    sku: readText(value.sku),
    unit: readText(value.unit),
    price: readAmount(value.price),
    category: category && category > 0 ? category : null,
    attrs,
    sizes: Array.isArray(value.sizes) ? value.sizes.flatMap((size) => (typeof size === 'string' ? [size] : typeof size === 'number' ? [String(size)] : [])) : [],
    related_product_ids: Array.isArray(value.related_product_ids) ? value.related_product_ids.flatMap((item) => (readId(item) === null ? [] : [readId(item) as number])) : [],
    is_active: value.is_active !== false,
    is_featured: value.is_featured === true,
    featured_order: readAmount(value.featured_order),
    bonus_points: readAmount(value.bonus_points),
    weight_grams: readWhole(value.weight_grams),
    length_mm: readWhole(value.length_mm),
    width_mm: readWhole(value.width_mm),
    height_mm: readWhole(value.height_mm),
    photos: readProductPhotos(value.photos),
    stock_qty: readAmount(value.stock_qty),
    authenticity_status: readText(value.authenticity_status),
  };
}

export const readShopCategories = (body: unknown) => readList(body, readShopCategory);
export const readShopProducts = (body: unknown) => readList(body, readShopProduct);

/**
 * Besides limiting the label, this bound is what ends the walk when categories point at each other
 * in a loop.
 */
export const maxCategoryDepth = 12;

/** The names from the root down to the category, following `parent` through at most 12 levels. */
export function categoryPathLabel(category: ShopCategory, byId: ReadonlyMap<number, ShopCategory>): string {
  const names: string[] = [];
  let current: ShopCategory | undefined = category;
  while (current && names.length < maxCategoryDepth) {
    // The walk goes from leaf to root, so each name is put in front: Фильтры, then Запчасти, then
    // Авто reads "Авто → Запчасти → Фильтры".
    names.unshift(current.name);
    // A parent missing from the map ends the walk like a root does, so the path then starts at the
    // highest category found.
    current = current.parent === null ? undefined : byId.get(current.parent);
  }
  return names.join(' → ');
}

/** The shop's public page on this site. */
export function shopPageAddress(slug: string, origin: string = siteOrigin): string {
  // Encoding the slug keeps it a single path segment: a slash in it becomes %2F, and a question
  // mark cannot start the query.
  return `${origin}/s/${encodeURIComponent(slug)}`;
}

function attribute(value: string): string {
  // The ampersand must be replaced first; done later, it would turn the &quot; just written into
  // &amp;quot;.
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The frame code a shop pastes into its own site; every value is encoded for its place. */
export function shopWidgetCode(slug: string, origin: string = siteOrigin): string {
  // Two encodings stack here: the slug is encoded for the address, then the whole address for the
  // quoted attribute. The second also covers the origin, which the first does not touch.
  const source = `${shopPageAddress(slug, origin)}?embed=1`;
  return `<iframe src="${attribute(source)}" width="100%" height="800" style="border:0;border-radius:12px;max-width:720px" title="Магазин"></iframe>`;
}
