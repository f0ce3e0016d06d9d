// The chat client: the conversation list, the recipe network's contacts, the chat openers and the
// open thread with its 5000 ms poll and read marks. The values it works on belong to the shell,
// which hands them in with their setters; this state only writes through those setters.
import { useCallback, useEffect, useLayoutEffect, useRef, type ChangeEvent, type FormEvent, type RefObject } from 'react';
import type { ViewId } from '../../core/routing/viewPaths';
import type { AuthFetch } from '../../core/session/authFetch';
import { networkErrorText } from '../../core/session/replies';
import { chatPageSize, createConversation, fetchChatMessagesPage, fetchConversations, fetchKuhnoChatContacts, markChatRead } from '../api';
import {
  readId,
  type ChatMessage,
  type Conversation,
  type KuhnoChatContact,
  type PendingChatFile,
  type PhotoLightboxItem,
  type PhotoLightboxValue,
} from '../records';
import { useLatest, useScheduler } from '../../core/hooks/useLatest';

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
  setOrgPhotoLightbox: (lightbox: PhotoLightboxValue | null) => void;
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
  openChatPhotosLightbox: (items: PhotoLightboxItem[], index?: number) => void;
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

/** Messages of `page` not yet in `list`, by id, in page order. */
function newMessages(list: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(list.map((message) => message.id));
  return page.filter((message) => {
    if (known.has(message.id)) return false;
    known.add(message.id);
    return true;
  });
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
      const outcome = await createConversation(authFetch, 'userDirect', { user_id: id });
      if (generation !== inputsRef.current.currentGeneration()) return;
      if (!outcome.ok) {
        inputsRef.current.setChatStatus(outcome.network ? networkErrorText(userChatFailure) : userChatFailure);
        return;
      }
      await loadChats();
      await loadKuhnoChatContacts();
      if (generation !== inputsRef.current.currentGeneration()) return;
      inputsRef.current.setSelectedChatId(outcome.value.id);
      inputsRef.current.setChatStatus('');
    },
    [inputsRef, loadChats, loadKuhnoChatContacts],
  );

  const openChatWithClient = useCallback(
    async (clientId: number | string) => {
      const id = readId(clientId);
      if (id === null) return;
      const generation = inputsRef.current.currentGeneration();
      const outcome = await createConversation(inputsRef.current.authFetch, 'withClient', { client_id: id });
      // A refusal is silent: the booking screens that call this have nothing to show it in.
      if (!outcome.ok || generation !== inputsRef.current.currentGeneration()) return;
      await loadChats();
      if (generation !== inputsRef.current.currentGeneration()) return;
      const { setSelectedChatId, setChatFolder, setCurrentView, setMenuOpen } = inputsRef.current;
      setSelectedChatId(outcome.value.id);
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
      const outcome = await createConversation(inputsRef.current.authFetch, 'withProvider', { provider_id: id });
      if (!outcome.ok) {
        throw new Error(outcome.network ? networkErrorText(`${providerChatFailure}.`) : outcome.message || providerChatFailure);
      }
      if (generation !== inputsRef.current.currentGeneration()) throw new Error(providerChatFailure);
      await loadChats();
      if (generation !== inputsRef.current.currentGeneration()) throw new Error(providerChatFailure);
      const { setSelectedChatId, setCurrentView, setMenuOpen } = inputsRef.current;
      setSelectedChatId(outcome.value.id);
      if (!options.stayInView) setCurrentView('chats');
      setMenuOpen(false);
      return outcome.value;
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

  const openChatPhotosLightbox = useCallback(
    (items: PhotoLightboxItem[], index = 0) => {
      if (!items.length) return;
      const start = Math.min(Math.max(0, Math.trunc(index) || 0), items.length - 1);
      inputsRef.current.setOrgPhotoLightbox({ items: [...items], index: start });
    },
    [inputsRef],
  );

  // The open thread: the newest page, the read mark, then a poll for newer messages.
  useEffect(() => {
    if (!accessToken || selectedChatId === null || !chatsSurfaceActive) return;
    const conversationId = selectedChatId;
    const generation = inputsRef.current.currentGeneration();
    let running = true;
    const live = () => running && generation === inputsRef.current.currentGeneration();

    const setMessages = (messages: ChatMessage[]) => {
      inputsRef.current.chatMessagesRef.current = messages;
      inputsRef.current.setChatMessages(messages);
    };
    const setHasMoreOlder = (more: boolean) => {
      inputsRef.current.chatHasMoreOlderRef.current = more;
      inputsRef.current.setChatHasMoreOlder(more);
    };
    const markReadAndReload = async (messages: readonly ChatMessage[]) => {
      const last = messages[messages.length - 1];
      if (!last) return;
      await markChatRead(inputsRef.current.authFetch, conversationId, last.id);
      if (live()) await loadChats();
    };
    const loadNewest = async () => {
      const page = await fetchChatMessagesPage(inputsRef.current.authFetch, conversationId, { limit: chatPageSize });
      if (!page || !live()) return;
      setMessages(page);
      setHasMoreOlder(page.length >= chatPageSize);
      scheduler.nextFrame(() => {
        if (live()) scrollChatToBottom(false);
      });
      await markReadAndReload(page);
    };
    const pollStep = async () => {
      const last = inputsRef.current.chatMessagesRef.current.at(-1);
      if (!last) {
        await loadNewest();
        return;
      }
      const page = await fetchChatMessagesPage(inputsRef.current.authFetch, conversationId, { afterId: last.id, limit: chatPageSize });
      if (!page?.length || !live()) return;
      // Merged against the list as it is now: an overlapping step may have added some already.
      const current = inputsRef.current.chatMessagesRef.current;
      const added = newMessages(current, page);
      if (added.length) {
        setMessages([...current, ...added]);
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

    setMessages([]);
    setHasMoreOlder(false);
    inputsRef.current.setChatShowJumpBottom(false);
    inputsRef.current.chatNearBottomRef.current = true;
    void loadNewest();
    const timer = window.setInterval(() => void pollStep(), chatPollMs);
    return () => {
      running = false;
      window.clearInterval(timer);
    };
  }, [accessToken, selectedChatId, chatsSurfaceActive, inputsRef, loadChats, scheduler, scrollChatToBottom]);

  // Sending, attachments, older pages and the scroll reading come with the chats screen.
  const postChatMessage = useCallback<PostChatMessage>(() => Promise.resolve(false), []);
  const sendChatMessage = useCallback((event?: FormEvent) => {
    event?.preventDefault();
    return Promise.resolve();
  }, []);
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
