// The recipe editor's rules apart from its screen: the form and its session copy, the multipart
// fields each save sends, the import's effect on the form and the renumbering of step photos.
import { sessionStore } from '../../platform/storage';
import { isRecord, readId, readNumber, readText } from '../../core/session/replies';
import type { Photo, RecipeDetail } from './records';
import { normalizeIngredient } from './units';

export const editorDraftKey = 'taveno_kuhno_editor_draft_v1';
export const maxExtraPhotos = 4;

/** An ingredient row as typed; rows that came from the server keep every field it sent. */
export interface IngredientRow {
  id?: number | null;
  name: string;
  amount: string;
  unit: string;
  [field: string]: unknown;
}

export interface StepRow {
  text: string;
  [field: string]: unknown;
}

/** What the browser keeps for the session: the texts and choices, never the files. */
export interface RecipeDraft {
  id: number | null;
  title: string;
  description: string;
  sourceUrl: string;
  categoryId: string;
  cuisineId: string;
  servings: number;
  ingredients: IngredientRow[];
  steps: StepRow[];
}

export interface EditorForm extends Omit<RecipeDraft, 'id'> {
  coverFile: File | null;
  coverPreview: string;
  coverRemoved: boolean;
  newExtraPhotos: File[];
  storedExtraPhotos: Photo[];
  videoFile: File | null;
  videoPreview: string;
  videoRemoved: boolean;
  /** New step photos by the step's position from 0. */
  stepPhotos: ReadonlyMap<number, File>;
  storedStepPhotos: ReadonlyMap<number, string>;
}

export const emptyIngredient = (): IngredientRow => ({ name: '', amount: '', unit: 'г' });
export const emptyStep = (): StepRow => ({ text: '' });
export const defaultServings = 4;

const blankFiles = {
  coverFile: null,
  coverPreview: '',
  coverRemoved: false,
  newExtraPhotos: [],
  storedExtraPhotos: [],
  videoFile: null,
  videoPreview: '',
  videoRemoved: false,
  stepPhotos: new Map(),
  storedStepPhotos: new Map(),
} satisfies Partial<EditorForm>;

const rowsOr = <T>(rows: T[], empty: () => T) => (rows.length ? rows : [empty()]);

/** The servings typed: a number above 0, else 1. */
export function servingsFrom(text: string): number {
  const value = Number(text.replace(',', '.'));
  return text.trim() && Number.isFinite(value) && value > 0 ? value : 1;
}

function readRow(value: unknown): IngredientRow | null {
  if (!isRecord(value)) return null;
  const amount = typeof value.amount === 'number' ? String(value.amount) : readText(value.amount);
  return { ...value, name: readText(value.name), amount, unit: readText(value.unit) };
}

function readStepRow(value: unknown): StepRow | null {
  return isRecord(value) ? { ...value, text: readText(value.text) } : null;
}

const listOf = <T>(value: unknown, read: (item: unknown) => T | null): T[] =>
  Array.isArray(value) ? value.flatMap((item) => { const row = read(item); return row ? [row] : []; }) : [];

const choice = (value: unknown) => (typeof value === 'number' ? String(value) : readText(value));

/** A stored draft as the editor takes it; whatever does not fit is left at its start value. */
export function readRecipeDraft(value: unknown): RecipeDraft | null {
  if (!isRecord(value)) return null;
  const servings = readNumber(value.servings);
  return {
    id: readId(value.id),
    title: readText(value.title),
    description: readText(value.description),
    sourceUrl: readText(value.sourceUrl),
    categoryId: choice(value.categoryId),
    cuisineId: choice(value.cuisineId),
    servings: servings !== null && servings > 0 ? servings : defaultServings,
    ingredients: listOf(value.ingredients, readRow),
    steps: listOf(value.steps, readStepRow),
  };
}

export function readStoredDraft(): RecipeDraft | null {
  const text = sessionStore.get(editorDraftKey);
  if (text === null) return null;
  try {
    return readRecipeDraft(JSON.parse(text));
  } catch {
    return null;
  }
}

export function storeDraft(draft: RecipeDraft): void {
  sessionStore.set(editorDraftKey, JSON.stringify(draft));
}

export function removeStoredDraft(): void {
  sessionStore.remove(editorDraftKey);
}

export function formFromDraft(draft: RecipeDraft | null): EditorForm {
  return {
    ...blankFiles,
    title: draft?.title ?? '',
    description: draft?.description ?? '',
    sourceUrl: draft?.sourceUrl ?? '',
    categoryId: draft?.categoryId ?? '',
    cuisineId: draft?.cuisineId ?? '',
    servings: draft?.servings ?? defaultServings,
    ingredients: rowsOr(draft?.ingredients ?? [], emptyIngredient),
    steps: rowsOr(draft?.steps ?? [], emptyStep),
  };
}

const ingredientRows = (recipe: RecipeDetail): IngredientRow[] =>
  recipe.ingredients.map((line) => {
    const row = normalizeIngredient(line);
    return { ...row, id: line.id };
  });

const stepRows = (recipe: RecipeDetail): StepRow[] => recipe.steps.map((step) => ({ ...step }));

const storedStepPhotosOf = (recipe: RecipeDetail) => new Map(recipe.steps.flatMap((step, position) => (step.image_url ? [[position, step.image_url] as const] : [])));

export function formFromRecipe(recipe: RecipeDetail): EditorForm {
  return {
    ...blankFiles,
    title: recipe.title,
    description: recipe.description,
    sourceUrl: recipe.source_url,
    categoryId: recipe.category ? String(recipe.category.id) : '',
    cuisineId: recipe.cuisine ? String(recipe.cuisine.id) : '',
    servings: recipe.servings ?? defaultServings,
    ingredients: rowsOr(ingredientRows(recipe), emptyIngredient),
    steps: rowsOr(stepRows(recipe), emptyStep),
    coverPreview: recipe.cover_url,
    storedExtraPhotos: recipe.extra_photos,
    videoPreview: recipe.video_url,
    storedStepPhotos: storedStepPhotosOf(recipe),
  };
}

/** What an import puts into the form: the page's texts, and its rows and steps only when it has them. */
export function applyImport(form: EditorForm, reply: RecipeDetail): EditorForm {
  const next: EditorForm = {
    ...form,
    title: reply.title,
    description: reply.description,
    servings: reply.servings ?? defaultServings,
    categoryId: reply.category ? String(reply.category.id) : form.categoryId,
    cuisineId: reply.cuisine ? String(reply.cuisine.id) : form.cuisineId,
  };
  if (reply.ingredients.length) next.ingredients = ingredientRows(reply);
  if (reply.steps.length) {
    next.steps = stepRows(reply);
    next.storedStepPhotos = storedStepPhotosOf(reply);
    next.stepPhotos = new Map();
  }
  if (reply.cover_url) next.coverPreview = reply.cover_url;
  return next;
}

export function draftOf(form: EditorForm, id: number | null): RecipeDraft {
  const { title, description, sourceUrl, categoryId, cuisineId, servings, ingredients, steps } = form;
  return { id, title, description, sourceUrl, categoryId, cuisineId, servings, ingredients, steps };
}

export const hasWords = (form: Pick<EditorForm, 'title' | 'description'>) => Boolean(form.title.trim() || form.description.trim());

/** How a save stores the recipe: a draft (kept in the book), kept in the book, or published. */
export type SaveKind = 'draft' | 'book' | 'publish';

/** The recipe's multipart fields for one save of `kind`; `known` tells whether the recipe exists on the server. */
export function recipeForm(form: EditorForm, kind: SaveKind, known: boolean): FormData {
  const body = new FormData();
  body.append('title', kind === 'draft' ? form.title || 'Черновик' : form.title);
  body.append('description', form.description);
  body.append('servings', String(form.servings));
  if (form.categoryId) body.append('category_id', form.categoryId);
  if (form.cuisineId) body.append('cuisine_id', form.cuisineId);
  if (form.coverFile) body.append('cover_image', form.coverFile);
  else if (form.coverRemoved) body.append('clear_cover', '1');
  if (form.videoFile) body.append('video', form.videoFile);
  else if (form.videoRemoved) body.append('clear_video', '1');
  if (kind === 'publish') body.append('publish', '1');
  // A new recipe kept in the book without publishing carries neither flag.
  if (kind === 'draft' || (kind === 'book' && known)) body.append('book_only', '1');
  return body;
}

/** The new additional photos that fit beside the stored ones. */
export function extraPhotosToUpload(form: Pick<EditorForm, 'newExtraPhotos' | 'storedExtraPhotos'>): File[] {
  const room = Math.max(0, maxExtraPhotos - form.storedExtraPhotos.length);
  return form.newExtraPhotos.slice(0, room);
}

/** The ingredient rows as the server takes them: as they stand, in order. */
export const ingredientsBody = (rows: readonly IngredientRow[]) => rows.map((row) => ({ ...row }));

function shiftAfter<T>(map: ReadonlyMap<number, T>, position: number): Map<number, T> {
  const next = new Map<number, T>();
  for (const [at, value] of map) {
    if (at < position) next.set(at, value);
    else if (at > position) next.set(at - 1, value);
  }
  return next;
}

/** A step removed: the photos of the later steps move down with them. */
export function removeRecipeStep(form: EditorForm, position: number): EditorForm {
  const steps = form.steps.filter((_, at) => at !== position);
  return {
    ...form,
    steps: rowsOr(steps, emptyStep),
    stepPhotos: shiftAfter(form.stepPhotos, position),
    storedStepPhotos: shiftAfter(form.storedStepPhotos, position),
  };
}

export function removeIngredient(form: EditorForm, position: number): EditorForm {
  return { ...form, ingredients: rowsOr(form.ingredients.filter((_, at) => at !== position), emptyIngredient) };
}
