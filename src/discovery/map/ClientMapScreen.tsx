import { useEffect, useState, type RefObject } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { clientMapTipKey } from '../../core/session/auth/clientMapTip';
import { getTodayIsoDate } from '../../core/ui/formatters';
import type { Location } from '../../organization';
import { sessionStore } from '../../platform/storage';
import type { SheetFilters } from './useMapOrganizationSheetState';

export { clientMapTipKey } from '../../core/session/auth/clientMapTip';

export interface ClientMapScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  accessToken: string;
  me: User | null;
  allLocations: readonly Location[];
  clientDiscoverFiltersRef: RefObject<SheetFilters>;
  /** Until the map draws its pins, a listed organisation is opened from the list. */
  openOrgOnMap: (location: Location) => Promise<void>;
  onClientLocationSelect: (locationId: string, date?: string) => Promise<void>;
  setClientBookModalOpen: (open: boolean) => void;
}

/** The organisations map; the map state draws into its container. */
export function ClientMapScreen({ allLocations, clientDiscoverFiltersRef, openOrgOnMap, onClientLocationSelect, setClientBookModalOpen }: ClientMapScreenProps) {
  const book = (location: Location) => {
    // The organisation's profile brings its prepayment terms to the booking sheet.
    void openOrgOnMap(location);
    void onClientLocationSelect(String(location.id), clientDiscoverFiltersRef.current.slot_date || getTodayIsoDate());
    setClientBookModalOpen(true);
  };
  // Written after a client's registration: the hint shows once, on the next opening of the map.
  const [tipShown, setTipShown] = useState(() => sessionStore.get(clientMapTipKey) === '1');
  useEffect(() => {
    if (tipShown) sessionStore.remove(clientMapTipKey);
  }, [tipShown]);
  return (
    <section className="client-map-screen" aria-label="Карта организаций">
      {tipShown ? (
        <p className="client-map-tip ui-card" role="status">
          <span>
            Дальше одно действие: выберите точку на карте → <strong>Записаться</strong>.
          </span>
          <button type="button" className="ui-button ui-button--secondary" onClick={() => setTipShown(false)}>
            Понятно
          </button>
        </p>
      ) : null}
      <div id="client-discover-map" className="client-map-canvas" />
      {/* Until the map draws its pins, the organisations found are listed. */}
      <ul className="client-map-list" aria-label="Найденные организации">
        {allLocations.map((location) => (
          <li key={location.id} className="client-map-item ui-card">
            <div>
              <strong>{location.title}</strong>
              <p className="ui-muted">{location.address}</p>
            </div>
            <button type="button" className="ui-button" aria-label={`Записаться: ${location.title}`} onClick={() => book(location)}>
              Записаться
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
