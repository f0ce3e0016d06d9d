/*
 * Registers three views of the cabinet as rows: each joins a view name and a guard with a
 * component and a function that picks that component's props from the shell. The account state is
 * made once by the area's hook and read by the profile and settings rows as `s.core.account`, so a
 * form edited in one view is the same form in the other. Everything else in the props is passed
 * through from other parts of the shell. The exported area object carries the hook and the rows
 * together, because the rows cannot be rendered without the state the hook adds.
 */
import { ServicesHub } from '../../core/navigation';
import type { AreaModule, AreaShell } from '../areas';
import type { CabinetShell } from '../shellTypes';
import { always, lazyScreen, rowsOf, type ViewRow } from '../rows';
import { useAccountSettingsSlice, type AccountSettingsSlice } from './useAccountSlice';

/**
 * The import sits inside an arrow, so the module is not fetched until the loader calls it. The
 * string differs from the module's file name here, so renaming the file and renaming the view are
 * separate changes.
 */
const ProfileView = lazyScreen(() => import('../../core/session/profile/ProfileScreen'), 'ProfileView');
const SettingsScreen = lazyScreen(() => import('../../core/session/SettingsScreen'), 'SettingsScreen');

/** What only the personal cabinet and the settings read. */
export interface CoreViewsState {
  /** The account settings and the shell's account operations. */
  account: AccountSettingsSlice;
}

/**
 * The result is wrapped under the key `account`, and the rows depend on that path. This is a hook
 * and calls another hook, so it has to run on each render of its caller, in the same order.
 */
function useCoreViewsState({ base, core }: CabinetShell): CoreViewsState {
  // `currentGeneration` is handed over as a function, not as its present value, so an account
  // operation can ask for the number again after it has waited for a reply.
  return { account: useAccountSettingsSlice(base, core.authFetch, core.currentGeneration) };
}

/** The shell the core views read: the session's, with their own state. */
type CoreShell = AreaShell<'core', CoreViewsState>;
/**
 * Only the type is given here, no shell object. It fixes the type of `s` in the rows below, so a
 * prop read from a path the shell lacks fails at compile time.
 */
const { viewRow } = rowsOf<CoreShell>();

/** The personal cabinet, the settings and the service apps' hub. */
export const coreViews: readonly ViewRow<CoreShell>[] = [
  viewRow('profile', always, ProfileView).props((s) => ({
    chatActivity: s.core.chatActivity,
    fullName: s.core.fullName,
    me: s.base.me,
    setPendingInspectionId: s.booking.setPendingInspectionId,
    setCurrentView: s.core.setCurrentView,
    canManageOrgSettings: s.core.gates.canManageOrgSettings,
    orgStaff: s.core.data.orgStaff,
    uploadStaffCard: s.organization.staffManagement.uploadStaffCard,
    deleteStaffPortfolioPhoto: s.organization.staffManagement.deleteStaffPortfolioPhoto,
    staffInviteStatus: s.organization.staffManagement.staffInviteStatus,
    authFetch: s.core.authFetch,
    currentGeneration: s.core.currentGeneration,
    setChatActivity: s.core.setChatActivity,
    setChatStatus: s.chats.setChatStatus,
    loadMe: s.base.loadMe,
    loadSellerData: s.core.data.loadSellerData,
    loadStaffWorkspace: s.core.data.loadStaffWorkspace,
    profileForm: s.core.account.profileForm,
    setProfileForm: s.core.account.setProfileForm,
    updateProfile: s.core.account.updateProfile,
    uploadAvatar: s.core.account.uploadAvatar,
    clearAvatar: s.core.account.clearAvatar,
    deleteAccountForm: s.core.account.deleteAccountForm,
    setDeleteAccountForm: s.core.account.setDeleteAccountForm,
    deleteMyAccount: s.core.account.deleteMyAccount,
    deleteAccountBusy: s.core.account.deleteAccountBusy,
    deleteAccountStatus: s.core.account.deleteAccountStatus,
    resendVerification: s.core.account.resendVerification,
    resendStatus: s.base.dialog.resendStatus,
  })),
  viewRow('settings', always, SettingsScreen).props((s) => ({
    me: s.base.me,
    appTheme: s.base.appTheme,
    setAppTheme: s.base.setAppTheme,
    subnavBookmarks: s.nav.subnavBookmarks,
    setSubnavBookmarks: s.nav.setSubnavBookmarks,
    isBookmarkAvailable: s.nav.isBookmarkAvailable,
    toggleSubnavBookmark: s.nav.toggleSubnavBookmark,
    // The tour's replay comes with the tour; until then the button does nothing.
    replayPlatformTour: s.tour.replayPlatformTour,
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
    // The hub receives two ready-made actions rather than `setCurrentView` itself. The arrows are
    // made anew whenever the props are computed, so their identity is not stable between renders.
    // The target names belong to views outside this list.
    onOpenKuhno: () => s.core.setCurrentView('kuhno'),
    onOpenLavkino: () => s.core.setCurrentView('lavkino'),
  })),
];

/** The core views' part of the cabinet, loaded when one of them first opens. */
export const area: AreaModule<'core', CoreViewsState> = {
  useAreaState: useCoreViewsState,
  views: coreViews,
};
