// The voice message and video-note recorder of the composer. The shell already relies on its
// reset members (a closed chat cancels a recording and drops a finished one); capturing, the
// record button's gesture and sending arrive with the chats screen.
import { useCallback, useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserReset, useUserState } from '../../core/hooks/userScope';
import type { PendingChatFile } from '../records';
import { readChatComposeMode, type ChatComposeMode } from './chatPrefs';
import type { PostChatMessage } from './useChatClientState';

export type ChatRecordingKind = ChatComposeMode;
export type ChatCameraFacing = 'user' | 'environment';

/** A finished recording waiting to be sent or deleted. */
export interface ChatMediaPreview {
  blob: Blob;
  /** An object address of the blob for playback; freed when the preview goes. */
  url: string;
  kind: ChatRecordingKind;
  mime: string;
  durationSec: number;
  displayFlip: false;
  fileMirrored: true;
}

export interface ChatRecorderInputs {
  selectedChatId: number | null;
  chatInput: string;
  chatPendingFiles: PendingChatFile[];
  /** Reaches the chat client's latest sender, so a recording goes to the chat open when it is sent. */
  postChatMessage: PostChatMessage;
  setChatStatus: (status: string) => void;
}

export interface ChatRecorderState {
  chatComposeMode: ChatComposeMode;
  /** Set while a recording runs. */
  chatRecordingKind: ChatRecordingKind | null;
  chatRecordLocked: boolean;
  chatRecordLiftHint: boolean;
  chatRecordSecs: number;
  chatRecordLevels: number[];
  chatMediaPreview: ChatMediaPreview | null;
  chatCameraFacing: ChatCameraFacing;
  chatCameraSwitching: boolean;
  chatLiveVideoRef: RefObject<HTMLVideoElement | null>;
  chatPreviewMediaRef: RefObject<HTMLMediaElement | null>;
  stopChatRecording: () => void;
  cancelChatRecording: () => void;
  discardChatMediaPreview: () => void;
  sendChatMediaPreview: () => Promise<void>;
  switchChatCamera: () => Promise<void>;
  onComposeActionPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onComposeActionPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onComposeActionPointerUp: (event: PointerEvent<HTMLElement>) => void;
}

export const chatLevelBars = 24;
export const chatRestingLevel = 0.12;

function restingLevels(): number[] {
  return Array.from({ length: chatLevelBars }, () => chatRestingLevel);
}

// The inputs are read once capture and sending arrive; the shell passes them already.
export function useChatRecorderState(_inputs: ChatRecorderInputs): ChatRecorderState {
  const [chatComposeMode] = useUserState(readChatComposeMode);
  const [chatRecordingKind, setChatRecordingKind] = useUserState<ChatRecordingKind | null>(null);
  const [chatRecordLocked, setChatRecordLocked] = useUserState(false);
  const [chatRecordLiftHint, setChatRecordLiftHint] = useUserState(false);
  const [chatRecordSecs, setChatRecordSecs] = useUserState(0);
  const [chatRecordLevels, setChatRecordLevels] = useUserState(restingLevels);
  const [chatMediaPreview, setChatMediaPreview] = useUserState<ChatMediaPreview | null>(null);
  const [chatCameraFacing] = useUserState<ChatCameraFacing>('user');
  const [chatCameraSwitching] = useUserState(false);
  const chatLiveVideoRef = useRef<HTMLVideoElement | null>(null);
  const chatPreviewMediaRef = useRef<HTMLMediaElement | null>(null);
  const previewRef = useLatest(chatMediaPreview);

  const cancelChatRecording = useCallback(() => {
    setChatRecordingKind(null);
    setChatRecordLocked(false);
    setChatRecordLiftHint(false);
    setChatRecordSecs(0);
    setChatRecordLevels(restingLevels());
  }, [setChatRecordLevels, setChatRecordLiftHint, setChatRecordLocked, setChatRecordSecs, setChatRecordingKind]);

  const freePreview = useCallback(() => {
    const preview = previewRef.current;
    if (preview) URL.revokeObjectURL(preview.url);
  }, [previewRef]);

  const discardChatMediaPreview = useCallback(() => {
    freePreview();
    setChatMediaPreview(null);
  }, [freePreview, setChatMediaPreview]);

  // A preview still held when the session ends or the shell goes frees its object address.
  useUserReset(freePreview);
  useEffect(() => freePreview, [freePreview]);

  // Filled in with the chats screen's composer: capture, the record button's gesture and sending.
  const stopChatRecording = useCallback(() => undefined, []);
  const sendChatMediaPreview = useCallback(() => Promise.resolve(), []);
  const switchChatCamera = useCallback(() => Promise.resolve(), []);
  const onComposeActionPointer = useCallback((_event: PointerEvent<HTMLElement>) => undefined, []);

  return {
    chatComposeMode,
    chatRecordingKind,
    chatRecordLocked,
    chatRecordLiftHint,
    chatRecordSecs,
    chatRecordLevels,
    chatMediaPreview,
    chatCameraFacing,
    chatCameraSwitching,
    chatLiveVideoRef,
    chatPreviewMediaRef,
    stopChatRecording,
    cancelChatRecording,
    discardChatMediaPreview,
    sendChatMediaPreview,
    switchChatCamera,
    onComposeActionPointerDown: onComposeActionPointer,
    onComposeActionPointerMove: onComposeActionPointer,
    onComposeActionPointerUp: onComposeActionPointer,
  };
}
