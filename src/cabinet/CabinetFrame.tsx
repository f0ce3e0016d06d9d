import type { ReactNode } from 'react';
import { AppHeader, type AppHeaderProps, type HeaderSearchLocation } from '../core/navigation';
import { CabinetErrorBoundary } from '../core/ui/CabinetErrorBoundary';

/** Views drawn in the narrower centred workspace. */
const centredViews = new Set([
  'profile',
  'organization',
  'staff',
  'settings',
  'cafe',
  'cafe_orders',
  'cafe_my_orders',
  'loyalty',
  'activity',
  'inspections',
  'marketplaces',
  'shop',
  'service_apps',
  'kuhno',
  'lavkino',
]);

export interface CabinetFrameProps<L extends HeaderSearchLocation, F extends object> {
  signedIn: boolean;
  /** The error boundary starts over when the user or the view changes. */
  resetKey: string;
  header: Omit<AppHeaderProps<L, F>, 'children'>;
  main: ReactNode;
  overlays?: ReactNode;
}

/** The page from the outside in: the page, the error boundary, the header with the main area and the overlays as its children. */
export function CabinetFrame<L extends HeaderSearchLocation, F extends object>({ signedIn, resetKey, header, main, overlays }: CabinetFrameProps<L, F>) {
  const view = header.currentView;
  const gridClass = ['grid', signedIn && centredViews.has(view) ? 'grid-centered-workspace' : '', signedIn && view === 'profile' ? 'grid-profile-wide' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={`page ${signedIn ? 'page-logged' : 'page--guest'}`}>
      <CabinetErrorBoundary resetKey={resetKey}>
        <AppHeader {...header}>
          <main className={gridClass} id="cabinet-main">
            {main}
          </main>
          {overlays}
        </AppHeader>
      </CabinetErrorBoundary>
    </div>
  );
}
