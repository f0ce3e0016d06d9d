import { useState, type ReactNode, type RefObject } from 'react';
import type { User } from '../session/user';
import type { SphereOption } from '../shell/spheres';
import { logoAssetUrl, productName } from '../ui/brand';
import { HeaderMapSearch, type HeaderSearchLocation } from './HeaderMapSearch';
import { HeaderMenu } from './HeaderMenu';
import { KuhnoLogo, LavkinoLogo } from './serviceAppLogos';
import { SubnavBookmarkButton } from './SubnavBookmarkButton';
import type { NavViewId } from './viewRegistry';
import './navigation.css';

export interface AppHeaderProps<L extends HeaderSearchLocation, F extends object> {
  accessToken: string;
  me: User | null;
  currentView: string;
  setCurrentView: (view: NavViewId) => void;
  verifyStatus: string;
  clientHeaderSearchWrapRef: RefObject<HTMLDivElement | null>;
  clientMapSearchInput: string;
  setClientMapSearchInput: (text: string) => void;
  setClientMapSearchFocused: (focused: boolean) => void;
  showClientDiscoverSearchDropdown: boolean;
  clientDiscoverSearchOrgs: readonly L[];
  clientDiscoverSearch: string;
  sphereOptions: readonly SphereOption[];
  openOrgOnMap: (location: L) => void;
  setClientFilterModalDraft: (filters: F) => void;
  clientDiscoverFilters: F;
  setClientFiltersOpen: (open: boolean) => void;
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  menuWrapRef: RefObject<HTMLDivElement | null>;
  chatActivity: { badge_count?: unknown } | null | undefined;
  navigateBookmark: (view: NavViewId) => void;
  isBookmarkAvailable: (view: string) => boolean;
  subnavBookmarks: readonly NavViewId[];
  unreadMessagesCount: number;
  missedReviewsCount: number;
  marketplaceInitialTab: string | null | undefined;
  canAccessStaffPage: boolean;
  canManageOrgSettings: boolean;
  exitDemoSession: () => unknown;
  openAuth: (mode: 'login' | 'register') => void;
  intervalToast: string;
  /** True when the open service app handled the back press itself. */
  onMicroserviceBack: () => boolean;
  /** The distance text of the map's places library (`formatDistance`). */
  formatDistance?: (km: unknown) => string;
  /** The sphere's pin picture of the map's places library (`getSpherePinIcon`). */
  getSpherePinIcon?: (sphere: string) => string;
  children?: ReactNode;
}

const serviceApps = {
  kuhno: { name: 'Кухно', Logo: KuhnoLogo },
  lavkino: { name: 'Лавкино', Logo: LavkinoLogo },
} as const;

/** Where the logo takes a signed-in user. */
export function homeViewFor(me: User | null): NavViewId {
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
  const { accessToken, me, currentView, setCurrentView } = props;
  const [logoFailed, setLogoFailed] = useState(false);
  const signedIn = Boolean(accessToken);
  const role = me?.role ?? '';
  const serviceApp = currentView === 'kuhno' || currentView === 'lavkino' ? serviceApps[currentView] : null;
  const showSearch = signedIn && !serviceApp && (role === 'client' || (role === 'provider' && currentView === 'client_map'));
  const showBookmarks = signedIn && Boolean(role) && !serviceApp;
  const offeredBookmarks = showBookmarks ? props.subnavBookmarks.filter((view) => props.isBookmarkAvailable(view)).length : 0;
  const activityCount = Number(props.chatActivity?.badge_count) || 0;

  const onLogo = () => {
    if (serviceApp) {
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
            <button type="button" className="app-header-logo app-header-logo--app" title="Назад к сервисам" onClick={onLogo}>
              <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d="M15.4 4.6 8 12l7.4 7.4-1.4 1.4L5.2 12 14 3.2z" fill="currentColor" />
              </svg>
              <span className="nav-visually-hidden">Назад: </span>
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
            <HeaderMapSearch
              clientHeaderSearchWrapRef={clientHeaderSearchWrapRef}
              clientMapSearchInput={props.clientMapSearchInput}
              setClientMapSearchInput={props.setClientMapSearchInput}
              setClientMapSearchFocused={props.setClientMapSearchFocused}
              showClientDiscoverSearchDropdown={props.showClientDiscoverSearchDropdown}
              clientDiscoverSearchOrgs={props.clientDiscoverSearchOrgs}
              clientDiscoverSearch={props.clientDiscoverSearch}
              sphereOptions={props.sphereOptions}
              openOrgOnMap={props.openOrgOnMap}
              setClientFilterModalDraft={props.setClientFilterModalDraft}
              clientDiscoverFilters={props.clientDiscoverFilters}
              setClientFiltersOpen={props.setClientFiltersOpen}
              formatDistance={props.formatDistance}
              getSpherePinIcon={props.getSpherePinIcon}
            />
          ) : (
            <span className="app-header-spacer" />
          )}
          {signedIn ? (
            <HeaderMenu
              me={me}
              currentView={currentView}
              setCurrentView={setCurrentView}
              menuOpen={props.menuOpen}
              setMenuOpen={props.setMenuOpen}
              menuWrapRef={menuWrapRef}
              activityCount={activityCount}
              navigateBookmark={props.navigateBookmark}
              isBookmarkAvailable={props.isBookmarkAvailable}
              subnavBookmarks={props.subnavBookmarks}
              unreadMessagesCount={props.unreadMessagesCount}
              missedReviewsCount={props.missedReviewsCount}
              canAccessStaffPage={props.canAccessStaffPage}
              canManageOrgSettings={props.canManageOrgSettings}
              exitDemoSession={props.exitDemoSession}
            />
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
