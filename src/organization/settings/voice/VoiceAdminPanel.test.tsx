/*
 * Drives the rendered voice panel through clicks and typing against a fake API, then checks both
 * what the page shows and which requests went out. drawn signs in and waits until loading ends, so
 * a test can read the settings and the lists straight afterwards. Some tests first put msw
 * handlers over single endpoints to shape a reply, and this must happen before the panel is
 * rendered because it loads on mount. The request log of the fake API is the evidence for what was
 * sent, how often and in what order.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, test } from 'vitest';
import { fakeApi, fakeRequests, mswServer } from '../../../test/fakeApi';
import { gate, signedIn } from '../../../test/session';
import { VoiceAdminPanel } from './VoiceAdminPanel';

/**
 * The loading line is there from the first render and goes only after the settings and both
 * activity lists have been handled. That is why tests may use synchronous queries on the call log
 * right after this returns.
 */
async function drawn() {
  const session = await signedIn('salon');
  const view = render(<VoiceAdminPanel authFetch={session.authFetch} API_URL="/api" apiOrigin="" />);
  await waitFor(() => expect(screen.queryByText('Загружаем настройки…')).toBeNull());
  return view;
}

/**
 * Keeps only the PATCH bodies, so the GET that loads the same path on mount does not count. One
 * save adds one body, or two when a Mango secret was typed.
 */
const patches = () => fakeRequests().filter((request) => request.method === 'PATCH' && request.path === '/api/voice/settings/').map((request) => request.body as Record<string, unknown>);
/**
 * Looks the button up by its idle label. While a save runs the label is different, so a call made
 * too early fails instead of saving twice.
 */
const save = () => userEvent.click(screen.getByRole('button', { name: 'Сохранить настройки' }));
/**
 * Searches the whole document, and matches only the secret fields of the provider currently
 * selected, since the other provider's block is not rendered.
 */
const secretInputs = () => document.querySelectorAll<HTMLInputElement>('input[type="password"]');

describe('VoiceAdminPanel', () => {
  test('switches on with the acknowledgement; the SIP password goes once, trimmed, and stays masked after the save', async () => {
    await drawn();
    await userEvent.click(screen.getByLabelText('Включить голосового администратора'));
    await userEvent.click(screen.getByLabelText(/^Подтверждаю: звонящий уведомляется/));
    await userEvent.type(screen.getByLabelText('Телефон салона (для справки)'), '+7 495 123-45-67');
    await userEvent.type(screen.getByLabelText('SIP-сервер'), 'sip.telphin.ru');
    await userEvent.type(screen.getByLabelText('SIP-логин'), 'lokon');
    await userEvent.type(screen.getByLabelText('SIP-пароль'), '  s3cret  ');
    await save();
    expect(await screen.findByText('SIP привязан. Звонки на ваш номер будут принимать робота (после включения телефонии на сервере).')).toBeInTheDocument();
    // A list of exactly one body also proves that no Mango request followed. The DID field was
    // left empty, so sip_did carries the salon phone typed above.
    expect(patches()).toEqual([expect.objectContaining({ enabled: true, legal_ack: true, sip_password: 's3cret', sip_did: '+7 495 123-45-67' })]);
    const password = screen.getByLabelText('SIP-пароль');
    // The merge after a save empties the secret, and has_sip from the reply switches the
    // placeholder to the text that says a password is stored.
    expect(password).toHaveValue('');
    expect(password).toHaveAttribute('placeholder', 'Уже сохранён — введите только чтобы заменить');
    expect(screen.getByText('SIP привязан — робот готов принимать звонки на ваш номер.')).toBeInTheDocument();
    // A second save with nothing typed keeps the stored password.
    await save();
    await waitFor(() => expect(patches()).toHaveLength(2));
    expect(patches()[1]).not.toHaveProperty('sip_password');
  });

  // The acknowledgement is left unticked on purpose, so the first PATCH is refused. onSave then
  // returns before merging, which is what leaves the typed values in place.
  test('a refused save keeps everything typed, the password included', async () => {
    await drawn();
    await userEvent.click(screen.getByLabelText('Включить голосового администратора'));
    await userEvent.type(screen.getByLabelText('SIP-пароль'), 'pw');
    await userEvent.type(screen.getByLabelText('Первая фраза при звонке'), 'Здравствуйте!');
    await save();
    expect(await screen.findByText('Без подтверждения 152-ФЗ включить робота нельзя.')).toBeInTheDocument();
    expect(screen.getByLabelText('SIP-пароль')).toHaveValue('pw');
    expect(screen.getByLabelText('Первая фраза при звонке')).toHaveValue('Здравствуйте!');
    expect(screen.getByLabelText('Включить голосового администратора')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Сохранить настройки' })).toBeEnabled();
  });

  test('secrets a server sends back are never shown; Mango shows at once and only a typed salt goes in the second request', async () => {
    mswServer.use(
      http.get('*/api/voice/settings/', async ({ request }) => {
        // Passes the request on to the fake app and alters only its answer, so the rest of the
        // settings stay realistic.
        const reply = (await (await fakeApi().app.fetch(request)).json()) as Record<string, unknown>;
        return HttpResponse.json({ ...reply, sip_password: 'leaked-sip', mango_api_key: 'leaked-key', mango_api_salt: 'leaked-salt', has_mango: true });
      }),
    );
    await drawn();
    // Changing the provider is local state, so the Mango block appears without a save or a reload.
    await userEvent.selectOptions(screen.getByLabelText('Способ подключения телефона'), 'mango');
    expect(screen.getByText('Mango Office (опционально)')).toBeInTheDocument();
    expect(screen.getByLabelText('Исходящие звонки «подтверждаете визит?»')).toBeInTheDocument();
    expect(screen.getByLabelText('Mango API key')).toHaveAttribute('placeholder', '••••••••');
    for (const input of secretInputs()) expect(input).toHaveValue('');
    // textContent does not include the values of inputs, so the loop above is needed as well as
    // this check.
    expect(document.body.textContent).not.toMatch(/leaked/);
    await userEvent.type(screen.getByLabelText('Mango API salt'), ' salt ');
    await save();
    await screen.findByText('Настройки сохранены.');
    // The final status is set only after the second request has been answered, so both bodies are
    // already logged here and no waiting is needed.
    expect(patches()).toHaveLength(2);
    expect(patches()[1]).toEqual({ mango_api_salt: 'salt' });
    for (const input of secretInputs()) expect(input).toHaveValue('');
  });

  test('without a telephone there is no third step, connection block, speech or outbound controls', async () => {
    await drawn();
    await userEvent.selectOptions(screen.getByLabelText('Способ подключения телефона'), 'generic');
    const steps = within(screen.getByRole('list', { name: 'Шаги настройки' })).getAllByRole('listitem');
    // Each item's text starts with its ✓ or ○ mark and a space. The pattern strips those, so the
    // comparison covers wording and order but not whether a step is done.
    expect(steps.map((step) => step.textContent?.replace(/^[✓○] /, ''))).toEqual(['Шаг 1. Включите администратора, подтвердите 152-ФЗ и сохраните приветствие.', 'Шаг 2. Пройдите тест без телефона ниже.']);
    expect(screen.queryByText('Как подключить телефон')).toBeNull();
    expect(screen.queryByLabelText('SIP-сервер')).toBeNull();
    expect(screen.queryByLabelText('Озвучивать ответы робота голосом')).toBeNull();
    expect(screen.queryByLabelText('Исходящие звонки «подтверждаете визит?»')).toBeNull();
  });

  test('the test dialogue sends the organisation token in its header, books and refreshes the call log', async () => {
    await drawn();
    expect(within(screen.getByRole('list', { name: 'Журнал звонков' })).getAllByRole('listitem')).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Начать тестовый диалог' }));
    expect(await screen.findByText('Здравствуйте! Чем могу помочь?')).toBeInTheDocument();
    const input = screen.getByLabelText('Фраза клиента');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    await userEvent.type(input, 'Запишите на стрижку в пятницу');
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText(/^Тест: создана запись #\d+\.$/)).toBeInTheDocument();
    const transcript = within(screen.getByRole('list', { name: 'Тестовый диалог' })).getAllByRole('listitem');
    // The client's phrase is added before the reply arrives, and the robot's answer after it,
    // which gives this fixed order of three lines.
    expect(transcript.map((line) => line.textContent)).toEqual(['Робот: Здравствуйте! Чем могу помочь?', 'Клиент: Запишите на стрижку в пятницу', expect.stringMatching(/^Робот: Готово/)]);
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Журнал звонков' })).getAllByRole('listitem')).toHaveLength(3));
    // The token is never on the page.
    expect(document.body.innerHTML).not.toContain('vt_');
  });

  test('without a webhook token the test cannot start; the log shows at most 15 calls', async () => {
    mswServer.use(
      http.get('*/api/voice/settings/', () => HttpResponse.json({ ats_provider: 'asterisk' })),
      http.get('*/api/voice/sessions/', () => HttpResponse.json(Array.from({ length: 20 }, (_, index) => ({ id: index + 1, caller_phone: `+7900${index}`, status: 'done' })))),
    );
    await drawn();
    expect(screen.getByRole('button', { name: 'Начать тестовый диалог' })).toBeDisabled();
    const calls = within(screen.getByRole('list', { name: 'Журнал звонков' })).getAllByRole('listitem');
    expect(calls).toHaveLength(15);
    // The handler numbers its callers from 0, so '+79000' in first place shows that the list is
    // cut at the end and keeps the order of the reply.
    expect(calls[0]).toHaveTextContent('+79000');
  });

  test('an outbound run for all without "dialed" reports zero calls and reloads the lists', async () => {
    mswServer.use(
      http.get('*/api/voice/settings/', () => HttpResponse.json({ ats_provider: 'asterisk', confirm_outbound_enabled: true, has_sip: true })),
      http.post('*/api/voice/outbound/run/', () => HttpResponse.json({})),
    );
    await drawn();
    expect(screen.getByText('Нет записей с телефоном на ближайшие сутки.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Обзвонить всех' }));
    expect(await screen.findByText('Обзвон: 0 звонков.')).toBeInTheDocument();
    // One request comes from the initial load and the second from the refresh after the run.
    await waitFor(() => expect(fakeRequests().filter((request) => request.path === '/api/voice/sessions/')).toHaveLength(2));
  });

  test('a settings reply that arrives after the panel closed is dropped', async () => {
    const held = gate();
    mswServer.use(
      http.get('*/api/voice/settings/', async ({ request }) => {
        // Holds the reply until the test opens the gate, which guarantees that the unmount comes
        // first. drawn cannot be used here, as it would wait for a load that is being held.
        await held.promise;
        return fakeApi().app.fetch(request);
      }),
    );
    const session = await signedIn('salon');
    const view = render(<VoiceAdminPanel authFetch={session.authFetch} API_URL="/api" apiOrigin="" />);
    view.unmount();
    held.open();
    // The check below expects nothing to happen, so it would pass at once without proving
    // anything. The pause gives the released reply time to reach the panel's code.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The call log is requested only after the panel has accepted the settings reply, so zero
    // requests means the reply was dropped.
    expect(fakeRequests().filter((request) => request.path === '/api/voice/sessions/')).toHaveLength(0);
  });
});
