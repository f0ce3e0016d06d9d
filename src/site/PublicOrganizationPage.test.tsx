/*
 * Exercises the organisation page from the outside: `fetch` is replaced by a stub, the page is
 * rendered with a slug, and the drawn text, links and document head are checked. The first group
 * covers failed loads, the request itself and replies that arrive late. The second starts from one
 * loaded card and varies a few fields to reach the cafe and booking variants. Each test must
 * install its stub before rendering, because the page requests its data as soon as it mounts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { apiBase } from '../config';
import { PublicOrganizationPage } from './PublicOrganizationPage';

/**
 * A string body is sent as it stands, which lets a case deliver HTML under a JSON content type;
 * anything else is serialised first.
 */
function reply(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Undefined means the head has no robots tag, null that the tag lacks a `content` attribute.
 */
function robots(): string | null | undefined {
  return document.head.querySelector('meta[name="robots"]')?.getAttribute('content');
}

// Puts the real `fetch` back, so one test's stub cannot answer the next test's request.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('PublicOrganizationPage', () => {
  // Each row holds a label, an answer and the message expected on screen. The answers are
  // functions so that a response or a rejection is created when `fetch` is called, not while the
  // table is built.
  test.each([
    ['the server detail', () => Promise.resolve(reply(404, { detail: 'Организация скрыта.' })), 'Организация скрыта.'],
    ['404 without detail', () => Promise.resolve(reply(404, {})), 'Не найдено'],
    ['404 with a body that is not JSON', () => Promise.resolve(reply(404, '<html>nope</html>')), 'Не найдено'],
    ['a server error without detail', () => Promise.resolve(reply(500, { error: 'x' })), 'Ошибка загрузки'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Ошибка загрузки'],
  ])('a failed load shows %s', async (_case, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    render(<PublicOrganizationPage slug="salon" />);
    // Checked before anything is awaited, while the reply is still outstanding.
    expect(screen.getByText('Загрузка…')).toBeInTheDocument();

    expect(await screen.findByRole('heading', { name: 'Организация не найдена' })).toBeInTheDocument();
    // The anchors demand the whole text, so an alert with something added to the message fails.
    expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(`^${message}$`));
    expect(screen.getByRole('link', { name: 'На главную' })).toHaveAttribute('href', '/');
    // Metadata is written by an effect, which may run just after the heading is drawn.
    await waitFor(() => expect(document.title).toBe('Организация не найдена — Тавено'));
    // Needs no wait of its own: the title and the robots tag come from the same applyPageSeo call.
    expect(robots()).toBe('noindex,nofollow');
  });

  test('asks for the encoded slug with a plain request and shows the name as text', async () => {
    // The slug holds a slash and the name holds markup, so one reply covers both URL encoding and
    // text escaping.
    const fetchMock = vi.fn(() =>
      Promise.resolve(reply(200, { slug: 'кафе/1', organization_name: '<b>Кофейня</b>', sphere_label: 'Кафе' })),
    );
    vi.stubGlobal('fetch', fetchMock);
    render(<PublicOrganizationPage slug="кафе/1" />);

    expect(await screen.findByRole('heading', { name: '<b>Кофейня</b>' })).toBeInTheDocument();
    // Had the name been inserted as HTML, a real `b` element would exist.
    expect(document.querySelector('b')).toBeNull();
    // The stub declares no parameters, so its recorded calls are typed as empty tuples and need
    // the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    // The slash becomes `%2F`, which keeps `кафе/1` a single path segment instead of two.
    expect(url).toBe(`${apiBase}/users/public-org/${encodeURIComponent('кафе/1')}/`);
    expect(init.headers).toBeUndefined();
    await waitFor(() => expect(document.title).toBe('<b>Кофейня</b> — Кафе'));
    expect(robots()).toBe('index,follow');
  });

  test('a reply for a slug the page no longer shows is dropped', async () => {
    // Holds the resolver of each open request under its slug, so the test decides which reply
    // lands first.
    const pending: Record<string, (value: Response) => void> = {};
    // The address ends with a slash, so the last piece after splitting is empty and the slug is
    // the one before it: `.../old/` gives `old`. The stub ignores the abort signal, so the old
    // request can still be answered.
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => new Promise<Response>((resolve) => (pending[url.split('/').at(-2) ?? ''] = resolve))),
    );
    const view = render(<PublicOrganizationPage slug="old" />);
    // Same component instance with a new slug: the effect's cleanup aborts the first request and a
    // second one starts.
    view.rerender(<PublicOrganizationPage slug="new" />);

    pending.new?.(reply(200, { slug: 'new', organization_name: 'Новая' }));
    expect(await screen.findByRole('heading', { name: 'Новая' })).toBeInTheDocument();
    // The older request is answered last, the order in which an unguarded page would overwrite the
    // newer card.
    pending.old?.(reply(200, { slug: 'old', organization_name: 'Старая' }));
    // Lets promise callbacks run first; without this pause the absence check could pass before the
    // late reply was handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('Старая')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Новая' })).toBeInTheDocument();
  });
});

describe('the loaded card', () => {
  // Edge values on purpose: a price of zero, a decimal string and an empty string, durations of
  // zero, 180 and null, a rating without reviews, and a shop address with a script scheme.
  const card = {
    slug: 'samovar',
    organization_name: 'Самовар',
    provider_sphere: 'cafe_restaurant',
    sphere_label: 'Кафе',
    average_rating: 4.5,
    reviews_count: 0,
    phones: ['+7 (495) 123-45-67'],
    services: [
      { id: 1, name: 'Бизнес-ланч', price: 0, duration_minutes: 0 },
      { id: 2, name: 'Банкет', price: '12500.00', duration_minutes: 180 },
      { id: 3, name: 'Дегустация', price: '', duration_minutes: null },
    ],
    is_cafe: true,
    shop_url: 'javascript:alert(1)',
  };

  test('a cafe links its menu, prices and phones read as shown, and the structured data is escaped text', async () => {
    // The note contains a closing script tag, which would end the structured-data element early if
    // written raw.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(reply(200, { ...card, card_note: '</script><b>x</b>' }))));
    render(<PublicOrganizationPage slug="samovar" />);
    expect(await screen.findByRole('heading', { level: 1, name: 'Самовар' })).toBeInTheDocument();
    expect(screen.getByText('★ 4.5 · 0 отзывов')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Открыть меню' })).toHaveAttribute('href', '/m/samovar');
    expect(screen.queryByRole('link', { name: 'Онлайн-запись' })).toBeNull();
    // The fixture's `javascript:` address must produce no link at all.
    expect(screen.queryByRole('link', { name: 'Витрина' })).toBeNull();
    // Spaces, brackets and hyphens are dropped for dialling, while the visible text keeps them.
    expect(screen.getByRole('link', { name: '+7 (495) 123-45-67' })).toHaveAttribute('href', 'tel:+74951234567');
    // Russian number formatting groups digits with a no-break space, so whitespace is normalised
    // before comparing. A zero price is printed, but a zero duration and an empty price are left
    // out.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent?.replace(/\s/g, ' '))).toEqual(['Бизнес-ланч — 0 ₽', 'Банкет — 12 500 ₽ · 180 мин', 'Дегустация']);
    const script = document.head.querySelector('#taveno-public-org-jsonld');
    expect(script?.textContent).not.toContain('</script>');
    // The data is an array of organisation, breadcrumbs and business, in that order; the first is
    // skipped here.
    const [, crumbs, business] = JSON.parse(script?.textContent ?? '[]') as Array<Record<string, unknown>>;
    expect(business).toEqual(expect.objectContaining({ '@type': 'Restaurant', description: '</script><b>x</b>' }));
    // The rating is 4.5 but the review count is 0, and no aggregate rating is published without
    // reviews.
    expect(business).not.toHaveProperty('aggregateRating');
    expect(JSON.stringify(crumbs)).toContain('Организации');
  });

  test('any other organisation links its booking page', async () => {
    // A null rating removes the whole rating line, and a path on the same site is accepted as a
    // shop address.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(reply(200, { ...card, is_cafe: false, average_rating: null, shop_url: '/s/samovar' }))));
    render(<PublicOrganizationPage slug="samovar" />);
    expect(await screen.findByRole('link', { name: 'Онлайн-запись' })).toHaveAttribute('href', '/w/samovar');
    expect(screen.getByRole('link', { name: 'Витрина' })).toHaveAttribute('href', '/s/samovar');
    expect(screen.queryByText(/отзывов/)).toBeNull();
  });
});
