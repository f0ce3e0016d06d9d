import { createFakeApi } from '../app';
import { seedPassword } from '../seed';

type Api = ReturnType<typeof createFakeApi>;

async function titles(api: Api, username: string, query: string): Promise<string[] | number> {
  const login = await api.app.fetch(
    new Request('http://fake.test/api/auth/token/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password: seedPassword }) }),
  );
  const { access } = (await login.json()) as { access: string };
  const reply = await api.app.fetch(new Request(`http://fake.test/api/locations/${query}`, { headers: { Authorization: `Bearer ${access}` } }));
  if (!reply.ok) return reply.status;
  return ((await reply.json()) as { title: string }[]).map((location) => location.title);
}

const moscowDay = (offset: number) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Europe/Moscow' });

test.each([
  ['a search by name', '?search=арбат', ['Локон на Арбате']],
  ['a search by a service name', '?search=' + encodeURIComponent('маникюр'), ['Локон на Тверской', 'Локон на Арбате']],
  ['a sphere', '?sphere=service_center', ['Поршень']],
  ['a service and a price range', '?service=' + encodeURIComponent('стрижка') + '&min_price=0&max_price=1500', ['Локон на Тверской', 'Локон на Арбате']],
  ['a price no service reaches', '?min_price=100000', []],
  ['1 km around the Arbat', '?near_lat=55.7486&near_lon=37.5864&max_km=1', ['Локон на Арбате']],
  ['a day with free time in the evening', `?sphere=hair_salon&slot_date_from=${moscowDay(2)}&slot_date_to=${moscowDay(2)}&time_from=17:00&time_to=18:00`, ['Локон на Тверской', 'Локон на Арбате']],
  ['a day after the schedule ends', `?sphere=hair_salon&slot_date_from=${moscowDay(40)}&slot_date_to=${moscowDay(40)}`, []],
])('the map query narrows by %s', async (_case, query, expected) => {
  const found = await titles(createFakeApi(), 'client', query);
  // The demo account's salon is a branch of the map too; these cases are about the seeded city.
  expect(Array.isArray(found) ? found.filter((title) => !title.startsWith('Тавено')) : found).toEqual(expected);
});

test('an organisation sees its own branches, and every branch with discover', async () => {
  const api = createFakeApi();
  expect(await titles(api, 'autoservice', '')).toEqual(['Поршень']);
  expect(await titles(api, 'autoservice', '?discover=1&search=' + encodeURIComponent('локон'))).toEqual(['Локон на Тверской', 'Локон на Арбате']);
  expect(await titles(api, 'client', '?near_lat=abc&near_lon=1')).toBe(400);
});
