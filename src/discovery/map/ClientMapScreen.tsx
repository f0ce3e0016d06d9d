import { useEffect, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { clientMapTipKey } from '../../core/session/auth/clientMapTip';
import { sessionStore } from '../../platform/storage';

export { clientMapTipKey } from '../../core/session/auth/clientMapTip';

export interface ClientMapScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  accessToken: string;
  me: User | null;
  allLocations: readonly unknown[];
}


/** The organisations map; the map state draws into its container. */
export function ClientMapScreen(_props: ClientMapScreenProps) {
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
    </section>
  );
}
