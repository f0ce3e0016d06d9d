/*
 * Drives the cafe's hall and menu screen the way a user would, against a fake API, and checks the
 * permitted tabs, the requests each edit sends and what stays on screen when a save fails. Most
 * tests sign in, render, wait for the main hall and then clear the request record, so that only
 * their own writes are compared. The confirm dialog is replaced by a mock that agrees unless a
 * test tells it to refuse.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { confirmDialog } from '../core/ui/confirmDialog';
import type { CafeAccessPerms } from '../core/shell/access';
import { clearFakeRequests, fakeRequests, mswServer } from '../test/fakeApi';
import { signedIn } from '../test/session';
import { CafeHallAndMenuScreen, loadFailureText, permittedCafeTabs, shownCafeTab } from './CafeHallAndMenuScreen';
import { newTablePin } from './hallRequests';

// Vitest lifts this call above the imports, so the screen receives the mocked dialog as well, not
// just this test.
vi.mock('../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

/**
 * These three flags are enough for all three tabs.
 */
const owner: Partial<CafeAccessPerms> = { cafe_menu: true, cafe_seating: true, cafe_settings: true };

/**
 * The rights are a prop beside the session, so a test for a limited staff member names both the
 * account and its flags.
 */
async function renderScreen(username = 'cafe', perms: Partial<CafeAccessPerms> = owner, initialTab = 'floor') {
  const session = await signedIn(username);
  const onTabChange = vi.fn();
  render(<CafeHallAndMenuScreen authFetch={session.authFetch} API_URL="/api" initialTab={initialTab} onTabChange={onTabChange} accessPerms={perms} />);
  return { onTabChange };
}

/**
 * Returns what render gives, because the zoom test needs the container to reach the plan element.
 */
async function renderScreenIn() {
  const session = await signedIn('cafe');
  return render(<CafeHallAndMenuScreen authFetch={session.authFetch} API_URL="/api" initialTab="floor" onTabChange={() => {}} accessPerms={owner} />);
}

/** The secure random source, giving these draws in turn. */
function mockDraws(draws: number[]) {
  // Takes values off the caller's array, one per call, and gives 0 once it is empty. Only the
  // first element of a Uint32Array is set; other arrays come back untouched.
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation((array: ArrayBufferView) => {
    if (array instanceof Uint32Array) array[0] = draws.shift() ?? 0;
    return array;
  });
}

/**
 * Reads are left out, so loading data does not disturb the expected lists. It is a function so
 * that waitFor sees the current record on each try.
 */
const writes = () => fakeRequests().filter((request) => request.method !== 'GET');
const tabNames = () => within(screen.getByRole('tablist')).getAllByRole('tab').map((tab) => tab.textContent);
const status = () => screen.getByRole('status');
/**
 * A string name must match in full, so the delete button «Удалить Основной зал» is not taken for
 * the tab. Tests wait for this before acting on the plan.
 */
const hallLoaded = () => screen.findByRole('button', { name: 'Основной зал' });

beforeEach(() => {
  // Clearing drops the calls of earlier tests, which the checks on the last call would otherwise
  // see; the next line sets the agreeing answer again.
  vi.mocked(confirmDialog).mockClear();
  vi.mocked(confirmDialog).mockResolvedValue(true);
});

// The settings right brings the hall tab with it, and missing flags permit everything. A requested
// tab outside the permitted list gives way to the first permitted one: menu asked for with floor
// and settings allowed shows floor.
test.each([
  ['menu only', { cafe_menu: true }, 'floor', ['menu'], 'menu'],
  ['seating only', { cafe_seating: true }, 'settings', ['floor'], 'floor'],
  ['settings only', { cafe_settings: true }, 'menu', ['floor', 'settings'], 'floor'],
  ['everything, the orders tab asked for', owner, 'orders', ['floor', 'menu', 'settings'], 'floor'],
  ['no flags given', undefined, 'settings', ['floor', 'menu', 'settings'], 'settings'],
])('tabs with %s', (_case, perms, requested, permitted, shown) => {
  expect(permittedCafeTabs(perms)).toEqual(permitted);
  expect(shownCafeTab(requested, permittedCafeTabs(perms))).toBe(shown);
});

test('a staff member with the menu right only, whose shell remembers the hall tab, sees the menu alone', async () => {
  await renderScreen('menu', { cafe_menu: true }, 'floor');
  // Waiting for the menu gives the later checks for absence their meaning: before loading, the
  // toolbar and the status line would be missing anyway.
  expect(await screen.findByRole('heading', { name: /Завтраки/ })).toBeInTheDocument();
  expect(tabNames()).toEqual(['Меню']);
  expect(screen.queryByRole('button', { name: '+ Зал' })).not.toBeInTheDocument();
  // The refused floors are skipped without a word.
  expect(screen.queryByRole('status')).not.toBeInTheDocument();
});

test('choosing a tab shows it and reports it to the shell', async () => {
  const user = userEvent.setup();
  const { onTabChange } = await renderScreen();
  await hallLoaded();
  expect(tabNames()).toEqual(['Зал и столы', 'Меню', 'Режимы, доставка и оплата']);
  await user.click(screen.getByRole('tab', { name: 'Меню' }));
  expect(onTabChange).toHaveBeenCalledWith('menu');
  expect(screen.getByRole('tab', { name: 'Меню' })).toHaveAttribute('aria-selected', 'true');
  expect(await screen.findByRole('heading', { name: /Завтраки/ })).toBeInTheDocument();
});

test('the menu QR block with the menu link and its embed code once the profile has a slug', async () => {
  const session = await signedIn('cafe');
  // Set after the sign-in but before the render, so a profile request made by the screen gets the
  // slug.
  mswServer.use(http.get('*/api/users/me/', () => HttpResponse.json({ id: 4, username: 'cafe', organization_slug: 'samovar', organization_name: 'Кафе «Самовар»' })));
  render(<CafeHallAndMenuScreen authFetch={session.authFetch} API_URL="/api" initialTab="floor" onTabChange={() => {}} accessPerms={owner} />);
  expect(await screen.findByRole('heading', { name: 'QR меню (самовывоз / доставка)' })).toBeInTheDocument();
  // Matched by the end of its text, because the origin in front depends on where the tests run.
  const link = screen.getAllByRole('link').find((entry) => entry.textContent?.endsWith('/m/samovar'));
  expect(link).toHaveAttribute('target', '_blank');
  expect(screen.getByLabelText<HTMLTextAreaElement>('Код для сайта (iframe меню)').value).toContain('/m/samovar?embed=1');
});

test('without an answer the load names the failure and applies nothing', async () => {
  // Answers with a network error and not an HTTP status, which is the case where there is no reply
  // to read a reason from.
  mswServer.use(http.get('*/api/cafe/floors/', () => HttpResponse.error()));
  await renderScreen();
  expect(await screen.findByRole('status')).toHaveTextContent(loadFailureText);
  expect(screen.getByText('Создайте зал.')).toBeInTheDocument();
});

test('a new table: the next label, the next place, the shape\'s box and a PIN drawn without bias', async () => {
  const user = userEvent.setup();
  await renderScreen();
  await hallLoaded();
  clearFakeRequests();
  // The first draw lies above the last whole run of 900000 values and is thrown back.
  const draws = [2 ** 32 - 1, 1234567];
  const random = mockDraws(draws);
  try {
    await user.click(screen.getByRole('button', { name: '+ Диван' }));
  } finally {
    // Restored in finally, so a failed click does not leave fixed random values for the tests
    // after it.
    random.mockRestore();
  }
  await waitFor(() => expect(writes()).toHaveLength(1));
  // The main hall has twelve tables.
  expect(writes()[0]).toMatchObject({
    method: 'POST',
    path: '/api/cafe/floors/501/tables/',
    body: { label: 'Стол 13', x: 300, y: 300, width: 110, height: 78, seats: 6, shape: 'sofa', rotation: 0, pin_code: String(100000 + (1234567 % 900000)) },
  });
  expect(await screen.findByRole('heading', { name: 'Стол: Стол 13' })).toBeInTheDocument();
});

test('the PIN is always six digits without a leading zero', () => {
  // The two ends of a run and the last accepted draw: 0 gives 100000, 899999 gives 999999, 900000
  // starts over at 100000, and 4294799999 gives 999999 again.
  for (const draw of [0, 899999, 900000, 4_294_799_999]) {
    const random = mockDraws([draw]);
    try {
      expect(newTablePin()).toMatch(/^[1-9]\d{5}$/);
    } finally {
      random.mockRestore();
    }
  }
});

test('a refused table save keeps the field as typed and names the failure on the status line', async () => {
  const user = userEvent.setup();
  await renderScreen();
  await hallLoaded();
  await user.click(screen.getByRole('button', { name: '+ Круглый' }));
  const panel = await screen.findByRole('region', { name: 'Стол: Стол 13' });
  // Put in place only after the table exists, so creating it succeeds and just the later saves are
  // refused.
  mswServer.use(http.patch('*/api/cafe/tables/:id/', () => HttpResponse.json({ detail: 'Стол сейчас редактирует другой сотрудник.' }, { status: 409 })));
  const seats = within(panel).getByLabelText('Мест');
  await user.clear(seats);
  await user.type(seats, '7');
  expect(await within(status()).findByText('Не удалось сохранить стол. Стол сейчас редактирует другой сотрудник.')).toBeInTheDocument();
  // The field holds its own draft while it has the focus, so the refusal does not take away the
  // typed 7.
  expect(seats).toHaveValue(7);
});

test('the table panel\'s fallbacks: the name before the edit, two seats, rotation 0 and +45° past 360', async () => {
  const user = userEvent.setup();
  await renderScreen();
  await hallLoaded();
  await user.click(screen.getByRole('button', { name: '+ Прямоуг.' }));
  const panel = await screen.findByRole('region', { name: 'Стол: Стол 13' });
  clearFakeRequests();
  const name = within(panel).getByLabelText('Название');
  // Emptying the name sends nothing yet; the Tab that follows leaves the field, which restores the
  // earlier name and saves it as the first request.
  await user.clear(name);
  await user.tab();
  await user.clear(within(panel).getByLabelText('Мест'));
  await user.clear(within(panel).getByLabelText('Поворот °'));
  await user.type(within(panel).getByLabelText('Поворот °'), '330');
  await user.click(within(panel).getByRole('button', { name: '+45°' }));
  // The number fields save on every change: clearing them sends the fallbacks 2 and 0, and typing
  // 330 sends 3, 33 and 330. The button then adds 45 to 330, and 375 wraps to 15.
  await waitFor(() => expect(writes().map((request) => request.body)).toEqual([{ label: 'Стол 13' }, { seats: 2 }, { rotation: 0 }, { rotation: 3 }, { rotation: 33 }, { rotation: 330 }, { rotation: 15 }]));
  expect(name).toHaveValue('Стол 13');
});

test('floors: a new one named by the count, renamed to blanks as «Зал», renamed to its own name without a request', async () => {
  const user = userEvent.setup();
  await renderScreen();
  await hallLoaded();
  clearFakeRequests();
  await user.click(screen.getByRole('button', { name: '+ Зал' }));
  // Two halls are loaded already, «Основной зал» and «Веранда», so the new one is the third.
  await user.dblClick(await screen.findByRole('button', { name: 'Зал 3' }));
  const input = screen.getByLabelText('Название зала');
  expect(input).toHaveFocus();
  await user.clear(input);
  // Three blanks trim to nothing and fall back to «Зал». Enter also closes the input, and a blur
  // after it must not add a second PATCH.
  await user.type(input, '   {Enter}');
  await user.dblClick(await screen.findByRole('button', { name: 'Зал' }));
  await user.type(screen.getByLabelText('Название зала'), '{Enter}');
  await user.dblClick(screen.getByRole('button', { name: 'Зал' }));
  // Escape drops the added letter, so the hall keeps its name.
  await user.type(screen.getByLabelText('Название зала'), 'ы{Escape}');
  // The whole list is compared, which also proves that the unchanged name and the Escape sent
  // nothing.
  await waitFor(() => expect(writes().map((request) => [request.method, request.body])).toEqual([
    ['POST', { name: 'Зал 3', drawings: [] }],
    ['PATCH', { name: 'Зал' }],
  ]));
  expect(screen.getByRole('button', { name: 'Зал' })).toBeInTheDocument();
});

test('every delete asks first; a refusal sends nothing; deleting the shown floor shows the first one left', async () => {
  const user = userEvent.setup();
  await renderScreen();
  await hallLoaded();
  clearFakeRequests();
  await user.click(screen.getByRole('button', { name: 'Веранда' }));
  // Refuses only the next question; the dialog then goes back to agreeing, so the same click
  // succeeds further down.
  vi.mocked(confirmDialog).mockResolvedValueOnce(false);
  await user.click(screen.getByRole('button', { name: 'Удалить Веранда' }));
  expect(confirmDialog).toHaveBeenLastCalledWith({ title: 'Удалить зал?', message: 'Удалить зал и все столы на нём?', confirmLabel: 'Удалить' });
  expect(writes()).toEqual([]);

  await user.click(screen.getByRole('button', { name: 'Удалить Веранда' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Веранда' })).not.toBeInTheDocument());
  // The deleted hall was the selected one, so the selection has to move to a hall that still
  // exists.
  expect(screen.getByRole('button', { name: 'Основной зал' })).toHaveAttribute('aria-pressed', 'true');
  // One floor left: it cannot be deleted from its tab.
  expect(screen.queryByRole('button', { name: 'Удалить Основной зал' })).not.toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: '+ Круглый' }));
  const panel = await screen.findByRole('region', { name: 'Стол: Стол 13' });
  vi.mocked(confirmDialog).mockResolvedValueOnce(false);
  await user.click(within(panel).getByRole('button', { name: 'Удалить' }));
  expect(confirmDialog).toHaveBeenLastCalledWith({ title: 'Удалить стол?', message: 'Удалить стол с плана зала?', confirmLabel: 'Удалить' });
  // The one DELETE is the hall's from the step above; the refused table question added none.
  expect(writes().filter((request) => request.method === 'DELETE')).toHaveLength(1);
  await user.click(within(panel).getByRole('button', { name: 'Удалить' }));
  await waitFor(() => expect(screen.queryByRole('region', { name: 'Стол: Стол 13' })).not.toBeInTheDocument());
  // The table was created during the test, so its id is matched by pattern, while the loaded hall
  // has the fixed id 502.
  expect(writes().filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual(['/api/cafe/floors/502/', expect.stringMatching(/^\/api\/cafe\/tables\/\d+\/$/)]);
});

test('the zoom steps by a tenth and stops at 0.6 and 1.6', async () => {
  const user = userEvent.setup();
  const { container } = await renderScreenIn();
  await hallLoaded();
  // Looks the element up on each call, so it reads the transform as it is after the latest click.
  const scale = () => (container.querySelector('.cafe-floor-plan') as HTMLElement).style.transform;
  const seen: string[] = [];
  // Eight presses from 1 reach 1.6 on the sixth, so the last three readings are all at the limit.
  for (let step = 0; step < 8; step += 1) {
    await user.click(screen.getByRole('button', { name: 'Масштаб +' }));
    seen.push(scale());
  }
  expect(seen.slice(-3)).toEqual(['scale(1.6)', 'scale(1.6)', 'scale(1.6)']);
  expect(seen[0]).toBe('scale(1.1)');
  // Ten steps lead from 1.6 down to 0.6; the two extra presses show that the zoom stays there.
  for (let step = 0; step < 12; step += 1) await user.click(screen.getByRole('button', { name: 'Масштаб −' }));
  expect(scale()).toBe('scale(0.6)');
});

test('a refused or unreachable plan save keeps what was drawn or typed on screen and names the failure', async () => {
  const user = userEvent.setup();
  await renderScreen();
  await hallLoaded();
  // A handler added with use is tried before the earlier ones, so this refusal replaces the normal
  // save, and the network error set further down replaces this one in turn.
  mswServer.use(http.patch('*/api/cafe/floors/:id/', () => HttpResponse.json({ name: ['Зал с таким названием уже есть.'] }, { status: 400 })));
  await user.dblClick(screen.getByRole('button', { name: 'Веранда' }));
  const input = screen.getByLabelText('Название зала');
  await user.clear(input);
  await user.type(input, 'Терраса{Enter}');
  expect(await within(status()).findByText(/^Не удалось сохранить зал\. .*Зал с таким названием уже есть\./)).toBeInTheDocument();
  // The tab shows the new name although the server refused it: the typed text is not rolled back.
  expect(screen.getByRole('button', { name: 'Терраса' })).toBeInTheDocument();

  mswServer.use(http.patch('*/api/cafe/floors/:id/', () => HttpResponse.error()));
  await user.click(screen.getByRole('button', { name: '+ Комната' }));
  expect(await within(status()).findByText(/^Не удалось сохранить зал\..*Проверьте подключение к интернету\./)).toBeInTheDocument();
  // Counted after the failure message has appeared, so the new room has outlived the failed save.
  // It stands beside the one room the plan already had.
  expect(document.querySelectorAll('.cafe-floor-room')).toHaveLength(2);
});
