// The recipe network's records, with the server's field names, and their readers: each takes
// whatever the server sent and never throws.
import { isRecord, readId, readNumber, readText, type JsonRecord } from '../../core/session/replies';
import type { IngredientLine } from './units';

/**
 * Only the id is required of the server; a name or avatar it does not give is an empty text.
 */
export interface KuhnoUserSummary {
  id: number;
  username: string;
  display_name: string;
  avatar_url: string;
  /** Only the chat contacts carry it. */
  can_message?: boolean;
}

export interface NamedRef {
  id: number;
  name: string;
}

export interface RecipeCategory {
  id: number;
  slug: string;
  name: string;
}

export type RecipeCuisine = RecipeCategory;

/**
 * Rows read from the server also carry the fields not named here, because readIngredient copies
 * the whole record first.
 */
export interface RecipeIngredient extends IngredientLine {
  id: number | null;
  name: string;
  amount: number | string;
  unit: string;
}

/**
 * A step without a usable id is kept with null, and image_url is empty when there is no photo.
 */
export interface RecipeStep {
  id: number | null;
  text: string;
  image_url: string;
}

export interface Photo {
  id: number;
  url: string;
  thumb_url: string;
}

export interface RecipeComment {
  id: number;
  user: KuhnoUserSummary;
  text: string;
  /** 1 to 5; 0 for a comment without a rating. */
  rating: number;
  /**
   * null also when the server sent a user without a name.
   */
  reply_to_user: { username: string } | null;
  liked: boolean;
  like_count: number;
}

/** A recipe in list form: the feed, the search, the book and the profiles. */
export interface Recipe {
  id: number;
  title: string;
  description: string;
  cover_url: string;
  extra_photo_urls: string[];
  author: KuhnoUserSummary | null;
  category: NamedRef | null;
  cuisine: NamedRef | null;
  liked: boolean;
  saved: boolean;
  like_count: number;
  save_count: number;
  comment_count: number;
  view_count: number;
  /** 0 when nobody has rated it. */
  avg_rating: number;
  status: string;
}

/** One recipe as its page reads it. */
export interface RecipeDetail extends Recipe {
  /** null when the recipe does not say. */
  servings: number | null;
  ingredients: RecipeIngredient[];
  steps: RecipeStep[];
  video_url: string;
  source_url: string;
  /**
   * Read from a field of its own, apart from extra_photo_urls; these entries have the ids that the
   * plain addresses lack.
   */
  extra_photos: Photo[];
  comments: RecipeComment[];
  /** The user's own rating; 0 when not rated. */
  my_rating: number;
}

export type AllowMessages = 'everyone' | 'followers' | 'nobody';

export interface KuhnoProfile {
  display_name: string;
  avatar_url: string;
  bio: string;
  allow_messages: AllowMessages;
  interest_tags: number[];
}

export interface KuhnoOwnProfile {
  profile: KuhnoProfile;
  followers_count: number;
  following_count: number;
  recent_followers: KuhnoUserSummary[];
  recent_following: KuhnoUserSummary[];
  recipes: Recipe[];
}

/**
 * The user is null when the reply holds no readable one, while the flags and recipes are still
 * filled in.
 */
export interface KuhnoUserProfile {
  user: KuhnoUserSummary | null;
  is_following: boolean;
  can_message: boolean;
  recipes: Recipe[];
}

export interface LikeState {
  liked: boolean;
  like_count: number;
}

export interface SaveState {
  saved: boolean;
  save_count: number;
}

/**
 * Missing or unreadable counts are 0, and so are negative ones: -3 gives 0.
 */
const count = (value: unknown) => Math.max(0, readNumber(value) ?? 0);
/**
 * Only a literal true counts; 1 or "true" reads as false.
 */
const flag = (value: unknown) => value === true;
/** A rating of 0 to 5; anything else is no rating. */
const rating = (value: unknown) => {
  // Out of range means no rating, not the nearest one: 6 becomes 0, not 5.
  const number = readNumber(value) ?? 0;
  return number > 0 && number <= 5 ? number : 0;
};

/**
 * Entries are judged one by one: a reader's null drops that entry, and the rest keep their order.
 * In a list of three with a bad second entry, the third moves to position 1, so positions in the
 * result may differ from the server's.
 */
function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const record = read(item);
    return record === null ? [] : [record];
  });
}

/** The list of a list reply (`items`), or a bare array where the reply is one. */
export function readItems<T>(body: unknown, read: (item: unknown) => T | null): T[] {
  // A record without `items`, or a reply that is neither array nor record, ends as an empty list.
  return listOf(Array.isArray(body) ? body : isRecord(body) ? body.items : null, read);
}

export function readKuhnoUserSummary(value: unknown): KuhnoUserSummary | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  // Without an id there is no user at all, so lists drop the entry and a recipe's author becomes
  // null.
  if (id === null) return null;
  const user: KuhnoUserSummary = { id, username: readText(value.username), display_name: readText(value.display_name), avatar_url: readText(value.avatar_url) };
  // Copied only when it is a real boolean; otherwise the property stays absent, which keeps "not
  // said" apart from false.
  if (typeof value.can_message === 'boolean') user.can_message = value.can_message;
  return user;
}

/**
 * Needs both an id and a name, so a recipe whose category has an id but an empty name is read as
 * having no category.
 */
function readNamedRef(value: unknown): NamedRef | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  const name = readText(value.name);
  return id === null || !name ? null : { id, name };
}

/**
 * Looser than readNamedRef: an entry with an id is kept even when its name is empty.
 */
export function readRecipeCategory(value: unknown): RecipeCategory | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  return id === null ? null : { id, slug: readText(value.slug), name: readText(value.name) };
}

function readIngredient(value: unknown): RecipeIngredient | null {
  if (!isRecord(value)) return null;
  // A finite number stays a number, so an amount of 0 is not lost; anything else is read as text.
  const amount = typeof value.amount === 'number' && Number.isFinite(value.amount) ? value.amount : readText(value.amount);
  // The spread has to come first, so that the checked fields replace the raw ones of the same name
  // while unknown fields pass through.
  return { ...value, id: readId(value.id), name: readText(value.name), amount, unit: readText(value.unit) };
}

/**
 * Unlike an ingredient, a step keeps just these three fields; anything else the server sent with
 * it is dropped.
 */
function readStep(value: unknown): RecipeStep | null {
  if (!isRecord(value)) return null;
  return { id: readId(value.id), text: readText(value.text), image_url: readText(value.image_url) };
}

function readPhoto(value: unknown): Photo | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  const url = readText(value.url);
  // A photo without an address is dropped, but one without a thumbnail stays with an empty
  // thumb_url.
  return id === null || !url ? null : { id, url, thumb_url: readText(value.thumb_url) };
}

export function readRecipeComment(value: unknown): RecipeComment | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  // An unreadable author does not cost the comment: it gets a blank user with id 0, and the text,
  // rating and likes remain.
  const user = readKuhnoUserSummary(value.user) ?? { id: 0, username: '', display_name: '', avatar_url: '' };
  const replyTo = isRecord(value.reply_to_user) ? readText(value.reply_to_user.username) : '';
  return {
    id,
    user,
    text: readText(value.text),
    rating: rating(value.rating),
    reply_to_user: replyTo ? { username: replyTo } : null,
    liked: flag(value.liked),
    like_count: count(value.like_count),
  };
}

/**
 * The id is settled by the caller, because the two callers differ on a missing one: readRecipe
 * rejects the record, readRecipeDetail puts in the asked id.
 */
function readRecipeFields(value: JsonRecord, id: number): Recipe {
  return {
    id,
    title: readText(value.title),
    description: readText(value.description),
    cover_url: readText(value.cover_url),
    extra_photo_urls: Array.isArray(value.extra_photo_urls) ? value.extra_photo_urls.map(readText).filter(Boolean) : [],
    author: readKuhnoUserSummary(value.author),
    category: readNamedRef(value.category),
    cuisine: readNamedRef(value.cuisine),
    liked: flag(value.liked),
    saved: flag(value.saved),
    like_count: count(value.like_count),
    save_count: count(value.save_count),
    comment_count: count(value.comment_count),
    view_count: count(value.view_count),
    avg_rating: rating(value.avg_rating),
    status: readText(value.status),
  };
}

export function readRecipe(value: unknown): Recipe | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  return id === null ? null : readRecipeFields(value, id);
}

/** One recipe; a reply without a usable id is taken for the recipe that was asked for. */
export function readRecipeDetail(value: unknown, askedId: number): RecipeDetail {
  // A reply that is not a record is read as an empty one, so the caller gets a blank recipe under
  // the asked id, never null.
  const body = isRecord(value) ? value : {};
  // Servings of 0 or below become null as well, which the editor then turns into its default of 4.
  const servings = readNumber(body.servings);
  return {
    ...readRecipeFields(body, readId(body.id) ?? askedId),
    servings: servings !== null && servings > 0 ? servings : null,
    ingredients: listOf(body.ingredients, readIngredient),
    steps: listOf(body.steps, readStep),
    video_url: readText(body.video_url),
    source_url: readText(body.source_url),
    extra_photos: listOf(body.extra_photos, readPhoto),
    comments: listOf(body.comments, readRecipeComment),
    my_rating: rating(body.my_rating),
  };
}

/** Who may write; a profile that does not say lets only followers start a chat. */
function readAllowMessages(value: unknown): AllowMessages {
  // The 'followers' value itself also takes the fallback, as does any value not known here.
  return value === 'everyone' || value === 'nobody' ? value : 'followers';
}

/**
 * Gives a full profile even for an unreadable reply: empty texts, 'followers' and no tags. Tags
 * that are not ids are dropped one by one.
 */
export function readKuhnoProfile(value: unknown): KuhnoProfile {
  const body = isRecord(value) ? value : {};
  return {
    display_name: readText(body.display_name),
    avatar_url: readText(body.avatar_url),
    bio: readText(body.bio),
    allow_messages: readAllowMessages(body.allow_messages),
    interest_tags: Array.isArray(body.interest_tags) ? body.interest_tags.map(readId).filter((id): id is number => id !== null) : [],
  };
}

/**
 * The two totals come from their own fields and are not derived from the recent lists, so they
 * need not match the lengths of those lists.
 */
export function readKuhnoOwnProfile(value: unknown): KuhnoOwnProfile {
  const body = isRecord(value) ? value : {};
  return {
    profile: readKuhnoProfile(body.profile),
    followers_count: count(body.followers_count),
    following_count: count(body.following_count),
    recent_followers: listOf(body.recent_followers, readKuhnoUserSummary),
    recent_following: listOf(body.recent_following, readKuhnoUserSummary),
    recipes: listOf(body.recipes, readRecipe),
  };
}

/**
 * Both flags are false unless the server says true, so an incomplete reply shows the user as not
 * followed and not open to messages.
 */
export function readKuhnoUserProfile(value: unknown): KuhnoUserProfile {
  const body = isRecord(value) ? value : {};
  return {
    user: readKuhnoUserSummary(body.user),
    is_following: flag(body.is_following),
    can_message: flag(body.can_message),
    recipes: listOf(body.recipes, readRecipe),
  };
}

/**
 * An unreadable reply gives the same result as a recipe nobody likes: false and 0.
 */
export function readLikeState(value: unknown): LikeState {
  const body = isRecord(value) ? value : {};
  return { liked: flag(body.liked), like_count: count(body.like_count) };
}

/**
 * Follows the same rule as readLikeState, so false and 0 may also mean that the reply could not be
 * read.
 */
export function readSaveState(value: unknown): SaveState {
  const body = isRecord(value) ? value : {};
  return { saved: flag(body.saved), save_count: count(body.save_count) };
}
