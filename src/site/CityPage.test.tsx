/*
 * Covers the city page in its two forms, the not-found page for an unknown key and the
 * organisation list for a known one, along with the rule that assigns an address to a city. Page
 * tests stub fetch before rendering because the list is requested on mount. Metadata is read from
 * the document head, which lies outside the rendered tree, so it is queried on the document
 * directly.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { CityPage } from './CityPage';
import { cityByKey, organizationsInCity } from './cityPages';

/**
 * Gives undefined when there is no robots tag and null when the tag has no content attribute, so a
 * missing tag cannot pass for a set value.
 */
function robots(): string | null | undefined {
  return document.head.querySelector('meta[name="robots"]')?.getAttribute('content');
}

/**
 * Strings are sent raw, which lets a test answer with HTML although the header says JSON.
 */
function reply(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CityPage', () => {
  // The keys stand for a city outside the table, an empty key and a key with an extra path
  // segment. The not-found page is loaded lazily, so its heading has to be awaited.
  test.each(['kazan', '', 'moscow/extra'])('the unknown key %j draws the not-found page with its metadata', async (key) => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    render(<CityPage cityKey={key} />);

    expect(await screen.findByRole('heading', { level: 1, name: '404 — Страница не найдена' })).toBeInTheDocument();
    await waitFor(() => expect(document.title).toBe('Страница не найдена — Тавено'));
    expect(robots()).toBe('noindex,nofollow');
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toMatch(/\/$/);
    expect(document.head.querySelector('script[type="application/ld+json"]')).toBeNull();
    // An unknown key must not cost a request for organisations.
    expect(fetchMock).not.toHaveBeenCalled();
    const hrefs = screen.getAllByRole('link').map((link) => link.getAttribute('href'));
    expect(hrefs).toEqual(expect.arrayContaining(['/', '/businesses', '/contacts', '/city/moscow', '/city/spb']));
  });

  // Letter case does not matter and a Latin spelling counts, as in "MOSCOW". The match also goes
  // by text anywhere in the address: the third row lies in Moscow but matches spb through its
  // street name. An empty address matches no city.
  test.each<[string, string, boolean]>([
    ['moscow', 'Россия, MOSCOW, Tverskaya 1', true],
    ['spb', 'СПб, Невский проспект, 1', true],
    ['spb', 'Москва, Петербургское шоссе, 3', true],
    ['moscow', 'Казань, Баумана, 5', false],
    ['moscow', '', false],
  ])('on %s an address %j matches: %s', (key, address, matches) => {
    // The table keys used here exist, so the lookup cannot come back empty.
    const row = cityByKey(key)!;
    expect(organizationsInCity(row, [{ slug: 'a', name: 'A', address }])).toHaveLength(matches ? 1 : 0);
  });

  test('lists the city’s organisations from a plain request, each linking to its card', async () => {
    // The rows differ on purpose: the first is complete, the second belongs to another city, and
    // the third has no sphere and a menu address that must not become a link.
    const fetchMock = vi.fn().mockResolvedValue(
      reply(200, {
        organizations: [
          { slug: 'kofe', name: 'Кофейня', sphere: 'Кафе', address: 'Москва, Арбат 1', menu_url: '/m/kofe' },
          { slug: 'spb-salon', name: 'Салон', sphere: 'Салон красоты', address: 'Санкт-Петербург' },
          { slug: 'bad', name: 'Без сферы', address: 'москва', menu_url: 'javascript:alert(1)' },
        ],
      }),
    );
    vi.stubGlobal('fetch', fetchMock);
    render(<CityPage cityKey="moscow" />);
    expect(screen.getByRole('status')).toHaveTextContent('Загрузка…');
    // The note about an empty list must not flash up while the reply is still pending.
    expect(screen.queryByText(/Пока нет организаций/)).toBeNull();

    await waitFor(() => expect(screen.getByRole('link', { name: 'Кофейня' })).toHaveAttribute('href', '/o/kofe'));
    expect(screen.queryByText('Салон')).toBeNull();
    const bad = screen.getByRole('link', { name: 'Без сферы' }).closest('li')!;
    // Comparing the entire text proves that neither a separator nor a menu link was drawn for the
    // values left out.
    expect(bad.textContent).toBe('Без сферы');
    const kofe = screen.getByRole('link', { name: 'Кофейня' }).closest('li')!;
    expect(kofe.textContent).toBe('Кофейня · Кафе · меню');
    expect(within(kofe).getByRole('link', { name: 'меню' })).toHaveAttribute('href', '/m/kofe');
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/users\/public-orgs\/$/);
    expect(document.title).toBe('Тавено в Москве — онлайн-запись, кафе и сервисы');
    // The structured data is an array whose order matters here: the organisation comes at index 0,
    // the breadcrumbs at 1 and the collection page at 2.
    expect((JSON.parse(document.head.querySelector('#taveno-jsonld')?.textContent ?? '[]') as unknown[])[2]).toEqual(
      expect.objectContaining({ '@type': 'CollectionPage', name: 'Тавено · Москва', about: 'Москва' }),
    );
  });

  // The two failures read differently: a 500 with an unusable body counts as an empty list, while
  // a rejected fetch says that loading failed.
  test.each<[string, () => Promise<Response>, string]>([
    ['a failed reply', () => Promise.resolve(reply(500, '<html></html>')), 'Пока нет опубликованных организаций.'],
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch')), 'Не удалось загрузить список.'],
  ])('%s leaves the page standing', async (_name, answer, text) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    render(<CityPage cityKey="spb" />);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
    expect(screen.getByRole('heading', { level: 1, name: 'Тавено · Санкт-Петербург' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Открыть на карте' })).toHaveAttribute('href', '/map?city=spb');
  });

  test('a list without the city’s organisations says so', async () => {
    // The reply does hold an organisation, only in Moscow, so the text expected on the spb page is
    // the one naming the city, not the one for an empty directory.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(reply(200, { organizations: [{ slug: 'a', name: 'A', address: 'Москва' }] })));
    render(<CityPage cityKey="spb" />);
    expect(await screen.findByText('Пока нет организаций с адресом в городе Санкт-Петербург.')).toBeInTheDocument();
  });
});
