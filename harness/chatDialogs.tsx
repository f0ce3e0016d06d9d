// Test tooling, built only in the fake mode: the chats screen's four dialogs over the real groups
// state and the fake API, for the signed-in user whose token the test put into storage. A plain
// list of the user's chats stands in for the screen: it selects a chat and opens the dialogs the
// way the screen's own buttons do, under the same names.
import { StrictMode, useCallback, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { readStaffMembers, type StaffMember } from '../src/booking';
import { apiOrigin } from '../src/config';
import { apiPath } from '../src/core/session/apiPath';
import { makeAuthFetch } from '../src/core/session/authFetch';
import { isOk, send } from '../src/core/session/request';
import { fetchProfile, type User } from '../src/core/session/user';
import { fetchChatMessagesPage, fetchConversations } from '../src/messaging/api';
import { memberDisplayName, memberInitial, staffJobTitleOf } from '../src/messaging/chat/chatSidebar';
import { splitChatMedia } from '../src/messaging/chat/chatText';
import { ChatDialogs } from '../src/messaging/chat/dialogs/ChatDialogs';
import { useChatGroupsState } from '../src/messaging/chat/useChatGroupsState';
import type { ChatMessage, Conversation } from '../src/messaging/records';
import '../src/core/ui/base.css';

/**
 * The first callback reads storage each time it is called, so a token stored after this module
 * loaded is still picked up; a missing one becomes an empty string.
 */
const authFetch = makeAuthFetch(
  () => localStorage.getItem('taveno_access') ?? '',
  () => Promise.resolve(undefined),
);

/**
 * `jumps` keeps message ids in the order they were asked for and `booked` keeps the clients as
 * received, while `photos` is a bare count of openings.
 */
interface HarnessLog {
  jumps: number[];
  photos: number;
  booked: unknown[];
}

declare global {
  interface Window {
    __chatDialogs?: HarnessLog;
  }
}

const log: HarnessLog = { jumps: [], photos: 0, booked: [] };
// The window and the page share this one object, which is changed in place, so a test sees new
// entries without fetching it again. It is not React state: writing to it draws nothing.
window.__chatDialogs = log;

/**
 * A failed reply and an organisation without staff both come back as an empty list, so callers
 * need no error branch but cannot tell the two apart.
 */
async function fetchStaff(): Promise<StaffMember[]> {
  const reply = await send(authFetch, apiPath`/booking/staff/`);
  return isOk(reply) ? readStaffMembers(reply.body) : [];
}

/**
 * The `initial…` props only seed the state at mount. From then on the chats are replaced through
 * `loadChats` or the groups hook, and the staff by the button that opens the new-group dialog.
 */
function Page({ me, initialChats, initialStaff }: { me: User; initialChats: Conversation[]; initialStaff: StaffMember[] }) {
  const [conversations, setConversations] = useState(initialChats);
  const [orgStaff, setOrgStaff] = useState(initialStaff);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [selectedChatId, setSelectedChatId] = useState<number | null>(null);
  const [chatStatus, setChatStatus] = useState('');
  const [chatInfoOpen, setChatInfoOpen] = useState(false);
  const [chatFabOpen, setChatFabOpen] = useState(false);

  const loadChats = useCallback(async () => {
    const list = await fetchConversations(authFetch, false);
    // A falsy result leaves the chats already shown in place instead of emptying the list.
    if (list) setConversations(list);
  }, []);
  const select = (id: number) => {
    setSelectedChatId(id);
    // Emptied before the request goes out, so that the previous chat's photos and links are not
    // listed under the newly selected one while the page loads; if no page comes back, the list
    // stays empty.
    setMessages([]);
    void fetchChatMessagesPage(authFetch, id).then((page) => {
      if (page) setMessages(page);
    });
  };

  // The hook gets the page's own state and setters, and its result is spread into `ChatDialogs`
  // below, so the list, the selection and the dialogs all work on the same values.
  const groups = useChatGroupsState({
    authFetch,
    // A constant, so two readings taken at different times are always equal.
    currentGeneration: () => 1,
    me,
    conversations,
    conversationsPartial: false,
    setConversations,
    selectedChatId,
    setSelectedChatId,
    setChatStatus,
    loadChats,
    chatInfoOpen,
    setChatInfoOpen,
    chatFabOpen,
    setChatFabOpen,
  });
  // Split again only when the messages change, not on each status text or opened dialog that
  // redraws the page.
  const chatMediaGroups = useMemo(() => splitChatMedia(messages, apiOrigin), [messages]);
  const { displayConversationTitle, setChatSettingsForId, selectedConv } = groups;

  return (
    <main>
      <h1>Чаты</h1>
      <button
        type="button"
        aria-label="Новая группа"
        title="Новая группа"
        onClick={() => {
          setChatFabOpen(true);
          // The dialog opens at once with the staff already held; the fresh list replaces it when
          // the reply arrives, and a failed reply replaces it with an empty one.
          void fetchStaff().then(setOrgStaff);
        }}
      >
        +
      </button>
      <ul aria-label="Чаты">
        {conversations.map((conversation) => {
          // The same title names both buttons of a row, the second one inside «», so each can be
          // found by its chat. The settings button does not select the chat.
          const title = displayConversationTitle(conversation);
          return (
            <li key={conversation.id}>
              <button type="button" aria-current={conversation.id === selectedChatId} onClick={() => select(conversation.id)}>
                {title}
              </button>
              <button type="button" onClick={() => setChatSettingsForId(conversation.id)}>
                Настройки чата «{title}»
              </button>
            </li>
          );
        })}
      </ul>
      {selectedConv ? (
        <button type="button" title="Информация о чате" onClick={() => setChatInfoOpen(true)}>
          {displayConversationTitle(selectedConv)}
        </button>
      ) : null}
      <p role="status">{chatStatus}</p>
      <ChatDialogs
        {...groups}
        me={me}
        chatStatus={chatStatus}
        chatFabOpen={chatFabOpen}
        setChatFabOpen={setChatFabOpen}
        chatInfoOpen={chatInfoOpen}
        setChatInfoOpen={setChatInfoOpen}
        selectedChatId={selectedChatId}
        chatPeerPresenceLine=""
        orgStaff={orgStaff}
        chatMediaGroups={chatMediaGroups}
        memberDisplayName={memberDisplayName}
        memberInitial={memberInitial}
        staffJobTitleForUser={(id) => staffJobTitleOf(orgStaff, id)}
        onBookClientFromChat={(client) => log.booked.push(client)}
        jumpToChatMessage={(id) => {
          // There is no message thread here to scroll, so a jump closes the info dialog and leaves
          // only the id in the log.
          setChatInfoOpen(false);
          log.jumps.push(id);
        }}
        openChatPhotosLightbox={() => {
          log.photos += 1;
        }}
      />
    </main>
  );
}

async function start() {
  const root = document.getElementById('root');
  if (!root) return;
  // The profile is awaited first, then the chats and the staff together. Rendering waits for all
  // of them because `Page` reads its initial props only once; without a profile the alert is drawn
  // instead.
  const me = await fetchProfile(authFetch);
  const [chats, staff] = await Promise.all([fetchConversations(authFetch, false), fetchStaff()]);
  createRoot(root).render(<StrictMode>{me ? <Page me={me} initialChats={chats ?? []} initialStaff={staff} /> : <p role="alert">Нет входа</p>}</StrictMode>);
}

void start();
