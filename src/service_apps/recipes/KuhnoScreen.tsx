import { useEffect } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { ScreenCard } from '../../core/ui/ScreenCard';

export interface KuhnoScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  selectedChatId: number | null;
  onSelectChat: (conversationId: number) => void;
  onTabChange: (tab: string) => void;
  /** The element that hosts the chats in the tab "chats"; none while that tab is not shown. */
  onChatsHostReady: (host: HTMLElement | null) => void;
  onExit: () => void;
}

/** The recipe network; it opens on its feed, so the chats host is not there. */
export function KuhnoScreen({ onTabChange, onChatsHostReady }: KuhnoScreenProps) {
  useEffect(() => {
    onTabChange('feed');
    onChatsHostReady(null);
  }, [onTabChange, onChatsHostReady]);
  return <ScreenCard title="Кухно" />;
}
