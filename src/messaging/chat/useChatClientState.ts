// The chat client: the conversation list, the recipe network's contacts, the chat openers and the
// open thread with its 5000 ms poll and read marks. The values it works on belong to the shell,
// which hands them in with their setters; this state only writes through those setters.
import { useCallback, useEffect, useLayoutEffect, useRef, type ChangeEvent, type FormEvent, type RefObject } from 'react';
import { useEvery } from '../../core/hooks/useEvery';
import { useLatest } from '../../core/hooks/useLatest';
import { useScheduler, type Scheduler } from '../../core/hooks/useScheduler';
import type { ViewId } from '../../core/routing/viewPaths';
import type { AuthFetch } from '../../core/session/authFetch';
import { apiErrorText } from '../../core/session/replies';
import { failureText, isOk } from '../../core/session/request';
import { useUserState } from '../../core/hooks/userScope';
import type { OpenPhotos, PhotoLightboxState } from '../../core/shell/types';
import {
  chatPageSize,
  createConversation,
  fetchChatMessagesPage,
  fetchConversations,
  fetchKuhnoChatContacts,
  markChatRead,
  type ChatPageOptions,
} from '../api';
import { readId, type ChatMessage, type Conversation, type KuhnoChatContact, type PendingChatFile } from '../records';
import { sendChatMessageRequest } from './chatSend';
import { openStaffDirect } from './staffDirect';
import { appendNewer, attachAccept, distanceFromBottom, pageHasMoreOlder, pendingKindOf, prependOlder } from './messagePages';
import { chatFlashMs, drawChatRowsFrom, flashChatRow } from './threadControl';

export type ChatFolder = 'org' | 'clients';
export type ChatAttachKind = 'image' | 'video' | 'file' | 'music';

export interface ChatMessageDraft {
  text?: string;
  file?: File | null;
  kind?: string;
  durationSec?: number;
  displayFlip?: boolean;
}

/** Sends one message to the open conversation; true when the server accepted it. */
export type PostChatMessage = (draft?: ChatMessageDraft) => Promise<boolean>;

export interface ChatClientInputs {
  authFetch: AuthFetch;
  accessToken: string;
  /**
   * The session generation the shell passes (it changes with every sign-in and sign-out): a reply
   * that comes back under another generation belongs to a session that is gone and is dropped.
   */
  currentGeneration: () => number;
  /** Chats are on screen: the view "chats", or the chats tab of "kuhno" or "lavkino". */
  chatsSurfaceActive: boolean;
  currentViewRef: RefObject<string>;
  selectedChatId: number | null;
  setSelectedChatId: (id: number | null) => void;
  /** `userDirectOnly`: the list is the recipe network's direct chats alone, not every chat. */
  setConversations: (conversations: Conversation[], userDirectOnly: boolean) => void;
  setKuhnoChatContacts: (contacts: KuhnoChatContact[]) => void;
  chatMessages: ChatMessage[];
  setChatMessages: (messages: ChatMessage[]) => void;
  chatHasMoreOlder: boolean;
  setChatHasMoreOlder: (more: boolean) => void;
  setChatLoadingOlder: (loading: boolean) => void;
  setChatShowJumpBottom: (shown: boolean) => void;
  chatInput: string;
  setChatInput: (text: string) => void;
  setChatStatus: (status: string) => void;
  chatPendingFiles: PendingChatFile[];
  setChatPendingFiles: (files: PendingChatFile[]) => void;
  chatPendingKind: string;
  setChatPendingKind: (kind: string) => void;
  setChatAttachMenuOpen: (open: boolean) => void;
  setChatInfoOpen: (open: boolean) => void;
  setChatFabOpen: (open: boolean) => void;
  setChatFolder: (folder: ChatFolder) => void;
  setCurrentView: (view: ViewId) => void;
  setMenuOpen: (open: boolean) => void;
  setOrgPhotoLightbox: (lightbox: PhotoLightboxState | null) => void;
  /** The messages of the open thread as last written, read by the poll between renders. */
  chatMessagesRef: RefObject<ChatMessage[]>;
  chatMessagesElRef: RefObject<HTMLElement | null>;
  chatNearBottomRef: RefObject<boolean>;
  chatLoadingOlderRef: RefObject<boolean>;
  chatHasMoreOlderRef: RefObject<boolean>;
  chatFileInputRef: RefObject<HTMLInputElement | null>;
  postChatMessageRef: RefObject<PostChatMessage | null>;
}

export interface ChatClientState {
  loadChats: () => Promise<void>;
  loadKuhnoChatContacts: () => Promise<void>;
  openKuhnoUserChat: (userId: number | string) => Promise<void>;
  openChatWithClient: (clientId: number | string) => Promise<void>;
  /** The organisation's direct chat with a staff member; a refusal is shown on the status line. */
  openDirectChatWithStaff: (staffUserId: number | string | null | undefined) => Promise<void>;
  /** Resolves with the conversation; rejects with a Russian message the caller shows. */
  openChatWithProvider: (providerId: number | string, options?: { stayInView?: boolean }) => Promise<Conversation>;
  /** One page of a thread, oldest first; null when it failed or no chat was given (nothing is sent then). */
  fetchChatMessagesPage: (conversationId: number | null, options?: ChatPageOptions) => Promise<ChatMessage[] | null>;
  /** The page before the oldest loaded message, put in front with the scroll kept. */
  loadOlderChatMessages: () => Promise<void>;
  /** What is newer than the thread (or its newest page), for the open chat only. */
  refreshChatMessages: (conversationId?: number | null) => Promise<void>;
  scrollChatToBottom: (smooth?: boolean) => void;
  updateChatScrollUi: (element: HTMLElement) => void;
  scrollChatToMessageId: (messageId: number) => void;
  jumpToChatMessage: (messageId: number) => void;
  openChatPhotosLightbox: OpenPhotos;
  postChatMessage: PostChatMessage;
  sendChatMessage: (event?: FormEvent) => Promise<void>;
  /** The last send failed; the composer still holds it, and sending again retries it. */
  chatSendFailed: boolean;
  openChatAttachPicker: (kind: ChatAttachKind) => void;
  onChatFilePicked: (event: ChangeEvent<HTMLInputElement>) => void;
}

export const chatPollMs = 5000;
export { chatFlashMs };
export const chatJumpDelayMs = 80;
export const chatNearBottomPx = 100;
export const chatJumpSlackPx = 40;
export const chatOlderTriggerPx = 72;

const userChatFailure = 'Не удалось открыть чат с пользователем.';
const providerChatFailure = 'Не удалось открыть чат с продавцом';
const sendFailure = 'Не удалось отправить сообщение.';

/** The thread as last written: the poll reads the ref between renders. */
function writeMessages(inputs: ChatClientInputs, messages: ChatMessage[]): void {
  inputs.chatMessagesRef.current = messages;
  inputs.setChatMessages(messages);
}

function writeHasMoreOlder(inputs: ChatClientInputs, more: boolean): void {
  inputs.chatHasMoreOlderRef.current = more;
  inputs.setChatHasMoreOlder(more);
}

/**
 * The list may be drawn a frame or two after it was written: work that measures it waits for the
 * row of `messageId` to be in the document (a few frames at most).
 */
function afterRowDrawn(scheduler: Scheduler, messageId: number, run: () => void, framesLeft = 8): void {
  scheduler.nextFrame(() => {
    if (document.getElementById(`tg-msg-${messageId}`) || framesLeft <= 0) run();
    else afterRowDrawn(scheduler, messageId, run, framesLeft - 1);
  });
}

export function useChatClientState(inputs: ChatClientInputs): ChatClientState {
  const inputsRef = useLatest(inputs);
  const scheduler = useScheduler();
  const whenDrawn = useCallback((messageId: number, run: () => void) => afterRowDrawn(scheduler, messageId, run), [scheduler]);
  const { accessToken, selectedChatId, chatsSurfaceActive } = inputs;

  // A reply older than one already applied is dropped, so a slow reply cannot bring back an older
  // list (or the full list after the recipe network asked for its direct chats only).
  const chatsSeq = useRef({ issued: 0, applied: 0 });
  const contactsSeq = useRef({ issued: 0, applied: 0 });

  const loadChats = useCallback(async () => {
    const { authFetch, currentGeneration, currentViewRef } = inputsRef.current;
    const generation = currentGeneration();
    const seq = ++chatsSeq.current.issued;
    const userDirectOnly = currentViewRef.current === 'kuhno';
    const list = await fetchConversations(authFetch, userDirectOnly);
    if (!list || generation !== inputsRef.current.currentGeneration() || seq < chatsSeq.current.applied) return;
    chatsSeq.current.applied = seq;
    inputsRef.current.setConversations(list, userDirectOnly);
  }, [inputsRef, chatsSeq]);

  const loadKuhnoChatContacts = useCallback(async () => {
    const { authFetch, currentGeneration } = inputsRef.current;
    const generation = currentGeneration();
    const seq = ++contactsSeq.current.issued;
    const contacts = await fetchKuhnoChatContacts(authFetch);
    if (!contacts || generation !== inputsRef.current.currentGeneration() || seq < contactsSeq.current.applied) return;
    contactsSeq.current.applied = seq;
    inputsRef.current.setKuhnoChatContacts(contacts);
  }, [inputsRef, contactsSeq]);

  const openKuhnoUserChat = useCallback(
    async (userId: number | string) => {
      const { authFetch, currentGeneration, setChatStatus } = inputsRef.current;
      const id = readId(userId);
      if (id === null) {
        setChatStatus(userChatFailure);
        return;
      }
      const generation = currentGeneration();
      const { reply, conversation } = await createConversation(authFetch, 'userDirect', { user_id: id });
      if (generation !== inputsRef.current.currentGeneration()) return;
      if (!conversation) {
        // The server's own words are not shown here; only a lost connection says more.
        inputsRef.current.setChatStatus(reply.kind === 'network' ? failureText(reply, userChatFailure) : userChatFailure);
        return;
      }
      await loadChats();
      await loadKuhnoChatContacts();
      if (generation !== inputsRef.current.currentGeneration()) return;
      inputsRef.current.setSelectedChatId(conversation.id);
      inputsRef.current.setChatStatus('');
    },
    [inputsRef, loadChats, loadKuhnoChatContacts],
  );

  const openChatWithClient = useCallback(
    async (clientId: number | string) => {
      const id = readId(clientId);
      if (id === null) return;
      const generation = inputsRef.current.currentGeneration();
      const { conversation } = await createConversation(inputsRef.current.authFetch, 'withClient', { client_id: id });
      // A refusal is silent: the booking screens that call this have nothing to show it in.
      if (!conversation || generation !== inputsRef.current.currentGeneration()) return;
      await loadChats();
      if (generation !== inputsRef.current.currentGeneration()) return;
      const { setSelectedChatId, setChatFolder, setCurrentView, setMenuOpen } = inputsRef.current;
      setSelectedChatId(conversation.id);
      setChatFolder('clients');
      setCurrentView('chats');
      setMenuOpen(false);
    },
    [inputsRef, loadChats],
  );

  const openDirectChatWithStaff = useCallback(
    async (staffUserId: number | string | null | undefined) => {
      const id = readId(staffUserId);
      if (id === null) return;
      const { authFetch, currentGeneration, setChatStatus } = inputsRef.current;
      setChatStatus('');
      const generation = currentGeneration();
      const opened = await openStaffDirect(authFetch, id);
      if (generation !== inputsRef.current.currentGeneration()) return;
      if ('failure' in opened) {
        inputsRef.current.setChatStatus(opened.failure);
        return;
      }
      await loadChats();
      if (generation !== inputsRef.current.currentGeneration()) return;
      inputsRef.current.setSelectedChatId(opened.conversation.id);
      inputsRef.current.setChatFabOpen(false);
    },
    [inputsRef, loadChats],
  );

  const openChatWithProvider = useCallback(
    async (providerId: number | string, options: { stayInView?: boolean } = {}) => {
      const id = readId(providerId);
      if (id === null) throw new Error(providerChatFailure);
      const generation = inputsRef.current.currentGeneration();
      const { reply, conversation } = await createConversation(inputsRef.current.authFetch, 'withProvider', { provider_id: id });
      if (!conversation) {
        throw new Error(failureText(reply, reply.kind === 'network' ? `${providerChatFailure}.` : providerChatFailure));
      }
      if (generation !== inputsRef.current.currentGeneration()) throw new Error(providerChatFailure);
      await loadChats();
      if (generation !== inputsRef.current.currentGeneration()) throw new Error(providerChatFailure);
      const { setSelectedChatId, setCurrentView, setMenuOpen } = inputsRef.current;
      setSelectedChatId(conversation.id);
      if (!options.stayInView) setCurrentView('chats');
      setMenuOpen(false);
      return conversation;
    },
    [inputsRef, loadChats],
  );

  const scrollChatToBottom = useCallback(
    (smooth = false) => {
      const { chatNearBottomRef, chatMessagesElRef, setChatShowJumpBottom } = inputsRef.current;
      chatNearBottomRef.current = true;
      setChatShowJumpBottom(false);
      const element = chatMessagesElRef.current;
      if (!element) return;
      if (typeof element.scrollTo === 'function') element.scrollTo({ top: element.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
      else element.scrollTop = element.scrollHeight;
    },
    [inputsRef],
  );

  const scrollChatToMessageId = useCallback(
    (messageId: number) => {
      const thread = inputsRef.current.chatMessagesElRef.current;
      // A long thread may not have drawn that far up yet.
      drawChatRowsFrom(thread, messageId);
      const element = document.getElementById(`tg-msg-${messageId}`);
      if (!element) return;
      if (thread?.contains(element) && typeof thread.scrollTo === 'function') {
        // Only the thread moves: scrolling the page too would shift the sidebar under the pointer.
        const box = thread.getBoundingClientRect();
        const row = element.getBoundingClientRect();
        thread.scrollTo({ top: thread.scrollTop + row.top - box.top - (thread.clientHeight - row.height) / 2, behavior: 'smooth' });
      } else {
        element.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
      }
      // The thread keeps the highlight through its redraws; a bare element gets the class itself.
      if (flashChatRow(thread, messageId)) return;
      element.classList.add('tg-msg--flash');
      scheduler.after(chatFlashMs, () => element.classList.remove('tg-msg--flash'));
    },
    [inputsRef, scheduler],
  );

  const jumpToChatMessage = useCallback(
    (messageId: number) => {
      inputsRef.current.setChatInfoOpen(false);
      // The information dialog is gone first, so the thread is visible when it scrolls.
      scheduler.after(chatJumpDelayMs, () => scrollChatToMessageId(messageId));
    },
    [inputsRef, scheduler, scrollChatToMessageId],
  );

  const openChatPhotosLightbox = useCallback<OpenPhotos>(
    (items, index = 0) => {
      if (!items.length) return;
      const start = Math.min(Math.max(0, Math.trunc(index) || 0), items.length - 1);
      inputsRef.current.setOrgPhotoLightbox({ items: [...items], index: start });
    },
    [inputsRef],
  );

  // A thread is opened anew for another chat, another token or the chats shown again.
  const threadKey = accessToken && selectedChatId !== null && chatsSurfaceActive ? `${selectedChatId}\n${accessToken}` : null;
  // Every run of the thread has its own number: a reply that comes back under another run (another
  // chat, the chats left, a sign-out) is dropped, whichever request it answers.
  const threadRun = useRef(0);
  // The newest message already marked read in this run, so that a mark is sent once per message.
  const markedUpTo = useRef(0);

  /** True while the run that issued a request is still the open thread of the same session. */
  const runGuard = useCallback(() => {
    const run = threadRun.current;
    const generation = inputsRef.current.currentGeneration();
    return () => run === threadRun.current && generation === inputsRef.current.currentGeneration();
  }, [inputsRef]);

  // The user has seen the end of the thread only while it is scrolled there and the page is shown;
  // a thread open in a background tab, or scrolled up, is not read by polling it.
  const markSeen = useCallback(
    async (live: () => boolean) => {
      const current = inputsRef.current;
      const conversationId = current.selectedChatId;
      const last = current.chatMessagesRef.current.at(-1);
      if (conversationId === null || !last || last.id <= markedUpTo.current) return;
      if (!current.chatNearBottomRef.current || document.visibilityState === 'hidden') return;
      markedUpTo.current = last.id;
      await markChatRead(current.authFetch, conversationId, last.id);
      if (live()) await loadChats();
    },
    [inputsRef, loadChats],
  );

  // It starts empty, so the loop's first tick loads the newest page; declared before the loop,
  // so this runs first.
  useEffect(() => {
    threadRun.current += 1;
    markedUpTo.current = 0;
    if (threadKey === null) return;
    const current = inputsRef.current;
    writeMessages(current, []);
    writeHasMoreOlder(current, false);
    current.chatLoadingOlderRef.current = false;
    current.setChatLoadingOlder(false);
    current.setChatShowJumpBottom(false);
    current.chatNearBottomRef.current = true;
  }, [threadKey, inputsRef]);

  /** The newest page replaces the thread, which then shows its end. */
  const loadNewestPage = useCallback(
    async (conversationId: number, live: () => boolean) => {
      const page = await fetchChatMessagesPage(inputsRef.current.authFetch, conversationId, { limit: chatPageSize });
      if (!page || !live()) return;
      writeMessages(inputsRef.current, page);
      writeHasMoreOlder(inputsRef.current, pageHasMoreOlder(page));
      const last = page.at(-1);
      if (last) {
        whenDrawn(last.id, () => {
          if (live()) scrollChatToBottom(false);
        });
      }
      // The thread is shown at its end, so its last message counts as seen.
      inputsRef.current.chatNearBottomRef.current = true;
      await markSeen(live);
    },
    [inputsRef, whenDrawn, scrollChatToBottom, markSeen],
  );

  /** What is newer than the last loaded message, merged by id; true when something was added. */
  const fetchNewer = useCallback(
    async (conversationId: number, live: () => boolean): Promise<boolean> => {
      const last = inputsRef.current.chatMessagesRef.current.at(-1);
      if (!last) return false;
      const page = await fetchChatMessagesPage(inputsRef.current.authFetch, conversationId, { afterId: last.id, limit: chatPageSize });
      if (!page?.length || !live()) return false;
      // Merged against the list as it is now: an overlapping poll may have added some already.
      const current = inputsRef.current.chatMessagesRef.current;
      const merged = appendNewer(current, page);
      if (merged === current) return false;
      writeMessages(inputsRef.current, [...merged]);
      return true;
    },
    [inputsRef],
  );

  // The open thread: the newest page, then on each tick what is newer.
  const pollThread = async (isCurrent: () => boolean) => {
    if (selectedChatId === null) return;
    const conversationId = selectedChatId;
    const guard = runGuard();
    const live = () => isCurrent() && guard();
    if (!inputsRef.current.chatMessagesRef.current.length) {
      await loadNewestPage(conversationId, live);
      return;
    }
    if (!(await fetchNewer(conversationId, live))) return;
    const newest = inputsRef.current.chatMessagesRef.current.at(-1);
    if (inputsRef.current.chatNearBottomRef.current && newest) {
      whenDrawn(newest.id, () => {
        if (live()) scrollChatToBottom(true);
      });
      await markSeen(live);
    } else {
      inputsRef.current.setChatShowJumpBottom(true);
    }
  };
  useEvery(chatPollMs, threadKey !== null, pollThread, threadKey);

  const refreshChatMessages = useCallback(
    async (conversationId?: number | null) => {
      const current = inputsRef.current;
      const id = conversationId === undefined ? current.selectedChatId : readId(conversationId);
      if (id === null || id !== current.selectedChatId) return;
      const live = runGuard();
      if (!current.chatMessagesRef.current.length) {
        await loadNewestPage(id, live);
        return;
      }
      if (!(await fetchNewer(id, live))) return;
      // One's own message was just sent: the thread follows it whatever the scroll.
      const newest = inputsRef.current.chatMessagesRef.current.at(-1);
      if (newest) {
        whenDrawn(newest.id, () => {
          if (live()) scrollChatToBottom(true);
        });
      }
      inputsRef.current.chatNearBottomRef.current = true;
      await markSeen(live);
    },
    [inputsRef, runGuard, loadNewestPage, fetchNewer, whenDrawn, scrollChatToBottom, markSeen],
  );

  const loadOlderChatMessages = useCallback(async () => {
    const current = inputsRef.current;
    const conversationId = current.selectedChatId;
    const oldest = current.chatMessagesRef.current[0];
    // The guard is a reference, so that a burst of scroll events starts one request.
    if (conversationId === null || current.chatLoadingOlderRef.current || !current.chatHasMoreOlderRef.current || !oldest) return;
    const live = runGuard();
    current.chatLoadingOlderRef.current = true;
    current.setChatLoadingOlder(true);
    const element = current.chatMessagesElRef.current;
    const heightBefore = element?.scrollHeight ?? 0;
    const topBefore = element?.scrollTop ?? 0;
    try {
      const page = await fetchChatMessagesPage(current.authFetch, conversationId, { beforeId: oldest.id, limit: chatPageSize });
      // A failure leaves the flag as it was, so the next scroll tries again.
      if (!page || !live()) return;
      writeHasMoreOlder(inputsRef.current, pageHasMoreOlder(page));
      const list = inputsRef.current.chatMessagesRef.current;
      const merged = prependOlder(list, page);
      if (merged === list) return;
      writeMessages(inputsRef.current, [...merged]);
      // The message the user was looking at stays where it was: the offset grows by the new height.
      whenDrawn(merged[0]?.id ?? oldest.id, () => {
        const thread = inputsRef.current.chatMessagesElRef.current;
        if (!live() || !thread) return;
        thread.scrollTop = topBefore + (thread.scrollHeight - heightBefore);
      });
    } finally {
      // A run that ended has reset the guard for the next one already.
      if (live()) {
        inputsRef.current.chatLoadingOlderRef.current = false;
        inputsRef.current.setChatLoadingOlder(false);
      }
    }
  }, [inputsRef, runGuard, whenDrawn]);

  const updateChatScrollUi = useCallback(
    (element: HTMLElement) => {
      const current = inputsRef.current;
      const distance = distanceFromBottom(element);
      const nearBottom = distance < chatNearBottomPx;
      current.chatNearBottomRef.current = nearBottom;
      current.setChatShowJumpBottom(!nearBottom && element.scrollHeight > element.clientHeight + chatJumpSlackPx);
      if (nearBottom) void markSeen(runGuard());
      if (element.scrollTop < chatOlderTriggerPx) void loadOlderChatMessages();
    },
    [inputsRef, markSeen, runGuard, loadOlderChatMessages],
  );

  // A thread left open in a background tab is marked read when the tab is shown again.
  useEffect(() => {
    if (threadKey === null) return;
    const shown = () => {
      if (document.visibilityState === 'visible') void markSeen(runGuard());
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  }, [threadKey, markSeen, runGuard]);

  const [chatSendFailed, setChatSendFailed] = useUserState(false);

  /** One message to the open conversation: null when accepted, else the line that says why not. */
  const sendOne = useCallback(
    async (draft: ChatMessageDraft): Promise<string | null> => {
      const current = inputsRef.current;
      const conversationId = current.selectedChatId;
      const text = (draft.text ?? '').trim();
      if (conversationId === null || (!text && !draft.file)) return sendFailure;
      const generation = current.currentGeneration();
      const reply = await sendChatMessageRequest(current.authFetch, conversationId, draft);
      if (generation !== inputsRef.current.currentGeneration()) return sendFailure;
      if (!isOk(reply)) {
        // The reason the server gave goes with the line, so the user knows whether a retry helps.
        if (reply.kind === 'network') return failureText(reply, sendFailure);
        const reason = apiErrorText(reply.body, reply.status).trim();
        return reason ? `${sendFailure} ${reason}` : sendFailure;
      }
      inputsRef.current.setChatAttachMenuOpen(false);
      await refreshChatMessages(conversationId);
      return null;
    },
    [inputsRef, refreshChatMessages],
  );

  const reportSend = useCallback(
    (failure: string | null) => {
      inputsRef.current.setChatStatus(failure ?? '');
      setChatSendFailed(failure !== null);
    },
    [inputsRef, setChatSendFailed],
  );

  // The recorder sends through this; the composer's own text and files are not its to clear.
  const postChatMessage = useCallback<PostChatMessage>(
    async (draft = {}) => {
      const text = (draft.text ?? '').trim();
      if (inputsRef.current.selectedChatId === null || (!text && !draft.file)) return false;
      const generation = inputsRef.current.currentGeneration();
      const failure = await sendOne(draft);
      if (generation === inputsRef.current.currentGeneration()) reportSend(failure);
      return failure === null;
    },
    [inputsRef, sendOne, reportSend],
  );

  const sending = useRef(false);
  const sendChatMessage = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      if (sending.current) return;
      const { chatInput, chatPendingFiles, selectedChatId: conversationId, currentGeneration } = inputsRef.current;
      const text = chatInput.trim();
      const files = [...chatPendingFiles];
      if (conversationId === null || (!files.length && !text)) return;
      const generation = currentGeneration();
      sending.current = true;
      let textSent = !text;
      let failure: string | null = null;
      try {
        if (!files.length) {
          failure = await sendOne({ text });
          textSent = failure === null;
        }
        // One message per file, strictly in the picked order; the text goes with the first one that
        // is accepted. A file that failed stays picked for the retry, the ones after it still go.
        const sentFiles = new Set<PendingChatFile>();
        for (const pending of files) {
          const result = await sendOne({ text: textSent ? '' : text, file: pending.file, kind: pending.kind });
          if (result !== null) {
            failure = result;
            continue;
          }
          textSent = true;
          sentFiles.add(pending);
          // Files picked meanwhile stay; the list read here may not show the last removal yet.
          const left = inputsRef.current.chatPendingFiles.filter((item) => !sentFiles.has(item));
          inputsRef.current.setChatPendingFiles(left);
          if (!left.length) inputsRef.current.setChatPendingKind('');
        }
      } finally {
        sending.current = false;
      }
      if (generation !== inputsRef.current.currentGeneration()) return;
      reportSend(failure);
      // What was typed meanwhile stays; what was sent goes.
      if (textSent && text && inputsRef.current.chatInput.trim() === text) inputsRef.current.setChatInput('');
    },
    [inputsRef, sendOne, reportSend],
  );

  const openChatAttachPicker = useCallback(
    (kind: ChatAttachKind) => {
      const { setChatPendingKind, setChatAttachMenuOpen, chatFileInputRef } = inputsRef.current;
      setChatPendingKind(kind);
      setChatAttachMenuOpen(false);
      const input = chatFileInputRef.current;
      if (!input) return;
      input.accept = attachAccept[kind];
      input.multiple = true;
      input.value = '';
      input.click();
    },
    [inputsRef],
  );

  const onChatFilePicked = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const chosen = Array.from(event.target.files ?? []);
      if (!chosen.length) return;
      const { chatPendingKind, chatPendingFiles, setChatPendingFiles } = inputsRef.current;
      setChatPendingFiles([...chatPendingFiles, ...chosen.map((file) => ({ file, kind: pendingKindOf(file, chatPendingKind) }))]);
    },
    [inputsRef],
  );

  // The recorder sends through this reference, so a recording goes to the chat open at that moment.
  useLayoutEffect(() => {
    inputsRef.current.postChatMessageRef.current = postChatMessage;
  }, [inputsRef, postChatMessage]);

  return {
    loadChats,
    loadKuhnoChatContacts,
    openKuhnoUserChat,
    openChatWithClient,
    openDirectChatWithStaff,
    openChatWithProvider,
    fetchChatMessagesPage: (conversationId, options) =>
      conversationId === null ? Promise.resolve(null) : fetchChatMessagesPage(inputsRef.current.authFetch, conversationId, options),
    loadOlderChatMessages,
    refreshChatMessages,
    scrollChatToBottom,
    updateChatScrollUi,
    scrollChatToMessageId,
    jumpToChatMessage,
    openChatPhotosLightbox,
    postChatMessage,
    sendChatMessage,
    chatSendFailed,
    openChatAttachPicker,
    onChatFilePicked,
  };
}
