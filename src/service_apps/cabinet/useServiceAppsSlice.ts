import { useCallback, useRef } from 'react';
import type { CabinetView } from '../../core/shell/types';

export interface ServiceAppsSlice {
  /** The storefront's own back handler, while it is open. */
  setStorefrontBack: (handler: (() => boolean) | null) => void;
  /** True when the open service app handled the back press itself. */
  onMicroserviceBack: () => boolean;
}

export function useServiceAppsSlice(currentView: CabinetView): ServiceAppsSlice {
  const storefrontBackRef = useRef<(() => boolean) | null>(null);
  const setStorefrontBack = useCallback((handler: (() => boolean) | null) => {
    storefrontBackRef.current = handler;
  }, []);
  return { setStorefrontBack, onMicroserviceBack: () => currentView === 'lavkino' && Boolean(storefrontBackRef.current?.()) };
}
