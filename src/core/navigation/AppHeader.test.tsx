/*
 * Checks the app header through what a user sees and does: elements are found by role and
 * accessible name, and navigation is read from the text of the main element. `Shell` holds the
 * current view, the menu flag and the bookmark list as React state, so a press in the header comes
 * back as a newly drawn view. The remaining props do nothing unless a test overrides them through
 * `header`. Bookmarks persist in localStorage, which some tests seed before rendering and which is
 * emptied after each test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import type { User } from '../session/user';
import { defaultSphereOptions } from '../shell/spheres';
import { AppHeader, type AppHeaderProps } from './AppHeader';
import { subnavBookmarksKey } from './bookmarks';
import type { HeaderSearchLocation } from './HeaderMapSearch';
import { accessFor, user } from './testUsers';
import { useNavBookmarksState } from './useNavBookmarksState';
import { useSubnavBookmarks } from './useSubnavBookmarks';
import type { NavViewId } from './viewRegistry';

interface Filters {
  sphere: string;
}

type Props = AppHeaderProps<HeaderSearchLocation, Filters>;

/**
 * `header` is spread last onto the header and so wins over the shell's own props. `toggles` draws
 * one button per view id, and pressing it adds or removes that bookmark.
 */
interface ShellProps {
  me: User | null;
  accessToken?: string;
  view?: string;
  header?: Partial<Props>;
  toggles?: NavViewId[];
}

/** The shell's side of the header in miniature: view, menu flag, bookmark list and the navigation state. */
function Shell({ me, accessToken = 'token', view = 'bookings', header = {}, toggles = [] }: ShellProps) {
  // `view` is only the starting value. Rendering again with another `view` would not move the
  // shell, so tests either navigate by pressing or mount a new shell.
  const [currentView, setCurrentView] = useState(view);
  const [menuOpen, setMenuOpen] = useState(false);
  const { subnavBookmarks, setSubnavBookmarks } = useSubnavBookmarks(me);
  // One access result feeds both the navigation hook and the header's permission props, so the two
  // judge the user by the same rules.
  const access = accessFor(me, accessToken);
  const nav = useNavBookmarksState({
    ...access,
    setMenuOpen,
    setSelectedChatId: () => undefined,
    setMarketplaceInitialTab: () => undefined,
    setCafeWorkspaceTab: () => undefined,
    setCurrentView,
    // Sets a view name as the other navigation does, so that opening the reviews can be read from
    // the main text too.
    openProviderReviews: () => setCurrentView('reviews'),
    setSubnavBookmarks,
  });
  return (
    <AppHeader
      accessToken={accessToken}
      me={me}
      currentView={currentView}
      setCurrentView={setCurrentView}
      verifyStatus=""
      clientHeaderSearchWrapRef={createRef()}
      clientMapSearchInput=""
      setClientMapSearchInput={() => undefined}
      setClientMapSearchFocused={() => undefined}
      showClientDiscoverSearchDropdown={false}
      clientDiscoverSearchOrgs={[]}
      clientDiscoverSearch=""
      sphereOptions={defaultSphereOptions}
      openOrgOnMap={() => undefined}
      setClientFilterModalDraft={() => undefined}
      clientDiscoverFilters={{ sphere: '' }}
      setClientFiltersOpen={() => undefined}
      menuOpen={menuOpen}
      setMenuOpen={setMenuOpen}
      menuWrapRef={createRef()}
      chatActivity={null}
      navigateBookmark={nav.navigateBookmark}
      isBookmarkAvailable={nav.isBookmarkAvailable}
      subnavBookmarks={subnavBookmarks}
      unreadMessagesCount={0}
      missedReviewsCount={0}
      marketplaceInitialTab={null}
      canAccessStaffPage={access.canAccessStaffPage}
      canManageOrgSettings={access.canManageOrgSettings}
      exitDemoSession={() => undefined}
      openAuth={() => undefined}
      intervalToast=""
      onMicroserviceBack={() => false}
      {...header}
    >
      <main>Экран: {currentView}</main>
      {toggles.map((id) => (
        <button key={id} type="button" onClick={() => nav.toggleSubnavBookmark(id)}>
          {`Закладка ${id}`}
        </button>
      ))}
    </AppHeader>
  );
}

/**
 * Shared by many tests, which only pass it on as `me`; a test that needs another role or sphere
 * builds its own user.
 */
const salon = user({ role: 'provider', provider_sphere: 'hair_salon' });
/**
 * These helpers are functions because the header redraws between steps: each call looks the
 * element up again instead of holding one that may have left the page.
 */
const menuButton = () => screen.getByRole('button', { name: 'Меню' });
const menuList = () => screen.getByRole('list', { name: 'Меню' });
const bar = () => screen.getByRole('navigation', { name: 'Разделы' });
/**
 * The text includes that of a badge inside the button, so exact label lists are compared only
 * where the counts are 0. With no button in the bar the lookup throws instead of giving an empty
 * list.
 */
const barLabels = () => within(bar()).getAllByRole('button').map((button) => button.textContent);
const shownView = () => screen.getByRole('main').textContent;

// Without the clearing, bookmarks saved by one test would become the starting list of the next.
// Restoring the mocks puts the real `window.scrollTo` back after the guest test spies on it.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the menu', () => {
  test('opens and closes from the keyboard; Escape closes it and gives the focus back to its button', async () => {
    const keys = userEvent.setup();
    render(<Shell me={salon} />);
    // Keyboard events go to the focused element, so the button needs the focus before Enter can
    // open the menu.
    menuButton().focus();
    await keys.keyboard('{Enter}');
    expect(menuButton()).toHaveAttribute('aria-expanded', 'true');
    // The first arrow press moves from the menu button to the first entry, and End jumps to the
    // last. The names are patterns, so extra text in an entry, such as a badge, would not break
    // the match.
    await keys.keyboard('{ArrowDown}');
    expect(within(menuList()).getByRole('button', { name: /Личный кабинет/ })).toHaveFocus();
    await keys.keyboard('{End}');
    expect(within(menuList()).getByRole('button', { name: /Выйти/ })).toHaveFocus();
    await keys.keyboard('{Escape}');
    // `queryByRole` returns null for a missing list, where `getByRole` would throw before the
    // assertion could run.
    expect(screen.queryByRole('list', { name: 'Меню' })).toBeNull();
    expect(menuButton()).toHaveFocus();
    expect(menuButton()).toHaveAttribute('aria-expanded', 'false');
    // Focus is still on the button after Escape, so Space opens the menu and a second Space closes
    // it. This works only while opening leaves the focus on the button.
    await keys.keyboard(' ');
    expect(menuList()).toBeVisible();
    await keys.keyboard(' ');
    expect(screen.queryByRole('list', { name: 'Меню' })).toBeNull();
  });

  test('lists the profile, the offered views not bookmarked, then the fixed entries; each navigates and closes the menu', async () => {
    const keys = userEvent.setup();
    render(<Shell me={salon} />);
    await keys.click(menuButton());
    // `toEqual` on the whole array fixes the order as well as the content: the profile comes
    // first, the exit last, and views already in the bar are absent.
    expect(within(menuList()).getAllByRole('button').map((entry) => entry.textContent)).toEqual([
      'Личный кабинет',
      'Календарь интервалов',
      'Услуги и категории',
      'Отзывы',
      'Настройки',
      'История записей',
      'Сотрудники',
      'Организация',
      'Выйти',
    ]);
    expect(within(menuList()).getByRole('button', { name: 'Настройки' })).toHaveAttribute('data-platform-tour', 'menu-settings');
    expect(within(menuList()).getByRole('button', { name: 'Сотрудники' })).toHaveAttribute('data-platform-tour', 'menu-staff');
    expect(within(menuList()).getByRole('button', { name: 'Организация' })).toHaveAttribute('data-platform-tour', 'menu-org');

    // Choosing an entry has three effects checked together: the view changes, the list disappears,
    // and the focus returns to the button so that a keyboard user does not lose their place.
    await keys.click(within(menuList()).getByRole('button', { name: 'Календарь интервалов' }));
    expect(shownView()).toBe('Экран: intervals');
    expect(screen.queryByRole('list', { name: 'Меню' })).toBeNull();
    expect(menuButton()).toHaveFocus();

    // The menu closed with the previous choice, so it has to be opened again before each further
    // entry.
    await keys.click(menuButton());
    await keys.click(within(menuList()).getByRole('button', { name: 'Организация' }));
    expect(shownView()).toBe('Экран: organization');
    expect(screen.queryByRole('list', { name: 'Меню' })).toBeNull();

    await keys.click(menuButton());
    await keys.click(within(menuList()).getByRole('button', { name: 'Отзывы' }));
    expect(shownView()).toBe('Экран: reviews');
  });

  test('a cafe provider sees the hall once, although two rules offer it', async () => {
    const keys = userEvent.setup();
    render(<Shell me={user({ role: 'provider', provider_sphere: 'cafe_restaurant' })} toggles={['cafe']} />);
    // The menu leaves out bookmarked views, so this press first takes the hall out of the
    // bookmarks. It then has to appear in the menu, and the count of 1 shows that two rules
    // offering it do not produce two entries.
    await keys.click(screen.getByRole('button', { name: 'Закладка cafe' }));
    await keys.click(menuButton());
    const labels = within(menuList()).getAllByRole('button').map((entry) => entry.textContent);
    expect(labels.filter((label) => label === 'Зал и меню')).toHaveLength(1);
    expect(labels).not.toContain('История записей');
  });

  // The expected list has no staff or organisation entry, while the salon's list above has both.
  // The default client bookmarks are missing from it because they are already in the bar.
  test('a client’s menu has no organisation entries and offers the inspections when not bookmarked', async () => {
    const keys = userEvent.setup();
    render(<Shell me={user({ role: 'client' })} view="client_map" />);
    await keys.click(menuButton());
    expect(within(menuList()).getAllByRole('button').map((entry) => entry.textContent)).toEqual([
      'Личный кабинет',
      'Заказы из ресторанов',
      'Лояльность',
      'Мои записи',
      'Настройки',
      'История записей',
      'Приёмка',
      'Выйти',
    ]);
  });
});

describe('badges', () => {
  test('show the count above 0 and "99+" above 99, with the full count for screen readers', async () => {
    const keys = userEvent.setup();
    // The saved value maps a role to its list of view ids. It is written before the render so that
    // the shell starts with these three bookmarks, two of which carry a badge.
    localStorage.setItem(subnavBookmarksKey, JSON.stringify({ provider: ['chats', 'reviews', 'clients'] }));
    // The counts sit on both sides of the limit: 100 is cut to "99+", 99 is still shown as it is,
    // and an activity count of 0 gives no badge.
    render(<Shell me={salon} header={{ unreadMessagesCount: 100, missedReviewsCount: 99, chatActivity: { badge_count: 0 } }} />);
    const chats = within(bar()).getByRole('img', { name: 'Непрочитанных сообщений: 100' });
    // The pattern is anchored because a plain string matches any part of the text: "99" would also
    // be found in "99+". The accessible name carries the uncut count, here 100.
    expect(chats).toHaveTextContent(/^99\+$/);
    expect(within(bar()).getByRole('img', { name: 'Непросмотренных отзывов: 99' })).toHaveTextContent(/^99$/);
    expect(within(bar()).getByRole('button', { name: /Чаты/ })).toHaveAttribute('data-platform-tour', 'nav-chats');
    // The profile entry exists only while the menu is open, so the menu has to be opened before
    // the absence of its badge means anything.
    await keys.click(menuButton());
    // A count of 0 draws no badge, on the menu button nor on the profile entry.
    expect(screen.queryByRole('img', { name: /Новых событий/ })).toBeNull();
  });

  test('the activity count sits beside the menu button and on the profile entry', async () => {
    const keys = userEvent.setup();
    render(<Shell me={salon} header={{ chatActivity: { badge_count: 250 } }} />);
    await keys.click(menuButton());
    // Both badges share one accessible name with the full 250, so they are fetched together, and
    // the length of 2 proves that each place has its own. Their visible text is cut to "99+".
    const badges = screen.getAllByRole('img', { name: 'Новых событий: 250' });
    expect(badges).toHaveLength(2);
    badges.forEach((badge) => expect(badge).toHaveTextContent('99+'));
  });
});

describe('the demo profile', () => {
  test('shows the banner naming the product when the organisation has no name, and both exits end the demo', async () => {
    const keys = userEvent.setup();
    const exitDemoSession = vi.fn();
    // An empty organisation name counts as no name, so the banner falls back to the product name.
    render(<Shell me={user({ role: 'provider', is_demo: true, organization_name: '' })} header={{ exitDemoSession }} />);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Демо-режим: общий кабинет «Тавено». Можно нажимать и создавать. При выходе ваши новые данные удалятся, исходные останутся.',
    );
    // The menu has an exit with the same label, so the search is limited to the banner. It is the
    // only status element here because `verifyStatus` is empty.
    await keys.click(within(screen.getByRole('status')).getByRole('button', { name: 'Выйти из демо' }));
    expect(exitDemoSession).toHaveBeenCalledTimes(1);

    await keys.click(menuButton());
    const entries = within(menuList()).getAllByRole('button');
    // The exit is the last menu entry, as for an ordinary user, but in a demo it carries the demo
    // wording. The call count goes from 1 to 2, so both exits reach the same callback.
    expect(entries.at(-1)).toHaveTextContent('Выйти из демо');
    await keys.click(entries.at(-1) as HTMLElement);
    expect(exitDemoSession).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('list', { name: 'Меню' })).toBeNull();
  });

  test('names the demo organisation when it has one', () => {
    render(<Shell me={user({ role: 'provider', is_demo: true, organization_name: 'Салон «Лето»' })} />);
    // The name is put between the banner's own quotation marks unchanged, so a name that has
    // quotation marks itself ends with two closing ones.
    expect(screen.getByRole('status')).toHaveTextContent('Демо-режим: общий кабинет «Салон «Лето»».');
  });
});

describe('bookmarks', () => {
  test('added and removed bookmarks persist, and the last one cannot be removed', async () => {
    const keys = userEvent.setup();
    const client = user({ role: 'client' });
    const toggles: NavViewId[] = ['loyalty', 'client_map', 'activity', 'service_apps', 'chats'];
    // Here `view` is the render result, kept for unmounting, and not a view id. The toggle buttons
    // cover the four default client bookmarks plus `loyalty`, which starts outside the bar.
    const view = render(<Shell me={client} view="client_map" toggles={toggles} />);
    expect(barLabels()).toEqual(['Карта', 'Моё', 'Сервисы', 'Чаты']);
    expect(bar()).toHaveAttribute('data-platform-tour', 'subnav');

    // Adding `loyalty` puts it at the end, and removing `client_map` closes the gap without
    // reordering the rest: four labels become five, then four again.
    await keys.click(screen.getByRole('button', { name: 'Закладка loyalty' }));
    await keys.click(screen.getByRole('button', { name: 'Закладка client_map' }));
    expect(barLabels()).toEqual(['Моё', 'Сервисы', 'Чаты', 'Лояльность']);

    // Unmounting throws the React state away, so the second shell can get the changed list only
    // from localStorage.
    view.unmount();
    render(<Shell me={client} view="client_map" toggles={toggles} />);
    expect(barLabels()).toEqual(['Моё', 'Сервисы', 'Чаты', 'Лояльность']);

    // The order matters: `loyalty` comes last. The first three presses shrink the list from four
    // to one, and the fourth asks to remove the only one left, which has to stay.
    for (const id of ['activity', 'service_apps', 'chats', 'loyalty'] as const) {
      await keys.click(screen.getByRole('button', { name: `Закладка ${id}` }));
    }
    expect(barLabels()).toEqual(['Лояльность']);
    // Only the client's own role key is stored, so the lists of other roles are not created as a
    // side effect.
    expect(JSON.parse(localStorage.getItem(subnavBookmarksKey) ?? '{}')).toEqual({ client: ['loyalty'] });
  });

  test('a bookmark the user may not open is not drawn; a tap opens the view and marks it current', async () => {
    const keys = userEvent.setup();
    // With `manage_bookings` denied, the bar is left with the two views this employee may open.
    // Unavailable bookmarks are skipped while drawing.
    const staff = user({ role: 'staff', employer_sphere: 'hair_salon', staff_permissions: { manage_bookings: false } });
    render(<Shell me={staff} view="chats" />);
    expect(barLabels()).toEqual(['Сервисы', 'Чаты']);
    expect(within(bar()).getByRole('button', { name: 'Чаты' })).toHaveAttribute('aria-current', 'page');
    // The press goes through the navigation hook into the shell's state, so the new main text and
    // the moved `aria-current` both follow from one change.
    await keys.click(within(bar()).getByRole('button', { name: 'Сервисы' }));
    expect(shownView()).toBe('Экран: service_apps');
    expect(within(bar()).getByRole('button', { name: 'Сервисы' })).toHaveAttribute('aria-current', 'page');
  });

  test('analytics is current while the seller cabinet opens on its analytics tab', () => {
    localStorage.setItem(subnavBookmarksKey, JSON.stringify({ provider: ['analytics'] }));
    // The current view alone does not name analytics; the initial tab does. Both buttons are
    // therefore marked: the cabinet because it is the open view, analytics because it is the tab
    // shown inside it.
    render(<Shell me={user({ role: 'provider', provider_sphere: 'marketplaces' })} view="marketplaces" header={{ marketplaceInitialTab: 'analytics' }} />);
    expect(within(bar()).getByRole('button', { name: 'Аналитика' })).toHaveAttribute('aria-current', 'page');
    expect(within(bar()).getByRole('button', { name: 'Маркетплейсы' })).toHaveAttribute('aria-current', 'page');
  });
});

describe('the logo', () => {
  // One row for each outcome of `homeViewFor`. A client is sent to the map by role; the others go
  // by `provider_sphere`. The employee has only an `employer_sphere`, which that function does not
  // read, so the default `bookings` applies.
  test.each([
    ['a client', user({ role: 'client' }), 'client_map'],
    ['a salon', salon, 'bookings'],
    ['a cafe', user({ role: 'provider', provider_sphere: 'cafe_restaurant' }), 'cafe_orders'],
    ['a marketplace seller', user({ role: 'provider', provider_sphere: 'marketplaces' }), 'marketplaces'],
    ['a shop', user({ role: 'provider', provider_sphere: 'shops' }), 'shop'],
    ['shop staff (the provider sphere decides)', user({ role: 'staff', employer_sphere: 'shops' }), 'bookings'],
  ])('takes %s home to %s', async (_name, me, home) => {
    // Starting from `settings`, which is nobody's home in the table, makes each row prove a real
    // move.
    render(<Shell me={me} view="settings" />);
    await userEvent.click(screen.getByRole('button', { name: 'Тавено' }));
    expect(shownView()).toBe(`Экран: ${home}`);
  });

  test('stays a named button when its picture fails to load', async () => {
    render(<Shell me={salon} view="settings" />);
    // The test page loads no pictures, so the failure is sent by hand. The resulting state update
    // is not wrapped by the testing library, hence the awaited lookup on the next line.
    screen.getByRole('img', { name: 'Тавено' }).dispatchEvent(new Event('error'));
    await userEvent.click(await screen.findByRole('button', { name: 'Тавено' }));
    // The picture has gone and hidden text now names the button, so its accessible name stays the
    // same and the press still leads home.
    expect(screen.queryByRole('img', { name: 'Тавено' })).toBeNull();
    expect(shownView()).toBe('Экран: bookings');
  });

  test.each([
    ['kuhno', 'Кухно'],
    ['lavkino', 'Лавкино'],
  ])('in %s goes back to the services unless the app handles the back press', async (app, name) => {
    const keys = userEvent.setup();
    // Returning true means that the app has dealt with the press, so the header must leave the
    // view alone.
    const onMicroserviceBack = vi.fn(() => true);
    const view = render(<Shell me={user({ role: 'client' })} view={app} header={{ onMicroserviceBack }} />);
    const back = screen.getByRole('button', { name: `Назад: ${name}` });
    // The service app takes over the header: a client would otherwise have both the bookmark bar
    // and the map search.
    expect(screen.queryByRole('navigation', { name: 'Разделы' })).toBeNull();
    expect(screen.queryByRole('searchbox', { name: 'Поиск на карте' })).toBeNull();
    await keys.click(back);
    expect(shownView()).toBe(`Экран: ${app}`);
    // The first shell is removed so that the next lookup finds a single back button. The second
    // uses the shell's default callback, which returns false, and so the press leads to the
    // services.
    view.unmount();

    render(<Shell me={user({ role: 'client' })} view={app} />);
    await keys.click(screen.getByRole('button', { name: `Назад: ${name}` }));
    expect(shownView()).toBe('Экран: service_apps');
  });
});

describe('a guest', () => {
  test('sees the sign-in buttons and no menu; the logo scrolls to the top', async () => {
    const keys = userEvent.setup();
    const openAuth = vi.fn();
    // The spy keeps the press from calling the page's real scrolling and records its arguments.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    // The empty token is passed explicitly because the shell otherwise fills in `'token'`, and the
    // header decides by the token whether someone is signed in. A default applies only to
    // undefined, so the empty string survives.
    render(<Shell me={null} accessToken="" header={{ openAuth }} />);
    expect(screen.queryByRole('button', { name: 'Меню' })).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'Разделы' })).toBeNull();
    await keys.click(screen.getByRole('button', { name: 'Войти' }));
    await keys.click(screen.getByRole('button', { name: 'Регистрация' }));
    // Comparing the whole call list checks that each button passes its own mode, in the order
    // pressed, and nothing more, such as the click event.
    expect(openAuth.mock.calls).toEqual([['login'], ['register']]);
    await keys.click(screen.getByRole('button', { name: 'Тавено' }));
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    expect(shownView()).toBe('Экран: bookings');
  });
});

describe('notices', () => {
  test('the verification status and the interval notice are announced', () => {
    // The two notices use different roles, status and alert, and this user is not in a demo, so
    // each lookup has exactly one match.
    render(<Shell me={salon} header={{ verifyStatus: 'Письмо отправлено.', intervalToast: 'Интервал добавлен' }} />);
    expect(screen.getByRole('status')).toHaveTextContent('Письмо отправлено.');
    expect(screen.getByRole('alert')).toHaveTextContent('Интервал добавлен');
  });
});

describe('the map search', () => {
  // `search` may return null because some tests expect no field, while `results` throws when the
  // list is missing.
  const search = () => screen.queryByRole('searchbox', { name: 'Поиск на карте' });
  const results = () => screen.getByRole('list', { name: 'Организации' });

  // A client gets the search on any ordinary view, a provider only on the map. Staff do not get it
  // even there, since the header's condition names just the other two roles.
  test.each([
    ['a client anywhere', user({ role: 'client' }), 'settings', true],
    ['a provider on the map', salon, 'client_map', true],
    ['a provider elsewhere', salon, 'bookings', false],
    ['staff on the map', user({ role: 'staff', employer_sphere: 'hair_salon' }), 'client_map', false],
  ])('is shown to %s: %s', (_name, me, view, shown) => {
    render(<Shell me={me} view={view} />);
    expect(Boolean(search())).toBe(shown);
  });

  test('types into the shell, lists organisations and opens the chosen one', async () => {
    const keys = userEvent.setup();
    const setInput = vi.fn();
    const setFocused = vi.fn();
    const openOrgOnMap = vi.fn();
    // The three places run through the fallbacks. The first has every field; the second has a
    // title in place of a name, its own sphere label and no distance or rating; the third has
    // neither name nor title, and a null rating.
    const orgs: HeaderSearchLocation[] = [
      { id: 1, organization_name: 'Барбершоп', provider_sphere: 'hair_salon', distance_km: 2.5, provider_average_rating: 4.84, provider_cover_url: 'https://cdn.example/cover.jpg' },
      { id: 2, title: 'Филиал', provider_sphere: 'service_center', sphere_label: 'Шиномонтаж' },
      { id: 3, provider_sphere: 'cafe_restaurant', provider_average_rating: null },
    ];
    render(
      <Shell
        me={user({ role: 'client' })}
        view="client_map"
        header={{
          clientMapSearchInput: 'бар',
          clientDiscoverSearch: 'бар',
          showClientDiscoverSearchDropdown: true,
          clientDiscoverSearchOrgs: orgs,
          setClientMapSearchInput: setInput,
          setClientMapSearchFocused: setFocused,
          openOrgOnMap,
          // Places without a distance reach this function with undefined and get an empty text,
          // which drops out of the details line.
          formatDistance: (km) => (typeof km === 'number' ? `${km} км` : ''),
          getSpherePinIcon: (sphere) => `data:image/svg+xml,${sphere}`,
        }}
      />,
    );
    expect(search()).toHaveAttribute('placeholder', 'Сфера или название организации…');
    expect(search()).toHaveAttribute('autocomplete', 'off');
    // The input is controlled and `setInput` is a mock, so the value stays "бар". One typed letter
    // therefore reports the old text plus that letter, "барх".
    await keys.type(search() as HTMLElement, 'х');
    expect(setFocused).toHaveBeenCalledWith(true);
    expect(setInput).toHaveBeenLastCalledWith('барх');

    const entries = within(results()).getAllByRole('button');
    // 4.84 is rounded to 4.8. The third row shows no star, because null would otherwise become 0
    // and read as a rating of 0.0. The sphere name comes from the place's own label if it has one,
    // else from the options.
    expect(entries.map((entry) => entry.textContent)).toEqual(['Барбершоп2.5 км · ★ 4.8 · Салон красоты', 'ФилиалШиномонтаж', 'ОрганизацияКафе и рестораны']);
    // The pictures have an empty alt text and so no image role, which is why they are selected by
    // tag. The first place uses its cover, the second falls back to the pin of its sphere.
    const pictures = results().querySelectorAll('img');
    expect(pictures[0]).toHaveAttribute('src', 'https://cdn.example/cover.jpg');
    expect(pictures[0]).toHaveAttribute('loading', 'lazy');
    expect(pictures[1]).toHaveAttribute('src', 'data:image/svg+xml,service_center');

    // The second row must hand over the second place itself, and the list is told to close as
    // well.
    await keys.click(entries[1] as HTMLElement);
    expect(setFocused).toHaveBeenLastCalledWith(false);
    expect(openOrgOnMap).toHaveBeenCalledWith(orgs[1]);
  });

  // Both texts are trimmed before they are compared: "салон" and "салон " count as equal, so the
  // empty result is final. "сал" against "салон" means that the answer is still for older typing,
  // and the list stays silent.
  test.each([
    ['the search has caught up', 'салон', 'салон ', true],
    ['the search is still waiting for the typing to pause', 'сал', 'салон', false],
  ])('with no organisations says "Ничего не найдено" only when %s', (_name, debounced, input, nothing) => {
    render(
      <Shell
        me={user({ role: 'client' })}
        view="client_map"
        header={{ clientMapSearchInput: input, clientDiscoverSearch: debounced, showClientDiscoverSearchDropdown: true }}
      />,
    );
    expect(Boolean(within(results()).queryByText('Ничего не найдено'))).toBe(nothing);
  });

  test('the filter button copies the applied filters into the draft and opens the dialog; Escape leaves the list', async () => {
    const keys = userEvent.setup();
    const setDraft = vi.fn();
    const setOpen = vi.fn();
    const setFocused = vi.fn();
    const filters = { sphere: 'hair_salon' };
    render(
      <Shell
        me={user({ role: 'client' })}
        view="client_map"
        header={{
          clientDiscoverFilters: filters,
          setClientFilterModalDraft: setDraft,
          setClientFiltersOpen: setOpen,
          setClientMapSearchFocused: setFocused,
          clientMapSearchInput: 'а',
          showClientDiscoverSearchDropdown: true,
        }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Фильтры' });
    expect(button).toHaveAttribute('title', 'Фильтры');
    await keys.click(button);
    expect(setDraft).toHaveBeenCalledWith(filters);
    // `toHaveBeenCalledWith` compares content only, so this line adds that the draft is another
    // object. Editing the draft's own fields then leaves the applied filters as they were.
    expect(setDraft.mock.calls[0]?.[0]).not.toBe(filters);
    expect(setOpen).toHaveBeenCalledWith(true);
    // The focus is on the filter button after the click. The key still works because the handler
    // sits on the wrapper around the field, the button and the list, and the event bubbles up to
    // it.
    await keys.keyboard('{Escape}');
    expect(setFocused).toHaveBeenLastCalledWith(false);
  });
});
