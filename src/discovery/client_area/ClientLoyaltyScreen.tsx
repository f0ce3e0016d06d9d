import type { AuthFetch } from '../../core/session/authFetch';
import { ScreenCard } from '../../core/ui/ScreenCard';

export interface ClientLoyaltyScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
}

/** The client's points and visit packages; the lists arrive with client discovery's screens. */
export function ClientLoyaltyScreen(_props: ClientLoyaltyScreenProps) {
  return <ScreenCard title="Лояльность" />;
}
