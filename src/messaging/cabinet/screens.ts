// The chats-and-reviews area's cabinet screens, for the cabinet to mount.
export { ReviewsScreen, type ReviewsScreenProps } from '../reviews/ReviewsScreen';
export { ChatsHost, ServiceChatsPortal } from '../chat/ChatsHost';
export { ReviewModal } from '../reviews/ReviewModal';
