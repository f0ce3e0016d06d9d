// The video note's stage above the whole page: the live circle while recording, the round player
// once recorded. The backdrop lets the pointer through, so the finger that holds the record button
// underneath keeps its gesture.
import { useEffect, useState, type PointerEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { formatSecondsMmSs } from './chatMedia';
import type { ChatCameraFacing, ChatMediaPreview, ChatRecordingKind } from './useChatRecorderState';
import { VideoNotePlayer } from './VideoNotePlayer';

/**
 * The recording kind and the preview may both belong to something other than a video note, such as
 * a voice message; the stage filters them itself, so a caller can pass its recorder state on
 * unchanged.
 */
export interface VideoNoteStageProps {
  chatRecordingKind: ChatRecordingKind | null;
  chatMediaPreview: ChatMediaPreview | null;
  chatRecordSecs: number;
  chatCameraFacing: ChatCameraFacing;
  chatCameraSwitching: boolean;
  chatLiveVideoRef: RefObject<HTMLVideoElement | null>;
  cancelChatRecording: () => void;
  stopChatRecording: () => void;
  switchChatCamera: () => Promise<void>;
  discardChatMediaPreview: () => void;
  sendChatMediaPreview: () => Promise<void>;
}

/**
 * The largest diameter in CSS pixels, and also the window width assumed where there is no window;
 * the circle then comes out at 280 * 0.72 = 201.6, rounded to 202.
 */
const previewLargest = 280;

function windowWidth(): number {
  return typeof window === 'undefined' ? previewLargest : window.innerWidth;
}

/** The preview circle: 280 px, or 72 % of a narrower window. */
function usePreviewSize(): number {
  // The function itself is passed, not its result, so React reads the window only for the first
  // render.
  const [width, setWidth] = useState(windowWidth);
  useEffect(() => {
    const onResize = () => setWidth(windowWidth());
    // The cleanup needs this same function object to take the listener off again, which is why it
    // is kept in a constant inside the effect.
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // A 360 px window gives 360 * 0.72 = 259.2, so 259; from 389 px upwards the limit of 280
  // applies.
  return Math.round(Math.min(previewLargest, width * 0.72));
}

/** A press on a stage button must not reach the record gesture of the button underneath. */
const keepPress = (event: PointerEvent) => event.stopPropagation();

/**
 * Recording goes before a preview when both are present. The live video element exists only in the
 * recording branch, so chatLiveVideoRef has an element to hold only then. The player is keyed by
 * the preview's address, so a new recording mounts a fresh player instead of inheriting the
 * playback state of the last one.
 */
export function VideoNoteStage({
  chatRecordingKind,
  chatMediaPreview,
  chatRecordSecs,
  chatCameraFacing,
  chatCameraSwitching,
  chatLiveVideoRef,
  cancelChatRecording,
  stopChatRecording,
  switchChatCamera,
  discardChatMediaPreview,
  sendChatMediaPreview,
}: VideoNoteStageProps) {
  const size = usePreviewSize();
  const recording = chatRecordingKind === 'video_note';
  const preview = chatMediaPreview?.kind === 'video_note' ? chatMediaPreview : null;
  // This return has to stay below usePreviewSize: hooks must run in the same order on every
  // render, also while the stage shows nothing.
  if (!recording && !preview) return null;
  const stage = (
    <div className="tg-vn-stage" role="dialog" aria-modal="false" aria-label={recording ? 'Запись кружка' : 'Кружок'}>
      {recording ? (
        <>
          <div className="tg-vn-live">
            <video
              ref={chatLiveVideoRef}
              className={chatCameraFacing === 'user' ? 'tg-vn-live-video tg-vn-live-video--mirror' : 'tg-vn-live-video'}
              muted
              playsInline
              autoPlay
            />
            <span className="tg-vn-time">{formatSecondsMmSs(chatRecordSecs)}</span>
          </div>
          <div className="tg-vn-buttons">
            <button type="button" title="Отменить" onPointerDown={keepPress} onClick={cancelChatRecording}>
              Отменить запись
            </button>
            <button type="button" title="Стоп" onPointerDown={keepPress} onClick={stopChatRecording}>
              Остановить запись
            </button>
            <button type="button" title="Сменить камеру" disabled={chatCameraSwitching} onPointerDown={keepPress} onClick={() => void switchChatCamera()}>
              Сменить камеру
            </button>
          </div>
        </>
      ) : preview ? (
        <>
          <VideoNotePlayer key={preview.url} src={preview.url} size={size} previewMode mirror={Boolean(preview.displayFlip)} durationSec={preview.durationSec || 0} />
          <div className="tg-vn-buttons">
            <button type="button" title="Удалить" onClick={discardChatMediaPreview}>
              Удалить кружок
            </button>
            <button type="button" className="tg-send" title="Отправить" onClick={() => void sendChatMediaPreview()}>
              Отправить кружок
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
  // The portal moves the DOM nodes to the body, but React events still bubble to the React
  // ancestors of this component, so the buttons need keepPress even here. Without a document there
  // is no portal target, and the stage is returned in place.
  return typeof document === 'undefined' ? stage : createPortal(stage, document.body);
}
