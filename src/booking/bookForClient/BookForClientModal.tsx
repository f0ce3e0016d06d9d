// The organisation books one of its clients, or a new person by name, into its own calendar: on a
// free slot, on a free window of a day, or at a time typed by hand.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import type { AuthFetch } from '../../core/session/authFetch';
import { failureText } from '../../core/session/request';
import { combineDateTime, dateKey, formatTimeHHMM, readDateValue } from '../../core/ui/formatters';
import { showToast } from '../../core/ui/toast';
import { useModalFocus } from '../../core/ui/useModalFocus';
import type { Service } from '../bookings/orgRecords';
import { readBooking, readBookingWindows, type Booking, type BookingWindow, type Slot } from '../bookings/records';
import { ClientPicker } from '../clients/ClientPicker';
import type { Client } from '../clients/clientRecords';
import { slotWindowKey } from '../slots/windows';
import { bookForClient, getAvailableWindows, type BookForClientBody } from './api';
import './bookForClient.css';

/**
 * The `initial…` values are starting values: the ones kept in state are read at mount, so changing
 * them on an open sheet does not refill its fields. To open it for another slot or day, mount it
 * anew.
 */
export interface BookForClientModalProps {
  /** A free slot to book on, or null. */
  slot: Slot | null;
  /** The day the sheet was opened for ("YYYY-MM-DD"), or empty. */
  dayDate: string;
  services: Service[];
  authFetch: AuthFetch;
  API_URL: string;
  /** The organisation's user id; null when it is not known yet (the chosen service names it then). */
  providerId: number | null;
  initialPhone: string;
  initialName: string;
  initialDate: string;
  initialStart: string;
  initialEnd: string;
  onClose: () => void;
  /**
   * Called after each successful booking, with null when the reply gives no readable record, so a
   * caller must be ready to do without one.
   */
  onBooked: (booking: Booking | null) => void;
}

const dayMonth = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });
/**
 * One shared empty list stands for "no windows", both before the first reply and after a failed
 * one.
 */
const noWindows: BookingWindow[] = [];

/** "15 марта · свободно до 12:00" on a slot, "15 марта 2026" for a date, else the plain title. */
export function bookForClientSubtitle(slot: Pick<Slot, 'starts_at' | 'ends_at'> | null, date: string): string {
  // A slot whose start cannot be read falls through to the plain title, not to the date: the last
  // line asks for no slot as well.
  if (slot) {
    const start = readDateValue(slot.starts_at);
    if (start) return `${dayMonth.format(start)} · свободно до ${formatTimeHHMM(slot.ends_at)}`;
  }
  // Noon only turns the day into a `Date` well away from midnight; the hour is not shown.
  const day = combineDateTime(date, '12:00');
  return !slot && day ? `${dayMonth.format(day)} ${day.getFullYear()}` : 'Запись клиента';
}

/** "60 мин · Маникюр": the service's length (30 when it has none) and its name. */
function durationText(service: Service): string {
  // `||` and not `??`, so a length of 0 also reads as 30.
  return `${service.duration_minutes || 30} мин · ${service.name}`;
}

function serviceOptionText(service: Service): string {
  // The list shows no length where none is set, rather than the assumed 30.
  return service.duration_minutes ? `${service.name} (${service.duration_minutes} мин)` : service.name;
}

/** Windows at the same time for different masters would read alike: the master's name tells them apart. */
function windowText(window: BookingWindow): string {
  const times = `${formatTimeHHMM(window.starts_at)} – ${formatTimeHHMM(window.ends_at)}`;
  return window.staff_label ? `${times} · ${window.staff_label}` : times;
}

export function BookForClientModal(props: BookForClientModalProps) {
  const { slot, dayDate, services, authFetch, providerId, onClose, onBooked } = props;
  const titleId = useId();
  const subtitleId = useId();
  const fieldId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  useModalFocus(cardRef, onClose);

  const [client, setClient] = useState<Client | null>(null);
  // Kept apart from the chosen client, so the typed name survives choosing a service, a date or a
  // window.
  const [name, setName] = useState(props.initialName);
  const [serviceId, setServiceId] = useState('');
  // `||` lets an empty string fall through to the next source: the given date, then the slot's
  // day, then the day the sheet was opened for. The start and end below work alike: a 10:00–12:00
  // slot fills in 10:00, unless `initialStart` says 11:30.
  const [date, setDate] = useState(() => props.initialDate || (slot ? dateKey(slot.starts_at) : '') || dayDate);
  const [start, setStart] = useState(() => props.initialStart || (slot ? formatTimeHHMM(slot.starts_at) : ''));
  const [end, setEnd] = useState(() => props.initialEnd || (slot ? formatTimeHHMM(slot.ends_at) : ''));
  // Holds the window's key, not the window, so the choice is looked up afresh in the current list
  // at each render.
  const [windowKey, setWindowKey] = useState('');
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');

  // Only an explicit false hides a service; one without the flag counts as active.
  const activeServices = services.filter((service) => service.is_active !== false);
  // The first active service stands chosen until another is picked, also when the list arrives late.
  const chosenServiceId = serviceId || String(activeServices[0]?.id ?? '');
  // Null when the list is empty or the picked service has left it; submitting is then refused with
  // a request to choose one.
  const chosenService = activeServices.find((service) => String(service.id) === chosenServiceId) ?? null;

  // A slot opened without `dayDate` already has its interval, so no windows are asked for. A day,
  // or a date picked without a slot, turns the window list on.
  const windowMode = Boolean(dayDate) || (!slot && Boolean(date));
  const windowOrganization = providerId ?? chosenService?.provider ?? null;
  // Names one question to the server, for example "2|3|2026-03-15" for organisation 2, service 3
  // and that day. It is empty while any part is missing, and the effect then sends nothing.
  const windowsKey = windowMode && chosenServiceId && date && windowOrganization !== null ? `${windowOrganization}|${chosenServiceId}|${date}` : '';
  // The windows are stored with the key they were asked under, so that the render can tell whether
  // they still fit the form.
  const [loadedWindows, setLoadedWindows] = useState<{ key: string; windows: BookingWindow[] }>({ key: '', windows: noWindows });
  useEffect(() => {
    if (!windowsKey || windowOrganization === null) return;
    // Cleared when the inputs change again, so a late reply for the old ones is dropped.
    let current = true;
    void getAvailableWindows(authFetch, windowOrganization, chosenServiceId, date).then((reply) => {
      if (!current) return;
      // A failed reply counts as an empty list: the form then offers typed times instead of an
      // error, and booking stays possible.
      const windows = reply.kind === 'ok' && Array.isArray(reply.body) ? readBookingWindows(reply.body) : noWindows;
      setLoadedWindows({ key: windowsKey, windows });
    });
    return () => {
      current = false;
    };
  }, [authFetch, windowsKey, windowOrganization, chosenServiceId, date]);
  // Windows of another key are hidden in the same render in which the inputs change, before the
  // new request has even started. Until its reply comes, the typed time fields are shown.
  const windows = loadedWindows.key === windowsKey ? loadedWindows.windows : noWindows;
  // A key that is not in the current list gives null, so a window that is gone cannot be sent.
  const chosenWindow = windowKey ? (windows.find((window) => slotWindowKey(window) === windowKey) ?? null) : null;

  // A reply that comes after the sheet was closed still reloads the calendar, but closes nothing.
  const open = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`: in development React's strict mode runs the cleanup
    // and the effect once more after mounting, which would leave it false for good.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  /** The request the form stands for, or the first reason it cannot be sent. */
  const request = (): { body: BookForClientBody } | { problem: string } => {
    // The checks run in a fixed order (service, client or name, start, slot bounds), and only the
    // first failure is reported.
    if (!chosenService) return { problem: 'Выберите услугу.' };
    const typedName = name.trim();
    if (!client && !typedName) return { problem: 'Выберите клиента из базы или укажите имя.' };
    // A chosen window outranks the start field.
    const startAt = chosenWindow ? readDateValue(chosenWindow.starts_at) : combineDateTime(date, start);
    if (!startAt) return { problem: 'Укажите время начала.' };
    if (slot) {
      const slotStart = readDateValue(slot.starts_at);
      const slotEnd = readDateValue(slot.ends_at);
      // The start must lie from the slot's start up to, but not at, its end: on 10:00–12:00, 09:30
      // and 12:00 are refused and 11:00 passes. A bound that cannot be read is skipped.
      if (slotStart && startAt < slotStart) return { problem: 'Время раньше начала свободного интервала.' };
      if (slotEnd && startAt >= slotEnd) return { problem: 'Время выходит за свободный интервал.' };
    }
    // A window goes as the server offered it, so that it is found again exactly.
    const body: BookForClientBody = { service: chosenService.id, starts_at: chosenWindow?.starts_at ?? startAt.toISOString(), comment: '', name: typedName };
    // On a slot the service's length decides the end; only the free form has an end of its own.
    const typedEnd = slot ? null : combineDateTime(date, end);
    // The window brings its own end. A typed one is sent only when it is later than the start:
    // with 15:00, an end of 16:30 goes along, while 14:00 is left out without a message.
    if (chosenWindow) body.ends_at = chosenWindow.ends_at;
    else if (typedEnd && typedEnd > startAt) body.ends_at = typedEnd.toISOString();
    // The client's own name replaces the typed one unless it is empty, and an empty phone is left
    // out of the body.
    if (client) {
      body.client = client.id;
      body.name = client.name || typedName;
      if (client.phone) body.phone = client.phone;
    }
    // The slot's master comes before the window's. With neither, the field is left out rather than
    // sent as null.
    const staff = slot?.staff ?? chosenWindow?.staff_id ?? null;
    if (staff !== null) body.staff = staff;
    return { body };
  };

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page. The form is `noValidate`,
    // so `required` blocks nothing and the messages come from `request`.
    event.preventDefault();
    const checked = request();
    if ('problem' in checked) {
      setStatus(checked.problem);
      return;
    }
    // Clears the last refusal, so it does not stand beside a new attempt.
    setStatus('');
    setBusy(true);
    try {
      const reply = await bookForClient(authFetch, checked.body);
      if (reply.kind !== 'ok') {
        // Returning here leaves the sheet open with its fields as typed; the `finally` below still
        // enables the button again.
        setStatus(failureText(reply, 'Не удалось записать.'));
        return;
      }
      showToast('Клиент записан.', { tone: 'success' });
      // Runs before closing and outside the `open` check, so the caller hears of the booking even
      // if the sheet has gone.
      onBooked(readBooking(reply.body));
      if (open.current) onClose();
    } finally {
      setBusy(false);
    }
  };

  const pickWindow = (key: string) => {
    setWindowKey(key);
    const window = windows.find((entry) => slotWindowKey(entry) === key);
    // Copies the window's start into the typed field, so it is still there if the list gives way
    // to the time fields. The placeholder's empty key matches no window and leaves the start as it
    // was.
    if (window) setStart(formatTimeHHMM(window.starts_at));
  };

  return createPortal(
    <div
      className="booking-sheet-backdrop"
      onClick={(event) => {
        // Clicks inside the card bubble up to here too; only one on the backdrop itself closes the
        // sheet.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={cardRef} className="booking-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={subtitleId} tabIndex={-1}>
        <div className="booking-sheet-handle" aria-hidden="true" />
        <div className="booking-sheet-head">
          <div>
            <h2 id={titleId} className="booking-sheet-title">
              Записать клиента
            </h2>
            <p id={subtitleId} className="booking-sheet-subtitle">
              {bookForClientSubtitle(slot, date)}
            </p>
          </div>
          <button type="button" className="booking-sheet-close" aria-label="Закрыть" onClick={onClose}>
            ×
          </button>
        </div>
        <form className="booking-sheet-form" noValidate onSubmit={(event) => void submit(event)}>
          <ClientPicker
            authFetch={authFetch}
            API_URL={props.API_URL}
            initialQuery={props.initialPhone || props.initialName}
            selectedClient={client}
            onSelect={(chosen) => {
              // The name is copied as well, so that clearing the client later leaves it in the
              // name field that comes back.
              setClient(chosen);
              setName(chosen.name);
            }}
            onClear={() => setClient(null)}
          />
          {client ? null : (
            <>
              <label className="booking-sheet-label" htmlFor={`${fieldId}-name`}>
                Имя (если нового клиента)
              </label>
              <input id={`${fieldId}-name`} type="text" value={name} placeholder="Как обращаться" autoComplete="off" onChange={(event) => setName(event.target.value)} />
            </>
          )}
          <label className="booking-sheet-label" htmlFor={`${fieldId}-service`}>
            Услуга
          </label>
          <select
            id={`${fieldId}-service`}
            required
            value={chosenService ? chosenServiceId : ''}
            onChange={(event) => {
              setServiceId(event.target.value);
              // Windows are asked for per service, so the earlier choice is dropped with the
              // service it was offered for.
              setWindowKey('');
            }}
          >
            <option value="" disabled>
              Выберите…
            </option>
            {activeServices.map((service) => (
              <option key={service.id} value={String(service.id)}>
                {serviceOptionText(service)}
              </option>
            ))}
          </select>
          {slot ? null : (
            <>
              <label className="booking-sheet-label" htmlFor={`${fieldId}-date`}>
                Дата
              </label>
              <input
                id={`${fieldId}-date`}
                type="date"
                required
                value={date}
                onChange={(event) => {
                  setDate(event.target.value);
                  // Likewise a window belongs to its day. The typed start and end are kept, as
                  // they hold no date.
                  setWindowKey('');
                }}
              />
            </>
          )}
          {windowMode && windows.length ? (
            <>
              <label className="booking-sheet-label" htmlFor={`${fieldId}-window`}>
                Свободное время
              </label>
              <select id={`${fieldId}-window`} value={chosenWindow ? windowKey : ''} onChange={(event) => pickWindow(event.target.value)}>
                <option value="">Выберите окно…</option>
                {windows.map((window) => {
                  // The same key serves as the option's value and is what `pickWindow` and
                  // `chosenWindow` search by, so it has to differ between masters free at the same
                  // time.
                  const key = slotWindowKey(window);
                  return (
                    <option key={key} value={key}>
                      {windowText(window)}
                    </option>
                  );
                })}
              </select>
            </>
          ) : (
            <div className="booking-sheet-times">
              <div className="booking-sheet-time">
                <label className="booking-sheet-label" htmlFor={`${fieldId}-start`}>
                  Начало
                </label>
                <input id={`${fieldId}-start`} type="time" required value={start} onChange={(event) => setStart(event.target.value)} />
              </div>
              {slot ? (
                chosenService ? <p className="booking-sheet-note">{durationText(chosenService)}</p> : null
              ) : (
                <div className="booking-sheet-time">
                  <label className="booking-sheet-label" htmlFor={`${fieldId}-end`}>
                    До (необяз.)
                  </label>
                  <input id={`${fieldId}-end`} type="time" value={end} onChange={(event) => setEnd(event.target.value)} />
                </div>
              )}
            </div>
          )}
          {slot && chosenService ? <p className="booking-sheet-note">Длительность: {durationText(chosenService)}</p> : null}
          <button type="submit" className="ui-button booking-sheet-submit" disabled={busy}>
            {busy ? 'Записываем…' : 'Записать'}
          </button>
          <p className="booking-sheet-status" role="status">
            {status}
          </p>
        </form>
      </div>
    </div>,
    document.body,
  );
}
