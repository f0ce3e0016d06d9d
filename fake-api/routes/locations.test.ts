/*
 * Asks the locations endpoint as different accounts and checks which branches come back and in
 * what form. Calls go through a real login, so the bearer check is part of what is covered. Most
 * expectations rest on the seeded city and on the store's order, since lists are compared in
 * sequence. The last test leaves HTTP aside and reads the store itself, to make sure the seed can
 * be booked.
 */
import { createFakeApi } from '../app';
import { seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

/**
 * Logs in anew for each call and sends the query string as given. A refusal comes back as its
 * status number and does not throw, so a test can compare it directly; callers tell the two
 * results apart with Array.isArray.
 */
async function branches(api: Api, username: string, query: string): Promise<Record<string, unknown>[] | number> {
  const login = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }),
  );
  const { access } = (await login.json()) as { access: string };
  const reply = await api.app.fetch(new Request(`http://fake.test/api/locations/${query}`, { headers: { Authorization: `Bearer ${access}` } }));
  if (!reply.ok) return reply.status;
  return (await reply.json()) as Record<string, unknown>[];
}

/**
 * Reduces the branches to their titles and passes a status number through unchanged.
 */
async function titles(api: Api, username: string, query: string): Promise<string[] | number> {
  const found = await branches(api, username, query);
  return Array.isArray(found) ? found.map((location) => String(location.title)) : found;
}

/**
 * The Swedish locale writes dates as YYYY-MM-DD, the form the route demands. The day is taken in
 * Moscow time, so near midnight it may differ from the machine's own. The offset counts in days of
 * 86,400,000 ms.
 */
const moscowDay = (offset: number) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Europe/Moscow' });

// Each row gives a name for the case, the query and the titles expected. The rows for dates are
// computed from the current day, so they do not go stale as time passes.
test.each([
  ['a search by name', '?search=арбат', ['Локон на Арбате']],
  ['a search by a service name', '?search=' + encodeURIComponent('маникюр'), ['Локон на Тверской', 'Локон на Арбате']],
  ['a sphere', '?sphere=service_center', ['Поршень', 'Колесо на Таганке', 'Охта на Среднеохтинском']],
  ['a search by the sphere', '?search=' + encodeURIComponent('автосервис'), ['Поршень', 'Колесо на Таганке', 'Охта на Среднеохтинском']],
  ['a service and a price range', '?service=' + encodeURIComponent('стрижка') + '&min_price=0&max_price=1500', ['Локон на Тверской', 'Локон на Арбате']],
  ['a price no service reaches', '?min_price=100000', []],
  ['1 km around the Arbat', '?near_lat=55.7486&near_lon=37.5864&max_km=1', ['Локон на Арбате']],
  ['a day with free time in the evening', `?sphere=hair_salon&slot_date_from=${moscowDay(2)}&slot_date_to=${moscowDay(2)}&time_from=17:00&time_to=18:00`, ['Локон на Тверской', 'Локон на Арбате']],
  ['a day after the schedule ends', `?sphere=hair_salon&slot_date_from=${moscowDay(40)}&slot_date_to=${moscowDay(40)}`, []],
])('the map query narrows by %s', async (_case, query, expected) => {
  // A new API for each row keeps the cases independent.
  const found = await titles(createFakeApi(), 'client', query);
  // The demo account's salon is a branch of the map too; these cases are about the seeded city.
  expect(Array.isArray(found) ? found.filter((title) => !title.startsWith('Тавено')) : found).toEqual(expected);
});

test('an organisation sees its own branches, and every branch with discover', async () => {
  const api = createFakeApi();
  // Without discover an organisation gets its own branch, though the same store holds the whole
  // map.
  expect(await titles(api, 'autoservice', '')).toEqual(['Поршень']);
  expect(await titles(api, 'autoservice', '?discover=1&search=' + encodeURIComponent('локон'))).toEqual(['Локон на Тверской', 'Локон на Арбате']);
  // A coordinate that is not a number refuses the whole query, and is not treated as if no
  // position had been sent.
  expect(await titles(api, 'client', '?near_lat=abc&near_lon=1')).toBe(400);
});

test('a branch carries what the map reads of it and its organisation; the distance only when a position was sent', async () => {
  const api = createFakeApi();
  const all = await branches(api, 'client', '');
  // Throwing here narrows the type to an array for the lines below, and shows the status if the
  // request was refused.
  if (!Array.isArray(all)) throw new Error(`status ${all}`);
  const salon = all.find((location) => location.id === 1);
  expect(salon).toMatchObject({
    provider: 2,
    title: 'Локон на Тверской',
    organization_name: 'Салон красоты «Локон»',
    address: 'Москва, Тверская улица, 12',
    latitude: 55.7636,
    longitude: 37.6063,
    provider_sphere: 'hair_salon',
    sphere_label: 'Салон красоты',
    provider_average_rating: 4.8,
    provider_cover_url: '',
    is_main_office: true,
    entrance: '',
  });
  expect(salon?.provider_working_hours).toHaveProperty('mon');
  // The key itself must be missing, not merely null, when no position was sent.
  expect(all.every((location) => !('distance_km' in location))).toBe(true);
  // The barbershop's three branches, one of them its main office; the markup name is kept as sent.
  expect(all.filter((location) => location.provider === 101).map((location) => location.is_main_office)).toEqual([true, false, false]);
  expect(all.find((location) => location.provider === 104)?.organization_name).toBe('<img src=x onerror=alert(1)>Салон «Тест»');
  expect(all.filter((location) => String(location.address).startsWith('Санкт-Петербург'))).toHaveLength(3);

  // The circle of 40 km leaves out the Moscow branches. The three that remain must each carry a
  // distance, and all lie within 10 km of the point.
  const near = await branches(api, 'client', '?near_lat=59.9343&near_lon=30.3351&max_km=40');
  if (!Array.isArray(near)) throw new Error(`status ${near}`);
  expect(near.map((location) => location.provider)).toEqual([106, 107, 108]);
  expect(near.every((location) => typeof location.distance_km === 'number' && location.distance_km < 10)).toBe(true);
});

test('every organisation seeded for the map can be booked: an active service and a working staff member each', () => {
  const { organization } = createFakeApi().store.stores;
  // The car service books its own seat without a staff member; the organisations added for the map come after the older seeds.
  const providers = new Set(organization.locations.map((location) => location.provider).filter((provider) => provider > 100));
  // Fixing the count keeps the loop from passing on an empty or shortened set.
  expect(providers.size).toBe(8);
  for (const provider of providers) {
    expect(organization.services.some((service) => service.provider === provider && service.is_active)).toBe(true);
    // Both conditions are needed: a link can be active and still wait for its invitation to be
    // accepted.
    expect(organization.staffLinks.some((link) => link.provider === provider && link.is_active && link.invitation_status === 'accepted')).toBe(true);
  }
});
