// /api/kuhno/: the recipe network as its recipe page and chats read it: the feed, one recipe,
// likes and keeps, comments with their likes and attachments, deleting one's own recipe, the
// chat contacts, and the pictures under /api/kuhno/media/ (open without a token, as media are).
import { Hono, type Context } from 'hono';
import { notFoundBody, pictureResponse, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import { detailView, kuhnoPictures, kuhnoUserSummary, listView, recipeComments as commentsOf, type FakeRecipe } from '../stores/kuhno';

/**
 * Used both in the check and in the message shown to the user, so the two stay in step.
 */
const maxCommentFiles = 4;
/**
 * 10 MiB, or 10485760 bytes. A file of exactly this size still passes, as the check is "greater
 * than".
 */
const maxFileBytes = 10 * 1024 * 1024;
/**
 * Anchored at both ends: `image/svg+xml` is refused, and so is a type with parameters such as
 * `video/webm;codecs=vp9`.
 */
const mediaTypes = /^(image\/(png|jpeg|gif|webp)|video\/(mp4|webm|quicktime))$/;

/** A recipe the caller may see: published ones, and the caller's own drafts. */
function visibleRecipe(c: Context<AuthedEnv>): FakeRecipe | undefined {
  const id = Number(c.req.param('id'));
  const viewer = c.var.account.user.id;
  // Someone else's draft gives `undefined`, just like an unknown id. Callers answer 404 for both,
  // so the reply does not reveal that the draft exists.
  return c.var.world.stores.kuhno.recipes.find((recipe) => recipe.id === id && (recipe.status === 'published' || recipe.author === viewer));
}

/** A like or a keep: POST puts the caller in, DELETE takes the caller out; both are safe to repeat. */
function toggleMember(set: Set<number>, method: string, user: number) {
  // The request's method arrives in upper case, although the routes are registered with lower-case
  // names. Anything but DELETE adds.
  if (method === 'DELETE') set.delete(user);
  else set.add(user);
}

export function kuhnoRoutes() {
  const routes = new Hono<FakeEnv>();
  // Both names point at the same router. The cast only changes the types so that handlers see
  // `c.var.account`; it checks nothing at run time, so a route added through `authed` must still
  // pass `requireBearer` itself.
  const authed = routes as unknown as Hono<AuthedEnv>;

  routes.get('/chats/contacts/', requireBearer, (c) => {
    const { world, account } = c.var;
    // Contacts go one way: an entry counts for its `owner` alone. Entries whose account cannot be
    // found are dropped before the summary is built.
    const followers = world.stores.kuhno.contacts
      .filter((entry) => entry.owner === account.user.id && world.stores.accounts.accountById(entry.contact))
      .map((entry) => ({ ...kuhnoUserSummary(world, entry.contact), can_message: entry.can_message }));
    return c.json({ followers });
  });

  // Serves both the built-in pictures and the uploads, which is where the comment route below puts
  // its files.
  routes.get('/media/:name', (c) => pictureResponse(c, c.req.param('name'), kuhnoPictures, c.var.world.stores.kuhno.uploads));

  authed.get('/feed/', requireBearer, (c) => {
    const { world, account } = c.var;
    // Newest first; the fake does not rank by follows or interests.
    const items = world.stores.kuhno.recipes.filter((recipe) => recipe.status === 'published').map((recipe) => listView(world, recipe, account.user.id));
    return c.json({ items });
  });

  authed.get('/search/', requireBearer, (c) => {
    const { world, account } = c.var;
    const text = (c.req.query('q') ?? '').trim().toLowerCase();
    // The default applies only when `sort` is absent. An empty `sort=` stays an empty string and
    // is refused below.
    const sort = c.req.query('sort') ?? 'rating';
    const category = c.req.query('category') ?? '';
    const cuisine = c.req.query('cuisine') ?? '';
    const limitText = c.req.query('limit');
    // Without a limit, `slice(0, Infinity)` returns everything. An empty `limit=` becomes 0 and is
    // refused.
    const limit = limitText === undefined ? Infinity : Number(limitText);
    if (!['rating', 'popular', 'new'].includes(sort)) return c.json({ sort: ['Недопустимое значение.'] }, 400);
    // Written as a negation so that NaN fails too: `limit=abc` gives NaN, and `limit <= 0` would
    // let it through.
    if (!(limit > 0)) return c.json({ limit: ['Число больше 0.'] }, 400);
    const store = world.stores.kuhno;
    // The filters add up, and an empty one lets everything pass. Recipes are turned into views
    // before sorting because the sort keys, such as `avg_rating`, are read from the view.
    const found = store.recipes
      .filter((recipe) => recipe.status === 'published')
      .filter((recipe) => !category || recipe.category?.slug === category)
      .filter((recipe) => !cuisine || recipe.cuisine?.slug === cuisine)
      .filter((recipe) => !text || recipe.title.toLowerCase().includes(text) || recipe.ingredients.some((line) => line.name.toLowerCase().includes(text)))
      .map((recipe) => listView(world, recipe, account.user.id));
    // `found` is a fresh array, so sorting in place does not disturb the store's order. The sort
    // is stable: recipes with equal ratings keep their store order.
    if (sort === 'rating') found.sort((a, b) => b.avg_rating - a.avg_rating);
    // Likes and saves weigh the same: 2 likes and 3 saves (5) come before 4 likes and no saves
    // (4).
    if (sort === 'popular') found.sort((a, b) => b.like_count + b.save_count - (a.like_count + a.save_count));
    if (sort === 'new') found.sort((a, b) => b.id - a.id);
    return c.json({ items: found.slice(0, limit) });
  });

  authed.get('/book/', requireBearer, (c) => {
    const { world, account } = c.var;
    const me = account.user.id;
    // One filter covers both reasons for being in the book, so a recipe the caller wrote and also
    // saved appears once. A saved recipe of someone else shows only while it is published.
    const items = world.stores.kuhno.recipes
      .filter((recipe) => recipe.author === me || (recipe.saves.has(me) && recipe.status === 'published'))
      .map((recipe) => listView(world, recipe, me));
    return c.json({ items });
  });

  routes.get('/categories/', requireBearer, (c) => c.json(c.var.world.stores.kuhno.categories));
  routes.get('/cuisines/', requireBearer, (c) => c.json(c.var.world.stores.kuhno.cuisines));

  authed.get('/recipes/:id{[0-9]+}/', requireBearer, (c) => {
    const recipe = visibleRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    // Counted before the view is built, so the reply includes this visit. Repeated visits by the
    // same reader count again.
    if (recipe.author !== c.var.account.user.id) recipe.views += 1;
    return c.json(detailView(c.var.world, recipe, c.var.account.user.id));
  });

  authed.delete('/recipes/:id{[0-9]+}/', requireBearer, (c) => {
    const recipe = visibleRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    // Reached only for a published recipe of someone else; another user's draft has already ended
    // in the 404 above.
    if (recipe.author !== c.var.account.user.id) return c.json({ detail: 'Удалить рецепт может только его автор.' }, 403);
    const store = c.var.world.stores.kuhno;
    // The store gets new arrays instead of being changed in place, so read `store.recipes` afresh
    // and do not hold on to an old reference.
    store.recipes = store.recipes.filter((entry) => entry !== recipe);
    store.comments = store.comments.filter((comment) => comment.recipe !== recipe.id);
    return c.body(null, 204);
  });

  // Registers POST and DELETE with the same handlers; `toggleMember` tells them apart by the
  // request's method. The replies are read back from the set after the change, so they are right
  // for a repeated call as well.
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
      // Searches only this recipe's comments, so a valid comment id under the wrong recipe is a
      // 404. A missing recipe falls through to the same answer.
      const comment = recipe && commentsOf(c.var.world, recipe).find((entry) => entry.id === Number(c.req.param('comment')));
      if (!comment) return c.json(notFoundBody, 404);
      toggleMember(comment.likes, c.req.method, c.var.account.user.id);
      return c.json({ liked: comment.likes.has(c.var.account.user.id), like_count: comment.likes.size });
    });
  }

  authed.post('/recipes/:id{[0-9]+}/comments/', requireBearer, async (c) => {
    const recipe = visibleRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    // Checked before the body is parsed as a form. The `\b` allows for the boundary parameter that
    // follows the type.
    if (!/^multipart\/form-data\b/i.test(c.req.header('Content-Type') ?? '')) return c.json({ detail: 'Ожидалась форма с файлами.' }, 415);
    const form = await c.req.formData();
    const { world, account } = c.var;
    const text = form.get('text');
    // A missing rating counts as 0, meaning "not rated". Text that is no number becomes NaN and
    // fails the integer check, as does 2.5.
    const rating = Number(form.get('rating') ?? '0');
    const parentValue = form.get('parent_id');
    const files = form.getAll('photos');
    const errors: Record<string, string[]> = {};
    if (typeof text !== 'string') errors.text = ['Обязательное поле.'];
    if (!Number.isInteger(rating) || rating < 0 || rating > 5) errors.rating = ['Оценка — число от 0 до 5.'];
    if (files.length > maxCommentFiles) errors.photos = [`Можно приложить не более ${maxCommentFiles} файлов.`];
    // Replaces the message about too many files when both apply. The string test is needed because
    // a form field named `photos` can also hold plain text.
    if (files.some((file) => typeof file === 'string' || !mediaTypes.test(file.type) || file.size === 0 || file.size > maxFileBytes)) errors.photos = ['Приложите фото или видео.'];
    // A parent must belong to the same recipe. `parentValue` is null only when the field was not
    // sent; any other value has to match a comment.
    const parent = typeof parentValue === 'string' ? commentsOf(world, recipe).find((comment) => comment.id === Number(parentValue)) : undefined;
    if (parentValue !== null && !parent) errors.parent_id = ['Комментарий не найден.'];
    if (parent && rating !== 0) errors.rating = ['Ответ на комментарий не оценивают.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    const trimmed = typeof text === 'string' ? text.trim() : '';
    if (!trimmed && !files.length) return c.json({ detail: 'Напишите комментарий или приложите фото.' }, 400);
    // The first rating is final: after a 3, another 3 passes and a 5 is refused. A rating of 0
    // skips the check, so unrated comments and replies stay possible.
    const own = recipe.ratings.get(account.user.id);
    if (rating && own && own !== rating) return c.json({ detail: 'Вы уже оценили этот рецепт.' }, 400);

    // Everything that can be refused has been by now, so a rejected comment leaves no upload and
    // no rating behind.
    const names: string[] = [];
    for (const file of files) {
      if (typeof file === 'string') continue;
      // The id keeps two files of the same name apart. Runs of characters other than ASCII
      // letters, digits, `_`, `.` and `-` become one underscore, so `фото.png` ends in `_.png`.
      // Slashes go too, which keeps the name within the single path segment of `/media/:name`.
      const name = `comment-${world.ids.next()}-${file.name.replace(/[^\w.-]+/g, '_')}`;
      world.stores.kuhno.uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
      names.push(name);
    }
    // Skipped for 0, so an unrated comment does not wipe out an earlier rating.
    if (rating) recipe.ratings.set(account.user.id, rating);
    const replyTo = form.get('reply_to_username');
    // Appended, so the newest comment is last. The name replied to is kept only together with a
    // valid parent.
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
