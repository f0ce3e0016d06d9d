/*
 * Draws the header of the app and, below it, the bookmark bar and the page content passed as
 * children. The access token decides between the menu and the sign-in buttons, while the role and
 * the current view decide whether the search and the bookmarks appear. An open service app
 * replaces the logo with a back button and hides both of them. The component owns only the flag
 * for a failed logo picture; the view, the menu flag and the bookmarks belong to the caller and
 * change through callbacks.
 */
import { useState, type ReactNode } from 'react';
import type { User } from '../session/user';
import { logoAssetUrl, productName } from '../ui/brand';
import { HeaderMapSearch, type HeaderMapSearchProps, type HeaderSearchLocation } from './HeaderMapSearch';
import { HeaderMenu, type HeaderMenuProps } from './HeaderMenu';
import { KuhnoLogo, LavkinoLogo } from './serviceAppLogos';
import { SubnavBookmarkButton } from './SubnavBookmarkButton';
import type { NavViewId } from './viewRegistry';
import './navigation.css';

/**
 * Joins the props of the search and the menu, which are passed on to them. `activityCount` is left
 * out because the header works it out from `chatActivity`.
 */
export interface AppHeaderProps<L extends HeaderSearchLocation, F extends object>
  extends HeaderMapSearchProps<L, F>,
    Omit<HeaderMenuProps, 'activityCount'> {
  accessToken: string;
  verifyStatus: string;
  chatActivity: { badge_count?: unknown } | null | undefined;
  marketplaceInitialTab: string | null | undefined;
  openAuth: (mode: 'login' | 'register') => void;
  intervalToast: string;
  /** True when the open service app handled the back press itself. */
  onMicroserviceBack: () => boolean;
  children?: ReactNode;
}

/**
 * The keys are view ids: a further app needs an entry here and also a place in the check that sets
 * `serviceApp`.
 */
const serviceApps = {
  kuhno: { name: 'Кухно', Logo: KuhnoLogo },
  lavkino: { name: 'Лавкино', Logo: LavkinoLogo },
} as const;

/** Where the logo takes a signed-in user. */
export function homeViewFor(me: User | null): NavViewId {
  // The role is checked first, so a client lands on the map whatever sphere is stored. Everyone
  // else goes by `provider_sphere`; an unknown or missing one, or no user at all, gives
  // `bookings`.
  if (me?.role === 'client') return 'client_map';
  switch (me?.provider_sphere) {
    case 'marketplaces':
      return 'marketplaces';
    case 'cafe_restaurant':
      return 'cafe_orders';
    case 'shops':
      return 'shop';
    default:
      return 'bookings';
  }
}

export function AppHeader<L extends HeaderSearchLocation, F extends object>({
  clientHeaderSearchWrapRef,
  menuWrapRef,
  ...props
}: AppHeaderProps<L, F>) {
  // The two refs were taken out of `props` above, so spreading `props` does not pass them on; each
  // has to be handed to its child by name.
  const { accessToken, me, currentView, setCurrentView } = props;
  const [logoFailed, setLogoFailed] = useState(false);
  // The token alone counts as signed in. `me` may still be null at that point: the menu is then
  // drawn already, but the search and the bookmarks wait for a role.
  const signedIn = Boolean(accessToken);
  const role = me?.role ?? '';
  const serviceApp = currentView === 'kuhno' || currentView === 'lavkino' ? serviceApps[currentView] : null;
  const showSearch = signedIn && !serviceApp && (role === 'client' || (role === 'provider' && currentView === 'client_map'));
  const showBookmarks = signedIn && Boolean(role) && !serviceApp;
  // Counts only the bookmarks that will be drawn, because above 4 the bar gets its scrolling
  // class. Six saved with two unavailable leave 4 and no scrolling; five available ones switch it
  // on.
  const offeredBookmarks = showBookmarks ? props.subnavBookmarks.filter((view) => props.isBookmarkAvailable(view)).length : 0;
  // The count arrives untyped. A missing activity or a text that is no number gives NaN, which
  // becomes 0, while "7" becomes 7.
  const activityCount = Number(props.chatActivity?.badge_count) || 0;

  const onLogo = () => {
    if (serviceApp) {
      // The app is asked first, since it may have an inner step of its own to go back to. Only
      // when it returns false does the header leave it for the list of services.
      if (props.onMicroserviceBack()) return;
      setCurrentView('service_apps');
    } else if (signedIn) {
      setCurrentView(homeViewFor(me));
    } else {
      window.scrollTo({ top: 0, behavior: 'smooth' });
    }
  };

  return (
    <>
      <header className="app-header">
        <div className="app-header-bar">
          {serviceApp ? (
            <button
              type="button"
              className="app-header-logo app-header-logo--app"
              title="Назад к сервисам"
              aria-label={`Назад: ${serviceApp.name}`}
              onClick={onLogo}
            >
              <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z" fill="currentColor" />
              </svg>
              <serviceApp.Logo size={56} />
              <span className="app-header-app-name">{serviceApp.name}</span>
            </button>
          ) : (
            <button type="button" className="app-header-logo" onClick={onLogo}>
              {logoFailed ? (
                <span className="nav-visually-hidden">{productName}</span>
              ) : (
                <img src={logoAssetUrl} alt={productName} width={320} height={160} onError={() => setLogoFailed(true)} />
              )}
            </button>
          )}
          {props.verifyStatus ? (
            <p className="app-header-verify" role="status">
              {props.verifyStatus}
            </p>
          ) : null}
          {showSearch ? (
            <HeaderMapSearch {...props} clientHeaderSearchWrapRef={clientHeaderSearchWrapRef} />
          ) : (
            <span className="app-header-spacer" />
          )}
          {signedIn ? (
            <HeaderMenu {...props} menuWrapRef={menuWrapRef} activityCount={activityCount} />
          ) : (
            <div className="app-header-auth">
              <button type="button" className="ui-button ui-button--secondary" onClick={() => props.openAuth('login')}>
                Войти
              </button>
              <button type="button" className="ui-button" onClick={() => props.openAuth('register')}>
                Регистрация
              </button>
            </div>
          )}
        </div>
        {signedIn && me?.is_demo ? (
          <div className="app-header-demo" role="status">
            <p>
              {`Демо-режим: общий кабинет «${typeof me.organization_name === 'string' && me.organization_name ? me.organization_name : productName}». Можно нажимать и создавать. При выходе ваши новые данные удалятся, исходные останутся.`}
            </p>
            <button type="button" className="ui-button ui-button--secondary" onClick={() => void props.exitDemoSession()}>
              Выйти из демо
            </button>
          </div>
        ) : null}
        {props.intervalToast ? (
          <p className="app-header-interval" role="alert">
            {props.intervalToast}
          </p>
        ) : null}
      </header>
      {showBookmarks ? (
        <nav
          className={`nav-subnav${offeredBookmarks > 4 ? ' nav-subnav--scroll' : ''}`}
          aria-label="Разделы"
          data-platform-tour="subnav"
        >
          <ul className="nav-subnav-list">
            {props.subnavBookmarks.map((view) =>
              props.isBookmarkAvailable(view) ? (
                <li key={view}>
                  <SubnavBookmarkButton
                    view={view}
                    currentView={currentView}
                    marketplaceInitialTab={props.marketplaceInitialTab}
                    me={me}
                    navigateBookmark={props.navigateBookmark}
                    isBookmarkAvailable={props.isBookmarkAvailable}
                    unreadMessagesCount={props.unreadMessagesCount}
                    missedReviewsCount={props.missedReviewsCount}
                  />
                </li>
              ) : null,
            )}
          </ul>
        </nav>
      ) : null}
      {props.children}
    </>
  );
}
