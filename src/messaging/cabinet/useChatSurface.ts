/*
 * Holds the state of the open chat thread, its composer and its panels in one hook, without
 * loading anything itself. The messages and the two flags for older pages are each kept twice, as
 * state that renders and as a reference that callbacks can read at once. Their setters write the
 * reference first and the state second, so the two agree after the next render. Changing such a
 * reference directly would leave the screen showing the old value. The remaining references hold
 * elements or values whose change need not render.
 */
import { useCallback, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useUserReset, useUserState } from '../../core/hooks/userScope';
import type { ChatFolder, ChatMessage, PendingChatFile, PostChatMessage } from '..';

type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * The chat surface's state that the shell holds for the chat states and every place that shows
 * chats: the selected thread, its messages, the composer and the panels.
 */
export interface ChatSurface {
  /**
   * Null means no chat is open.
   */
  selectedChatId: number | null;
  setSelectedChatId: Setter<number | null>;
  chatMessages: ChatMessage[];
  /**
   * Takes the finished array, not an updater function like the `Setter` fields, because the
   * reference must receive the actual value. To append, build the new array from
   * `chatMessagesRef.current`.
   */
  setChatMessages: (messages: ChatMessage[]) => void;
  chatMessagesRef: RefObject<ChatMessage[]>;
  chatHasMoreOlder: boolean;
  setChatHasMoreOlder: (more: boolean) => void;
  chatHasMoreOlderRef: RefObject<boolean>;
  chatLoadingOlder: boolean;
  setChatLoadingOlder: (loading: boolean) => void;
  /**
   * Reads true as soon as the setter is called, so a second attempt to load older messages made
   * before the next render can already see the first.
   */
  chatLoadingOlderRef: RefObject<boolean>;
  chatShowJumpBottom: boolean;
  setChatShowJumpBottom: Setter<boolean>;
  chatInput: string;
  setChatInput: Setter<string>;
  chatPendingFiles: PendingChatFile[];
  setChatPendingFiles: Setter<PendingChatFile[]>;
  chatPendingKind: string;
  setChatPendingKind: Setter<string>;
  chatAttachMenuOpen: boolean;
  setChatAttachMenuOpen: Setter<boolean>;
  chatInfoOpen: boolean;
  setChatInfoOpen: Setter<boolean>;
  chatFabOpen: boolean;
  setChatFabOpen: Setter<boolean>;
  chatFolder: ChatFolder;
  setChatFolder: Setter<ChatFolder>;
  chatMessagesElRef: RefObject<HTMLElement | null>;
  chatNearBottomRef: RefObject<boolean>;
  chatFileInputRef: RefObject<HTMLInputElement | null>;
  /**
   * Null until a posting function is stored here, so callers have to check before calling it.
   */
  postChatMessageRef: RefObject<PostChatMessage | null>;
}

export function useChatSurface(): ChatSurface {
  const [selectedChatId, setSelectedChatId] = useUserState<number | null>(null);
  const [chatMessages, setChatMessagesState] = useUserState<ChatMessage[]>([]);
  const chatMessagesRef = useRef<ChatMessage[]>([]);
  const [chatHasMoreOlder, setChatHasMoreOlderState] = useUserState(false);
  const chatHasMoreOlderRef = useRef(false);
  const [chatLoadingOlder, setChatLoadingOlderState] = useUserState(false);
  const chatLoadingOlderRef = useRef(false);
  const [chatShowJumpBottom, setChatShowJumpBottom] = useUserState(false);
  const [chatInput, setChatInput] = useUserState('');
  const [chatPendingFiles, setChatPendingFiles] = useUserState<PendingChatFile[]>([]);
  const [chatPendingKind, setChatPendingKind] = useUserState('');
  const [chatAttachMenuOpen, setChatAttachMenuOpen] = useUserState(false);
  const [chatInfoOpen, setChatInfoOpen] = useUserState(false);
  const [chatFabOpen, setChatFabOpen] = useUserState(false);
  const [chatFolder, setChatFolder] = useUserState<ChatFolder>('org');
  const chatMessagesElRef = useRef<HTMLElement | null>(null);
  // Starts as true, so a thread counts as scrolled to the end until something writes otherwise.
  const chatNearBottomRef = useRef(true);
  const chatFileInputRef = useRef<HTMLInputElement | null>(null);
  const postChatMessageRef = useRef<PostChatMessage | null>(null);
  // A plain `useRef` keeps its value for as long as the component is mounted, so without this the
  // previous user's messages would still be readable through `chatMessagesRef`. The values match
  // the initial ones above; the element references, `chatNearBottomRef` and `postChatMessageRef`
  // are not touched.
  useUserReset(() => {
    chatMessagesRef.current = [];
    chatHasMoreOlderRef.current = false;
    chatLoadingOlderRef.current = false;
  });

  // The poll reads these between renders, so each setter keeps its reference in step.
  const setChatMessages = useCallback(
    (messages: ChatMessage[]) => {
      // The state variable changes only on the next render. A reader running right after this call
      // gets the new array from the reference but would still see the old one in its closure.
      chatMessagesRef.current = messages;
      setChatMessagesState(messages);
    },
    [setChatMessagesState],
  );
  const setChatHasMoreOlder = useCallback(
    (more: boolean) => {
      chatHasMoreOlderRef.current = more;
      setChatHasMoreOlderState(more);
    },
    [setChatHasMoreOlderState],
  );
  const setChatLoadingOlder = useCallback(
    (loading: boolean) => {
      chatLoadingOlderRef.current = loading;
      setChatLoadingOlderState(loading);
    },
    [setChatLoadingOlderState],
  );

  // This object is new on every render, so effects and memos should depend on its fields, as
  // `useChatSidebar` does with `chat.chatFolder`, and not on the whole object.
  return {
    selectedChatId,
    setSelectedChatId,
    chatMessages,
    setChatMessages,
    chatMessagesRef,
    chatHasMoreOlder,
    setChatHasMoreOlder,
    chatHasMoreOlderRef,
    chatLoadingOlder,
    setChatLoadingOlder,
    chatLoadingOlderRef,
    chatShowJumpBottom,
    setChatShowJumpBottom,
    chatInput,
    setChatInput,
    chatPendingFiles,
    setChatPendingFiles,
    chatPendingKind,
    setChatPendingKind,
    chatAttachMenuOpen,
    setChatAttachMenuOpen,
    chatInfoOpen,
    setChatInfoOpen,
    chatFabOpen,
    setChatFabOpen,
    chatFolder,
    setChatFolder,
    chatMessagesElRef,
    chatNearBottomRef,
    chatFileInputRef,
    postChatMessageRef,
  };
}
