// /api/catalog/: the catalogue lists an organisation works with, and a client reads by provider;
// the pictures of its services and extras, served back under /api/media/catalog/.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { type AuthedEnv, type FakeEnv, forbiddenBody, isRasterPicture, notAnImage, notFoundBody, pictureResponse, requireBearer } from '../http';
import { catalogMediaPath, catalogPictures, serviceView, type FakeService, type FakeServicePhoto } from '../stores/organization';
import type { FakeWorld } from '../world';

/** `provider` of the query when given (a client looking at an organisation), else the caller's own. */
function askedProvider(c: Context<AuthedEnv>): { provider: number | null; byQuery: boolean } | null {
  const raw = c.req.query('provider');
  if (raw === undefined) return { provider: organizationOf(c.var.account.user), byQuery: false };
  const provider = Number(raw);
  return Number.isInteger(provider) ? { provider, byQuery: true } : null;
}

const badProvider = { provider: ['Введите правильное число.'] };

type ServiceAccess = { ok: true; service: FakeService } | { ok: false; response: Response };

/** The service in the path, when it is the caller's organisation's and the caller may edit the catalogue. */
function editableService(c: Context<AuthedEnv>): ServiceAccess {
  const world: FakeWorld = c.var.world;
  const user = c.var.account.user;
  const organization = organizationOf(user);
  const service = world.stores.organization.services.find((item) => item.id === Number(c.req.param('id')) && item.provider === organization);
  if (!service || organization === null) return { ok: false, response: c.json(notFoundBody, 404) };
  if (!mayActFor(world, user, organization, 'manage_services')) return { ok: false, response: c.json(forbiddenBody, 403) };
  return { ok: true, service };
}


type PhotosRead = { ok: true; value: FakeServicePhoto[] } | { ok: false; response: Response };


/** Raster images only, at least one, nothing but `photos` fields; kept so that their addresses answer. */
async function uploadedPhotos(c: Context<AuthedEnv>): Promise<PhotosRead> {
  const type = c.req.header('Content-Type') ?? '';
  if (!/^multipart\/form-data\b/i.test(type)) {
    return { ok: false, response: c.json({ detail: `Неподдерживаемый тип данных "${type.split(';')[0]?.trim() ?? ''}" в запросе.` }, 415) };
  }
  const form = await c.req.formData();
  const unknown = [...new Set(form.keys())].filter((key) => key !== 'photos');
  if (unknown.length) return { ok: false, response: c.json(Object.fromEntries(unknown.map((key) => [key, ['Неизвестное поле.']])), 400) };
  const files = form.getAll('photos');
  if (!files.length) return { ok: false, response: c.json({ photos: ['Загрузите хотя бы одно фото.'] }, 400) };
  const images = files.filter(isRasterPicture);
  if (images.length !== files.length) return { ok: false, response: c.json({ photos: [notAnImage] }, 400) };
  const uploads = c.var.world.stores.organization.catalogUploads;
  const photos: FakeServicePhoto[] = [];
  for (const file of images) {
    const id = c.var.world.ids.next();
    const extension = /\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0].toLowerCase() ?? '.jpg';
    const name = `upload-${id}${extension}`;
    uploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
    photos.push({ id, image: `${catalogMediaPath}${name}`, thumb_url: `${catalogMediaPath}${name}` });
  }
  return { ok: true, value: photos };
}

function dropPhoto(c: Context<AuthedEnv>, photos: FakeServicePhoto[]): Response {
  const index = photos.findIndex((photo) => photo.id === Number(c.req.param('photo')));
  if (index < 0) return c.json({ detail: 'Фото не найдено.' }, 404);
  photos.splice(index, 1);
  return c.body(null, 204);
}

export function catalogRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();
  // The token is checked on each route, so a path none of them answers is not found, token or not.

  authed.get('/categories/', requireBearer, (c) => {
    const asked = askedProvider(c);
    if (!asked) return c.json(badProvider, 400);
    const list = c.var.world.stores.organization.categories.filter((category) => category.provider === asked.provider);
    // Top-level categories, each with its subcategories in the order they were made.
    return c.json(
      list
        .filter((category) => category.parent === null)
        .map(({ id, name, parent }) => ({ id, name, parent, subcategories: list.filter((sub) => sub.parent === id).map((sub) => ({ id: sub.id, name: sub.name })) })),
    );
  });

  authed.get('/services/', requireBearer, (c) => {
    const asked = askedProvider(c);
    if (!asked) return c.json(badProvider, 400);
    // Others see only what is offered; the organisation also sees its switched-off services.
    const list = c.var.world.stores.organization.services.filter(
      (service) => service.provider === asked.provider && (service.is_active || !asked.byQuery),
    );
    return c.json(list.map(serviceView));
  });

  // Pictures of a service or of one of its extras: a multipart body with one `photos` field per image.
  authed.post('/services/:id{[0-9]+}/photos/', requireBearer, async (c) => {
    const access = editableService(c);
    if (!access.ok) return access.response;
    const photos = await uploadedPhotos(c);
    if (!photos.ok) return photos.response;
    access.service.photos.push(...photos.value);
    return c.json(serviceView(access.service), 201);
  });

  authed.delete('/services/:id{[0-9]+}/photos/:photo{[0-9]+}/', requireBearer, (c) => {
    const access = editableService(c);
    if (!access.ok) return access.response;
    return dropPhoto(c, access.service.photos);
  });

  authed.post('/services/:id{[0-9]+}/options/:option{[0-9]+}/photos/', requireBearer, async (c) => {
    const access = editableService(c);
    if (!access.ok) return access.response;
    const option = access.service.options.find((entry) => entry.id === Number(c.req.param('option')));
    if (!option) return c.json(notFoundBody, 404);
    const photos = await uploadedPhotos(c);
    if (!photos.ok) return photos.response;
    option.photos = [...(option.photos ?? []), ...photos.value];
    return c.json({ ...option, photos: option.photos }, 201);
  });

  authed.delete('/services/:id{[0-9]+}/options/:option{[0-9]+}/photos/:photo{[0-9]+}/', requireBearer, (c) => {
    const access = editableService(c);
    if (!access.ok) return access.response;
    const option = access.service.options.find((entry) => entry.id === Number(c.req.param('option')));
    if (!option) return c.json(notFoundBody, 404);
    option.photos ??= [];
    return dropPhoto(c, option.photos);
  });

  routes.route('/', authed);
  return routes;
}

/** The pictures of services and extras, public as a media server's files are. */
export function catalogMediaRoutes() {
  const routes = new Hono<FakeEnv>();
  routes.get('/media/catalog/:name', (c) => pictureResponse(c, c.req.param('name'), catalogPictures, c.var.world.stores.organization.catalogUploads));
  return routes;
}
