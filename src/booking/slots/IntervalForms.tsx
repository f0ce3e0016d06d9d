// The two forms over the interval calendar: holding time (for a client or without one) and
// saving a free interval for a staff member or a seat.
import { useId, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import type { User } from '../../core/session/user';
import type { Location, Service, StaffMember } from '../bookings/orgRecords';
import { parseStaffKey, seatLabel, staffOptionLabel, type IntervalForm } from './intervalTemplates';
import type { ManualHoldForm } from './useSlotCalendarState';

/**
 * The functional form of the setter matters here: the handlers below build the next form from the
 * previous one, so quick successive changes do not overwrite one another.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;

export interface ManualHoldSectionProps {
  form: ManualHoldForm;
  setForm: Setter<ManualHoldForm>;
  /**
   * Disables both buttons while true, so a second hold cannot be started from here in the
   * meantime.
   */
  busy: boolean;
  status: string;
  /**
   * Called with the submit event when the form itself creates the hold, and with no argument from
   * the secondary button, so the event has to stay optional.
   */
  createManualHold: (event?: FormEvent) => void | Promise<void>;
  /**
   * Its presence decides what submitting does. When given, the main button hands the form over for
   * booking a client and a second button appears for holding the time alone.
   */
  onOpenBookClient?: (form: ManualHoldForm) => void;
}

/**
 * Keeps no form state of its own: the values come from the parent and go back through setForm. The
 * form has no noValidate, so the browser checks the required date and times before submit runs.
 */
export function ManualHoldSection({ form, setForm, busy, status, createManualHold, onOpenBookClient }: ManualHoldSectionProps) {
  const headingId = useId();
  const ids = { date: useId(), name: useId(), start: useId(), end: useId() };
  // Returns a change handler bound to one field, so change('date') and change('end_time') share
  // the same code.
  const change = (field: keyof ManualHoldForm) => (event: { target: { value: string } }) => {
    // Read before the updater is queued, because React may run the updater later, when the input
    // could already hold something else.
    const { value } = event.target;
    setForm((previous) => ({ ...previous, [field]: value }));
  };
  const submit = (event: FormEvent) => {
    if (!onOpenBookClient) {
      // The event is passed on and not cancelled here, so in this branch stopping the browser's
      // own submission is left to createManualHold.
      void createManualHold(event);
      return;
    }
    // This branch does not pass the event on, so the page reload has to be prevented here.
    event.preventDefault();
    onOpenBookClient(form);
  };
  return (
    <section className="ical-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="ical-heading">
        Забронировать
      </h2>
      <p className="ui-muted ui-small">Найдите клиента в базе по имени или телефону и запишите на свободное время. Телефон нужен только для поиска.</p>
      <form className="ical-form" onSubmit={submit}>
        <div className="ical-row">
          <label htmlFor={ids.date}>Дата</label>
          <input id={ids.date} type="date" required value={form.date} onChange={change('date')} />
          <label htmlFor={ids.name}>Подсказка имени</label>
          <input id={ids.name} type="text" placeholder="Для поиска в базе" value={form.guest_name} onChange={change('guest_name')} />
        </div>
        <div className="ical-row">
          <label htmlFor={ids.start}>С</label>
          <input id={ids.start} type="time" required value={form.start_time} onChange={change('start_time')} />
          <label htmlFor={ids.end}>До</label>
          <input id={ids.end} type="time" required value={form.end_time} onChange={change('end_time')} />
        </div>
        <div className="ui-actions">
          <button type="submit" className="ui-button" disabled={busy}>
            Записать клиента
          </button>
          {onOpenBookClient ? (
            <button type="button" className="ui-button ui-button--secondary" disabled={busy} onClick={() => void createManualHold()}>
              Только занять время (без клиента)
            </button>
          ) : null}
        </div>
        {status ? (
          <p className="ical-status" role="status">
            {status}
          </p>
        ) : null}
      </form>
    </section>
  );
}

/** Staff who can be given intervals: active, and neither still invited nor declined. */
export function activeStaff(orgStaff: readonly StaffMember[]): StaffMember[] {
  // The null check matters beyond filtering: the select builds its option values as "staff:" plus
  // this id, so an entry without one would produce a key that names nobody.
  return orgStaff.filter((entry) => entry.is_active && entry.staff !== null && entry.invitation_status !== 'pending' && entry.invitation_status !== 'rejected');
}

function seatCount(me: User | null): number {
  // A missing user gives NaN, which the next line turns into 0.
  const count = Number(me?.anonymous_seat_count);
  // Accepts positive whole numbers, also when written as text: "3" gives 3, while 2.5, -1 and null
  // give 0. The result is therefore always usable as an array length.
  return Number.isInteger(count) && count > 0 ? count : 0;
}

export interface FreeIntervalSectionProps {
  form: IntervalForm;
  /**
   * One form object holds the times, branch, assignee and services; the handlers spread the
   * previous form, so changing one field keeps the others.
   */
  setForm: Setter<IntervalForm>;
  me: User | null;
  orgStaff: StaffMember[];
  services: Service[];
  /**
   * An empty list hides the branch select. Otherwise the value "" stands for the main office, and
   * a chosen branch is stored as the text of its id.
   */
  locations: Location[];
  /**
   * Receives the submit event directly. With noValidate on the form, empty required fields do not
   * stop the call, so the checks belong to this function.
   */
  createSlotsByInterval: (event?: FormEvent) => void;
  addAnonymousSeat: () => void | Promise<void>;
}

/**
 * The assignee key steers the form: "anon:2" picks seat 2 and opens the list of services, while a
 * "staff:" key hides that list.
 */
export function FreeIntervalSection({ form, setForm, me, orgStaff, services, locations, createSlotsByInterval, addAnonymousSeat }: FreeIntervalSectionProps) {
  const headingId = useId();
  const ids = { start: useId(), end: useId(), branch: useId(), assignee: useId() };
  // Seats are numbered from 1, so a count of 3 gives [1, 2, 3] and the options "anon:1" to
  // "anon:3".
  const seats = Array.from({ length: seatCount(me) }, (_, index) => index + 1);
  const staff = activeStaff(orgStaff);
  const forSeat = parseStaffKey(form.assignee).anonymous_index !== null;
  const activeServices = services.filter((service) => service.is_active);
  // Ids are turned into numbers first, so one stored as "7" still ticks the box of service 7. The
  // set keeps the lookup cheap for a long catalogue.
  const chosen = new Set(form.service_ids.map(Number));

  const changeAssignee = (assignee: string) => {
    // Taken from the newly picked key and not from forSeat, which still describes the assignee of
    // the current render.
    const seat = parseStaffKey(assignee).anonymous_index !== null;
    // Moving from one seat to another keeps the ticked services. Moving to a staff member empties
    // them, since their checkboxes disappear and the old choice would otherwise stay in the form
    // unseen.
    setForm((previous) => ({ ...previous, assignee, service_ids: seat ? previous.service_ids : [] }));
  };
  const toggleService = (serviceId: number, on: boolean) => {
    setForm((previous) => {
      // Compares as numbers, like the chosen set, so turning a box off also removes an id stored
      // as text. Removing before adding prevents duplicates: ["7", 9] with 7 turned on becomes [9,
      // 7].
      const rest = previous.service_ids.filter((id) => Number(id) !== serviceId);
      return { ...previous, service_ids: on ? [...rest, serviceId] : rest };
    });
  };

  return (
    <section className="ical-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="ical-heading">
        Свободные интервалы
      </h2>
      {/* The state's own checks give the messages, so the browser's are not shown first. */}
      <form className="ical-form" onSubmit={createSlotsByInterval} noValidate>
        <div className="ical-row">
          <label htmlFor={ids.start}>Начало</label>
          <input id={ids.start} type="time" required value={form.start_time} onChange={(event) => setForm((previous) => ({ ...previous, start_time: event.target.value }))} />
          <label htmlFor={ids.end}>Окончание</label>
          <input id={ids.end} type="time" required value={form.end_time} onChange={(event) => setForm((previous) => ({ ...previous, end_time: event.target.value }))} />
        </div>
        {locations.length ? (
          <div className="ical-row">
            <label htmlFor={ids.branch}>Филиал</label>
            <select id={ids.branch} value={String(form.location_id)} onChange={(event) => setForm((previous) => ({ ...previous, location_id: event.target.value }))}>
              <option value="">Основной офис</option>
              {locations.map((location) => (
                <option key={location.id} value={String(location.id)}>
                  {location.title}
                </option>
              ))}
            </select>
          </div>
        ) : null}
        <div className="ical-row">
          <label htmlFor={ids.assignee}>Сотрудник</label>
          <select id={ids.assignee} required value={form.assignee} onChange={(event) => changeAssignee(event.target.value)}>
            <option value="" disabled>
              Выберите…
            </option>
            {seats.map((seat) => (
              <option key={`anon:${seat}`} value={`anon:${seat}`}>
                {seatLabel(seat)}
              </option>
            ))}
            {staff.map((entry) => (
              <option key={`staff:${String(entry.staff)}`} value={`staff:${String(entry.staff)}`}>
                {staffOptionLabel(entry)}
              </option>
            ))}
          </select>
          <button type="button" className="ui-button ui-button--secondary ical-seat-add" title="Добавить «Без сотрудников»" aria-label="Добавить место без сотрудника" onClick={() => void addAnonymousSeat()}>
            👤+
          </button>
        </div>
        {forSeat ? (
          <fieldset className="ical-services">
            <legend>Услуги для этого места</legend>
            {activeServices.length ? (
              activeServices.map((service) => (
                <label key={service.id} className="ical-check">
                  <input type="checkbox" checked={chosen.has(service.id)} onChange={(event) => toggleService(service.id, event.target.checked)} />
                  {service.name}
                </label>
              ))
            ) : (
              <p className="ui-muted">Нет активных услуг в каталоге.</p>
            )}
          </fieldset>
        ) : null}
        <div className="ui-actions">
          <button type="submit" className="ui-button">
            Создать интервал
          </button>
        </div>
      </form>
    </section>
  );
}
