// The queries behind the client's booking flow: the organisations of the map, the service groups
// of the filter dialog, the free dates and windows of the booking sheet; and the discovery title.
// Each run sets its own flag when the next run starts or the shell goes, so a late reply is dropped.
import { useEffect, useMemo, type Dispatch, type SetStateAction } from 'react';
import { readBookingWindows, type BookingWindow, type ClientBookingForm } from '../../booking';
import { buildServicePickerGroups, getCurrentLocation, type ServicePickerGroup } from '../../core/places';
import { apiPath, withQuery } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord } from '../../core/session/replies';
import { isOk, send } from '../../core/session/request';
import type { SphereOption } from '../../core/shell/spheres';
import { now, nowMs } from '../../core/time';
import { dateKey, getTodayIsoDate } from '../../core/ui/formatters';
import type { DiscoverFilters } from '../../discovery';
import { readLocations, type Location, type Service } from '../../organization';
import { discoverQueryParams, discoveryTitle, futureWindows, optionExtraMinutes, plainTitle, queryText, type DevicePoint } from './clientDiscover';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** How far ahead the booking sheet offers dates. */
export const availableDatesDays = 60;

export interface ClientBookingQueryInputs {
  authFetch: AuthFetch;
  accessToken: string;
  role: string;
  currentView: string;
  sphereOptions: readonly SphereOption[];
  clientDiscoverSearch: string;
  clientDiscoverFilters: DiscoverFilters;
  /**
   * The choice in the open dialog, not applied yet. Its sphere alone is read here, for the service
   * groups; the map and the title follow clientDiscoverFilters.
   */
  clientFilterModalDraft: DiscoverFilters;
  clientFiltersOpen: boolean;
  setAllLocations: Setter<Location[]>;
  setClientFilterServiceGroups: Setter<ServicePickerGroup[]>;
  clientBookModalOpen: boolean;
  clientBookingForm: ClientBookingForm;
  setClientBookingForm: Setter<ClientBookingForm>;
  providerServices: readonly Service[];
  setBookAvailableDates: Setter<string[]>;
  setClientBookWindows: Setter<BookingWindow[]>;
}

/**
 * Turns a refused or failed position into null instead of a rejection, so the map effect awaits it
 * without a catch of its own.
 */
async function devicePoint(): Promise<DevicePoint | null> {
  try {
    const fix = await getCurrentLocation();
    return { lat: fix.lat, lon: fix.lon };
  } catch {
    // Without a position the map simply shows every organisation the filters allow.
    return null;
  }
}

/**
 * The Date constructor carries surplus days into the following months: 26 December plus 60 is day
 * 86 of December, which becomes 24 February. Noon keeps the value away from clock changes around
 * midnight, which could move it to a neighbouring date.
 */
function daysAfterToday(days: number): string {
  const today = now();
  return dateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12));
}

/**
 * Gates the map, date and window queries; under any other role, or an empty one before the profile
 * is there, they ask nothing.
 */
const bookingRole = (role: string) => role === 'client' || role === 'provider';

/**
 * Returns nothing: results leave through the setters. The booking effects form a chain, since the
 * dates reply may change bookDate in the form, and that change makes the windows effect ask again.
 * The setters are effect dependencies, so they must keep their identity between renders or the
 * requests repeat.
 */
export function useClientBookingQueries(inputs: ClientBookingQueryInputs): void {
  const { authFetch, accessToken, role, currentView, sphereOptions, clientDiscoverSearch, clientDiscoverFilters, setAllLocations } = inputs;
  const { clientFilterModalDraft, clientFiltersOpen, setClientFilterServiceGroups } = inputs;
  const { clientBookModalOpen, clientBookingForm, setClientBookingForm, providerServices, setBookAvailableDates, setClientBookWindows } = inputs;

  useEffect(() => {
    if (!accessToken || !bookingRole(role)) return;
    let dropped = false;
    void (async () => {
      const position = await devicePoint();
      // The search or the filters may have changed while the position was being found; stopping
      // here spares a request whose reply would be dropped anyway.
      if (dropped) return;
      const params = discoverQueryParams(clientDiscoverFilters, clientDiscoverSearch, role === 'provider', position);
      const reply = await send(authFetch, `${apiPath`/locations/`}${queryText(params)}`);
      // A failed reply leaves the organisations already on the map in place.
      if (!dropped && isOk(reply)) setAllLocations(readLocations(reply.body));
    })();
    return () => {
      dropped = true;
    };
  }, [accessToken, authFetch, role, clientDiscoverSearch, clientDiscoverFilters, setAllLocations]);

  // Taken out of the draft so that changing another field of the dialog does not load the groups
  // again.
  const draftSphere = clientFilterModalDraft.sphere;
  useEffect(() => {
    if (!clientFiltersOpen) return;
    if (!draftSphere) {
      setClientFilterServiceGroups([]);
      return;
    }
    let dropped = false;
    void send(authFetch, withQuery(apiPath`/catalog/sphere-template/`, { sphere: draftSphere })).then((reply) => {
      // Here a failure empties the list, so that the groups of the sphere chosen before are not
      // offered under the new one.
      if (!dropped) setClientFilterServiceGroups(isOk(reply) ? buildServicePickerGroups(reply.body) : []);
    });
    return () => {
      dropped = true;
    };
  }, [authFetch, clientFiltersOpen, draftSphere, setClientFilterServiceGroups]);

  const { sphere, service, slot_date: filterDate } = clientDiscoverFilters;
  useEffect(() => {
    // The label is empty while the options do not hold the sphere; sphereOptions is a dependency,
    // so the title is set again when they arrive.
    const label = sphere ? (sphereOptions.find((option) => option.key === sphere)?.value ?? '') : '';
    document.title = discoveryTitle(label, service);
  }, [sphere, service, sphereOptions]);
  // Kept apart from the effect above, with no dependencies, so that the plain title comes back
  // when the shell goes and not between two filter changes.
  useEffect(
    () => () => {
      document.title = plainTitle;
    },
    [],
  );

  const { bookDate, provider, serviceId, staffId } = clientBookingForm;
  useEffect(() => {
    // The date of the map filter fills an empty bookDate and leaves a date already in the form
    // alone.
    if (currentView === 'client_book' && role === 'client' && filterDate && !bookDate) {
      setClientBookingForm((form) => ({ ...form, bookDate: filterDate }));
    }
  }, [currentView, role, filterDate, bookDate, setClientBookingForm]);

  // The options as one value, so that a new array with the same ids asks nothing again.
  const optionKey = clientBookingForm.optionIds.map(String).join(',');
  // An empty key needs its own branch, because splitting an empty string gives one empty id
  // instead of none.
  const extraMinutes = useMemo(() => optionExtraMinutes(providerServices, serviceId, optionKey ? optionKey.split(',') : []), [providerServices, serviceId, optionKey]);
  // An empty staffId and 'any' become the same undefined, so going from one to the other does not
  // rerun the queries.
  const staff = staffId && staffId !== 'any' ? staffId : undefined;
  const asks = bookingRole(role);

  useEffect(() => {
    if (!clientBookModalOpen || !asks) return;
    if (!provider || !serviceId) {
      setBookAvailableDates([]);
      return;
    }
    let dropped = false;
    const address = withQuery(apiPath`/booking/slots/available-dates/`, {
      provider,
      service: serviceId,
      from: getTodayIsoDate(),
      to: daysAfterToday(availableDatesDays),
      extra_minutes: extraMinutes,
      staff,
    });
    void send(authFetch, address).then((reply) => {
      // On failure the dates and the form keep what they had.
      if (dropped || !isOk(reply)) return;
      const dates = isRecord(reply.body) && Array.isArray(reply.body.dates) ? reply.body.dates.map(String) : [];
      setBookAvailableDates(dates);
      const first = dates[0] ?? '';
      // With free dates on the 2nd and the 5th, a form on the 4th moves to the 2nd and loses its
      // window, which belonged to the 4th. With no dates at all, first is empty and bookDate is
      // cleared. Returning the same form object when nothing changes spares a render.
      setClientBookingForm((form) => (dates.includes(form.bookDate) || form.bookDate === first ? form : { ...form, bookDate: first, windowKey: '' }));
    });
    return () => {
      dropped = true;
    };
  }, [authFetch, asks, clientBookModalOpen, provider, serviceId, staff, extraMinutes, setBookAvailableDates, setClientBookingForm]);

  // Does not look at clientBookModalOpen, unlike the dates: a provider, a service and a date in
  // the form are enough.
  useEffect(() => {
    if (!asks) return;
    if (!provider || !serviceId || !bookDate) {
      setClientBookWindows([]);
      return;
    }
    let dropped = false;
    const address = withQuery(apiPath`/booking/slots/available-windows/`, { provider, service: serviceId, date: bookDate, extra_minutes: extraMinutes, staff });
    void send(authFetch, address).then((reply) => {
      if (dropped) return;
      // A failure or a body that is not an array counts as no windows, so those of the date shown
      // before do not stay on offer.
      const windows = isOk(reply) && Array.isArray(reply.body) ? readBookingWindows(reply.body) : [];
      // The time is read when the reply arrives, not when the request was sent.
      setClientBookWindows(futureWindows(windows, nowMs()));
    });
    return () => {
      dropped = true;
    };
  }, [authFetch, asks, provider, serviceId, bookDate, staff, extraMinutes, setClientBookWindows]);
}
