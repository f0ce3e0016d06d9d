/*
 * Checks which settings blocks a user gets and how the acquiring, channels and reminders forms
 * behave while they are edited. The block list and the API origin are tested as plain functions
 * over tables. The forms are controlled, so each is mounted in a small stateful wrapper that
 * merges every change into the previous record, as the real screen does. That lets a test hide a
 * field, show it again and see whether its value survived.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { User } from '../../core/session/user';
import { OrgAcquiringForm } from './OrgAcquiringForm';
import { OrgMessengerChannelsForm } from './OrgMessengerChannelsForm';
import { OrgRemindersForm } from './OrgRemindersForm';
import { apiOriginOf, organizationBlocks } from './OrganizationScreen';
import { makeDefaultAcquiring, makeDefaultMessaging, type AcquiringSettings, type MessagingSettings, type OrgTelegramLinkInfo } from './settingsRecords';

/**
 * Only the fields that the block choice reads matter here, hence the cast. Leaving the sphere out
 * gives '', which stands for a provider with no sphere.
 */
const user = (role: string, provider_sphere = '') => ({ id: 1, role, provider_sphere }) as unknown as User;

// toEqual compares order as well as content, so moving a block on the screen means changing its
// row here. The staff row carries hair_salon on purpose: the role is decided before the sphere, so
// the salon blocks must not appear.
test.each([
  ['staff', user('staff', 'hair_salon'), ['staffNote']],
  ['marketplaces', user('provider', 'marketplaces'), ['marketplace', 'marketplaceChannels']],
  ['cafe_restaurant', user('provider', 'cafe_restaurant'), ['cafeChannels', 'tax', 'card', 'address']],
  ['hair_salon', user('provider', 'hair_salon'), ['bookingMessages', 'acquiring', 'calendar', 'reminders', 'voice', 'tax', 'card', 'address']],
  ['service_center', user('provider', 'service_center'), ['bookingMessages', 'acquiring', 'calendar', 'reminders', 'voice', 'tax', 'card', 'address']],
  ['shops', user('provider', 'shops'), ['bookingMessages', 'acquiring', 'calendar', 'reminders', 'tax', 'card', 'address']],
  ['no sphere', user('provider'), ['bookingMessages', 'acquiring', 'calendar', 'reminders', 'tax', 'card', 'address']],
])('the screen of %s has its blocks in order', (_name, me, blocks) => {
  expect(organizationBlocks(me)).toEqual(blocks);
});

// The first two rows lose "/api" with and without a final slash. In the third, "api" is part of
// the host and the path ends in "v2", so nothing is cut.
test.each([
  ['https://taveno.ru/api', 'https://taveno.ru'],
  ['https://taveno.ru/api/', 'https://taveno.ru'],
  ['https://api.taveno.ru/v2', 'https://api.taveno.ru/v2'],
])('the voice panel gets %s as %s', (api, origin) => {
  expect(apiOriginOf(api)).toBe(origin);
});

/**
 * Without this state the controlled inputs would fall back to their start value after each key
 * press.
 */
function Acquiring({ start }: { start: Partial<AcquiringSettings> }) {
  const [form, setForm] = useState({ ...makeDefaultAcquiring(), ...start });
  return <OrgAcquiringForm form={form} onChange={(change) => setForm((old) => ({ ...old, ...change }))} saveStatus="" />;
}

test('only the chosen acquirer shows its fields, each secret masked by its own flag, and typing keeps the others', async () => {
  // The test begins on the ЮKassa fields while only the T-Bank flag is set, so a mask shown for
  // the wrong acquirer would be noticed. The 'full' mode is what keeps the percent field away.
  render(<Acquiring start={{ has_tbank: true, prepay_mode: 'full' }} />);
  await userEvent.type(screen.getByLabelText('ЮKassa Secret Key'), 'y-key');
  expect(screen.getByLabelText('ЮKassa Secret Key')).not.toHaveAttribute('placeholder');
  expect(screen.queryByLabelText('Процент предоплаты')).toBeNull();
  await userEvent.selectOptions(screen.getByLabelText('Эквайер'), 'tbank');
  expect(screen.queryByLabelText('ЮKassa Secret Key')).toBeNull();
  expect(screen.getByLabelText('Password')).toHaveAttribute('placeholder', '••••••••');
  expect(screen.getByLabelText('Password')).toHaveAttribute('autocomplete', 'new-password');
  expect(screen.getByText('NotificationURL → /api/subscriptions/webhook/tbank/')).toBeVisible();
  // Typed keys do not lift the warning: only a save that reports them complete does.
  await userEvent.type(screen.getByLabelText('Password'), 'p');
  expect(screen.getByRole('alert')).toHaveTextContent('ключи выбранного эквайера не указаны');
  await userEvent.selectOptions(screen.getByLabelText('Эквайер'), 'yookassa');
  // The ЮKassa input was unmounted in between, so the key can only have come back from the
  // wrapper's record.
  expect(screen.getByLabelText('ЮKassa Secret Key')).toHaveValue('y-key');
});

/**
 * Neither the flag nor the chat id says linked, so any change to the linked state in the test
 * below comes from typing.
 */
const linkInfo: OrgTelegramLinkInfo = { linked: false, deep_link: 'javascript:alert(1)', hint: 'Бот недоступен', telegram_notify_chat_id: '', bot_username: '' };

function Channels({ info, start = {} }: { info: OrgTelegramLinkInfo | null; start?: Partial<MessagingSettings> }) {
  // Telegram is switched on so that its fields are rendered. The start values are spread last and
  // can override that.
  const [form, setForm] = useState({ ...makeDefaultMessaging(), enable_telegram: true, ...start });
  return (
    <OrgMessengerChannelsForm
      form={form}
      onChange={(change) => setForm((old) => ({ ...old, ...change }))}
      saveStatus=""
      telegramLinkInfo={info}
      onLoadTelegramLink={vi.fn()}
      onRefreshTelegramLink={vi.fn()}
      onUnlinkTelegram={vi.fn()}
    />
  );
}

test('no link status before the bot is asked; a typed chat id counts as linked', async () => {
  const { unmount } = render(<Channels info={null} />);
  expect(screen.queryByText('Не привязан.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Отвязать' })).toBeNull();
  // The first copy has to go before the second render, or the label queries below would match two
  // chat id inputs and throw.
  unmount();

  render(<Channels info={linkInfo} />);
  expect(screen.getByText('Не привязан.')).toBeVisible();
  // An address that fails the safe check is no link; the hint is shown instead.
  expect(screen.queryByRole('link', { name: 'Открыть бота и нажать Start' })).toBeNull();
  expect(screen.getByText('Бот недоступен')).toBeVisible();
  // The fixture still says linked: false, so the status and the unlink button must follow the id
  // in the form.
  await userEvent.type(screen.getByLabelText('Chat ID (чат организации)'), '42');
  expect(screen.getByText('Привязан. Chat ID: 42')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Отвязать' })).toBeVisible();
});

test('a switched-off channel hides its fields and keeps their values', async () => {
  render(<Channels info={null} start={{ enable_max: true, max_notify_chat_id: 'max-chat' }} />);
  await userEvent.click(screen.getByRole('checkbox', { name: 'MAX' }));
  // A string label is matched in full, so the Telegram field, whose label merely begins with "Chat
  // ID", does not count here.
  expect(screen.queryByLabelText('Chat ID')).toBeNull();
  await userEvent.click(screen.getByRole('checkbox', { name: 'MAX' }));
  expect(screen.getByLabelText('Chat ID')).toHaveValue('max-chat');
});

function Reminders() {
  // The test relies on two defaults: the new-booking notice starts on, and the win-back reminder
  // starts off, so one click on each is enough to flip it.
  const [form, setForm] = useState(makeDefaultMessaging());
  return (
    <OrgRemindersForm
      form={form}
      onChange={(change) => setForm((old) => ({ ...old, ...change }))}
      onSubmit={(event) => event.preventDefault()}
      saveStatus="Сохранено."
      telegramLinkInfo={null}
      onLoadTelegramLink={vi.fn()}
      onRefreshTelegramLink={vi.fn()}
      onUnlinkTelegram={vi.fn()}
    />
  );
}

test('the reminders button follows the new-booking notice; the weeks show 4 while empty; the status shows twice', async () => {
  render(<Reminders />);
  // The name is matched in full, so this does not accept the longer label that appears after the
  // click.
  expect(screen.getByRole('button', { name: 'Сохранить' })).toBeVisible();
  await userEvent.click(screen.getByRole('checkbox', { name: 'Уведомлять о новой записи' }));
  expect(screen.getByRole('button', { name: 'Сохранить напоминания' })).toBeVisible();
  await userEvent.click(screen.getByRole('checkbox', { name: 'Напоминать «давно не был»' }));
  // Clearing puts '' in the record, and shownWeeks turns it into the 4 expected below.
  await userEvent.clear(screen.getByLabelText('Через сколько недель без визита'));
  expect(screen.getByLabelText('Через сколько недель без визита')).toHaveValue(4);
  // One line comes from the reminders form and the other from the channels form inside it, which
  // receives the same status.
  expect(screen.getAllByText('Сохранено.')).toHaveLength(2);
});
