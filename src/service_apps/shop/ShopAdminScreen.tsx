import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { ScreenCard } from '../../core/ui/ScreenCard';

export interface ShopAdminScreenProps {
  authFetch: AuthFetch;
  me: User | null;
}

/** The shop and stock workspace; its tables arrive with the shop's own screens. */
export function ShopAdminScreen(_props: ShopAdminScreenProps) {
  return <ScreenCard title="Магазин / склад" />;
}
