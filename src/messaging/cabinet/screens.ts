// The chats-and-reviews area's cabinet screens, for the cabinet to mount.
export { ReviewsScreen, type ReviewsScreenProps } from '../ReviewsScreen';
export { ChatsHost } from '../ChatsHost';
