import type { AuthFetch } from '../../core/session/authFetch';
import { ScreenCard } from '../../core/ui/ScreenCard';

export interface ClientBaseScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  providerSphere: string;
  /** Opens the client's memory card. */
  onOpenClient: (clientId: number, clientName: string) => void;
}

/** The organisation's clients; the list arrives with the client base. */
export function ClientBaseScreen(_props: ClientBaseScreenProps) {
  return <ScreenCard title="База клиентов" />;
}
