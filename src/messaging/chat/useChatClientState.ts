// The chat client: the conversation list, the recipe network's contacts, the chat openers and the
// open thread with its 5000 ms poll and read marks. The values it works on belong to the shell,
// which hands them in with their setters; this state only writes through those setters.
import { useCallback, useEffect, useLayoutEffect, useRef, type ChangeEvent, type FormEvent, type RefObject } from 'react';
import { useEvery } from '../../core/hooks/useEvery';
import { useLatest, useScheduler } from '../../core/hooks/useLatest';
import type { ViewId } from '../../core/routing/viewPaths';
import type { AuthFetch } from '../../core/session/authFetch';
import { failureText } from '../../core/session/request';
import type { OpenPhotos, PhotoLightboxState } from '../../core/shell/types';
import {
  chatPageSize,
  createConversation,
  fetchChatMessagesPage,
  fetchConversations,
  fetchKuhnoChatContacts,
  markChatRead,
  postChatText,
} from '../api';
import { readId, type ChatMessage, type Conversation, type KuhnoChatContact, type PendingChatFile } from '../records';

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
  setConversations: (conversations: Conversation[]) => void;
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
  /** Resolves with the conversation; rejects with a Russian message the caller shows. */
  openChatWithProvider: (providerId: number | string, options?: { stayInView?: boolean }) => Promise<Conversation>;
  scrollChatToBottom: (smooth?: boolean) => void;
  updateChatScrollUi: (element: HTMLElement) => void;
  scrollChatToMessageId: (messageId: number) => void;
  jumpToChatMessage: (messageId: number) => void;
  openChatPhotosLightbox: OpenPhotos;
  postChatMessage: PostChatMessage;
  sendChatMessage: (event?: FormEvent) => Promise<void>;
  openChatAttachPicker: (kind: ChatAttachKind) => void;
  onChatFilePicked: (event: ChangeEvent<HTMLInputElement>) => void;
}

export const chatPollMs = 5000;
export const chatFlashMs = 1600;
export const chatJumpDelayMs = 80;

const userChatFailure = 'Не удалось открыть чат с пользователем.';
const providerChatFailure = 'Не удалось открыть чат с продавцом';
const sendFailure = 'Не удалось отправить сообщение.';

/** Messages of `page` not yet in `list`, by id, in page order. */
function newMessages(list: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(list.map((message) => message.id));
  return page.filter((message) => {
    if (known.has(message.id)) return false;
    known.add(message.id);
    return true;
  });
}

/** The thread as last written: the poll reads the ref between renders. */
function writeMessages(inputs: ChatClientInputs, messages: ChatMessage[]): void {
  inputs.chatMessagesRef.current = messages;
  inputs.setChatMessages(messages);
}

function writeHasMoreOlder(inputs: ChatClientInputs, more: boolean): void {
  inputs.chatHasMoreOlderRef.current = more;
  inputs.setChatHasMoreOlder(more);
}

export function useChatClientState(inputs: ChatClientInputs): ChatClientState {
  const inputsRef = useLatest(inputs);
  const scheduler = useScheduler();
  const { accessToken, selectedChatId, chatsSurfaceActive } = inputs;

  // A reply older than one already applied is dropped, so a slow reply cannot bring back an older
  // list (or the full list after the recipe network asked for its direct chats only).
  const chatsSeq = useRef({ issued: 0, applied: 0 });
  const contactsSeq = useRef({ issued: 0, applied: 0 });

  const loadChats = useCallback(async () => {
    const { authFetch, currentGeneration, currentViewRef } = inputsRef.current;
    const generation = currentGeneration();
    const seq = ++chatsSeq.current.issued;
    const list = await fetchConversations(authFetch, currentViewRef.current === 'kuhno');
    if (!list || generation !== inputsRef.current.currentGeneration() || seq < chatsSeq.current.applied) return;
    chatsSeq.current.applied = seq;
    inputsRef.current.setConversations(list);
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
      const element = document.getElementById(`tg-msg-${messageId}`);
      if (!element) return;
      element.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
      element.classList.add('tg-msg--flash');
      scheduler.after(chatFlashMs, () => element.classList.remove('tg-msg--flash'));
    },
    [scheduler],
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

  // It starts empty, so the loop's first tick loads the newest page; declared before the loop,
  // so this runs first.
  useEffect(() => {
    if (threadKey === null) return;
    const current = inputsRef.current;
    writeMessages(current, []);
    writeHasMoreOlder(current, false);
    current.setChatShowJumpBottom(false);
    current.chatNearBottomRef.current = true;
  }, [threadKey, inputsRef]);

  // The open thread: the newest page and its read mark, then on each tick what is newer.
  const pollThread = async (isCurrent: () => boolean) => {
    if (selectedChatId === null) return;
    const conversationId = selectedChatId;
    const generation = inputsRef.current.currentGeneration();
    const live = () => isCurrent() && generation === inputsRef.current.currentGeneration();

    const markReadAndReload = async (messages: readonly ChatMessage[]) => {
      const last = messages[messages.length - 1];
      if (!last) return;
      await markChatRead(inputsRef.current.authFetch, conversationId, last.id);
      if (live()) await loadChats();
    };

    const last = inputsRef.current.chatMessagesRef.current.at(-1);
    if (!last) {
      const page = await fetchChatMessagesPage(inputsRef.current.authFetch, conversationId, { limit: chatPageSize });
      if (!page || !live()) return;
      writeMessages(inputsRef.current, page);
      writeHasMoreOlder(inputsRef.current, page.length >= chatPageSize);
      scheduler.nextFrame(() => {
        if (live()) scrollChatToBottom(false);
      });
      await markReadAndReload(page);
      return;
    }
    const page = await fetchChatMessagesPage(inputsRef.current.authFetch, conversationId, { afterId: last.id, limit: chatPageSize });
    if (!page?.length || !live()) return;
    // Merged against the list as it is now: an overlapping tick may have added some already.
    const current = inputsRef.current.chatMessagesRef.current;
    const added = newMessages(current, page);
    if (added.length) {
      writeMessages(inputsRef.current, [...current, ...added]);
      if (inputsRef.current.chatNearBottomRef.current) {
        scheduler.nextFrame(() => {
          if (live()) scrollChatToBottom(true);
        });
      } else {
        inputsRef.current.setChatShowJumpBottom(true);
      }
    }
    await markReadAndReload(page);
  };
  useEvery(chatPollMs, threadKey !== null, pollThread, threadKey);

  // Text only for now; attachments, older pages and the scroll reading come with the chats screen.
  const sending = useRef(false);
  const postChatMessage = useCallback<PostChatMessage>(
    async (draft = {}) => {
      const text = (draft.text ?? '').trim();
      const { authFetch, currentGeneration, selectedChatId: conversationId } = inputsRef.current;
      if (!text || draft.file || conversationId === null) return false;
      const generation = currentGeneration();
      const { reply, message } = await postChatText(authFetch, conversationId, text);
      const current = inputsRef.current;
      if (generation !== current.currentGeneration()) return false;
      if (!message) {
        current.setChatStatus(failureText(reply, sendFailure));
        return false;
      }
      current.setChatStatus('');
      // The poll may be showing another chat by now; it brings this one's message when it comes back.
      if (current.selectedChatId === conversationId) {
        const list = current.chatMessagesRef.current;
        if (!list.some((item) => item.id === message.id)) writeMessages(current, [...list, message]);
        scheduler.nextFrame(() => scrollChatToBottom(true));
      }
      await loadChats();
      return true;
    },
    [inputsRef, scheduler, scrollChatToBottom, loadChats],
  );
  const sendChatMessage = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      if (sending.current) return;
      const text = inputsRef.current.chatInput;
      if (!text.trim()) return;
      sending.current = true;
      try {
        // A failed send keeps what was typed.
        if ((await postChatMessage({ text })) && inputsRef.current.chatInput === text) inputsRef.current.setChatInput('');
      } finally {
        sending.current = false;
      }
    },
    [inputsRef, postChatMessage],
  );
  const openChatAttachPicker = useCallback((_kind: ChatAttachKind) => undefined, []);
  const onChatFilePicked = useCallback((_event: ChangeEvent<HTMLInputElement>) => undefined, []);
  const updateChatScrollUi = useCallback((_element: HTMLElement) => undefined, []);

  // The recorder sends through this reference, so a recording goes to the chat open at that moment.
  useLayoutEffect(() => {
    inputsRef.current.postChatMessageRef.current = postChatMessage;
  }, [inputsRef, postChatMessage]);

  return {
    loadChats,
    loadKuhnoChatContacts,
    openKuhnoUserChat,
    openChatWithClient,
    openChatWithProvider,
    scrollChatToBottom,
    updateChatScrollUi,
    scrollChatToMessageId,
    jumpToChatMessage,
    openChatPhotosLightbox,
    postChatMessage,
    sendChatMessage,
    openChatAttachPicker,
    onChatFilePicked,
  };
}
