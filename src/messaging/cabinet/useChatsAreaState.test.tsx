/*
 * Drives useChatsAreaState through changes of the selected chat, with the recorder hook replaced
 * by one shared object whose calls are counted. The counts add up over the whole test, since the
 * mocks are not reset between its two halves.
 */
import { renderHook } from '@testing-library/react';
import type { CabinetShell } from '../../cabinet/shellTypes';
import { useChatsAreaState } from './useChatsAreaState';

const recorder = { chatRecordingKind: null as string | null, cancelChatRecording: vi.fn(), discardChatMediaPreview: vi.fn() };
// Vitest lifts this call above the imports; recorder is read only when the hook runs, so it is
// already set by then.
vi.mock('../chat/useChatRecorderState', () => ({ useChatRecorderState: () => recorder }));

function shellWith(selectedChatId: number | null): CabinetShell {
  const chat = { selectedChatId, chatInput: '', chatPendingFiles: [], postChatMessageRef: { current: null } };
  return { chats: { chat, setChatStatus: vi.fn() } } as unknown as CabinetShell;
}

test('closing the open chat throws a finished recording away and cancels one in progress; another chat keeps them', () => {
  const hook = renderHook<ReturnType<typeof useChatsAreaState>, number | null>((selected) => useChatsAreaState(shellWith(selected)), { initialProps: 5 });
  recorder.chatRecordingKind = 'video_note';
  hook.rerender(6);
  expect(recorder.discardChatMediaPreview).not.toHaveBeenCalled();
  expect(recorder.cancelChatRecording).not.toHaveBeenCalled();
  hook.rerender(null);
  expect(recorder.discardChatMediaPreview).toHaveBeenCalledTimes(1);
  expect(recorder.cancelChatRecording).toHaveBeenCalledTimes(1);
  expect(hook.result.current.chatRecorder).toBe(recorder);

  // With no recording in progress only the discard count rises, to 2. Chat 7 is opened first
  // because null to null would not rerun the effect.
  recorder.chatRecordingKind = null;
  hook.rerender(7);
  hook.rerender(null);
  expect(recorder.discardChatMediaPreview).toHaveBeenCalledTimes(2);
  expect(recorder.cancelChatRecording).toHaveBeenCalledTimes(1);
});
