import { useCallback, type Dispatch, type SetStateAction } from 'react';
import { useUserState } from '../../core/hooks/userScope';

export interface MarketplacesSlice {
  /** The tab a menu entry or a bookmark asked the seller cabinet to open with, until it is taken. */
  marketplaceInitialTab: string | null;
  setMarketplaceInitialTab: Dispatch<SetStateAction<string | null>>;
  clearMarketplaceInitialTab: () => void;
}

export function useMarketplacesSlice(): MarketplacesSlice {
  const [marketplaceInitialTab, setMarketplaceInitialTab] = useUserState<string | null>(null);
  // Stable, since the seller cabinet takes the tab in an effect.
  const clearMarketplaceInitialTab = useCallback(() => setMarketplaceInitialTab(null), [setMarketplaceInitialTab]);
  return { marketplaceInitialTab, setMarketplaceInitialTab, clearMarketplaceInitialTab };
}
