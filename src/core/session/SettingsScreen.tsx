/*
 * Draws the settings card from state and handlers that the parent owns. SettingsScreen passes its
 * whole props object to the sections, and each picks what it needs; the role decides whether the
 * tour and notification sections appear. Form edits go back up as updater functions, submits call
 * the async handlers, and their status texts arrive as further props. Only BookmarkSettings keeps
 * state of its own, for the row being dragged and the focus after a move. Moves by mouse and by
 * keyboard both end in moveBookmark, so they give the same order.
 */
import { useEffect, useRef, useState, type Dispatch, type DragEvent, type KeyboardEvent, type SetStateAction } from 'react';
import { defaultSubnavBookmarks } from '../navigation/bookmarks';
import { registryViewsForRole, viewLabel, type NavViewId } from '../navigation/viewRegistry';
import { isSafeAddress } from '../routing/safeNavigate';
import type { AppTheme } from '../shell/useAppTheme';
import { ScreenCard } from '../ui/ScreenCard';
import type { ClientNotifyForm, EmailForm, PasswordForm, TelegramLinkInfo } from './account/accountForms';
import type { AccountSubmitEvent } from './account/useAccountSettingsState';
import { PasswordInput } from './auth/PasswordInput';
import type { User } from './user';
import './account/settings.css';

/**
 * Accepts a new value or an updater function; the updater form lets an edit build on the latest
 * state instead of the one last rendered.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;

export interface SettingsScreenProps {
  me: User | null;
  appTheme: AppTheme;
  setAppTheme: (theme: AppTheme) => void;
  replayPlatformTour: () => void;
  /**
   * The order is meaningful: rows are drawn in it, and dragging rewrites it. It may hold views
   * that are not available at the moment.
   */
  subnavBookmarks: readonly NavViewId[];
  setSubnavBookmarks: Setter<NavViewId[]>;
  /**
   * Filters the views the role offers; a view refused here gets no row, even when it is
   * bookmarked.
   */
  isBookmarkAvailable: (view: string) => boolean;
  toggleSubnavBookmark: (view: NavViewId) => void;
  passwordForm: PasswordForm;
  setPasswordForm: Setter<PasswordForm>;
  /**
   * The form's submit event is handed over unchanged. Nothing in this component prevents the
   * browser's own submit, so that is left to the handler.
   */
  changePassword: (event?: AccountSubmitEvent) => Promise<void>;
  passwordResetBusy: boolean;
  requestPasswordResetFromSettings: () => Promise<void>;
  emailForm: EmailForm;
  setEmailForm: Setter<EmailForm>;
  changeEmail: (event?: AccountSubmitEvent) => Promise<void>;
  resendVerification: () => Promise<void>;
  resendStatus: string;
  clientNotifyForm: ClientNotifyForm;
  setClientNotifyForm: Setter<ClientNotifyForm>;
  saveClientNotifyPrefs: (event?: AccountSubmitEvent) => Promise<void>;
  clientNotifyStatus: string;
  /**
   * While this is null, neither the linked state nor the unlink button is drawn.
   */
  telegramLinkInfo: TelegramLinkInfo | null;
  loadTelegramLink: () => Promise<void>;
  unlinkTelegram: () => Promise<void>;
}

/** Moves `dragged` to the place `target` had before the move; anything else leaves the list. */
export function moveBookmark(list: readonly NavViewId[], dragged: string, target: NavViewId): NavViewId[] {
  const from = list.indexOf(dragged as NavViewId);
  const to = list.indexOf(target);
  // An unknown view, such as foreign text dropped on a row, or a drop onto itself gives back an
  // equal copy, so the caller gets a fresh array either way.
  if (from < 0 || to < 0 || from === to) return [...list];
  const rest = list.filter((_, index) => index !== from);
  // `to` was taken before the removal. Moving down, the target has shifted up by one, so the item
  // lands after it: [bookings, chats, settings] with bookings dropped on settings leaves [chats,
  // settings], and inserting at 2 appends. Moving up, the target has not shifted, so the item
  // lands before it.
  rest.splice(to, 0, dragged as NavViewId);
  return rest;
}

/** The bot may be opened in the browser or in the Telegram app, nowhere else. */
export function isBotAddress(address: string): boolean {
  // The first check alone would also accept the app's own addresses, such as '/settings'; the
  // pattern demands a written https: or tg: scheme. The trim matches the URL parser, which ignores
  // spaces around an address.
  return isSafeAddress(address, { schemes: ['tg:'] }) && /^(https:|tg:)/i.test(address.trim());
}

type BookmarkProps = Pick<SettingsScreenProps, 'me' | 'subnavBookmarks' | 'setSubnavBookmarks' | 'isBookmarkAvailable' | 'toggleSubnavBookmark'>;

/**
 * Lists the views this role may bookmark, ticked ones first, and lets the ticked rows be
 * reordered. Unticked rows can be neither dragged nor dropped on, because they have no place in
 * the saved order.
 */
function BookmarkSettings({ me, subnavBookmarks, setSubnavBookmarks, isBookmarkAvailable, toggleSubnavBookmark }: BookmarkProps) {
  const role = me?.role ?? '';
  // Serves the row's styling only; a drop takes the dragged view from the event's own data.
  const [dragging, setDragging] = useState<string | null>(null);
  // A row moved by the keyboard keeps the focus on its handle once the list is drawn again.
  const focusAfterMove = useRef<NavViewId | null>(null);
  // The handle buttons now on the page, by view, so the effect below can focus one after the rows
  // have moved.
  const handles = useRef(new Map<NavViewId, HTMLButtonElement>());
  const candidates = registryViewsForRole(role).filter((view) => isBookmarkAvailable(view));
  // Can be shorter than the saved list: bookmarks that are unavailable are skipped here but stay
  // in the list.
  const shown = subnavBookmarks.filter((view) => candidates.includes(view));
  // Saved bookmarks in their own order, then the remaining candidates in registry order. Each view
  // appears in one part only, which keeps the row keys distinct.
  const rows = [...shown, ...candidates.filter((view) => !subnavBookmarks.includes(view))];

  useEffect(() => {
    const moved = focusAfterMove.current;
    // Cleared before use, so a later change of the list, such as a tick or a drop, does not pull
    // the focus back to this handle.
    focusAfterMove.current = null;
    if (moved) handles.current.get(moved)?.focus();
  }, [subnavBookmarks]);

  const onDrop = (event: DragEvent, target: NavViewId) => {
    // Stops the browser from handling the drop itself, for instance by opening the dropped data.
    event.preventDefault();
    setDragging(null);
    // Any text dragged from elsewhere arrives here too; moveBookmark leaves the order alone when
    // it names no bookmark.
    const dragged = event.dataTransfer.getData('text/plain');
    if (!dragged || dragged === target) return;
    setSubnavBookmarks((list) => moveBookmark(list, dragged, target));
  };

  // Arrow keys on the handle move the bookmark past its shown neighbour, as a drop on it would.
  const onHandleKey = (event: KeyboardEvent, view: NavViewId) => {
    // Other keys give 0 and keep their normal effect, so Tab still leaves the handle.
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (!step) return;
    // Without this the arrow keys would scroll the page as well.
    event.preventDefault();
    // Past either end the index is -1 or the length, and the lookup gives undefined. The neighbour
    // comes from the shown rows, so an unavailable bookmark in between is passed in one step: with
    // chats, clients, bookings and clients hidden, ArrowDown on chats gives clients, bookings,
    // chats.
    const neighbour = shown[shown.indexOf(view) + step];
    if (!neighbour) return;
    setSubnavBookmarks((list) => moveBookmark(list, view, neighbour));
    // A ref, so setting it causes no render of its own; the effect reads it once the new order is
    // on the page.
    focusAfterMove.current = view;
  };

  return (
    <section className="settings-section" aria-labelledby="settings-bookmarks-title">
      <h2 id="settings-bookmarks-title">Закладки главного меню</h2>
      <p className="ui-muted">Отмеченные пункты показываются сверху. Удерживайте строку и перетащите, чтобы изменить порядок.</p>
      <p id="settings-bookmarks-keys" className="settings-visually-hidden">
        Стрелки вверх и вниз на ручке строки меняют порядок.
      </p>
      <ul className="settings-bookmarks">
        {rows.map((view) => {
          const on = subnavBookmarks.includes(view);
          const label = viewLabel(view, role);
          return (
            <li
              key={view}
              className={`settings-bookmark${on ? ' settings-bookmark--on' : ''}${dragging === view ? ' settings-bookmark--dragging' : ''}`}
              draggable={on}
              data-view={view}
              onDragStart={(event) => {
                // onDrop reads this id back to learn which bookmark is moving.
                event.dataTransfer.setData('text/plain', view);
                event.dataTransfer.effectAllowed = 'move';
                setDragging(view);
              }}
              onDragEnd={() => setDragging(null)}
              onDragOver={(event) => {
                // Cancelling dragover is what marks an element as a drop target; without it the
                // browser would not fire the drop event.
                if (on) event.preventDefault();
              }}
              onDrop={(event) => {
                if (on) onDrop(event, view);
              }}
            >
              <label>
                <input type="checkbox" checked={on} onChange={() => toggleSubnavBookmark(view)} /> {label}
              </label>
              {on ? (
                <button
                  type="button"
                  className="settings-bookmark-handle"
                  aria-label={`Порядок: ${label}`}
                  aria-describedby="settings-bookmarks-keys"
                  ref={(node) => {
                    // React calls this with the button when it is attached and with null when it
                    // is removed, so the map keeps no entry for a row that has been unticked.
                    if (node) handles.current.set(view, node);
                    else handles.current.delete(view);
                  }}
                  onKeyDown={(event) => onHandleKey(event, view)}
                >
                  ⋮⋮
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
      <button type="button" className="ui-button ui-button--secondary" onClick={() => setSubnavBookmarks(defaultSubnavBookmarks(role, me?.provider_sphere ?? ''))}>
        Сбросить по умолчанию
      </button>
    </section>
  );
}

/**
 * Draws one form for both changing a password and setting the first one, plus the reset by e-mail.
 * The reset button is blocked while a request is running and for demo accounts.
 */
function PasswordSettings(props: SettingsScreenProps) {
  const { me, passwordForm, setPasswordForm, changePassword, passwordResetBusy, requestPasswordResetFromSettings } = props;
  // Strictly false: with no user, or with the flag unset, the form still asks for the old
  // password.
  const withoutPassword = me?.has_usable_password === false;
  // Builds the value and change handler for one input, so all the fields edit the same form object
  // under different keys.
  const field = (key: keyof PasswordForm) => ({
    value: passwordForm[key],
    onChange: (event: { target: { value: string } }) => {
      // Read before the updater is queued, so the updater works with the value this event carried.
      const value = event.target.value;
      setPasswordForm((form) => ({ ...form, [key]: value }));
    },
  });
  return (
    <section className="settings-section" aria-labelledby="settings-password-title">
      <h2 id="settings-password-title">{withoutPassword ? 'Задать пароль' : 'Смена пароля'}</h2>
      <form className="settings-form" onSubmit={(event) => void changePassword(event)}>
        {withoutPassword ? null : (
          <label className="settings-field" htmlFor="settings-old-password">
            <span>Старый пароль</span>
            <PasswordInput id="settings-old-password" autoComplete="current-password" {...field('old_password')} />
          </label>
        )}
        <label className="settings-field" htmlFor="settings-new-password">
          <span>Новый пароль</span>
          <PasswordInput id="settings-new-password" autoComplete="new-password" {...field('new_password')} />
        </label>
        <label className="settings-field" htmlFor="settings-new-password-confirm">
          <span>Повтори новый пароль</span>
          <PasswordInput id="settings-new-password-confirm" autoComplete="new-password" {...field('new_password_confirm')} />
        </label>
        <button type="submit" className="ui-button">
          {withoutPassword ? 'Сохранить пароль' : 'Сменить пароль'}
        </button>
      </form>
      <p className="ui-muted">
        Не помните текущий пароль? Отправим ссылку на сброс{me?.email ? ` на ${me.email}` : ''}.
      </p>
      <button
        type="button"
        className="ui-button ui-button--secondary"
        disabled={passwordResetBusy || me?.is_demo === true}
        onClick={() => void requestPasswordResetFromSettings()}
      >
        {passwordResetBusy ? 'Отправляем…' : 'Сбросить через почту'}
      </button>
    </section>
  );
}

/**
 * Draws the e-mail change form and, below it, the offer to resend the confirmation. That offer
 * disappears only when the flag is exactly true, so it is also shown while there is no user.
 */
function EmailSettings({ me, emailForm, setEmailForm, changeEmail, resendVerification, resendStatus }: SettingsScreenProps) {
  return (
    <>
      <section className="settings-section" aria-labelledby="settings-email-title">
        <h2 id="settings-email-title">Смена почты</h2>
        <form className="settings-form" onSubmit={(event) => void changeEmail(event)}>
          <label className="settings-field" htmlFor="settings-new-email">
            <span>Новый email</span>
            <input
              id="settings-new-email"
              type="email"
              autoComplete="email"
              value={emailForm.new_email}
              onChange={(event) => {
                const value = event.target.value;
                // Only the typed address goes into the form state; the rest of the form object is
                // kept.
                setEmailForm((form) => ({ ...form, new_email: value }));
              }}
            />
          </label>
          <button type="submit" className="ui-button">
            Сменить email
          </button>
        </form>
      </section>
      {me?.email_verified === true ? null : (
        <section className="settings-section" aria-label="Подтверждение email">
          <p className="settings-status">Подтверди email для полноценной работы.</p>
          <button type="button" className="ui-button ui-button--secondary" onClick={() => void resendVerification()}>
            Отправить письмо повторно
          </button>
          <p className="settings-status" aria-live="polite">
            {resendStatus}
          </p>
        </section>
      )}
    </>
  );
}

/**
 * Offers the bot link once the parent has loaded the link data. The code is shown whether or not a
 * chat is linked, and the unlink button only when one is.
 */
function TelegramLink({ telegramLinkInfo, loadTelegramLink, unlinkTelegram }: SettingsScreenProps) {
  const info = telegramLinkInfo;
  // The address comes from loaded data, so it is checked before it becomes an href. An empty
  // string means no link is drawn and the hint takes its place.
  const botAddress = info && isBotAddress(info.deep_link) ? info.deep_link : '';
  return (
    <div className="settings-telegram">
      <h3>Telegram</h3>
      <p className="ui-muted">Привяжите чат через бота платформы — напоминания придут в Telegram, если организация включила канал.</p>
      <div className="ui-actions">
        <button type="button" className="ui-button ui-button--secondary" onClick={() => void loadTelegramLink()}>
          Показать код / ссылку
        </button>
        {info?.linked ? (
          <button type="button" className="ui-button ui-button--secondary" onClick={() => void unlinkTelegram()}>
            Отвязать
          </button>
        ) : null}
      </div>
      {info ? (
        <div className="settings-telegram-state">
          <p>
            <span aria-hidden="true">{info.linked ? '✓' : '✕'}</span> {info.linked ? 'Привязан.' : 'Не привязан.'} Код: <code>{info.link_token}</code>
          </p>
          {botAddress ? (
            <a href={botAddress} target="_blank" rel="noopener noreferrer">
              Открыть бота
            </a>
          ) : (
            <p className="ui-muted ui-small">{info.hint}</p>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws the two reminder switches with one save button, and the Telegram part below them, outside
 * the form, so its buttons cannot submit it. Staff and clients share the form and differ only in
 * the explanatory text.
 */
function NotificationSettings(props: SettingsScreenProps) {
  const { me, clientNotifyForm, setClientNotifyForm, saveClientNotifyPrefs, clientNotifyStatus } = props;
  // The checkbox counterpart of `field` in PasswordSettings: it binds one boolean of the form by
  // its key. A tick changes the form state only; saving waits for the submit.
  const flag = (key: keyof ClientNotifyForm) => ({
    checked: clientNotifyForm[key],
    onChange: (event: { target: { checked: boolean } }) => {
      const checked = event.target.checked;
      setClientNotifyForm((form) => ({ ...form, [key]: checked }));
    },
  });
  return (
    <section className="settings-section" aria-labelledby="settings-notify-title">
      <h2 id="settings-notify-title">Уведомления о записях</h2>
      <form className="settings-form" onSubmit={(event) => void saveClientNotifyPrefs(event)}>
        <p className="ui-muted">
          {me?.role === 'staff'
            ? 'Push всегда; Telegram — если привяжете чат. Напоминания приходят по записям, где вы мастер, когда организация включила канал.'
            : 'Push всегда; SMS и мессенджеры — если организация включила каналы и указала ключи.'}
        </p>
        <label>
          <input type="checkbox" {...flag('notify_booking_reminders')} /> Напоминания за 24 ч и 2 ч до визита
        </label>
        <label>
          <input type="checkbox" {...flag('notify_booking_status')} /> Статусы: подтверждение, отмена, услуга оказана
        </label>
        <button type="submit" className="ui-button">
          Сохранить уведомления
        </button>
        <p className="settings-status" aria-live="polite">
          {clientNotifyStatus}
        </p>
      </form>
      <TelegramLink {...props} />
    </section>
  );
}

/** The user's own preferences and account settings, on one card. */
export function SettingsScreen(props: SettingsScreenProps) {
  const { me, appTheme, setAppTheme, replayPlatformTour } = props;
  // Without a user the role is empty, which hides both the tour and the notifications but still
  // draws the theme, bookmark, password and e-mail sections.
  const role = me?.role ?? '';
  return (
    <ScreenCard title="Настройки">
      <section className="settings-section" aria-labelledby="settings-theme-title">
        <h2 id="settings-theme-title">Оформление</h2>
        <p className="ui-muted">Тёмная тема сохраняется в этом браузере.</p>
        <label>
          <input type="checkbox" checked={appTheme === 'dark'} onChange={(event) => setAppTheme(event.target.checked ? 'dark' : 'light')} /> Тёмная тема
        </label>
      </section>
      {role === 'provider' || role === 'staff' ? (
        <section className="settings-section" aria-labelledby="settings-tour-title">
          <h2 id="settings-tour-title">Обучение</h2>
          <p className="ui-muted">Краткий тур по разделам платформы для вашей организации.</p>
          <button type="button" className="ui-button ui-button--secondary" onClick={replayPlatformTour}>
            Показать обучение
          </button>
        </section>
      ) : null}
      <BookmarkSettings {...props} />
      <PasswordSettings {...props} />
      <EmailSettings {...props} />
      {role === 'client' || role === 'staff' ? <NotificationSettings {...props} /> : null}
    </ScreenCard>
  );
}

export default SettingsScreen;
