/*
 * Assembles the chat and review state of the cabinet from the slices built before it.
 * useChatSurface holds the raw state, and the chat client, the groups and the surface rules are
 * then called in that order, because each takes something from the ones before. The current view
 * and the tab a service app reports decide whether the chat surface is active, and that flag
 * drives the loads. Conversations stay in the core slice; here they are only written and passed
 * on. Reviews run beside the chats and share the session, bookings and view switch with them.
 */
import { useCallback, useEffect, type Dispatch, type SetStateAction } from 'react';
import type { BookingSlice } from '../../booking/cabinet/useBookingSlice';
import type { CoreSlice } from '../../cabinet/core/useCoreSlice';
import { useUserState } from '../../core/hooks/userScope';
import type { CabinetBase } from '../../core/shell/useCabinetBase';
import type { DiscoverySlice } from '../../discovery/cabinet/useDiscoverySlice';
import {
  useChatClientState,
  useChatGroupsState,
  useReviewsState,
  type ChatClientState,
  type ChatGroupsState,
  type Conversation,
  type KuhnoChatContact,
  type ReviewsState,
} from '..';
import { useChatSurfaceRules, type ChatSurfaceRules } from './useChatSurfaceRules';
import { useChatSurface, type ChatSurface } from './useChatSurface';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface ChatsSlice {
  chat: ChatSurface;
  /** The view "chats", or a service app's chats tab, is on screen. */
  chatsSurfaceActive: boolean;
  /**
   * One line of text written by the chat client, the groups and the recorder alike, so the latest
   * message replaces the one before.
   */
  chatStatus: string;
  setChatStatus: Setter<string>;
  kuhnoChatContacts: KuhnoChatContact[];
  /** The tab a service app shows; its "chats" tab puts the chat surface on screen. */
  setKuhnoTab: Setter<string>;
  setStorefrontTab: Setter<string>;
  /** The element a service app hosts its chats in, while its chats tab is shown. */
  chatsHost: HTMLElement | null;
  setChatsHost: Setter<HTMLElement | null>;
  chatClient: ChatClientState;
  chatGroups: ChatGroupsState;
  /** The sidebar list, its counters, the presence line and the message search. */
  rules: ChatSurfaceRules;
  /** An inspection card in a message: the inspections view opens that report. */
  openChatInspection: (reportId: number) => void;
  /** The conversation list loaded again; the shell's conversation loop calls it. */
  reloadConversations: () => Promise<void>;
  reviews: ReviewsState;
}

/** Loads of the reviews and history views, and a client's own bookings and reviews at sign-in. */
function useReviewLoads(base: CabinetBase, core: CoreSlice, booking: BookingSlice, reviews: ReviewsState) {
  const { me, signedIn } = base;
  const { currentView } = core;
  // Null for every role but 'client', which is how the effects below tell a client from other
  // users. userId is set for any signed-in user and makes the view loads run again when the user
  // changes.
  const clientId = me?.role === 'client' ? me.id : null;
  const userId = me?.id ?? null;
  const { loadClientBookings, reloadBookingsList } = booking.bookingActions;
  const { loadMyReviews, loadProviderReviewsList, markReviewsSeen, providerReviewsOrdering } = reviews;
  const { canViewOrgReviews } = core.gates;
  // Once per sign-in, and again for another user.
  useEffect(() => {
    if (clientId === null) return;
    void loadClientBookings();
    void loadMyReviews();
  }, [clientId, loadClientBookings, loadMyReviews]);
  // On entering a view, again when the user or the rights change.
  useEffect(() => {
    if (!signedIn || userId === null || currentView !== 'reviews' || !canViewOrgReviews) return;
    // Marking as seen waits for the load to finish, so the reviews are fetched before they are
    // marked. The ordering is a dependency, so choosing another one loads and marks again.
    void loadProviderReviewsList(providerReviewsOrdering).then(() => markReviewsSeen());
  }, [signedIn, userId, currentView, canViewOrgReviews, providerReviewsOrdering, loadProviderReviewsList, markReviewsSeen]);
  useEffect(() => {
    if (!signedIn || userId === null || currentView !== 'booking_history') return;
    void reloadBookingsList();
    // The bookings are reloaded for every role, the reviews just for a client.
    if (clientId !== null) void loadMyReviews();
  }, [signedIn, userId, clientId, currentView, reloadBookingsList, loadMyReviews]);
}

/** The chats and the reviews. */
export function useChatsSlice(base: CabinetBase, core: CoreSlice, discovery: DiscoverySlice, booking: BookingSlice): ChatsSlice {
  const { me } = base;
  const { authFetch, accessToken, currentGeneration, currentView, data, flow } = core;
  const { sheet } = discovery;
  const chat = useChatSurface();
  const [chatStatus, setChatStatus] = useUserState('');
  const [kuhnoChatContacts, setKuhnoChatContacts] = useUserState<KuhnoChatContact[]>([]);
  // Only the setters of the two tabs leave this hook; the values serve the test below. Both start
  // on a tab other than 'chats', so a service app's chats count as hidden until the app reports
  // that tab.
  const [kuhnoTab, setKuhnoTab] = useUserState('feed');
  const [storefrontTab, setStorefrontTab] = useUserState('home');
  const [chatsHost, setChatsHost] = useUserState<HTMLElement | null>(null);
  // View and tab must agree. If kuhnoTab is still 'chats' after the user moves to
  // 'booking_history', this is false, and useChatSurfaceRules takes that as leaving the tab.
  const serviceChatsTabShown = (currentView === 'kuhno' && kuhnoTab === 'chats') || (currentView === 'lavkino' && storefrontTab === 'chats');
  const chatsSurfaceActive = currentView === 'chats' || serviceChatsTabShown;
  // Only the chat client loads the recipe network's partial list, and it says so.
  const [conversationsPartial, setConversationsPartial] = useUserState(false);
  const { setConversations } = core;
  // Stores the list together with the mark that says whether it is partial, so the two cannot
  // drift apart. useChatGroupsState gets the plain core setter instead: its edits change the list
  // but leave the mark as the last load set it.
  const setLoadedConversations = useCallback(
    (list: Conversation[], userDirectOnly: boolean) => {
      setConversationsPartial(userDirectOnly);
      setConversations(list);
    },
    [setConversations, setConversationsPartial],
  );

  // Called before the groups and the rules because both use its loadChats. It gets
  // setLoadedConversations, which takes the extra userDirectOnly argument.
  const chatClient = useChatClientState({
    authFetch,
    accessToken,
    currentGeneration,
    chatsSurfaceActive,
    currentViewRef: core.currentViewRef,
    selectedChatId: chat.selectedChatId,
    setSelectedChatId: chat.setSelectedChatId,
    setConversations: setLoadedConversations,
    setKuhnoChatContacts,
    chatMessages: chat.chatMessages,
    setChatMessages: chat.setChatMessages,
    chatHasMoreOlder: chat.chatHasMoreOlder,
    setChatHasMoreOlder: chat.setChatHasMoreOlder,
    setChatLoadingOlder: chat.setChatLoadingOlder,
    setChatShowJumpBottom: chat.setChatShowJumpBottom,
    chatInput: chat.chatInput,
    setChatInput: chat.setChatInput,
    setChatStatus,
    chatPendingFiles: chat.chatPendingFiles,
    setChatPendingFiles: chat.setChatPendingFiles,
    chatPendingKind: chat.chatPendingKind,
    setChatPendingKind: chat.setChatPendingKind,
    setChatAttachMenuOpen: chat.setChatAttachMenuOpen,
    setChatInfoOpen: chat.setChatInfoOpen,
    setChatFabOpen: chat.setChatFabOpen,
    setChatFolder: chat.setChatFolder,
    setCurrentView: core.setCurrentView,
    setMenuOpen: core.setMenuOpen,
    setOrgPhotoLightbox: core.setOrgPhotoLightbox,
    chatMessagesRef: chat.chatMessagesRef,
    chatMessagesElRef: chat.chatMessagesElRef,
    chatNearBottomRef: chat.chatNearBottomRef,
    chatLoadingOlderRef: chat.chatLoadingOlderRef,
    chatHasMoreOlderRef: chat.chatHasMoreOlderRef,
    chatFileInputRef: chat.chatFileInputRef,
    postChatMessageRef: chat.postChatMessageRef,
  });
  // conversationsPartial goes in beside the list so that the groups can tell a partial list from a
  // full one, where a missing chat would mean something else.
  const chatGroups = useChatGroupsState({
    authFetch,
    currentGeneration,
    me,
    conversations: core.conversations,
    conversationsPartial,
    setConversations: core.setConversations,
    selectedChatId: chat.selectedChatId,
    setSelectedChatId: chat.setSelectedChatId,
    setChatStatus,
    loadChats: chatClient.loadChats,
    chatInfoOpen: chat.chatInfoOpen,
    setChatInfoOpen: chat.setChatInfoOpen,
    chatFabOpen: chat.chatFabOpen,
    setChatFabOpen: chat.setChatFabOpen,
  });
  // Comes last of the chat hooks, as it reads the surface, the client and the groups and resets
  // parts of them.
  const rules = useChatSurfaceRules({
    authFetch,
    accessToken,
    currentGeneration,
    me,
    currentView,
    setCurrentView: core.setCurrentView,
    chatsSurfaceActive,
    serviceChatsTabShown,
    setChatsHost,
    kuhnoChatContacts,
    setKuhnoChatContacts,
    setPendingBookClient: booking.setPendingBookClient,
    conversations: core.conversations,
    orgStaff: data.orgStaff,
    setOrgStaff: data.setOrgStaff,
    loadStaffWorkspace: data.loadStaffWorkspace,
    chat,
    chatClient,
    chatGroups,
  });
  const reviews = useReviewsState({
    authFetch,
    currentGeneration,
    me,
    bookings: data.bookings,
    setBookings: data.setBookings,
    allLocations: flow.allLocations,
    // The blanks come first, so a location's own fields win: { title: 'A' } becomes { title: 'A',
    // address: '' }. A field present but undefined still overwrites its blank.
    setAllLocations: (locations) => flow.setAllLocations(locations.map((location) => ({ title: '', address: '', ...location }))),
    setCurrentView: core.setCurrentView,
    setClientStatus: core.setClientStatus,
    setClientBookingForm: flow.setClientBookingForm,
    setClientBookModalOpen: flow.setClientBookModalOpen,
    mapOrgPopup: sheet.mapOrgPopup,
    mapOrgReviewsOpen: sheet.mapOrgReviewsOpen,
    mapOrgReviewsOrdering: sheet.mapOrgReviewsOrdering,
    setMapOrgReviews: sheet.setMapOrgReviews,
    loadMapOrgSummary: sheet.loadMapOrgSummary,
    loadMapOrgReviews: sheet.loadMapOrgReviews,
    waitForClientDiscoverMap: discovery.waitForClientDiscoverMap,
    // The same filling-in of title and address as for setAllLocations.
    openOrgOnMap: (location) => sheet.openOrgOnMap({ title: '', address: '', ...location }),
    onClientLocationSelect: sheet.onClientLocationSelect,
    openOrgPhotoLightbox: core.openOrgPhotoLightbox,
  });
  // Must follow useReviewsState, whose load functions it calls.
  useReviewLoads(base, core, booking, reviews);
  const { setPendingInspectionId } = booking;
  const { setCurrentView, setMenuOpen } = core;
  const openChatInspection = useCallback(
    (reportId: number) => {
      // An id that is NaN or infinite is stored as null; the inspections view opens all the same,
      // with no report chosen. Storing null also replaces an id left from an earlier card.
      setPendingInspectionId(Number.isFinite(reportId) ? reportId : null);
      setCurrentView('inspections');
      setMenuOpen(false);
    },
    [setPendingInspectionId, setCurrentView, setMenuOpen],
  );

  // reloadConversations is the chat client's own loadChats, so a reload from the shell goes
  // through setLoadedConversations and updates the partial mark too.
  return { chat, chatsSurfaceActive, chatStatus, setChatStatus, kuhnoChatContacts, setKuhnoTab, setStorefrontTab, chatsHost, setChatsHost, chatClient, chatGroups, rules, openChatInspection, reloadConversations: chatClient.loadChats, reviews };
}
