import type { AuthFetch } from '../core/session/authFetch';
import type { CafeAccessPerms } from '../core/shell/access';
import { ScreenCard } from '../core/ui/ScreenCard';

export interface CafeHallAndMenuScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  initialTab: string;
  onTabChange: (tab: string) => void;
  accessPerms: CafeAccessPerms;
}

/** The hall and menu workspace; its tabs arrive with the cafe's own screens. */
export function CafeHallAndMenuScreen(_props: CafeHallAndMenuScreenProps) {
  return <ScreenCard title="Зал и меню" />;
}
