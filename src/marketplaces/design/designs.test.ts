/*
 * Pins down how loosely typed stored designs become complete ones and what a save sends back.
 * Stored values go through the normalizer, which must return a usable design whatever it is given.
 * The remaining cases check text wrapping and two photo pickers, which differ on local previews.
 */
import { cardDesignBody, normalizeCardDesign } from './designs';
import { editorPhotoAddress } from './generation';
import { defaultSlideStyle, firstStillMediaUrl, newSlideTemplate, wrapTextLines } from './slideKit';

// toMatchObject compares just the listed keys, so a row says nothing about the style. A list is
// also an object to typeof, yet it must read as no scene, while {} stays a scene.
test.each([
  ['not an object', 'x', { id: null, name: 'Шаблон', layout: 'hero', canvas: null }],
  ['an unknown layout', { id: 7, name: 'Мой', layout: 'poster' }, { id: 7, name: 'Мой', layout: 'hero' }],
  ['a long name', { id: '8', name: 'я'.repeat(300), layout: 'specs' }, { id: '8', name: 'я'.repeat(180), layout: 'specs' }],
  ['a scene that is a list', { canvas: [] }, { canvas: null }],
  ['an empty scene', { canvas: {} }, { canvas: {} }],
])('a design read from %s', (_case, stored, expected) => {
  expect(normalizeCardDesign(stored)).toMatchObject(expected);
});

// Hiding takes the boolean false itself; other falsy or similar-looking values leave the price
// shown.
test.each([
  ['missing', {}, true],
  ['false', { showPrice: false }, false],
  ['the word false', { showPrice: 'false' }, true],
  ['zero', { showPrice: 0 }, true],
])('showPrice stored as %s', (_case, style, shown) => {
  expect(normalizeCardDesign({ style }).style.showPrice).toBe(shown);
});

test('the style keeps stored keys over the defaults, fills empty texts and cuts long ones', () => {
  const style = normalizeCardDesign({ style: { bg: '#000', brandBarText: '', benefitsTitle: 'б'.repeat(90), logoUrl: 'u'.repeat(600), extra: 1 } }).style;
  expect(style).toMatchObject({ bg: '#000', panel: defaultSlideStyle.panel, brandBarText: 'Моя витрина', extra: 1 });
  expect(style.benefitsTitle).toHaveLength(80);
  expect(style.logoUrl).toHaveLength(500);
});

test('a new design takes a copy of the default style; a save sends {} for a missing scene', () => {
  const draft = newSlideTemplate();
  // Were the style shared rather than copied, this write would change the defaults for later
  // designs too.
  draft.style.bg = '#111';
  expect(defaultSlideStyle.bg).toBe('#f6f3ee');
  expect(cardDesignBody({ ...draft, name: '  Имя ' })).toEqual({ name: '  Имя ', layout: 'hero', style: draft.style, canvas: {} });
});

// A preview address is accepted here, unlike in the editor's picker below, because this result
// need not outlive the page.
test.each([
  ['a video first', ['a.webm?x=1', { kind: 'video', url: 'b.png' }, { url: 'c.png' }], 'c.png'],
  ['a preview before the address', [{ previewUrl: 'blob:1', url: 'd.png' }], 'blob:1'],
  ['a record pointing at a WebM', [{ url: 'e.WEBM' }, 'f.jpg'], 'f.jpg'],
  ['nothing still', [{ kind: 'video', url: 'g.mp4' }], ''],
])('the first still photo with %s', (_case, items, expected) => {
  expect(firstStillMediaUrl(items)).toBe(expected);
});

test('text wraps by measured width and keeps an over-wide word whole', () => {
  const context = { measureText: (text: string) => ({ width: text.length * 10 }) as TextMetrics };
  expect(wrapTextLines(context, '  ', 50)).toEqual(['']);
  // At 10 px a character, 'ab cd' measures exactly 50 and still fits, so the limit is inclusive;
  // adding ' ef' would make 80.
  expect(wrapTextLines(context, 'ab cd  ef', 50)).toEqual(['ab cd', 'ef']);
  expect(wrapTextLines(context, 'longestword ab', 50)).toEqual(['longestword', 'ab']);
});

test.each([
  ['a plain link', ['https://media.taveno.example/1.png'], 'https://media.taveno.example/1.png'],
  ['a video skipped, the server address over a local preview', [{ kind: 'video', url: '/v.webm' }, { previewUrl: 'blob:x', url: '/api/marketplaces/media/files/a.png' }], '/api/marketplaces/media/files/a.png'],
  ['only a local preview', [{ previewUrl: 'blob:x' }], ''],
  ['nothing', [], ''],
])('the photo the editor slot keeps: %s', (_case, images, expected) => {
  expect(editorPhotoAddress(images)).toBe(expected);
});
