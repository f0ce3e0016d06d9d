// The voice message and video-note recorder of the composer: the record button's press-and-hold
// gesture with slide-up locking, the microphone and camera, the square compositor of video notes,
// the recorder, the level meter, camera switching, and the finished recording until it is sent.
// Everything the browser does goes through the media capture layer.
import { useCallback, useEffect, useRef, type PointerEvent, type RefObject } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import { useUserReset, useUserState } from '../../core/hooks/userScope';
import { nowMs } from '../../core/time';
import { mediaCapture, stopStream, type CaptureRecorder, type CaptureStream, type CaptureTrack, type LevelAnalyser } from '../../platform/mediaCapture';
import { localStore } from '../../platform/storage';
import type { PendingChatFile } from '../records';
import { cameraFacingOf, findOtherCamera, trackDeviceId, type CameraFacing } from './cameras';
import { blobToFile, pickRecorderMimeType, ringFraction } from './chatMedia';
import { chatComposeModeKey, readChatComposeMode, type ChatComposeMode } from './chatPrefs';
import { startSquareCanvasStream, videoNoteSide, type SquareCompositor } from './squareCompositor';
import type { PostChatMessage } from './useChatClientState';

export type ChatRecordingKind = ChatComposeMode;
export type ChatCameraFacing = CameraFacing;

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

/**
 * Handlers read these through a ref at the moment they act, so a chat or draft that changed after
 * the press is seen with its newest value.
 */
export interface ChatRecorderInputs {
  selectedChatId: number | null;
  chatInput: string;
  chatPendingFiles: PendingChatFile[];
  /** Reaches the chat client's latest sender, so a recording goes to the chat open when it is sent. */
  postChatMessage: PostChatMessage;
  setChatStatus: (status: string) => void;
}

/** The pointer input the gesture reads: a pointer event, or a touch event's first touch. */
interface GesturePointer {
  clientX?: number;
  clientY?: number;
  touches?: ArrayLike<{ clientX: number; clientY: number }>;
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
  toggleChatComposeMode: () => void;
  setChatComposeMode: (mode: ChatComposeMode) => void;
  startChatRecording: (kind: ChatRecordingKind) => Promise<void>;
  stopChatRecording: () => void;
  cancelChatRecording: () => void;
  discardChatMediaPreview: () => void;
  /** Sends the finished recording; a failed send keeps it for another try. */
  sendChatMediaPreview: () => Promise<void>;
  setChatMediaPreview: (preview: ChatMediaPreview | null) => void;
  switchChatCamera: () => Promise<void>;
  onComposeActionPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onComposeActionPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onComposeActionPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onCircleSeekPointer: (event: PointerEvent<Element>, media: HTMLMediaElement | null) => void;
}

export const chatLevelBars = 24;
export const chatRestingLevel = 0.12;
export const chatHoldMs = 450;
export const chatLiftHintPx = 40;
export const chatLiftLockPx = 90;
export const chatRecorderTimesliceMs = 250;
export const chatRecordTickMs = 250;
export const chatShortestRecordingMs = 400;
const levelFftSize = 64;
const levelFullScale = 180;
const liveBindDelaysMs = [50, 250];

export const chatNoDeviceText = 'Нет доступа к микрофону/камере.';
export const chatNoSecondCameraText = 'Вторая камера не найдена на этом устройстве.';
export const chatCameraSwitchFailedText = 'Не удалось переключить камеру.';

function restingLevels(): number[] {
  return Array.from({ length: chatLevelBars }, () => chatRestingLevel);
}

/** Bar i takes bin i × step, each scaled to 0 … 1. */
export function levelsFromBins(bins: ArrayLike<number>): number[] {
  // With 32 bins the step is floor(32 / 24) = 1, so the bars show bins 0 to 23 and the upper eight
  // are left out; 48 bins give a step of 2. With fewer than 24 bins the step stays 1 and the
  // missing ones read as 0. A bin of 90 gives 0.5, and 180 or more gives 1.
  const step = Math.max(1, Math.floor(bins.length / chatLevelBars));
  return Array.from({ length: chatLevelBars }, (_, bar) => Math.min(1, (bins[bar * step] ?? 0) / levelFullScale));
}

function cameraConstraints(video: MediaTrackConstraints): MediaTrackConstraints {
  // The size is only `ideal`, so a camera that cannot deliver a square picture still opens instead
  // of rejecting the request.
  return { ...video, width: { ideal: videoNoteSide }, height: { ideal: videoNoteSide } };
}

function pointerY(event: GesturePointer): number {
  // A touch event has no clientY of its own, so its first touch is read; with neither, the result
  // is 0.
  if (typeof event.clientY === 'number' && Number.isFinite(event.clientY)) return event.clientY;
  return event.touches?.[0]?.clientY ?? 0;
}

function pointerXY(event: GesturePointer): { x: number; y: number } {
  if (typeof event.clientX === 'number' && Number.isFinite(event.clientX)) return { x: event.clientX, y: pointerY(event) };
  const touch = event.touches?.[0];
  return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 };
}

/** One recording from its start to its stop report; a report of a take that is gone does nothing. */
interface Take {
  recorder: CaptureRecorder | null;
  /**
   * Filled by the recorder's chunk reports in order of arrival; finishTake joins them in that
   * order.
   */
  chunks: Blob[];
  /**
   * Stays 0 until the recorder has started, so the wait for the permission prompt does not count
   * towards the length.
   */
  startedAt: number;
  mime: string;
  kind: ChatRecordingKind;
  /**
   * Null while recording. stopChatRecording sets it, so a non-null value also means that a stop
   * has been asked for and its report is pending.
   */
  onStop: (() => void) | null;
}

/** What the gesture and the streams need at once, not at the next redraw. */
interface Working {
  take: Take | null;
  /** Counts starts and resets: a start whose number is overtaken gives its streams back. */
  attempt: number;
  starting: boolean;
  kind: ChatRecordingKind | null;
  locked: boolean;
  /**
   * True while the finger is above the hint distance but not yet at the locking one; a release
   * then locks instead of stopping.
   */
  armed: boolean;
  /**
   * Tells a release that follows an accepted press from one whose press was ignored.
   */
  pressed: boolean;
  holdFired: boolean;
  holdTimer: number | null;
  startY: number;
  ticker: number | null;
  analyser: LevelAnalyser | null;
  levelFrame: number | null;
  recordStream: CaptureStream | null;
  cameraStream: CaptureStream | null;
  compositor: SquareCompositor | null;
  facing: ChatCameraFacing;
  switching: boolean;
  /**
   * Timers of the delayed hand-overs in bindLivePreview; a new hand-over or a reset clears them.
   */
  liveTimers: number[];
  sending: boolean;
  mode: ChatComposeMode;
}

export function useChatRecorderState(inputs: ChatRecorderInputs): ChatRecorderState {
  const [chatComposeMode, setComposeModeDrawn] = useUserState(readChatComposeMode);
  const [chatRecordingKind, setChatRecordingKind] = useUserState<ChatRecordingKind | null>(null);
  const [chatRecordLocked, setChatRecordLocked] = useUserState(false);
  const [chatRecordLiftHint, setChatRecordLiftHint] = useUserState(false);
  const [chatRecordSecs, setChatRecordSecs] = useUserState(0);
  const [chatRecordLevels, setChatRecordLevels] = useUserState(restingLevels);
  const [chatMediaPreview, setPreviewDrawn] = useUserState<ChatMediaPreview | null>(null);
  const [chatCameraFacing, setChatCameraFacing] = useUserState<ChatCameraFacing>('user');
  const [chatCameraSwitching, setChatCameraSwitching] = useUserState(false);
  const chatLiveVideoRef = useRef<HTMLVideoElement | null>(null);
  const chatPreviewMediaRef = useRef<HTMLMediaElement | null>(null);
  // Reading the inputs through a ref keeps them out of the callbacks' dependencies, so a keystroke
  // in the draft does not rebuild the recorder's functions.
  const inputsRef = useLatest(inputs);
  const previewRef = useRef<ChatMediaPreview | null>(null);
  // The working copy sits beside the drawn state because pointer events and awaited steps can run
  // before the next redraw. Whoever changes kind, locked, armed, mode, facing or switching must
  // write both sides. The object passed here counts on the first render only.
  const work = useRef<Working>({
    take: null,
    attempt: 0,
    starting: false,
    kind: null,
    locked: false,
    armed: false,
    pressed: false,
    holdFired: false,
    holdTimer: null,
    startY: 0,
    ticker: null,
    analyser: null,
    levelFrame: null,
    recordStream: null,
    cameraStream: null,
    compositor: null,
    facing: 'user',
    switching: false,
    liveTimers: [],
    sending: false,
    mode: chatComposeMode,
  });

  // Changes the mode for this session without storing it; only the toggle writes it to local
  // storage.
  const setChatComposeMode = useCallback(
    (mode: ChatComposeMode) => {
      work.current.mode = mode;
      setComposeModeDrawn(mode);
    },
    [setComposeModeDrawn],
  );

  const toggleChatComposeMode = useCallback(() => {
    // The next mode comes from the working copy, so two quick taps before a redraw still go there
    // and back.
    const next: ChatComposeMode = work.current.mode === 'voice' ? 'video_note' : 'voice';
    setChatComposeMode(next);
    localStore.set(chatComposeModeKey, next);
  }, [setChatComposeMode]);

  const setChatMediaPreview = useCallback(
    (preview: ChatMediaPreview | null) => {
      const previous = previewRef.current;
      // Every replacement goes through here, which is what frees the old address. Setting a
      // preview with the same address keeps it alive, as the player may still be using it.
      if (previous && previous.url !== preview?.url) mediaCapture().revokeObjectUrl(previous.url);
      previewRef.current = preview;
      setPreviewDrawn(preview);
    },
    [setPreviewDrawn],
  );

  const discardChatMediaPreview = useCallback(() => setChatMediaPreview(null), [setChatMediaPreview]);

  const clearLiveTimers = useCallback(() => {
    for (const timer of work.current.liveTimers) window.clearTimeout(timer);
    work.current.liveTimers = [];
  }, []);

  // The screen mounts its live element a moment after the recording starts, so the stream is
  // handed to it again shortly after.
  const bindLivePreview = useCallback(
    (cameraChanged: boolean) => {
      // Drops the earlier hand-overs first, so at most one set of delayed calls is pending.
      clearLiveTimers();
      const bind = (reload: boolean) => {
        const element = chatLiveVideoRef.current;
        const stream = work.current.cameraStream;
        if (element && stream) mediaCapture().showInVideo(element, stream, reload);
      };
      // Only the immediate call may ask for a reload, and only after a camera change; the calls at
      // 50 and 250 ms pass false. Each one looks up the element and the stream afresh, so a late
      // mount is picked up and an ended stream is skipped.
      bind(cameraChanged);
      work.current.liveTimers = liveBindDelaysMs.map((delay) => window.setTimeout(() => bind(false), delay));
    },
    [clearLiveTimers],
  );

  // The single way back to idle, used by stop, cancel, failed starts and release. It can run at
  // any time, also with nothing recorded, since each resource is checked before it is closed. It
  // leaves a finished preview alone.
  const resetRecording = useCallback(() => {
    const state = work.current;
    const capture = mediaCapture();
    // Overtakes a start that is still waiting for the camera or microphone: when its await
    // returns, its number no longer matches and it gives its streams back.
    state.attempt += 1;
    const take = state.take;
    // The take is detached and its handler removed before the recorder is told to stop, so the
    // report this stop causes finds nothing to finish.
    state.take = null;
    if (take?.recorder) {
      take.onStop = null;
      if (take.recorder.state !== 'inactive') {
        try {
          take.recorder.stop();
        } catch {
          // A recorder that cannot stop has its tracks stopped below.
        }
      }
    }
    state.kind = null;
    state.locked = false;
    state.armed = false;
    if (state.ticker !== null) window.clearInterval(state.ticker);
    state.ticker = null;
    if (state.levelFrame !== null) capture.cancelFrame(state.levelFrame);
    state.levelFrame = null;
    // Clearing the analyser is also what ends the level loop, because each frame compares its own
    // analyser with this one.
    state.analyser?.close();
    state.analyser = null;
    state.compositor?.stop();
    state.compositor = null;
    stopStream(state.recordStream);
    stopStream(state.cameraStream);
    state.recordStream = null;
    state.cameraStream = null;
    clearLiveTimers();
    const live = chatLiveVideoRef.current;
    if (live) capture.showInVideo(live, null);
    setChatRecordingKind(null);
    setChatRecordLocked(false);
    setChatRecordLiftHint(false);
    setChatRecordSecs(0);
    setChatRecordLevels(restingLevels());
  }, [clearLiveTimers, setChatRecordLevels, setChatRecordLiftHint, setChatRecordLocked, setChatRecordSecs, setChatRecordingKind]);

  const startLevelMeter = useCallback(
    (microphone: CaptureStream) => {
      const state = work.current;
      const capture = mediaCapture();
      try {
        const analyser = capture.createLevelAnalyser(microphone, levelFftSize);
        // Without an analyser the bars simply stay at their resting level.
        if (!analyser) return;
        state.analyser = analyser;
        // One buffer serves all frames; levelsFromBins builds a new array from it each time, so
        // the drawn state never shares it.
        const bins = new Uint8Array(analyser.binCount);
        const frame = () => {
          // A frame left over from an ended recording stops here, without reading a closed
          // analyser or scheduling another frame.
          if (state.analyser !== analyser) return;
          analyser.read(bins);
          setChatRecordLevels(levelsFromBins(bins));
          state.levelFrame = capture.requestFrame(frame);
        };
        state.levelFrame = capture.requestFrame(frame);
      } catch {
        // The recording goes on without levels.
      }
    },
    [setChatRecordLevels],
  );

  // Obtains the devices, builds the recorder and only then publishes everything to the working
  // state. Until that point the streams belong to this call, which must give them back on each
  // early exit; afterwards resetRecording owns them.
  const startChatRecording = useCallback(
    async (kind: ChatRecordingKind) => {
      const state = work.current;
      // One recording at a time, and none while a finished one waits to be sent or deleted.
      // `starting` covers the time before `kind` is set, when a second press could otherwise ask
      // for the devices again.
      if (state.kind !== null || state.starting || previewRef.current || inputsRef.current.selectedChatId === null) return;
      const capture = mediaCapture();
      state.starting = true;
      const attempt = ++state.attempt;
      // Streams this start holds until they are the state's own.
      let raw: CaptureStream | null = null;
      let compositor: SquareCompositor | null = null;
      // Checked after each await: a reset, a cancel or a closed chat in the meantime means the
      // recording must not begin.
      const overtaken = () => attempt !== state.attempt || inputsRef.current.selectedChatId === null;
      const giveBack = () => {
        compositor?.stop();
        stopStream(compositor?.stream);
        stopStream(raw);
      };
      try {
        // An `ideal` facing lets a device with a single camera start as well; `exact` would reject
        // it.
        const video = kind === 'video_note' ? cameraConstraints({ facingMode: { ideal: state.facing } }) : false;
        raw = await capture.getUserMedia({ audio: true, video });
        if (overtaken()) return giveBack();
        let recordStream: CaptureStream = raw;
        if (kind === 'video_note') {
          // The camera that opened may not be the one asked for, so its own track decides the
          // facing, and the wish stands only if the track tells nothing. The compositor and the
          // camera button both depend on this value.
          const facing = cameraFacingOf(raw.getVideoTracks()[0]) ?? state.facing;
          state.facing = facing;
          setChatCameraFacing(facing);
          compositor = await startSquareCanvasStream(raw, facing === 'user');
          if (overtaken()) return giveBack();
          if (!compositor) throw new Error('no square picture');
          // Video notes are recorded from the compositor's stream, not the camera's. That lets
          // switchChatCamera exchange the camera track while the same recorder keeps running.
          recordStream = compositor.stream;
        }
        const mime = pickRecorderMimeType(kind) || (kind === 'video_note' ? 'video/webm' : 'audio/webm');
        const take: Take = { recorder: null, chunks: [], startedAt: 0, mime, kind, onStop: null };
        const recorder = capture.createRecorder(recordStream, mime, {
          onChunk: (data) => {
            if (data.size > 0) take.chunks.push(data);
          },
          // Looks the handler up when the report arrives, so a stop asked for later is served and
          // a dropped take answers with nothing.
          onStop: () => take.onStop?.(),
        });
        take.recorder = recorder;
        // The time slice makes the recorder hand over data during the recording and not just at
        // its end.
        recorder.start(chatRecorderTimesliceMs);
        take.startedAt = nowMs();
        state.take = take;
        state.recordStream = recordStream;
        // Set for video notes only; a voice recording therefore has no live picture and nothing to
        // switch.
        state.cameraStream = kind === 'video_note' ? raw : null;
        state.compositor = compositor;
        state.kind = kind;
        state.locked = false;
        state.armed = false;
        setChatRecordingKind(kind);
        setChatRecordLocked(false);
        setChatRecordLiftHint(false);
        setChatRecordSecs(0);
        // Counts from the clock and not from the number of ticks, so delayed ticks lose no time.
        // After 1900 ms it shows 1.
        state.ticker = window.setInterval(() => setChatRecordSecs(Math.floor((nowMs() - take.startedAt) / 1000)), chatRecordTickMs);
        if (kind === 'video_note') bindLivePreview(false);
      } catch {
        giveBack();
        // A start the user already called off ends silently.
        if (overtaken()) return;
        // Reached for any failure of a start still wanted: a refused permission, a missing device,
        // no square picture or a recorder that would not start.
        inputsRef.current.setChatStatus(chatNoDeviceText);
        resetRecording();
        return;
      } finally {
        // Runs after the early returns too; without it no later recording could start.
        state.starting = false;
      }
      // Stands outside the try because the recording is already running and its streams are no
      // longer this call's to give back. The meter listens to the device's own stream for both
      // kinds.
      startLevelMeter(raw);
    },
    [inputsRef, bindLivePreview, resetRecording, setChatCameraFacing, setChatRecordLiftHint, setChatRecordLocked, setChatRecordSecs, setChatRecordingKind, startLevelMeter],
  );

  // Turns a stopped take into a preview. Chunks, type and length are read first, then
  // resetRecording shuts the devices off, so they are off even when the take is thrown away.
  const finishTake = useCallback(
    (take: Take) => {
      const chunks = take.chunks;
      const mime = take.mime || 'application/octet-stream';
      const lengthMs = nowMs() - take.startedAt;
      resetRecording();
      // A take under 400 ms counts as a slip and leaves no preview and no message; so does one
      // without data.
      if (lengthMs < chatShortestRecordingMs || !chunks.length) return;
      const blob = new Blob(chunks, { type: mime });
      if (!blob.size) return;
      // The length is rounded to whole seconds but is at least 1: 400 ms gives 1, 1499 ms gives 1
      // and 1500 ms gives 2.
      setChatMediaPreview({
        blob,
        url: mediaCapture().objectUrl(blob),
        kind: take.kind,
        mime,
        durationSec: Math.max(1, Math.round(lengthMs / 1000)),
        displayFlip: false,
        fileMirrored: true,
      });
    },
    [resetRecording, setChatMediaPreview],
  );

  // Only asks the recorder to stop; the preview appears later, when the stop report calls
  // finishTake. Until then the recording still counts as running, which keeps a new one from
  // starting.
  const stopChatRecording = useCallback(() => {
    const take = work.current.take;
    // A second stop (the button after the release) waits for the first one's report.
    if (take?.onStop) return;
    const recorder = take?.recorder;
    // A recorder that is already inactive will send no further stop report, so waiting for one
    // would leave the state stuck.
    if (!take || !recorder || recorder.state === 'inactive') {
      resetRecording();
      return;
    }
    // Must be set before stop() so the report cannot be missed. The comparison lets it finish only
    // the take that is still current.
    take.onStop = () => {
      if (work.current.take === take) finishTake(take);
    };
    try {
      // Asks for the data gathered since the last time slice before the recorder ends.
      recorder.requestData();
      recorder.stop();
    } catch {
      resetRecording();
    }
  }, [finishTake, resetRecording]);

  // The take is dropped at once; its late stop report finds nothing to do, so it can never
  // reset a recording started after it.
  const cancelChatRecording = useCallback(() => {
    const take = work.current.take;
    if (take) {
      take.chunks = [];
      take.startedAt = nowMs();
    }
    // Needed without a take as well: it also calls off a start that is still waiting for
    // permission.
    resetRecording();
  }, [resetRecording]);

  // From here the release no longer ends the recording; stopChatRecording or cancelChatRecording
  // has to.
  const lock = useCallback(() => {
    const state = work.current;
    state.locked = true;
    state.armed = false;
    setChatRecordLocked(true);
    setChatRecordLiftHint(false);
  }, [setChatRecordLiftHint, setChatRecordLocked]);

  const clearHoldTimer = useCallback(() => {
    const state = work.current;
    if (state.holdTimer !== null) window.clearTimeout(state.holdTimer);
    state.holdTimer = null;
  }, []);

  // A press only arms a timer. Held for 450 ms it starts a recording in the current mode; let go
  // earlier, it is a tap and switches between voice and video note.
  const onComposeActionPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const { chatInput, chatPendingFiles } = inputsRef.current;
      // With a draft, attached files or a waiting preview the press is ignored. It leaves
      // `pressed` false, so the release that follows does not switch the mode.
      if (chatInput.trim() || chatPendingFiles.length || previewRef.current) return;
      const state = work.current;
      event.preventDefault();
      try {
        // Capture keeps the move and up events coming to the button when the finger slides off it,
        // which the slide-up gesture relies on.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the platform does not let us capture still works while it stays on the button.
      }
      state.pressed = true;
      state.holdFired = false;
      state.armed = false;
      setChatRecordLiftHint(false);
      state.startY = pointerY(event);
      // A second press replaces the first one's timer, so one hold cannot start twice.
      clearHoldTimer();
      state.holdTimer = window.setTimeout(() => {
        state.holdTimer = null;
        state.holdFired = true;
        void startChatRecording(state.mode);
      }, chatHoldMs);
    },
    [inputsRef, clearHoldTimer, setChatRecordLiftHint, startChatRecording],
  );

  const onComposeActionPointerMove = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const state = work.current;
      if (state.kind === null || state.locked) return;
      // Screen y grows downwards, so moving up makes this positive. From a press at y = 600, y =
      // 555 gives 45 and shows the hint; y = 510 gives exactly 90 and does not lock yet, y = 509
      // does.
      const lift = state.startY - pointerY(event);
      const armed = lift > chatLiftHintPx;
      // State is set only when the hint changes, not on each move; sliding back down takes it away
      // again.
      if (armed !== state.armed) {
        state.armed = armed;
        setChatRecordLiftHint(armed);
      }
      if (lift > chatLiftLockPx) lock();
    },
    [lock, setChatRecordLiftHint],
  );

  const onComposeActionPointerUp = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const state = work.current;
      // Comes first, so a release before 450 ms can no longer start a recording.
      clearHoldTimer();
      try {
        if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
      } catch {
        // Already released by the platform.
      }
      const pressed = state.pressed;
      state.pressed = false;
      // A running recording decides before the tap does: locked, it goes on; with the hint shown,
      // it locks; otherwise it stops.
      if (state.kind !== null) {
        if (state.locked) return;
        if (state.armed) lock();
        else stopChatRecording();
        return;
      }
      // A release without our own press (it was ignored) is no tap.
      if (pressed && !state.holdFired) toggleChatComposeMode();
    },
    [clearHoldTimer, lock, stopChatRecording, toggleChatComposeMode],
  );

  const sendChatMediaPreview = useCallback(async () => {
    const state = work.current;
    const preview = previewRef.current;
    // Keeps a second tap from sending the same recording twice while the first send is under way.
    if (!preview || state.sending) return;
    state.sending = true;
    try {
      const name = `${preview.kind === 'video_note' ? 'video_note_' : 'voice_'}${Math.trunc(nowMs())}.webm`;
      const file = blobToFile(preview.blob, name, preview.mime);
      // The sender reports success by its result. On a false one, or when it throws, the preview
      // stays and `finally` frees the button again.
      const sent = await inputsRef.current.postChatMessage({
        file,
        kind: preview.kind,
        durationSec: preview.durationSec,
        ...(preview.kind === 'video_note' ? { displayFlip: false } : {}),
      });
      // A failed send keeps the recording, so the user can try again; the status line says why.
      if (sent && previewRef.current === preview) setChatMediaPreview(null);
    } finally {
      state.sending = false;
    }
  }, [inputsRef, setChatMediaPreview]);

  // Exchanges the camera under a running video note: find another camera, stop the current one,
  // open the new one and put its track into the same camera stream. The recorder, the sound and
  // the length counter are not touched. If that fails, the previous facing is tried again.
  const switchChatCamera = useCallback(async () => {
    const state = work.current;
    const camera = state.cameraStream;
    if (state.kind !== 'video_note' || state.switching || !camera) return;
    const capture = mediaCapture();
    const { setChatStatus } = inputsRef.current;
    const previousFacing = state.facing;
    const wanted: ChatCameraFacing = previousFacing === 'user' ? 'environment' : 'user';
    // The recording may end while the switch waits; what it obtained then goes back at once.
    const stillRecording = () => state.cameraStream === camera;
    const addCamera = async (track: CaptureTrack, facing: ChatCameraFacing) => {
      // The track joins the camera stream before the await, so a reset during the rebind finds it
      // in the stream it stops.
      camera.addTrack(track);
      state.facing = facing;
      setChatCameraFacing(facing);
      await state.compositor?.rebind(camera, facing === 'user');
      if (stillRecording()) bindLivePreview(true);
    };
    state.switching = true;
    setChatCameraSwitching(true);
    try {
      const current = camera.getVideoTracks()[0];
      const currentId = trackDeviceId(current);
      const other = await findOtherCamera(currentId, wanted);
      // The current camera is still running here, so leaving now or finding no other camera
      // changes nothing in the recording.
      if (!stillRecording()) return;
      if (!other) {
        setChatStatus(chatNoSecondCameraText);
        return;
      }
      try {
        // The current camera is let go before the next is opened, because many phones refuse to
        // run two at once.
        for (const track of camera.getVideoTracks()) {
          camera.removeTrack(track);
          track.stop();
        }
        // From strict to loose: the very device found, then any camera of the wanted facing, then
        // whatever the browser thinks closest.
        const attempts: MediaTrackConstraints[] = [{ deviceId: { exact: other.deviceId } }, { facingMode: { exact: wanted } }, { facingMode: { ideal: wanted } }];
        let found: { stream: CaptureStream; track: CaptureTrack } | null = null;
        for (const constraints of attempts) {
          try {
            const stream = await capture.getUserMedia({ video: cameraConstraints(constraints), audio: false });
            const track = stream.getVideoTracks()[0];
            if (track) {
              found = { stream, track };
              break;
            }
            stopStream(stream);
          } catch {
            // The next set of constraints may still find it.
          }
        }
        if (!found) throw new Error('no other camera');
        if (!stillRecording()) return stopStream(found.stream);
        const newId = trackDeviceId(found.track);
        // The loosest request may return the camera just left. That counts as a failure, and its
        // stream is closed so the fallback can open it anew. If either id is unknown, the check is
        // skipped.
        if (currentId && newId && newId === currentId) {
          stopStream(found.stream);
          throw new Error('the same camera again');
        }
        // The switch wants only the picture; the sound keeps coming from the first stream.
        for (const track of found.stream.getAudioTracks()) track.stop();
        await addCamera(found.track, cameraFacingOf(found.track, other.label) ?? wanted);
      } catch {
        if (!stillRecording()) return;
        setChatStatus(chatCameraSwitchFailedText);
        // Reopens a camera only if the stream was left without one; a track already added before
        // the failure stays.
        if (camera.getVideoTracks().length) return;
        try {
          const stream = await capture.getUserMedia({ video: cameraConstraints({ facingMode: { ideal: previousFacing } }), audio: false });
          const track = stream.getVideoTracks()[0];
          for (const audio of stream.getAudioTracks()) audio.stop();
          // The recording may have ended while this camera was opening; nobody would own the
          // stream then, so it is closed here.
          if (!track || !stillRecording()) return stopStream(stream);
          await addCamera(track, previousFacing);
        } catch {
          // The recording goes on with the sound alone.
        }
      }
    } finally {
      state.switching = false;
      setChatCameraSwitching(false);
    }
  }, [inputsRef, bindLivePreview, setChatCameraFacing, setChatCameraSwitching]);

  const onCircleSeekPointer = useCallback((event: PointerEvent<Element>, media: HTMLMediaElement | null) => {
    const duration = media?.duration ?? NaN;
    // The duration is NaN before the metadata has loaded and can be Infinity for browser-recorded
    // files; neither gives a position to jump to.
    if (!media || !Number.isFinite(duration) || duration <= 0) return;
    const { x, y } = pointerXY(event);
    // The pointer's place on the ring is a share of the whole length: 0.25 of a 12-second
    // recording jumps to 3 seconds.
    media.currentTime = ringFraction(media.getBoundingClientRect(), x, y) * duration;
  }, []);

  // Sign-out and unmount leave no camera or microphone on and no object address held.
  const release = useCallback(() => {
    // A pending hold would otherwise start a recording after the sign-out or unmount.
    clearHoldTimer();
    work.current.pressed = false;
    resetRecording();
    // The drawn mode and facing go back to their first values with the session; so do these.
    work.current.mode = readChatComposeMode();
    work.current.facing = 'user';
    const preview = previewRef.current;
    // Clears the ref before freeing the address, so a send still waiting no longer finds its
    // preview current and leaves the state alone.
    previewRef.current = null;
    if (preview) mediaCapture().revokeObjectUrl(preview.url);
  }, [clearHoldTimer, resetRecording]);
  useUserReset(release);
  // The cleanup also runs whenever `release` changes identity, which would end a running
  // recording; its dependencies therefore have to stay stable.
  useEffect(() => release, [release]);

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
    toggleChatComposeMode,
    setChatComposeMode,
    startChatRecording,
    stopChatRecording,
    cancelChatRecording,
    discardChatMediaPreview,
    sendChatMediaPreview,
    setChatMediaPreview,
    switchChatCamera,
    onComposeActionPointerDown,
    onComposeActionPointerMove,
    onComposeActionPointerUp,
    onCircleSeekPointer,
  };
}
