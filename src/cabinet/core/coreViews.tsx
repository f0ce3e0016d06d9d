import { ServicesHub } from '../../core/navigation';
import { always, lazyScreen, viewRow, type ViewRow } from '../rows';

const ProfileScreen = lazyScreen(() => import('../../core/session/ProfileScreen'), 'ProfileScreen');
const SettingsScreen = lazyScreen(() => import('../../core/session/SettingsScreen'), 'SettingsScreen');

/** The personal cabinet, the settings and the service apps' hub. */
export const coreViews: readonly ViewRow[] = [
  viewRow('profile', always, ProfileScreen).props((s) => ({ me: s.base.me, fullName: s.core.fullName })),
  viewRow('settings', always, SettingsScreen).props((s) => ({
    me: s.base.me,
    appTheme: s.base.appTheme,
    setAppTheme: s.base.setAppTheme,
    subnavBookmarks: s.nav.subnavBookmarks,
    setSubnavBookmarks: s.nav.setSubnavBookmarks,
    isBookmarkAvailable: s.nav.isBookmarkAvailable,
    toggleSubnavBookmark: s.nav.toggleSubnavBookmark,
  })),
  viewRow('service_apps', always, ServicesHub).props((s) => ({
    onOpenKuhno: () => s.core.setCurrentView('kuhno'),
    onOpenLavkino: () => s.core.setCurrentView('lavkino'),
  })),
];
