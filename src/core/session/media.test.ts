/*
 * Tables of inputs and expected addresses for picking a picture out of a media value and for
 * joining a path to a base. Together they fix the order of fallbacks and the handling of slashes.
 */
import { apiOrigin } from '../../config';
import { joinMediaUrl, mediaFullUrl, mediaThumbUrl, resolveMediaUrl } from './media';

const record = { id: 1, url: 'https://cdn/x.jpg', image: 'https://cdn/i.jpg', thumb_url: 'https://cdn/t.jpg' };

test.each([
  [mediaFullUrl, null, ''],
  [mediaFullUrl, 'media/a.jpg', 'media/a.jpg'],
  [mediaFullUrl, record, 'https://cdn/x.jpg'],
  [mediaFullUrl, { image: 'https://cdn/i.jpg', thumb_url: 't' }, 'https://cdn/i.jpg'],
  [mediaFullUrl, { thumb_url: 't' }, ''],
  [mediaThumbUrl, record, 'https://cdn/t.jpg'],
  [mediaThumbUrl, { url: 'u', image: 'i' }, 'u'],
  [mediaThumbUrl, { image: 'i' }, 'i'],
])('%o of %j', (read, value, expected) => {
  expect(read(value)).toBe(expected);
});

// A bare path gets the API origin, while a path inside a record comes back as it stands:
// '/media/b.jpg' stays '/media/b.jpg'. The `as const` keeps the variants literal, as the
// parameter's type needs.
test.each([
  [null, 'full', ''],
  ['', 'full', ''],
  ['media/a.jpg', 'full', `${apiOrigin}/media/a.jpg`],
  ['/media/a.jpg', 'full', `${apiOrigin}/media/a.jpg`],
  ['https://cdn/a.jpg', 'full', 'https://cdn/a.jpg'],
  [record, 'thumb', 'https://cdn/t.jpg'],
  [{ url: '/media/b.jpg' }, 'full', '/media/b.jpg'],
] as const)('resolveMediaUrl(%j, %s)', (value, variant, expected) => {
  expect(resolveMediaUrl(value, variant)).toBe(expected);
});

// Slashes at the joint collapse to one, and a missing base leaves a path from the root.
test.each([
  ['', 'https://a', ''],
  ['http://x/y.png', 'https://a', 'http://x/y.png'],
  ['y.png', 'https://a/', 'https://a/y.png'],
  ['/y.png', 'https://a//', 'https://a/y.png'],
  ['y.png', undefined, '/y.png'],
])('joinMediaUrl(%j, %j)', (path, base, expected) => {
  expect(joinMediaUrl(path, base)).toBe(expected);
});
