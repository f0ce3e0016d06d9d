import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn, type TestSession } from '../../test/session';
import { useOrgSettingsState, type OrgSettingsInputs } from './useOrgSettingsState';

const ref = () => ({ current: null });

function renderSettings(session: TestSession) {
  const inputs: OrgSettingsInputs = {
    authFetch: session.authFetch,
    accessToken: 'token',
    me: session.me,
    currentView: 'organization',
    loadMe: vi.fn(() => Promise.resolve()),
    loadSellerData: vi.fn(() => Promise.resolve()),
    location: [],
    orgAddressForm: {},
    setOrgAddressForm: vi.fn(),
    locationForm: {},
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
  };
  const scope = createUserScope(session.currentGeneration);
  const hook = renderHook(() => useOrgSettingsState(inputs), {
    wrapper: ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider>,
  });
  return { ...hook, inputs, scope };
}

const toastTexts = () => Array.from(document.querySelectorAll('.taveno-toast-text'), (node) => node.textContent);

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
    inputs.me = { ...session.me };
    rerender();
    expect(result.current.orgBookingMessages.cancel).toBe('Набираю…');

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
    expect(fakeRequests()[0]).toMatchObject({
      method: 'PATCH',
      path: '/api/users/me/',
      body: {
        booking_confirm_message_default: 'Ждём вас {date}.',
        booking_cancel_message_default: 'Запись на {date} отменена.',
        booking_done_message_default: 'Спасибо!',
      },
    });
    expect(fakeApi().store.findAccount('salon')?.user.booking_done_message_default).toBe('Спасибо!');
    expect(toastTexts()).toEqual(['Сообщения сохранены']);
    expect(document.querySelector('.taveno-toast')).toHaveClass('taveno-toast--success');
    expect(result.current.profileOrgStatus).toBe('Сообщения для записей сохранены.');
    expect(inputs.loadMe).toHaveBeenCalledTimes(1);
  });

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
    const held = gate();
    mswServer.use(
      http.patch('*/api/users/me/', async ({ request }) => {
        await held.promise;
        return fakeApi().app.fetch(request);
      }),
    );

    let pending = Promise.resolve();
    act(() => {
      pending = result.current.saveOrgBookingMessages();
    });
    session.changeSession();
    held.open();
    await act(() => pending);

    expect(toastTexts()).toEqual([]);
    expect(result.current.profileOrgStatus).not.toBe('Сообщения для записей сохранены.');
    expect(inputs.loadMe).not.toHaveBeenCalled();
  });
});

test('the settings not built yet change nothing and keep a form submit on the page', async () => {
  const session = await signedIn('salon');
  const { result } = renderSettings(session);
  const event = { preventDefault: vi.fn() };

  await act(async () => {
    await result.current.saveOrgAcquiring(event as never);
    await result.current.saveProviderOrganization(event as never);
    await result.current.rotateOrgCalendarToken();
  });

  expect(event.preventDefault).toHaveBeenCalledTimes(2);
  expect(fakeRequests()).toEqual([]);
  expect(result.current.orgAcquiringForm).toEqual({ prepay_mode: 'off', prepay_percent: 50, payment_provider: '' });
});

test('the end of the session drops what was typed and the status; the booking texts follow the profile again', async () => {
  const session = await signedIn('salon');
  const { result, scope } = renderSettings(session);
  const fromProfile = result.current.orgBookingMessages;
  mswServer.use(http.patch('*/api/users/me/', () => HttpResponse.error()));
  act(() => {
    result.current.setOrgBookingMessages((messages) => ({ ...messages, done: 'Черновик' }));
    result.current.setOrgAcquiringForm((form) => ({ ...form, prepay_mode: 'full' }));
    result.current.setOrgCalendarStatus('Ссылка скопирована.');
  });
  await act(() => result.current.saveOrgBookingMessages());
  expect(result.current.profileOrgStatus).not.toBe('');

  act(() => scope.resetAll());

  expect(result.current).toMatchObject({
    orgBookingMessages: fromProfile,
    orgAcquiringForm: { prepay_mode: 'off', prepay_percent: 50, payment_provider: '' },
    orgCalendarStatus: '',
    profileOrgStatus: '',
  });
});
