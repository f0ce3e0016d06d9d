import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  emptyClientBookingForm,
  releaseManualHold,
  staffJobTitleForUser,
  useBookingActionsState,
  useCabinetDataState,
  useProviderSlotsPoll,
  type BookingMessageError,
  type BookingWindow,
  type ClientBookingForm,
  type ClientPackage,
  type LoyaltyAccount,
} from '../booking';
import { apiBase } from '../config';
import { useNavBookmarksState, useSubnavBookmarks } from '../core/navigation';
import { initialOAuthTokens } from '../core/session/initialOAuth';
import { fullNameLastFirst } from '../core/session/personNames';
import type { JsonRecord } from '../core/session/replies';
import { useSession } from '../core/session/useSession';
import type { User } from '../core/session/user';
import { readChatActivity } from '../core/shell/activity';
import { useSignInPrompts } from '../core/shell/signInPrompts';
import { readAuthLinkRequest, readVisitConfirmToken } from '../core/shell/startupParams';
import { useActivityLoops } from '../core/shell/useActivityLoops';
import { useAppTheme } from '../core/shell/useAppTheme';
import { useAuthDialogState } from '../core/shell/useAuthDialogState';
import { useCabinetNavigation } from '../core/shell/useCabinetNavigation';
import { useAccessGates, useProfile } from '../core/shell/useProfileGates';
import { useShellTargets } from '../core/shell/useShellTargets';
import { useSphereOptions } from '../core/shell/useSphereOptions';
import { useAddressGeocodingState } from '../core/places';
import { applyCabinetSeo } from '../core/ui/seo';
import type { MapPlacemark, YandexMap } from '../platform/mapScript';
import { emptyClientFilters, useMapOrganizationSheetState, useOrganizationsMapState, type DiscoverFilters } from '../discovery';
import { readConversations, useChatClientState, useChatGroupsState, useChatRecorderState, useReviewsState, type Conversation, type KuhnoChatContact } from '../messaging';
import {
  useOrgSettingsState,
  useServiceCatalogState,
  useStaffManagementState,
  type Location,
  type Service,
  type StaffMember,
} from '../organization';
import { useChatSurface } from './useChatSurface';

interface ClientNotifyForm {
  notify_booking_reminders: boolean;
  notify_booking_status: boolean;
}
const defaultNotifyForm = (): ClientNotifyForm => ({ notify_booking_reminders: true, notify_booking_status: true });
function noMap<T>(): { current: T | null } {
  return { current: null };
}

/**
 * Everything the cabinet holds for its screens, in one place: the session, the profile and its
 * gates, navigation, the shared data and the area state objects, each created once.
 */
export function useCabinetShell() {
  const [initialOAuth] = useState(initialOAuthTokens);
  const { appTheme, setAppTheme } = useAppTheme();
  const dialog = useAuthDialogState(initialOAuth.error);
  const targets = useShellTargets();
  const chat = useChatSurface();
  const [visitConfirmToken, setVisitConfirmToken] = useState(() => readVisitConfirmToken(window.location.search));
  const [menuOpen, setMenuOpen] = useState(false);
  const menuWrapRef = useRef<HTMLDivElement | null>(null);
  const [marketplaceInitialTab, setMarketplaceInitialTab] = useState<string | null>(null);
  const [cafeWorkspaceTab, setCafeWorkspaceTab] = useState('floor');
  const [historyTab, setHistoryTab] = useState('bookings');
  const [kuhnoTab, setKuhnoTab] = useState('feed');
  const [storefrontTab, setStorefrontTab] = useState('home');
  const [clientNotifyForm, setClientNotifyForm] = useState<ClientNotifyForm>(defaultNotifyForm);
  const [clientNotifyStatus, setClientNotifyStatus] = useState('');
  const [telegramLinkInfo, setTelegramLinkInfo] = useState<JsonRecord | null>(null);
  const [conversations, setConversations] = useState<Conversation[]>([]);
  /** The element a service app hosts its chats in, while its chats tab is shown. */
  const [chatsHost, setChatsHost] = useState<HTMLElement | null>(null);
  /** The storefront's own back handler, while it is open. */
  const storefrontBackRef = useRef<(() => boolean) | null>(null);
  const setStorefrontBack = useCallback((handler: (() => boolean) | null) => {
    storefrontBackRef.current = handler;
  }, []);
  const clearMarketplaceInitialTab = useCallback(() => setMarketplaceInitialTab(null), []);
  const [kuhnoChatContacts, setKuhnoChatContacts] = useState<KuhnoChatContact[]>([]);

  // The client's booking flow: filters, the organisations found and the booking form.
  const [clientDiscoverFilters, setClientDiscoverFilters] = useState<DiscoverFilters>(emptyClientFilters);
  const clientDiscoverFiltersRef = useRef(clientDiscoverFilters);
  const [clientFilterModalDraft, setClientFilterModalDraft] = useState<DiscoverFilters>(emptyClientFilters);
  const [clientFiltersOpen, setClientFiltersOpen] = useState(false);
  const [clientMapSearchInput, setClientMapSearchInput] = useState('');
  const [clientMapSearchFocused, setClientMapSearchFocused] = useState(false);
  const clientHeaderSearchWrapRef = useRef<HTMLDivElement | null>(null);
  const [allLocations, setAllLocations] = useState<Location[]>([]);
  const allLocationsRef = useRef<readonly Location[]>(allLocations);
  const [clientBookingForm, setClientBookingForm] = useState<ClientBookingForm>(() => emptyClientBookingForm());
  const [providerServices, setProviderServices] = useState<Service[]>([]);
  const [bookProviderStaff, setBookProviderStaff] = useState<StaffMember[]>([]);
  const [clientBookWindows, setClientBookWindows] = useState<BookingWindow[]>([]);
  const [bookClientPackages, setBookClientPackages] = useState<ClientPackage[]>([]);
  const [bookLoyaltyInfo, setBookLoyaltyInfo] = useState<LoyaltyAccount | null>(null);
  const [clientBookModalOpen, setClientBookModalOpen] = useState(false);
  useLayoutEffect(() => {
    clientDiscoverFiltersRef.current = clientDiscoverFilters;
    allLocationsRef.current = allLocations;
  });

  // Organisation settings' open flags and address forms (the address state fills the forms in).
  const [orgMainEditOpen, setOrgMainEditOpen] = useState(false);
  const [selectedOrgBranchId, setSelectedOrgBranchId] = useState<number | null>(null);
  const [orgBranchAddOpen, setOrgBranchAddOpen] = useState(false);
  const [orgBranchEditOpen, setOrgBranchEditOpen] = useState(false);
  // The maps and markers of the registration, the main address and the branch forms.
  const [mapRefs] = useState(() => ({
    mapRef: noMap<YandexMap>(),
    placemarkRef: noMap<MapPlacemark>(),
    profileMapRef: noMap<YandexMap>(),
    profilePlacemarkRef: noMap<MapPlacemark>(),
    branchDetailMapRef: noMap<YandexMap>(),
    branchDetailPlacemarkRef: noMap<MapPlacemark>(),
    branchEditMapRef: noMap<YandexMap>(),
    branchEditPlacemarkRef: noMap<MapPlacemark>(),
    branchAddMapRef: noMap<YandexMap>(),
    branchAddPlacemarkRef: noMap<MapPlacemark>(),
  }));

  // Filled in below once everything exists; the session's handlers call through them.
  const resetUserStateRef = useRef<() => void>(() => undefined);
  const landRef = useRef<(user: User) => void>(() => undefined);
  const onProfile = useCallback((user: User) => landRef.current(user), []);
  const { setShowAuthModal, setAuthStatus } = dialog;

  const session = useSession({
    initialOAuth,
    isDemoProfile: () => profileRef.current?.is_demo === true,
    onLoggedOut: () => resetUserStateRef.current(),
    onSignedIn: () => {
      setShowAuthModal(false);
      setAuthStatus('Вход выполнен.');
    },
  });
  const { accessToken, authFetch, currentGeneration } = session;
  const signedIn = Boolean(accessToken);

  const { me, meRef: profileRef, setMe, loadMe } = useProfile({ authFetch, currentGeneration, onProfile });
  const { currentView, currentViewRef, setCurrentView, landForProfile, resetNavigation } = useCabinetNavigation(profileRef);
  const sphereOptions = useSphereOptions(accessToken, dialog.showAuthModal);
  const address = useAddressGeocodingState({
    me,
    orgMainEditOpen,
    orgBranchEditOpen,
    mapRef: mapRefs.mapRef,
    placemarkRef: mapRefs.placemarkRef,
    profileMapRef: mapRefs.profileMapRef,
    profilePlacemarkRef: mapRefs.profilePlacemarkRef,
    branchAddMapRef: mapRefs.branchAddMapRef,
    branchAddPlacemarkRef: mapRefs.branchAddPlacemarkRef,
    branchEditMapRef: mapRefs.branchEditMapRef,
    branchEditPlacemarkRef: mapRefs.branchEditPlacemarkRef,
    setForm: dialog.setForm,
  });
  const { chatActivity, setChatActivity } = useActivityLoops({ accessToken, userId: me?.id ?? null, authFetch, currentGeneration });
  const prompts = useSignInPrompts(accessToken, me, dialog);

  const data = useCabinetDataState({
    authFetch,
    accessToken,
    me,
    currentView,
    setConversations: (list) => setConversations(readConversations(list)),
    currentGeneration,
  });
  useProviderSlotsPoll({ accessToken, me, currentView }, data.reloadProviderSlots);
  const gates = useAccessGates(me, data.orgStaff);

  const chatsSurfaceActive = currentView === 'chats' || (currentView === 'kuhno' && kuhnoTab === 'chats') || (currentView === 'lavkino' && storefrontTab === 'chats');
  const chatClient = useChatClientState({
    authFetch,
    accessToken,
    currentGeneration,
    chatsSurfaceActive,
    currentViewRef,
    selectedChatId: chat.selectedChatId,
    setSelectedChatId: chat.setSelectedChatId,
    setConversations,
    setKuhnoChatContacts,
    chatMessages: chat.chatMessages,
    setChatMessages: chat.setChatMessages,
    chatHasMoreOlder: chat.chatHasMoreOlder,
    setChatHasMoreOlder: chat.setChatHasMoreOlder,
    setChatLoadingOlder: chat.setChatLoadingOlder,
    setChatShowJumpBottom: chat.setChatShowJumpBottom,
    chatInput: chat.chatInput,
    setChatInput: chat.setChatInput,
    setChatStatus: targets.setChatStatus,
    chatPendingFiles: chat.chatPendingFiles,
    setChatPendingFiles: chat.setChatPendingFiles,
    chatPendingKind: chat.chatPendingKind,
    setChatPendingKind: chat.setChatPendingKind,
    setChatAttachMenuOpen: chat.setChatAttachMenuOpen,
    setChatInfoOpen: chat.setChatInfoOpen,
    setChatFabOpen: chat.setChatFabOpen,
    setChatFolder: chat.setChatFolder,
    setCurrentView,
    setMenuOpen,
    setOrgPhotoLightbox: targets.setOrgPhotoLightbox,
    chatMessagesRef: chat.chatMessagesRef,
    chatMessagesElRef: chat.chatMessagesElRef,
    chatNearBottomRef: chat.chatNearBottomRef,
    chatLoadingOlderRef: chat.chatLoadingOlderRef,
    chatHasMoreOlderRef: chat.chatHasMoreOlderRef,
    chatFileInputRef: chat.chatFileInputRef,
    postChatMessageRef: chat.postChatMessageRef,
  });
  const chatRecorder = useChatRecorderState({
    selectedChatId: chat.selectedChatId,
    chatInput: chat.chatInput,
    chatPendingFiles: chat.chatPendingFiles,
    postChatMessage: (draft) => chat.postChatMessageRef.current?.(draft) ?? Promise.resolve(false),
    setChatStatus: targets.setChatStatus,
  });
  const chatGroups = useChatGroupsState({
    authFetch,
    me,
    conversations,
    setConversations,
    selectedChatId: chat.selectedChatId,
    setSelectedChatId: chat.setSelectedChatId,
    setChatStatus: targets.setChatStatus,
    loadChats: chatClient.loadChats,
    chatInfoOpen: chat.chatInfoOpen,
    setChatInfoOpen: chat.setChatInfoOpen,
    chatFabOpen: chat.chatFabOpen,
    setChatFabOpen: chat.setChatFabOpen,
  });

  // The map state and the sheet state call each other; each reaches the other's latest operation.
  const fitMapRef = useRef<() => void>(() => undefined);
  const openOrgRef = useRef<(location: Location) => void>(() => undefined);
  const sheet = useMapOrganizationSheetState({
    authFetch,
    accessToken,
    me,
    allLocations,
    clientDiscoverFiltersRef,
    clientBookingForm,
    setClientBookingForm,
    setProviderServices,
    setBookProviderStaff,
    setClientBookWindows,
    setBookLoyaltyInfo,
    setBookClientPackages,
    fitClientDiscoverMapViewport: () => fitMapRef.current(),
    currentGeneration,
  });
  const organizationsMap = useOrganizationsMapState({
    currentView,
    meRole: me?.role ?? '',
    allLocations,
    allLocationsRef,
    mapOrgPopup: sheet.mapOrgPopup,
    mapOrgReviewsOpen: sheet.mapOrgReviewsOpen,
    clientBookModalOpen,
    clientFiltersOpen,
    setDetectedCity: address.setDetectedCity,
    openOrgOnMap: (location) => openOrgRef.current(location),
  });
  useLayoutEffect(() => {
    fitMapRef.current = organizationsMap.fitClientDiscoverMapViewport;
    openOrgRef.current = (location) => void sheet.openOrgOnMap(location);
  });

  const reviews = useReviewsState({
    authFetch,
    currentGeneration,
    me,
    bookings: data.bookings,
    setBookings: data.setBookings,
    allLocations,
    setAllLocations: (locations) => setAllLocations(locations.map((location) => ({ title: '', address: '', ...location }))),
    setCurrentView,
    setClientStatus: targets.setClientStatus,
    setClientBookingForm,
    setClientBookModalOpen,
    mapOrgPopup: sheet.mapOrgPopup,
    mapOrgReviewsOpen: sheet.mapOrgReviewsOpen,
    mapOrgReviewsOrdering: sheet.mapOrgReviewsOrdering,
    setMapOrgReviews: sheet.setMapOrgReviews,
    loadMapOrgSummary: sheet.loadMapOrgSummary,
    loadMapOrgReviews: sheet.loadMapOrgReviews,
    waitForClientDiscoverMap: organizationsMap.waitForClientDiscoverMap,
    openOrgOnMap: (location) => sheet.openOrgOnMap({ title: '', address: '', ...location }),
    onClientLocationSelect: sheet.onClientLocationSelect,
    openOrgPhotoLightbox: targets.openOrgPhotoLightbox,
  });

  const bookingActions = useBookingActionsState({
    authFetch,
    me,
    currentView,
    canManageBookings: gates.canManageBookings,
    orgStaff: data.orgStaff,
    staffJobTitleForUser: (staffUserId) => staffJobTitleForUser(data.orgStaff, staffUserId),
    setBookings: data.setBookings,
    setSlots: data.setSlots,
    setBookingsMonth: targets.setBookingsMonth,
    setClientStatus: targets.setClientStatus,
    setBookingMessageError: (error: BookingMessageError | null) => targets.setBookingMessageError(error ? { ...error } : null),
    setOrgSettingsHighlight: targets.setOrgSettingsHighlight,
    setCurrentView,
    setMenuOpen,
    setPendingInspectionId: targets.setPendingInspectionId,
    clientBookingForm,
    setClientBookingForm,
    clientBookWindows,
    setClientBookWindows,
    bookClientPackages,
    setBookClientPackages,
    setBookLoyaltyInfo,
    clientDiscoverFilters,
    setClientBookModalOpen,
    setMapOrgPopup: sheet.setMapOrgPopup,
    currentGeneration,
  });

  const staffManagement = useStaffManagementState({
    authFetch,
    me,
    setOrgStaff: data.setOrgStaff,
    loadSellerData: data.loadSellerData,
    loadStaffWorkspace: data.loadStaffWorkspace,
    setChatActivity: (record) => setChatActivity(readChatActivity(record)),
    currentGeneration,
  });
  const serviceCatalog = useServiceCatalogState({
    authFetch,
    accessToken,
    me,
    currentView,
    services: data.services,
    setServices: data.setServices,
    categories: data.categories,
    setSellerStatus: targets.setSellerStatus,
    loadSellerData: data.loadSellerData,
    setCategoryOpen: targets.setCategoryOpen,
    setSubcategoryOpen: targets.setSubcategoryOpen,
    currentGeneration,
  });
  const orgSettings = useOrgSettingsState({
    authFetch,
    accessToken,
    me,
    currentView,
    loadMe,
    loadSellerData: data.loadSellerData,
    location: data.location,
    orgAddressForm: address.orgAddressForm,
    setOrgAddressForm: address.setOrgAddressForm,
    locationForm: address.locationForm,
    setLocationForm: address.setLocationForm,
    setBranchGeoStatus: address.setBranchGeoStatus,
    setDetectedCity: address.setDetectedCity,
    orgMainEditOpen,
    setOrgMainEditOpen,
    selectedOrgBranchId,
    setSelectedOrgBranchId,
    orgBranchAddOpen,
    setOrgBranchAddOpen,
    orgBranchEditOpen,
    setOrgBranchEditOpen,
    ...mapRefs,
    currentGeneration,
  });

  const { subnavBookmarks, setSubnavBookmarks } = useSubnavBookmarks(me);
  const nav = useNavBookmarksState({
    me,
    accessToken,
    isCafeOrgUser: gates.isCafeOrgUser,
    canViewOrgReviews: gates.canViewOrgReviews,
    canManageOrgSettings: gates.canManageOrgSettings,
    canAccessStaffPage: gates.canAccessStaffPage,
    staffHasPerm: gates.staffHasPerm,
    setMenuOpen,
    setSelectedChatId: chat.setSelectedChatId,
    setMarketplaceInitialTab,
    setCurrentView,
    setCafeWorkspaceTab,
    openProviderReviews: () => void reviews.openProviderReviews(),
    setSubnavBookmarks,
  });

  // Signing out: everything that belongs to the user goes; replies still on their way carry the
  // old session generation and are dropped where they land.
  useLayoutEffect(() => {
    landRef.current = landForProfile;
    resetUserStateRef.current = () => {
      setMe(null);
      resetNavigation();
      targets.resetTargets();
      chat.resetChatSurface();
      dialog.resetAuthDialog();
      dialog.setAuthStatus('Вы вышли.');
      sheet.closeMapOrgSheet();
      setMenuOpen(false);
      setMarketplaceInitialTab(null);
      setClientNotifyForm(defaultNotifyForm());
      setClientNotifyStatus('');
      setTelegramLinkInfo(null);
      setConversations([]);
      setKuhnoChatContacts([]);
      setAllLocations([]);
      setClientDiscoverFilters(emptyClientFilters());
      setClientFilterModalDraft(emptyClientFilters());
      setClientFiltersOpen(false);
      setClientMapSearchInput('');
      setClientBookingForm(emptyClientBookingForm());
      setProviderServices([]);
      setBookProviderStaff([]);
      setClientBookWindows([]);
      setBookClientPackages([]);
      setBookLoyaltyInfo(null);
      setClientBookModalOpen(false);
      setOrgMainEditOpen(false);
      setSelectedOrgBranchId(null);
      setOrgBranchAddOpen(false);
      setOrgBranchEditOpen(false);
      address.setAddressSuggestions([]);
      address.setBranchGeoStatus('');
      setChatActivity(null);
    };
  });

  // At mount: the auth links of the address.
  const { setAuthMode, setRegisterStep } = dialog;
  useEffect(() => {
    if (initialOAuth.error) {
      setAuthMode('login');
      setShowAuthModal(true);
    }
    const link = readAuthLinkRequest(window.location);
    if (link) {
      setAuthMode(link.mode);
      setRegisterStep(1);
      setShowAuthModal(true);
      window.history.replaceState(window.history.state, '', link.replaceWith);
    }
  }, [initialOAuth.error, setAuthMode, setShowAuthModal, setRegisterStep]);

  useEffect(() => {
    if (signedIn) void loadMe();
  }, [signedIn, loadMe]);

  useEffect(() => {
    if (signedIn) applyCabinetSeo();
  }, [signedIn, currentView]);

  // A client's bookings and own reviews once per sign-in (and again for another user).
  const clientId = me?.role === 'client' ? me.id : null;
  const { loadClientBookings } = bookingActions;
  const { loadMyReviews } = reviews;
  useEffect(() => {
    if (clientId === null) return;
    void loadClientBookings();
    void loadMyReviews();
  }, [clientId, loadClientBookings, loadMyReviews]);

  // Loads on entering a bookings view, and again for another user. A new user's own first load
  // (the organisation's data, the staff workspace, a client's bookings) already brings the list,
  // so a change of user loads here only for a provider on "my_bookings", whose list is another.
  const bookingsView = currentView === 'bookings' || currentView === 'my_bookings' ? currentView : '';
  const userRole = me?.role ?? '';
  const userKey = me ? `${me.id}:${userRole}` : '';
  const staffManagesBookings = userRole === 'staff' && gates.canManageBookings;
  const { reloadBookingsList } = bookingActions;
  const { loadSellerData } = data;
  const bookingsEntered = useRef({ view: '', user: '' });
  useEffect(() => {
    const before = bookingsEntered.current;
    bookingsEntered.current = { view: bookingsView, user: userKey };
    if (!accessToken || !userKey || !bookingsView) return;
    const userChanged = before.user !== userKey;
    if (!userChanged && before.view === bookingsView) return;
    if (userRole === 'provider' && bookingsView === 'my_bookings') void reloadBookingsList();
    else if (userChanged) return;
    else if (userRole === 'provider') void loadSellerData();
    else if (userRole === 'client' || staffManagesBookings) void reloadBookingsList();
  }, [accessToken, bookingsView, userKey, userRole, staffManagesBookings, reloadBookingsList, loadSellerData]);

  // The bookings views release a manual hold from its row; the provider's reload brings the slots
  // with it, and a staff member's is the bookings view's own.
  const { setSellerStatus } = targets;
  const reloadAfterRelease = userRole === 'provider' ? loadSellerData : reloadBookingsList;
  const releaseHold = useCallback(
    (holdId: number | string) => releaseManualHold({ authFetch, setSellerStatus, reload: reloadAfterRelease, currentGeneration }, holdId),
    [authFetch, setSellerStatus, reloadAfterRelease, currentGeneration],
  );

  // Loads on entering a view, again when the user or the rights change.
  const userId = me?.id ?? null;
  const { canViewOrgReviews } = gates;
  const { loadProviderReviewsList, markReviewsSeen, providerReviewsOrdering } = reviews;
  useEffect(() => {
    if (!signedIn || userId === null || currentView !== 'reviews' || !canViewOrgReviews) return;
    void loadProviderReviewsList(providerReviewsOrdering).then(() => markReviewsSeen());
  }, [signedIn, userId, currentView, canViewOrgReviews, providerReviewsOrdering, loadProviderReviewsList, markReviewsSeen]);
  useEffect(() => {
    if (!signedIn || userId === null || currentView !== 'booking_history') return;
    void reloadBookingsList();
    if (clientId !== null) void loadMyReviews();
  }, [signedIn, userId, clientId, currentView, reloadBookingsList, loadMyReviews]);

  const openAuth = useCallback(
    (mode: 'login' | 'register') => {
      setAuthMode(mode);
      setRegisterStep(1);
      setShowAuthModal(true);
    },
    [setAuthMode, setRegisterStep, setShowAuthModal],
  );

  const fullName = fullNameLastFirst(me) || 'пользователь';
  const providerSphere = me?.provider_sphere || me?.employer_sphere || '';
  // The loaded conversations' own counts; before they are loaded, the activity's figure.
  const unreadMessagesCount = useMemo(() => {
    const sum = conversations.reduce((total, item) => total + item.unread_message_count, 0);
    return sum || (chatActivity?.unread_chat_messages_count ?? 0);
  }, [chatActivity, conversations]);

  return {
    API_URL: apiBase,
    session,
    accessToken,
    authFetch,
    signedIn,
    me,
    setMe,
    loadMe,
    fullName,
    providerSphere,
    currentView,
    setCurrentView,
    appTheme,
    setAppTheme,
    dialog,
    prompts,
    openAuth,
    targets,
    visitConfirmToken,
    setVisitConfirmToken,
    menuOpen,
    setMenuOpen,
    menuWrapRef,
    marketplaceInitialTab,
    setMarketplaceInitialTab,
    cafeWorkspaceTab,
    setCafeWorkspaceTab,
    historyTab,
    setHistoryTab,
    setKuhnoTab,
    setStorefrontTab,
    chatsHost,
    setChatsHost,
    setStorefrontBack,
    onMicroserviceBack: () => currentView === 'lavkino' && Boolean(storefrontBackRef.current?.()),
    clearMarketplaceInitialTab,
    clientNotifyForm,
    setClientNotifyForm,
    clientNotifyStatus,
    telegramLinkInfo,
    sphereOptions,
    chatActivity,
    conversations,
    kuhnoChatContacts,
    unreadMessagesCount,
    gates,
    data,
    chat,
    chatClient,
    chatRecorder,
    chatGroups,
    clientDiscoverFilters,
    setClientDiscoverFilters,
    clientFilterModalDraft,
    setClientFilterModalDraft,
    clientFiltersOpen,
    setClientFiltersOpen,
    clientMapSearchInput,
    setClientMapSearchInput,
    clientMapSearchFocused,
    setClientMapSearchFocused,
    clientHeaderSearchWrapRef,
    allLocations,
    clientBookingForm,
    setClientBookingForm,
    providerServices,
    bookProviderStaff,
    clientBookWindows,
    bookClientPackages,
    bookLoyaltyInfo,
    clientBookModalOpen,
    setClientBookModalOpen,
    sheet,
    organizationsMap,
    reviews,
    bookingActions,
    releaseManualHold: releaseHold,
    staffManagement,
    serviceCatalog,
    orgSettings,
    address,
    orgFlags: {
      orgMainEditOpen,
      setOrgMainEditOpen,
      selectedOrgBranchId,
      setSelectedOrgBranchId,
      orgBranchAddOpen,
      setOrgBranchAddOpen,
      orgBranchEditOpen,
      setOrgBranchEditOpen,
    },
    subnavBookmarks,
    setSubnavBookmarks,
    nav,
  };
}

export type CabinetShell = ReturnType<typeof useCabinetShell>;
