// The menu as the cabinet, the waiter order and the guest menu read it, with the server's field
// names, and the forms of the menu editor. Readers take whatever a reply holds and never throw;
// a value that is not a usable record is dropped (single readers give null, list readers skip it).
import { isRecord, readId, readList, readNumber, readText } from '../../core/session/replies';

export interface MenuPhoto {
  id: number;
  url: string;
  thumb_url: string;
}

export interface RemovableIngredient {
  id: number;
  name: string;
}

export interface MenuItem {
  id: number;
  category: number | null;
  name: string;
  /** A decimal in rubles as the server sends it ("350.00"); a number is kept as its text. */
  price: string;
  composition: string;
  description: string;
  weight_grams: number | null;
  calories: number | null;
  is_new: boolean;
  /** A missing value counts as in stock. */
  is_available: boolean;
  is_active: boolean;
  rating_avg: number | null;
  rating_count: number;
  removable_ingredients: RemovableIngredient[];
  photos: MenuPhoto[];
}

export interface MenuCategory {
  id: number;
  name: string;
  is_novelties: boolean;
  items: MenuItem[];
}

export interface MenuCategoryForm {
  name: string;
  is_novelties: boolean;
}

/** The new-dish form: numbers are the texts the fields hold. */
export interface MenuItemForm {
  name: string;
  price: string;
  composition: string;
  description: string;
  weight_grams: string;
  calories: string;
  is_new: boolean;
  is_available: boolean;
}

export const emptyMenuCategoryForm: MenuCategoryForm = { name: '', is_novelties: false };

export const emptyMenuItemForm: MenuItemForm = {
  name: '',
  price: '350',
  composition: '',
  description: '',
  weight_grams: '',
  calories: '',
  is_new: false,
  is_available: true,
};

const flag = (value: unknown, otherwise: boolean) => (typeof value === 'boolean' ? value : otherwise);

function readWhole(value: unknown): number | null {
  const number = readNumber(value);
  return number !== null && Number.isInteger(number) ? number : null;
}

function readPrice(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return readText(value);
}

export function readMenuPhoto(value: unknown): MenuPhoto | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  const url = readText(value.url) || readText(value.image);
  if (id === null || !url) return null;
  return { id, url, thumb_url: readText(value.thumb_url) };
}

export function readRemovableIngredient(value: unknown): RemovableIngredient | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  return id === null ? null : { id, name: readText(value.name) };
}

export function readMenuItem(value: unknown): MenuItem | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    category: readId(value.category),
    name: readText(value.name),
    price: readPrice(value.price),
    composition: readText(value.composition),
    description: readText(value.description),
    weight_grams: readWhole(value.weight_grams),
    calories: readWhole(value.calories),
    is_new: flag(value.is_new, false),
    is_available: flag(value.is_available, true),
    is_active: flag(value.is_active, true),
    rating_avg: readNumber(value.rating_avg),
    rating_count: readWhole(value.rating_count) ?? 0,
    removable_ingredients: readList(value.removable_ingredients, readRemovableIngredient),
    photos: readList(value.photos, readMenuPhoto),
  };
}

export function readMenuCategory(value: unknown): MenuCategory | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  return {
    id,
    name: readText(value.name),
    is_novelties: flag(value.is_novelties, false),
    items: readList(value.items, readMenuItem),
  };
}

/** The categories reply: a plain list in the server's order (a page record is read too). */
export function readMenuCategories(body: unknown): MenuCategory[] {
  return readList(body, readMenuCategory);
}
