// Test tooling, built only in the fake mode: the chats sidebar with 2,000 conversations, for the
// benchmark script to time a search keystroke from its input event to the list laid out again,
// while narrowing and while widening back to the whole list. The page measures itself and leaves
// the figures in `window.__chatSidebarBenchmark`.
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { User } from '../src/core/session/user';
import { ChatSidebar } from '../src/messaging/chat/ChatSidebar';
import { filterSidebarChats } from '../src/messaging/chat/chatSidebar';
import { conversationAvatarLetterFor, displayConversationTitle } from '../src/messaging/chat/chatText';
import { readConversation, type Conversation } from '../src/messaging/records';
import '../src/core/ui/base.css';
import '../src/messaging/messaging.css';
import { median, nextFrame } from './timing';

const conversationCount = 2000;
const me = { id: 1, role: 'provider' } as User;
const viewer = { id: me.id, role: me.role };
const firstNames = ['Анна', 'Мария', 'Ольга', 'Ирина', 'Елена', 'Наталья', 'Дарья', 'Ксения', 'Пётр', 'Иван', 'Сергей', 'Алексей'];
const lastNames = ['Смирнова', 'Иванова', 'Кузнецова', 'Попова', 'Соколова', 'Лебедева', 'Козлова', 'Новикова', 'Морозова', 'Волкова'];
const nothing = () => undefined;
const resolved = () => Promise.resolve();

function conversations(): Conversation[] {
  const start = Date.parse('2026-01-01T09:00:00+03:00');
  return Array.from({ length: conversationCount }, (_, index) =>
    readConversation({
      id: index + 10,
      is_client_correspondence: true,
      organization: me.id,
      unread_message_count: index % 9 === 0 ? index % 130 : 0,
      members: [
        { user: me.id, role: 'provider' },
        { user: index + 1000, role: 'client', first_name: firstNames[index % firstNames.length], last_name: `${lastNames[index % lastNames.length]}-${index}`, is_online: index % 4 === 0 },
      ],
      last_message: { id: index, text: `Здравствуйте! Можно записаться на ${index % 28 + 1} число к мастеру?`, created_at: new Date(start + index * 600_000).toISOString() },
    }),
  ).filter((item) => item !== null);
}

const list = conversations();
const titleOf = (conversation: Conversation | null | undefined) => displayConversationTitle(conversation, viewer);
const letterOf = (conversation: Conversation | null | undefined) => conversationAvatarLetterFor(conversation, titleOf(conversation));
const pins = { org: [], clients: [12, 40] };

function Sidebar() {
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<number | null>(null);
  const shown = useMemo(
    () => filterSidebarChats({ conversations: list, currentView: 'chats', role: me.role, chatFolder: 'clients', searchQuery: query, pins, titleOf }),
    [query],
  );
  return (
    <div style={{ width: 340, height: 800, overflow: 'auto' }}>
      <ChatSidebar
        me={me}
        currentView="chats"
        filteredSidebarChats={shown}
        filteredKuhnoChatContacts={[]}
        openKuhnoUserChat={resolved}
        orgFolderUnreadChatsCount={0}
        clientsFolderUnreadChatsCount={12}
        chatFolder="clients"
        setChatFolder={nothing}
        chatSearchQuery={query}
        setChatSearchQuery={setQuery}
        selectedChatId={selected}
        setSelectedChatId={setSelected}
        chatPins={pins}
        chatDragPinConvId={null}
        setChatDragPinConvId={nothing}
        togglePinChatForFolder={nothing}
        reorderPinnedChats={nothing}
        chatRowMenuId={null}
        setChatRowMenuId={nothing}
        chatLocalPrefs={{}}
        displayConversationTitle={titleOf}
        conversationAvatarLetter={letterOf}
        conversationPeerAvatarUrl={() => ''}
        setChatSettingsForId={nothing}
        deleteGroupChat={resolved}
        setChatFabOpen={nothing}
        loadSellerData={resolved}
      />
    </div>
  );
}

const rows = () => document.querySelectorAll('.tg-chat-row').length;

/** Types `text` into the search as a user would set it; the figure runs from the input event to the list laid out. */
function keystroke(field: HTMLInputElement, text: string): number {
  // The prototype's setter: React watches the element's own, and would take this for its own write.
  Reflect.set(HTMLInputElement.prototype, 'value', text, field);
  const start = performance.now();
  field.dispatchEvent(new Event('input', { bubbles: true }));
  void document.querySelector('.tg-chat-list')?.getBoundingClientRect();
  void document.body.offsetHeight;
  return performance.now() - start;
}

async function measure() {
  const host = document.getElementById('root');
  if (!host) throw new Error('no root');
  createRoot(host).render(<Sidebar />);
  while (rows() < conversationCount) await nextFrame();
  const field = document.querySelector<HTMLInputElement>('.tg-search');
  if (!field) throw new Error('no search field');
  const word = 'Смирнова-1';
  // Work left for idle time must not block the page either: tasks over 50 ms are counted.
  let longTasks = 0;
  const observer = new PerformanceObserver((entries) => void (longTasks += entries.getEntries().length));
  observer.observe({ type: 'longtask', buffered: false });
  const narrowing: number[] = [];
  const widening: number[] = [];
  let narrowest = conversationCount;
  // The first pass warms the engine; the two after it are reported.
  for (let pass = 0; pass < 3; pass += 1) {
    // Each pass narrows the whole list, drawn to its end.
    while (rows() < conversationCount) await nextFrame();
    for (let length = 1; length <= word.length; length += 1) {
      await nextFrame();
      const took = keystroke(field, word.slice(0, length));
      narrowest = Math.min(narrowest, rows());
      if (pass) narrowing.push(took);
    }
    for (let length = word.length - 1; length >= 0; length -= 1) {
      await nextFrame();
      const took = keystroke(field, word.slice(0, length));
      if (pass) widening.push(took);
    }
  }
  const waitStart = performance.now();
  while (rows() < conversationCount && performance.now() - waitStart < 10_000) await nextFrame();
  const drawnWholeMs = performance.now() - waitStart;
  observer.disconnect();
  return {
    conversations: conversationCount,
    narrowest,
    whole: rows() === conversationCount,
    longTasks,
    drawnWholeMs,
    narrowingMedianMs: median(narrowing),
    narrowingLongestMs: Math.max(...narrowing),
    wideningMedianMs: median(widening),
    wideningLongestMs: Math.max(...widening),
    keystrokes: narrowing.length + widening.length,
  };
}

declare global {
  interface Window {
    __chatSidebarBenchmark?: Promise<Awaited<ReturnType<typeof measure>>>;
  }
}

window.__chatSidebarBenchmark = measure();
