/*
 * Sends requests straight to the fake's app and checks what a signed-in client gets back about the
 * seeded salon: its card, shop, reviews, staff and packages. Each test starts with asClient, which
 * creates a fake and logs in through its token route, since the later calls need that token.
 * Picture addresses found in a reply are then requested in turn, so the links are tested along
 * with the JSON. The expected ids and counts rest on the seed and have to change with it.
 */
import { createFakeApi } from '../app';
import { salonProviderId, salonSlug, salonStaffLinkId } from '../seed';

async function asClient() {
  const fake = createFakeApi();
  const login = await fake.app.request('/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'client', password: 'demo12345' }) });
  const { access } = (await login.json()) as { access: string };
  // Passing false leaves the Authorization header out, which is how the calls without an account
  // are made.
  const get = (path: string, auth = true) => fake.app.request(path, auth ? { headers: { Authorization: `Bearer ${access}` } } : {});
  return { fake, get };
}

test("a client reads another organisation's card, with its photos served by the fake", async () => {
  const { get } = await asClient();
  const reply = await get(`/api/users/organization-profile/?provider=${salonProviderId}`);
  expect(reply.status).toBe(200);
  const profile = (await reply.json()) as Record<string, unknown> & { gallery_photos: Array<{ url: string }>; review_photos: Array<{ url: string; review_id: number }> };
  expect(profile).toMatchObject({ organization_slug: salonSlug, provider_sphere: 'hair_salon', is_cafe: false, is_shop: false, prepay: { ready: true, mode: 'percent', percent: 30 } });
  expect(profile.reviews_count).toBe(3);
  expect(typeof profile.average_rating).toBe('number');
  // The salon has three reviews but one entry here: the route flattens photos, so a review without
  // any adds nothing.
  expect(profile.review_photos.map((photo) => photo.review_id)).toEqual([21]);
  for (const photo of [...profile.gallery_photos, ...profile.review_photos]) {
    // Fetched without the token because a browser loading an image address sends no bearer header.
    const picture = await get(photo.url, false);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('Content-Type')).toBe('image/svg+xml');
  }
  // 404 is a valid integer that matches no provider, x turns into NaN and is refused as malformed,
  // and the last call has a good id but no token.
  expect((await get('/api/users/organization-profile/?provider=404')).status).toBe(404);
  expect((await get('/api/users/organization-profile/?provider=x')).status).toBe(400);
  expect((await get(`/api/users/organization-profile/?provider=${salonProviderId}`, false)).status).toBe(401);
});

test('the public shop lists its featured products without an account', async () => {
  const { get } = await asClient();
  const reply = await get(`/api/shop/public/${salonSlug}/?featured=1`, false);
  expect(reply.status).toBe(200);
  const body = (await reply.json()) as { products: Array<{ photos: unknown[] }> };
  expect(body.products.length).toBeGreaterThan(5);
  // An empty list would pass every, so the length check above has to stay.
  expect(body.products.every((product) => product.photos.length > 0)).toBe(true);
  expect((await get('/api/shop/public/nobody/?featured=1', false)).status).toBe(404);
});

test("a client lists an organisation's reviews by one master, and its staff and services", async () => {
  const { get } = await asClient();
  const byMaster = (await (await get(`/api/reviews/?provider=${salonProviderId}&ordering=-rating&staff=${salonStaffLinkId}`)).json()) as Array<{ id: number }>;
  // The staff filter narrows the salon's three reviews to the one left for this master.
  expect(byMaster.map((review) => review.id)).toEqual([21]);
  expect((await get(`/api/reviews/?provider=${salonProviderId}&staff=x`)).status).toBe(400);
  const staff = (await (await get(`/api/booking/staff/?provider=${salonProviderId}`)).json()) as unknown[];
  const services = (await (await get(`/api/catalog/services/?provider=${salonProviderId}`)).json()) as unknown[];
  expect(staff.length).toBeGreaterThan(0);
  expect(services.length).toBeGreaterThan(0);
});

test("the salon's staff carry their portfolios and their standing among the salon's reviews", async () => {
  const { get } = await asClient();
  const staff = (await (await get(`/api/booking/staff/?provider=${salonProviderId}`)).json()) as Array<{ id: number; reviews_count: number; average_rating: number | null; portfolio_photos: Array<{ url: string }> }>;
  const elena = staff.find((member) => member.id === salonStaffLinkId);
  // With a single review the average is simply that review's rating, 5.
  expect(elena).toMatchObject({ reviews_count: 1, average_rating: 5 });
  expect(elena?.portfolio_photos.length).toBeGreaterThan(0);
  for (const photo of elena?.portfolio_photos ?? []) expect((await get(photo.url, false)).status).toBe(200);
  // A member without reviews has a null average, not 0, so unrated can't be read as badly rated.
  expect(staff.filter((member) => member.id !== salonStaffLinkId).every((member) => member.reviews_count === 0 && member.average_rating === null)).toBe(true);
  // The packages a client may buy there.
  const onSale = (await (await get(`/api/booking/packages/?provider=${salonProviderId}`)).json()) as Array<{ name: string; visits_count: number }>;
  // The array must hold exactly one package, while objectContaining lets it carry further fields.
  expect(onSale).toEqual([expect.objectContaining({ name: '5 стрижек', visits_count: 5 })]);
});
