import { render, screen } from '@testing-library/react';
import { CityPage } from './CityPage';

function robots(): string | null | undefined {
  return document.head.querySelector('meta[name="robots"]')?.getAttribute('content');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CityPage', () => {
  test.each(['kazan', '', 'moscow/extra'])('the unknown key %j draws the not-found page with its metadata', (key) => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    render(<CityPage cityKey={key} />);

    expect(screen.getByRole('heading', { level: 1, name: '404 — Страница не найдена' })).toBeInTheDocument();
    expect(document.title).toBe('Страница не найдена — Тавено');
    expect(robots()).toBe('noindex,nofollow');
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toMatch(/\/$/);
    expect(document.head.querySelector('script[type="application/ld+json"]')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    const hrefs = screen.getAllByRole('link').map((link) => link.getAttribute('href'));
    expect(hrefs).toEqual(expect.arrayContaining(['/', '/businesses', '/contacts', '/city/moscow', '/city/spb']));
  });

  test('a known key draws its own page', () => {
    render(<CityPage cityKey="spb" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Тавено · Санкт-Петербург' })).toBeInTheDocument();
    expect(document.title).toBe('Тавено в Санкт-Петербурге — онлайн-запись и кафе');
    expect(robots()).toBe('index,follow');
  });
});
