/*
 * Renders single message rows from server-shaped fields and checks the markup chosen for each
 * kind: text, photo, voice, video note, video, file, inspection card and review reply. The fields
 * pass through `readChatMessage` first, so these tests cover reading and drawing together. The
 * `row` helper mounts one message with id 5 and returns its element along with spies for the two
 * callbacks. The body renderer is wrapped in a spy that still does the real work, which lets the
 * last test count how many rows were drawn again.
 */
import { render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, vi } from 'vitest';
import { apiOrigin } from '../../config';
import { readChatMessage, type ChatMessage } from '../records';
import { ChatMessageRow, type ChatMessageRowProps } from './ChatMessageRow';
import { renderChatMessageBody } from './messageBody';

// Replaces just one export with a spy around the real function and passes the rest through, so
// rows look as they do in use. Vitest hoists this call above the imports, so `ChatMessageRow`
// already receives the wrapped version.
vi.mock('./messageBody', async (original) => {
  const real = await original<{ renderChatMessageBody: typeof renderChatMessageBody }>();
  return { ...real, renderChatMessageBody: vi.fn(real.renderChatMessageBody) };
});

// jsdom plays no media; the video note only rewinds and pauses on mounting.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
// The spy sits on the prototype shared by all media elements, so it is taken off after each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Supplies an id, a time and a sender, each of which `fields` can replace. A record the reader
 * rejects throws here at once, which gives a clearer failure than a missing element later and
 * narrows the type for the callers.
 */
function message(fields: Record<string, unknown>): ChatMessage {
  const read = readChatMessage({ id: 5, created_at: '2026-05-18T10:07:00+03:00', sender_first_name: 'Анна', ...fields });
  if (!read) throw new Error('not a message');
  return read;
}

/**
 * Looks the row up as #tg-msg-5, so `fields` must not change the id. Extra props are spread last
 * and can replace a callback, in which case the returned spy is no longer the one the row holds.
 */
function row(fields: Record<string, unknown>, props: Partial<ChatMessageRowProps> = {}) {
  const onOpenPhotos = vi.fn();
  const onOpenInspection = vi.fn();
  const view = render(
    <ChatMessageRow message={message(fields)} mine={false} viewed={false} receiptMode="stickers" onOpenPhotos={onOpenPhotos} onOpenInspection={onOpenInspection} {...props} />,
  );
  const element = view.container.querySelector<HTMLElement>('#tg-msg-5');
  if (!element) throw new Error('no row');
  return { element, onOpenPhotos, onOpenInspection, ...view };
}

test('a text keeps its markup and its line breaks as text, and no address in it becomes a link', () => {
  const text = '<b>жирный</b> <img src=x onerror="alert(1)">\nвторая строка https://example.com';
  const { element } = row({ text });
  expect(element).toHaveClass('tg-msg', 'tg-msg--other', 'tg-msg--bubble');
  // Comparing the whole textContent with the source proves that tags, line break and address all
  // came through as characters. Had the markup been parsed, the tags would be missing from it.
  expect(element.querySelector('.tg-msg-text')?.textContent).toBe(text);
  expect(element.querySelector('b, img, a')).toBeNull();
  expect(element.querySelector('.tg-msg-author')).toHaveTextContent('Анна');
  expect(element.querySelector('time')).toHaveTextContent('10:07');
});

// The first two rows differ just in `viewed_by_peer`, null against false, so they show that null
// means no mark at all while false means sent but not seen. The last two hold the same seen state
// and differ in the receipt mode.
test.each([
  ['no mark from the server', null, false, 'stickers', null],
  ['sent, not seen', false, false, 'stickers', '🙈'],
  ['seen', true, true, 'stickers', '🐵'],
  ['classic, seen', true, true, 'classic', '✓✓'],
] as const)('own message, %s', (_case, viewedByPeer, viewed, mode, mark) => {
  const { element } = row({ text: 'Привет', viewed_by_peer: viewedByPeer }, { mine: true, viewed, receiptMode: mode });
  expect(element).toHaveClass('tg-msg--own');
  const receipt = element.querySelector('.tg-receipt');
  // Leaves early because the checks below need a receipt element.
  if (mark === null) {
    expect(receipt).toBeNull();
    return;
  }
  expect(receipt).toHaveTextContent(mark);
  // The mark is a bare symbol that a screen reader would spell out, so it must be hidden from it
  // in both modes.
  expect(receipt).toHaveAttribute('aria-hidden', 'true');
  if (mode === 'classic') expect(receipt).toHaveClass('tg-receipt--viewed');
  else expect(receipt).toHaveAttribute('title', viewed ? 'Просмотрено' : 'Не просмотрено');
});

// Both the server field and the `viewed` prop say seen, which leaves `mine` being false as the
// reason for the missing mark.
test("other people's messages never carry a mark", () => {
  const { element } = row({ text: 'Привет', viewed_by_peer: true }, { viewed: true });
  expect(element.querySelector('.tg-receipt')).toBeNull();
});

// Two addresses are in play: the row shows the thumbnail, while the viewer is given the full
// picture. The relative thumbnail path is put behind `apiOrigin`, and the full address given with
// a localhost host is also expected on `apiOrigin` with its query kept. A lone photo makes a list
// of one, hence index 0.
test('a photo opens the viewer on itself, through the thumbnail', async () => {
  const { element, onOpenPhotos } = row({ kind: 'image', attachment_url: 'http://localhost:8000/media/p.png?x=1', attachment_thumb_url: '/media/p_t.png' });
  const image = within(element).getByRole('img', { name: 'Фото' });
  expect(image).toHaveAttribute('src', `${apiOrigin}/media/p_t.png`);
  expect(image).toHaveAttribute('loading', 'lazy');
  await userEvent.click(within(element).getByRole('button', { name: 'Фото' }));
  expect(onOpenPhotos).toHaveBeenCalledWith([{ id: 5, url: `${apiOrigin}/media/p.png?x=1`, source: 'chat' }], 0);
});

// The override sets the callback to undefined, so the click must pass without throwing. The
// caption doubles as the button's accessible name, and its tags stay literal in both places.
test('a photo without a callback does nothing, and its caption stands beneath', async () => {
  const { element } = row({ kind: 'image', attachment_url: '/p.png', text: 'Вот <i>так</i>' }, { onOpenPhotos: undefined });
  await userEvent.click(within(element).getByRole('button', { name: 'Вот <i>так</i>' }));
  expect(element.querySelector('.tg-msg-caption')).toHaveTextContent('Вот <i>так</i>');
});

// 75 seconds read as 1:15. A duration of 0 and a missing payload both mean unknown, and then no
// duration is drawn, rather than 0:00.
test.each([
  ['voice with a duration', { kind: 'voice', attachment_url: '/v.wav', payload: { duration_sec: 75 } }, '1:15'],
  ['voice with 0 seconds', { kind: 'voice', attachment_url: '/v.wav', payload: { duration_sec: 0 } }, null],
  ['voice without a payload', { kind: 'voice', attachment_url: '/v.wav' }, null],
])('%s', (_case, fields, duration) => {
  const { element } = row(fields);
  expect(element).toHaveClass('tg-msg--bare');
  const audio = element.querySelector('audio');
  expect(audio).toHaveAttribute('src', `${apiOrigin}/v.wav`);
  expect(audio).toHaveAttribute('preload', 'metadata');
  expect(audio).toHaveAttribute('controls');
  // Optional chaining gives undefined for a missing element, and `?? null` turns that into the
  // null used in the table.
  expect(element.querySelector('.tg-voice-duration')?.textContent ?? null).toBe(duration);
});

// Mirroring is the default: a payload without `display_flip` is mirrored just like one with true,
// and an explicit false is what turns it off. A plain truthiness test on the field would break the
// first row.
test.each([
  ['mirrored without display_flip', {}, true],
  ['mirrored with display_flip true', { display_flip: true }, true],
  ['unmirrored with display_flip false', { display_flip: false }, false],
])('a video note is %s', (_case, payload, mirrored) => {
  const { element } = row({ kind: 'video_note', attachment_url: '/n.webm', payload });
  expect(element).toHaveClass('tg-msg--bare');
  // The note has no native controls, so the button around it is what a user plays it with.
  const player = within(element).getByRole('button', { name: 'Смотреть кружок' });
  expect(player).toHaveStyle({ width: '180px', height: '180px' });
  const video = element.querySelector('video');
  expect(video).toHaveAttribute('preload', 'auto');
  expect(video).not.toHaveAttribute('controls');
  expect(video?.classList.contains('tg-vnote-video--mirror')).toBe(mirrored);
});

// The path comes in `attachment`, not `attachment_url`, and has no leading slash, so the expected
// address also checks that one is put in when it is joined to the origin.
test('a video plays inline with controls, loading only metadata', () => {
  const { element } = row({ kind: 'video', attachment: 'media/v.mp4', text: 'Ролик' });
  const video = element.querySelector('video');
  expect(video).toHaveAttribute('src', `${apiOrigin}/media/v.mp4`);
  expect(video).toHaveAttribute('preload', 'metadata');
  expect(video).toHaveAttribute('controls');
  expect(video).toHaveProperty('playsInline', true);
  expect(element.querySelector('.tg-msg-caption')).toHaveTextContent('Ролик');
});

// The name is taken from the payload, then from the text, then the general word. In the first row
// the text 'x' must lose to the payload name. The unknown kind still gets a link, but with no
// download name, so the last column is null.
test.each([
  ['a file by its payload name', { kind: 'file', attachment_url: '/f.pdf', payload: { name: 'Прайс.pdf' }, text: 'x' }, '📎 Прайс.pdf', 'Прайс.pdf'],
  ['a file by its text', { kind: 'file', attachment_url: '/f.pdf', text: 'Договор' }, '📎 Договор', 'Договор'],
  ['a nameless file', { kind: 'file', attachment_url: '/f.pdf' }, '📎 Файл', 'Файл'],
  ['an attachment of another kind', { kind: 'sticker', attachment_url: 'https://cdn.example/s.webp' }, '📎 Вложение', null],
])('%s is a link that opens apart', (_case, fields, text, download) => {
  const { element } = row(fields);
  const link = within(element).getByRole('link', { name: text });
  expect(link).toHaveAttribute('target', '_blank');
  expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // getAttribute returns null for an absent attribute, which tells "no download" apart from an
  // empty name.
  expect(link.getAttribute('download')).toBe(download);
});

// A count of 0 is a real count and must be printed; the general wording is for a payload with no
// count. A truthiness check on `items_count` would merge the second row into the third.
test.each([
  ['with a count', { items_count: 3 }, 'Позиций к согласованию: 3'],
  ['with a count of 0', { items_count: 0 }, 'Позиций к согласованию: 0'],
  ['without a count', {}, 'Согласуйте перечень работ'],
])('an inspection card %s', async (_case, extra, line) => {
  const { element, onOpenInspection } = row({ kind: 'inspection', payload: { inspection_id: 44, organization_name: 'Поршень', ...extra } });
  expect(element).toHaveTextContent('Диагностика');
  expect(element).toHaveTextContent('Поршень');
  // The payload names no car, so the card is expected to fall back to this general word.
  expect(element).toHaveTextContent('Автомобиль');
  expect(element).toHaveTextContent(line);
  await userEvent.click(within(element).getByRole('button', { name: 'Открыть согласование' }));
  // The callback gets the inspection's id from the payload, not the message's own id, which is 5
  // here.
  expect(onOpenInspection).toHaveBeenCalledWith(44);
});

// The card needs a payload. Without one the message is drawn by what else it carries, an
// attachment as a link or its text, and the card's heading must not appear.
test.each([
  ['an attachment link', { attachment_url: '/r.pdf' }, 'a', '📎 Вложение'],
  ['its text', { text: 'Отчёт' }, '.tg-msg-text', 'Отчёт'],
])('an inspection without a payload is %s', (_case, fields, selector, text) => {
  const { element } = row({ kind: 'inspection', ...fields });
  expect(element.querySelector(selector)).toHaveTextContent(text);
  expect(element).not.toHaveTextContent('Диагностика');
});

// 3 gives three filled and two empty stars, the string '4' is read as a number, and 7 is capped at
// five. Both 0 and a word that is no number leave the stars out altogether, instead of showing
// five empty ones.
test.each([
  [0, null],
  ['нет', null],
  [3, '★★★☆☆'],
  ['4', '★★★★☆'],
  [7, '★★★★★'],
])('a review reply with rating %j shows %j', (rating, stars) => {
  const { element } = row({ kind: 'review_reply', payload: { rating } });
  const mark = element.querySelector('.tg-card-stars');
  expect(mark?.textContent ?? null).toBe(stars);
});

// The answer comes from `display_text`, trimmed, and takes precedence over `text`, which is there
// to show that it is not used. The client's markup stays literal, as in an ordinary text.
test('a review reply: the review with its lines, its photos in the viewer, the answer in bold', async () => {
  const { element, onOpenPhotos } = row({
    kind: 'review_reply',
    text: 'запасной',
    display_text: ' Спасибо за отзыв! ',
    payload: { client_name: 'Анна С.', rating: 5, review_text: 'Отлично\n<b>всё</b>', photo_paths: ['media/r1.jpg', 'https://cdn.example/r2.jpg'] },
  });
  expect(within(element).getByRole('img', { name: 'Оценка 5' })).toHaveTextContent('★★★★★');
  expect(element).toHaveTextContent('Анна С.');
  // Comparing the full list, in order, also proves that no third text block holds the unused
  // fallback.
  expect([...element.querySelectorAll('.tg-msg-text')].map((node) => node.textContent)).toEqual(['Отлично\n<b>всё</b>', 'Спасибо за отзыв!']);
  expect(element.querySelector('strong')).toHaveTextContent('Ответ организации');
  await userEvent.click(within(element).getByRole('button', { name: 'Фото к отзыву 2' }));
  // Pressing the second photo passes the whole set with index 1, so the viewer can move between
  // them. The ids join the message id and the position, as in 'review-5-1', since these photos
  // have no ids of their own. The relative path gets the origin; the absolute address is left
  // alone.
  expect(onOpenPhotos).toHaveBeenCalledWith(
    [
      { id: 'review-5-0', url: `${apiOrigin}/media/r1.jpg`, source: 'chat' },
      { id: 'review-5-1', url: 'https://cdn.example/r2.jpg', source: 'chat' },
    ],
    1,
  );
});

test('a thread redraws only the rows whose message changed', () => {
  const messages = [1, 2, 3].map((id) => message({ id, text: `Сообщение ${id}` }));
  const thread = (list: ChatMessage[]) => (
    <div>
      {list.map((item) => (
        <ChatMessageRow key={item.id} message={item} mine={false} viewed={false} receiptMode="stickers" />
      ))}
    </div>
  );
  const view = render(thread(messages));
  // Drops the three calls of the first render, so what is counted below comes from the rerender
  // alone.
  vi.mocked(renderChatMessageBody).mockClear();
  // Messages 1 and 3 are passed as the same objects and just the second is a new one. The memo
  // goes by identity, so a caller that rebuilt all messages on each update would lose this saving
  // even with equal contents.
  view.rerender(thread([messages[0]!, message({ id: 2, text: 'Исправлено' }), messages[2]!]));
  expect(vi.mocked(renderChatMessageBody).mock.calls.map(([drawn]) => drawn.id)).toEqual([2]);
  expect(view.container.querySelector('#tg-msg-2')).toHaveTextContent('Исправлено');
});
