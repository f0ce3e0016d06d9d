/*
 * Keeps the chat screen's state in one hook and hands it out as a flat object of values, setters
 * and refs. The message list and the two paging flags are held twice, as state that draws the page
 * and as a ref that has the new value at once. Their wrapped setters write both copies, and
 * resetChatSurface goes through the same setters, so a reset reaches the refs too.
 */
import { useCallback, useRef, useState } from 'react';
import type { ChatFolder, ChatMessage, PendingChatFile, PostChatMessage } from '../messaging';

/**
 * The chat surface's state that the shell holds for the chat states: the selected thread, its
 * messages, the composer and the panels. Reset with the session.
 */
export function useChatSurface() {
  const [selectedChatId, setSelectedChatId] = useState<number | null>(null);
  const [chatMessages, setChatMessagesState] = useState<ChatMessage[]>([]);
  const chatMessagesRef = useRef<ChatMessage[]>([]);
  const [chatHasMoreOlder, setChatHasMoreOlderState] = useState(false);
  const chatHasMoreOlderRef = useRef(false);
  const [chatLoadingOlder, setChatLoadingOlderState] = useState(false);
  const chatLoadingOlderRef = useRef(false);
  const [chatShowJumpBottom, setChatShowJumpBottom] = useState(false);
  const [chatInput, setChatInput] = useState('');
  const [chatPendingFiles, setChatPendingFiles] = useState<PendingChatFile[]>([]);
  const [chatPendingKind, setChatPendingKind] = useState('');
  const [chatAttachMenuOpen, setChatAttachMenuOpen] = useState(false);
  const [chatInfoOpen, setChatInfoOpen] = useState(false);
  const [chatFabOpen, setChatFabOpen] = useState(false);
  const [chatFolder, setChatFolder] = useState<ChatFolder>('org');
  const chatMessagesElRef = useRef<HTMLElement | null>(null);
  // A ref, so a change to it does not draw the page again; it starts as true.
  const chatNearBottomRef = useRef(true);
  const chatFileInputRef = useRef<HTMLInputElement | null>(null);
  const postChatMessageRef = useRef<PostChatMessage | null>(null);

  // The poll reads these between renders, so each setter keeps its reference in step.
  const setChatMessages = useCallback((messages: ChatMessage[]) => {
    // The ref is written first, so code running before the next render already reads the new list.
    // The setter takes a finished array, not an updater function, so a caller that appends builds
    // the new array from chatMessagesRef.current.
    chatMessagesRef.current = messages;
    setChatMessagesState(messages);
  }, []);
  const setChatHasMoreOlder = useCallback((more: boolean) => {
    chatHasMoreOlderRef.current = more;
    setChatHasMoreOlderState(more);
  }, []);
  const setChatLoadingOlder = useCallback((loading: boolean) => {
    chatLoadingOlderRef.current = loading;
    setChatLoadingOlderState(loading);
  }, []);

  // The wrapped setters never change identity, so neither does this callback, and effects may
  // depend on it without running again.
  const resetChatSurface = useCallback(() => {
    setSelectedChatId(null);
    setChatMessages([]);
    setChatHasMoreOlder(false);
    setChatLoadingOlder(false);
    setChatShowJumpBottom(false);
    setChatInput('');
    setChatPendingFiles([]);
    setChatPendingKind('');
    setChatAttachMenuOpen(false);
    setChatInfoOpen(false);
    setChatFabOpen(false);
    // Repeats the starting value given to useState above; the two have to change together.
    setChatFolder('org');
  }, [setChatMessages, setChatHasMoreOlder, setChatLoadingOlder]);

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
    resetChatSurface,
  };
}
