// Adding or editing one delivery address: found by typing with suggestions or by a point on the
// map, with its label and what a courier needs.
import { Suspense, useEffect, useRef, useState } from 'react';
import { LazyDeliveryPointMap, type DeliveryPointPick } from '../../cafe';
import { suggestAddressesWithCityHint, type AddressSuggestion } from '../../core/places/addressSuggestions';
import type { AuthFetch } from '../../core/session/authFetch';
import { showToast } from '../../core/ui/toast';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { saveAddress, updateAddress, type AddressFields } from './lavkinoApi';
import type { SavedAddress } from './records';
import { failureText } from './StorefrontProductCard';

/**
 * A missing or null editing record means a new address. addressCount is the number of addresses
 * already saved: it picks the starting label and decides whether a new address becomes the
 * default.
 */
export interface AddressDialogProps {
  open: boolean;
  onClose: () => void;
  onSaved: () => void;
  authFetch: AuthFetch;
  API_URL: string;
  addressCount: number;
  editing?: SavedAddress | null;
}

interface AddressForm {
  address: string;
  entrance: string;
  floor: string;
  apartment: string;
  intercom: string;
  extra: string;
  label: string;
}

/**
 * Coordinates to be saved along with the form. They live apart from it because an address may be
 * typed by hand with no point at all.
 */
interface Point {
  lat: number;
  lon: number;
  address: string;
}

/**
 * Shortcuts that fill the label input; the label itself stays free text, so other values are valid
 * too.
 */
export const quickLabels = ['Дом', 'Работа', 'Другое'] as const;
/**
 * Wait after the last keystroke before suggestions are requested, so that fast typing produces one
 * request and not one per letter.
 */
export const suggestDelayMs = 250;
/**
 * Wait between the search input losing focus and its list disappearing; coming back to the input
 * within this time keeps the list.
 */
export const suggestHideMs = 180;

/**
 * Drives the plain text inputs of the dialog, each pair giving a form key and its placeholder. The
 * label is absent because it has its own input with a length limit and shortcuts.
 */
const detailFields: ReadonlyArray<readonly [keyof AddressForm, string]> = [
  ['address', 'Адрес *'],
  ['entrance', 'Подъезд'],
  ['floor', 'Этаж'],
  ['apartment', 'Квартира'],
  ['intercom', 'Домофон'],
  ['extra', 'Дополнительно'],
];

/**
 * An edited address without a label starts as "Дом". A new one starts as "Дом" when nothing is
 * saved yet and as "Работа" from the second address on.
 */
function startingForm(editing: SavedAddress | null | undefined, addressCount: number): AddressForm {
  if (editing) {
    return { address: editing.address, entrance: editing.entrance, floor: editing.floor, apartment: editing.apartment, intercom: editing.intercom, extra: editing.extra, label: editing.label || 'Дом' };
  }
  return { address: '', entrance: '', floor: '', apartment: '', intercom: '', extra: '', label: addressCount === 0 ? 'Дом' : 'Работа' };
}

/**
 * Closing unmounts the body, which drops unsaved input and its timers. While open, the key ties
 * the state to one record: address 7 among 2 saved gives "7-2" and a new one gives "new-2", so a
 * change of either part starts the form again.
 */
export function AddressDialog(props: AddressDialogProps) {
  if (!props.open) return null;
  // Opened afresh for each address: the form starts from it.
  return <AddressDialogBody key={`${props.editing?.id ?? 'new'}-${props.addressCount}`} {...props} />;
}

function AddressDialogBody({ onClose, onSaved, authFetch, API_URL, addressCount, editing }: AddressDialogProps) {
  // The search text is separate from form.address. Typing here changes only the query; the form's
  // address follows when a suggestion is chosen or the map returns an address.
  const [search, setSearch] = useState(editing?.address ?? '');
  const [suggestions, setSuggestions] = useState<AddressSuggestion[]>([]);
  const [focused, setFocused] = useState(false);
  // The checks are against undefined and not for truthiness, so a coordinate of 0 still gives a
  // starting pin.
  const [point, setPoint] = useState<Point | null>(() => (editing && editing.lat !== undefined && editing.lon !== undefined ? { lat: editing.lat, lon: editing.lon, address: editing.address } : null));
  const [form, setForm] = useState<AddressForm>(() => startingForm(editing, addressCount));
  const [busy, setBusy] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  useModalFocus(card, onClose);

  // Every change of the text or the focus cancels the pending timer and marks the previous run as
  // dead. Clearing the timer alone would not be enough: a request already sent could answer after
  // a newer one and put outdated suggestions on screen.
  useEffect(() => {
    if (!focused) return;
    let live = true;
    const timer = window.setTimeout(() => {
      // Fewer than two characters after trimming send no request, and they also clear the
      // suggestions left from a longer query.
      if (search.trim().length < 2) {
        setSuggestions([]);
        return;
      }
      void suggestAddressesWithCityHint(search).then((found) => {
        if (live) setSuggestions(found);
      });
    }, suggestDelayMs);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, [search, focused]);

  // Kept in a ref because focus, blur and unmounting must all reach the same timer, and changing
  // it needs no render.
  const hideTimer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(hideTimer.current), []);

  const onBlur = () => {
    window.clearTimeout(hideTimer.current);
    hideTimer.current = window.setTimeout(() => {
      setFocused(false);
      setSuggestions([]);
    }, suggestHideMs);
  };

  // Writes the text to both the form and the search input so that they agree. The pin moves only
  // when the suggestion has two finite coordinates. Clearing the focus flag also stops the effect
  // from looking up the text just inserted.
  const choose = (suggestion: AddressSuggestion) => {
    const text = suggestion.value || suggestion.full;
    setForm((current) => ({ ...current, address: text }));
    setSearch(text);
    if (Number.isFinite(suggestion.lat) && Number.isFinite(suggestion.lon)) {
      setPoint({ lat: suggestion.lat, lon: suggestion.lon, address: suggestion.value });
    }
    setSuggestions([]);
    setFocused(false);
  };

  // The point is stored even when the map returns no address; in that case the text already typed
  // is kept, not blanked.
  const onPick = (pick: DeliveryPointPick) => {
    setPoint({ lat: pick.lat, lon: pick.lon, address: pick.address });
    if (pick.address) {
      setForm((current) => ({ ...current, address: pick.address }));
      setSearch(pick.address);
    }
    setSuggestions([]);
    setFocused(false);
  };

  // The address and the label are required, and both are checked before the button is locked. A
  // failed request shows a toast and leaves the dialog open with its input intact; only success
  // calls onSaved and then onClose.
  const save = async () => {
    if (!form.address.trim()) return showToast('Укажите адрес');
    if (!form.label.trim()) return showToast('Укажите название адреса');
    setBusy(true);
    // The label is trimmed and cut to 80 characters, the same limit its input has. The coordinates
    // are left out entirely when there is no point, so the request does not carry empty values for
    // them.
    const body: AddressFields = {
      address: form.address,
      entrance: form.entrance,
      floor: form.floor,
      apartment: form.apartment,
      intercom: form.intercom,
      extra: form.extra,
      label: form.label.trim().slice(0, 80),
      ...(point ? { lat: point.lat, lon: point.lon } : {}),
    };
    try {
      if (editing) {
        await updateAddress(authFetch, API_URL, { ...body, id: editing.id });
        showToast('Адрес обновлён');
      } else {
        // The first saved address becomes the default; later ones are sent with is_default false.
        await saveAddress(authFetch, API_URL, { ...body, is_default: addressCount === 0 });
        showToast('Адрес сохранён');
      }
      onSaved();
      onClose();
    } catch (error) {
      showToast(failureText(error, 'Не удалось сохранить'));
    } finally {
      setBusy(false);
    }
  };

  const title = editing ? 'Изменить адрес' : 'Указать адрес';
  const shown = focused ? suggestions : [];
  return (
    <div className="lavk-backdrop" onClick={onClose}>
      <div ref={card} className="lavk-dialog" role="dialog" aria-modal="true" aria-label={title} onClick={(event) => event.stopPropagation()}>
        <div className="lavk-dialog-head">
          <h2>{title}</h2>
          <button type="button" className="lavk-icon-button" aria-label="Закрыть" onClick={onClose}>
            ✕
          </button>
        </div>
        <label className="lavk-field">
          <span className="lavk-sr-only">Поиск адреса</span>
          <input
            type="search"
            placeholder="Поиск адреса"
            autoComplete="street-address"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onFocus={() => {
              // Returning to the input before the blur timer fires must cancel it, or the list
              // would vanish while the user is typing.
              window.clearTimeout(hideTimer.current);
              setFocused(true);
            }}
            onBlur={onBlur}
          />
        </label>
        {shown.length ? (
          <div className="lavk-suggestions" role="group" aria-label="Подсказки адреса">
            {shown.map((item, index) => (
              <button key={`${item.value}-${index}`} type="button" onMouseDown={(event) => event.preventDefault()} onClick={() => choose(item)}>
                {item.value || item.full}
              </button>
            ))}
          </div>
        ) : null}
        <Suspense fallback={<p className="lavk-muted">Загрузка карты…</p>}>
          <LazyDeliveryPointMap zones={[]} pin={point} onPick={onPick} />
        </Suspense>
        <label className="lavk-field">
          <span>Название</span>
          <input placeholder="Дом, Работа, Дача…" maxLength={80} value={form.label} onChange={(event) => setForm({ ...form, label: event.target.value })} />
        </label>
        <div className="lavk-chips" role="group" aria-label="Быстрые названия">
          {quickLabels.map((label) => (
            <button key={label} type="button" className={form.label === label ? 'lavk-chip is-on' : 'lavk-chip'} aria-pressed={form.label === label} onClick={() => setForm({ ...form, label })}>
              {label}
            </button>
          ))}
        </div>
        {detailFields.map(([key, placeholder]) => (
          <label key={key} className="lavk-field">
            <span className="lavk-sr-only">{placeholder}</span>
            <input placeholder={placeholder} value={form[key]} onChange={(event) => setForm({ ...form, [key]: event.target.value })} />
          </label>
        ))}
        <button type="button" className="lavk-button lavk-primary" disabled={busy} onClick={() => void save()}>
          {editing ? 'Сохранить изменения' : 'Сохранить адрес'}
        </button>
      </div>
    </div>
  );
}
