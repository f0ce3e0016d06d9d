/*
 * Draws the map search of the header: a text field, a filter button and a list of matching
 * organisations. It keeps no state: typing, focus, filters and the chosen place go to the shell
 * through callbacks, and the shell's props decide what the field holds and whether the list is
 * open. Place fields are untyped, so each is turned into text with a fallback before it is drawn.
 */
import { useId, type KeyboardEvent, type RefObject } from 'react';
import { resolveMediaUrl } from '../session/media';
import type { SphereOption } from '../shell/spheres';
import { readText } from '../session/replies';

/** The fields of a map location that the search list shows. */
export interface HeaderSearchLocation {
  id?: unknown;
  provider?: unknown;
  organization_name?: unknown;
  title?: unknown;
  provider_cover_url?: unknown;
  provider_sphere?: unknown;
  sphere_label?: unknown;
  distance_km?: unknown;
  provider_average_rating?: unknown;
}

export interface HeaderMapSearchProps<L extends HeaderSearchLocation, F extends object> {
  clientHeaderSearchWrapRef: RefObject<HTMLDivElement | null>;
  clientMapSearchInput: string;
  setClientMapSearchInput: (text: string) => void;
  setClientMapSearchFocused: (focused: boolean) => void;
  showClientDiscoverSearchDropdown: boolean;
  clientDiscoverSearchOrgs: readonly L[];
  clientDiscoverSearch: string;
  sphereOptions: readonly SphereOption[];
  openOrgOnMap: (location: L) => void;
  setClientFilterModalDraft: (filters: F) => void;
  clientDiscoverFilters: F;
  setClientFiltersOpen: (open: boolean) => void;
  /** The distance text of the map's places library (`formatDistance`). */
  formatDistance?: (km: unknown) => string;
  /** The sphere's pin picture of the map's places library (`getSpherePinIcon`). */
  getSpherePinIcon?: (sphere: string) => string;
}


/**
 * Only numbers and strings can serve as part of a key. Anything else becomes empty text, since
 * every plain object would turn into the same string.
 */
function keyPart(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

function ratingText(value: unknown): string {
  // These values are caught first because `Number` turns null and empty text into 0, which would
  // be drawn as a rating of 0.0. Other text that is no number gives NaN and is dropped below; 4.84
  // becomes "★ 4.8".
  if (value === null || value === undefined || value === '') return '';
  const rating = Number(value);
  return Number.isFinite(rating) ? `★ ${rating.toFixed(1)}` : '';
}

function FilterIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M3 5h18l-7 8.5V20l-4-2v-4.5z" fill="currentColor" />
    </svg>
  );
}

export function HeaderMapSearch<L extends HeaderSearchLocation, F extends object>({
  clientHeaderSearchWrapRef,
  ...props
}: HeaderMapSearchProps<L, F>) {
  const listId = useId();
  const { clientMapSearchInput, clientDiscoverSearchOrgs, setClientMapSearchFocused } = props;
  // `clientDiscoverSearch` can lag behind the field while the user types. An empty list counts as
  // a result only once both texts agree, apart from outer spaces: "сал" against "салон" shows no
  // message yet.
  const nothingFound =
    clientDiscoverSearchOrgs.length === 0 && props.clientDiscoverSearch.trim() === clientMapSearchInput.trim();

  // Keyboard users leave the list with Escape; the shell closes it on a press outside for the mouse.
  const onKeyDown = (event: KeyboardEvent) => {
    // The handler is on the wrapper, so the key works from the field, the filter button and the
    // results alike. With the list closed it does nothing.
    if (event.key === 'Escape' && props.showClientDiscoverSearchDropdown) setClientMapSearchFocused(false);
  };

  return (
    <div className="app-header-search" ref={clientHeaderSearchWrapRef} onKeyDown={onKeyDown}>
      <input
        type="search"
        className="app-header-search-input"
        placeholder="Сфера или название организации…"
        aria-label="Поиск на карте"
        autoComplete="off"
        aria-controls={props.showClientDiscoverSearchDropdown ? listId : undefined}
        value={clientMapSearchInput}
        onChange={(event) => props.setClientMapSearchInput(event.target.value)}
        onFocus={() => setClientMapSearchFocused(true)}
      />
      <button
        type="button"
        className="app-header-icon-button"
        aria-label="Фильтры"
        title="Фильтры"
        onClick={() => {
          // The dialog gets a copy, so changing a field of the draft leaves the applied filters
          // untouched. The copy is shallow: nested objects or arrays would still be shared.
          props.setClientFilterModalDraft({ ...props.clientDiscoverFilters });
          props.setClientFiltersOpen(true);
        }}
      >
        <FilterIcon />
      </button>
      {props.showClientDiscoverSearchDropdown ? (
        <ul className="app-header-search-results" id={listId} aria-label="Организации">
          {nothingFound ? <li className="app-header-search-empty">Ничего не найдено</li> : null}
          {clientDiscoverSearchOrgs.map((location, index) => {
            const cover = readText(location.provider_cover_url);
            const sphere = readText(location.provider_sphere);
            // The organisation's own cover comes first, then the pin of its sphere. Without either
            // the text is empty and the row draws a blank placeholder. Only covers are loaded
            // lazily.
            const picture = cover ? resolveMediaUrl(cover) : (props.getSpherePinIcon?.(sphere) ?? '');
            const distance = props.formatDistance?.(location.distance_km) ?? '';
            const rating = ratingText(location.provider_average_rating);
            // The label sent with the place wins over the general name of its sphere. An unknown
            // sphere without a label gives empty text, which the details line filters out together
            // with its separator.
            const sphereName = readText(location.sphere_label) || props.sphereOptions.find((option) => option.key === sphere)?.value || '';
            const name = readText(location.organization_name) || readText(location.title) || 'Организация';
            // The index in the key keeps rows apart when an id is missing or repeated: two places
            // without an id or provider get "-0" and "-1".
            return (
              <li key={`${keyPart(location.id ?? location.provider)}-${index}`}>
                <button
                  type="button"
                  className="app-header-search-result"
                  onClick={() => {
                    // The press lands inside the search wrapper, so closing on an outside press
                    // would not cover it; the list has to be closed here.
                    setClientMapSearchFocused(false);
                    props.openOrgOnMap(location);
                  }}
                >
                  {picture ? (
                    <img className="app-header-search-picture" src={picture} alt="" width={40} height={40} loading={cover ? 'lazy' : undefined} />
                  ) : (
                    <span className="app-header-search-picture" aria-hidden="true" />
                  )}
                  <span className="app-header-search-text">
                    <span className="app-header-search-name">{name}</span>
                    <span className="app-header-search-meta">
                      {[distance, rating, sphereName].filter(Boolean).join(' · ')}
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </div>
  );
}
