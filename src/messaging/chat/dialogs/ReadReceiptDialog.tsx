/*
 * Lets the user choose how read marks on outgoing messages look, with two sample bubbles below the
 * choice. A radio change goes straight to `persistChatReceiptsMode`, and the resulting
 * `chatReceiptsMode` prop drives both the checked radio and the `ReadReceipt` samples. No draft is
 * kept, so closing has nothing to save or undo.
 */
import type { ChatReceiptsMode } from '../chatPrefs';
import { ReadReceipt } from '../ReadReceipt';
import type { ChatDialogsProps } from './ChatDialogs';
import { ChatModal } from './ChatModal';

/**
 * The mode serves as React key, radio value and argument of `persistChatReceiptsMode`, so it must
 * not repeat.
 */
const choices: ReadonlyArray<[ChatReceiptsMode, string]> = [
  ['stickers', 'Стикеры (обезьянки)'],
  ['classic', 'Стандарт'],
];

/**
 * One unread and one read sample, so both looks of a mode are seen together. The time is also the
 * React key, so the two must differ.
 */
const preview: ReadonlyArray<[time: string, viewed: boolean]> = [
  ['12:00', false],
  ['12:01', true],
];

export function ReadReceiptDialog({ chatReceiptsMode, persistChatReceiptsMode, setChatReceiptsSettingsOpen }: ChatDialogsProps) {
  const close = () => setChatReceiptsSettingsOpen(false);
  return (
    <ChatModal title="Прочтение сообщений" onClose={close} className="tg-receipts-dialog">
      <p className="tg-modal-note">Как показывать, просмотрел ли собеседник твоё сообщение (только для твоих исходящих).</p>
      <fieldset className="tg-modal-choices">
        <legend className="tg-visually-hidden">Стиль отметок</legend>
        {choices.map(([mode, label]) => (
          <label key={mode} className="tg-modal-choice">
            <input type="radio" name="tg-receipts-mode" value={mode} checked={chatReceiptsMode === mode} onChange={() => persistChatReceiptsMode(mode)} />
            {label}
          </label>
        ))}
      </fieldset>
      <p className="tg-modal-label">Как будет в переписке</p>
      <div className="tg-receipts-preview">
        {preview.map(([time, viewed]) => (
          <div key={time} className="tg-receipts-bubble">
            <span>Пример</span>
            <span className="tg-receipts-meta">
              {time}
              <ReadReceipt mode={chatReceiptsMode} viewed={viewed} />
            </span>
          </div>
        ))}
      </div>
      <div className="tg-modal-actions">
        <button type="button" className="ui-button" onClick={close}>
          Готово
        </button>
      </div>
    </ChatModal>
  );
}
