import type { AuthFetch } from '../core/session/authFetch';
import type { CafeAccessPerms, StaffLink } from '../core/shell/access';
import { ScreenCard } from '../core/ui/ScreenCard';

export interface CafeOrdersScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  accessPerms: CafeAccessPerms;
  orgStaff: readonly StaffLink[];
  /** The organisation: a provider's own id, or the staff member's employer. */
  providerId: number | null;
}

/** The cafe's orders workspace; its boards arrive with the cafe's own screens. */
export function CafeOrdersScreen(_props: CafeOrdersScreenProps) {
  return <ScreenCard title="Заказы" />;
}
