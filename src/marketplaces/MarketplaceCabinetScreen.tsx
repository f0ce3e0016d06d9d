import { useEffect } from 'react';
import type { AuthFetch } from '../core/session/authFetch';
import { ScreenCard } from '../core/ui/ScreenCard';

export interface MarketplaceAccessPerms {
  marketplace_view_keys: boolean;
  marketplace_manage_orders: boolean;
  marketplace_manage_catalog: boolean;
}

export interface MarketplaceCabinetScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  accessPerms: MarketplaceAccessPerms;
  /** "settings", "reviews" or "analytics" when the navigation asks for a tab; taken once. */
  initialTab: string | null;
  onInitialTabConsumed: () => void;
}

/** The seller cabinet; its tabs arrive with the seller cabinet's own screens. */
export function MarketplaceCabinetScreen({ initialTab, onInitialTabConsumed }: MarketplaceCabinetScreenProps) {
  useEffect(() => {
    if (initialTab) onInitialTabConsumed();
  }, [initialTab, onInitialTabConsumed]);
  return <ScreenCard title="Маркетплейсы" />;
}
