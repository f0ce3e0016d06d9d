import type { AreaModule } from '../../cabinet/areas';
import { viewRow, type ViewRow } from '../../cabinet/rows';
import { chatDialogsProps } from './chatDialogsProps';
import { ChatsHost, ReviewsScreen } from './screens';

/** The organisation's reviews and the chats. */
export const messagingViews: readonly ViewRow[] = [
  viewRow('reviews', (s) => s.core.gates.canViewOrgReviews, ReviewsScreen).props((s) => {
    const r = s.chats.reviews;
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
  viewRow('chats', (s) => s.chats.rules.chatsAllowed, ChatsHost).props((s) => {
    const { chat, rules, chatGroups, chatClient } = s.chats;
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
  }),
];

/** The chats' and reviews' part of the cabinet, loaded when one of their views first opens. */
export const area: AreaModule<'chats'> = { views: messagingViews };
