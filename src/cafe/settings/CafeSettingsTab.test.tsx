/*
 * Drives the settings tab through the whole CafeHallAndMenuScreen, with a fake authFetch in place
 * of the server and a stub in place of the map editor. A typical test queues a reply in
 * server.answers, acts as the owner would, then compares server.patches() with what the screen
 * shows. A queued reply reaches the screen without changing the fake's own settings, while an
 * unqueued PATCH is merged into them and echoed. Zone tests load the screen on real timers and
 * only then switch to fake ones, so that the automatic save can be stepped by milliseconds.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuthFetch, AuthFetchInit } from '../../core/session/authFetch';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { CafeHallAndMenuScreen } from '../CafeHallAndMenuScreen';
import { notAnImageText } from '../imagePick';
import type { DeliveryZonesMapEditorProps } from '../zones/DeliveryZonesMapEditor';
import type { DeliveryZone } from '../zones/records';
import { storedSecretPlaceholder } from './records';

// Confirms by default; a test that needs a refusal overrides one call with
// mockResolvedValueOnce(false).
vi.mock('../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

// The map editor is tested on its own; here it only shows what it was given and hands lists back.
let editor: DeliveryZonesMapEditorProps | null = null;
// The factory is hoisted above `editor`, which is fine because the variable is touched when the
// stub renders, not when the factory runs. Keeping the latest props lets a test call onChange
// without drawing on a map.
vi.mock('../zones/DeliveryZonesMapEditor', () => ({
  DeliveryZonesMapEditor: (props: DeliveryZonesMapEditorProps) => {
    editor = props;
    return <div data-testid="zone-editor">{`Зон: ${props.zones?.length ?? 0}`}</div>;
  },
}));

const zone = (n: number): DeliveryZone => ({
  id: `z_${n}`,
  name: `Зона ${n}`,
  color: '#2f5d50',
  fee: '100',
  min_order: '0',
  polygon: [
    [55.74, 37.6],
    [55.75, 37.61],
    [55.76, 37.6],
  ],
});
/**
 * Numbering starts at 1, so zones(3) holds z_1 to z_3. Each call builds new objects, which means
 * the assertions compare contents and not identity.
 */
const zones = (count: number) => Array.from({ length: count }, (_, index) => zone(index + 1));

/**
 * A function, not a constant: the fake server writes PATCH bodies into this object, and a shared
 * one would carry changes from test to test.
 */
const stored = () => ({
  logo_url: '',
  enable_dine_in: true,
  enable_takeaway: true,
  enable_delivery: true,
  accept_online_payment: true,
  accept_cash: true,
  accept_card_on_spot: false,
  delivery_info: 'До двери',
  delivery_fee: '150.00',
  delivery_min_order: '700.00',
  delivery_zones: zones(2) as unknown[],
  payment_provider: '',
  has_payment_keys: false,
  has_yookassa: true,
  has_tbank: false,
  has_cloudpayments: false,
  has_robokassa: false,
  yookassa_shop_id: '5501',
  tbank_terminal_key: '',
});

interface Sent {
  method: string;
  body: unknown;
}

/**
 * 'network' stands for a request that gets no reply at all, as opposed to a Response with an error
 * status.
 */
type Answer = Response | 'network' | Promise<Response | 'network'>;

/**
 * The server as the screen reaches it: GETs give the stored settings and empty lists; each PATCH
 * is recorded and answered by the next queued answer, else merged into the settings and echoed.
 */
function fakeServer() {
  // Tests spread this object into their replies and may change it before the screen loads.
  const settings: Record<string, unknown> = stored();
  const sent: Sent[] = [];
  const answers: Array<(body: unknown) => Answer> = [];
  const authFetch = vi.fn<AuthFetch>(async (address: string, init?: AuthFetchInit) => {
    const method = init?.method ?? 'GET';
    if (method === 'GET') {
      if (address.endsWith('/cafe/settings/')) return Response.json(settings);
      if (address.endsWith('/users/me/')) return Response.json({ username: 'cafe', organization_latitude: '55.7', organization_longitude: 37.5 });
      return Response.json([]);
    }
    // JSON text is parsed so that tests can compare plain objects; FormData is kept as it is,
    // because the logo tests read its entries.
    const body = init?.body instanceof FormData ? init.body : typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : init?.body;
    // Recorded before the reply is awaited, so a request whose answer is still held already shows
    // up in patches().
    sent.push({ method, body });
    const answer = answers.shift();
    if (answer) {
      const reply = await answer(body);
      // Fetch rejects with a TypeError when the connection fails, so the screen goes through its
      // failure path and not through an error status.
      if (reply === 'network') throw new TypeError('Failed to fetch');
      return reply;
    }
    // Reached only when no answer was queued. A logo form is not merged, so tests that change the
    // logo queue the new logo_url themselves.
    if (!(body instanceof FormData)) Object.assign(settings, body);
    return Response.json(settings);
  });
  // patches() leaves out FormData bodies; uploads and logo removals have to be looked up in
  // `sent`.
  return { settings, sent, answers, authFetch, patches: () => sent.filter((entry) => !(entry.body instanceof FormData)).map((entry) => entry.body) };
}

/** A reply held until the test lets it go. */
function held() {
  // The executor runs synchronously, so `release` already holds the real resolver when the object
  // below is returned.
  let release: (reply: Response | 'network') => void = () => undefined;
  const promise = new Promise<Response | 'network'>((resolve) => {
    release = resolve;
  });
  return { answer: () => promise, release };
}

/**
 * The logo heading appears once the settings have loaded, because the tab renders nothing before
 * that. The wait polls on timers, so call this before vi.useFakeTimers().
 */
async function openSettings(server = fakeServer()) {
  const view = render(<CafeHallAndMenuScreen authFetch={server.authFetch} API_URL="/api" initialTab="settings" onTabChange={() => {}} accessPerms={{ cafe_settings: true }} />);
  await screen.findByRole('heading', { name: 'Логотип заведения' });
  return { server, view };
}

const box = (name: string) => screen.getByRole('checkbox', { name });
const statusLine = () => screen.getByRole('status');
/**
 * A query instead of a get, so that a missing button is null and its absence can be asserted.
 */
const saveZonesButton = () => screen.queryByRole('button', { name: 'Сохранить зоны доставки' });

// mockClear drops the recorded calls but keeps the confirming default.
beforeEach(() => {
  editor = null;
  vi.mocked(confirmDialog).mockClear();
});

// Runs after a failed test too, so fake timers cannot leak into the next one, where user-event and
// the waiting queries would hang.
afterEach(() => {
  vi.useRealTimers();
});

test('a switch moves only with the reply; unticking delivery hides the zones then, and the stored zones stay', async () => {
  const user = userEvent.setup();
  const { server } = await openSettings();
  expect(screen.getByTestId('zone-editor')).toHaveTextContent('Зон: 2');
  // The profile gives latitude as text and longitude as a number; both must reach the editor as
  // numbers.
  expect(editor).toMatchObject({ centerLat: 55.7, centerLon: 37.5, defaultFee: '150.00', defaultMinOrder: '700.00' });

  const reply = held();
  server.answers.push(reply.answer);
  await user.click(box('Доставка'));
  expect(server.patches()).toEqual([{ enable_delivery: false }]);
  // The request is out but its reply is held, so the box still shows the old value.
  expect(box('Доставка')).toBeChecked();
  expect(saveZonesButton()).toBeInTheDocument();

  // This reply is not written to server.settings, so the fake still has delivery on and both
  // zones. The next tick merges enable_delivery: true and echoes those two zones.
  await act(() => Promise.resolve(reply.release(Response.json({ ...server.settings, enable_delivery: false }))));
  expect(box('Доставка')).not.toBeChecked();
  expect(screen.queryByTestId('zone-editor')).not.toBeInTheDocument();
  expect(saveZonesButton()).not.toBeInTheDocument();

  // Ticked again: the zones come back as the server kept them.
  await user.click(box('Доставка'));
  expect(await screen.findByTestId('zone-editor')).toHaveTextContent('Зон: 2');
});

test('a refused switch or acquirer shows the stored value and names the failure; an unanswered one says nothing', async () => {
  const user = userEvent.setup();
  const { server } = await openSettings();
  server.answers.push(() => Response.json({ accept_cash: ['Нельзя отключить все способы оплаты.'] }, { status: 400 }));
  await user.click(box('Наличные'));
  expect(await screen.findByRole('status')).toHaveTextContent('Нельзя отключить все способы оплаты.');
  expect(box('Наличные')).toBeChecked();

  // The earlier refusal is left in the status line on purpose: finding it unchanged at the end
  // proves that the lost request wrote nothing there.
  server.answers.push(() => 'network');
  await user.selectOptions(screen.getByRole('combobox', { name: 'Эквайер' }), 'tbank');
  await act(() => Promise.resolve());
  expect(screen.getByRole('combobox', { name: 'Эквайер' })).toHaveValue('yookassa');
  expect(statusLine()).toHaveTextContent('Нельзя отключить все способы оплаты.');
});

test('ten quick zone edits make one save with the last list; the replies give the saved count or "Зоны очищены"', async () => {
  const { server } = await openSettings();
  vi.useFakeTimers();
  // Taken once and reused for all the edits, so the callback from an early render must keep
  // working after later ones.
  const onChange = editor?.onChange;
  for (let count = 1; count <= 10; count += 1) {
    // Counts 3, 6 and 9 hand over three zones and the others their own number, so the list grows
    // and shrinks but ends at ten.
    act(() => onChange?.(zones(count % 3 === 0 ? 3 : count)));
    // 500 ms is shorter than the save delay, and each edit starts the wait again. That is why five
    // seconds of editing still send nothing.
    await act(async () => vi.advanceTimersByTimeAsync(500));
  }
  expect(server.patches()).toEqual([]);
  // The editor is handed each list at once.
  expect(screen.getByTestId('zone-editor')).toHaveTextContent('Зон: 10');
  expect(screen.getByText('В форме 10 зон — сохраняются автоматически')).toBeInTheDocument();

  act(() => onChange?.(zones(3)));
  const reply = held();
  server.answers.push(reply.answer);
  // The eleventh edit is the last one, so after 600 quiet milliseconds its three zones are sent
  // and the earlier ten are not.
  await act(async () => vi.advanceTimersByTimeAsync(600));
  expect(server.patches()).toEqual([{ delivery_zones: zones(3) }]);
  expect(screen.getByText('Сохраняем зоны…')).toBeInTheDocument();
  await act(() => Promise.resolve(reply.release(Response.json({ ...server.settings, delivery_zones: zones(3) }))));
  expect(screen.getByText('Зоны сохранены: 3')).toBeInTheDocument();

  // The button saves the latest list at once; a reply without zones reads as cleared.
  server.answers.push(() => Response.json({ ...server.settings, delivery_zones: [] }));
  // A direct DOM click, because user-event waits on timers between its steps and those are frozen
  // here.
  act(() => screen.getByRole('button', { name: 'Сохранить зоны доставки' }).click());
  await act(() => Promise.resolve());
  expect(server.patches()).toHaveLength(2);
  expect(server.patches()[1]).toEqual({ delivery_zones: zones(3) });
  expect(screen.getByText('Зоны очищены')).toBeInTheDocument();
});

test('the button does not cancel a pending automatic save, which saves again', async () => {
  const { server } = await openSettings();
  vi.useFakeTimers();
  act(() => editor?.onChange?.(zones(1)));
  act(() => screen.getByRole('button', { name: 'Сохранить зоны доставки' }).click());
  await act(async () => vi.advanceTimersByTimeAsync(600));
  // One save comes from the button at once and the other from the timer set by the edit. Both
  // carry the same list, so the repeat changes nothing on the server.
  expect(server.patches()).toEqual([{ delivery_zones: zones(1) }, { delivery_zones: zones(1) }]);
});

test('a refused zone save names the first zone message and keeps the zones as edited; no reply keeps "Сохраняем зоны…"', async () => {
  const { server } = await openSettings();
  vi.useFakeTimers();
  // Two messages for one field, to show that the status line takes the first and drops the second.
  server.answers.push(() => Response.json({ delivery_zones: ['Зона 1: контур должен состоять минимум из трёх точек.', 'Зона 2: цена — число.'] }, { status: 400 }));
  act(() => editor?.onChange?.(zones(4)));
  await act(async () => vi.advanceTimersByTimeAsync(600));
  expect(statusLine()).toHaveTextContent('Зона 1: контур должен состоять минимум из трёх точек.');
  expect(statusLine()).not.toHaveTextContent('Зона 2');
  expect(screen.getByText('Ошибка сохранения зон')).toBeInTheDocument();
  // The fake still stores two zones; four on screen means the refusal did not roll the edit back.
  expect(screen.getByTestId('zone-editor')).toHaveTextContent('Зон: 4');

  server.answers.push(() => 'network');
  act(() => editor?.onChange?.(zones(5)));
  await act(async () => vi.advanceTimersByTimeAsync(600));
  expect(screen.getByText('Сохраняем зоны…')).toBeInTheDocument();
  // With no reply the status line keeps the text of the earlier refusal, and the zone line stays
  // on its saving text.
  expect(statusLine()).toHaveTextContent('Зона 1: контур');
});

test('a pending zone save still runs after the screen closes', async () => {
  const { server, view } = await openSettings();
  vi.useFakeTimers();
  act(() => editor?.onChange?.(zones(3)));
  await act(async () => vi.advanceTimersByTimeAsync(300));
  // Unmounted halfway: 300 ms before and 300 ms after make up the 600 ms, so the timer must not be
  // cleared when the component goes away.
  view.unmount();
  await act(async () => vi.advanceTimersByTimeAsync(300));
  expect(server.patches()).toEqual([{ delivery_zones: zones(3) }]);
});

test('the warning while online payment has no keys; each acquirer shows its own fields only', async () => {
  const user = userEvent.setup();
  const { server } = await openSettings();
  const warning = 'Онлайн включён, но ключи выбранного эквайера не указаны — гости не смогут оплатить онлайн.';
  expect(screen.getByText(warning)).toBeInTheDocument();
  const keys = () => within(screen.getByRole('group', { name: 'Ключи эквайера' }));
  // Key labels end with an asterisk, so this pattern lists the visible fields in order without
  // naming them.
  const labels = () => keys().getAllByText(/\*$/).map((label) => label.textContent);
  expect(labels()).toEqual(['ЮKassa Shop ID *', 'ЮKassa Secret Key *']);

  await user.selectOptions(screen.getByRole('combobox', { name: 'Эквайер' }), 'robokassa');
  expect(server.patches()).toEqual([{ payment_provider: 'robokassa' }]);
  expect(await screen.findByText('Merchant Login *')).toBeInTheDocument();
  expect(labels()).toEqual(['Merchant Login *', 'Пароль #1 *', 'Пароль #2 *']);

  await user.selectOptions(screen.getByRole('combobox', { name: 'Эквайер' }), 'tbank');
  expect(await screen.findByText('Terminal Key *')).toBeInTheDocument();
  expect(labels()).toEqual(['Terminal Key *', 'Password *']);

  // The click merely provokes a reply. The warning leaves because that reply says
  // has_payment_keys, whichever switch was sent.
  server.answers.push(() => Response.json({ ...server.settings, has_payment_keys: true }));
  await user.click(box('Картой на месте'));
  await act(() => Promise.resolve());
  expect(screen.queryByText(warning)).not.toBeInTheDocument();
});

test('a stored secret is never put into its field: bullets, then what was typed is sent and emptied once stored', async () => {
  const user = userEvent.setup();
  // Created here and not inside openSettings, so that the secret is in the record before the first
  // load.
  const server = fakeServer();
  // A server that echoes a secret back must still not get it into the form.
  server.settings.yookassa_secret_key = 'live_secret_from_server';
  await openSettings(server);
  const secret = screen.getByLabelText('ЮKassa Secret Key *');
  expect(secret).toHaveValue('');
  expect(secret).toHaveAttribute('type', 'password');
  expect(secret).toHaveAttribute('placeholder', storedSecretPlaceholder);
  expect(secret).toHaveAttribute('autocomplete', 'new-password');
  expect(screen.getByLabelText('ЮKassa Shop ID *')).toHaveAttribute('autocomplete', 'off');
  expect(document.body.innerHTML).not.toContain('live_secret_from_server');

  // Passing through an empty field keeps the stored secret and sends nothing.
  await user.click(secret);
  await user.tab();
  expect(server.patches()).toEqual([]);

  server.answers.push(() => Response.json({ detail: 'Ключ не подошёл.' }, { status: 400 }));
  // The spaces check two things: the request carries the trimmed text, while a refusal leaves the
  // field exactly as typed.
  await user.type(secret, ' test_new ');
  await user.tab();
  expect(await screen.findByRole('status')).toHaveTextContent('Ключ не подошёл.');
  expect(secret).toHaveValue(' test_new ');

  await user.click(secret);
  await user.tab();
  // The same text is sent twice because the first attempt was refused. The second has no queued
  // answer, so it is accepted and the field empties.
  expect(server.patches()).toEqual([{ yookassa_secret_key: 'test_new' }, { yookassa_secret_key: 'test_new' }]);
  expect(secret).toHaveValue('');
  expect(secret).toHaveAttribute('placeholder', storedSecretPlaceholder);

  // The T-Bank password has no stored secret: no bullets.
  await user.selectOptions(screen.getByRole('combobox', { name: 'Эквайер' }), 'tbank');
  expect(await screen.findByLabelText('Password *')).not.toHaveAttribute('placeholder');
});

test('delivery terms and requisites save their one field on leaving it; a refusal keeps what was typed', async () => {
  const user = userEvent.setup();
  const { server } = await openSettings();
  const fee = screen.getByLabelText('Доставка, ₽');
  await user.clear(fee);
  await user.type(fee, '199.5');
  // Clearing and typing change the form but send nothing; the request waits for the field to lose
  // focus.
  expect(server.patches()).toEqual([]);
  await user.tab();
  expect(server.patches()).toEqual([{ delivery_fee: '199.5' }]);
  // The new flat price is what a new zone starts with.
  expect(editor?.defaultFee).toBe('199.5');

  server.answers.push(() => Response.json({ payout_inn: ['ИНН — 10 или 12 цифр.'] }, { status: 400 }));
  const inn = screen.getByLabelText('ИНН');
  await user.type(inn, '12');
  await user.tab();
  expect(await screen.findByRole('status')).toHaveTextContent('ИНН — 10 или 12 цифр.');
  expect(inn).toHaveValue('12');
  expect(server.patches().at(-1)).toEqual({ payout_inn: '12' });

  await user.clear(screen.getByLabelText('Условия доставки'));
  await user.tab();
  // Unlike a masked key field, an emptied text field is sent, since clearing it is a real change.
  expect(server.patches().at(-1)).toEqual({ delivery_info: '' });
});

test('a reply to the save of one field keeps the text still being typed into another', async () => {
  const user = userEvent.setup();
  const { server } = await openSettings();
  const reply = held();
  server.answers.push(reply.answer);
  await user.type(screen.getByLabelText('Банк'), 'Альфа');
  // Moving to the second field blurs the first, which starts the save whose reply is held.
  await user.click(screen.getByLabelText('БИК'));
  expect(server.patches()).toEqual([{ payout_bank_name: 'Альфа' }]);
  // Typed while that reply is on its way, so the reply's own payout_bik is older than the form and
  // must not replace it.
  await user.type(screen.getByLabelText('БИК'), '0445');
  // The reply was made before the bank's new code was typed.
  await act(() => Promise.resolve(reply.release(Response.json({ ...server.settings, payout_bank_name: 'Альфа', payout_bik: '' }))));
  expect(screen.getByLabelText('БИК')).toHaveValue('0445');
  expect(screen.getByLabelText('Банк')).toHaveValue('Альфа');
  await user.tab();
  expect(server.patches().at(-1)).toEqual({ payout_bik: '0445' });
});

test('the logo: another kind of file is refused before any request; an image is uploaded; removing it asks first', async () => {
  // By default user-event drops files that do not match the input's accept attribute. Turning that
  // off lets the PDF reach the screen's own check.
  const user = userEvent.setup({ applyAccept: false });
  const { server } = await openSettings();
  const picker = screen.getByLabelText<HTMLInputElement>('Файл логотипа');

  await user.upload(picker, new File(['%PDF'], 'menu.pdf', { type: 'application/pdf' }));
  expect(statusLine()).toHaveTextContent(notAnImageText);
  expect(server.sent).toEqual([]);
  // The picker is reset after each choice; otherwise picking the same file again would fire no
  // change event.
  expect(picker.value).toBe('');

  server.answers.push(() => Response.json({ ...server.settings, logo_url: '/api/media/cafe-logo/logo-1' }));
  await user.upload(picker, new File(['png'], 'logo.png', { type: 'image/png' }));
  expect(await screen.findByRole('img', { name: 'Логотип' })).toHaveAttribute('src', expect.stringContaining('/api/media/cafe-logo/logo-1'));
  const upload = server.sent[0]?.body as FormData;
  expect([...upload.keys()]).toEqual(['logo']);
  expect((upload.get('logo') as File).name).toBe('logo.png');
  expect(picker.value).toBe('');

  vi.mocked(confirmDialog).mockResolvedValueOnce(false);
  await user.click(screen.getByRole('button', { name: 'Удалить логотип' }));
  expect(confirmDialog).toHaveBeenCalledWith({ title: 'Удалить логотип?', message: 'Удалить логотип организации?', confirmLabel: 'Удалить' });
  // Still just the upload: declining the dialog sends nothing.
  expect(server.sent).toHaveLength(1);

  // A refused removal changes nothing and shows nothing new.
  server.answers.push(() => Response.json({ detail: 'Ошибка' }, { status: 500 }));
  await user.click(screen.getByRole('button', { name: 'Удалить логотип' }));
  await act(() => Promise.resolve());
  expect(screen.getByRole('img', { name: 'Логотип' })).toBeInTheDocument();
  // The text left by the refused PDF is still there, so the failed removal wrote no message.
  expect(statusLine()).toHaveTextContent(notAnImageText);

  server.answers.push(() => Response.json({ ...server.settings, logo_url: '' }));
  await user.click(screen.getByRole('button', { name: 'Удалить логотип' }));
  await act(() => Promise.resolve());
  expect(screen.queryByRole('img', { name: 'Логотип' })).not.toBeInTheDocument();
  // Index 2 is the accepted removal: the upload is 0, the refused removal is 1, and the declined
  // dialog left no entry.
  expect((server.sent[2]?.body as FormData).get('clear_logo')).toBe('1');
});
