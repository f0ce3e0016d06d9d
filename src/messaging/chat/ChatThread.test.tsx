import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { readChatMessage, type ChatMessage } from '../records';
import { ChatThread, chatOpeningRows, drawChatRowsFrom } from './ChatThread';

function thread(count: number, firstId = 1, conversation = 11): ChatMessage[] {
  return Array.from({ length: count }, (_, index) =>
    readChatMessage({ id: firstId + index, conversation, sender: 1, created_at: '2026-05-18T10:07:00+03:00', text: `Сообщение ${firstId + index}` }),
  ).filter((message) => message !== null);
}

const nothing = () => undefined;
let box: HTMLElement | null = null;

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

const drawnIds = (container: HTMLElement) => [...container.querySelectorAll('.tg-msg')].map((row) => Number(row.id.replace('tg-msg-', '')));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  box = null;
});

test('a long thread opens with its newest rows, draws the older ones after, and draws up to a message a jump goes to at once', () => {
  const messages = thread(500);
  const view = render(<Thread messages={messages} />);
  expect(drawnIds(view.container)).toEqual(messages.slice(-chatOpeningRows).map((message) => message.id));

  drawChatRowsFrom(box, 120);
  const drawn = drawnIds(view.container);
  expect(drawn[0]).toBeLessThan(120);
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
  expect(drawnIds(view.container)).toEqual(withOlder.map((message) => message.id));
});

test('another conversation opens with its own newest rows', () => {
  const view = render(<Thread messages={thread(40)} />);
  const other = thread(300, 5001, 12);
  view.rerender(<Thread messages={other} />);
  expect(drawnIds(view.container)).toEqual(other.slice(-chatOpeningRows).map((message) => message.id));
});
