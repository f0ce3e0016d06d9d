/*
 * Checks how pages of a chat thread are merged, when older messages may exist and which kind a
 * picked file is sent as. Messages are built from bare ids and the merge tables compare ids alone,
 * so they show just order and duplicates.
 */
import { readChatMessage, type ChatMessage } from '../records';
import { appendNewer, pageHasMoreOlder, pendingKindOf, prependOlder } from './messagePages';

const page = (...ids: number[]): ChatMessage[] => ids.map((id) => readChatMessage({ id, text: `#${id}` })).filter((m) => m !== null);
const ids = (list: readonly ChatMessage[]) => list.map((message) => message.id);

test.each([
  ['a newer page after the list', [1, 2, 3], [4, 5], [1, 2, 3, 4, 5]],
  ['a poll page that overlaps the list (after_id raced a refresh)', [1, 2, 3], [3, 4], [1, 2, 3, 4]],
  ['a page with nothing new', [1, 2, 3], [2, 3], [1, 2, 3]],
  ['a page repeating an id of its own', [1], [2, 2, 3], [1, 2, 3]],
  ['an empty page', [1, 2], [], [1, 2]],
])('appendNewer: %s', (_case, list, newer, merged) => {
  expect(ids(appendNewer(page(...list), page(...newer)))).toEqual(merged);
});

test.each([
  ['an older page in front', [51, 52], [49, 50], [49, 50, 51, 52]],
  ['an older page that overlaps the oldest loaded message', [50, 51], [48, 49, 50], [48, 49, 50, 51]],
  ['an older page with nothing new', [50, 51], [50], [50, 51]],
  ['an empty older page', [50, 51], [], [50, 51]],
])('prependOlder: %s', (_case, list, older, merged) => {
  expect(ids(prependOlder(page(...list), page(...older)))).toEqual(merged);
});

// `toBe` compares identity: a copy holding the same messages would fail.
test('a merge with nothing new gives the same list, so nothing is drawn again', () => {
  const list = page(1, 2);
  expect(appendNewer(list, page(2))).toBe(list);
  expect(prependOlder(list, page(1))).toBe(list);
});

// A full page has 50 messages here; 49 is one short, so nothing older is expected.
test.each([
  [50, true],
  [49, false],
  [0, false],
])('a page of %d says whether older messages may exist: %s', (length, more) => {
  expect(pageHasMoreOlder(page(...Array.from({ length }, (_, index) => index + 1)))).toBe(more);
});

// A chosen entry beats the file's type: `image/png` picked as 'file' stays a file, and 'music'
// sends audio as a file. '' and 'auto' name no kind, so the type decides.
test.each([
  ['audio/mpeg', 'music', 'file'],
  ['audio/mpeg', '', 'voice'],
  ['audio/mpeg', 'auto', 'voice'],
  ['image/png', '', 'image'],
  ['video/mp4', '', 'video'],
  ['application/pdf', '', 'file'],
  ['', '', 'file'],
  ['image/png', 'file', 'file'],
])('a %s file picked with kind "%s" is sent as %s', (type, pendingKind, kind) => {
  expect(pendingKindOf({ type }, pendingKind)).toBe(kind);
});
