/*
 * Checks the scene model by calling its functions directly on plain objects, with no canvas
 * involved. The first tests pin down the starter scenes and the product fields that the editor
 * inserts. The middle ones cover the small decisions about a scene: whether it has objects, which
 * kinds hold text, and how zoom and picture boxes are computed. The last one walks a history
 * through recording, undo and redo, passing each returned history to the next call.
 */
import { canRedo, canUndo, emptySlideScene, hasSceneObjects, isFillableTextObject, pictureBox, productFieldObject, recordHistory, redoHistory, sceneZoom, starterSlideScene, undoHistory, type SceneHistory } from './sceneModel';

/**
 * Reduces a scene to kind, position and role. A missing role becomes null to match the tables, and
 * the array order is kept, so a change in stacking fails the test as well.
 */
const shape = (scene: ReturnType<typeof starterSlideScene>) => (scene.objects ?? []).map((object) => [object.type, object.left, object.top, object.tvnRole ?? null]);

test.each([
  [
    'hero',
    [
      ['Rect', 0, 0, 'brandBar'],
      ['IText', 28, 14, 'brandText'],
      ['Rect', 48, 88, null],
      ['Rect', 72, 112, 'productPhoto'],
      ['IText', 88, 920, 'productName'],
      ['IText', 88, 990, 'productPrice'],
      ['IText', 88, 1050, 'productBrand'],
    ],
  ],
  [
    'benefits',
    [
      ['Rect', 0, 0, 'brandBar'],
      ['IText', 28, 14, 'brandText'],
      ['Rect', 48, 88, 'panel'],
      ['Rect', 68, 108, 'productPhoto'],
      ['Rect', 596, 88, null],
      ['IText', 632, 130, null],
      ['IText', 632, 180, 'productName'],
      ['IText', 632, 280, null],
      ['IText', 632, 400, null],
      ['IText', 632, 520, null],
    ],
  ],
  [
    'specs',
    [
      ['Rect', 0, 0, 'brandBar'],
      ['IText', 28, 14, 'brandText'],
      ['Rect', 48, 88, null],
      ['Rect', 72, 112, 'productPhoto'],
      ['Rect', 48, 840, null],
      ['IText', 88, 880, 'productName'],
      ['IText', 88, 940, 'productPrice'],
    ],
  ],
])('the starter scene of %s', (layout, expected) => {
  expect(shape(starterSlideScene(layout))).toEqual(expected);
});

// An unknown layout gives the hero scene: only there is the sixth object the price. The brand text
// is cut to 40 characters, the same limit that the painted brand bar uses.
test('starter scenes take the style, write version 6.0.0 everywhere and cut the brand text', () => {
  const scene = starterSlideScene('unknown', { bg: '#010101', badge: '#020202', brandBarText: 'б'.repeat(50) });
  expect(scene).toMatchObject({ version: '6.0.0', background: '#010101' });
  expect(scene.objects?.every((object) => object.version === '6.0.0')).toBe(true);
  expect(scene.objects?.[1]?.text).toBe('б'.repeat(40));
  expect(scene.objects?.[5]).toMatchObject({ text: '{{price}}', fill: '#ffffff', backgroundColor: '#020202' });
  // The first seven objects are the bar, its text, the two panels with the photo slot, the title
  // and the name; the three benefits follow.
  expect(starterSlideScene('benefits').objects?.slice(7).map((object) => object.text)).toEqual(['1. Качество', '2. Доставка', '3. Гарантия']);
});

// Only a non-empty `objects` array counts, and what is in it is not examined: a single `{}` is
// enough. The empty slide itself counts as having none.
test.each([
  [{ objects: [{}] }, true],
  [{ objects: [] }, false],
  [{}, false],
  [null, false],
  [emptySlideScene(), false],
])('hasSceneObjects(%j)', (value, expected) => {
  expect(hasSceneObjects(value)).toBe(expected);
});

// Both the class name and the hyphenated spelling must be accepted, and so must an unfamiliar kind
// with "Text" in its name. An object without a type is simply not text.
test.each([
  ['IText', true],
  ['i-text', true],
  ['Textbox', true],
  ['MyTextLabel', true],
  ['Rect', false],
  [undefined, false],
])('the kind %s holds fillable text: %s', (type, expected) => {
  expect(isFillableTextObject({ type })).toBe(expected);
});

// A null style falls back to default colours, and null for an unknown id is what
// `insertProductField` relies on to add nothing.
test('a product field takes its colour from the style; a badge field paints white on it; an unknown id adds nothing', () => {
  expect(productFieldObject('productBrand', { muted: '#123' })).toMatchObject({ text: '{{brand}}', fill: '#123', fontSize: 22, fontWeight: '600', tvnRole: 'productBrand', left: 360, top: 680 });
  expect(productFieldObject('productPrice', null)).toMatchObject({ fill: '#ffffff', backgroundColor: '#c45c26' });
  expect(productFieldObject('productColour')).toBeNull();
});

// The third row shows a workspace of unknown width counted as 640, less 24: 616 / 1080 is about
// 0.570. Results are compared to within 0.0005.
test.each([
  [1000, 800, 0.378],
  [1000, 500, 0.28],
  [null, 2000, (640 - 24) / 1080],
  [3000, 3000, 0.7222],
])('zoom for a workspace of %s and a window of %s', (width, height, zoom) => {
  expect(sceneZoom(width, height)).toBeCloseTo(zoom, 3);
});

// Pictures are centred across the 1080 slide: 2000 × 0.41 = 820, and (1080 − 820) / 2 = 130. The
// 400-wide one keeps scale 1, as small pictures are not enlarged, and lands at 340.
test.each([
  [2000, 1000, false, { scale: 0.41, left: 130, top: 220 }],
  [400, 300, false, { scale: 1, left: 340, top: 220 }],
  [1800, 1200, true, { scale: 0.5, left: 90, top: 160 }],
])('a picture of %s × %s', (width, height, slot, expected) => {
  const box = pictureBox(width, height, slot);
  expect(box.scale).toBeCloseTo(expected.scale, 5);
  expect(box.left).toBeCloseTo(expected.left, 5);
  expect(box.top).toBe(expected.top);
});

test('history keeps the last 50 states, undoes 49 times, and a new change empties redo', () => {
  let history: SceneHistory = { past: ['s0'], future: [] };
  // Recording the current state again must return the very same object, not an equal copy, hence
  // `toBe`.
  expect(recordHistory(history, 's0')).toBe(history);
  // With `s0` there are 61 states, so the oldest eleven fall out and `s11` to `s60` remain.
  for (let step = 1; step <= 60; step += 1) history = recordHistory(history, `s${step}`);
  expect(history.past).toHaveLength(50);
  expect(history.past[0]).toBe('s11');
  let undone = 0;
  for (let step = undoHistory(history); step; step = undoHistory(history)) {
    history = step.history;
    undone += 1;
  }
  // The last entry of `past` is the current state, so 50 entries allow 49 undos; the oldest one
  // has nothing before it to return to.
  expect(undone).toBe(49);
  expect(canUndo(history)).toBe(false);
  expect(canRedo(history)).toBe(true);
  const redone = redoHistory(history);
  // After all the undos the current state is `s11`, so the first redo brings `s12`. Recording a
  // new state after it discards the rest of the redo list.
  expect(redone?.state).toBe('s12');
  history = recordHistory(redone?.history ?? history, 'new');
  expect(history.future).toEqual([]);
  expect(redoHistory(history)).toBeNull();
});
