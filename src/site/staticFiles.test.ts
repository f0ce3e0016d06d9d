// The site's fixed files have to agree with each other: one site root, one verification code,
// and the counter only where it may start without consent.
const files = import.meta.glob<string>(['/public/**/*.{html,txt,xml,webmanifest,md}', '/index.html'], { query: '?raw', import: 'default', eager: true });

/**
 * Names are paths from the project root, such as "/public/robots.txt". A missing file throws with
 * its name instead of failing later on undefined text.
 */
const file = (name: string): string => {
  const text = files[name];
  if (text === undefined) throw new Error(`no ${name}`);
  return text;
};
/**
 * Page path to the static copy of that page; the path is also what the copy's canonical link must
 * end with.
 */
const copies = { '/businesses': 'businesses.html', '/contacts': 'contacts.html', '/offer': 'offer.html', '/privacy': 'privacy.html' };
/**
 * Expects rel before href, as the files write it; a page without the link gives '', which then
 * fails the comparison.
 */
const canonicalOf = (html: string) => /<link rel="canonical" href="([^"]+)"/.exec(html)?.[1] ?? '';
const verificationFiles = Object.keys(files).filter((name) => /^\/public\/yandex_[0-9a-f]{16}\.html$/.test(name));

describe('the static site files', () => {
  // Runs while the tests are being collected, so a missing robots.txt stops the whole group. A
  // missing Sitemap line gives '', which the first test rejects.
  const root = (/^Sitemap: (\S+)\/sitemap\.xml$/m.exec(file('/public/robots.txt')) ?? [])[1] ?? '';

  test('one site root in the sitemap, the crawler rules, the entry page and the copies', () => {
    expect(root).toMatch(/^https:\/\/[^/]+$/);
    const locs = [...file('/public/sitemap.xml').matchAll(/<loc>([^<]+)<\/loc>/g)].map((match) => match[1]);
    // Order counts as well: a page added to the sitemap needs its path at the same place in this
    // list.
    expect(locs).toEqual(['/', '/businesses', '/city/moscow', '/city/spb', '/contacts', '/offer', '/privacy'].map((path) => (path === '/' ? `${root}/` : `${root}${path}`)));
    expect(canonicalOf(file('/index.html'))).toBe(`${root}/`);
    // The second argument of expect names the copy in the failure message, since the loop checks
    // several.
    for (const [path, name] of Object.entries(copies)) expect(canonicalOf(file(`/public/${name}`)), name).toBe(`${root}${path}`);
  });

  test('the verification code stands the same in its three places', () => {
    // Exactly one file may match, because the code in its name is the reference for the checks
    // below.
    expect(verificationFiles).toHaveLength(1);
    const code = /yandex_([0-9a-f]{16})\.html$/.exec(verificationFiles[0] ?? '')?.[1];
    expect(file('/index.html')).toContain(`<meta name="yandex-verification" content="${code}" />`);
    expect(file(verificationFiles[0] ?? '')).toContain(`Verification: ${code}`);
    // The crawler rules also disallow addresses ending in .html, so this file needs its own,
    // longer Allow line to stay reachable.
    expect(file('/public/robots.txt')).toContain(`Allow: /yandex_${code}.html`);
  });

  test('only the contacts and offer copies start the counter', () => {
    // A search of the page's text, not a run of its scripts: it looks for the word in single
    // quotes.
    const starts = (html: string) => html.includes("'init'");
    expect(starts(file('/public/contacts.html'))).toBe(true);
    expect(starts(file('/public/offer.html'))).toBe(true);
    expect(starts(file('/public/businesses.html'))).toBe(false);
    expect(starts(file('/public/privacy.html'))).toBe(false);
    expect(starts(file('/index.html'))).toBe(false);
  });

  test('the crawler rules open the public cards and menus, not table or approval links', () => {
    const lines = file('/public/robots.txt').split('\n');
    // Other lines and any order are allowed, but each of these must match a whole line exactly.
    expect(lines).toEqual(expect.arrayContaining(['Allow: /o/', 'Allow: /m/', 'Disallow: /t/', 'Disallow: /i/', 'Disallow: /*.html$']));
  });

  test('the manifest’s touch icon has no purpose; the archived offer names the one before it', () => {
    const manifest = JSON.parse(file('/public/manifest.webmanifest')) as { icons: Array<Record<string, string>> };
    // Icons are compared in order; undefined means the third has no purpose key at all.
    expect(manifest.icons.map((icon) => icon.purpose)).toEqual(['any maskable', 'any maskable', undefined]);
    // Without the m flag, $ is the end of the trimmed text, so the reference must be the last
    // thing in the file.
    expect(file('/public/legal/archive/offer-2026-08-21.md').trim()).toMatch(/Предыдущая редакция: \/legal\/archive\/offer-2026-07-27\.md$/);
    for (const name of ['offer-2026-07-27', 'offer-2026-08-21', 'privacy-2026-07-27', 'privacy-2026-08-26']) {
      // The last ten characters are the date: "offer-2026-07-27" gives "2026-07-27", tying each
      // file's name to the version it states.
      expect(file(`/public/legal/archive/${name}.md`), name).toContain(`Версия: ${name.slice(-10)}`);
    }
  });
});
