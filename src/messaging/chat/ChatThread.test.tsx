/*
 * Checks which rows of a thread are in the DOM at each moment: the newest at opening, the older
 * ones as timers run, and those that a jump needs at once. A small wrapper renders ChatThread and
 * copies its element into a shared variable, which the jump and highlight functions take as their
 * first argument. Timers are fake in each test, so nothing is drawn later or loses its highlight
 * until the test moves the clock.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { readChatMessage, type ChatMessage } from '../records';
import { ChatThread, chatOpeningRows, drawChatRowsFrom, flashChatRow } from './ChatThread';

/**
 * Builds messages with consecutive ids, oldest first. The conversation number is a parameter
 * because a change of it must make the thread open afresh.
 */
function thread(count: number, firstId = 1, conversation = 11): ChatMessage[] {
  return Array.from({ length: count }, (_, index) =>
    readChatMessage({ id: firstId + index, conversation, sender: 1, created_at: '2026-05-18T10:07:00+03:00', text: `Сообщение ${firstId + index}` }),
  ).filter((message) => message !== null);
}

const nothing = () => undefined;
/**
 * The thread's element from the latest render, for calls made from outside the component.
 */
let box: HTMLElement | null = null;

/**
 * React attaches a child's refs before its parent's, so the outer callback can already read the
 * element. Being a new function at each render, it also runs again on every rerender.
 */
function Thread({ messages }: { messages: ChatMessage[] }) {
  const elementRef = useRef<HTMLElement | null>(null);
  return (
    <div ref={() => void (box = elementRef.current)}>
      <ChatThread
        messages={messages}
        myId={1}
        hitIds={new Set()}
        activeHitId={null}
        loadingOlder={false}
        showJumpBottom={false}
        elementRef={elementRef}
        onScrolled={nothing}
        onJumpBottom={nothing}
        onOpenPhotos={nothing}
        onOpenInspection={nothing}
        receiptMode="stickers"
      />
    </div>
  );
}

/**
 * Reads the ids in DOM order, so comparing the result checks the order of rows as well as their
 * presence.
 */
const drawnIds = (container: HTMLElement) => [...container.querySelectorAll('.tg-msg')].map((row) => Number(row.id.replace('tg-msg-', '')));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Dropped so that the next test cannot act on an element of an earlier one.
  box = null;
});

test('a long thread opens with its newest rows, draws the older ones after, and draws up to a message a jump goes to at once', () => {
  const messages = thread(500);
  const view = render(<Thread messages={messages} />);
  expect(drawnIds(view.container)).toEqual(messages.slice(-chatOpeningRows).map((message) => message.id));

  // The rows are read right after this call, with no act or timer between, so the call itself has
  // to commit them.
  drawChatRowsFrom(box, 120);
  const drawn = drawnIds(view.container);
  expect(drawn[0]).toBeLessThan(120);
  // From the first drawn row to the newest there must be no gap, or the jump would land above
  // missing messages.
  expect(drawn).toEqual(messages.slice(messages.findIndex((message) => message.id === drawn[0])).map((message) => message.id));

  act(() => void vi.runAllTimers());
  expect(drawnIds(view.container)).toEqual(messages.map((message) => message.id));
  // Every row is in the one list, whatever block drew it.
  expect(view.getByRole('list').querySelectorAll('[role="listitem"]')).toHaveLength(500);
});

test('a short thread is drawn whole, and older pages put in front of a whole thread are drawn at once', () => {
  const newest = thread(50, 1001);
  const view = render(<Thread messages={newest} />);
  expect(drawnIds(view.container)).toHaveLength(50);
  const withOlder = [...thread(50, 951), ...newest];
  view.rerender(<Thread messages={withOlder} />);
  // No timer has run since the rerender, so the 50 older rows must come with that same render.
  expect(drawnIds(view.container)).toEqual(withOlder.map((message) => message.id));
});

test('another conversation opens with its own newest rows', () => {
  const view = render(<Thread messages={thread(40)} />);
  const other = thread(300, 5001, 12);
  view.rerender(<Thread messages={other} />);
  expect(drawnIds(view.container)).toEqual(other.slice(-chatOpeningRows).map((message) => message.id));
});

test('a jump to a row of a thread drawn whole keeps the drawn rows: a highlight put on one survives', () => {
  const view = render(<Thread messages={thread(30)} />);
  const row = document.getElementById('tg-msg-5');
  row?.classList.add('tg-msg--flash');
  drawChatRowsFrom(box, 5);
  act(() => void vi.advanceTimersByTime(100));
  // The same DOM node, not an equal one: the class was added by hand, and a recreated row would
  // have lost it.
  expect(document.getElementById('tg-msg-5')).toBe(row);
  expect(row).toHaveClass('tg-msg--flash');
  expect(drawnIds(view.container)).toHaveLength(30);
});

test('a highlighted message stays highlighted through redraws for 1600 ms, and a second jump to it starts the time again', () => {
  const messages = thread(30);
  const view = render(<Thread messages={messages} />);
  const flashed = () => document.getElementById('tg-msg-5')?.classList.contains('tg-msg--flash');
  act(() => void flashChatRow(box, 5));
  expect(flashed()).toBe(true);
  // A poll brings a newer message: the rows are drawn again.
  view.rerender(<Thread messages={[...messages, ...thread(1, 31)]} />);
  act(() => void vi.advanceTimersByTime(1000));
  expect(flashed()).toBe(true);
  act(() => void flashChatRow(box, 5));
  // Now 2000 ms after the first jump but 1000 ms after the second; a timer left from the first
  // would have ended the highlight at 1600.
  act(() => void vi.advanceTimersByTime(1000));
  expect(flashed()).toBe(true);
  act(() => void vi.advanceTimersByTime(600));
  expect(flashed()).toBe(false);
  // An element without that row gives false, which tells the caller that nothing was highlighted.
  expect(flashChatRow(document.createElement('section'), 5)).toBe(false);
});

test('a day chip stands before the first message and before each message of another local day', () => {
  const day = (id: number, at: string) => readChatMessage({ id, conversation: 11, sender: 2, created_at: at, text: `Сообщение ${id}` });
  // 23:50 and 00:10 in Moscow: twenty minutes apart, two calendar days.
  const messages = [day(1, '2026-05-18T20:50:00Z'), day(2, '2026-05-18T20:55:00Z'), day(3, '2026-05-18T21:10:00Z')].filter((message) => message !== null);
  const view = render(<Thread messages={messages} />);
  // Three messages but two chips: 20:55Z is 23:55 on the same local day as the first. The expected
  // dates hold for a local zone of UTC+3, where midnight falls between 20:55Z and 21:10Z.
  expect([...view.container.querySelectorAll('.tg-day-chip')].map((chip) => chip.textContent)).toEqual(['18 мая 2026 г.', '19 мая 2026 г.']);
  expect(document.getElementById('tg-msg-3')?.parentElement?.querySelector('.tg-day-chip')).not.toBeNull();
});
