import type { AuthFetch } from '../../core/session/authFetch';
import { ScreenCard } from '../../core/ui/ScreenCard';

export interface ClientCafeOrdersScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
}

/** The client's restaurant orders; the list arrives with client discovery's screens. */
export function ClientCafeOrdersScreen(_props: ClientCafeOrdersScreenProps) {
  return <ScreenCard title="Заказы из ресторанов" />;
}
