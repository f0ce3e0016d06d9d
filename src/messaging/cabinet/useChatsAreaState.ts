// The chats' own state, created when the chats first open rather than for every signed-in user:
// the voice message and video-note recorder. It keeps the shell's rule that closing the open chat
// throws a finished recording away and cancels one in progress.
import { useEffect } from 'react';
import type { CabinetShell } from '../../cabinet/shellTypes';
import { useLatest } from '../../core/hooks/useLatest';
import { useChatRecorderState, type ChatRecorderState } from '../chat/useChatRecorderState';

export interface ChatsAreaState {
  chatRecorder: ChatRecorderState;
}

export function useChatsAreaState(shell: CabinetShell): ChatsAreaState {
  const { chat, setChatStatus } = shell.chats;
  const chatRecorder = useChatRecorderState({
    selectedChatId: chat.selectedChatId,
    chatInput: chat.chatInput,
    chatPendingFiles: chat.chatPendingFiles,
    postChatMessage: (draft) => chat.postChatMessageRef.current?.(draft) ?? Promise.resolve(false),
    setChatStatus,
  });
  const recorder = useLatest(chatRecorder);
  const { selectedChatId } = chat;
  useEffect(() => {
    if (selectedChatId !== null) return;
    recorder.current.discardChatMediaPreview();
    if (recorder.current.chatRecordingKind) recorder.current.cancelChatRecording();
  }, [selectedChatId, recorder]);
  return { chatRecorder };
}
