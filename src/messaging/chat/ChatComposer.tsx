// The composer: attachments, the text field or what is being recorded, and one action button that
// sends, stops, or records with the press-and-hold gesture.
import type { ChangeEvent, FormEvent, PointerEvent, RefObject } from 'react';
import type { PendingChatFile } from '../records';
import { formatSecondsMmSs } from './chatMedia';
import type { ChatAttachKind } from './useChatClientState';
import type { ChatComposeMode } from './chatPrefs';
import type { ChatMediaPreview, ChatRecordingKind } from './useChatRecorderState';

/**
 * The composer keeps no state of its own: everything it shows arrives here and every change goes
 * back through a callback. A null `chatRecordingKind` means nothing is being recorded, and a null
 * `chatMediaPreview` means no finished recording is waiting.
 */
export interface ChatComposerProps {
  chatInput: string;
  setChatInput: (text: string) => void;
  sendChatMessage: (event?: FormEvent) => Promise<void>;
  chatPendingFiles: PendingChatFile[];
  setChatPendingFiles: (files: PendingChatFile[]) => void;
  setChatPendingKind: (kind: string) => void;
  chatAttachMenuOpen: boolean;
  setChatAttachMenuOpen: (open: boolean) => void;
  tgAttachMenuRef: RefObject<HTMLDivElement | null>;
  chatFileInputRef: RefObject<HTMLInputElement | null>;
  openChatAttachPicker: (kind: ChatAttachKind) => void;
  onChatFilePicked: (event: ChangeEvent<HTMLInputElement>) => void;
  chatComposeMode: ChatComposeMode;
  chatRecordingKind: ChatRecordingKind | null;
  chatRecordLocked: boolean;
  /**
   * Adds the release hint to the video note line and a class to the record button. The voice line
   * does not show the hint text.
   */
  chatRecordLiftHint: boolean;
  chatRecordSecs: number;
  chatRecordLevels: number[];
  chatMediaPreview: ChatMediaPreview | null;
  /**
   * Filled here by the voice player alone. A video note preview leaves it untouched in this
   * component.
   */
  chatPreviewMediaRef: RefObject<HTMLMediaElement | null>;
  onComposeActionPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onComposeActionPointerMove: (event: PointerEvent<HTMLElement>) => void;
  /**
   * Also receives pointercancel, so the handler must cope with a gesture that ended without a real
   * release.
   */
  onComposeActionPointerUp: (event: PointerEvent<HTMLElement>) => void;
  stopChatRecording: () => void;
  discardChatMediaPreview: () => void;
  sendChatMediaPreview: () => Promise<void>;
}

const attachEntries: ReadonlyArray<[ChatAttachKind, string]> = [
  ['image', 'Фото'],
  ['video', 'Видео'],
  ['file', 'Файл'],
  ['music', 'Музыка'],
];

/**
 * The keys are the mode currently chosen: holding records in that mode, and the short tap named in
 * the label leads to the other one. A new compose mode needs an entry here, which the Record type
 * enforces.
 */
const recordLabels: Record<ChatComposeMode, { label: string; title: string; icon: string }> = {
  video_note: { label: 'Кружок: короткий тап — голосовое, удержание — запись', title: 'Кружок (тап — сменить режим)', icon: '📷' },
  voice: { label: 'Голосовое: короткий тап — кружок, удержание — запись', title: 'Голосовое (тап — сменить режим)', icon: '🎤' },
};

/** One bar of the voice level meter: 12 px at rest plus up to 22 px of level. */
export const levelBarHeight = (level: number) => 12 + Math.min(1, Math.max(0, Number(level) || 0)) * 22;

/**
 * One file is shown by name and three as "3 файлов". The parent leaves this out for an empty list,
 * which would otherwise read as zero files.
 */
function PickedFiles({ files, onClear }: { files: PendingChatFile[]; onClear: () => void }) {
  return (
    <p className="tg-picked">
      <span>{files.length === 1 ? files[0]?.file.name : `${files.length} файлов`}</span>
      <button type="button" aria-label="Убрать вложения" onClick={onClear}>
        ×
      </button>
    </p>
  );
}

/**
 * The bars are keyed by index because a level is a bare number that may repeat. When the caller
 * shifts the list, the same spans stay and just change height. The bars are hidden from assistive
 * technology, so the status is read as the time. The stop button appears with the lock, since
 * before it the pointer is still holding the record button.
 */
function VoiceLine({ secs, levels, locked, onStop }: { secs: number; levels: number[]; locked: boolean; onStop: () => void }) {
  return (
    <div className="tg-recording tg-recording--voice" role="status">
      <span className="tg-recording-time">{formatSecondsMmSs(secs)}</span>
      <span className="tg-level-bars" aria-hidden="true">
        {levels.map((level, index) => (
          <span key={index} className="tg-level-bar" style={{ height: `${levelBarHeight(level)}px` }} />
        ))}
      </span>
      {locked ? (
        <button type="button" className="tg-recording-stop" onClick={onStop}>
          Стоп
        </button>
      ) : null}
    </div>
  );
}

/**
 * Picks one of two layouts. A finished voice recording replaces the whole composer with its
 * player; in every other state a form is drawn, whose middle and action are chosen by separate
 * chains of conditions. The two chains read the same props, so a new recording state has to be
 * considered in both.
 */
export function ChatComposer({
  chatInput,
  setChatInput,
  sendChatMessage,
  chatPendingFiles,
  setChatPendingFiles,
  setChatPendingKind,
  chatAttachMenuOpen,
  setChatAttachMenuOpen,
  tgAttachMenuRef,
  chatFileInputRef,
  openChatAttachPicker,
  onChatFilePicked,
  chatComposeMode,
  chatRecordingKind,
  chatRecordLocked,
  chatRecordLiftHint,
  chatRecordSecs,
  chatRecordLevels,
  chatMediaPreview,
  chatPreviewMediaRef,
  onComposeActionPointerDown,
  onComposeActionPointerMove,
  onComposeActionPointerUp,
  stopChatRecording,
  discardChatMediaPreview,
  sendChatMediaPreview,
}: ChatComposerProps) {
  const preview = chatMediaPreview;
  // Tests for anything but a video note, so a further preview kind would also get this audio
  // player. Nothing resets `chatInput` here, so a draft stays with the caller and returns to the
  // field once the preview is gone.
  if (preview && preview.kind !== 'video_note') {
    return (
      <div className="tg-composer tg-composer--preview">
        <audio
          ref={(element) => {
            // React calls this with null when the player is removed, so the shared ref does not
            // keep pointing at a dead element. Being an inline function, it is also called with
            // null and then the element again on a redraw.
            chatPreviewMediaRef.current = element;
          }}
          className="tg-voice-preview"
          src={preview.url}
          controls
          autoPlay
          preload="auto"
          aria-label="Голосовое сообщение"
        />
        <button type="button" onClick={discardChatMediaPreview}>
          Удалить
        </button>
        <button type="button" className="tg-send" onClick={() => void sendChatMediaPreview()}>
          Отправить
        </button>
      </div>
    );
  }

  const videoNoteReady = preview?.kind === 'video_note';
  // Blank text does not count: '   ' trims to '' and keeps the record button, while ' a ' can be
  // sent. Picked files are enough without any text.
  const canSubmit = chatInput.trim() !== '' || chatPendingFiles.length > 0;
  const recording = chatRecordingKind !== null;
  // An ongoing recording takes the middle first, then a finished note, and the text field is what
  // remains. The field is controlled by `chatInput`, so removing it for a recording loses no typed
  // text.
  let middle;
  if (chatRecordingKind === 'voice') {
    middle = <VoiceLine secs={chatRecordSecs} levels={chatRecordLevels} locked={chatRecordLocked} onStop={stopChatRecording} />;
  } else if (chatRecordingKind === 'video_note') {
    middle = (
      <p className="tg-recording tg-recording--video" role="status">
        {`Запись · ${formatSecondsMmSs(chatRecordSecs)}`}
        {chatRecordLiftHint ? ' · отпустите, чтобы закрепить' : ''}
      </p>
    );
  } else if (videoNoteReady) {
    middle = <p className="tg-recording tg-recording--ready">Кружок готов к отправке</p>;
  } else {
    middle = (
      <input
        className="tg-input"
        type="text"
        aria-label="Сообщение"
        placeholder="Сообщение..."
        value={chatInput}
        onChange={(event) => setChatInput(event.target.value)}
      />
    );
  }

  // Each case is an element of its own: the release that locks a recording (or lets go after the
  // lock) must not click the stop button that takes the record button's place under the pointer.
  let action;
  // The finished note is tested before the text, so a draft left from earlier cannot turn the
  // button into one that sends the text instead of the note.
  if (videoNoteReady) {
    action = (
      <button key="send-note" type="button" className="tg-action tg-send" aria-label="Отправить кружок" title="Отправить" onClick={() => void sendChatMediaPreview()}>
        ➤
      </button>
    );
  } else if (canSubmit) {
    // As a submit button it carries no click handler: a press goes through the form's onSubmit,
    // the same path as Enter in the text field.
    action = (
      <button key="submit" type="submit" className="tg-action tg-send" aria-label="Отправить сообщение" title="Отправить">
        ➤
      </button>
    );
  } else if (recording && chatRecordLocked) {
    // The explicit type matters inside a form, where a button without one would submit it on
    // click.
    action = (
      <button key="stop" type="button" className="tg-action tg-stop" aria-label="Остановить" title="Остановить" onClick={stopChatRecording}>
        ■
      </button>
    );
  } else {
    // Reached when idle and also while an unlocked recording runs. The key stays "record" across
    // that change, so the pressed element survives the start of the recording and goes on
    // receiving the moves and the release of the same gesture.
    const look = recordLabels[chatComposeMode];
    // Unused slots are empty strings and are filtered out before joining, so a recording with no
    // hint gives 'tg-action tg-record tg-record--active'.
    const classes = ['tg-action', 'tg-record', recording ? 'tg-record--active' : '', chatRecordLiftHint ? 'tg-record--lift' : ''];
    // A cancelled pointer is handled as a release, or the gesture would never be told that it
    // ended. The context menu is prevented because holding the button is how one records, and a
    // long press on a touch screen can open that menu.
    action = (
      <button
        key="record"
        type="button"
        className={classes.filter(Boolean).join(' ')}
        aria-label={look.label}
        title={look.title}
        aria-pressed={recording}
        onPointerDown={onComposeActionPointerDown}
        onPointerMove={onComposeActionPointerMove}
        onPointerUp={onComposeActionPointerUp}
        onPointerCancel={onComposeActionPointerUp}
        onContextMenu={(event) => event.preventDefault()}
      >
        {look.icon}
      </button>
    );
  }

  // A voice preview has already returned above, so a preview still present here is a finished
  // video note. It blocks attaching just as a running recording does.
  const attachLocked = recording || preview !== null;
  // The submit event is handed on as it is: this component does not call preventDefault, so
  // keeping the page from submitting is up to `sendChatMessage`.
  return (
    <form className="tg-composer" onSubmit={(event) => void sendChatMessage(event)}>
      <input ref={chatFileInputRef} className="tg-file-input" type="file" multiple tabIndex={-1} aria-hidden="true" onChange={onChatFilePicked} />
      <div className="tg-attach" ref={tgAttachMenuRef}>
        <button
          type="button"
          className="tg-attach-toggle"
          aria-label="Вложения"
          title="Вложения"
          aria-expanded={chatAttachMenuOpen}
          disabled={attachLocked}
          onClick={() => setChatAttachMenuOpen(!chatAttachMenuOpen)}
        >
          📎
        </button>
        {chatAttachMenuOpen ? (
          <div className="tg-attach-menu" role="menu">
            {attachEntries.map(([kind, label]) => (
              <button key={kind} type="button" role="menuitem" onClick={() => openChatAttachPicker(kind)}>
                {label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      {chatPendingFiles.length ? (
        <PickedFiles
          files={chatPendingFiles}
          onClear={() => {
            // The kind is reset together with the list, or the caller would go on holding the kind
            // of files that are no longer there.
            setChatPendingFiles([]);
            setChatPendingKind('');
          }}
        />
      ) : null}
      {middle}
      {action}
    </form>
  );
}
