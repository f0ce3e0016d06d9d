// /api/marketplaces/: a card's way to the marketplaces: media uploads (served back without a
// token), the AI description, the upload of cards into the history, Ozon's import tasks and the
// sync run. The fake's marketplaces decide by the card's contents: on Ozon a price under 20 ₽ is
// refused on import, an article beginning with "WAIT" stays pending, any other card is imported
// at the third status question; Wildberries takes a card at once.
import { Hono, type Context } from 'hono';
import { type AuthedEnv, type FakeEnv, notFoundBody, readJsonObject, requireBearer, serveBytes } from '../http';
import { sellerOfCaller, type FakeHistoryItem, type FakeSellerRecord } from '../stores/marketplaces';

/**
 * Each route behind the token hands this to sellerOfCaller before reading the body, and returns
 * the refusal it gets back unchanged.
 */
const catalogRight = ['marketplace_manage_catalog'];

/**
 * An upload's declared type has to be in one of these two sets; which set it is in also decides
 * the size limit.
 */
const photoTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
const videoTypes = new Set(['video/mp4', 'video/webm', 'video/quicktime']);
const maxPhotoBytes = 10 * 1024 * 1024;
const maxVideoBytes = 100 * 1024 * 1024;
/**
 * Upload answers build their url from this path, so it has to keep matching the download route
 * below.
 */
export const mediaFilesPath = '/api/marketplaces/media/files/';
// The fake answers at plain http on localhost, which no marketplace would fetch: its public
// addresses stand on an https host of their own.
const publicMediaBase = 'https://media.taveno.example/marketplaces/';
const minOzonPrice = 20;
/**
 * Counts the current question too: the first two answers are pending, the third is a success.
 */
const importedOnCheck = 3;

/**
 * Makes a number and its text equal, so a price of 990 and "990" are read alike. Blanks, NaN,
 * objects and missing values become an empty string, which callers treat as not given.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/**
 * Uses the world's clock rather than the system's, so all stamps follow the fake's own time.
 */
const stamp = (c: Context<AuthedEnv>) => new Date(c.var.world.now()).toISOString();

type ImportOutcome = { state: 'pending' | 'success' | 'failed'; errors: string[] };

/**
 * The order of the checks matters: the price comes first, so an article beginning with WAIT and
 * priced at 5 fails instead of staying pending. "19,99" is read as 19.99 and refused. A missing
 * price is refused too, because Number('') is 0.
 */
function ozonOutcome(item: FakeHistoryItem, checks: number): ImportOutcome {
  const price = Number(textOf(item.product.price).replace(',', '.'));
  if (Number.isFinite(price) && price < minOzonPrice) return { state: 'failed', errors: [`Цена ниже минимальной для категории: ${minOzonPrice} ₽`] };
  // The article is compared in capitals, so "wait-1" stays pending as well, however many questions
  // are asked.
  if (item.offer_id.toUpperCase().startsWith('WAIT')) return { state: 'pending', errors: [] };
  return checks >= importedOnCheck ? { state: 'success', errors: [] } : { state: 'pending', errors: [] };
}

/**
 * Keeps status and import_status equal for an item with an import task, and joins the errors into
 * one text, which is empty unless the import failed.
 */
function applyOutcome(item: FakeHistoryItem, outcome: ImportOutcome, at: string): void {
  item.import_status = outcome.state;
  item.import_errors = outcome.errors.join('; ');
  item.status = outcome.state;
  item.updated_at = at;
}

/**
 * history_id takes precedence: when it is given but matches nothing, task_id is not tried. Ids are
 * compared as text, so 42 and "42" find the same item.
 */
function findRecord(record: FakeSellerRecord, body: Record<string, unknown>): FakeHistoryItem | undefined {
  const historyId = textOf(body.history_id);
  if (historyId) return record.history.find((item) => String(item.id) === historyId);
  const taskId = textOf(body.task_id);
  // The empty case needs its own guard. Items without a task hold an empty import_task_id, so an
  // empty search would match the first of them.
  return taskId ? record.history.find((item) => item.import_task_id === taskId) : undefined;
}

/**
 * Two routers are used because the media download must work without a token, while the routes on
 * authed each go through requireBearer.
 */
export function marketplacesCardsRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  routes.get('/marketplaces/media/files/:name', (c) => {
    const file = c.var.world.stores.marketplaces.media.get(c.req.param('name'));
    if (!file) return c.json(notFoundBody, 404);
    return serveBytes(c, file, 'public, max-age=3600');
  });

  authed.post('/marketplaces/media/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    // Tested before formData is called, since parsing a body of another type as a form would throw
    // instead of giving a clear 415.
    if (!/^multipart\/form-data\b/i.test(c.req.header('Content-Type') ?? '')) return c.json({ detail: 'Ожидалась форма с файлом.' }, 415);
    const form = await c.req.formData();
    const files = form.getAll('file');
    const file = files[0];
    // Exactly one file is taken. The field may also arrive as plain text, which is refused here so
    // that the code below can rely on a File.
    if (files.length !== 1 || !file || typeof file === 'string') return c.json({ detail: 'Приложите один файл в поле file.' }, 400);
    const video = videoTypes.has(file.type);
    if (!video && !photoTypes.has(file.type)) return c.json({ detail: `«${file.name}»: площадки принимают JPEG, PNG, WebP, GIF и видео MP4, WebM, MOV.` }, 400);
    // The limit depends on the kind: a 50 MB video passes, a photo of that size doesn't. A file of
    // exactly the limit is accepted.
    if (file.size === 0 || file.size > (video ? maxVideoBytes : maxPhotoBytes)) return c.json({ detail: `«${file.name}»: файл пустой или слишком большой.` }, 400);
    const { world } = c.var;
    // \w covers Latin letters, digits and the underscore, so each run of other characters becomes
    // one underscore: with id 12, "плед.png" is stored as "mp-12-_.png". The id keeps files apart
    // whose names come out alike.
    const name = `mp-${world.ids.next()}-${file.name.replace(/[^\w.-]+/g, '_')}`;
    // The bytes are kept here even for a seller with a disk token, because url and thumb_url point
    // at this store in both cases.
    world.stores.marketplaces.media.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
    const url = `${mediaFilesPath}${name}`;
    // A disk token changes the public address and the stored mark: public_url and disk_url are
    // then the same. Without it disk_url is empty and public_url uses the https host.
    const onDisk = Boolean(access.record.keys.yandex_disk_token);
    const diskUrl = onDisk ? `https://disk.yandex.ru/d/${name}` : '';
    return c.json(
      { url, public_url: onDisk ? diskUrl : `${publicMediaBase}${name}`, disk_url: diskUrl, thumb_url: url, name: file.name, stored: onDisk ? 'yandex_disk' : 'server' },
      201,
    );
  });

  authed.post('/marketplaces/generate-description/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    // Checked before the name, so a seller without the AI setting gets 503 even for an empty
    // request.
    if (!access.record.settings.ai_enabled) return c.json({ detail: 'ИИ-сервис не настроен на сервере.' }, 503);
    const name = textOf(body.value.product_name);
    if (!name) return c.json({ product_name: ['Обязательное поле.'] }, 400);
    const brand = textOf(body.value.brand);
    // Numbers are turned into text, and blank or unusable entries are dropped so that they leave
    // no empty bullets.
    const features = Array.isArray(body.value.key_features) ? body.value.key_features.map(textOf).filter(Boolean) : [];
    // A text model answers in its own marks; the cabinet takes them off.
    const description = [
      `## ${name}`,
      '',
      `**${name}**${brand ? ` от бренда _${brand}_` : ''} — продуманная вещь на каждый день.   `,
      '',
      '',
      '',
      ...features.map((feature) => `- ${feature}`),
      '',
      'Закажите сегодня — отправим быстро.',
    ].join('\r\n');
    return c.json({ description });
  });

  authed.post('/marketplaces/products/import/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const marketplace = body.value.marketplace;
    if (marketplace !== 'ozon' && marketplace !== 'wildberries') return c.json({ marketplace: ['Выберите ozon или wildberries.'] }, 400);
    const products = body.value.products;
    if (!Array.isArray(products) || !products.length) return c.json({ detail: 'Передайте хотя бы один товар.' }, 400);
    const { world } = c.var;
    const { record } = access;
    // Any environment other than "prod" counts as test mode.
    const sandbox = record.settings.environment !== 'prod';
    const at = stamp(c);
    // Each product is judged by itself, and results keep the order of the request, so a caller can
    // match them by position. A refused product doesn't stop the others.
    const results = products.map((raw: unknown) => {
      const product = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
      const offer = textOf(product.offer_id);
      if (!offer || !textOf(product.name)) return { ok: false, error: 'offer_id and name are required' };
      const keyed = marketplace === 'ozon' ? record.keys.ozon_api_key : record.keys.wb_api_key;
      // A missing marketplace key matters in production alone; test mode works without one.
      if (!sandbox && !keyed) return { ok: false, error: '401 Unauthorized: invalid api key' };
      // One record per marketplace and article: importing again updates it under its old id. New
      // records are added inside the loop, so a second entry with the same article in one request
      // also finds the first.
      const existing = record.history.find((item) => item.marketplace === marketplace && item.offer_id === offer);
      const item: FakeHistoryItem = existing ?? {
        id: world.ids.next(),
        marketplace,
        offer_id: offer,
        vendor_code: textOf(product.vendor_code) || offer,
        nm_id: null,
        product_id: null,
        status: '',
        import_status: '',
        import_task_id: '',
        import_errors: '',
        updated_at: at,
        product: {},
      };
      // The history holds this same object, so the assignments that follow reach the stored record
      // without another write.
      if (!existing) record.history.push(item);
      item.product = { ...product };
      item.updated_at = at;
      // Test mode stops here, before a task or a Wildberries number is given out, so a new item
      // has nothing to ask a status for.
      if (sandbox) {
        item.status = 'sandbox';
        return { ok: true, id: item.id, sandbox: true };
      }
      if (marketplace === 'wildberries') {
        item.status = 'success';
        // A number already given is kept on a repeated import. For a new card with id 42 it
        // becomes 180000042.
        item.nm_id ??= 180_000_000 + item.id;
        return { ok: true, id: item.id };
      }
      // Each import gets a fresh task number, and questions are counted per task, so importing a
      // card again starts its count from zero. An id of 42 gives "99200042".
      const task = String(99_200_000 + world.ids.next());
      item.status = 'pending';
      item.import_status = 'pending';
      item.import_task_id = task;
      // Clears the reason left by an earlier failed import of the same article.
      item.import_errors = '';
      return { ok: true, id: item.id, task_id: task };
    });
    const ok = results.filter((result) => result.ok).length;
    const reply: Record<string, unknown> = { ok, total: products.length, results };
    if (sandbox) Object.assign(reply, { sandbox: true, message: 'Тестовый режим: карточки записаны в историю, на площадку не отправлены.' });
    return c.json(reply);
  });

  authed.post('/marketplaces/products/import-status/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const item = findRecord(access.record, body.value);
    // A record that exists but has no import task, such as a new Wildberries or test mode card,
    // also gets 404.
    if (!item || !item.import_task_id) return c.json({ detail: 'Задача импорта не найдена.' }, 404);
    const checks = c.var.world.stores.marketplaces.importChecks;
    // Includes the present question, so the first one yields 1 and the third reaches
    // importedOnCheck.
    const count = (checks.get(item.import_task_id) ?? 0) + 1;
    checks.set(item.import_task_id, count);
    // A settled import repeats its stored result. Working it out again could undo a sync: a card
    // the sync marked successful would fall back to pending if this were only its first question.
    const outcome = item.import_status === 'success' || item.import_status === 'failed' ? { state: item.import_status, errors: item.import_errors ? [item.import_errors] : [] } : ozonOutcome(item, count);
    applyOutcome(item, outcome as ImportOutcome, stamp(c));
    return c.json({ import_status: outcome.state, items: [{ offer_id: item.offer_id, status: outcome.state, errors: outcome.errors }] });
  });

  authed.post('/marketplaces/sync/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { record } = access;
    const at = stamp(c);
    record.settings.last_sync_at = at;
    // Cards without a task, such as new Wildberries and test mode ones, stay out of the run and
    // its totals.
    const tasks = record.history.filter((item) => item.import_task_id);
    let ok = 0;
    let failed = 0;
    let pending = 0;
    for (const item of tasks) {
      // Settled imports keep their result but are still counted below, so the totals cover every
      // task in the history and not just those this run changed.
      if (item.import_status === 'pending' || !item.import_status) {
        // A sync asks Ozon once more: whatever would come at the next status question comes now.
        const outcome = ozonOutcome(item, importedOnCheck);
        applyOutcome(item, outcome, at);
      }
      // Counted after the outcome is applied, so a card settled by this very sync is already among
      // ok or failed.
      if (item.import_status === 'success') ok += 1;
      else if (item.import_status === 'failed') failed += 1;
      else pending += 1;
    }
    return c.json({ eager: true, result: { ok, failed, pending_left: pending } });
  });

  // Must come after the routes above are registered: Hono copies a sub-router's routes when it is
  // mounted, so one added to authed later would not be reachable.
  routes.route('/', authed);
  return routes;
}
