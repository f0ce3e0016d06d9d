// Test tooling, built only in the fake mode: the chat thread with 5,000 messages, for the benchmark
// script to time its opening and a scroll through it, and to check that the end stays in view while
// the older rows are drawn and that a jump to a message by its element id works. The page measures
// itself and leaves the figures in `window.__chatThreadBenchmark`.
import { useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChatThread, drawChatRowsFrom } from '../src/messaging/chat/ChatThread';
import { distanceFromBottom } from '../src/messaging/chat/messagePages';
import { readChatMessage, type ChatMessage } from '../src/messaging/records';
import '../src/core/ui/base.css';
import '../src/messaging/messaging.css';
import { median, nextFrame, timedScrollStep } from './timing';

const messageCount = 5000;
const noHits: ReadonlySet<number> = new Set();
const nothing = () => undefined;

function longThread(): ChatMessage[] {
  const start = Date.parse('2026-01-01T09:00:00+03:00');
  return Array.from({ length: messageCount }, (_, index) =>
    readChatMessage({
      id: index + 1,
      conversation: 11,
      sender: index % 3 ? 1 : 2,
      created_at: new Date(start + index * 600_000).toISOString(),
      text: index % 7 ? `Сообщение ${index + 1}` : `Сообщение ${index + 1}: подлиннее, чтобы строк было несколько и высота рядов различалась, как в живой переписке.`,
    }),
  ).filter((message) => message !== null);
}

function Thread({ messages, onBox }: { messages: ChatMessage[]; onBox: (box: HTMLElement | null) => void }) {
  const elementRef = useRef<HTMLElement | null>(null);
  return (
    <div ref={() => onBox(elementRef.current)} style={{ width: 720 }}>
      <ChatThread
        messages={messages}
        myId={1}
        hitIds={noHits}
        activeHitId={null}
        loadingOlder={false}
        showJumpBottom={false}
        elementRef={elementRef}
        // What the thread's scroll handler reads on every event.
        onScrolled={(element) => void distanceFromBottom(element)}
        onJumpBottom={nothing}
        onOpenPhotos={nothing}
        onOpenInspection={nothing}
        receiptMode="stickers"
      />
    </div>
  );
}

const messages = longThread();

function mount() {
  const host = document.createElement('div');
  document.getElementById('root')?.append(host);
  const root = createRoot(host);
  let box: HTMLElement | null = null;
  const start = performance.now();
  flushSync(() => root.render(<Thread messages={messages} onBox={(element) => (box = element)} />));
  void document.body.offsetHeight;
  const took = performance.now() - start;
  return { took, box: () => box, done: () => (root.unmount(), host.remove()) };
}

/** From the render call to the laid-out thread, then its jump to the end. */
async function open(): Promise<number> {
  await nextFrame();
  const thread = mount();
  const box = thread.box();
  if (box) box.scrollTop = box.scrollHeight;
  await nextFrame();
  thread.done();
  return thread.took;
}

const drawnWhole = () => document.getElementById('tg-msg-1') !== null;

/** Opened at its end, the thread stays there while its older rows are drawn: the figure is how long that takes. */
async function staysAtEnd(box: HTMLElement): Promise<{ drawnMs: number; atEnd: boolean }> {
  const start = performance.now();
  box.scrollTop = box.scrollHeight;
  let atEnd = true;
  while (!drawnWhole() && performance.now() - start < 15_000) {
    await nextFrame();
    if (distanceFromBottom(box) > 1) atEnd = false;
  }
  return { drawnMs: performance.now() - start, atEnd: atEnd && drawnWhole() };
}

/** One scroll step a frame from the end to the top (older rows drawn on the way): each frame's work timed until the thread is free again. */
async function scrollThrough(box: HTMLElement): Promise<number[]> {
  box.scrollTop = box.scrollHeight;
  await nextFrame();
  const frames: number[] = [];
  const step = 1200;
  while ((box.scrollTop > 0 || !drawnWhole()) && frames.length < 2000) {
    frames.push(
      await timedScrollStep(box, () => {
        box.scrollTop = Math.max(0, box.scrollTop - step);
      }),
    );
  }
  return frames;
}

/** A message in the middle, on a thread just opened (not drawn that far yet), found by its element id and brought into the thread's view. */
function jumpWorks(box: HTMLElement): boolean {
  drawChatRowsFrom(box, 2500);
  const row = document.getElementById('tg-msg-2500');
  if (!row || !box.contains(row)) return false;
  const view = box.getBoundingClientRect();
  box.scrollTop += row.getBoundingClientRect().top - view.top - box.clientHeight / 2;
  const at = row.getBoundingClientRect();
  return at.top >= view.top && at.bottom <= view.bottom;
}

async function measure() {
  // The first run also loads fonts and warms the engine; the median of the rest is reported.
  const opens: number[] = [];
  for (let run = 0; run < 6; run += 1) opens.push(await open());
  const jumpThread = mount();
  const jumpBox = jumpThread.box();
  const jumped = jumpBox ? jumpWorks(jumpBox) : false;
  jumpThread.done();
  const thread = mount();
  const box = thread.box();
  if (!box) throw new Error('the thread has no scrolling box');
  const end = await staysAtEnd(box);
  thread.done();
  const scrolled = mount();
  const scrollBox = scrolled.box();
  if (!scrollBox) throw new Error('the thread has no scrolling box');
  await nextFrame();
  const frames = await scrollThrough(scrollBox);
  scrolled.done();
  return {
    messages: messages.length,
    openMs: median(opens.slice(1)),
    opens,
    drawnWholeMs: end.drawnMs,
    stayedAtEnd: end.atEnd,
    longestFrameMs: Math.max(...frames),
    frames: frames.length,
    jumped,
  };
}

declare global {
  interface Window {
    __chatThreadBenchmark?: Promise<Awaited<ReturnType<typeof measure>>>;
  }
}

window.__chatThreadBenchmark = measure();
