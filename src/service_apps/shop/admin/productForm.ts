// The product card's editing copy of one product and the body it saves, with the attribute lines.
import type { AttributeField } from '../../taxonomy';
import type { ShopProduct } from './records';

/** Every number is held as the text typed. */
export interface ShopProductForm {
  name: string;
  description: string;
  sku: string;
  unit: string;
  price: string;
  category: string;
  /**
   * Filled from a product, this holds all its attributes, those outside the schema included; the
   * latter are repeated as text in the extra lines.
   */
  attrs: Record<string, string>;
  /**
   * One "key: value" pair per line, parsed only when the body is built, so half-typed lines are
   * harmless until then.
   */
  attrsExtra: string;
  sizes: string[];
  related_product_ids: number[];
  is_active: boolean;
  is_featured: boolean;
  featured_order: string;
  bonus_points: string;
  weight_grams: string;
  length_mm: string;
  width_mm: string;
  height_mm: string;
}

/**
 * The category is turned into text because the form compares and saves it as such; null becomes
 * the empty string, which the save body turns back into null.
 */
export function emptyShopProductForm(categoryId: number | string | null = null): ShopProductForm {
  return {
    name: '',
    description: '',
    sku: '',
    unit: '',
    price: '0',
    category: categoryId === null ? '' : String(categoryId),
    attrs: {},
    attrsExtra: '',
    sizes: [],
    related_product_ids: [],
    is_active: true,
    is_featured: false,
    featured_order: '0',
    bonus_points: '0',
    weight_grams: '',
    length_mm: '',
    width_mm: '',
    height_mm: '',
  };
}

const numberText = (value: number | null) => (value === null ? '' : String(value));

/**
 * The opposite direction to building the save body. Attributes, sizes and related ids are copied,
 * so editing the form leaves the loaded product unchanged.
 */
export function productFormOf(product: ShopProduct, schemaFields: readonly AttributeField[]): ShopProductForm {
  // The schema decides which attributes also become extra lines; the same schema fields should be
  // passed when saving, or a key may be judged differently on the way back.
  const known = new Set(schemaFields.map((field) => field.key));
  return {
    name: product.name,
    description: product.description,
    sku: product.sku,
    unit: product.unit,
    price: String(product.price),
    category: product.category === null ? '' : String(product.category),
    attrs: { ...product.attrs },
    attrsExtra: Object.entries(product.attrs)
      .filter(([key]) => !known.has(key))
      .map(([key, value]) => `${key}: ${value}`)
      .join('\n'),
    sizes: [...product.sizes],
    related_product_ids: [...product.related_product_ids],
    is_active: product.is_active,
    is_featured: product.is_featured,
    featured_order: String(product.featured_order),
    bonus_points: String(product.bonus_points),
    weight_grams: numberText(product.weight_grams),
    length_mm: numberText(product.length_mm),
    width_mm: numberText(product.width_mm),
    height_mm: numberText(product.height_mm),
  };
}

/** "key: value" lines; a line without ":" or with an empty key is skipped; a later key wins. */
export function parseAttributeLines(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const colon = line.indexOf(':');
    if (!line || colon < 0) continue;
    const key = line.slice(0, colon).trim();
    // An empty value is stored here, not skipped: "Пусто:" gives an empty string, and the merge
    // removes it later.
    if (key) attrs[key] = line.slice(colon + 1).trim();
  }
  return attrs;
}

export function mergeExtraAttributes(schemaFields: readonly AttributeField[], attrs: Readonly<Record<string, string>>, extra: string): Record<string, string> {
  const known = new Set(schemaFields.map((field) => field.key));
  const merged: Record<string, string> = { ...attrs };
  // Schema keys are skipped because they have form fields of their own; a typed line must not
  // override them. For other keys the typed line replaces the value from the attributes.
  for (const [key, value] of Object.entries(parseAttributeLines(extra))) if (!known.has(key)) merged[key] = value;
  // Blanks are removed only after merging, so an extra line with an empty value also clears the
  // same key that came from the attributes. Deleting inside the loop is fine because
  // Object.entries has already made its own list.
  for (const [key, value] of Object.entries(merged)) if (typeof value !== 'string' || !value.trim()) delete merged[key];
  return merged;
}

/** Sizes typed as one line: split at commas, trimmed, empty parts dropped. */
export function sizesFromText(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

function dimension(text: string): number | null {
  if (!text.trim()) return null;
  // parseInt reads the leading digits and ignores the rest, so "12.7мм" gives 12, and text with no
  // leading number gives NaN and then null.
  const parsed = Number.parseInt(text, 10);
  if (!Number.isFinite(parsed)) return null;
  const whole = Math.max(0, parsed);
  // Zero is saved as no dimension. "0.9" is cut to 0 and "-5" is raised to 0, so both end as null.
  return whole === 0 ? null : whole;
}

/**
 * Stricter than the dimension parse: the whole text must be a number, so "12мм" gives 0 and not
 * 12. Negative and fractional numbers pass unchanged.
 */
function numberOrZero(text: string): number {
  const parsed = Number(text);
  return text.trim() && Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Derived from the builder, so a field changed there changes the type that the save request
 * accepts.
 */
export type ProductBody = ReturnType<typeof shopProductBody>;

export function shopProductBody(form: ShopProductForm, schemaFields: readonly AttributeField[]) {
  // The empty string is tested first because Number('') is 0, which would pass the integer check
  // below as a category. Text that is not a number gives NaN and is saved as null. The price, by
  // contrast, goes out as typed.
  const category = form.category === '' ? null : Number(form.category);
  return {
    name: form.name.trim(),
    description: form.description,
    sku: form.sku,
    unit: form.unit.trim() || 'шт',
    price: form.price,
    category: category !== null && Number.isInteger(category) ? category : null,
    subcategory: null,
    attrs: mergeExtraAttributes(schemaFields, form.attrs, form.attrsExtra),
    sizes: [...form.sizes],
    related_product_ids: [...form.related_product_ids],
    is_active: form.is_active,
    is_featured: form.is_featured,
    featured_order: numberOrZero(form.featured_order),
    bonus_points: numberOrZero(form.bonus_points),
    weight_grams: dimension(form.weight_grams),
    length_mm: dimension(form.length_mm),
    width_mm: dimension(form.width_mm),
    height_mm: dimension(form.height_mm),
  };
}
