/*
 * Ties the review and chat screens to the cabinet: each row pairs a condition on the shell with a
 * component and a function that picks its props. The chats screen is reached in two ways, as the
 * view 'chats' and as an overlay drawn into a service app's host, and both take their props from
 * chatsScreenProps. The overlay needs a registered host, an active chat surface and a service app
 * as the current view, all at once. The exported area bundles the rows with useChatsAreaState,
 * whose recorder the chats screen needs.
 */
import type { AreaModule, AreaShell } from '../../cabinet/areas';
import { rowsOf, type OverlayRow, type ViewRow } from '../../cabinet/rows';
import { isServiceAppView } from '../chat/ChatSidebar';
import { chatDialogsProps } from './chatDialogsProps';
import { ChatsHost, ReviewsScreen, ServiceChatsPortal } from './screens';
import { useChatsAreaState, type ChatsAreaState } from './useChatsAreaState';

/** The organisation's reviews and the chats. */
type ChatsShell = AreaShell<'chats', ChatsAreaState>;
/**
 * The shell type is bound once here, so s is typed in every condition and props function below
 * without naming it again.
 */
const { viewRow, overlayRow } = rowsOf<ChatsShell>();

/**
 * The reviews row tests the same right that useReviewLoads tests before loading, so the screen and
 * its data open together. For the chats row, chatsAllowed comes down to the role while the view is
 * 'chats', since its service app cases need another view. chatsScreenProps can be named here ahead
 * of its text because a function declaration is hoisted; as a const arrow it would throw when the
 * module loads.
 */
export const messagingViews: readonly ViewRow<ChatsShell>[] = [
  viewRow('reviews', (s) => s.core.gates.canViewOrgReviews, ReviewsScreen).props((s) => {
    const r = s.chats.reviews;
    // Fields are picked one by one, so a new field of the reviews state reaches the screen only
    // once it is added here. The token and the user come from the core and base slices, not from
    // the reviews.
    return {
      providerReviews: r.providerReviews,
      providerReviewsOrdering: r.providerReviewsOrdering,
      setProviderReviewsOrdering: r.setProviderReviewsOrdering,
      loadProviderReviewsList: r.loadProviderReviewsList,
      reviewReplyOpenId: r.reviewReplyOpenId,
      reviewReplyForms: r.reviewReplyForms,
      reviewReplyFormError: r.reviewReplyFormError,
      setReviewReplyOpenId: r.setReviewReplyOpenId,
      setReviewReplyForms: r.setReviewReplyForms,
      setReviewReplyFormError: r.setReviewReplyFormError,
      toggleReviewLike: r.toggleReviewLike,
      submitReviewReply: r.submitReviewReply,
      openReviewPhotoLightbox: r.openReviewPhotoLightbox,
      accessToken: s.core.accessToken,
      me: s.base.me,
    };
  }),
  viewRow('chats', (s) => s.chats.rules.chatsAllowed, ChatsHost).props(chatsScreenProps),
];

/** The chats screen's inputs, the same in the view "chats" and in a service app's chats tab. */
function chatsScreenProps(s: ChatsShell) {
  // chatRecorder is not part of ChatsSlice: it comes from useChatsAreaState, and the ChatsShell
  // type is what adds it to s.chats. The other three are built by useChatsSlice and exist before
  // this area is loaded.
  const { chat, rules, chatGroups, chatClient, chatRecorder: rec } = s.chats;
  // The list and the open chat come from different sources: filteredSidebarChats follows the
  // folder and the search, while selectedConv is found in the full list, so it can be set with no
  // matching row in the sidebar. A state value and its setter should come from the same owner, as
  // with chatInput from the surface and chatSearchQuery from the rules. Since both ways into the
  // chats use this object, a prop added here reaches the view and the service app's tab alike.
  return {
    me: s.base.me,
    currentView: s.core.currentView,
    filteredSidebarChats: rules.filteredSidebarChats,
    orgFolderUnreadChatsCount: rules.orgFolderUnreadChatsCount,
    clientsFolderUnreadChatsCount: rules.clientsFolderUnreadChatsCount,
    selectedConv: rules.selectedConv,
    chatPeerPresenceLine: rules.chatPeerPresenceLine,
    chatMsgSearchHits: rules.chatMsgSearchHits,
    chatFolder: chat.chatFolder,
    setChatFolder: chat.setChatFolder,
    chatSearchQuery: rules.chatSearchQuery,
    setChatSearchQuery: rules.setChatSearchQuery,
    selectedChatId: chat.selectedChatId,
    setSelectedChatId: chat.setSelectedChatId,
    chatMessages: chat.chatMessages,
    chatMessagesElRef: chat.chatMessagesElRef,
    chatLoadingOlder: chat.chatLoadingOlder,
    chatShowJumpBottom: chat.chatShowJumpBottom,
    updateChatScrollUi: chatClient.updateChatScrollUi,
    scrollChatToBottom: chatClient.scrollChatToBottom,
    openChatPhotosLightbox: chatClient.openChatPhotosLightbox,
    openChatInspection: s.chats.openChatInspection,
    chatReceiptsMode: chatGroups.chatReceiptsMode,
    chatInput: chat.chatInput,
    setChatInput: chat.setChatInput,
    sendChatMessage: chatClient.sendChatMessage,
    chatSendFailed: chatClient.chatSendFailed,
    chatPendingFiles: chat.chatPendingFiles,
    setChatPendingFiles: chat.setChatPendingFiles,
    setChatPendingKind: chat.setChatPendingKind,
    chatAttachMenuOpen: chat.chatAttachMenuOpen,
    setChatAttachMenuOpen: chat.setChatAttachMenuOpen,
    tgAttachMenuRef: rules.tgAttachMenuRef,
    chatFileInputRef: chat.chatFileInputRef,
    openChatAttachPicker: chatClient.openChatAttachPicker,
    onChatFilePicked: chatClient.onChatFilePicked,
    chatStatus: s.chats.chatStatus,
    chatPins: chatGroups.chatPins,
    togglePinChatForFolder: chatGroups.togglePinChatForFolder,
    displayConversationTitle: chatGroups.displayConversationTitle,
    conversationAvatarLetter: chatGroups.conversationAvatarLetter,
    conversationPeerAvatarUrl: chatGroups.conversationPeerAvatarUrl,
    chatLocalPrefs: chatGroups.chatLocalPrefs,
    chatDragPinConvId: chatGroups.chatDragPinConvId,
    setChatDragPinConvId: chatGroups.setChatDragPinConvId,
    reorderPinnedChats: chatGroups.reorderPinnedChats,
    chatRowMenuId: chatGroups.chatRowMenuId,
    setChatRowMenuId: chatGroups.setChatRowMenuId,
    setChatSettingsForId: chatGroups.setChatSettingsForId,
    deleteGroupChat: chatGroups.deleteGroupChat,
    setChatFabOpen: chat.setChatFabOpen,
    setChatInfoOpen: chat.setChatInfoOpen,
    loadSellerData: s.core.data.loadSellerData,
    filteredKuhnoChatContacts: rules.filteredKuhnoChatContacts,
    openKuhnoUserChat: chatClient.openKuhnoUserChat,
    chatComposeMode: rec.chatComposeMode,
    chatRecordingKind: rec.chatRecordingKind,
    chatRecordLocked: rec.chatRecordLocked,
    chatRecordLiftHint: rec.chatRecordLiftHint,
    chatRecordSecs: rec.chatRecordSecs,
    chatRecordLevels: rec.chatRecordLevels,
    chatMediaPreview: rec.chatMediaPreview,
    chatCameraFacing: rec.chatCameraFacing,
    chatCameraSwitching: rec.chatCameraSwitching,
    chatLiveVideoRef: rec.chatLiveVideoRef,
    chatPreviewMediaRef: rec.chatPreviewMediaRef,
    onComposeActionPointerDown: rec.onComposeActionPointerDown,
    onComposeActionPointerMove: rec.onComposeActionPointerMove,
    onComposeActionPointerUp: rec.onComposeActionPointerUp,
    stopChatRecording: rec.stopChatRecording,
    cancelChatRecording: rec.cancelChatRecording,
    discardChatMediaPreview: rec.discardChatMediaPreview,
    sendChatMediaPreview: rec.sendChatMediaPreview,
    switchChatCamera: rec.switchChatCamera,
    chatMsgSearchOpen: rules.chatMsgSearchOpen,
    setChatMsgSearchOpen: rules.setChatMsgSearchOpen,
    chatMsgSearchQuery: rules.chatMsgSearchQuery,
    setChatMsgSearchQuery: rules.setChatMsgSearchQuery,
    chatMsgSearchActiveIdx: rules.chatMsgSearchActiveIdx,
    setChatMsgSearchActiveIdx: rules.setChatMsgSearchActiveIdx,
    chatMsgSearchInputRef: rules.chatMsgSearchInputRef,
    tgMsgSearchWrapRef: rules.tgMsgSearchWrapRef,
    tgMainStyle: rules.tgMainStyle,
    tgMainDark: rules.tgMainDark,
    chatInfoPeer: chatGroups.chatInfoPeer,
    onBookClientFromChat: rules.onBookClientFromChat,
    dialogs: chatDialogsProps(s),
  };
}

/**
 * A service app's chats tab: the app hands over its host element and the chats screen is drawn
 * into it, in the app's mode (the screen reads the current view).
 */
export const messagingAreaOverlays: readonly OverlayRow<ChatsShell>[] = [
  overlayRow('service-app-chats', (s) => s.chats.chatsHost !== null && s.chats.chatsSurfaceActive && isServiceAppView(s.core.currentView), ServiceChatsPortal).props((s) => ({
    host: s.chats.chatsHost,
    screen: chatsScreenProps(s),
  })),
];

/** The chats' and reviews' part of the cabinet, loaded when one of their views first opens. */
export const area: AreaModule<'chats', ChatsAreaState> = { useAreaState: useChatsAreaState, views: messagingViews, overlays: messagingAreaOverlays };
