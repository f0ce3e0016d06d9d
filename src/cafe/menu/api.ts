// The menu editor's requests; each gives a reply value and never throws.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { send, sendForm, sendJson } from '../../core/session/request';
import type { MenuCategoryForm, MenuItemForm } from './records';

/**
 * Body of the request that creates a dish. Unlike `MenuItemChange`, it always carries the full set
 * of fields.
 */
export interface NewMenuItemBody {
  category: number;
  name: string;
  /**
   * Text as typed, unlike the weight and calories, which go as numbers.
   */
  price: string;
  composition: string;
  /**
   * The literal type allows nothing but an empty string, since the new-dish form has no
   * description field.
   */
  description: '';
  weight_grams: number | null;
  calories: number | null;
  is_new: boolean;
  is_available: boolean;
}

/** One field of a dish, as its row sends it on leaving the field or ticking a box. */
export type MenuItemChange =
  | { name: string }
  | { price: string }
  | { composition: string }
  | { weight_grams: number | null }
  | { calories: number | null }
  | { is_new: boolean }
  | { is_available: boolean };

/** A number field's value: null when empty (or not a number), else the number. */
export function typedNumberOrNull(text: string): number | null {
  // Needed because `Number('')` and `Number(' ')` are both 0, which would turn an untouched field
  // into a real zero.
  if (text.trim() === '') return null;
  const value = Number(text);
  // "15" gives 15 and "0" gives 0, while "abc" (NaN) and "Infinity" give null. Negative and
  // fractional numbers pass through.
  return Number.isFinite(value) ? value : null;
}

/**
 * Turns the draft into request values: " Щи " with an empty price and weight becomes "Щи", "0" and
 * null. It doesn't reject an empty name; the tab checks that beforehand.
 */
export function newMenuItemBody(category: number, form: MenuItemForm): NewMenuItemBody {
  return {
    category,
    name: form.name.trim(),
    price: form.price === '' ? '0' : form.price,
    composition: form.composition,
    description: '',
    weight_grams: typedNumberOrNull(form.weight_grams),
    calories: typedNumberOrNull(form.calories),
    is_new: form.is_new,
    is_available: form.is_available,
  };
}

/**
 * Shared by creating and editing, so an edit sends both fields even if one is unchanged.
 */
export const categoryBody = (form: MenuCategoryForm) => ({ name: form.name.trim(), is_novelties: form.is_novelties });

/**
 * Only null selects POST; any number, 0 included, is treated as the id to PATCH.
 */
export const saveMenuCategoryRequest = (authFetch: AuthFetch, editedId: number | null, form: MenuCategoryForm) =>
  editedId === null
    ? sendJson(authFetch, apiPath`/cafe/menu/categories/`, 'POST', categoryBody(form))
    : sendJson(authFetch, apiPath`/cafe/menu/categories/${editedId}/`, 'PATCH', categoryBody(form));
export const deleteMenuCategoryRequest = (authFetch: AuthFetch, id: number) =>
  send(authFetch, apiPath`/cafe/menu/categories/${id}/`, { method: 'DELETE' });

export const addMenuItemRequest = (authFetch: AuthFetch, body: NewMenuItemBody) => sendJson(authFetch, apiPath`/cafe/menu/items/`, 'POST', body);
/**
 * The body holds just the one changed field.
 */
export const patchMenuItemRequest = (authFetch: AuthFetch, id: number, change: MenuItemChange) =>
  sendJson(authFetch, apiPath`/cafe/menu/items/${id}/`, 'PATCH', change);
export const deleteMenuItemRequest = (authFetch: AuthFetch, id: number) => send(authFetch, apiPath`/cafe/menu/items/${id}/`, { method: 'DELETE' });

/**
 * The file goes as form data under the key `image`, since JSON can't carry a `File`.
 */
export function uploadMenuItemPhotoRequest(authFetch: AuthFetch, id: number, file: File) {
  const form = new FormData();
  form.append('image', file);
  return sendForm(authFetch, apiPath`/cafe/menu/items/${id}/photos/`, 'POST', form);
}
export const deleteMenuItemPhotoRequest = (authFetch: AuthFetch, id: number, photoId: number) =>
  send(authFetch, apiPath`/cafe/menu/items/${id}/photos/${photoId}/`, { method: 'DELETE' });

/**
 * Sends the name as given; the dish row has already trimmed it and dropped empty ones.
 */
export const addRemovableIngredientRequest = (authFetch: AuthFetch, id: number, name: string) =>
  sendJson(authFetch, apiPath`/cafe/menu/items/${id}/ingredients/`, 'POST', { name });
export const deleteRemovableIngredientRequest = (authFetch: AuthFetch, id: number, ingredientId: number) =>
  send(authFetch, apiPath`/cafe/menu/items/${id}/ingredients/${ingredientId}/`, { method: 'DELETE' });
