import { ScreenCard } from '../../core/ui/ScreenCard';

/** Where the chats are drawn in the view "chats"; the chat screens arrive with the chat surface. */
export function ChatsHost() {
  return <ScreenCard title="Чаты" />;
}
