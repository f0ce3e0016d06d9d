// /api/marketplaces/: the seller cabinet's own records: settings with the marketplaces' keys
// (taken, never given back), their check, the Yandex Disk start, the history of uploaded cards,
// card and reply templates, alerts, the day's summary and the log of proxy calls.
import { Hono, type Context } from 'hono';
import { type AuthedEnv, type FakeEnv, type FieldRule, notFoundBody, readJsonObject, readRuledFields, requireBearer } from '../http';
import {
  marketplaceHistory,
  marketplaceRights,
  openLogErrors,
  sellerOfCaller,
  settingsView,
  type FakeMarketplace,
  type FakeSellerRecord,
} from '../stores/marketplaces';

/**
 * A rule returns either the value to keep or an error message. The value may be a normalised form
 * of the input, so handlers must use what readRuledFields hands back and not the raw body.
 */
const bool: FieldRule = (value) => (typeof value === 'boolean' ? { value } : { error: 'Должно быть булевым значением.' });
/**
 * An empty string is valid here, which lets a field be cleared; nonBlank below is for fields that
 * must have content.
 */
const text: FieldRule = (value) => (typeof value === 'string' ? { value: value.trim() } : { error: 'Некорректное значение.' });
/**
 * Makes a rule for a range with both ends included. Strings are refused even if they look like
 * numbers, and the limits appear in the message.
 */
const wholeNumber = (min: number, max: number): FieldRule => (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? { value } : { error: `Введите целое число от ${min} до ${max}.` };
const environment: FieldRule = (value) => (value === 'sandbox' || value === 'prod' ? { value } : { error: `Значения ${JSON.stringify(value)} нет среди допустимых вариантов.` });
const marketplaceField: FieldRule = (value) => (value === 'ozon' || value === 'wildberries' ? { value } : { error: 'Выберите ozon или wildberries.' });
const nonBlank: FieldRule = (value) => (typeof value === 'string' && value.trim() ? { value: value.trim() } : { error: 'Это поле не может быть пустым.' });

/**
 * The type is tested before the range, so null and numeric strings fail instead of being coerced
 * by the comparison. NaN and infinities fail as well.
 */
const finite = (value: unknown, min: number, max: number) => typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
/**
 * Arrays and null are ruled out by hand because typeof reports both as "object".
 */
const skuCosts: FieldRule = (value) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'Ожидался словарь «SKU → себестоимость».' };
  const entries = Object.entries(value as Record<string, unknown>);
  // Finds the first entry with a blank SKU or a cost outside 0 to 100 000 000, and the message
  // names its key. One bad entry refuses the whole dictionary.
  const bad = entries.find(([key, cost]) => !key.trim() || !finite(cost, 0, 100_000_000));
  return bad ? { error: `Себестоимость «${bad[0]}»: введите неотрицательное число.` } : { value: Object.fromEntries(entries) };
};
const sppRules: FieldRule = (value) => {
  // At most 500 rules are taken; an empty list is valid and clears them.
  if (!Array.isArray(value) || value.length > 500) return { error: 'Ожидался список правил.' };
  const rules: Record<string, unknown>[] = [];
  for (const rule of value as unknown[]) {
    if (typeof rule !== 'object' || rule === null) return { error: 'Правило должно быть объектом.' };
    const { offer_id: offer, nm_id: nm, target_buyer_price: target, supplier_discount: discount } = rule as Record<string, unknown>;
    if (typeof offer !== 'string' || typeof nm !== 'string') return { error: 'offer_id и nm_id — строки.' };
    // Both ends are included, so a discount of 99.99 passes and 100 does not, which keeps some of
    // the price.
    if (!finite(target, 0, 100_000_000) || !finite(discount, 0, 99.99)) return { error: 'Цель — неотрицательное число, скидка — от 0 до 99.' };
    // Each rule is rebuilt from its four known fields, so extra keys in the input are not stored.
    // The ids are trimmed but may be empty.
    rules.push({ offer_id: offer.trim(), nm_id: nm.trim(), target_buyer_price: target, supplier_discount: discount });
  }
  return { value: rules };
};

/**
 * The names a settings patch may carry, each with its check. The handler writes any name it has no
 * branch for straight into the settings, so a new secret needs its own branch there and an entry
 * in secretFields, not just a line here.
 */
const settingRules: Record<string, FieldRule> = {
  environment,
  ozon_client_id: text,
  low_stock_threshold: wholeNumber(0, 100_000),
  price_protect_enabled: bool,
  price_min_floor_percent: wholeNumber(0, 90),
  ozon_disable_auto_actions: bool,
  notify_telegram: bool,
  notify_push: bool,
  notify_on_new_orders: bool,
  notify_on_sync_errors: bool,
  ozon_api_key: text,
  wb_api_key: text,
  yandex_disk_token: text,
  rotate_webhook_secret: bool,
  sku_costs: skuCosts,
  spp_rules: sppRules,
  spp_reprice_enabled: bool,
};
/**
 * Fields held in the record's keys instead of its settings. The list drives the mask check in the
 * settings patch.
 */
const secretFields = ['ozon_api_key', 'wb_api_key', 'yandex_disk_token'] as const;

/**
 * Asked for wherever keys are changed or used: the settings patch, the key check and the Yandex
 * Disk start. Reading the settings takes the broader marketplaceRights.
 */
const keysRight = ['marketplace_view_keys'];

/** A masked key sent back would overwrite the real one with bullets: refused, as the server does. */
const looksMasked = (value: unknown) => typeof value === 'string' && value.startsWith('•');

/**
 * Copies each template, so the list handed out doesn't share its objects with the store.
 */
function templateView(record: FakeSellerRecord) {
  return record.templates.map((template) => ({ ...template }));
}

/**
 * Case-insensitive substring search over the codes, both ids and the product name: "mug" finds
 * "MUG-07". Missing ids become empty strings, so the word "null" doesn't match them, and a name
 * that isn't a string is skipped the same way.
 */
function matchesQuery(item: FakeSellerRecord['history'][number], query: string): boolean {
  const folded = query.toLowerCase();
  const product = item.product;
  return [item.offer_id, item.vendor_code, String(item.nm_id ?? ''), String(item.product_id ?? ''), typeof product.name === 'string' ? product.name : ''].some((value) => value.toLowerCase().includes(folded));
}

/**
 * Null covers both a missing parameter and an unknown one, and the callers answer 400 for it. The
 * short code "wb" is unknown here; the log route reads that by itself.
 */
const readMarketplace = (c: Context): FakeMarketplace | null => {
  const value = c.req.query('marketplace');
  return value === 'ozon' || value === 'wildberries' ? value : null;
};

export function marketplacesRoutes() {
  const routes = new Hono<FakeEnv>();
  // Routes are registered on an app typed with the signed-in account, which sellerOfCaller needs,
  // and mounted on the outer one at the end. The typing alone checks nothing: each route still has
  // to name requireBearer.
  const authed = new Hono<AuthedEnv>();

  authed.get('/marketplaces/settings/', requireBearer, (c) => {
    // sellerOfCaller gives either the caller's own record or a finished refusal. Every route here
    // starts with it and works on that record alone, which keeps one seller's data apart from
    // another's.
    const access = sellerOfCaller(c, marketplaceRights);
    return access.ok ? c.json(settingsView(access.record)) : access.response;
  });

  authed.patch('/marketplaces/settings/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, keysRight);
    if (!access.ok) return access.response;
    // No field is required, so a patch may carry a single setting and the others keep their
    // values.
    const body = await readRuledFields(c, settingRules, []);
    if (!body.ok) return body.response;
    const { record } = access;
    // The masks are looked for before the loop below starts writing. If one of three keys is
    // masked, nothing from the request is saved, and the reply names each masked field.
    const masked = secretFields.filter((name) => looksMasked(body.value[name]));
    if (masked.length) return c.json(Object.fromEntries(masked.map((name) => [name, ['Ключ не должен быть маской.']])), 400);
    for (const [name, value] of Object.entries(body.value)) {
      if (name === 'rotate_webhook_secret') {
        // A random UUID without its dashes, 32 hexadecimal characters. Sending false leaves the
        // present secret in place.
        if (value) record.keys.webhook_secret = crypto.randomUUID().replace(/-/g, '');
      } else if (name === 'yandex_disk_token') {
        // An empty token removes the stored one, which is how the disk is disconnected. The
        // marketplace keys below behave differently on an empty value.
        if (value) record.keys.yandex_disk_token = value as string;
        else delete record.keys.yandex_disk_token;
      } else if (name === 'ozon_api_key' || name === 'wb_api_key') {
        // An empty key keeps the stored one.
        if (value) record.keys[name] = value as string;
      } else {
        // Everything left is an ordinary setting, already checked and normalised by its rule.
        Object.assign(record.settings, { [name]: value });
      }
    }
    // The new webhook secret is shown once, in this reply only.
    return c.json(body.value.rotate_webhook_secret ? { ...settingsView(record), webhook_secret: record.keys.webhook_secret } : settingsView(record));
  });

  authed.post('/marketplaces/settings/verify/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, keysRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { settings, keys } = access.record;
    // The fake's marketplaces refuse a key that begins with "bad", and an Ozon key without a numeric client id.
    const ozonTried = Boolean(keys.ozon_api_key);
    const wbTried = Boolean(keys.wb_api_key);
    const ozon = ozonTried && /^\d+$/.test(settings.ozon_client_id) && !keys.ozon_api_key?.startsWith('bad');
    const wildberries = wbTried && !keys.wb_api_key?.startsWith('bad');
    if (!ozonTried && !wbTried) return c.json({ ok: false, detail: 'Не указан ни один ключ площадки.', checked: { ozon: { ok: false }, wildberries: { ok: false } } });
    // One message per marketplace that was tried and failed, with blanks filtered out. A good Ozon
    // key beside a bad WB one gives ok false and the detail "WB: unauthorized"; if both fail, the
    // messages are joined with a semicolon.
    const failed = [ozonTried && !ozon ? 'Ozon: Invalid Api-Key or Client-Id' : '', wbTried && !wildberries ? 'WB: unauthorized' : ''].filter(Boolean);
    return c.json({ ok: failed.length === 0, detail: failed.join('; '), checked: { ozon: { ok: ozon }, wildberries: { ok: wildberries } } });
  });

  authed.post('/marketplaces/yandex-disk/start/', requireBearer, (c) => {
    const access = sellerOfCaller(c, keysRight);
    if (!access.ok) return access.response;
    // Depends on a flag in the seller's settings that settingRules doesn't list, so a patch can't
    // switch it on.
    if (!access.record.settings.yandex_disk_oauth) return c.json({ detail: 'Подключение Яндекс Диска не настроено на сервере.' }, 400);
    return c.json({ authorize_url: `https://oauth.yandex.ru/authorize?response_type=code&client_id=taveno-fake&state=${access.record.provider}` });
  });

  authed.get('/marketplaces/history/', requireBearer, (c) => {
    const access = sellerOfCaller(c, marketplaceRights);
    if (!access.ok) return access.response;
    const marketplace = readMarketplace(c);
    if (!marketplace) return c.json({ marketplace: ['Выберите ozon или wildberries.'] }, 400);
    const query = c.req.query('q')?.trim() ?? '';
    // A query that is missing or only spaces leaves the list whole.
    const items = marketplaceHistory(access.record, marketplace).filter((item) => !query || matchesQuery(item, query));
    // Shaped like a page of results, but everything comes at once: next and previous are null and
    // count is the length after filtering.
    return c.json({ count: items.length, next: null, previous: null, results: items });
  });

  // Used for creating card templates; only the name and marketplace are required there, and the
  // rest fall back to defaults.
  const templateRules: Record<string, FieldRule> = {
    name: nonBlank,
    marketplace: marketplaceField,
    brand: text,
    description_text: text,
    // Takes a number or a string and stores a string. The comma is accepted as a decimal sign and
    // kept, so "12,5" stays "12,5"; a blank string becomes "0".
    price: (value) => (typeof value === 'number' || (typeof value === 'string' && /^\d*([.,]\d+)?$/.test(value.trim())) ? { value: String(value).trim() || '0' } : { error: 'Введите число.' }),
    stock: wholeNumber(0, 1_000_000),
  };

  authed.get('/marketplaces/templates/', requireBearer, (c) => {
    const access = sellerOfCaller(c, marketplaceRights);
    return access.ok ? c.json({ results: templateView(access.record) }) : access.response;
  });

  authed.post('/marketplaces/templates/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, ['marketplace_manage_catalog']);
    if (!access.ok) return access.response;
    const body = await readRuledFields(c, templateRules, ['name', 'marketplace']);
    if (!body.ok) return body.response;
    const values = body.value as { name: string; marketplace: FakeMarketplace; brand?: string; description_text?: string; price?: string; stock?: number };
    // The defaults stand before the spread so that the values sent replace them; the other way
    // round they would erase the input.
    const template = { id: c.var.world.ids.next(), brand: '', description_text: '', price: '0', stock: 0, ...values };
    access.record.templates.push(template);
    return c.json(template, 201);
  });

  authed.delete('/marketplaces/templates/:id/', requireBearer, (c) => {
    const access = sellerOfCaller(c, ['marketplace_manage_catalog']);
    if (!access.ok) return access.response;
    // The id in the path is text, so the stored number is compared as a string. Only the caller's
    // own templates are searched, and another seller's id ends in 404.
    const index = access.record.templates.findIndex((template) => String(template.id) === c.req.param('id'));
    if (index < 0) return c.json(notFoundBody, 404);
    access.record.templates.splice(index, 1);
    return c.body(null, 204);
  });

  // Unlike card templates, a reply template may apply to both marketplaces, hence the extra value
  // "any".
  const replyRules: Record<string, FieldRule> = {
    name: nonBlank,
    kind: (value) => (value === 'review' || value === 'question' ? { value } : { error: 'Выберите review или question.' }),
    body: nonBlank,
    marketplace: (value) => (value === 'any' || value === 'ozon' || value === 'wildberries' ? { value } : { error: 'Выберите any, ozon или wildberries.' }),
  };

  authed.get('/marketplaces/reply-templates/', requireBearer, (c) => {
    const access = sellerOfCaller(c, marketplaceRights);
    // Each template is copied, as in templateView, to keep the stored objects out of the reply.
    return access.ok ? c.json({ results: access.record.replyTemplates.map((template) => ({ ...template })) }) : access.response;
  });

  authed.post('/marketplaces/reply-templates/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, ['marketplace_manage_orders', 'marketplace_manage_catalog']);
    if (!access.ok) return access.response;
    const body = await readRuledFields(c, replyRules, ['name', 'kind', 'body']);
    if (!body.ok) return body.response;
    const values = body.value as { name: string; kind: 'review' | 'question'; body: string; marketplace?: 'any' | FakeMarketplace };
    // A template sent without a marketplace applies to any; the spread after it lets a given one
    // win.
    const template = { id: c.var.world.ids.next(), marketplace: 'any' as const, ...values };
    access.record.replyTemplates.push(template);
    return c.json(template, 201);
  });

  authed.delete('/marketplaces/reply-templates/:id/', requireBearer, (c) => {
    const access = sellerOfCaller(c, ['marketplace_manage_orders', 'marketplace_manage_catalog']);
    if (!access.ok) return access.response;
    const index = access.record.replyTemplates.findIndex((template) => String(template.id) === c.req.param('id'));
    if (index < 0) return c.json(notFoundBody, 404);
    // Removes the record in place, since the array belongs to the seller's stored record; a second
    // deletion of the same id then finds nothing and gets 404.
    access.record.replyTemplates.splice(index, 1);
    return c.body(null, 204);
  });

  authed.get('/marketplaces/alerts/', requireBearer, (c) => {
    const access = sellerOfCaller(c, marketplaceRights);
    if (!access.ok) return access.response;
    const marketplace = readMarketplace(c);
    if (!marketplace) return c.json({ marketplace: ['Выберите ozon или wildberries.'] }, 400);
    const { record } = access;
    const threshold = record.settings.low_stock_threshold;
    const history = marketplaceHistory(record, marketplace);
    // The threshold itself counts as low: with a threshold of 5, a stock of 5 is listed and 6 is
    // not. Cards whose stock isn't a number are left out instead of being taken as zero.
    const lowStock = history.filter((item) => typeof item.product.stock === 'number' && item.product.stock <= threshold).map((item) => ({ id: item.id, offer_id: item.offer_id, stock: item.product.stock }));
    // A card has two status fields and a failure in either one lists it, once.
    const failed = history.filter((item) => item.status === 'failed' || item.import_status === 'failed').map((item) => ({ id: item.id, offer_id: item.offer_id }));
    // The log stores the short code, so "wildberries" has to be turned into "wb" here or nothing
    // would match. Only a 401 gets a hint, since that status points at the key.
    const errors = openLogErrors(record, marketplace === 'ozon' ? 'ozon' : 'wb').map((log) => ({ id: log.id, status_code: log.status_code, hint: log.status_code === 401 ? 'Проверьте ключ API' : '', error: log.error_message }));
    // The counts are the lengths of the lists sent beside them, so the two always agree.
    return c.json({
      counts: { low_stock: lowStock.length, failed_imports: failed.length, log_errors: errors.length },
      low_stock_threshold: threshold,
      low_stock: lowStock,
      failed_imports: failed,
      log_errors: errors,
    });
  });

  authed.get('/marketplaces/ops/summary/', requireBearer, (c) => {
    const access = sellerOfCaller(c, marketplaceRights);
    if (!access.ok) return access.response;
    const hours = Number(c.req.query('hours') ?? '24');
    // Missing hours means 24, and 168 is seven days. Text turns into NaN and an empty value into
    // 0, and both are refused by this check.
    if (!Number.isInteger(hours) || hours < 1 || hours > 168) return c.json({ hours: ['Введите целое число от 1 до 168.'] }, 400);
    const { record } = access;
    const errors = record.logs.filter((log) => log.status_code >= 400);
    // The counts cover both marketplaces together. log_errors counts every failed call, while the
    // list holds at most the last five, so the count can be larger than the list.
    return c.json({
      hours,
      counts: {
        pending_imports: record.history.filter((item) => item.status === 'pending').length,
        failed_imports: record.history.filter((item) => item.status === 'failed').length,
        log_errors: errors.length,
      },
      log_errors: errors.slice(-5).map((log) => ({ id: log.id, status_code: log.status_code, hint: '', error: log.error_message })),
    });
  });

  authed.get('/marketplaces/logs/', requireBearer, (c) => {
    const access = sellerOfCaller(c, marketplaceRights);
    if (!access.ok) return access.response;
    const code = c.req.query('marketplace');
    // The log has its own short codes, and this message comes under detail instead of under the
    // field name.
    if (code !== 'ozon' && code !== 'wb') return c.json({ detail: 'marketplace: ozon или wb.' }, 400);
    // A bad limit is corrected, not refused: text and 0 become 100, -5 becomes 1 and 900 becomes
    // 500. The lower bound matters below, because slice(-0) would return the whole log.
    const limit = Math.min(Math.max(Number(c.req.query('limit') ?? '100') || 100, 1), 500);
    // Takes the last entries after filtering by marketplace, so the limit counts matching ones
    // only. filter has already made a new array, and reversing the slice leaves the stored log in
    // its order.
    const logs = access.record.logs.filter((log) => log.marketplace === code).slice(-limit).reverse();
    return c.json({ results: logs });
  });

  // Mounted at the root because the paths above are already written in full; this has to come
  // after they are registered, since route copies the routes that exist at that moment.
  routes.route('/', authed);
  return routes;
}
