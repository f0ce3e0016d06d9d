// /api/kuhno/: the recipe network as its recipe page and chats read it: the feed, one recipe,
// likes and keeps, comments with their likes and attachments, deleting one's own recipe, the
// chat contacts, and the pictures under /api/kuhno/media/ (open without a token, as media are).
import { Hono, type Context } from 'hono';
import { notFoundBody, pictureResponse, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import { kuhnoMediaPath, kuhnoPictures, kuhnoUserSummary, type FakeRecipe, type FakeRecipeComment } from '../stores/kuhno';
import type { FakeWorld } from '../world';

const maxCommentFiles = 4;
const maxFileBytes = 10 * 1024 * 1024;
const mediaTypes = /^(image\/(png|jpeg|gif|webp)|video\/(mp4|webm|quicktime))$/;

const media = (name: string) => (name ? `${kuhnoMediaPath}${name}` : '');

function averageRating(recipe: FakeRecipe): number {
  const ratings = [...recipe.ratings.values()];
  return ratings.length ? Math.round((ratings.reduce((sum, value) => sum + value, 0) / ratings.length) * 10) / 10 : 0;
}

function commentsOf(world: FakeWorld, recipe: FakeRecipe) {
  return world.stores.kuhno.comments.filter((comment) => comment.recipe === recipe.id);
}

function listView(world: FakeWorld, recipe: FakeRecipe, viewer: number) {
  return {
    id: recipe.id,
    title: recipe.title,
    description: recipe.description,
    cover_url: media(recipe.cover),
    extra_photo_urls: recipe.extra.map((photo) => media(photo.name)),
    author: kuhnoUserSummary(world, recipe.author),
    category: recipe.category,
    cuisine: recipe.cuisine,
    liked: recipe.likes.has(viewer),
    saved: recipe.saves.has(viewer),
    like_count: recipe.likes.size,
    save_count: recipe.saves.size,
    comment_count: commentsOf(world, recipe).length,
    view_count: recipe.views,
    avg_rating: averageRating(recipe),
    status: recipe.status,
  };
}

function commentView(world: FakeWorld, comment: FakeRecipeComment, viewer: number) {
  return {
    id: comment.id,
    user: kuhnoUserSummary(world, comment.user),
    text: comment.text,
    rating: comment.rating,
    ...(comment.reply_to_username ? { reply_to_user: { username: comment.reply_to_username } } : {}),
    liked: comment.likes.has(viewer),
    like_count: comment.likes.size,
    photo_urls: comment.files.map(media),
  };
}

function detailView(world: FakeWorld, recipe: FakeRecipe, viewer: number) {
  return {
    ...listView(world, recipe, viewer),
    servings: recipe.servings,
    ingredients: recipe.ingredients.map((line) => ({ ...line })),
    steps: recipe.steps.map((step) => ({ id: step.id, text: step.text, image_url: media(step.image) })),
    video_url: recipe.video_url,
    source_url: recipe.source_url,
    extra_photos: recipe.extra.map((photo) => ({ id: photo.id, url: media(photo.name), thumb_url: media(photo.name) })),
    comments: commentsOf(world, recipe).map((comment) => commentView(world, comment, viewer)),
    my_rating: recipe.ratings.get(viewer) ?? 0,
  };
}

/** A recipe the caller may see: published ones, and the caller's own drafts. */
function visibleRecipe(c: Context<AuthedEnv>): FakeRecipe | undefined {
  const id = Number(c.req.param('id'));
  const viewer = c.var.account.user.id;
  return c.var.world.stores.kuhno.recipes.find((recipe) => recipe.id === id && (recipe.status === 'published' || recipe.author === viewer));
}

/** A like or a keep: POST puts the caller in, DELETE takes the caller out; both are safe to repeat. */
function toggleMember(set: Set<number>, method: string, user: number) {
  if (method === 'DELETE') set.delete(user);
  else set.add(user);
}

export function kuhnoRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = routes as unknown as Hono<AuthedEnv>;

  routes.get('/chats/contacts/', requireBearer, (c) => {
    const { world, account } = c.var;
    const followers = world.stores.kuhno.contacts
      .filter((entry) => entry.owner === account.user.id && world.stores.accounts.accountById(entry.contact))
      .map((entry) => ({ ...kuhnoUserSummary(world, entry.contact), can_message: entry.can_message }));
    return c.json({ followers });
  });

  routes.get('/media/:name', (c) => pictureResponse(c, c.req.param('name'), kuhnoPictures, c.var.world.stores.kuhno.uploads));

  authed.get('/feed/', requireBearer, (c) => {
    const { world, account } = c.var;
    const items = world.stores.kuhno.recipes.filter((recipe) => recipe.status === 'published').map((recipe) => listView(world, recipe, account.user.id));
    return c.json({ items });
  });

  authed.get('/recipes/:id{[0-9]+}/', requireBearer, (c) => {
    const recipe = visibleRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    if (recipe.author !== c.var.account.user.id) recipe.views += 1;
    return c.json(detailView(c.var.world, recipe, c.var.account.user.id));
  });

  authed.delete('/recipes/:id{[0-9]+}/', requireBearer, (c) => {
    const recipe = visibleRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    if (recipe.author !== c.var.account.user.id) return c.json({ detail: 'Удалить рецепт может только его автор.' }, 403);
    const store = c.var.world.stores.kuhno;
    store.recipes = store.recipes.filter((entry) => entry !== recipe);
    store.comments = store.comments.filter((comment) => comment.recipe !== recipe.id);
    return c.body(null, 204);
  });

  for (const method of ['post', 'delete'] as const) {
    authed[method]('/recipes/:id{[0-9]+}/like/', requireBearer, (c) => {
      const recipe = visibleRecipe(c);
      if (!recipe) return c.json(notFoundBody, 404);
      toggleMember(recipe.likes, c.req.method, c.var.account.user.id);
      return c.json({ liked: recipe.likes.has(c.var.account.user.id), like_count: recipe.likes.size });
    });
    authed[method]('/recipes/:id{[0-9]+}/save/', requireBearer, (c) => {
      const recipe = visibleRecipe(c);
      if (!recipe) return c.json(notFoundBody, 404);
      toggleMember(recipe.saves, c.req.method, c.var.account.user.id);
      return c.json({ saved: recipe.saves.has(c.var.account.user.id), save_count: recipe.saves.size });
    });
    authed[method]('/recipes/:id{[0-9]+}/comments/:comment{[0-9]+}/like/', requireBearer, (c) => {
      const recipe = visibleRecipe(c);
      const comment = recipe && commentsOf(c.var.world, recipe).find((entry) => entry.id === Number(c.req.param('comment')));
      if (!comment) return c.json(notFoundBody, 404);
      toggleMember(comment.likes, c.req.method, c.var.account.user.id);
      return c.json({ liked: comment.likes.has(c.var.account.user.id), like_count: comment.likes.size });
    });
  }

  authed.post('/recipes/:id{[0-9]+}/comments/', requireBearer, async (c) => {
    const recipe = visibleRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    if (!/^multipart\/form-data\b/i.test(c.req.header('Content-Type') ?? '')) return c.json({ detail: 'Ожидалась форма с файлами.' }, 415);
    const form = await c.req.formData();
    const { world, account } = c.var;
    const text = form.get('text');
    const rating = Number(form.get('rating') ?? '0');
    const parentValue = form.get('parent_id');
    const files = form.getAll('photos');
    const errors: Record<string, string[]> = {};
    if (typeof text !== 'string') errors.text = ['Обязательное поле.'];
    if (!Number.isInteger(rating) || rating < 0 || rating > 5) errors.rating = ['Оценка — число от 0 до 5.'];
    if (files.length > maxCommentFiles) errors.photos = [`Можно приложить не более ${maxCommentFiles} файлов.`];
    if (files.some((file) => typeof file === 'string' || !mediaTypes.test(file.type) || file.size === 0 || file.size > maxFileBytes)) errors.photos = ['Приложите фото или видео.'];
    const parent = typeof parentValue === 'string' ? commentsOf(world, recipe).find((comment) => comment.id === Number(parentValue)) : undefined;
    if (parentValue !== null && !parent) errors.parent_id = ['Комментарий не найден.'];
    if (parent && rating !== 0) errors.rating = ['Ответ на комментарий не оценивают.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (!trimmed && !files.length) return c.json({ detail: 'Напишите комментарий или приложите фото.' }, 400);
    const own = recipe.ratings.get(account.user.id);
    if (rating && own && own !== rating) return c.json({ detail: 'Вы уже оценили этот рецепт.' }, 400);

    const names: string[] = [];
    for (const file of files) {
      if (typeof file === 'string') continue;
      const name = `comment-${world.ids.next()}-${file.name.replace(/[^\w.-]+/g, '_')}`;
      world.stores.kuhno.uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
      names.push(name);
    }
    if (rating) recipe.ratings.set(account.user.id, rating);
    const replyTo = form.get('reply_to_username');
    world.stores.kuhno.comments.push({
      id: world.ids.next(),
      recipe: recipe.id,
      user: account.user.id,
      text: trimmed,
      rating,
      parent: parent?.id ?? null,
      reply_to_username: parent && typeof replyTo === 'string' && replyTo ? replyTo : null,
      likes: new Set(),
      files: names,
    });
    return c.json({ ok: true }, 201);
  });

  return routes;
}
