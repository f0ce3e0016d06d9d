/*
 * Drives the cabinet's profile view through the rendered page against a fake API, and checks three
 * things side by side: what the user sees, which requests went out, and what the shell or the fake
 * server holds afterwards. Tests that need special data change the fake store before
 * renderCabinet, so that the first load already brings it. Tests of refusals put a failing handler
 * before the usual ones instead. The confirmation dialog is replaced throughout by one that
 * agrees, unless a test tells it otherwise.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { addNotification } from '../../../../fake-api/stores/activity';
import { seededInvitationId } from '../../../../fake-api/stores/staffLinks';
import { clientUserId, salonStaffUserId } from '../../../../fake-api/seed';
import { renderCabinet } from '../../../test/cabinet';
import { confirmDialog } from '../../ui/confirmDialog';
import { fakeApi, fakeRequests, mswServer } from '../../../test/fakeApi';

vi.mock('../../ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

/**
 * The path must match exactly, but the method is not looked at; tests of an address that serves
 * several methods filter by method themselves.
 */
const sent = (path: string) => fakeRequests().filter((entry) => entry.path === path);
const invitation = () => screen.findByText(/Приглашение присоединиться к организации/);

describe('staff invitations', () => {
  test('accepting makes the client a member: the invitation leaves and the own staff card comes', async () => {
    const shell = await renderCabinet('client', '/cabinet');
    // The organization's name must stand in its own bold element, apart from the rest of the
    // sentence.
    expect(within(await invitation()).getByText('Автосервис «Поршень»').tagName).toBe('B');
    await userEvent.click(screen.getByRole('button', { name: /Подтвердить/ }));

    expect(sent(`/api/booking/staff/${seededInvitationId}/accept-invite/`)).toEqual([expect.objectContaining({ method: 'POST', body: {} })]);
    expect(await screen.findByRole('heading', { name: 'Карточка сотрудника' })).toBeVisible();
    expect(screen.queryByText(/Приглашение присоединиться/)).toBeNull();
    // The role is read from the shell's state, so this shows that the profile itself was brought
    // up to date and not just the invitation hidden.
    expect(shell().base.me?.role).toBe('staff');
  });

  test('declining removes the invitation and keeps the client a client', async () => {
    const shell = await renderCabinet('client', '/cabinet');
    await invitation();
    await userEvent.click(screen.getByRole('button', { name: /Отклонить/ }));
    // The invitation goes only after the server has answered, hence the wait before the requests
    // are counted.
    await waitFor(() => expect(screen.queryByText(/Приглашение присоединиться/)).toBeNull());
    expect(sent(`/api/booking/staff/${seededInvitationId}/reject-invite/`)).toHaveLength(1);
    expect(shell().base.me?.role).toBe('client');
    expect(screen.queryByRole('heading', { name: /Карточка сотрудника|Моя организация/ })).toBeNull();
  });

  test('a refused answer goes to the chat status line and changes nothing here', async () => {
    // A handler added with `use` is tried before the ones already there, so this one refusal
    // overrides the fake API's own answer.
    mswServer.use(http.post('*/api/booking/staff/:id/accept-invite/', () => HttpResponse.json({ detail: 'Нет.' }, { status: 400 })));
    const shell = await renderCabinet('client', '/cabinet');
    await invitation();
    await userEvent.click(screen.getByRole('button', { name: /Подтвердить/ }));
    // The server's 'Нет.' is not what is shown: the status line gets the fixed text, and the
    // invitation stays so that it can be answered again.
    await waitFor(() => expect(shell().chats.chatStatus).toBe('Не удалось принять приглашение.'));
    expect(screen.getByText(/Приглашение присоединиться/)).toBeVisible();
    expect(shell().base.me?.role).toBe('client');
  });

  test('a provider never sees invitations, even when the activity carries some', async () => {
    const shell = await renderCabinet('salon', '/cabinet');
    await screen.findByRole('heading', { name: 'Личный кабинет' });
    // The invitation is put straight into the shell's state, since the point is that the screen
    // hides it by role even if the data has it. The `activity &&` leaves an activity that has not
    // loaded yet as it is.
    act(() => shell().core.setChatActivity((activity) => activity && { ...activity, pending_staff_invites: [{ id: 5, provider_user: { username: 'x' } }] }));
    expect(screen.queryByText(/Приглашение присоединиться/)).toBeNull();
  });
});

describe('notifications', () => {
  test('are plain text without links; opening one marks it read and leads to its report', async () => {
    const world = fakeApi().store;
    // The title carries markup and the body an address: the first has to appear as literal
    // characters, the second has to vanish from the text.
    addNotification(world, clientUserId, 'inspection', { title: 'Отчёт <b>готов</b>', body: 'Смотрите https://evil.example/x', inspection_id: 5, when: 'вчера' });
    // This one names a view but has no inspection id, and still must offer only 'Понятно'.
    addNotification(world, clientUserId, 'booking', { body: 'Запись подтверждена', view: 'inspections' });
    const shell = await renderCabinet('client', '/cabinet');

    const text = await screen.findByText('Отчёт <b>готов</b> · Смотрите · вчера');
    // The matching text alone would not rule out a real element inside, so the absence of a `b` is
    // checked too.
    expect(text.querySelector('b')).toBeNull();
    expect(screen.queryByText(/evil\.example/)).toBeNull();
    expect(screen.getByText('вчера')).toBeVisible();
    // The newest one is also the shell's toast: look in the cabinet's own list.
    const list = text.closest('ul') as HTMLElement;
    const booking = within(list).getByText('Запись подтверждена').closest('li') as HTMLElement;
    expect(within(booking).getByRole('button').textContent).toBe('Понятно');

    const inspection = text.closest('li') as HTMLElement;
    await userEvent.click(within(inspection).getByRole('button', { name: 'Открыть' }));
    await waitFor(() => expect(shell().core.currentView).toBe('inspections'));
    expect(shell().booking.pendingInspectionId).toBe(5);
    // Exactly one request with exactly one id: opening a notification must not mark its neighbours
    // as read.
    expect(sent('/api/notifications/in-app/mark-read/').map((entry) => entry.body)).toEqual([{ ids: [expect.any(Number)] }]);
    // The booking notification is the one left, once the activity has been loaded again.
    await waitFor(() => expect(shell().core.chatActivity?.notifications.map((item) => item.kind)).toEqual(['booking']));
  });

  test('a refused mark-read still asks for the activity again, and the notification stays', async () => {
    mswServer.use(http.post('*/api/notifications/in-app/mark-read/', () => HttpResponse.json({ detail: 'Нет.' }, { status: 500 })));
    addNotification(fakeApi().store, clientUserId, 'review', { body: 'Новый отзыв о вас' });
    const shell = await renderCabinet('client', '/cabinet');
    // The toast may show the text before the list does.
    const shown = await waitFor(() => {
      // Only the list's copy sits inside an `li`, which tells it from the toast with the same
      // text.
      const item = screen.getAllByText('Новый отзыв о вас').find((text) => text.closest('li'));
      expect(item).toBeDefined();
      return item as HTMLElement;
    });
    const activityAsks = () => sent('/api/chat/activity/').length;
    // The loop asks again once the profile names the user; only what comes after that counts.
    let before = -1;
    // Waits for the polling to settle: the count is taken, 250 ms pass, and the loop ends when the
    // count has not moved. If it goes from 1 to 2 during a pause, another round follows and
    // `before` ends as 2. Starting at -1 makes sure that at least one pause takes place.
    while (before !== activityAsks()) {
      before = activityAsks();
      await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    }
    await userEvent.click(within(shown.closest('li') as HTMLElement).getByRole('button', { name: 'Понятно' }));
    // One more request than the settled count is the reload that follows the refused mark-read.
    await waitFor(() => expect(activityAsks()).toBe(before + 1));
    expect(shell().core.currentView).toBe('profile');
    expect(within(shown.closest('ul') as HTMLElement).getByText('Новый отзыв о вас')).toBeVisible();
  });

  test('a badge above 99 reads "99+"', async () => {
    const shell = await renderCabinet('client', '/cabinet');
    const title = await screen.findByRole('heading', { name: /Личный кабинет/ });
    // 150 is above the limit and is cut to '99+'; the 0 set below must remove the badge altogether
    // rather than show a zero.
    act(() => shell().core.setChatActivity((activity) => activity && { ...activity, badge_count: 150 }));
    expect(within(title).getByTitle('Есть уведомления').textContent?.trim()).toBe('99+');
    act(() => shell().core.setChatActivity((activity) => activity && { ...activity, badge_count: 0 }));
    expect(within(title).queryByTitle('Есть уведомления')).toBeNull();
  });
});

describe('the staff member\'s own card', () => {
  test('leaving the text unchanged sends nothing; a changed text is saved', async () => {
    await renderCabinet('master', '/cabinet');
    const about = await screen.findByRole('textbox', { name: 'Кратко о сотруднике' });
    expect(about).toHaveValue('Стригу и окрашиваю с 2015 года.');
    // Clicking in and tabbing out makes the field lose focus without a change, the moment at which
    // an edited text would be saved.
    await userEvent.click(about);
    await userEvent.tab();
    expect(fakeRequests().filter((entry) => entry.path.endsWith('/card/'))).toEqual([]);

    // Typing adds to the end of the present value, so the stored text below is the old sentence
    // followed by this one.
    await userEvent.type(about, ' И делаю укладки.');
    await userEvent.tab();
    expect(await screen.findByText('Карточка сохранена.')).toBeVisible();
    // The fake server's own record is read, because the message on the page does not prove which
    // text arrived.
    expect(fakeApi().store.stores.organization.staffLinks.find((link) => link.staff === salonStaffUserId)?.bio).toBe('Стригу и окрашиваю с 2015 года. И делаю укладки.');
  });

  test('a file that is not an image is refused and the refusal shown', async () => {
    await renderCabinet('master', '/cabinet');
    const picker = await screen.findByLabelText('Портфолио');
    // user-event drops files that the input's `accept` does not allow; `applyAccept: false` turns
    // that off, so the PDF gets through to the upload and can be refused.
    await userEvent.upload(picker, new File(['x'], 'notes.pdf', { type: 'application/pdf' }), { applyAccept: false });
    expect(await screen.findByText(/не является изображением/)).toBeVisible();
    // The one button belongs to the photo that was there before; a second would mean that the
    // refused file had been added.
    expect(screen.getAllByRole('button', { name: 'Удалить фото' })).toHaveLength(1);
  });

  test('a photo chip removes its photo', async () => {
    await renderCabinet('master', '/cabinet');
    await userEvent.click(await screen.findByRole('button', { name: 'Удалить фото' }));
    expect(await screen.findByText('Фото удалено.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Удалить фото' })).toBeNull();
  });
});

describe('the account sections', () => {
  // Gives the live record of the fake store, so a test can change an account before rendering and
  // read it again after the screen has acted.
  const accountOf = (username: string) => fakeApi().store.stores.accounts.accounts.find((account) => account.user.username === username);

  test('the personal data are sent with the phone kept after its "+7", and a failed save keeps what was typed', async () => {
    await renderCabinet('client', '/cabinet');
    const form = await screen.findByRole('form', { name: 'Личная информация' });
    const patronymic = within(form).getByRole('textbox', { name: 'Отчество' });
    // The field is empty until the account's data has arrived. Typing before that would not test
    // an edit of loaded data.
    await waitFor(() => expect(patronymic).not.toHaveValue(''));
    await userEvent.clear(patronymic);
    await userEvent.type(patronymic, 'Петровна');
    const phone = within(form).getByRole('textbox', { name: 'Телефон' });
    await userEvent.clear(phone);
    await userEvent.type(phone, '9161234567');
    await userEvent.click(within(form).getByRole('button', { name: 'Сохранить данные' }));
    await waitFor(() => expect(sent('/api/users/me/').filter((entry) => entry.method === 'PATCH')).toHaveLength(1));
    // Ten digits were typed, 9161234567, and the request has them with '+7' in front.
    expect(sent('/api/users/me/').find((entry) => entry.method === 'PATCH')?.body).toMatchObject({ patronymic: 'Петровна', phone: '+79161234567' });

    // From here on each save fails, while the one above has already gone through with the normal
    // handler.
    mswServer.use(http.patch('*/api/users/me/', () => HttpResponse.json({ detail: 'Нет.' }, { status: 500 })));
    await userEvent.type(patronymic, 'на');
    await userEvent.click(within(form).getByRole('button', { name: 'Сохранить данные' }));
    // The message may stand in more than one place, which findByText would treat as an error.
    expect(await screen.findAllByText('Не удалось сохранить личные данные.')).not.toHaveLength(0);
    // 'Петровна' with 'на' added is 'Петровнана': neither the saved value nor an empty field has
    // replaced the typed text.
    expect(patronymic).toHaveValue('Петровнана');
  });

  test('an avatar: anything but an image stays here; a set avatar can be changed or removed', async () => {
    await renderCabinet('client', '/cabinet');
    const picker = await screen.findByLabelText('Добавить фото');
    await userEvent.upload(picker, new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), { applyAccept: false });
    expect(await screen.findByText('Выберите изображение: JPEG, PNG, GIF или WebP.')).toBeVisible();
    // The same address also serves the profile's other requests, so only POST is looked for as the
    // sign of an upload.
    expect(sent('/api/users/me/').filter((entry) => entry.method === 'POST')).toEqual([]);
    // The picker has to be emptied after a refusal: a browser fires no change event when the same
    // file is chosen again and the value has not changed.
    expect(picker).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();
    // With a usable password the deletion asks for it.
    expect(screen.getByLabelText('Текущий пароль')).toBeRequired();
  });

  test('a set avatar is shown with "Сменить фото" and removed by "Удалить"', async () => {
    // Set before rendering, so the profile arrives with an avatar and the label starts as 'Сменить
    // фото'.
    accountOf('client')!.user.avatar_url = '/media/a.png';
    await renderCabinet('client', '/cabinet');
    expect(await screen.findByLabelText('Сменить фото')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByLabelText('Добавить фото')).toBeInTheDocument();
    expect(accountOf('client')?.user.avatar_url).toBeNull();
  });

  test('deletion asks first; without a usable password only the word is asked for', async () => {
    // An account without a usable password has nothing to type into a password field, so the word
    // becomes the only thing asked for.
    accountOf('client')!.user.has_usable_password = false;
    const shell = await renderCabinet('client', '/cabinet');
    const again = await screen.findByRole('form', { name: 'Удаление аккаунта' });
    expect(within(again).queryByLabelText('Текущий пароль')).toBeNull();
    expect(within(again).getByText(/ слово «удалить»\./)).toBeVisible();

    // Holds for one call only: the first click is answered no, and the second one below gets the
    // default yes.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    await userEvent.type(within(again).getByRole('textbox', { name: 'Введите «удалить»' }), 'удалить');
    await userEvent.click(within(again).getByRole('button', { name: 'Удалить аккаунт' }));
    await waitFor(() => expect(confirmDialog).toHaveBeenCalled());
    // The word was typed correctly, so it is the declined dialog alone that keeps the request from
    // being sent.
    expect(sent('/api/users/me/delete/')).toEqual([]);

    // The word is not typed again: declining the dialog must have left it in the form.
    await userEvent.click(within(again).getByRole('button', { name: 'Удалить аккаунт' }));
    await waitFor(() => expect(shell().base.me).toBeNull());
    // The password still goes along as an empty string, and the whole list is compared, so the
    // declined attempt cannot have added a request of its own.
    expect(sent('/api/users/me/delete/')).toEqual([expect.objectContaining({ body: { password: '', confirm: 'удалить' } })]);
  });

  test('while the e-mail is not confirmed the letter can be sent again', async () => {
    // The reminder and its button depend on this flag, which has to be off before the profile is
    // loaded.
    accountOf('client')!.user.email_verified = false;
    await renderCabinet('client', '/cabinet');
    expect(await screen.findByText('Подтверди email для полноценной работы.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Отправить письмо повторно' }));
    await waitFor(() => expect(sent('/api/users/resend-verification/')).toHaveLength(1));
  });
});
