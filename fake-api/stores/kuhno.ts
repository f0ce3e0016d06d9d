// The recipe network: its recipes with their likes, keeps and ratings, their comments, the
// pictures they show, and whom each user may write to there.
import type { StoredPicture } from '../records';
import { carServiceProviderId, clientUserId, salonMasterIds, salonStaffUserId } from '../seed';
import type { FakeWorld, StoreModule } from '../world';

/** Someone a user of the recipe network may write to. */
export interface FakeKuhnoContact {
  owner: number;
  contact: number;
  /**
   * Stored per contact as it is; mayWrite works out its own answer from profiles and follows and
   * does not read it.
   */
  can_message: boolean;
}

export interface FakeRecipeIngredient {
  id: number;
  name: string;
  /**
   * A number, or text as a person typed it: the seeds have 0.1, '1,5' with a decimal comma, and an
   * empty string where the unit says it all. Number('1,5') is NaN, so check before doing
   * arithmetic.
   */
  amount: number | string;
  unit: string;
}

/**
 * A recipe as stored. Likes, saves and ratings are kept by user id, and the views below turn them
 * into counts and the viewer's own flags.
 */
export interface FakeRecipe {
  id: number;
  author: number;
  title: string;
  description: string;
  /** A picture name under the media path; empty for none. */
  cover: string;
  /**
   * Pictures besides the cover. Each has an id of its own, which detailView passes on along with
   * the address.
   */
  extra: Array<{ id: number; name: string }>;
  /**
   * The whole category record, not its id, so the views can hand it out without a lookup.
   */
  category: { id: number; slug: string; name: string } | null;
  cuisine: { id: number; slug: string; name: string } | null;
  servings: number;
  ingredients: FakeRecipeIngredient[];
  steps: Array<{ id: number; text: string; image: string }>;
  video_url: string;
  source_url: string;
  status: 'published' | 'draft';
  views: number;
  /**
   * User ids: a set counts a user once however often they like, and its size is the like count.
   */
  likes: Set<number>;
  saves: Set<number>;
  /** Each user's one rating, 1 to 5. */
  ratings: Map<number, number>;
}

/**
 * Comments of all recipes lie in one flat list, tied to a recipe by its id and to each other by
 * parent.
 */
export interface FakeRecipeComment {
  id: number;
  recipe: number;
  user: number;
  text: string;
  /**
   * Shown beside the comment only. The recipe's average comes from its own ratings map, so a
   * rating put here alone does not change it. The seeded reply has 0.
   */
  rating: number;
  /**
   * The id of the comment being answered, or null for one that answers none.
   */
  parent: number | null;
  /**
   * Kept as text and shown as it stands, without looking the user up again.
   */
  reply_to_username: string | null;
  likes: Set<number>;
  /** Names of the uploads attached. */
  files: string[];
}

export interface FakeKuhnoProfile {
  bio: string;
  /**
   * Read by mayWrite, where 'followers' means people who follow this profile's owner, not people
   * the owner follows.
   */
  allow_messages: 'everyone' | 'followers' | 'nobody';
  interest_tags: number[];
  /** An upload's name; empty for none. */
  avatar: string;
}

export interface KuhnoState {
  contacts: FakeKuhnoContact[];
  categories: Array<{ id: number; slug: string; name: string }>;
  cuisines: Array<{ id: number; slug: string; name: string }>;
  /** Who follows whom. */
  follows: Array<{ follower: number; followee: number }>;
  /**
   * Holds only users with a stored profile; read it through kuhnoProfileOf to get the defaults for
   * the rest.
   */
  profiles: Map<number, FakeKuhnoProfile>;
  recipes: FakeRecipe[];
  comments: FakeRecipeComment[];
  /**
   * Empty after seeding: the pictures of the seeded recipes are named in kuhnoPictures instead.
   */
  uploads: Map<string, StoredPicture>;
}

/**
 * Ends with a slash because names are simply appended to it.
 */
export const kuhnoMediaPath = '/api/kuhno/media/';

/** The seeded pictures, by file name: their fill colour. */
export const kuhnoPictures: Readonly<Record<string, string>> = {
  'syrniki.svg': '#e2b36b',
  'syrniki-plate.svg': '#f0d9a8',
  'syrniki-step.svg': '#c98b3a',
  'borsch.svg': '#b0413e',
};

/** The seeded recipes' ids, for tests. */
export const kuhnoRecipeIds = { syrniki: 501, borsch: 502, omelette: 503 } as const;

/**
 * These records stand both in the lists below and inside the seeded recipes, hence the constants.
 * Categories and cuisines are numbered separately, so breakfast and the Russian cuisine both have
 * id 1.
 */
const breakfast = { id: 1, slug: 'breakfast', name: 'Завтраки' };
const soups = { id: 2, slug: 'soups', name: 'Супы' };
const russian = { id: 1, slug: 'russian', name: 'Русская' };

/**
 * A function, so that each seeding gets an array of its own and a category added in one world does
 * not show up in another.
 */
const seedCategories = () => [
  breakfast,
  soups,
  { id: 3, slug: 'baking', name: 'Выпечка' },
  { id: 4, slug: 'salads', name: 'Салаты' },
  { id: 5, slug: 'desserts', name: 'Десерты' },
  { id: 6, slug: 'mains', name: 'Горячее' },
  { id: 7, slug: 'drinks', name: 'Напитки' },
  { id: 8, slug: 'snacks', name: 'Закуски' },
];

const seedCuisines = () => [russian, { id: 2, slug: 'italian', name: 'Итальянская' }, { id: 3, slug: 'georgian', name: 'Грузинская' }];

/** The one page on the web the fake knows how to read a recipe from. */
export const kuhnoImportablePage = {
  url: 'https://example.com/recipes/pelmeni',
  title: 'Пельмени домашние',
  description: 'Тесто на воде и сочная начинка из двух видов мяса.',
  servings: 4,
  category: 6,
  cuisine: 1,
  ingredients: [
    { name: 'Мука', amount: 500, unit: 'г' },
    { name: 'Фарш', amount: 400, unit: 'г' },
    { name: 'Вода', amount: 200, unit: 'мл' },
  ],
  steps: ['Замесите тесто и дайте ему отдохнуть полчаса.', 'Раскатайте, налепите пельмени и сварите.'],
};

/**
 * The three recipes differ in what they leave out, so that a screen meets the gaps too: the first
 * has nearly everything, the second no description or extra pictures, the third no cover and no
 * cuisine.
 */
function seedRecipes(): FakeRecipe[] {
  const base = { views: 0, likes: new Set<number>(), saves: new Set<number>(), ratings: new Map<number, number>(), video_url: '', source_url: '', status: 'published' as const };
  return [
    {
      ...base,
      id: kuhnoRecipeIds.syrniki,
      author: salonStaffUserId,
      title: 'Сырники на сковороде',
      description: 'Пышные сырники из домашнего творога к завтраку.',
      cover: 'syrniki.svg',
      extra: [{ id: 601, name: 'syrniki-plate.svg' }],
      category: breakfast,
      cuisine: russian,
      servings: 2,
      ingredients: [
        { id: 701, name: 'Творог', amount: 400, unit: 'г' },
        { id: 702, name: 'Мука', amount: 2, unit: 'ст.л.' },
        { id: 703, name: 'Яйцо', amount: 1, unit: 'шт.' },
        { id: 704, name: 'Сахар', amount: '1,5', unit: 'ст.л.' },
        { id: 705, name: 'Соль', amount: '', unit: 'щепотка' },
        { id: 706, name: 'Молоко', amount: 0.1, unit: 'л' },
      ],
      steps: [
        { id: 801, text: 'Разомните творог вилкой, добавьте яйцо, сахар и соль.', image: 'syrniki-step.svg' },
        { id: 802, text: 'Вмешайте муку и сформируйте сырники.', image: '' },
        { id: 803, text: 'Обжарьте на среднем огне по 3 минуты с каждой стороны.', image: '' },
      ],
      source_url: 'https://example.com/recipes/syrniki',
      views: 41,
      likes: new Set([salonMasterIds.irina]),
      saves: new Set([salonMasterIds.irina, carServiceProviderId]),
      ratings: new Map([[salonMasterIds.irina, 5], [carServiceProviderId, 4]]),
    },
    {
      ...base,
      id: kuhnoRecipeIds.borsch,
      author: clientUserId,
      title: 'Борщ по-домашнему',
      description: '',
      cover: 'borsch.svg',
      extra: [],
      category: soups,
      cuisine: russian,
      servings: 6,
      ingredients: [
        { id: 711, name: 'Говядина', amount: 0.6, unit: 'кг' },
        { id: 712, name: 'Свёкла', amount: 2, unit: 'шт.' },
        { id: 713, name: 'Чеснок', amount: 3, unit: 'зубчик' },
      ],
      steps: [{ id: 811, text: 'Сварите бульон.', image: '' }],
      views: 7,
    },
    {
      ...base,
      id: kuhnoRecipeIds.omelette,
      author: salonMasterIds.irina,
      title: 'Омлет без муки',
      description: 'Нежный омлет за десять минут.',
      cover: '',
      extra: [],
      category: breakfast,
      cuisine: null,
      servings: 1,
      ingredients: [
        { id: 721, name: 'Яйца', amount: 3, unit: 'шт.' },
        { id: 722, name: 'Молоко', amount: 50, unit: 'мл' },
        { id: 723, name: 'Перец', amount: '', unit: 'по вкусу' },
      ],
      steps: [{ id: 821, text: 'Взбейте яйца с молоком и запеките под крышкой.', image: '' }],
      ratings: new Map([[salonStaffUserId, 4]]),
    },
  ];
}

/**
 * The second comment answers the first, through parent 901. The two rated ones, 5 and 4, match the
 * ratings the same users have on the recipe itself, and the two places have to be kept in step by
 * hand.
 */
function seedComments(): FakeRecipeComment[] {
  return [
    { id: 901, recipe: kuhnoRecipeIds.syrniki, user: salonMasterIds.irina, text: 'Получились очень нежные, спасибо!', rating: 5, parent: null, reply_to_username: null, likes: new Set([salonStaffUserId]), files: [] },
    { id: 902, recipe: kuhnoRecipeIds.syrniki, user: salonStaffUserId, text: '@irina рада, что понравилось', rating: 0, parent: 901, reply_to_username: 'irina', likes: new Set(), files: [] },
    { id: 903, recipe: kuhnoRecipeIds.syrniki, user: carServiceProviderId, text: 'Добавил ваниль — отлично.', rating: 4, parent: null, reply_to_username: null, likes: new Set(), files: [] },
  ];
}

/** A user as the network shows one: the platform name, else the login. */
export function kuhnoUserSummary(world: FakeWorld, userId: number) {
  const user = world.stores.accounts.accountById(userId)?.user;
  // An id without an account still gets a summary of the same shape, so a recipe or comment by an
  // unknown user can be shown.
  if (!user) return { id: userId, username: '', display_name: 'Пользователь', avatar_url: '' };
  // Empty parts are dropped before joining, so a user with only a first name gets no trailing
  // space, and one with neither falls back to the login below.
  const name = [user.first_name, user.last_name].filter(Boolean).join(' ');
  const avatar = world.stores.kuhno.profiles.get(userId)?.avatar ?? '';
  const platformAvatar = typeof user.avatar_url === 'string' ? user.avatar_url : '';
  // The network's own avatar wins over the platform's. It is stored as a bare name and needs the
  // media path, while the platform's address is passed on unchanged.
  return { id: user.id, username: user.username, display_name: name || user.username, avatar_url: avatar ? `${kuhnoMediaPath}${avatar}` : platformAvatar };
}

/** A user's network profile; a user who never saved one has the defaults. */
export function kuhnoProfileOf(world: FakeWorld, userId: number): FakeKuhnoProfile {
  // The default is a new object that is not put into the map, so a change made to it is lost
  // unless the caller stores it.
  return world.stores.kuhno.profiles.get(userId) ?? { bio: '', allow_messages: 'followers', interest_tags: [], avatar: '' };
}

/**
 * One-way: in the seeds the salon's staff user follows the client, and the reverse is false.
 */
export const isFollowing = (world: FakeWorld, follower: number, followee: number) =>
  world.stores.kuhno.follows.some((entry) => entry.follower === follower && entry.followee === followee);

/** Whether `viewer` may start a chat with `userId`, by that user's choice. */
export function mayWrite(world: FakeWorld, viewer: number, userId: number): boolean {
  // Comes first, since a user whose profile says 'everyone' would otherwise be allowed to write to
  // themselves.
  if (viewer === userId) return false;
  const allowed = kuhnoProfileOf(world, userId).allow_messages;
  // 'nobody' matches neither side and gives false. The client has no seeded profile, so the
  // default 'followers' applies: the staff user, who follows the client, may write, and the car
  // service, which does not, may not.
  return allowed === 'everyone' || (allowed === 'followers' && isFollowing(world, viewer, userId));
}

/** Fresh records every time: the routes change what they are given. */
export const kuhnoStore: StoreModule<KuhnoState> = {
  seed: () => ({
    contacts: [
      { owner: clientUserId, contact: salonStaffUserId, can_message: true },
      { owner: clientUserId, contact: carServiceProviderId, can_message: false },
    ],
    categories: seedCategories(),
    cuisines: seedCuisines(),
    follows: [
      { follower: salonStaffUserId, followee: clientUserId },
      { follower: salonMasterIds.irina, followee: clientUserId },
      { follower: clientUserId, followee: salonMasterIds.irina },
    ],
    profiles: new Map([[salonStaffUserId, { bio: 'Готовлю завтраки для всей семьи.', allow_messages: 'everyone', interest_tags: [1], avatar: '' }]]),
    recipes: seedRecipes(),
    comments: seedComments(),
    uploads: new Map(),
  }),
};

// How the routes show the records.

/** A JSON text's value, or undefined when it is not JSON text. */
export function parsedJson(value: unknown): unknown {
  // Values that are not strings are turned away before parsing. The text 'null' is valid JSON and
  // gives null, so undefined alone means failure.
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    // Broken text is an expected input here, so the error is swallowed and the caller tests for
    // undefined.
    return undefined;
  }
}
/**
 * An empty name stays empty; with the path put before it, a missing picture would look like an
 * address. 'borsch.svg' becomes '/api/kuhno/media/borsch.svg'.
 */
export const kuhnoMedia = (name: string) => (name ? `${kuhnoMediaPath}${name}` : '');

function averageRating(recipe: FakeRecipe): number {
  const ratings = [...recipe.ratings.values()];
  // Rounds to one decimal by way of tenths: 5, 4 and 4 average 4.333, which becomes 43 tenths,
  // then 4.3. Without ratings the answer is 0, as dividing by zero would give NaN.
  return ratings.length ? Math.round((ratings.reduce((sum, value) => sum + value, 0) / ratings.length) * 10) / 10 : 0;
}

export function recipeComments(world: FakeWorld, recipe: FakeRecipe) {
  // Replies are included, so the first seeded recipe counts 3 comments, not 2. The order is that
  // of the store's list.
  return world.stores.kuhno.comments.filter((comment) => comment.recipe === recipe.id);
}

/**
 * The recipe as one viewer sees it: liked and saved depend on the viewer, the counts do not. The
 * sets themselves stay out of the result, since JSON would turn them into empty objects.
 */
export function listView(world: FakeWorld, recipe: FakeRecipe, viewer: number) {
  return {
    id: recipe.id,
    title: recipe.title,
    description: recipe.description,
    cover_url: kuhnoMedia(recipe.cover),
    extra_photo_urls: recipe.extra.map((photo) => kuhnoMedia(photo.name)),
    author: kuhnoUserSummary(world, recipe.author),
    category: recipe.category,
    cuisine: recipe.cuisine,
    liked: recipe.likes.has(viewer),
    saved: recipe.saves.has(viewer),
    like_count: recipe.likes.size,
    save_count: recipe.saves.size,
    comment_count: recipeComments(world, recipe).length,
    view_count: recipe.views,
    avg_rating: averageRating(recipe),
    status: recipe.status,
  };
}

/**
 * The reply_to_user key is left out altogether, not set to null, when the comment answers nobody.
 * The parent id is not passed on.
 */
function commentView(world: FakeWorld, comment: FakeRecipeComment, viewer: number) {
  return {
    id: comment.id,
    user: kuhnoUserSummary(world, comment.user),
    text: comment.text,
    rating: comment.rating,
    ...(comment.reply_to_username ? { reply_to_user: { username: comment.reply_to_username } } : {}),
    liked: comment.likes.has(viewer),
    like_count: comment.likes.size,
    photo_urls: comment.files.map(kuhnoMedia),
  };
}

/**
 * Builds on listView, so a field added there appears here as well. Comments come as a flat list
 * with replies among them, and ingredient lines are copied so that changing the result leaves the
 * store alone. A my_rating of 0 means the viewer has not rated, as real ratings start at 1.
 */
export function detailView(world: FakeWorld, recipe: FakeRecipe, viewer: number) {
  return {
    ...listView(world, recipe, viewer),
    servings: recipe.servings,
    ingredients: recipe.ingredients.map((line) => ({ ...line })),
    steps: recipe.steps.map((step) => ({ id: step.id, text: step.text, image_url: kuhnoMedia(step.image) })),
    video_url: recipe.video_url,
    source_url: recipe.source_url,
    extra_photos: recipe.extra.map((photo) => ({ id: photo.id, url: kuhnoMedia(photo.name), thumb_url: kuhnoMedia(photo.name) })),
    comments: recipeComments(world, recipe).map((comment) => commentView(world, comment, viewer)),
    my_rating: recipe.ratings.get(viewer) ?? 0,
  };
}

