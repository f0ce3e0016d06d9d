/*
 * Runs useOrgSettingsState inside a user scope against a fake API and checks what it sends, what
 * it keeps and which setters it calls. A test signs in, renders through renderSettings, acts
 * through result.current and then reads the recorded requests, the toasts or the hook's state. The
 * setters among the inputs are mocks: they record a call but leave the form as it was. A handler
 * added through mswServer answers in place of the fake API, and its request appears in
 * fakeRequests() only if it is passed on.
 */
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn, type TestSession } from '../../test/session';
import { makeEmptySavedAddress } from '../../core/places';
import { useOrgSettingsState, type OrgSettingsInputs } from './useOrgSettingsState';

const ref = () => ({ current: null });

/**
 * The default view is 'calendar', in which the hook does not load the settings, so a save test
 * starts with no reads on record; loading tests pass 'organization'. Overrides are spread last and
 * win over the defaults.
 */
function renderSettings(session: TestSession, overrides: Partial<OrgSettingsInputs> = {}) {
  const inputs: OrgSettingsInputs = {
    authFetch: session.authFetch,
    accessToken: 'token',
    me: session.me,
    currentView: 'calendar',
    loadMe: vi.fn(() => Promise.resolve()),
    loadSellerData: vi.fn(() => Promise.resolve()),
    location: [],
    orgAddressForm: {
      organization_name: 'Локон',
      organization_address: 'Москва, Тверская улица, 12',
      organization_address_details: '',
      entrance: ' 2 ',
      floor: '',
      apartment: '',
      intercom: '',
      organization_latitude: '55.763600',
      organization_longitude: '37.606300',
    },
    setOrgAddressForm: vi.fn(),
    locationForm: { ...makeEmptySavedAddress(), title: ' Новый ', address: ' Москва, Арбат, 1 ', entrance: ' 3 ' },
    setLocationForm: vi.fn(),
    setBranchGeoStatus: vi.fn(),
    setDetectedCity: vi.fn(),
    orgMainEditOpen: false,
    setOrgMainEditOpen: vi.fn(),
    selectedOrgBranchId: null,
    setSelectedOrgBranchId: vi.fn(),
    orgBranchAddOpen: false,
    setOrgBranchAddOpen: vi.fn(),
    orgBranchEditOpen: false,
    setOrgBranchEditOpen: vi.fn(),
    profileMapRef: ref(),
    profilePlacemarkRef: ref(),
    branchDetailMapRef: ref(),
    branchDetailPlacemarkRef: ref(),
    branchEditMapRef: ref(),
    branchEditPlacemarkRef: ref(),
    branchAddMapRef: ref(),
    branchAddPlacemarkRef: ref(),
    currentGeneration: session.currentGeneration,
    ...overrides,
  };
  // The scope is returned so that a test can end the user's session state with resetAll().
  const scope = createUserScope(session.currentGeneration);
  // The callback reads the same `inputs` object on every render, so a test changes an input by
  // assigning to it and calling rerender().
  const hook = renderHook(() => useOrgSettingsState(inputs), {
    wrapper: ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider>,
  });
  return { ...hook, inputs, scope };
}

const toastTexts = () => Array.from(document.querySelectorAll('.taveno-toast-text'), (node) => node.textContent);

// Toasts sit in the document itself, outside the rendered hook, and would otherwise still be there
// when the next test calls toastTexts().
afterEach(() => {
  document.body.replaceChildren();
});

describe('orgBookingMessages', () => {
  test('are filled from the profile and refilled when one of its texts changes', async () => {
    const session = await signedIn('salon');
    const { result, rerender, inputs } = renderSettings(session);
    expect(result.current.orgBookingMessages).toEqual({
      confirm: 'Здравствуйте! Ваша запись подтверждена на {date}. Ждём вас!',
      cancel: 'К сожалению, запись отменена. Выберите другое время.',
      done: 'Спасибо за визит! Будем рады видеть вас снова.',
    });

    act(() => result.current.setOrgBookingMessages((messages) => ({ ...messages, cancel: 'Набираю…' })));
    // A new profile object with the same texts, as a reload would give. The refill must depend on
    // the texts and not on the object's identity, or typing would be lost here.
    inputs.me = { ...session.me };
    rerender();
    expect(result.current.orgBookingMessages.cancel).toBe('Набираю…');

    // One changed text refills all three, so the draft in `cancel` is replaced although only
    // `done` differs.
    inputs.me = { ...session.me, booking_done_message_default: 'Спасибо!' };
    rerender();
    expect(result.current.orgBookingMessages).toMatchObject({ cancel: 'К сожалению, запись отменена. Выберите другое время.', done: 'Спасибо!' });
  });
});

describe('saveOrgBookingMessages', () => {
  test('saves the three texts, says so twice and reloads the profile', async () => {
    const session = await signedIn('salon');
    const { result, inputs } = renderSettings(session);
    act(() => result.current.setOrgBookingMessages({ confirm: 'Ждём вас {date}.', cancel: 'Запись на {date} отменена.', done: 'Спасибо!' }));
    const event = { preventDefault: vi.fn() };

    await act(() => result.current.saveOrgBookingMessages(event as never));

    expect(event.preventDefault).toHaveBeenCalled();
    // Index 0 also shows that nothing was requested before the save.
    expect(fakeRequests()[0]).toMatchObject({
      method: 'PATCH',
      path: '/api/users/me/',
      body: {
        booking_confirm_message_default: 'Ждём вас {date}.',
        booking_cancel_message_default: 'Запись на {date} отменена.',
        booking_done_message_default: 'Спасибо!',
      },
    });
    // Reads the stored account, so the body must have been accepted under these field names and
    // not merely sent.
    expect(fakeApi().store.findAccount('salon')?.user.booking_done_message_default).toBe('Спасибо!');
    // The toast and the status line report the same success in different words, so each is checked
    // by its own text.
    expect(toastTexts()).toEqual(['Сообщения сохранены']);
    expect(document.querySelector('.taveno-toast')).toHaveClass('taveno-toast--success');
    expect(result.current.profileOrgStatus).toBe('Сообщения для записей сохранены.');
    expect(inputs.loadMe).toHaveBeenCalledTimes(1);
  });

  // The two failures differ in their status text: a 400 gives the general one, and its detail is
  // not shown, while a lost connection adds the hint about the network. Neither raises a toast or
  // reloads the profile.
  test.each([
    ['refused', () => HttpResponse.json({ detail: 'Ошибка проверки.' }, { status: 400 }), 'Не удалось сохранить сообщения.'],
    ['unreachable', () => HttpResponse.error(), 'Не удалось сохранить сообщения. Проверьте подключение к интернету.'],
  ])('when %s it says so and keeps what was typed', async (_case, answer, status) => {
    const session = await signedIn('salon');
    const { result, inputs } = renderSettings(session);
    mswServer.use(http.patch('*/api/users/me/', answer));
    act(() => result.current.setOrgBookingMessages((messages) => ({ ...messages, done: 'Черновик' })));

    await act(() => result.current.saveOrgBookingMessages());

    expect(result.current.profileOrgStatus).toBe(status);
    expect(result.current.orgBookingMessages.done).toBe('Черновик');
    expect(toastTexts()).toEqual([]);
    expect(inputs.loadMe).not.toHaveBeenCalled();
  });

  test('a reply after the session changed is dropped', async () => {
    const session = await signedIn('salon');
    const { result, inputs } = renderSettings(session);
    // The gate holds the reply back, which leaves room to change the session between the request
    // and its answer.
    const held = gate();
    mswServer.use(
      http.patch('*/api/users/me/', async ({ request }) => {
        await held.promise;
        // The request is passed on once the gate opens, so the reply is the fake API's own and not
        // a canned one.
        return fakeApi().app.fetch(request);
      }),
    );

    let pending = Promise.resolve();
    // The save is started but not awaited here; waiting for it before the gate opens would never
    // end.
    act(() => {
      pending = result.current.saveOrgBookingMessages();
    });
    // The session has to change before the gate opens, otherwise the reply would be handled as a
    // current one.
    session.changeSession();
    held.open();
    await act(() => pending);

    expect(toastTexts()).toEqual([]);
    expect(result.current.profileOrgStatus).not.toBe('Сообщения для записей сохранены.');
    expect(inputs.loadMe).not.toHaveBeenCalled();
  });
});

test('the end of the session drops what was typed and the status; the booking texts follow the profile again', async () => {
  const session = await signedIn('salon');
  const { result, scope } = renderSettings(session);
  const fromProfile = result.current.orgBookingMessages;
  // The failing save leaves an error text in profileOrgStatus, which gives the reset a status to
  // clear.
  mswServer.use(http.patch('*/api/users/me/', () => HttpResponse.error()));
  act(() => {
    result.current.setOrgBookingMessages((messages) => ({ ...messages, done: 'Черновик' }));
    result.current.setOrgAcquiringForm((form) => ({ ...form, prepay_mode: 'full' }));
    result.current.setOrgCalendarStatus('Ссылка скопирована.');
  });
  await act(() => result.current.saveOrgBookingMessages());
  // Without this check the empty status after the reset would prove nothing, as it might never
  // have been set.
  expect(result.current.profileOrgStatus).not.toBe('');

  act(() => scope.resetAll());

  // Each form returns to its own start: the booking texts to the unchanged profile's, the
  // acquiring form to its defaults, with the typed 'full' back at 'off'.
  expect(result.current).toMatchObject({
    orgBookingMessages: fromProfile,
    orgAcquiringForm: { prepay_mode: 'off', prepay_percent: 50, payment_provider: 'yookassa' },
    orgCalendarStatus: '',
    profileOrgStatus: '',
  });
});

/**
 * The cast lets a bare object with preventDefault pass for a form event.
 */
const submit = () => ({ preventDefault: vi.fn() }) as never;
/**
 * Leaves reads out, so index 0 is the first save to that path whatever was loaded before it. The
 * path is given without the /api prefix.
 */
const writes = (path: string) => fakeRequests().filter((request) => request.path === `/api${path}` && request.method !== 'GET');

describe('loading the settings', () => {
  test('four reads one after another; a stored percent of 0 shows 50 and secrets in a reply never reach the form', async () => {
    const session = await signedIn('salon');
    // The two overridden endpoints answer without reaching the fake API, so their calls are noted
    // here; the gallery and calendar reads are found in fakeRequests().
    const order: string[] = [];
    const held = gate();
    mswServer.use(
      http.get('*/api/booking/acquiring/', async () => {
        order.push('acquiring');
        await held.promise;
        // Two traps in one reply: a percent of 0, which the form shows as 50, and a password,
        // which must not be copied into the form.
        return HttpResponse.json({ payment_provider: 'tbank', prepay_mode: 'percent', prepay_percent: 0, tbank_terminal_key: 'T1', tbank_password: 'leaked', has_tbank: true });
      }),
      http.get('*/api/booking/messaging/', () => {
        order.push('messaging');
        return HttpResponse.json({ enable_sms: true, sms_api_id: 'leaked', has_sms_org: true });
      }),
    );
    const { result } = renderSettings(session, { currentView: 'organization' });
    // The gallery read comes before this one, so once the acquiring request is noted the gallery
    // has been answered and the chain is held at its second step.
    await vi.waitFor(() => expect(order).toEqual(['acquiring']));
    // Nothing after the acquiring read goes out while it is unanswered.
    expect(fakeRequests().map((request) => request.path)).toEqual(['/api/users/gallery/']);
    held.open();
    // Messaging is the last of the four reads, so seeing its switch turned on means the earlier
    // replies have been handled too.
    await vi.waitFor(() => expect(result.current.orgMessagingForm.enable_sms).toBe(true));
    expect(fakeRequests().map((request) => request.path)).toEqual(['/api/users/gallery/', '/api/booking/calendar/settings/']);
    expect(order).toEqual(['acquiring', 'messaging']);
    // The visible terminal key and the has_tbank flag are taken from the reply, while the password
    // stays empty.
    expect(result.current.orgAcquiringForm).toMatchObject({ payment_provider: 'tbank', prepay_percent: 50, tbank_terminal_key: 'T1', tbank_password: '', has_tbank: true });
    // Fields the reply lacks keep the form's values.
    expect(result.current.orgMessagingForm).toMatchObject({ sms_api_id: '', has_sms_org: true, remind_clients: true, winback_weeks: 4 });
    expect(result.current.orgCalendarLinks?.ics_url).toMatch(/\.ics$/);
  });

  test('a read that gets no reply ends the loading; a refused one is skipped', async () => {
    const session = await signedIn('salon');
    // The gallery's 500 is skipped and acquiring is still read. The calendar's broken connection
    // then ends the chain, so messaging is not asked at all.
    mswServer.use(
      http.get('*/api/users/gallery/', () => HttpResponse.json({ detail: 'нет' }, { status: 500 })),
      http.get('*/api/booking/calendar/settings/', () => HttpResponse.error()),
    );
    const { result } = renderSettings(session, { currentView: 'organization' });
    // The form starts at 50 percent, so 30 can only come from the acquiring reply.
    await vi.waitFor(() => expect(result.current.orgAcquiringForm.prepay_percent).toBe(30));
    // An absent request gives nothing to wait for, so a short real pause leaves time for a wrongly
    // sent messaging read to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fakeRequests().map((request) => request.path)).toEqual(['/api/booking/acquiring/']);
    expect(result.current.orgCalendarLinks).toBeNull();
  });
});

describe('acquiring and messaging saves', () => {
  test('a secret goes only when typed, trimmed, and is emptied after the save; the mask flag comes back', async () => {
    const session = await signedIn('salon');
    const { result } = renderSettings(session);
    // The empty percent must go out as 50 and the padded secret as 'key'.
    act(() => result.current.setOrgAcquiringForm((form) => ({ ...form, prepay_mode: 'percent', prepay_percent: '', yookassa_shop_id: '42', yookassa_secret_key: '  key  ' })));
    await act(() => result.current.saveOrgAcquiring(submit()));
    expect(writes('/booking/acquiring/')[0]?.body).toEqual(expect.objectContaining({ prepay_percent: 50, yookassa_secret_key: 'key' }));
    // The untouched secret is missing from the body altogether, not sent as an empty string.
    expect(writes('/booking/acquiring/')[0]?.body).not.toHaveProperty('tbank_password');
    // The typed key is gone from the form, and the has_ flags now tell that one is stored.
    expect(result.current).toMatchObject({ orgAcquiringSaveStatus: 'Сохранено.', orgAcquiringForm: { yookassa_secret_key: '', has_yookassa: true, has_payment_keys: true } });

    // The field was emptied by the first save, so the second one must leave the stored key
    // unmentioned.
    await act(() => result.current.saveOrgAcquiring(submit()));
    expect(writes('/booking/acquiring/')[1]?.body).not.toHaveProperty('yookassa_secret_key');
  });

  // The rows fix the order of choice: detail first, then prepay_mode ahead of payment_provider
  // even though the reply lists the provider first, and the general text when no known field has a
  // message.
  test.each([
    [{ detail: 'Сервис недоступен' }, 'Сервис недоступен'],
    [{ payment_provider: ['Неверный эквайер'], prepay_mode: ['Неверный режим'] }, 'Неверный режим'],
    [{ payment_provider: ['Неверный эквайер'] }, 'Неверный эквайер'],
    [{ other: ['x'] }, 'Не удалось сохранить.'],
  ])('a refused acquiring save %j reads "%s" and keeps what was typed', async (reply, text) => {
    const session = await signedIn('salon');
    mswServer.use(http.patch('*/api/booking/acquiring/', () => HttpResponse.json(reply, { status: 400 })));
    const { result } = renderSettings(session);
    act(() => result.current.setOrgAcquiringForm((form) => ({ ...form, yookassa_secret_key: 'typed' })));
    await act(() => result.current.saveOrgAcquiring(submit()));
    expect(result.current.orgAcquiringSaveStatus).toBe(text);
    // The secret is emptied only by a successful save, so after a refusal the user can try again
    // without retyping it.
    expect(result.current.orgAcquiringForm.yookassa_secret_key).toBe('typed');
  });

  test('the messaging save sends hidden fields, weeks of 0 as 4, and empties the tokens', async () => {
    const session = await signedIn('salon');
    const { result } = renderSettings(session);
    // Turning off notify_client_on_new hides its template, yet the template must still be sent.
    // The weeks are the text '0', which goes out as 4, and ' k ' goes out trimmed.
    act(() =>
      result.current.setOrgMessagingForm((form) => ({ ...form, notify_client_on_new: false, client_new_booking_template: 'Ждём {client}', winback_weeks: '0', enable_sms: true, sms_api_id: ' k ' })),
    );
    await act(() => result.current.saveOrgMessaging(submit()));
    // The test never sets wa_api_url, so its value here is the form's starting one, sent although
    // nothing touched it.
    expect(writes('/booking/messaging/')[0]?.body).toEqual(
      expect.objectContaining({ notify_client_on_new: false, client_new_booking_template: 'Ждём {client}', winback_weeks: 4, sms_api_id: 'k', wa_api_url: 'https://api.green-api.com' }),
    );
    expect(result.current).toMatchObject({ orgMessagingSaveStatus: 'Сохранено.', orgMessagingForm: { sms_api_id: '', has_sms_org: true } });
  });

  test('a refused messaging save names the failure and keeps the typed token', async () => {
    const session = await signedIn('salon');
    const { result } = renderSettings(session);
    // Telegram is switched on with a token but no chat id, and the message has to name that
    // missing chat.
    act(() => result.current.setOrgMessagingForm((form) => ({ ...form, enable_telegram: true, telegram_bot_token: 'bot' })));
    await act(() => result.current.saveOrgMessaging(submit()));
    expect(result.current.orgMessagingSaveStatus).toBe('Укажите Chat ID или привяжите чат через бота.');
    expect(result.current.orgMessagingForm.telegram_bot_token).toBe('bot');
  });
});

describe('Telegram link', () => {
  test('checking the link turns the switch on and keeps a typed chat id; unlinking clears it whatever the server says', async () => {
    const session = await signedIn('salon');
    const { result } = renderSettings(session);
    expect(result.current.orgTelegramLinkInfo).toBeNull();
    // The typed id must survive the link check, which changes only the switch among the fields
    // compared here.
    act(() => result.current.setOrgMessagingForm((form) => ({ ...form, telegram_notify_chat_id: '777' })));
    await act(() => result.current.refreshOrgTelegramLink());
    expect(result.current.orgMessagingForm).toMatchObject({ enable_telegram: true, telegram_notify_chat_id: '777' });
    expect(result.current.orgTelegramLinkInfo?.deep_link).toMatch(/^https:\/\/t\.me\//);
    // The server refuses the unlinking with a 500, so the cleared chat id below can only be the
    // hook's own doing.
    mswServer.use(http.delete('*/api/booking/messaging/telegram-link/', () => HttpResponse.json({}, { status: 500 })));
    await act(() => result.current.unlinkOrgTelegram());
    expect(result.current.orgMessagingForm.telegram_notify_chat_id).toBe('');
    // The link info is cleared along with the form, so the two do not disagree about the chat.
    expect(result.current.orgTelegramLinkInfo).toMatchObject({ linked: false, telegram_notify_chat_id: '' });
  });
});

describe('address and branches', () => {
  test('a new branch keeps its title as typed, an edited one is trimmed; coordinates go as numbers', async () => {
    const session = await signedIn('salon');
    // The selected id decides the path of the later edit, /locations/1/, and plays no part in
    // creating a branch.
    const { result, inputs } = renderSettings(session, { selectedOrgBranchId: 1 });
    await act(() => result.current.createProviderBranch(submit()));
    // toEqual fixes the whole body: the address and the entrance lose their outer spaces, the
    // title keeps them, and the coordinates are numbers.
    expect(writes('/locations/')[0]?.body).toEqual({
      title: ' Новый ',
      address: 'Москва, Арбат, 1',
      latitude: 55.751244,
      longitude: 37.618423,
      entrance: '3',
      floor: '',
      apartment: '',
      intercom: '',
      address_details: '',
    });
    expect(inputs.setBranchGeoStatus).toHaveBeenLastCalledWith('Филиал добавлен.');
    expect(inputs.setOrgBranchAddOpen).toHaveBeenCalledWith(false);
    // The mocked setter left the form unchanged, so this save starts from the same ' Новый ' and
    // shows the trimming on its own.
    await act(() => result.current.saveProviderBranchEdit(submit()));
    expect(writes('/locations/1/')[0]?.body).toMatchObject({ title: 'Новый' });
  });

  test('a refused branch shows the first field message', async () => {
    const session = await signedIn('salon');
    // The empty list under `title` holds no message and is passed over, so the first text to show
    // is the address's.
    mswServer.use(http.post('*/api/locations/', () => HttpResponse.json({ title: [], address: ['Адрес не найден в базе'] }, { status: 400 })));
    const { result, inputs } = renderSettings(session);
    await act(() => result.current.createProviderBranch(submit()));
    expect(inputs.setBranchGeoStatus).toHaveBeenLastCalledWith('Адрес не найден в базе');
    // The form is not replaced after a refusal, so what was typed stays for another try.
    expect(inputs.setLocationForm).not.toHaveBeenCalled();
  });

  test('deleting the shown branch clears the selection; another branch leaves it', async () => {
    const session = await signedIn('salon');
    // The mocked setter cannot change the selection, so it stays 2 through both deletions: branch
    // 1 is not the shown one, branch 2 is.
    const { result, inputs } = renderSettings(session, { selectedOrgBranchId: 2 });
    await act(() => result.current.deleteProviderBranch(1));
    expect(inputs.setSelectedOrgBranchId).not.toHaveBeenCalled();
    await act(() => result.current.deleteProviderBranch(2));
    expect(inputs.setSelectedOrgBranchId).toHaveBeenCalledWith(null);
    expect(inputs.setBranchGeoStatus).toHaveBeenLastCalledWith('Филиал удалён.');
  });

  test('the main address goes trimmed with its coordinates as text; a marketplace sends only its name', async () => {
    const salon = await signedIn('salon');
    const { result } = renderSettings(salon);
    await act(() => result.current.saveProviderOrganization(submit()));
    // Unlike a branch, whose coordinates go as numbers, the main address sends them as the form's
    // own text, so '55.763600' keeps its trailing zeros.
    expect(writes('/users/me/')[0]?.body).toMatchObject({ organization_entrance: '2', organization_latitude: '55.763600', organization_longitude: '37.606300' });
    expect(result.current.profileOrgStatus).toBe('Адрес организации обновлён.');

    const seller = await signedIn('seller');
    const market = renderSettings(seller);
    await act(() => market.result.current.saveProviderOrganization(submit()));
    // The form still holds the salon's address and point. For a seller the fields are sent blank
    // and null, not left out.
    expect(writes('/users/me/')[0]?.body).toMatchObject({ organization_address: '', organization_latitude: null, organization_longitude: null });
  });
});

test('with five photos an upload sends nothing and says why', async () => {
  const session = await signedIn('salon');
  // Five photos exactly meet the limit, so one more must be refused.
  const photos = Array.from({ length: 5 }, (_, index) => ({ id: index + 1, url: `/p${index}.png`, thumb_url: null }));
  mswServer.use(http.get('*/api/users/gallery/', () => HttpResponse.json(photos)));
  const { result } = renderSettings(session, { currentView: 'organization' });
  // The limit is judged by the photos the hook has loaded, so the upload has to wait until they
  // are in its state.
  await vi.waitFor(() => expect(result.current.orgGalleryPhotos).toHaveLength(5));
  const before = fakeRequests().length;
  // Starts as true so that the false checked below has to come from the call.
  let uploaded = true;
  await act(async () => {
    uploaded = await result.current.uploadOrgGalleryPhoto(new File(['x'], 'a.png', { type: 'image/png' }));
  });
  expect(uploaded).toBe(false);
  expect(fakeRequests()).toHaveLength(before);
  expect(result.current.orgProfileSaveStatus).toBe('Можно загрузить не более 5 фото.');
});
