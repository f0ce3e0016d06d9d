/*
 * Lays out the client's map page: the heading with the number of branches, a one-time tip, the
 * Android hint, and the map area with its locate button and organisation sheet. The map itself is
 * not drawn here; the page supplies the container, and the selected branch comes in through the
 * sheet's state. Local state covers just the tip and a running locate request. While booking or
 * filters are open, the whole area, sheet included, is made inert, so those dialogs have to be
 * rendered outside it.
 */
import { useEffect, useState } from 'react';
import { clientMapTipKey } from '../../core/session/auth/clientMapTip';
import { showToast } from '../../core/ui/toast';
import type { Location } from '../../organization';
import { sessionStore } from '../../platform/storage';
import { AndroidAppHint } from './AndroidAppHint';
import { MapOrganizationSheet, type MapOrganizationSheetProps } from './OrganizationSheet';

export { clientMapTipKey } from '../../core/session/auth/clientMapTip';

/** The screen hands the organisation sheet its own inputs. */
export interface ClientMapScreenProps extends MapOrganizationSheetProps {
  allLocations: readonly Location[];
  /** Missing until the map state gives it: the button waits. */
  locateMeNow: (() => Promise<unknown>) | null;
  clientBookModalOpen: boolean;
  clientFiltersOpen: boolean;
}

export const locatedText = 'Метка «Вы здесь» обновлена';
export const locateFailedText = 'Разрешите доступ к геолокации в браузере';

/**
 * Anything thrown that is not an Error, and an Error with an empty message, gets the hint about
 * the browser's permission, so the toast is never blank.
 */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || locateFailedText;
}

/** The organisations map; the map state draws into its container. */
export function ClientMapScreen(props: ClientMapScreenProps) {
  // The screen takes out its own four inputs, and the rest is exactly what the organisation sheet
  // expects. A new prop meant for the screen alone should be taken out here too, or it is passed
  // on to the sheet.
  const { allLocations, locateMeNow, clientBookModalOpen, clientFiltersOpen, ...sheetProps } = props;
  const { sheet } = sheetProps;
  const [locating, setLocating] = useState(false);
  // Written after a client's registration: the hint shows once, on the next opening of the map.
  const [tipShown, setTipShown] = useState(() => sessionStore.get(clientMapTipKey) === '1');
  // Removal waits for an effect because the state initialiser has to stay pure: React's strict
  // mode may run it twice, and a second read would find the mark already gone.
  useEffect(() => {
    if (tipShown) sessionStore.remove(clientMapTipKey);
  }, [tipShown]);

  // Does not reject: a failure ends as an error toast, which is why the click handler can discard
  // the promise.
  const locate = async () => {
    if (!locateMeNow) return;
    setLocating(true);
    try {
      await locateMeNow();
      showToast(locatedText);
    } catch (error) {
      showToast(failureText(error), { tone: 'error' });
    } finally {
      // Runs after success and failure alike; without it one refused request would leave the
      // button disabled.
      setLocating(false);
    }
  };

  const locked = clientBookModalOpen || clientFiltersOpen;
  const selected = sheet.mapOrgPopup !== null;
  // The sheet's marks all need a selected branch, since the folded and reviews flags may still be
  // set without one. A folded sheet with reviews open gets --sheet and --sheet-collapsed but not
  // --reviews.
  const areaClass = [
    'client-map-area',
    selected ? 'client-map-area--sheet' : '',
    selected && sheet.mapOrgSheetCollapsed ? 'client-map-area--sheet-collapsed' : '',
    selected && sheet.mapOrgReviewsOpen && !sheet.mapOrgSheetCollapsed ? 'client-map-area--reviews' : '',
    locked ? 'client-map-area--blocked' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <section className="client-map-screen" aria-labelledby="client-map-title">
      <header className="client-map-head">
        <h1 id="client-map-title" className="client-map-title">
          Карта услуг
        </h1>
        <p className="client-map-count ui-muted">Найдено точек: {allLocations.length}</p>
      </header>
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
      <AndroidAppHint />
      {/* While the booking sheet or the filters are over it, the map takes no input at all. */}
      <div className={areaClass} inert={locked} aria-hidden={locked || undefined} data-blocked={locked ? '1' : undefined}>
        <div id="client-discover-map" className="client-map-canvas" role="application" aria-label="Карта точек записи" />
        <button
          type="button"
          className="client-map-locate ui-button"
          aria-label="Моё местоположение"
          title="Моё местоположение"
          disabled={locating || !locateMeNow}
          onClick={() => void locate()}
        >
          {locating ? 'Ищем…' : 'Где я'}
        </button>
        {selected ? (
          <MapOrganizationSheet {...sheetProps} />
        ) : null}
      </div>
    </section>
  );
}
