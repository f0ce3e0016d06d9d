// /api/marketplaces/card-designs/: the seller's slide designs, the same for both marketplaces.
// A POST with `seed` lays out the three starter designs: at once for a seller without designs,
// and again only with `force`.
import { Hono, type Context } from 'hono';
import { type AuthedEnv, type FakeEnv, notFoundBody, readJsonObject, requireBearer } from '../http';
import { sellerOfCaller } from '../stores/marketplaces';
import { designsOf, starterDesignRows, starterDesignStyle, type FakeCardDesign } from '../stores/marketplacesDesigns';

const catalogRight = ['marketplace_manage_catalog'];
/**
 * A layout outside this set is refused, so 'poster' gives 400 on both create and update.
 */
const layouts = new Set(['hero', 'benefits', 'specs']);
/**
 * Counted with string length: 180 characters pass, 181 are refused.
 */
const maxNameLength = 180;
// A scene keeps its pasted pictures inside as data addresses; past this the server says no.
const maxCanvasChars = 12 * 1024 * 1024;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand; otherwise
 * `canvas: []` would be stored as a scene.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The time comes from the world's clock, not from Date directly, so stored dates follow the fake
 * world's time.
 */
const stamp = (c: Context<AuthedEnv>) => new Date(c.var.world.now()).toISOString();

/**
 * Discriminated on `ok`: a handler has to test it before it can reach `changes`, and `errors` goes
 * out unchanged as the 400 body.
 */
type Checked = { ok: true; changes: Partial<FakeCardDesign> } | { ok: false; errors: Record<string, string[]> };

/** The fields of a create (all of them) or an update (those present). */
function checkDesignFields(body: Record<string, unknown>, creating: boolean): Checked {
  const errors: Record<string, string[]> = {};
  const changes: Partial<FakeCardDesign> = {};
  // Records a missing field only on create, and returns whether the field was sent, so the value
  // checks skip absent ones. A null counts as sent and then fails the type check.
  const need = (name: string) => {
    if (creating && body[name] === undefined) errors[name] = ['Обязательное поле.'];
    return body[name] !== undefined;
  };
  if (need('name')) {
    // Trimming serves the emptiness test alone; a name such as ' A ' is stored with its spaces.
    if (typeof body.name !== 'string') errors.name = ['Некорректное значение.'];
    else if (!body.name.trim()) errors.name = ['Это поле не может быть пустым.'];
    else if (body.name.length > maxNameLength) errors.name = [`Убедитесь, что это значение содержит не более ${maxNameLength} символов.`];
    else changes.name = body.name;
  }
  if (need('layout')) {
    if (typeof body.layout !== 'string' || !layouts.has(body.layout)) errors.layout = [`Значения ${JSON.stringify(body.layout)} нет среди допустимых вариантов.`];
    else changes.layout = body.layout;
  }
  if (need('style')) {
    if (!isObject(body.style)) errors.style = ['Ожидался словарь.'];
    else changes.style = body.style;
  }
  if (need('canvas')) {
    // The limit applies to the serialised scene in characters, 12 × 1024 × 1024 = 12,582,912, not
    // to bytes.
    if (!isObject(body.canvas)) errors.canvas = ['Ожидался словарь.'];
    else if (JSON.stringify(body.canvas).length > maxCanvasChars) errors.canvas = ['Сцена слишком большая: уменьшите вставленные картинки.'];
    else changes.canvas = body.canvas;
  }
  // Errors of all four fields are gathered first, and a single one discards every change, so an
  // update is never half applied.
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, changes };
}

export function marketplacesDesignsRoutes() {
  const routes = new Hono<FakeEnv>();
  // The environment type alone checks no token: each route names requireBearer itself, and a new
  // route has to do the same.
  const authed = new Hono<AuthedEnv>();

  authed.get('/marketplaces/card-designs/', requireBearer, (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    return c.json({ results: designsOf(c.var.world.stores.marketplacesDesigns, access.record.provider) });
  });

  authed.post('/marketplaces/card-designs/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { world } = c.var;
    // This has to be the stored array itself, because the pushes below are what saves a design.
    const list = designsOf(world.stores.marketplacesDesigns, access.record.provider);
    const at = stamp(c);
    // Only a literal true seeds; the string 'true' falls through to an ordinary create and its
    // field checks.
    if (body.value.seed === true) {
      // Any existing design blocks the seed, even one that is not a starter. The reply is then the
      // current list with status 200 instead of 201.
      if (list.length && body.value.force !== true) return c.json({ results: list });
      // The style is spread so that the three designs don't share one object with the constant.
      // They do share one timestamp, taken before the loop.
      const made = starterDesignRows.map((row) => ({ id: world.ids.next(), name: row.name, layout: row.layout, style: { ...starterDesignStyle }, canvas: {}, created_at: at, updated_at: at }));
      list.push(...made);
      // Returns the new rows alone: after a forced seed over three designs the reply holds 3 while
      // the list holds 6.
      return c.json({ results: made }, 201);
    }
    const checked = checkDesignFields(body.value, true);
    if (!checked.ok) return c.json(checked.errors, 400);
    // The defaults satisfy the type, as `changes` is a Partial; on a create the checks have made
    // sure that all four are overwritten.
    const design: FakeCardDesign = { name: '', layout: 'hero', style: {}, canvas: {}, ...checked.changes, id: world.ids.next(), created_at: at, updated_at: at };
    list.push(design);
    return c.json(design, 201);
  });

  authed.patch('/marketplaces/card-designs/:id/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    // The route parameter is a string, hence the String() on the id. The search stays within the
    // caller's own designs and runs before the body is read, so an unknown id gives 404 whatever
    // was sent.
    const design = designsOf(c.var.world.stores.marketplacesDesigns, access.record.provider).find((item) => String(item.id) === c.req.param('id'));
    if (!design) return c.json(notFoundBody, 404);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const checked = checkDesignFields(body.value, false);
    if (!checked.ok) return c.json(checked.errors, 400);
    // Changes the stored object in place. `changes` carries checked fields alone, so an id or
    // created_at in the body has no effect; style and canvas are replaced whole, not merged, which
    // is how `canvas: {}` clears a scene.
    Object.assign(design, checked.changes, { updated_at: stamp(c) });
    return c.json(design);
  });

  authed.delete('/marketplaces/card-designs/:id/', requireBearer, (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const list = designsOf(c.var.world.stores.marketplacesDesigns, access.record.provider);
    const at = list.findIndex((item) => String(item.id) === c.req.param('id'));
    // Must come before the splice: with -1 it would remove the seller's last design.
    if (at < 0) return c.json(notFoundBody, 404);
    list.splice(at, 1);
    return c.body(null, 204);
  });

  routes.route('/', authed);
  return routes;
}
