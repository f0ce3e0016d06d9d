/*
 * Lets the user edit how one chat looks and notifies: its title, picture, background and
 * notification choice. The fields are controlled by draft values in the props, so each change goes
 * to a setter at once, while saving and resetting are left to two callbacks behind their own
 * buttons. Only the refusal message for a picked picture is kept locally. A picture is read into a
 * data URL and checked before it becomes the draft. The chats' status line is repeated inside the
 * dialog only when it says that the settings storage is full.
 */
import { useId, useState, type ChangeEvent } from 'react';
import { chatNotifyChoices, chatWallpaperPresets, customColourStart, isSafeChatAvatar, type ChatNotifyChoice } from '../chatPrefs';
import { settingsStorageFullText } from '../useChatGroupsState';
import type { ChatDialogsProps } from './ChatDialogs';
import { ChatModal } from './ChatModal';

/** Only pictures the browser decodes as images: an SVG may carry scripts and links. */
export const chatAvatarAccept = 'image/png,image/jpeg,image/gif,image/webp';
/**
 * Needed even though the input has an accept list: that list only filters the file chooser, and a
 * user can still pick another type.
 */
export const chatAvatarRefusedText = 'Этот файл не подходит для аватара: выберите картинку PNG, JPEG, GIF или WebP.';

/**
 * Wraps the callback-style FileReader in a promise that never rejects: a failed read resolves to
 * an empty string, so the caller awaits it without a try block.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    // The type of result also allows an ArrayBuffer or null; readAsDataURL yields a string, and
    // the test narrows the type for resolve.
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => resolve('');
    // Started after both handlers are in place, so either outcome settles the promise.
    reader.readAsDataURL(file);
  });
}

/**
 * Mounted while chatSettingsForId is not null, so setting that to null is what closes it. The
 * local error goes away with the dialog, whereas the draft values belong to the caller.
 */
export function ChatSettingsDialog(props: ChatDialogsProps) {
  const { chatSettingsTitle, setChatSettingsTitle, chatSettingsAvatar, setChatSettingsAvatar, chatSettingsWallpaper, setChatSettingsWallpaper } = props;
  const { chatSettingsNotify, setChatSettingsNotify, customColorPickerOpen, setCustomColorPickerOpen, chatStatus } = props;
  const [avatarError, setAvatarError] = useState('');
  // Generated ids tie each label to its field without clashing with ids elsewhere on the page.
  const ids = { title: useId(), avatar: useId(), notify: useId(), colour: useId() };
  // Neither saves nor clears the drafts itself. The palette flag is reset because it lives outside
  // the dialog and would otherwise still be open next time.
  const close = () => {
    props.setChatSettingsForId(null);
    setCustomColorPickerOpen(false);
  };

  // Runs in a fixed order: take the file, free the input, read, check, and only then touch the
  // draft. A refused picture leaves the previous avatar as it was.
  const pickAvatar = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Taken before the input is emptied, since clearing the value also clears its file list.
    const file = input.files?.[0];
    // Without this, picking the same file again would fire no change event, for example after the
    // avatar was removed or the file refused.
    input.value = '';
    // A cancelled choice leaves both the avatar and any earlier message alone.
    if (!file) return;
    const read = await readAsDataUrl(file);
    // Saving would drop a picture the chat may not show; say so now instead of losing it quietly.
    if (read && !isSafeChatAvatar(read)) {
      setAvatarError(chatAvatarRefusedText);
      return;
    }
    // Drops the message from an earlier refusal, so it does not stand beside a picture that was
    // accepted.
    setAvatarError('');
    setChatSettingsAvatar(read);
  };

  return (
    <ChatModal title="Настройки чата" onClose={close} className="tg-settings-dialog">
      <p className="tg-modal-note">Название в списке, аватар и фон чата. Хранится в браузере на этом устройстве.</p>
      <label className="tg-modal-label" htmlFor={ids.title}>
        Имя
      </label>
      <input id={ids.title} className="tg-modal-input" type="text" value={chatSettingsTitle} onChange={(event) => setChatSettingsTitle(event.target.value)} />

      <label className="tg-modal-label" htmlFor={ids.avatar}>
        Аватар (картинка)
      </label>
      <input id={ids.avatar} type="file" accept={chatAvatarAccept} onChange={(event) => void pickAvatar(event)} />
      {avatarError ? (
        <p className="tg-modal-status" role="alert">
          {avatarError}
        </p>
      ) : null}
      {chatSettingsAvatar ? (
        <div className="tg-settings-avatar">
          <img src={chatSettingsAvatar} alt="Аватар чата" width={56} height={56} />
          <button type="button" className="ui-button ui-button--secondary" onClick={() => setChatSettingsAvatar('')}>
            Убрать аватар
          </button>
        </div>
      ) : null}

      <p className="tg-modal-label">Фон переписки</p>
      <div className="tg-swatches" role="group" aria-label="Фон переписки">
        {chatWallpaperPresets.map((preset) => {
          // An exact string match, so a colour from the palette marks no swatch unless it is
          // written just like a preset's value.
          const chosen = preset.value === chatSettingsWallpaper;
          return (
            <button
              key={preset.value}
              type="button"
              className={chosen ? 'tg-swatch tg-swatch--chosen' : 'tg-swatch'}
              style={{ background: preset.value }}
              title={preset.label}
              aria-label={preset.label}
              aria-pressed={chosen}
              onClick={() => {
                // Presets and the colour input write to the same value, so the latest choice
                // replaces the earlier one, whichever control it came from.
                setChatSettingsWallpaper(preset.value);
                // A preset settles the choice, so the palette is folded away.
                setCustomColorPickerOpen(false);
              }}
            />
          );
        })}
      </div>

      <p className="tg-modal-label">Свой цвет</p>
      <div className="tg-colour-row">
        <button
          type="button"
          className="ui-button ui-button--secondary tg-color-picker-toggle"
          aria-expanded={customColorPickerOpen}
          onClick={() => setCustomColorPickerOpen(!customColorPickerOpen)}
        >
          {customColorPickerOpen ? 'Закрыть палитру' : 'Открыть палитру'}
        </button>
        {customColorPickerOpen ? (
          <div className="tg-color-popover">
            <label htmlFor={ids.colour} className="tg-visually-hidden">
              Цвет фона
            </label>
            <input
              id={ids.colour}
              type="color"
              value={customColourStart(chatSettingsWallpaper)}
              onChange={(event) => setChatSettingsWallpaper(event.target.value)}
            />
          </div>
        ) : null}
      </div>

      <label className="tg-modal-label" htmlFor={ids.notify}>
        Уведомления
      </label>
      <select
        id={ids.notify}
        className="tg-modal-input"
        value={chatSettingsNotify}
        onChange={(event) => setChatSettingsNotify(event.target.value as ChatNotifyChoice)}
      >
        {chatNotifyChoices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>

      {chatStatus === settingsStorageFullText ? (
        <p className="tg-modal-status" role="alert">
          {chatStatus}
        </p>
      ) : null}
      <div className="tg-modal-actions">
        <button type="button" className="ui-button" onClick={props.persistChatVisualSettings}>
          Сохранить
        </button>
        <button type="button" className="ui-button ui-button--secondary" onClick={props.clearChatVisualSettings}>
          Сбросить оформление
        </button>
        <button type="button" className="ui-button ui-button--secondary" onClick={close}>
          Закрыть
        </button>
      </div>
      <button
        type="button"
        className="tg-modal-link"
        onClick={() => {
          // The read mark dialog opens by a flag of its own, so this one has to be closed
          // explicitly or both would be drawn.
          close();
          props.setChatReceiptsSettingsOpen(true);
        }}
      >
        Прочтение сообщений…
      </button>
    </ChatModal>
  );
}
