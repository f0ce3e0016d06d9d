/*
 * Tests the setup checklist and the platform tour at three levels. The checklist is first rendered
 * alone with mock callbacks; then the whole app is opened with stored tokens against the fake API;
 * last, the tour's state is driven directly through the shell. The tests in the cabinet compare
 * what is on the page with what was kept in `localStorage` and what was sent to the server.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderCabinet } from '../../test/cabinet';
import { clearFakeRequests, fakeApi, fakeRequests, issueTokens } from '../../test/fakeApi';
import { CabinetApp } from '../CabinetApp';
import { SetupChecklist } from './SetupChecklist';

/**
 * One step of each kind: done, open with a view to go to, and open without one. Only the second
 * gets a button.
 */
const steps = [
  { id: 'organization', label: 'Заполните данные организации', done: true, view: 'organization' },
  { id: 'services', label: 'Добавьте услуги', done: false, view: 'services' },
  { id: 'custom', label: 'Расскажите о себе', done: false, view: '' },
];

describe('the checklist', () => {
  test('counts the done steps, marks each and opens the view of an open one', async () => {
    const onOpen = vi.fn();
    const onDismiss = vi.fn();
    render(<SetupChecklist steps={steps} onOpen={onOpen} onDismiss={onDismiss} onQuickStart={vi.fn()} quickStartBusy={false} showQuickStart={false} />);
    const section = screen.getByRole('region', { name: 'Первые шаги' });
    expect(within(section).getByRole('heading')).toHaveTextContent('Первые шаги · 1/3');
    const rows = within(section).getAllByRole('listitem');
    // The text joins the mark, the label and the button. The space before the button's place stays
    // when there is no button, hence the trailing spaces.
    expect(rows.map((row) => row.textContent)).toEqual(['✓Заполните данные организации ', '○Добавьте услуги Открыть', '○Расскажите о себе ']);
    // `getByRole` throws on more than one match, so this also proves that no other step has the
    // button.
    await userEvent.click(within(section).getByRole('button', { name: 'Открыть' }));
    expect(onOpen).toHaveBeenCalledWith('services');
    await userEvent.click(within(section).getByRole('button', { name: 'Скрыть' }));
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(screen.queryByText(/Одним действием/)).not.toBeInTheDocument();
  });

  // Each row gives the busy flag, the button's label and whether it can be pressed: idle keeps the
  // normal label and calls back once, busy changes the label and disables the button.
  test.each([
    [false, 'Быстрый старт (~1 мин)', true],
    [true, 'Настраиваем…', false],
  ])('the quick start while busy is %s', async (busy, label, enabled) => {
    const onQuickStart = vi.fn();
    render(<SetupChecklist steps={steps} onOpen={vi.fn()} onDismiss={vi.fn()} onQuickStart={onQuickStart} quickStartBusy={busy} showQuickStart />);
    expect(screen.getByText('Одним действием: шаблон услуг, 5 активных позиций и слоты на будни 10:00–19:00.')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: label });
    if (enabled) {
      await userEvent.click(button);
      expect(onQuickStart).toHaveBeenCalledOnce();
    } else expect(button).toBeDisabled();
  });
});

/**
 * The tokens must be stored before the render, because the app starts with the session it finds
 * there.
 */
async function openCabinet(username: string) {
  const tokens = await issueTokens(username);
  localStorage.setItem('taveno_access', tokens.access);
  localStorage.setItem('taveno_refresh', tokens.refresh);
  render(<CabinetApp />);
}

/**
 * Gives the account's user object from the fake's store, so a test can change a flag on it before
 * the app asks for the profile. A missing account throws here and not later as an unclear failure.
 */
function salonUser() {
  const account = fakeApi().store.findAccount('salon');
  if (!account) throw new Error('no salon account in the fake');
  return account.user;
}

// Loads the lazy session part once ahead of the tests, so that its import does not eat into their
// timeouts.
beforeAll(() => import('../CabinetSession'));

// The tour and the checklist leave keys in `localStorage`, and a leftover one would hide them in
// the next test. The address is put back too, since the app takes its view from it.
beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/bookings');
});

describe('in the cabinet', () => {
  test('a salon that finished the tour gets the checklist; the quick start creates services and intervals', async () => {
    await openCabinet('salon');
    const section = await screen.findByRole('region', { name: 'Первые шаги' }, { timeout: 5000 });
    expect(within(section).getByRole('heading')).toHaveTextContent('Первые шаги · 1/3');
    expect(screen.queryByRole('dialog', { name: 'Обучение платформе' })).not.toBeInTheDocument();
    // Forgets the requests made while opening, so that what is found below was sent after the
    // click.
    clearFakeRequests();
    await userEvent.click(within(section).getByRole('button', { name: 'Быстрый старт (~1 мин)' }));
    expect(await screen.findByText(/^Готово: услуги и слоты созданы\. Ссылка: http.*\/w\//)).toBeInTheDocument();
    // The body matches the promise on the card: 5 active services and slots from 10 to 19, here
    // for 7 days.
    expect(fakeRequests().find((entry) => entry.path === '/api/catalog/quick-start/')).toMatchObject({
      method: 'POST',
      body: { activate_limit: 5, days: 7, start_hour: 10, end_hour: 19 },
    });
    // The reloaded profile has every step done, so the checklist goes by itself.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Первые шаги' })).not.toBeInTheDocument());
  });

  test('dismissing the checklist is kept in this browser', async () => {
    await openCabinet('salon');
    await userEvent.click(await screen.findByRole('button', { name: 'Скрыть' }, { timeout: 5000 }));
    expect(screen.queryByRole('region', { name: 'Первые шаги' })).not.toBeInTheDocument();
    // The key carries the user's id, so hiding the list for one account does not hide it for
    // another in the same browser.
    expect(localStorage.getItem(`taveno_setup_checklist_dismiss_${salonUser().id}`)).toBe('1');
  });

  test('a new provider gets the tour; skipping it stores the key and asks the server to mark it', async () => {
    // Set before the cabinet opens, so that the first profile it receives already says the tour is
    // not done.
    salonUser().platform_tour_completed = false;
    await openCabinet('salon');
    const dialog = await screen.findByRole('dialog', { name: 'Обучение платформе' }, { timeout: 5000 });
    // Focus is waited for, because it may move only after the dialog is on the page.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Начать обучение' })).toHaveFocus());
    await userEvent.click(within(dialog).getByRole('button', { name: 'Начать обучение' }));
    // The total is matched as any number, so adding a step to the tour does not break this test.
    expect(within(dialog).getByText(/^Шаг 1 из \d+$/)).toBeInTheDocument();
    expect(within(dialog).getByText('Добро пожаловать')).toBeInTheDocument();
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Пропустить' })).toHaveFocus());
    await userEvent.click(within(dialog).getByRole('button', { name: 'Далее' }));
    expect(within(dialog).getByText('Быстрые разделы')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Назад' }));
    expect(within(dialog).getByText('Добро пожаловать')).toBeInTheDocument();
    clearFakeRequests();
    // Escape in the middle of the tour counts as skipping it: the dialog closes and the tour is
    // recorded as done.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Обучение платформе' })).not.toBeInTheDocument();
    expect(localStorage.getItem(`taveno_platform_tour_done_${salonUser().id}`)).toBe('1');
    // The browser's key is there at once, while the request is waited for. The list was cleared
    // just before Escape, so this PATCH belongs to the skip.
    await waitFor(() => expect(fakeRequests().find((entry) => entry.path === '/api/users/me/' && entry.method === 'PATCH')).toMatchObject({ body: { platform_tour_completed: true } }));
  });

  test('a client never sees the tour or the checklist', async () => {
    await openCabinet('client');
    // Waits until the cabinet is drawn; checked earlier, the two absences would hold merely
    // because the page was still empty.
    await screen.findByRole('button', { name: 'Меню' }, { timeout: 5000 });
    expect(screen.queryByRole('dialog', { name: 'Обучение платформе' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Первые шаги' })).not.toBeInTheDocument();
  });
});

describe('the tour state', () => {
  test('a tour done in this browser stays away and the server is asked again to mark it', async () => {
    // The two records disagree on purpose: the server says the tour is not done, the browser's key
    // says it is. The key wins, and the PATCH brings the server into line.
    salonUser().platform_tour_completed = false;
    const shell = await renderCabinet('salon', '/bookings', { draw: false });
    localStorage.setItem(`taveno_platform_tour_done_${salonUser().id}`, '1');
    await waitFor(() => expect(fakeRequests().find((entry) => entry.path === '/api/users/me/' && entry.method === 'PATCH')).toMatchObject({ body: { platform_tour_completed: true } }));
    // Checked after the request was seen, when the state has already acted on the key.
    expect(shell().tour.tourPhase).toBe('hidden');
  });

  test('the settings replay shows the welcome card whatever the flags say, and closes the menu', async () => {
    const shell = await renderCabinet('salon', '/settings', { draw: false });
    // The shell can be read before the profile has arrived, so the test waits for the user before
    // it starts the tour.
    await waitFor(() => expect(shell().base.me?.id).toBe(salonUser().id));
    act(() => shell().core.setMenuOpen(true));
    // Each call has its own `act` and reads `shell()` again, so it uses the functions of the
    // latest render and not those of an earlier one.
    act(() => shell().tour.startTour());
    act(() => shell().tour.nextTourStep());
    expect(shell().tour.tourStep).toBe(1);
    // Replayed from step 1 with the menu open, so that a replay which left the step or the menu as
    // they were would fail here.
    act(() => shell().tour.replayPlatformTour());
    expect(shell().tour).toMatchObject({ tourPhase: 'welcome', tourStep: 0 });
    expect(shell().core.menuOpen).toBe(false);
  });
});
