/*
 * Renders the client map screen with stubbed inputs and checks what surrounds the map: the heading
 * and count, the one-time tip, the locate button, the organisation sheet with the marks on the map
 * area, and the Android hint. Two builders supply complete props, so a test names just what it
 * changes. Toasts are caught in a shared array, while the tip and the hint go through real browser
 * storage. For that reason the array and both storages are emptied before each test, and the user
 * agent and platform are put back after it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readLocations } from '../../organization';
import { setGeolocationPlatformForTests } from '../../platform/geolocation';
import { hideApkHintKey } from './AndroidAppHint';
import { ClientMapScreen, clientMapTipKey, type ClientMapScreenProps } from './ClientMapScreen';
import type { MapOrganizationSheetState } from './useMapOrganizationSheetState';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports: the factory below could
 * not otherwise reach an array declared here.
 */
const toasts = vi.hoisted(() => [] as Array<{ text: string; tone: string | undefined }>);
vi.mock('../../core/ui/toast', () => ({
  // The tone is recorded even when it is left out, so a success toast appears as { text, tone:
  // undefined }.
  showToast: (text: string, options?: { tone?: string }) => toasts.push({ text, tone: options?.tone }),
}));

/**
 * The second branch has no coordinates and an empty organisation name. It could not be placed on a
 * map, yet the heading has to count it.
 */
const branches = readLocations([
  { id: 1, provider: 2, organization_name: 'Салон «Локон»', title: 'Локон на Тверской', latitude: 55.76, longitude: 37.6 },
  { id: 2, provider: 2, organization_name: '', title: 'Без координат' },
]);

/**
 * A sheet with nothing selected. The changes are spread last and so win over the defaults.
 */
function sheetWith(changes: Partial<MapOrganizationSheetState> = {}): MapOrganizationSheetState {
  const lists = { mapOrgStaff: [], mapOrgServices: [], mapOrgPackages: [], mapOrgFeaturedProducts: [], mapOrgReviews: [] };
  const refs = { mapOrgCarouselTouchX: { current: null }, mapOrgSheetTouchY: { current: null } };
  const fields = { mapOrgProfile: null, mapOrgSummary: null, mapOrgReviewsOrdering: '-created_at', mapOrgCarouselIndex: 0, staffReviewModal: null };
  // The cast covers the members of the state that these defaults leave out, so a test that comes
  // to need one has to pass it in the changes.
  return { mapOrgPopup: null, mapOrgSheetCollapsed: false, mapOrgReviewsOpen: false, closeMapOrgSheet: vi.fn(), ...lists, ...refs, ...fields, ...changes } as MapOrganizationSheetState;
}

/**
 * Complete props for a screen with no selection and nothing open over it. Each call builds a new
 * object and a new sheet, so tests share no state through them.
 */
function props(changes: Partial<ClientMapScreenProps> = {}): ClientMapScreenProps {
  return {
    allLocations: branches,
    locateMeNow: () => Promise.resolve({ lat: 55.7, lon: 37.6 }),
    clientBookModalOpen: false,
    clientFiltersOpen: false,
    sheet: sheetWith(),
    sphereOptions: [],
    clientDiscoverFiltersRef: { current: { slot_date: '', service: '' } },
    setClientBookModalOpen: () => undefined,
    openChatWithProvider: () => Promise.resolve(),
    openOrgPhotoLightbox: () => undefined,
    accessToken: 't',
    me: null,
    // Rejects instead of returning an empty reply, so nothing rendered here can come to depend on
    // a server answer.
    authFetch: () => Promise.reject(new Error('no requests here')),
    reviewItem: () => null,
    reviewInputs: {} as ClientMapScreenProps['reviewInputs'],
    ...changes,
  };
}

/**
 * Read once when the module loads, before a test replaces it, so that afterEach can restore the
 * real value.
 */
const userAgent = navigator.userAgent;
function setUserAgent(text: string) {
  // Defines the property on the navigator object itself. It has to be configurable, or the next
  // call with another text would throw.
  Object.defineProperty(window.navigator, 'userAgent', { value: text, configurable: true });
}

beforeEach(() => {
  // Emptied in place: the mocked showToast holds on to this very array, so a new one would never
  // receive a toast.
  toasts.length = 0;
  // The dismissed Android hint is remembered here and the tip's mark in sessionStorage, so
  // leftovers from one test would change what the next one shows.
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  setUserAgent(userAgent);
  setGeolocationPlatformForTests(null);
});

// The ids are checked along with the roles because other code depends on them: the section takes
// its label from client-map-title, and the map is drawn into client-discover-map.
test('the frame: title, the count of every branch, the map container and no list in its place', () => {
  render(<ClientMapScreen {...props()} />);
  expect(screen.getByRole('heading', { name: 'Карта услуг' })).toHaveAttribute('id', 'client-map-title');
  // The branch without coordinates counts too.
  expect(screen.getByText('Найдено точек: 2')).toBeInTheDocument();
  expect(screen.getByRole('application', { name: 'Карта точек записи' })).toHaveAttribute('id', 'client-discover-map');
  expect(screen.queryByRole('list')).not.toBeInTheDocument();
  // With mapOrgPopup null the organisation sheet must not be rendered at all, not even folded.
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
});

test('the tip shows once after registration and hides with "Понятно"', async () => {
  // Has to be written before the render: the screen reads the mark once, when its state is first
  // created.
  sessionStorage.setItem(clientMapTipKey, '1');
  const first = render(<ClientMapScreen {...props()} />);
  expect(screen.getByRole('status')).toHaveTextContent('Дальше одно действие: выберите точку на карте → Записаться.');
  // The mark is gone while the tip is still visible. Showing the tip uses it up, not pressing
  // "Понятно", so leaving the map without a press does not bring the tip back.
  expect(sessionStorage.getItem(clientMapTipKey)).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Понятно' }));
  expect(screen.queryByRole('status')).not.toBeInTheDocument();
  // Unmounting throws away the component's state. That the tip stays hidden in the next render is
  // therefore due to the removed mark, not to the earlier press.
  first.unmount();
  render(<ClientMapScreen {...props()} />);
  expect(screen.queryByRole('status')).not.toBeInTheDocument();
});

describe('the locate button', () => {
  // Each row gives how the locating ends and the single toast that must follow. The last row
  // rejects with an empty message, which has to fall back to the screen's own text.
  test.each([
    ['a fix', () => Promise.resolve({}), { text: 'Метка «Вы здесь» обновлена', tone: undefined }],
    ['a failure with its message', () => Promise.reject(new Error('Не удалось получить геолокацию')), { text: 'Не удалось получить геолокацию', tone: 'error' }],
    ['a failure without a message', () => Promise.reject(new Error('')), { text: 'Разрешите доступ к геолокации в браузере', tone: 'error' }],
  ])('%s', async (_case, answer, toast) => {
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, which leaves time to observe the busy
    // state. The answer is created inside finish, so a rejected one gets its handler straight
    // away.
    const locateMeNow = () => new Promise<unknown>((resolve, reject) => (finish = () => void answer().then(resolve, reject)));
    render(<ClientMapScreen {...props({ locateMeNow })} />);
    // Found by its aria-label, which stays the same while the visible text changes, so the same
    // element can be checked before, during and after.
    const button = screen.getByRole('button', { name: 'Моё местоположение' });
    expect(button).toHaveTextContent('Где я');
    await userEvent.click(button);
    expect(button).toHaveTextContent('Ищем…');
    expect(button).toBeDisabled();
    // The screen shows the toast and frees the button in promise callbacks. Running them inside
    // act lets those state updates reach the page before the checks.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(toasts).toEqual([toast]);
    expect(button).toHaveTextContent('Где я');
    expect(button).toBeEnabled();
  });

  test('waits while the map state gives no locate', () => {
    render(<ClientMapScreen {...props({ locateMeNow: null })} />);
    expect(screen.getByRole('button', { name: 'Моё местоположение' })).toBeDisabled();
  });
});

test('with a branch selected the sheet shows its name as text, and the area carries its marks', async () => {
  const closeMapOrgSheet = vi.fn();
  // The name contains markup that would become an image if it were inserted as HTML. The checks
  // below want the characters as text and no img element in the sheet.
  const markup = readLocations([{ id: 7, provider: 9, organization_name: '<img src=x onerror=alert(1)>Салон «Тест»' }])[0] ?? null;
  const view = render(<ClientMapScreen {...props({ sheet: sheetWith({ mapOrgPopup: markup, closeMapOrgSheet }) })} />);
  const sheet = screen.getByRole('dialog', { name: 'Организация на карте' });
  expect(sheet).toHaveTextContent('<img src=x onerror=alert(1)>Салон «Тест»');
  expect(sheet.querySelector('img')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
  expect(closeMapOrgSheet).toHaveBeenCalled();
  // A function, so each check looks the element up again after a rerender. The area has no role of
  // its own and is reached as the parent of the map container.
  const area = () => document.getElementById('client-discover-map')?.parentElement;
  expect(area()).toHaveClass('client-map-area--sheet');

  // Reviews are open and the sheet is folded at the same time: folding wins, so the reviews class
  // must be missing until the sheet unfolds.
  view.rerender(<ClientMapScreen {...props({ sheet: sheetWith({ mapOrgPopup: markup, mapOrgSheetCollapsed: true, mapOrgReviewsOpen: true }) })} />);
  expect(area()).toHaveClass('client-map-area--sheet-collapsed');
  expect(area()).not.toHaveClass('client-map-area--reviews');
  view.rerender(<ClientMapScreen {...props({ sheet: sheetWith({ mapOrgPopup: markup, mapOrgReviewsOpen: true }) })} />);
  expect(area()).toHaveClass('client-map-area--reviews');
  expect(area()).not.toHaveAttribute('inert');

  // The default sheet has nothing selected, which shows that blocking follows from the open
  // filters alone.
  view.rerender(<ClientMapScreen {...props({ clientFiltersOpen: true })} />);
  expect(area()).toHaveClass('client-map-area--blocked');
  expect(area()).toHaveAttribute('inert');
});

describe('the Android hint', () => {
  // The system's name is in capitals on purpose: a check for the exact spelling "Android" would
  // miss this agent.
  const android = 'Mozilla/5.0 (Linux; ANDROID 14; Pixel 8) Chrome/126.0 Mobile';
  test.each([
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', false, false],
    ['an Android browser', android, false, true],
    ['the phone app on Android', android, true, false],
  ])('%s', (_case, agent, inApp, shown) => {
    setUserAgent(agent);
    // Of these members isNativeApp is the one that differs between rows. The last two rows share
    // the same agent, so it alone decides whether the hint appears.
    setGeolocationPlatformForTests({
      browser: () => null,
      permissionState: () => Promise.resolve(null),
      isNativeApp: () => inApp,
      loadNativePlugin: () => Promise.reject(new Error('no')),
    });
    render(<ClientMapScreen {...props()} />);
    expect(screen.queryByRole('link', { name: 'Скачать APK' }) !== null).toBe(shown);
  });

  // Pressing the button writes '1' to localStorage. The second render starts from fresh state, so
  // it can learn of the dismissal only from there.
  test('"Понятно" hides it for good', async () => {
    setUserAgent(android);
    const first = render(<ClientMapScreen {...props()} />);
    expect(screen.getByRole('note')).toHaveTextContent('Сейчас открыт сайт (или ярлык браузера). Системные push и виджет записей — только в приложении.');
    expect(screen.getByRole('link', { name: 'Скачать APK' })).toHaveAttribute('href', '/android');
    await userEvent.click(screen.getByRole('button', { name: 'Понятно' }));
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    expect(localStorage.getItem(hideApkHintKey)).toBe('1');
    first.unmount();
    render(<ClientMapScreen {...props()} />);
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
  });
});
