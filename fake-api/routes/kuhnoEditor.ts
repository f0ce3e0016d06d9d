// /api/kuhno/recipes/ as the editor writes them: create and change a recipe (a draft, one kept in
// the book, or published), its ingredient rows, its steps with their photos, its additional
// photos, and the import of a recipe page from the web (the fake reads one fixed page).
import { Hono, type Context } from 'hono';
import { isRasterPicture, notAnImage, notFoundBody, readJsonObject, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import { detailView, kuhnoImportablePage, parsedJson, type FakeRecipe } from '../stores/kuhno';
import type { FakeWorld } from '../world';

/**
 * Applies to stored and incoming photos together, not to a single request.
 */
const maxExtraPhotos = 4;
const videoTypes = /^video\/(mp4|webm|quicktime)$/;

function ownRecipe(c: Context<AuthedEnv>): FakeRecipe | undefined {
  const id = Number(c.req.param('id'));
  // Matches the author whatever the status. Another user's published recipe is not found either,
  // so the editor routes answer 404 where a reader could still open it.
  return c.var.world.stores.kuhno.recipes.find((recipe) => recipe.id === id && recipe.author === c.var.account.user.id);
}

async function keepUpload(world: FakeWorld, prefix: string, file: File): Promise<string> {
  // Built from the prefix, a new id and the subtype, not from the uploaded file's name: with id
  // 1005 a PNG cover becomes `cover-1005.png`. The id keeps names from colliding, and a file
  // without a type ends in `.bin`. The result is a bare name, not an address.
  const name = `${prefix}-${world.ids.next()}.${file.type.split('/')[1] ?? 'bin'}`;
  world.stores.kuhno.uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
  return name;
}

/**
 * Callers test this before `formData()`, so another kind of body gets a clear 415 instead of a
 * parsing failure.
 */
const isMultipart = (c: Context) => /^multipart\/form-data\b/i.test(c.req.header('Content-Type') ?? '');
const multipartRefused = { detail: 'Ожидалась форма с файлами.' };

/**
 * Takes an id but does not store the recipe; the caller adds it once the input has passed. The
 * sets and the map are created per call, so recipes do not share likes or ratings.
 */
function newRecipe(world: FakeWorld, author: number): FakeRecipe {
  return {
    id: world.ids.next(),
    author,
    title: '',
    description: '',
    cover: '',
    extra: [],
    category: null,
    cuisine: null,
    servings: 4,
    ingredients: [],
    steps: [],
    video_url: '',
    source_url: '',
    status: 'draft',
    views: 0,
    likes: new Set(),
    saves: new Set(),
    ratings: new Map(),
  };
}

/** The recipe fields of a create or an update; null with the complaints when one is wrong. */
async function applyRecipeForm(world: FakeWorld, recipe: FakeRecipe, form: FormData, creating: boolean): Promise<Record<string, string[]> | null> {
  // On an update `recipe` is the stored object itself. All checks therefore come before the first
  // assignment, and a form with one bad field changes nothing.
  const errors: Record<string, string[]> = {};
  // Null means the field was not sent and the stored value stays. An empty string was sent, and
  // counts as a value.
  const text = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value : null;
  };
  const title = text('title');
  // A create must send the field, though it may be empty; an update may leave it out.
  if (creating && title === null) errors.title = ['Обязательное поле.'];
  // Measured before trimming, so surrounding spaces count. Exactly 200 characters pass.
  if (title !== null && title.length > 200) errors.title = ['Не более 200 символов.'];
  const servings = text('servings');
  const servingsNumber = servings === null ? null : Number(servings);
  // An empty string becomes 0 and is refused. Fractions such as 2.5 pass.
  if (servingsNumber !== null && (!Number.isFinite(servingsNumber) || servingsNumber <= 0)) errors.servings = ['Введите число больше 0.'];
  const kuhno = world.stores.kuhno;
  const categoryId = text('category_id');
  // `undefined` stands for both "not sent" and "not found"; the next line tells them apart by
  // looking at `categoryId`.
  const category = categoryId === null ? undefined : kuhno.categories.find((entry) => entry.id === Number(categoryId));
  if (categoryId !== null && !category) errors.category_id = ['Категория не найдена.'];
  const cuisineId = text('cuisine_id');
  const cuisine = cuisineId === null ? undefined : kuhno.cuisines.find((entry) => entry.id === Number(cuisineId));
  if (cuisineId !== null && !cuisine) errors.cuisine_id = ['Кухня не найдена.'];
  const cover = form.get('cover_image');
  if (cover !== null && !isRasterPicture(cover)) errors.cover_image = [notAnImage];
  const video = form.get('video');
  if (video !== null && (typeof video === 'string' || !videoTypes.test(video.type) || video.size === 0)) errors.video = ['Загрузите видео.'];
  // The flags count only as the exact text `1`; other values are as good as absent.
  if (text('publish') === '1' && text('book_only') === '1') errors.publish = ['Нельзя одновременно публиковать и оставлять в книге.'];
  if (Object.keys(errors).length) return errors;

  if (title !== null) recipe.title = title.trim();
  const description = text('description');
  if (description !== null) recipe.description = description;
  if (servingsNumber !== null) recipe.servings = servingsNumber;
  // A copy, so replacing a field of the recipe's category does not alter the shared list entry.
  // The cuisine is treated the same way.
  if (category) recipe.category = { ...category };
  if (cuisine) recipe.cuisine = { ...cuisine };
  // A new picture wins over `clear_cover` when both are sent.
  if (isRasterPicture(cover)) recipe.cover = await keepUpload(world, 'cover', cover);
  else if (text('clear_cover') === '1') recipe.cover = '';
  // Unlike the cover, which is stored as a bare name, the video is stored as a full path under the
  // media route.
  if (video !== null && typeof video !== 'string') recipe.video_url = `/api/kuhno/media/${await keepUpload(world, 'video', video)}`;
  else if (text('clear_video') === '1') recipe.video_url = '';
  // Publishing goes one way here: `book_only` on a recipe already published does not turn it back
  // into a draft.
  if (text('publish') === '1') recipe.status = 'published';
  // Kept in the book (or neither flag): it stays as it is, a draft until published.
  return null;
}

export function kuhnoEditorRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = routes as unknown as Hono<AuthedEnv>;

  authed.post('/recipes/', requireBearer, async (c) => {
    if (!isMultipart(c)) return c.json(multipartRefused, 415);
    const { world, account } = c.var;
    const recipe = newRecipe(world, account.user.id);
    const errors = await applyRecipeForm(world, recipe, await c.req.formData(), true);
    if (errors) return c.json(errors, 400);
    // Added only after the form has passed, so a refused create leaves no recipe behind. It goes
    // to the front because the feed shows the store's order as newest first.
    world.stores.kuhno.recipes.unshift(recipe);
    return c.json({ id: recipe.id }, 201);
  });

  authed.patch('/recipes/:id{[0-9]+}/', requireBearer, async (c) => {
    const recipe = ownRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    if (!isMultipart(c)) return c.json(multipartRefused, 415);
    const errors = await applyRecipeForm(c.var.world, recipe, await c.req.formData(), false);
    return errors ? c.json(errors, 400) : c.json({ id: recipe.id });
  });

  authed.put('/recipes/:id{[0-9]+}/ingredients/', requireBearer, async (c) => {
    const recipe = ownRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const rows = body.value.ingredients;
    // One malformed row refuses the whole list, and the stored ingredients stay as they were.
    if (!Array.isArray(rows) || !rows.every((row) => typeof row === 'object' && row !== null && typeof (row as { name?: unknown }).name === 'string')) {
      return c.json({ ingredients: ['Ожидался список ингредиентов.'] }, 400);
    }
    const { world } = c.var;
    // Replaces the list completely; rows with a blank name are dropped. A numeric id sent by the
    // client is kept, so an edited row stays the same row, and others get a new one. Amounts keep
    // their type: the string `1` is not turned into a number.
    recipe.ingredients = (rows as Array<Record<string, unknown>>)
      .filter((row) => String(row.name).trim())
      .map((row) => ({
        id: typeof row.id === 'number' ? row.id : world.ids.next(),
        name: String(row.name).trim(),
        amount: typeof row.amount === 'number' ? row.amount : typeof row.amount === 'string' ? row.amount : '',
        unit: typeof row.unit === 'string' ? row.unit : '',
      }));
    return c.body(null, 204);
  });

  authed.put('/recipes/:id{[0-9]+}/steps/', requireBearer, async (c) => {
    const recipe = ownRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    if (!isMultipart(c)) return c.json(multipartRefused, 415);
    const form = await c.req.formData();
    const steps = parsedJson(form.get('steps'));
    if (!Array.isArray(steps) || !steps.every((step) => typeof step === 'object' && step !== null && typeof (step as { text?: unknown }).text === 'string')) {
      return c.json({ steps: ['Ожидался список шагов.'] }, 400);
    }
    const { world } = c.var;
    // The new list is built beside the old one and swapped in at the end. The old photos must stay
    // readable during the loop, and a bad photo at a later step must leave the stored steps alone.
    const before = recipe.steps;
    const next: FakeRecipe['steps'] = [];
    for (const [position, step] of (steps as Array<{ text: string }>).entries()) {
      const photo = form.get(`step_image_${position}`);
      // Plain text in a photo field is refused like a wrong file type; only a missing field means
      // "no new photo".
      if (photo !== null && !isRasterPicture(photo)) return c.json({ [`step_image_${position}`]: [notAnImage] }, 400);
      // A step keeps the picture stored at its position unless a new one comes.
      const image = isRasterPicture(photo) ? await keepUpload(world, 'step', photo) : (before[position]?.image ?? '');
      // Steps get new ids on every save, so a step id must not be kept across edits. Photos are
      // matched by position, not by id or text.
      next.push({ id: world.ids.next(), text: step.text, image });
    }
    recipe.steps = next;
    return c.body(null, 204);
  });

  authed.post('/recipes/:id{[0-9]+}/extra-photos/', requireBearer, async (c) => {
    const recipe = ownRecipe(c);
    if (!recipe) return c.json(notFoundBody, 404);
    if (!isMultipart(c)) return c.json(multipartRefused, 415);
    const photos = (await c.req.formData()).getAll('photos');
    // An empty request is refused as well. All photos are checked before the first is stored, so
    // one bad file rejects the batch.
    if (!photos.length || !photos.every((photo) => isRasterPicture(photo))) return c.json({ photos: [notAnImage] }, 400);
    // With 3 stored, one more is accepted (4) and two are refused (5).
    if (recipe.extra.length + photos.length > maxExtraPhotos) return c.json({ photos: [`Не более ${maxExtraPhotos} дополнительных фото.`] }, 400);
    // The repeated check only narrows the type, as the batch has passed already. The photo's own
    // id is taken before the one used in its file name, so the two differ.
    for (const photo of photos) if (isRasterPicture(photo)) recipe.extra.push({ id: c.var.world.ids.next(), name: await keepUpload(c.var.world, 'extra', photo) });
    return c.json({ ok: true }, 201);
  });

  authed.delete('/recipes/:id{[0-9]+}/extra-photos/:photo{[0-9]+}/', requireBearer, (c) => {
    const recipe = ownRecipe(c);
    const photoId = Number(c.req.param('photo'));
    // A recipe that is not the caller's and a photo that is not in it end in the same 404.
    if (!recipe?.extra.some((photo) => photo.id === photoId)) return c.json(notFoundBody, 404);
    recipe.extra = recipe.extra.filter((photo) => photo.id !== photoId);
    return c.body(null, 204);
  });

  authed.post('/recipes/parse-url/', requireBearer, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { url } = body.value;
    // Only the form of the address is judged here, ignoring case and outer spaces. Nothing is
    // fetched from the web.
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return c.json({ detail: 'Укажите адрес страницы с рецептом.' }, 400);
    const page = kuhnoImportablePage;
    // An exact comparison after trimming: a trailing slash or an added query makes it a different
    // page.
    if (url.trim() !== page.url) return c.json({ detail: 'Не удалось распознать рецепт на этой странице.' }, 422);
    const { world, account } = c.var;
    const recipe = newRecipe(world, account.user.id);
    const kuhno = world.stores.kuhno;
    // Fills in the blank recipe and leaves the author, the draft status and the empty likes as
    // `newRecipe` set them. `id` comes after the spread so that imported rows get ids of their
    // own. A category or cuisine missing from the lists becomes null.
    Object.assign(recipe, {
      title: page.title,
      description: page.description,
      servings: page.servings,
      source_url: page.url,
      category: kuhno.categories.find((entry) => entry.id === page.category) ?? null,
      cuisine: kuhno.cuisines.find((entry) => entry.id === page.cuisine) ?? null,
      ingredients: page.ingredients.map((row) => ({ ...row, id: world.ids.next() })),
      steps: page.steps.map((text) => ({ id: world.ids.next(), text, image: '' })),
    });
    kuhno.recipes.unshift(recipe);
    // Returns the full detail, where a create returns only the id, so the editor can show the
    // imported fields without another request.
    return c.json(detailView(world, recipe, account.user.id));
  });

  return routes;
}
