import type { OpenPhotos } from '../../core/shell/types';
import { useEffect } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { ScreenCard } from '../../core/ui/ScreenCard';

/** Answers true when it closed something inside the storefront. */
export type StorefrontBackHandler = () => boolean;

export interface LavkinoScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  onTabChange: (tab: string) => void;
  onChatsHostReady: (host: HTMLElement | null) => void;
  onRegisterBackHandler: (handler: StorefrontBackHandler | null) => void;
  onOpenPhotos: OpenPhotos;
  openChatWithProvider: (providerId: number, options?: { stayInView?: boolean }) => Promise<unknown>;
}

/** The storefront; it opens on its home tab with nothing open to close. */
export function LavkinoScreen({ onTabChange, onChatsHostReady, onRegisterBackHandler }: LavkinoScreenProps) {
  useEffect(() => {
    onTabChange('home');
    onChatsHostReady(null);
    onRegisterBackHandler(() => false);
    return () => onRegisterBackHandler(null);
  }, [onTabChange, onChatsHostReady, onRegisterBackHandler]);
  return <ScreenCard title="Лавкино" />;
}
