// The delivery address field: two rows with suggestions from the geocoders, searched in the
// guest's city. The list works from the keyboard (arrows, Enter, Escape) and is announced as the
// field's list of options.
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import type * as Geocoders from '../../../core/places/addressSuggestions';
import type { AddressSuggestion } from '../../../core/places/addressSuggestions';
import type { PickedPlace } from './picks';
import './point.css';

/**
 * Counted from the last keystroke, as each change restarts the timer.
 */
export const addressSearchDelayMs = 280;
// The geocoders' helpers come with the field's first need (or `preloadAddressGeocoders`): the field
// sits on public pages that must start small.
let geocoders: typeof Geocoders | null = null;

/**
 * Once the module is loaded, run is called synchronously; before that it waits for the import. The
 * module is stored only after a successful load, so a failed import leaves the variable null and
 * the next call imports again.
 */
function withGeocoders<T>(run: (loaded: typeof Geocoders) => Promise<T>): Promise<T> {
  if (geocoders) return run(geocoders);
  return import('../../../core/places/addressSuggestions').then((loaded) => {
    geocoders = loaded;
    return run(loaded);
  });
}

export function preloadAddressGeocoders(): Promise<void> {
  return withGeocoders(() => Promise.resolve());
}

/**
 * The time in which a returning focus can still cancel the closing that a blur began.
 */
export const addressListCloseDelayMs = 200;
/**
 * Compared with the trimmed text: " Т " counts as one character and is not searched.
 */
export const minAddressSearchLength = 2;

/**
 * The text belongs to the parent: typing and picking both report it through onChange.
 * onSelectPlace is called in addition, and only for a picked suggestion with finite coordinates.
 */
export interface DeliveryAddressInputProps {
  value: string;
  onChange: (value: string) => void;
  onSelectPlace?: ((place: PickedPlace) => void) | null;
  placeholder?: string;
  required?: boolean;
  cityHint?: string;
  /** The field's accessible name; the placeholder when not given. */
  label?: string;
}

export function DeliveryAddressInput({ value, onChange, onSelectPlace, placeholder = 'Адрес доставки *', required = false, cityHint = '', label }: DeliveryAddressInputProps) {
  const listId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  const [items, setItems] = useState<AddressSuggestion[]>([]);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const [foundCity, setFoundCity] = useState('');
  // A given hint wins over a found city; the latter comes from the device or from a picked
  // suggestion.
  const city = cityHint || foundCity;

  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest search. Raising it makes answers still on their way stale.
  const searchNumber = useRef(0);
  // search is created once and runs from a timer, so it reads the city through this ref; a
  // captured value would stay that of the first render.
  const cityRef = useRef(city);
  useEffect(() => {
    cityRef.current = city;
  }, [city]);

  const clearTimer = (timer: { current: ReturnType<typeof setTimeout> | null }) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const close = useCallback(() => {
    setOpen(false);
    setActive(-1);
  }, []);

  // Takes the number before the length check, so shortening the text also drops an earlier
  // request's answer. A failed lookup is swallowed and leaves the list as it was.
  const search = useCallback((text: string) => {
    const query = text.trim();
    searchNumber.current += 1;
    const number = searchNumber.current;
    if (query.length < minAddressSearchLength) {
      setItems([]);
      setOpen(false);
      setActive(-1);
      return;
    }
    const cityHint = cityRef.current;
    withGeocoders(({ suggestAddressesWithCityHint }) => suggestAddressesWithCityHint(query, { cityHint })).then(
      (found) => {
        // With searches 4 and 5 sent, an answer to 4 compares 4 with 5 and changes nothing,
        // whichever arrives first.
        if (number !== searchNumber.current) return;
        setItems(found);
        setOpen(found.length > 0);
        setActive(-1);
      },
      () => undefined,
    );
  }, []);

  // Without a hint the device's city is asked once; the browser may ask the guest for the position then.
  const hinted = Boolean(cityHint);
  // Depends on whether there is a hint, not on its text, so a change from one city to another does
  // not start detection. An answer after the hint appears or the field unmounts is ignored.
  useEffect(() => {
    if (hinted) return undefined;
    let alive = true;
    withGeocoders(({ detectCityFromDevice }) => detectCityFromDevice()).then(
      (found) => {
        // A city already set, say by a suggestion picked while the device was answering, is kept.
        if (alive && found) setFoundCity((current) => current || found);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [hinted]);

  // Outside presses close the list at once; timers end with the field.
  useEffect(() => {
    // The document listener exists only while the list is open.
    if (!open) return undefined;
    const onPress = (event: PointerEvent) => {
      const box = boxRef.current;
      if (box && event.target instanceof Node && !box.contains(event.target)) close();
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open, close]);
  // Unmounting stops both timers and raises the search number, so a late answer sets no state.
  useEffect(
    () => () => {
      clearTimer(searchTimer);
      clearTimer(closeTimer);
      searchNumber.current += 1;
    },
    [],
  );

  // The pending timer and any request under way are cancelled first; otherwise their result would
  // open the list again over the chosen text. Handing the text to onChange starts no search,
  // because searches are scheduled by the textarea's own change event.
  const pick = (item: AddressSuggestion) => {
    clearTimer(searchTimer);
    searchNumber.current += 1;
    setItems([]);
    close();
    const text = item.value.trim();
    onChange(text);
    if (item.city) setFoundCity(item.city);
    // Number.isFinite rejects NaN and missing values without converting strings; the typeof checks
    // narrow the types for the call. A suggestion failing this still sets the text.
    if (Number.isFinite(item.lat) && Number.isFinite(item.lon) && typeof item.lat === 'number' && typeof item.lon === 'number') {
      onSelectPlace?.({ address: text, lat: item.lat, lon: item.lon });
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // With no suggestions the keys keep their usual effect, so Enter adds a line to the textarea.
    if (!items.length) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setOpen(true);
      // Adding the length keeps the remainder from going negative: with 3 options, Down from 2
      // gives 6 % 3 = 0 and Up from 0 gives 2 % 3 = 2. On a closed list Down starts at the first
      // option and Up at the last.
      setActive((index) => (open ? (index + step + items.length) % items.length : step > 0 ? 0 : items.length - 1));
    } else if (event.key === 'Enter' && open && active >= 0) {
      event.preventDefault();
      const item = items[active];
      if (item) pick(item);
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      close();
    }
  };

  // Built on useId, so two fields on one page do not share option ids; aria-activedescendant must
  // name the same id the option carries.
  const optionId = (index: number) => `${listId}-option-${index}`;
  const shown = open && items.length > 0;

  return (
    <div className="cafe-point-address" ref={boxRef}>
      <textarea
        className="cafe-point-address-field"
        rows={2}
        value={value}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        required={required}
        autoComplete="street-address"
        aria-autocomplete="list"
        aria-controls={shown ? listId : undefined}
        aria-activedescendant={shown && active >= 0 ? optionId(active) : undefined}
        onChange={(event) => {
          const text = event.target.value;
          onChange(text);
          // Only one search timer is pending at a time, and it holds the text of the newest
          // change.
          clearTimer(searchTimer);
          searchTimer.current = setTimeout(() => {
            searchTimer.current = null;
            search(text);
          }, addressSearchDelayMs);
        }}
        onFocus={(event) => {
          // Cancels the closing of a blur just before, so a quick return keeps the list open.
          // Items kept from the last search are shown again without a request; otherwise the
          // present text is searched with no delay.
          clearTimer(closeTimer);
          void preloadAddressGeocoders();
          if (items.length) setOpen(true);
          else if (event.target.value.trim().length >= minAddressSearchLength) search(event.target.value);
        }}
        onBlur={() => {
          clearTimer(closeTimer);
          closeTimer.current = setTimeout(() => {
            closeTimer.current = null;
            close();
          }, addressListCloseDelayMs);
        }}
        onKeyDown={onKeyDown}
      />
      {city ? <p className="cafe-point-address-city">Город поиска: {city}</p> : null}
      {shown ? (
        <ul id={listId} className="cafe-point-suggestions" role="listbox" aria-label="Подсказки адреса">
          {items.map((item, index) => (
            <li
              key={`${item.value}-${index}`}
              id={optionId(index)}
              role="option"
              aria-selected={index === active}
              className={index === active ? 'cafe-point-suggestion cafe-point-suggestion--active' : 'cafe-point-suggestion'}
              onMouseDown={(event) => {
                // On the press, so that the field keeps the focus and its blur does not close the list first.
                event.preventDefault();
                pick(item);
              }}
            >
              {item.value}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
