/*
 * Exercises the settings screen from its two pure helpers up to the full page. The tables check
 * bookmark moves and bot addresses without rendering. The bookmark tests use Host, which holds
 * real state, so that a click or key press comes back as new props; the rest render the screen
 * once with fixed props and look at which sections, labels and links a given role or account gets.
 * Elements are found mostly by role and accessible name, so those Russian labels are part of what
 * is tested.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { toggleBookmark } from '../navigation/bookmarks';
import type { NavViewId } from '../navigation/viewRegistry';
import type { AppTheme } from '../shell/useAppTheme';
import { defaultNotifyForm, emptyPasswordForm, type TelegramLinkInfo } from './account/accountForms';
import { readUser } from './user';
import { isBotAddress, moveBookmark, SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

// The moved item takes the index its target had. Downwards, 'bookings' goes from 0 to 2 and ends
// after 'settings'; upwards, 'settings' goes from 2 to 0 and ends before 'bookings'. The last two
// rows expect the same order back.
test.each<[string, NavViewId[], string, NavViewId, NavViewId[]]>([
  ['down lands after its target', ['bookings', 'chats', 'settings'], 'bookings', 'settings', ['chats', 'settings', 'bookings']],
  ['up lands before its target', ['bookings', 'chats', 'settings'], 'settings', 'bookings', ['settings', 'bookings', 'chats']],
  ['onto itself changes nothing', ['bookings', 'chats'], 'chats', 'chats', ['bookings', 'chats']],
  ['a payload that is no bookmark changes nothing', ['bookings', 'chats'], 'profile', 'chats', ['bookings', 'chats']],
])('a bookmark dragged %s', (_case, list, dragged, target, expected) => {
  expect(moveBookmark(list, dragged, target)).toEqual(expected);
});

// '/settings' is an address of the app itself, which general navigation would accept, but the bot
// link must name https or tg explicitly.
test.each([
  ['https://t.me/taveno_bot?start=abc', true],
  ['tg://resolve?domain=taveno_bot&start=abc', true],
  ['http://t.me/taveno_bot', false],
  ['javascript:alert(1)', false],
  ['/settings', false],
  ['', false],
])('the bot address %s is followed: %s', (address, followed) => {
  expect(isBotAddress(address)).toBe(followed);
});

const noop = () => Promise.resolve();

/**
 * Builds a full set of props with handlers that do nothing. `user` is spread after the defaults,
 * so a test can override the verified e-mail, and `extra` comes last, so it can replace any prop.
 */
function props(user: Record<string, unknown>, extra: Partial<SettingsScreenProps> = {}): SettingsScreenProps {
  return {
    me: readUser({ id: 1, email_verified: true, ...user }),
    appTheme: 'light',
    setAppTheme: () => undefined,
    replayPlatformTour: () => undefined,
    subnavBookmarks: ['bookings'],
    setSubnavBookmarks: () => undefined,
    isBookmarkAvailable: () => true,
    toggleSubnavBookmark: () => undefined,
    passwordForm: emptyPasswordForm(),
    setPasswordForm: () => undefined,
    changePassword: noop,
    passwordResetBusy: false,
    requestPasswordResetFromSettings: noop,
    emailForm: { new_email: '' },
    setEmailForm: () => undefined,
    changeEmail: noop,
    resendVerification: noop,
    resendStatus: '',
    clientNotifyForm: defaultNotifyForm(),
    setClientNotifyForm: () => undefined,
    saveClientNotifyPrefs: noop,
    clientNotifyStatus: '',
    telegramLinkInfo: null,
    loadTelegramLink: noop,
    unlinkTelegram: noop,
    ...extra,
  };
}

/**
 * Holds the bookmarks and theme as a parent would and prints both into output elements, so tests
 * can read the state itself and not just the rows. The 'clients' view is reported as unavailable
 * to check that it gets no row.
 */
function Host() {
  const [list, setList] = useState<NavViewId[]>(['client_map', 'chats']);
  const [theme, setTheme] = useState<AppTheme>('light');
  return (
    <>
      <SettingsScreen
        {...props(
          { role: 'client' },
          {
            appTheme: theme,
            setAppTheme: setTheme,
            subnavBookmarks: list,
            setSubnavBookmarks: setList,
            isBookmarkAvailable: (view) => view !== 'clients',
            toggleSubnavBookmark: (view) => setList((current) => toggleBookmark(current, view)),
          },
        )}
      />
      <output data-testid="list">{list.join(',')}</output>
      <output data-testid="theme">{theme}</output>
    </>
  );
}

/**
 * Limits queries to the bookmark section, since the theme switch and the notification form have
 * checkboxes too.
 */
const bookmarkList = () => within(screen.getByRole('region', { name: 'Закладки главного меню' }));

test('the rows list the bookmarks first, a tick adds and removes, the last one stays, the reset restores the defaults', async () => {
  render(<Host />);
  const labels = bookmarkList()
    .getAllByRole('checkbox')
    .map((box) => box.closest('label')?.textContent?.trim());
  // The two bookmarks come first in their saved order, followed by the first view that is not
  // bookmarked.
  expect(labels.slice(0, 3)).toEqual(['Карта', 'Чаты', 'Мои записи']);
  expect(labels).not.toContain('База клиентов');

  await userEvent.click(screen.getByRole('checkbox', { name: 'Мои записи' }));
  // A newly ticked view joins at the end of the list.
  expect(screen.getByTestId('list')).toHaveTextContent('client_map,chats,bookings');
  await userEvent.click(screen.getByRole('checkbox', { name: 'Карта' }));
  await userEvent.click(screen.getByRole('checkbox', { name: 'Чаты' }));
  // By now 'bookings' is the only bookmark left, and this click must not remove it.
  await userEvent.click(screen.getByRole('checkbox', { name: 'Мои записи' }));
  // Anchored, because a plain string would also match a longer list that contains 'bookings'.
  expect(screen.getByTestId('list')).toHaveTextContent(/^bookings$/);

  await userEvent.click(screen.getByRole('button', { name: 'Сбросить по умолчанию' }));
  expect(screen.getByTestId('list').textContent).toContain('client_map');
  await userEvent.click(screen.getByRole('checkbox', { name: 'Тёмная тема' }));
  expect(screen.getByTestId('theme')).toHaveTextContent('dark');
});

test('the arrow keys on a handle move its bookmark past the neighbour and keep the focus on it', async () => {
  render(<Host />);
  // Adds a third bookmark, giving client_map, chats, bookings, so that the handle has two
  // neighbours to pass.
  await userEvent.click(screen.getByRole('checkbox', { name: 'Мои записи' }));
  const handle = screen.getByRole('button', { name: 'Порядок: Карта' });
  handle.focus();
  await userEvent.keyboard('{ArrowDown}');
  expect(screen.getByTestId('list')).toHaveTextContent('chats,client_map,bookings');
  // The row has moved in the list, yet the same handle must hold the focus, or the next key press
  // would go elsewhere.
  expect(screen.getByRole('button', { name: 'Порядок: Карта' })).toHaveFocus();
  // The first press moves client_map from index 1 to 2; the second finds no neighbour below and
  // changes nothing.
  await userEvent.keyboard('{ArrowDown}{ArrowDown}');
  expect(screen.getByTestId('list')).toHaveTextContent('chats,bookings,client_map');
  // From index 2 back to 1, which puts client_map before 'bookings' again.
  await userEvent.keyboard('{ArrowUp}');
  expect(screen.getByTestId('list')).toHaveTextContent('chats,client_map,bookings');
});

test('a client gets the notifications and no tour; a provider the tour and no notifications', () => {
  const { unmount } = render(<SettingsScreen {...props({ role: 'client' })} />);
  expect(screen.queryByRole('button', { name: 'Показать обучение' })).toBeNull();
  expect(screen.getByRole('region', { name: 'Уведомления о записях' })).toHaveTextContent('SMS и мессенджеры');
  // Without this, the client's page would still be in the document and the provider's queries
  // could find its sections.
  unmount();
  const replay = vi.fn();
  render(<SettingsScreen {...props({ role: 'provider' }, { replayPlatformTour: replay })} />);
  screen.getByRole('button', { name: 'Показать обучение' }).click();
  expect(replay).toHaveBeenCalledOnce();
  expect(screen.queryByRole('region', { name: 'Уведомления о записях' })).toBeNull();
});

test('an account without a password sets one; a demo account may not reset; an unverified e-mail offers the resend', () => {
  // One account covers three cases at once: no password yet, the demo flag and an unverified
  // e-mail.
  render(<SettingsScreen {...props({ role: 'client', has_usable_password: false, is_demo: true, email: 'a@example.com', email_verified: false }, { resendStatus: 'Письмо отправлено.' })} />);
  const section = within(screen.getByRole('region', { name: 'Задать пароль' }));
  // There is no old password to ask for, so only the new one and its repeat remain.
  expect(section.queryByLabelText('Старый пароль')).toBeNull();
  expect(section.getByRole('button', { name: 'Сохранить пароль' })).toBeVisible();
  expect(section.getByText('Не помните текущий пароль? Отправим ссылку на сброс на a@example.com.')).toBeVisible();
  // Disabled by the demo flag alone, as the busy flag is false in the default props.
  expect(section.getByRole('button', { name: 'Сбросить через почту' })).toBeDisabled();
  expect(screen.getByText('Подтверди email для полноценной работы.')).toBeVisible();
  expect(screen.getByText('Письмо отправлено.')).toBeVisible();
});

test('the bot link is offered only for an https or tg: address, else the hint is shown as text', () => {
  // The hint contains markup on purpose, to see whether it is shown literally.
  const link = (deep_link: string): TelegramLinkInfo => ({ linked: true, link_token: 'A1B2', deep_link, hint: 'Напишите боту <b>код</b>', telegram_chat_id: '7' });
  const { rerender } = render(<SettingsScreen {...props({ role: 'staff' })} />);
  // No link data has been loaded yet, so neither a linked nor an unlinked state may be claimed.
  expect(screen.queryByText(/Привязан|Не привязан/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Отвязать' })).toBeNull();

  // Rerendering with data stands for the parent having loaded the link, so the state, the code and
  // the unlink button appear on the same mounted screen.
  rerender(<SettingsScreen {...props({ role: 'staff' }, { telegramLinkInfo: link('https://t.me/taveno_bot?start=A1B2') })} />);
  expect(screen.getByText(/Привязан\. Код:/)).toHaveTextContent('✓ Привязан. Код: A1B2');
  const bot = screen.getByRole('link', { name: 'Открыть бота' });
  expect(bot).toHaveAttribute('href', 'https://t.me/taveno_bot?start=A1B2');
  expect(bot).toHaveAttribute('rel', 'noopener noreferrer');
  expect(screen.getByRole('button', { name: 'Отвязать' })).toBeVisible();

  rerender(<SettingsScreen {...props({ role: 'staff' }, { telegramLinkInfo: link('javascript:alert(1)') })} />);
  // The link must be gone altogether, not just stripped of its href.
  expect(screen.queryByRole('link', { name: 'Открыть бота' })).toBeNull();
  // The match includes the literal tags, which shows that the hint was rendered as text and not as
  // markup.
  expect(screen.getByText('Напишите боту <b>код</b>')).toBeVisible();
});
