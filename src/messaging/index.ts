// What the cabinet shell and the other areas use of the chats and reviews.
export {
  readBookingReviewCopy,
  readChatActivity,
  readChatMessage,
  readChatMessages,
  readConversation,
  readConversations,
  readKuhnoChatContacts,
  readMapLocations,
  readReview,
  readReviews,
  sameId,
  type ActivityNotification,
  type BookingReviewCopy,
  type ChatActivity,
  type ChatMessage,
  type Conversation,
  type ConversationMember,
  type KuhnoChatContact,
  type LastMessage,
  type MapLocation,
  type MessageKind,
  type OrgDirectPeerStatus,
  type PendingChatFile,
  type PhotoLightboxItem,
  type PhotoLightboxValue,
  type Review,
  type ReviewReply,
} from './records';
export {
  chatAttachmentUrl,
  chatMemberName,
  chatMessagePreviewText,
  defaultConversationTitle,
  directChatPeerName,
  displayConversationTitle,
  lastSeenText,
  savedMessagesTitle,
  splitChatMedia,
  type ChatMediaGroups,
  type ChatMediaItem,
  type ChatViewer,
} from './chat/chatText';
export {
  chatNotifyKey,
  chatPrefsKey,
  isChatMuted,
  readChatLocalPrefs,
  type ChatComposeMode,
  type ChatLocalPrefs,
  type ChatPins,
  type ChatReceiptsMode,
} from './chat/chatPrefs';
export {
  useChatClientState,
  type ChatAttachKind,
  type ChatClientInputs,
  type ChatClientState,
  type ChatFolder,
  type ChatMessageDraft,
  type PostChatMessage,
} from './chat/useChatClientState';
export {
  useChatRecorderState,
  type ChatCameraFacing,
  type ChatMediaPreview,
  type ChatRecorderInputs,
  type ChatRecorderState,
  type ChatRecordingKind,
} from './chat/useChatRecorderState';
export {
  useChatGroupsState,
  type ChatGroupsInputs,
  type ChatGroupsState,
  type ChatInfoPeer,
  type ChatInfoTab,
  type ChatMembersView,
  type ChatNotifyChoice,
  type GroupForm,
} from './chat/useChatGroupsState';
// The reviews screen's own items are not offered: the session part imports this index, and what it offers that imports React stays beside it.
export type { ReviewItemProps, ReviewReplyInputs } from './reviews/ReviewItem';
export { ReviewOrderingOptions } from './reviews/ReviewOrderingOptions';
export { reviewStarLine } from './reviews/stars';
export { ReviewText, splitReviewText, type ReviewTextFields, type ReviewTextProps, type SplitReviewText } from './reviews/ReviewText';
export {
  isReviewSupplemented,
  reviewPhotosInputId,
  useReviewsState,
  type AnyReview,
  type RebookFormFields,
  type ReviewForm,
  type ReviewModalBooking,
  type ReviewOrdering,
  type ReviewPhotoItem,
  type ReviewReplyDraft,
  type ReviewsInputs,
  type ReviewsState,
} from './reviews/useReviewsState';
// One review, read-only where no reply inputs act: the public shop page shows its shop's reviews with it.
export { ReviewItem } from './reviews/ReviewItem';
