/*
 * Drives the fake catalogue and shop materials routes with requests sent through the app, and
 * compares statuses and bodies with what is expected. Each case builds its own fake API, so an
 * upload or deletion in one cannot reach another; inside a case the calls share state and their
 * order matters. `call` sends a request as a seeded user, while `fetchMedia` sends none of the
 * login headers. Ids and picture addresses made by the server are read from earlier replies and
 * passed to later requests. The ids written out, such as service 2 or product 901, rely on the
 * seed.
 */
import { createFakeApi } from '../app';
import { callAs, multipartFiles, type FakeApi } from '../testCall';

/**
 * Fixes the reply type to `unknown`, so a test has to cast a body before it reads a field from it.
 */
const call = (api: FakeApi, username: string, method: string, path: string, body?: unknown) => callAs<unknown>(api, username, method, path, body);

/**
 * Appends the files under one repeated `photos` field, which the route reads with
 * `getAll('photos')`. Another field name would be answered with 400 as an unknown field.
 */
function photosForm(...files: File[]): FormData {
  const form = new FormData();
  for (const file of files) form.append('photos', file);
  return form;
}

/**
 * Makes a new File on each call. The three bytes are no real PNG, yet such uploads are expected to
 * succeed below: the declared type and a non-empty body are enough.
 */
const picture = () => new File([new Uint8Array([1, 2, 3])], 'cut.png', { type: 'image/png' });

// Rows hold the case name, user, method, path, body and expected status. The upload route looks up
// the service first, so a foreign one gives 404 whatever the body; then it checks for multipart
// (415), unknown fields, and at least one file. One bad file refuses the whole upload: a PNG with
// an SVG leaves one raster picture out of two files, hence 400.
test.each([
  ['seeding a sphere without a template', 'cafe', 'POST', '/catalog/seed-catalog/', { sphere: 'cafe_restaurant' }, 400],
  ['a client asking for the seed status', 'client', 'GET', '/catalog/seed-catalog/', undefined, 403],
  ['service photos that are not images', 'salon', 'POST', '/catalog/services/1/photos/', photosForm(new File(['x'], 'a.txt', { type: 'text/plain' })), 400],
  ['a vector picture, which may carry a script', 'salon', 'POST', '/catalog/services/1/photos/', photosForm(picture(), new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' })), 400],
  ['an empty picture', 'salon', 'POST', '/catalog/services/1/options/1/photos/', multipartFiles('photos', [{ name: 'a.png', type: 'image/png', bytes: new Uint8Array() }]), 400],
  ['service photos sent as JSON', 'salon', 'POST', '/catalog/services/1/photos/', { photos: [] }, 415],
  ['an upload without photos', 'salon', 'POST', '/catalog/services/1/photos/', new FormData(), 400],
  ['another organisation\'s service photos', 'autoservice', 'POST', '/catalog/services/1/photos/', photosForm(picture()), 404],
  ['an extra without a name', 'salon', 'POST', '/catalog/services/1/options/', { name: ' ', price: 0 }, 400],
  ['an extra with negative minutes', 'salon', 'POST', '/catalog/services/1/options/', { name: 'Укладка', extra_minutes: -5 }, 400],
  ['a change of another service\'s extra', 'salon', 'PATCH', '/catalog/services/2/options/1/', { price: 1 }, 404],
  ['an extra change with an unknown field', 'salon', 'PATCH', '/catalog/services/1/options/1/', { colour: 'red' }, 400],
  ['a client deleting an extra', 'client', 'DELETE', '/catalog/services/1/options/1/', undefined, 404],
  ['materials without a service', 'salon', 'GET', '/shop/materials/', undefined, 400],
  ['a material of a product from no shop of the salon', 'salon', 'POST', '/shop/materials/', { service: 1, product: 999, qty_per_service: '1' }, 400],
  ['a material with a zero quantity', 'salon', 'POST', '/shop/materials/', { service: 1, product: 902, qty_per_service: '0' }, 400],
  ['a material linked twice', 'salon', 'POST', '/shop/materials/', { service: 2, product: 901, qty_per_service: '1' }, 400],
])('refused: %s', async (_case, username, method, path, body, status) => {
  // A new API per row, so rows can be added or reordered without affecting each other.
  const reply = await call(createFakeApi(), username, method, path, body);
  expect(reply.status).toBe(status);
  expect(reply.body).toBeTruthy();
});

test('seeding lays the sphere\'s template into categories with subcategories, keeping what the organisation has', async () => {
  const api = createFakeApi();
  // Without a `provider` in the path the routes answer for the caller's own organisation; the
  // state before seeding is checked first so that the change below is a real one.
  expect((await call(api, 'autoservice', 'GET', '/catalog/seed-catalog/')).body).toMatchObject({ catalog_seeded: false, has_template: true, sphere_label: 'Автосервис' });

  const seeded = await call(api, 'autoservice', 'POST', '/catalog/seed-catalog/', { sphere: 'service_center' });
  // "Замена масла" is already offered, so three of the four template services are new.
  expect(seeded).toMatchObject({ status: 200, body: { catalog_seeded: true, stats: { services_created: 3 } } });
  // Running the same seed again creates nothing, because the services are already there by then.
  expect((await call(api, 'autoservice', 'POST', '/catalog/seed-catalog/', { sphere: 'service_center' })).body).toMatchObject({ stats: { services_created: 0 } });

  const categories = (await call(api, 'autoservice', 'GET', '/catalog/categories/')).body as Array<{ id: number; name: string; subcategories: Array<{ id: number; name: string }> }>;
  // The full list is compared, so a duplicate category left by the second seeding would fail here.
  expect(categories.map((category) => [category.name, category.subcategories.map((sub) => sub.name)])).toEqual([['Техобслуживание', ['Двигатель', 'Подвеска']]]);
  const services = (await call(api, 'autoservice', 'GET', '/catalog/services/')).body as Array<{ name: string; category: number; subcategory: number | null; is_active: boolean }>;
  // The subcategory id is given out during seeding, so it is looked up from the reply and not
  // written as a number.
  const engine = categories[0]?.subcategories[0]?.id;
  // Each entry is name, whether it sits in the engine subcategory, and whether it is offered. The
  // service that existed before stays active and is not moved into the subcategory; the three new
  // ones arrive switched off. They are visible only because the request names no `provider`: with
  // one, the list would keep active services alone.
  expect(services.map((service) => [service.name, service.subcategory === engine, service.is_active])).toEqual([
    ['Замена масла', false, true],
    ['Замена воздушного фильтра', true, false],
    ['Диагностика подвески', false, false],
    ['Шиномонтаж', false, false],
  ]);
});

test('extras, photos and materials of a service', async () => {
  const api = createFakeApi();
  const added = await call(api, 'salon', 'POST', '/catalog/services/2/options/', { name: 'Тонировка', price: 0, extra_minutes: 0, is_active: true });
  // Prices go in as a number or a string and come back as strings with two decimals: 0 becomes
  // "0.00", and "450" below becomes "450.00".
  expect(added).toMatchObject({ status: 201, body: { name: 'Тонировка', price: '0.00', is_active: true, photos: [] } });
  const optionId = (added.body as { id: number }).id;
  expect((await call(api, 'salon', 'PATCH', `/catalog/services/2/options/${optionId}/`, { price: '450', is_active: false })).body).toMatchObject({ price: '450.00', is_active: false });

  const withPhoto = await call(api, 'salon', 'POST', `/catalog/services/2/options/${optionId}/photos/`, photosForm(picture()));
  const [optionPhoto] = (withPhoto.body as { photos: Array<{ id: number }> }).photos;
  // The photo goes before the extra, since its route finds the extra first and would answer 404
  // once that is deleted.
  expect((await call(api, 'salon', 'DELETE', `/catalog/services/2/options/${optionId}/photos/${optionPhoto?.id}/`)).status).toBe(204);
  expect((await call(api, 'salon', 'DELETE', `/catalog/services/2/options/${optionId}/`)).status).toBe(204);
  // Empty again, so the extra added above was the only one of service 2.
  expect((await call(api, 'salon', 'GET', '/catalog/services/2/options/')).body).toEqual([]);

  const uploaded = await call(api, 'salon', 'POST', '/catalog/services/2/photos/', photosForm(picture(), picture()));
  expect(uploaded.status).toBe(201);
  expect((uploaded.body as { photos: Array<{ image: string }> }).photos.map((photo) => photo.image.startsWith('/api/media/catalog/upload-'))).toEqual([true, true]);
  // Ids in `gallery` are the photos' own ids, which is why the first one can be used in the delete
  // path below.
  const [first] = (uploaded.body as { gallery: Array<{ id: number; source: string }> }).gallery;
  expect(first?.source).toBe('service');
  expect((await call(api, 'salon', 'DELETE', `/catalog/services/2/photos/${first?.id}/`)).status).toBe(204);

  const material = await call(api, 'salon', 'POST', '/shop/materials/', { service: 2, product: 902, qty_per_service: '2' });
  // Quantities are returned with three decimals, so "2" reads back as "2.000".
  expect(material).toMatchObject({ status: 201, body: { product_name: 'Перчатки', qty_per_service: '2.000' } });
  const listed = (await call(api, 'salon', 'GET', '/shop/materials/?service=2')).body as Array<{ id: number; product_name: string }>;
  // The seed already links the hair dye to service 2, and the new link is listed after it.
  expect(listed.map((entry) => entry.product_name)).toEqual(['Краска для волос', 'Перчатки']);
  expect((await call(api, 'salon', 'DELETE', `/shop/materials/${(material.body as { id: number }).id}/`)).status).toBe(204);
  // Deleting a material removes the link alone; both products are still in the shop.
  expect((await call(api, 'salon', 'GET', '/shop/products/')).body).toEqual([expect.objectContaining({ id: 901 }), expect.objectContaining({ id: 902 })]);
});

test('the control route makes the next service save fail once', async () => {
  const api = createFakeApi();
  expect((await api.app.fetch(new Request('http://fake.test/api/__fake/fail-next-service-save', { method: 'POST' }))).status).toBe(204);
  // The failure is used up by this save, so the identical request on the next line goes through
  // with the new price.
  expect((await call(api, 'salon', 'PATCH', '/catalog/services/1/', { price: 1600 })).status).toBe(503);
  expect((await call(api, 'salon', 'PATCH', '/catalog/services/1/', { price: 1600 })).body).toMatchObject({ price: '1600.00', gallery: [] });
});

/**
 * Sends no Authorization header, so a 200 shows the picture is public. The path already starts
 * with `/api`, as the `image` addresses do.
 */
const fetchMedia = (api: FakeApi, path: string) => api.app.fetch(new Request(`http://fake.test${path}`));

test('uploaded pictures of services and extras are served back as uploaded, without a token and not sniffed', async () => {
  const api = createFakeApi();
  const bytes = new Uint8Array([137, 80, 78, 71, 9, 8, 7]);
  // The upper-case extension is deliberate input: the stored name is built from the new id and the
  // lower-cased extension, so `Cut.PNG` ends in `.png`.
  const service = await call(api, 'salon', 'POST', '/catalog/services/2/photos/', multipartFiles('photos', [{ name: 'Cut.PNG', type: 'image/png', bytes }]));
  const extra = await call(api, 'salon', 'POST', '/catalog/services/1/options/2/photos/', multipartFiles('photos', [{ name: 'mask.webp', type: 'image/webp', bytes }]));
  expect([service.status, extra.status]).toEqual([201, 201]);
  const servicePhoto = (service.body as { photos: Array<{ image: string; thumb_url: string }> }).photos[0];
  const extraPhoto = (extra.body as { photos: Array<{ image: string }> }).photos[0];
  expect(servicePhoto?.image).toMatch(/^\/api\/media\/catalog\/upload-\d+\.png$/);
  // No smaller copy is made; both addresses point to the same stored bytes.
  expect(servicePhoto?.thumb_url).toBe(servicePhoto?.image);

  for (const [photo, type] of [[servicePhoto, 'image/png'], [extraPhoto, 'image/webp']] as const) {
    const served = await fetchMedia(api, photo?.image ?? '');
    // The type is the one declared at upload and kept with the bytes.
    expect([served.status, served.headers.get('Content-Type'), served.headers.get('X-Content-Type-Options')]).toEqual([200, type, 'nosniff']);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  }
});

test('the salon\'s seeded pictures answer; unknown names do not', async () => {
  const api = createFakeApi();
  const services = (await call(api, 'salon', 'GET', '/catalog/services/')).body as Array<{ id: number; photos: Array<{ image: string }>; options: Array<{ id: number; photos: Array<{ image: string }> }> }>;
  const perm = services.find((service) => service.id === 4);
  const toning = services.find((service) => service.id === 1)?.options.find((option) => option.id === 3);
  const seeded = [...(perm?.photos ?? []), ...(toning?.photos ?? [])].map((photo) => photo.image);
  // A missing service or extra turns into an empty list above, so without this count the loop
  // could pass having checked nothing.
  expect(seeded).toHaveLength(3);
  for (const path of seeded) {
    const served = await fetchMedia(api, path);
    // Seeded pictures are SVG, although an upload of that type is refused.
    expect([served.status, served.headers.get('Content-Type')]).toEqual([200, 'image/svg+xml']);
  }
  // The clients' list leaves out the switched-off perm, and with it the seeded pictures.
  const forClients = (await call(api, 'client', 'GET', '/catalog/services/?provider=2')).body as Array<{ id: number }>;
  expect(forClients.map((service) => service.id)).not.toContain(4);
  // Nothing was uploaded to this API, so `upload-1.png` is unknown. `constructor` is a property
  // that plain objects inherit, so a careless lookup by name would find something there.
  for (const name of ['upload-1.png', 'constructor', 'perm-1.svg.png']) expect((await fetchMedia(api, `/api/media/catalog/${name}`)).status).toBe(404);
});

test("a client reads a sphere's service template as groups of named services; a sphere without one has none", async () => {
  const api = createFakeApi();
  const salon = await call(api, 'client', 'GET', '/catalog/sphere-template/?sphere=hair_salon');
  expect(salon.status).toBe(200);
  // Arrays in `toMatchObject` must match in length, so there are exactly two categories in this
  // order; `arrayContaining` lets the first hold further subcategories.
  expect(salon.body).toMatchObject({
    sphere: 'hair_salon',
    categories: [
      {
        name: 'Парикмахерские услуги',
        subcategories: expect.arrayContaining([{ slug: expect.any(String) as unknown, name: 'Стрижки', services: [{ name: 'Женская стрижка' }, { name: 'Стрижка мужская' }] }]) as unknown,
      },
      { name: 'Ногтевой сервис', subcategories: [], services: [{ name: 'Маникюр' }, { name: 'Педикюр' }] },
    ],
  });
  // A known sphere without a template reads as an empty list here, while seeding from it is
  // refused with 400. An unknown or absent sphere is an error.
  expect((await call(api, 'client', 'GET', '/catalog/sphere-template/?sphere=cafe_restaurant')).body).toEqual({ sphere: 'cafe_restaurant', categories: [] });
  expect((await call(api, 'client', 'GET', '/catalog/sphere-template/?sphere=moon')).status).toBe(400);
  expect((await call(api, 'client', 'GET', '/catalog/sphere-template/')).status).toBe(400);
});
