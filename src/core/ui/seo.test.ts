/*
 * Runs the head setters against a real document head and reads the resulting tags back through two
 * lookup helpers. The single-element setters come first, then the page function built on them,
 * then the cabinet function, which passes fixed texts and the current address to the page
 * function. Because the setters update elements in place, many cases make several calls in a row
 * and check both the last value and that no duplicate appeared.
 */
import { applyCabinetSeo, applyPageSeo, ogCoverUrl, setHeadLink, setMetaTag, siteUrl } from './seo';

function meta(attribute: 'name' | 'property', key: string): string | null | undefined {
  const all = Array.from(document.head.querySelectorAll('meta')).filter((el) => el.getAttribute(attribute) === key);
  // Every read also asserts uniqueness, so a setter that appended instead of updating fails here.
  // The result is undefined when no element has the key, as opposed to null for an element without
  // content.
  expect(all.length).toBeLessThanOrEqual(1);
  return all[0]?.getAttribute('content');
}

function links(rel: string, hreflang?: string): string[] {
  return Array.from(document.head.querySelectorAll('link'))
    .filter((el) => el.getAttribute('rel') === rel && (el.getAttribute('hreflang') ?? undefined) === hreflang)
    .map((el) => el.getAttribute('href') ?? '');
}

beforeEach(() => {
  // Tags left by an earlier test would be found and updated, hiding a value that the current test
  // never set.
  document.head.replaceChildren();
  document.title = '';
});

describe('setMetaTag', () => {
  test('creates the element once at the end of the head, then updates it in place', () => {
    // With another element already in the head, being the last child proves the tag was appended,
    // not put in front.
    const first = document.createElement('title');
    document.head.appendChild(first);
    setMetaTag('property', 'og:image:alt', 'один');
    const created = document.head.lastElementChild;
    expect(created?.getAttribute('property')).toBe('og:image:alt');

    setMetaTag('property', 'og:image:alt', 'два');
    expect(document.head.querySelectorAll('meta')).toHaveLength(1);
    // Identity, not equality: the second call must reuse the very same element.
    expect(document.head.lastElementChild).toBe(created);
    expect(meta('property', 'og:image:alt')).toBe('два');
  });

  // Falsy content returns before the lookup, so an empty value can neither blank an existing tag
  // nor create one.
  test.each([[''], [undefined], [null]])('content %j leaves the old value', (content) => {
    setMetaTag('name', 'description', 'прежнее');
    setMetaTag('name', 'description', content);
    expect(meta('name', 'description')).toBe('прежнее');
  });

  test('a key under another attribute is another element', () => {
    setMetaTag('name', 'x', 'по имени');
    setMetaTag('property', 'x', 'по свойству');
    expect(meta('name', 'x')).toBe('по имени');
    expect(meta('property', 'x')).toBe('по свойству');
  });
});

describe('setHeadLink', () => {
  test('a plain link and alternates per hreflang are kept apart and updated in place', () => {
    setHeadLink('alternate', 'https://a.example/ru', { hreflang: 'ru' });
    // The "ru" link already stands first in the head. The plain call must skip it because it has
    // an `hreflang`; matching on `rel` alone would overwrite it and leave no link of its own.
    setHeadLink('alternate', 'https://a.example/plain');
    setHeadLink('alternate', 'https://a.example/default', { hreflang: 'x-default' });
    setHeadLink('alternate', 'https://a.example/ru2', { hreflang: 'ru' });
    setHeadLink('alternate', 'https://a.example/plain2');

    expect(links('alternate', 'ru')).toEqual(['https://a.example/ru2']);
    expect(links('alternate', 'x-default')).toEqual(['https://a.example/default']);
    expect(links('alternate')).toEqual(['https://a.example/plain2']);
  });

  test('no address does nothing', () => {
    setHeadLink('canonical', '');
    expect(document.head.querySelector('link')).toBeNull();
  });
});

describe('applyPageSeo', () => {
  test('with only a title: defaults apply and earlier values stay', () => {
    applyPageSeo({ title: 'Первая', description: 'Описание первой', path: '/offer', robots: 'noindex,nofollow' });
    // The omitted fields behave in two ways. The description is skipped, so the first page's text
    // stays, while robots and path fall back to "index,follow" and "/", so the first page's
    // noindex and "/offer" do not carry over.
    applyPageSeo({ title: 'Вторая' });

    expect(document.title).toBe('Вторая');
    expect(meta('name', 'robots')).toBe('index,follow');
    expect(meta('name', 'description')).toBe('Описание первой');
    expect(meta('property', 'og:description')).toBe('Описание первой');
    expect(meta('property', 'og:title')).toBe('Вторая');
    expect(meta('property', 'og:image:alt')).toBe('Вторая');
    expect(meta('property', 'og:image')).toBe(ogCoverUrl);
    expect(meta('name', 'twitter:image')).toBe(ogCoverUrl);
    expect(meta('property', 'og:url')).toBe(`${siteUrl}/`);
    expect(links('canonical')).toEqual([`${siteUrl}/`]);
    expect(links('alternate', 'ru')).toEqual([`${siteUrl}/`]);
    expect(links('alternate', 'x-default')).toEqual([`${siteUrl}/`]);
  });

  test.each([
    ['/city/moscow', `${siteUrl}/city/moscow`],
    ['https://other.example/page', 'https://other.example/page'],
  ])('path %s gives the page address %s', (path, url) => {
    // A path starting with "http" is kept whole and any other gets the site origin in front. The
    // "x-default" link points at the site root in both rows, whatever the path.
    applyPageSeo({ title: 'Город', path });
    expect(meta('property', 'og:url')).toBe(url);
    expect(links('canonical')).toEqual([url]);
    expect(links('alternate', 'ru')).toEqual([url]);
    expect(links('alternate', 'x-default')).toEqual([`${siteUrl}/`]);
  });

  test('the fixed tags, the image and its text', () => {
    applyPageSeo({ title: 'Т', description: 'Д', image: 'https://cdn.example/p.jpg', imageAlt: 'Фото' });
    expect(meta('property', 'og:type')).toBe('website');
    expect(meta('property', 'og:locale')).toBe('ru_RU');
    expect(meta('property', 'og:site_name')).toBe('Тавено');
    // Width and height are constants, written even when the page supplies its own image.
    expect(meta('property', 'og:image:width')).toBe('1200');
    expect(meta('property', 'og:image:height')).toBe('630');
    expect(meta('property', 'og:image')).toBe('https://cdn.example/p.jpg');
    expect(meta('property', 'og:image:alt')).toBe('Фото');
    expect(meta('name', 'twitter:card')).toBe('summary_large_image');
    expect(meta('name', 'twitter:title')).toBe('Т');
    expect(meta('name', 'twitter:description')).toBe('Д');
  });

  test('without a title the image text is the product name and the document title stays', () => {
    document.title = 'Было';
    applyPageSeo({});
    expect(document.title).toBe('Было');
    expect(meta('property', 'og:image:alt')).toBe('Тавено');
    // The head starts empty and a missing title is skipped, so the tag is never created.
    expect(meta('property', 'og:title')).toBeUndefined();
  });

  test('repeated calls keep one canonical, one "ru" and one "x-default" link', () => {
    // Three calls set three links each; appending would leave nine where three are expected.
    for (const path of ['/a', '/b', '/c']) applyPageSeo({ title: path, path });
    expect(links('canonical')).toEqual([`${siteUrl}/c`]);
    expect(links('alternate', 'ru')).toEqual([`${siteUrl}/c`]);
    expect(links('alternate', 'x-default')).toHaveLength(1);
    expect(document.head.querySelectorAll('link')).toHaveLength(3);
  });
});

describe('applyCabinetSeo', () => {
  // The address outlives a test, unlike the head, which is emptied before each one, and
  // `applyCabinetSeo` reads its path from there.
  afterEach(() => window.history.replaceState(null, '', '/'));

  test('marks the current view unindexed with its path as the canonical', () => {
    // Starting from an indexed page shows that the cabinet replaces the description and robots
    // instead of inheriting them.
    applyPageSeo({ title: 'Лендинг', description: 'Описание лендинга', path: '/' });
    for (const address of ['/bookings/', '/settings']) {
      window.history.replaceState(null, '', address);
      applyCabinetSeo();
    }

    expect(document.title).toBe('Тавено — личный кабинет');
    expect(meta('name', 'description')).toBe('Личный кабинет сервиса Тавено.');
    expect(meta('name', 'robots')).toBe('noindex,nofollow');
    expect(links('canonical')).toEqual([`${siteUrl}/settings`]);
    expect(links('alternate', 'ru')).toEqual([`${siteUrl}/settings`]);
    expect(links('alternate', 'x-default')).toEqual([`${siteUrl}/`]);
    expect(document.head.querySelectorAll('link')).toHaveLength(3);
  });

  test('the query of the address never reaches the head', () => {
    window.history.replaceState(null, '', '/chats?token=secret');
    applyCabinetSeo();
    // Searching the whole head markup covers every tag that carries the address, not just the one
    // checked below.
    expect(document.head.innerHTML).not.toContain('secret');
    expect(meta('property', 'og:url')).toBe(`${siteUrl}/chats`);
  });
});
