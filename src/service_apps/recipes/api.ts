// The recipe network's requests, all under {api}/kuhno through one function. Unlike the rest of
// the cabinet, a failure here is raised as an error carrying a Russian message, which each
// screen shows where it reports.
import { encodedPath } from '../../core/session/apiPath';
import type { AuthFetch, AuthFetchInit } from '../../core/session/authFetch';
import { isRecord, readId, readJsonBody } from '../../core/session/replies';
import {
  readItems,
  readKuhnoOwnProfile,
  readKuhnoUserProfile,
  readKuhnoUserSummary,
  readLikeState,
  readRecipe,
  readRecipeCategory,
  readRecipeDetail,
  readSaveState,
  type KuhnoUserSummary,
  type RecipeCategory,
} from './records';

/** A refused reply: the server's `detail`, else "Ошибка {status}". */
export class KuhnoRequestError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'KuhnoRequestError';
    this.status = status;
  }
}

/** The message of anything a request raised, for a status line. */
export function kuhnoErrorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Не удалось выполнить запрос.';
}

/** A path under the family; every value is one encoded segment, so an id cannot change the path. */
export const kuhnoPath = encodedPath;

export async function kuhnoFetch(authFetch: AuthFetch, API_URL: string, path: string, init?: AuthFetchInit): Promise<unknown> {
  const reply = await authFetch(`${API_URL}/kuhno${path}`, init);
  if (!reply.ok) {
    const body = await readJsonBody(reply);
    const detail = isRecord(body) && typeof body.detail === 'string' && body.detail.trim() ? body.detail : '';
    throw new KuhnoRequestError(detail || `Ошибка ${reply.status}`, reply.status);
  }
  if (reply.status === 204) return null;
  return readJsonBody(reply).then((body) => body ?? null);
}

/** What every call needs: the request function and the API base, as the cabinet hands them down. */
export interface KuhnoClient {
  authFetch: AuthFetch;
  API_URL: string;
}

const call = (client: KuhnoClient, path: string, init?: AuthFetchInit) => kuhnoFetch(client.authFetch, client.API_URL, path, init);
const toggle = (on: boolean): AuthFetchInit => ({ method: on ? 'DELETE' : 'POST' });
const json = (method: string, body: unknown): AuthFetchInit => ({ method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Query values in the order given; an empty one is still sent. */
function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  return `?${new URLSearchParams(pairs.map(([key, value]) => [key, value])).toString()}`;
}

export type RecipeSort = 'rating' | 'popular' | 'new';

export interface RecipeSearch {
  q: string;
  sort: RecipeSort;
  /** A category's slug, or empty. */
  category: string;
  /** A cuisine's slug, or empty. */
  cuisine: string;
  /** Suggestions ask for a few only. */
  suggestions?: boolean;
}

export const loadRecipeFeed = async (client: KuhnoClient) => readItems(await call(client, '/feed/'), readRecipe);

export async function searchRecipes(client: KuhnoClient, search: RecipeSearch) {
  const pairs: Array<[string, string]> = [['q', search.q], ['sort', search.sort], ['category', search.category], ['cuisine', search.cuisine]];
  if (search.suggestions) pairs.push(['limit', '8']);
  return readItems(await call(client, `/search/${query(pairs)}`), readRecipe);
}

export const loadRecipeBook = async (client: KuhnoClient) => readItems(await call(client, '/book/'), readRecipe);
export const loadRecipeCategories = async (client: KuhnoClient): Promise<RecipeCategory[]> => readItems(await call(client, '/categories/'), readRecipeCategory);
export const loadCuisines = async (client: KuhnoClient): Promise<RecipeCategory[]> => readItems(await call(client, '/cuisines/'), readRecipeCategory);
export const loadMyKuhnoProfile = async (client: KuhnoClient) => readKuhnoOwnProfile(await call(client, '/users/me/'));
export const loadKuhnoUser = async (client: KuhnoClient, userId: number) => readKuhnoUserProfile(await call(client, kuhnoPath`/users/${userId}/`));

export const loadFollows = async (client: KuhnoClient, kind: 'following' | 'followers' = 'following') =>
  readItems(await call(client, `/follows/${query([['kind', kind]])}`), readKuhnoUserSummary);

/** `limit` a number of users, or 'all' for every match; the two are never sent together. */
export async function searchKuhnoUsers(client: KuhnoClient, text: string, limit: number | 'all' = 10): Promise<{ items: KuhnoUserSummary[]; has_more: boolean }> {
  const body = await call(client, `/users/search/${query([['q', text], limit === 'all' ? ['all', '1'] : ['limit', String(limit)]])}`);
  return { items: readItems(body, readKuhnoUserSummary), has_more: isRecord(body) && body.has_more === true };
}

export const toggleRecipeLike = async (client: KuhnoClient, recipeId: number, liked: boolean) =>
  readLikeState(await call(client, kuhnoPath`/recipes/${recipeId}/like/`, toggle(liked)));
export const toggleRecipeSave = async (client: KuhnoClient, recipeId: number, saved: boolean) =>
  readSaveState(await call(client, kuhnoPath`/recipes/${recipeId}/save/`, toggle(saved)));
export const toggleCommentLike = async (client: KuhnoClient, recipeId: number, commentId: number, liked: boolean) =>
  readLikeState(await call(client, kuhnoPath`/recipes/${recipeId}/comments/${commentId}/like/`, toggle(liked)));

export async function toggleFollow(client: KuhnoClient, userId: number, following: boolean): Promise<void> {
  await call(client, kuhnoPath`/users/${userId}/follow/`, toggle(following));
}

export const loadRecipe = async (client: KuhnoClient, recipeId: number) => readRecipeDetail(await call(client, kuhnoPath`/recipes/${recipeId}/`), recipeId);

/** The new recipe's id; null when the reply names none. */
export async function createRecipe(client: KuhnoClient, form: FormData): Promise<number | null> {
  const body = await call(client, '/recipes/', { method: 'POST', body: form });
  return isRecord(body) ? readId(body.id) : null;
}

export async function updateRecipe(client: KuhnoClient, recipeId: number, form: FormData): Promise<void> {
  await call(client, kuhnoPath`/recipes/${recipeId}/`, { method: 'PATCH', body: form });
}

export async function deleteRecipe(client: KuhnoClient, recipeId: number): Promise<void> {
  await call(client, kuhnoPath`/recipes/${recipeId}/`, { method: 'DELETE' });
}

export const parseRecipeUrl = async (client: KuhnoClient, url: string) => {
  const body = await call(client, '/recipes/parse-url/', json('POST', { url }));
  return readRecipeDetail(body, 0);
};

/** The editor's rows as they stand, with whatever the server sent for the rows it knows. */
export async function saveRecipeIngredients(client: KuhnoClient, recipeId: number, rows: readonly object[]): Promise<void> {
  await call(client, kuhnoPath`/recipes/${recipeId}/ingredients/`, json('PUT', { ingredients: rows }));
}

/** Step photos by the step's position from 0. */
export async function saveRecipeSteps(client: KuhnoClient, recipeId: number, steps: ReadonlyArray<{ text: string }>, stepPhotos: ReadonlyMap<number, File>): Promise<void> {
  const form = new FormData();
  form.append('steps', JSON.stringify(steps.map((step) => ({ text: step.text }))));
  for (const [position, file] of stepPhotos) form.append(`step_image_${position}`, file);
  await call(client, kuhnoPath`/recipes/${recipeId}/steps/`, { method: 'PUT', body: form });
}

export async function uploadExtraPhotos(client: KuhnoClient, recipeId: number, files: readonly File[]): Promise<void> {
  const form = new FormData();
  for (const file of files) form.append('photos', file);
  await call(client, kuhnoPath`/recipes/${recipeId}/extra-photos/`, { method: 'POST', body: form });
}

export async function deleteExtraPhoto(client: KuhnoClient, recipeId: number, photoId: number): Promise<void> {
  await call(client, kuhnoPath`/recipes/${recipeId}/extra-photos/${photoId}/`, { method: 'DELETE' });
}

export const maxCommentFiles = 4;

export interface CommentFields {
  text: string;
  /** 0 to 5; 0 is no rating. */
  rating: number;
  /** A reply: the answered comment and its author's name (empty when unknown). */
  replyTo: { id: number; username: string } | null;
  files: readonly File[];
}

export function commentForm(fields: CommentFields): FormData {
  const form = new FormData();
  form.append('text', fields.text);
  form.append('rating', String(fields.replyTo ? 0 : fields.rating));
  if (fields.replyTo) {
    if (fields.replyTo.username) form.append('reply_to_username', fields.replyTo.username);
    form.append('parent_id', String(fields.replyTo.id));
  }
  for (const file of fields.files.slice(0, maxCommentFiles)) form.append('photos', file);
  return form;
}

export async function postRecipeComment(client: KuhnoClient, recipeId: number, form: FormData): Promise<void> {
  await call(client, kuhnoPath`/recipes/${recipeId}/comments/`, { method: 'POST', body: form });
}

export async function updateKuhnoProfile(client: KuhnoClient, form: FormData): Promise<void> {
  await call(client, '/users/me/', { method: 'PATCH', body: form });
}

/** Outside the family: a direct chat with a network user. The caller reads the raw reply. */
export function createDirectChat(client: KuhnoClient, userId: number): Promise<Response> {
  return client.authFetch(`${client.API_URL}/chat/conversations/create-user-direct/`, json('POST', { user_id: userId }));
}
