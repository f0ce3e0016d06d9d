/*
 * Checks slide layouts without a real canvas, by painting into a fake 2D context and reading back
 * the recorded calls. A design is normalized first, so defaults fill whatever a case omits, then
 * painted, and the texts and rectangles are compared by font, position and order. No case passes a
 * photo, so no image has to load. Fixed character widths make line wrapping, and the positions
 * that depend on it, predictable.
 */
import { normalizeCardDesign } from './designs';
import { paintSlide } from './rasterSlide';

/** A 2D context that keeps what was written and filled; every character is 20 px wide. */
function recordingContext() {
  // Entries stay in call order, and texts keep the font in force when they were written; the tests
  // use that font to tell a name line from a number or a row.
  const texts: Array<{ text: string; x: number; y: number; font: string }> = [];
  const rects: Array<{ x: number; y: number; width: number; height: number; colour: string }> = [];
  let path: { x: number; y: number; width: number; height: number } | null = null;
  let font = '';
  let lastMove = { x: 0, y: 0 };
  const context = {
    fillStyle: '',
    textAlign: 'left',
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
    },
    measureText: (text: string) => ({ width: text.length * 20 }),
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font });
    },
    fillRect(x: number, y: number, width: number, height: number) {
      // The colour is copied at the moment of the fill, since the painter goes on changing
      // fillStyle afterwards.
      rects.push({ x, y, width, height, colour: String(context.fillStyle) });
    },
    beginPath() {
      path = null;
    },
    moveTo(x: number, y: number) {
      lastMove = { x, y };
    },
    // The empty methods only need to exist. The cast below hides gaps from the type checker, so a
    // painter calling a method absent here would fail at run time.
    lineTo() {},
    arcTo(x1: number, y1: number, x2: number, y2: number) {
      // The rounded rectangle's second arc ends on the right edge: enough to read its box back.
      if (!path) path = { x: lastMove.x, y: y1, width: x1, height: y2 };
    },
    arc() {},
    closePath() {},
    rect() {},
    clip() {},
    save() {},
    restore() {},
    drawImage() {},
    fill() {},
  };
  return { context: context as unknown as CanvasRenderingContext2D, texts, rects };
}

/**
 * Seven words make 41 characters with their blanks, 820 px; an eighth brings 940 px and overflows
 * a 904 px line. Seven words per wanted line therefore gives exact line counts.
 */
const name = (words: number) => Array.from({ length: words }, () => 'слово').join(' ');

test.each([
  ['one line', 1, 978, 1016],
  ['two lines', 2, 1030, 1068],
  ['four lines cut to two', 4, 1030, 1068],
])('hero with a name of %s puts the price at its place', async (_case, lines, _badgeTop, priceY) => {
  const { context, texts } = recordingContext();
  // Words of five letters wrap at 904 px seven to a line.
  await paintSlide(context, normalizeCardDesign({ layout: 'hero', name: 'Мой' }), { name: name(lines * 7), price: '2490', brand: 'Уют' }, null, '');
  const nameLines = texts.filter((entry) => entry.font.startsWith('700 44px'));
  // Name lines step by 52, and the price moves down by the same 52 when a second line appears,
  // from 1016 to 1068. Four wrapped lines must give the two-line result.
  expect(nameLines.map((entry) => entry.y)).toEqual([918, 970].slice(0, Math.min(lines, 2)));
  expect(texts.find((entry) => entry.text.endsWith('₽'))).toMatchObject({ x: 112, y: priceY });
  expect(texts.find((entry) => entry.text === 'Уют')).toMatchObject({ x: 88, y: 1040 });
  expect(texts.find((entry) => entry.text === 'Мой · hero')).toMatchObject({ x: 48, y: 1416 });
});

test('no price badge with showPrice false or a price that is no number; no brand line with showBrand false', async () => {
  for (const [style, price] of [
    [{ showPrice: false, showBrand: false }, '2490'],
    [{}, '12,5'],
  ] as const) {
    const { context, texts } = recordingContext();
    await paintSlide(context, normalizeCardDesign({ layout: 'hero', style }), { name: 'Плед', price, brand: 'Уют' }, null, '');
    expect(texts.some((entry) => entry.text.endsWith('₽'))).toBe(false);
    // The brand is expected just in the second case, whose style leaves showBrand to its default;
    // a bad price must not hide the brand.
    expect(texts.some((entry) => entry.text === 'Уют')).toBe(!('showBrand' in style));
  }
});

test('without a photo the area says so; the brand bar carries the brand text and the design name cut to 28', async () => {
  const { context, texts, rects } = recordingContext();
  await paintSlide(context, normalizeCardDesign({ layout: 'hero', name: 'н'.repeat(40) }), { name: 'Плед' }, null, '');
  // The photo area starts at 72, 112 and measures 936 by 760, so the text lands at 480, 492: 60
  // left of the centre, on its middle height.
  expect(texts.find((entry) => entry.text === 'Нет фото')).toMatchObject({ x: 72 + 936 / 2 - 60, y: 112 + 760 / 2 });
  expect(texts.find((entry) => entry.text === 'Моя витрина')).toMatchObject({ x: 36, y: 36 });
  expect(texts.some((entry) => entry.text === 'н'.repeat(28))).toBe(true);
  // Order matters: the background has to be filled first, or it would cover the bar.
  expect(rects.slice(0, 2)).toEqual([
    { x: 0, y: 0, width: 1080, height: 1440, colour: '#f6f3ee' },
    { x: 0, y: 0, width: 1080, height: 56, colour: '#0f6e56' },
  ]);
});

// Six characteristics are supplied in both cases, so the drop to five rows comes from the space
// the second name line takes.
test.each([
  ['a one-line name', 1, 6],
  ['a two-line name', 2, 5],
])('specs with %s and a price: %i name lines, %i spec rows', async (_case, lines, rows) => {
  const { context, texts } = recordingContext();
  const characteristics = Object.fromEntries(Array.from({ length: 6 }, (_, index) => [`Поле ${index}`, `Значение ${index}`]));
  await paintSlide(context, normalizeCardDesign({ layout: 'specs' }), { name: name(lines * 7), price: '2490', characteristics }, null, '');
  expect(texts.filter((entry) => entry.font.startsWith('500 20px'))).toHaveLength(rows);
});

test('specs without a price start the rows 24 below the name', async () => {
  const { context, rects } = recordingContext();
  await paintSlide(context, normalizeCardDesign({ layout: 'specs' }), { name: 'Плед', brand: 'Уют' }, null, '');
  // The 1 px high rectangle is a row's rule, and find takes the first one. One name line at 896
  // plus its 42 step plus the gap of 24 gives 962.
  expect(rects.find((rect) => rect.height === 1)).toMatchObject({ x: 88, y: 896 + 42 + 24, width: 904 });
});

test('benefits: three name lines at most, the boxes below them 140 apart, numbered from 1', async () => {
  const { context, texts } = recordingContext();
  // Four phrases with mixed separators go in; the last is dropped and the blanks around the others
  // are trimmed.
  await paintSlide(context, normalizeCardDesign({ layout: 'benefits' }), { name: name(12) }, null, 'Мягкий; тёплый, лёгкий, большой');
  // 364 px hold three words of five letters and their blanks.
  expect(texts.filter((entry) => entry.font.startsWith('600 26px')).map((entry) => entry.y)).toEqual([208, 244, 280]);
  // Three name lines of 36 and a gap of 24 put the first box at 340, so the numbers sit at 408,
  // 548 and 688.
  const firstTop = 208 + 36 * 3 + 24;
  expect(texts.filter((entry) => entry.font.startsWith('700 22px')).map((entry) => [entry.text, entry.y])).toEqual([
    ['1', firstTop + 68],
    ['2', firstTop + 140 + 68],
    ['3', firstTop + 280 + 68],
  ]);
  expect(texts.filter((entry) => entry.font.startsWith('500 22px')).map((entry) => entry.text)).toEqual(['Мягкий', 'тёплый', 'лёгкий']);
});
