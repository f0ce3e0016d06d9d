// The filters of the client map: sphere, service, prices, a date with free time and a time range.
// The dialog edits the shell's draft; only "Применить" and "Сбросить всё" change what the map asks.
import { useId, useRef, type Dispatch, type SetStateAction } from 'react';
import { MiniDatePicker, type ClientBookingForm } from '../../booking';
import { getSpherePinIcon, type ServicePickerGroup } from '../../core/places';
import type { SphereOption } from '../../core/shell/spheres';
import { getTodayIsoDate } from '../../core/ui/formatters';
import { useModalFocus } from '../../core/ui/useModalFocus';
import { appliedClientFilters, chooseFilterSphere, hiddenFilterSpheres, type DiscoverFilters } from './filters';
import './filtersDialog.css';

/**
 * The draft and the applied filters are two separate states, both owned by the caller. The dialog
 * edits the first while open and copies it into the second on apply, so a half-finished choice
 * never reaches the map.
 */
export interface ClientFiltersModalProps {
  /**
   * Cancelling does not roll this back: the draft keeps its edits after the dialog closes, so
   * whoever opens the dialog decides what it starts from.
   */
  clientFilterModalDraft: DiscoverFilters;
  setClientFilterModalDraft: Dispatch<SetStateAction<DiscoverFilters>>;
  sphereOptions: readonly SphereOption[];
  clientFilterServiceGroups: readonly ServicePickerGroup[];
  setClientFiltersOpen: (open: boolean) => void;
  setClientDiscoverFilters: Dispatch<SetStateAction<DiscoverFilters>>;
  setClientBookingForm: Dispatch<SetStateAction<ClientBookingForm>>;
  /**
   * A factory rather than a shared constant, so that a reset can give the draft and the applied
   * filters an object of their own.
   */
  emptyClientFilters: () => DiscoverFilters;
}

export const filtersDateNote =
  'Дату и время указывайте только если нужны исполнители со свободным слотом. Для фильтра по сфере оставьте дату пустой.';
export const filtersTimeNote = 'Время учитывается сервером только вместе с выбранной датой или диапазоном дат.';

/**
 * The value stays text from the input to the draft. An emptied field reports '', which is how "не
 * важно" is stored, so a bound of 0 ('0') remains distinct from no bound.
 */
function PriceField({ id, label, value, onChange }: { id: string; label: string; value: string; onChange: (value: string) => void }) {
  return (
    <label className="client-filters-field" htmlFor={id}>
      {label}
      <input
        id={id}
        type="number"
        min={0}
        step={1}
        inputMode="numeric"
        placeholder="не важно"
        className="client-filters-input"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * Holds no filter state of its own: what is shown comes from the draft in the props, and the
 * handlers write back through the setters. Unmounting the dialog therefore loses nothing.
 */
export function ClientFiltersModal(props: ClientFiltersModalProps) {
  const { clientFilterModalDraft: draft, setClientFilterModalDraft: setDraft, clientFilterServiceGroups: groups } = props;
  const { setClientFiltersOpen, setClientDiscoverFilters, setClientBookingForm } = props;
  const cardRef = useRef<HTMLDivElement>(null);
  // Also the base of the ids of the sphere and service captions, so one call serves the three
  // aria-labelledby links.
  const titleId = useId();
  // Shared by the cross, "Отмена", the backdrop and the focus hook, and the last step of reset and
  // apply. It touches neither the draft nor the applied filters.
  const close = () => setClientFiltersOpen(false);
  useModalFocus(cardRef, close);

  // Merges into the current draft rather than the rendered one, so two edits in one batch both
  // survive. Fields not named in the change keep their values: edit({ min_price: '500' }) leaves
  // the sphere and the date alone.
  const edit = (change: Partial<DiscoverFilters>) => setDraft((current) => ({ ...current, ...change }));
  // Takes effect at once, without "Применить": the draft and the applied filters are both emptied
  // and the dialog closes. The booking form is left as it is, so a date chosen earlier stays
  // there.
  const reset = () => {
    const empty = props.emptyClientFilters();
    setDraft(empty);
    setClientDiscoverFilters(props.emptyClientFilters());
    close();
  };
  // The draft is converted once, and that result goes both to the map's filters and to the booking
  // form, so the two agree on the date.
  const apply = () => {
    const applied = appliedClientFilters(draft);
    setClientDiscoverFilters(applied);
    // Picks the booking date in order: the filter's date, then the one already in the form, then
    // today. With slot_date '2027-02-03' the form gets that day; with slot_date '' and bookDate
    // '2027-01-10' it stays on 10 January; with both empty it gets today. The operator must be ||,
    // because ?? would accept an empty string as a date.
    setClientBookingForm((form) => ({ ...form, bookDate: applied.slot_date || form.bookDate || getTodayIsoDate() }));
    close();
  };

  const spheres = props.sphereOptions.filter((option) => !hiddenFilterSpheres.has(option.key));
  // The tree needs a chosen sphere and at least one group; otherwise a free text field takes its
  // place. Both write draft.service, which holds a service's value when picked from the tree and
  // the typed words when entered by hand.
  const showTree = Boolean(draft.sphere) && groups.length > 0;

  // The backdrop closes the dialog only when the press lands on the backdrop itself. Presses
  // inside the card bubble up to the same handler with another target, and without that comparison
  // each of them would close the dialog.
  return (
    <div className="client-filters-backdrop" onClick={(event) => event.target === event.currentTarget && close()}>
      <div ref={cardRef} className="client-filters ui-card" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="client-filters-head">
          <h2 id={titleId}>Фильтры</h2>
          <button type="button" className="client-filters-close" aria-label="Закрыть" onClick={close}>
            ×
          </button>
        </div>

        <p className="client-filters-label" id={`${titleId}-sphere`}>
          Сфера услуг
        </p>
        <div className="client-filters-chips" role="group" aria-labelledby={`${titleId}-sphere`}>
          <button type="button" className="client-filters-chip" aria-pressed={!draft.sphere} onClick={() => edit({ sphere: '', service: '' })}>
            <span aria-hidden="true">✦</span> Любая
          </button>
          {spheres.map((option) => (
            <button
              key={option.key}
              type="button"
              className="client-filters-chip"
              aria-pressed={draft.sphere === option.key}
              onClick={() => setDraft((current) => chooseFilterSphere(current, option.key))}
            >
              <img src={getSpherePinIcon(option.key)} alt="" width={20} height={20} />
              {option.value}
            </button>
          ))}
        </div>

        <p className="client-filters-label" id={`${titleId}-service`}>
          Услуга
        </p>
        {showTree ? (
          <div className="client-filters-tree" role="group" aria-labelledby={`${titleId}-service`}>
            <button type="button" className="client-filters-chip" aria-pressed={!draft.service} onClick={() => edit({ service: '' })}>
              Любая услуга
            </button>
            {groups.map((group) => (
              <div key={group.id} className="client-filters-group" role="group" aria-label={group.name}>
                <p className="client-filters-group-name">
                  {group.icon ? <img src={group.icon} alt="" width={24} height={24} /> : null}
                  {group.name}
                </p>
                <div className="client-filters-chips">
                  {group.services.map((service) => {
                    // A chip works as a toggle: pressing the selected service again writes '' and
                    // so returns to "Любая услуга".
                    const selected = draft.service === service.value;
                    return (
                      <button
                        key={service.value}
                        type="button"
                        className="client-filters-chip"
                        aria-pressed={selected}
                        title={service.label}
                        onClick={() => edit({ service: selected ? '' : service.value })}
                      >
                        {service.label}
                      </button>
                    );
                  })}
                </div>
              </div>
            ))}
          </div>
        ) : (
          <input
            id="client-filter-service"
            type="search"
            className="client-filters-input"
            placeholder="Название услуги"
            aria-labelledby={`${titleId}-service`}
            value={draft.service}
            onChange={(event) => edit({ service: event.target.value })}
          />
        )}

        <div className="client-filters-pair">
          <PriceField id="client-filter-minp" label="Цена от (₽)" value={draft.min_price} onChange={(min_price) => edit({ min_price })} />
          <PriceField id="client-filter-maxp" label="Цена до (₽)" value={draft.max_price} onChange={(max_price) => edit({ max_price })} />
        </div>
        <p className="client-filters-note">Учитывается диапазон цен активных услуг исполнителя.</p>

        <MiniDatePicker id="client-filter-date" label="Дата записи" value={draft.slot_date} onChange={(date) => edit({ slot_date: date })} allowClear />
        <p className="client-filters-note">{filtersDateNote}</p>

        <div className="client-filters-pair">
          <label className="client-filters-field" htmlFor="client-filter-tf">
            Время с
            <input id="client-filter-tf" type="time" className="client-filters-input" value={draft.time_from} onChange={(event) => edit({ time_from: event.target.value })} />
          </label>
          <label className="client-filters-field" htmlFor="client-filter-tt">
            Время до
            <input id="client-filter-tt" type="time" className="client-filters-input" value={draft.time_to} onChange={(event) => edit({ time_to: event.target.value })} />
          </label>
        </div>
        <p className="client-filters-note">{filtersTimeNote}</p>

        <div className="client-filters-buttons">
          <button type="button" className="ui-button ui-button--secondary" onClick={reset}>
            Сбросить всё
          </button>
          <button type="button" className="ui-button ui-button--secondary" onClick={close}>
            Отмена
          </button>
          <button type="button" className="ui-button" onClick={apply}>
            Применить
          </button>
        </div>
      </div>
    </div>
  );
}
