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
    // The tour's replay comes with the tour; until then the button does nothing.
    replayPlatformTour: () => undefined,
    passwordForm: s.core.account.passwordForm,
    setPasswordForm: s.core.account.setPasswordForm,
    changePassword: s.core.account.changePassword,
    passwordResetBusy: s.base.dialog.passwordResetBusy,
    requestPasswordResetFromSettings: s.core.account.requestPasswordResetFromSettings,
    emailForm: s.core.account.emailForm,
    setEmailForm: s.core.account.setEmailForm,
    changeEmail: s.core.account.changeEmail,
    resendVerification: s.core.account.resendVerification,
    resendStatus: s.base.dialog.resendStatus,
    clientNotifyForm: s.core.account.clientNotifyForm,
    setClientNotifyForm: s.core.account.setClientNotifyForm,
    saveClientNotifyPrefs: s.core.account.saveClientNotifyPrefs,
    clientNotifyStatus: s.core.account.clientNotifyStatus,
    telegramLinkInfo: s.core.account.telegramLinkInfo,
    loadTelegramLink: s.core.account.loadTelegramLink,
    unlinkTelegram: s.core.account.unlinkTelegram,
  })),
  viewRow('service_apps', always, ServicesHub).props((s) => ({
    onOpenKuhno: () => s.core.setCurrentView('kuhno'),
    onOpenLavkino: () => s.core.setCurrentView('lavkino'),
  })),
];
