// "/w/<slug>": anybody books a service of one organisation, without an account.
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { flushSync } from 'react-dom';
import { useLatest } from '../../core/hooks/useLatest';
import { analyticsPrivateFieldClass } from '../../core/ui/analyticsPrivacy';
import { getTodayLocalDate } from '../../core/ui/calendarDay';
import { formatRublesOrZero } from '../../core/ui/money';
import { MiniDatePicker } from '../widgets/MiniDatePicker';
import {
  defaultBranch,
  extraMinutesOf,
  fetchPublicDates,
  fetchPublicProfile,
  fetchPublicWindows,
  formatStaffName,
  offeredServices,
  profileOfReply,
  publicDatesAddress,
  publicWindowsAddress,
  sendPublicBooking,
  type PublicBookingProfile,
  type PublicBookingResult,
} from './publicBooking';
import { slotWindowKey } from '../slots/windows';
import { forgetEarlyProfile, settledEarlyProfile } from './earlyProfile';
import type { OfferedWindow } from './publicBookingTimes';
import '../booking.css';

/**
 * The slug is expected decoded: the page encodes it itself when it builds its own path.
 */
export interface PublicBookingPageProps {
  slug: string;
}

const notFoundText = 'Организация не найдена.';
const noWindows: OfferedWindow[] = [];

// The windows' times and the booked time are read by the date rules, which the form's first paint
// does not need: they come with the first windows asked for.
const loadTimes = () => import('./publicBookingTimes');

/** The day's windows still ahead; none when the reply or the module did not come. */
function upcomingWindowsAt(address: string, signal: AbortSignal): Promise<OfferedWindow[]> {
  // The reply and the module are fetched side by side. If either fails the result is an empty
  // list, and an aborted request ends the same way, so callers must check for themselves whether
  // the answer is still wanted before they store it.
  return Promise.all([fetchPublicWindows(address, signal), loadTimes()]).then(
    ([windows, times]) => times.upcomingWindows(windows),
    () => [],
  );
}

/**
 * Moves a YYYY-MM-DD day by a number of days on the local calendar. For '2024-12-20' and 60 the
 * day becomes 80 of December, which Date carries over to 18 February, giving '2025-02-18'.
 */
function addLocalDays(date: string, days: number): string {
  const [year = 1970, month = 1, day = 1] = date.split('-').map(Number);
  // Noon keeps the result on the intended day where the clocks change around midnight. Months
  // count from 0 here, hence the minus one, and the plus one below.
  const shifted = new Date(year, month - 1, day + days, 12);
  return `${shifted.getFullYear()}-${String(shifted.getMonth() + 1).padStart(2, '0')}-${String(shifted.getDate()).padStart(2, '0')}`;
}

/**
 * The slug is kept beside the profile so that a reply is used only for the organisation it was
 * asked for. A null profile means the answer is in and there is no organisation to show.
 */
type LoadedProfile = { slug: string; profile: PublicBookingProfile | null };

/** The reply the public module asked for before this page's module arrived, when it is in. */
function earlyLoaded(slug: string): LoadedProfile | null {
  // Null here means that no early reply has settled for this slug, and the page then asks itself.
  // A settled reply without a usable profile still gives an object, so the error can be drawn at
  // once.
  const reply = settledEarlyProfile(slug);
  return reply ? { slug, profile: profileOfReply(reply) } : null;
}

/**
 * Each choice is state, and the addresses of the dates and windows requests are derived from those
 * choices on every render. A changed address makes its effect ask again and abort the request
 * before it. The chosen window is held as a key and looked up in the current windows on submit.
 * Once a booking is accepted, `done` replaces the form.
 */
export function PublicBookingPage({ slug }: PublicBookingPageProps) {
  // Runs on the first render only, so a profile that is already in is drawn without a loading
  // state.
  const [loaded, setLoaded] = useState<LoadedProfile | null>(() => earlyLoaded(slug));
  // Empty when there is no profile yet or no default branch; the profile effect sets it when the
  // profile arrives later. It reads `loaded`, so it has to stay below it.
  const [location, setLocation] = useState(() => (loaded?.profile ? (defaultBranch(loaded.profile, '') ?? '') : ''));
  const [staff, setStaff] = useState('any');
  // Ids are held as text because that is what a select gives; the empty string means nothing is
  // chosen.
  const [serviceId, setServiceId] = useState('');
  const [optionIds, setOptionIds] = useState<number[]>([]);
  const [date, setDate] = useState(getTodayLocalDate);
  // A key, not the window itself: it can be matched again after the list has been reloaded with
  // new objects.
  const [windowKey, setWindowKey] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [comment, setComment] = useState('');
  const [status, setStatus] = useState('');
  const [done, setDone] = useState<{ result: PublicBookingResult; when: string } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Set by a submit without a phone; the field stays marked while it is blank.
  const [phoneChecked, setPhoneChecked] = useState(false);
  const phoneRef = useRef<HTMLInputElement>(null);

  // The effects read these through refs so that they see the current values without running again
  // when they change. With `date` itself as a dependency, each picked day would ask for the dates
  // anew.
  const dateRef = useLatest(date);
  const loadedRef = useLatest(loaded);

  // Three states: undefined while the reply for this slug is awaited, null when there is no such
  // organisation, else the profile. After a change of slug the old profile counts as undefined at
  // once.
  const profile = loaded?.slug === slug ? loaded.profile : undefined;
  const loadError = profile === null ? notFoundText : '';

  useEffect(() => {
    // The first render may already hold the early reply for this slug.
    if (loadedRef.current?.slug === slug) {
      // The early reply has been taken over into state, so the kept copy is dropped.
      forgetEarlyProfile();
      return;
    }
    const controller = new AbortController();
    void fetchPublicProfile(slug, controller.signal).then((next) => {
      // The slug changed or the page went away meanwhile: this reply must not overwrite what
      // belongs to the newer one.
      if (controller.signal.aborted) return;
      setLoaded({ slug, profile: next });
      // The current branch is passed in and also serves as the fallback, so a profile without a
      // default leaves the location as it was.
      if (next) setLocation((current) => defaultBranch(next, current) ?? current);
    });
    return () => controller.abort();
  }, [slug, loadedRef]);

  useEffect(() => {
    // Nothing is written to the head while loading. For an organisation that was not found the
    // general title and "noindex" are set.
    if (profile === undefined) return;
    const name = profile?.organization_name.trim() ?? '';
    const seo = {
      title: `Запись · ${name || 'Тавено'}`,
      description: name ? `Онлайн-запись в ${name}: выберите услугу, мастера и удобное время.` : 'Онлайн-запись через Тавено.',
      path: `/w/${encodeURIComponent(slug)}`,
      robots: profile ? 'index,follow' : 'noindex,nofollow',
    };
    // The head is no part of the first paint: its module comes after the page.
    let current = true;
    // An import cannot be aborted, so the flag keeps a late module from applying the texts of an
    // earlier profile or slug. If it fails to load, the head stays as it is and the page works on.
    import('../../core/ui/seo').then(
      ({ applyPageSeo }) => {
        if (current) applyPageSeo(seo);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [profile, slug]);

  const services = useMemo(() => (profile ? offeredServices(profile, staff) : []), [profile, staff]);
  // A chosen id that the present master does not offer gives null, and the values below then treat
  // the service as not chosen.
  const service = services.find((entry) => String(entry.id) === serviceId) ?? null;
  const extraMinutes = extraMinutesOf(service, optionIds);
  // Taken from the service that was found, not from `serviceId`, so an id without a matching
  // service starts no request.
  const chosenService = service ? String(service.id) : '';

  const today = getTodayLocalDate();
  const query = { service: chosenService, extraMinutes, staff, location };
  // An empty address means there is nothing to ask. Being plain strings, the addresses compare by
  // value in the effects' dependencies: a render with the same choices asks for nothing, and any
  // choice that alters the text does. The range runs from today to 60 days ahead.
  const datesAddress = chosenService && slug ? publicDatesAddress(slug, query, today, addLocalDays(today, 60)) : '';
  const windowsAddress = chosenService && date && slug ? publicWindowsAddress(slug, query, date) : '';

  // A failed dates reply keeps the last list; without a service there is none.
  const [lastDates, setLastDates] = useState<string[]>([]);
  // The last list may belong to an earlier service, so it is hidden while none is chosen.
  const availableDates = datesAddress ? lastDates : [];
  useEffect(() => {
    if (!datesAddress) return;
    const controller = new AbortController();
    void fetchPublicDates(datesAddress, controller.signal).then((dates) => {
      // Null stands for a failed reply and leaves the last list alone; an empty list is a real
      // answer and replaces it.
      if (controller.signal.aborted || dates === null) return;
      setLastDates(dates);
      const first = dates[0];
      // The date moves only when the list has a first day and lacks the current one. If today is
      // picked and the list starts three days ahead, it jumps there; with an empty list it stays.
      // A window chosen for the old day cannot go along, so its key is cleared.
      if (first !== undefined && !dates.includes(dateRef.current)) {
        setDate(first);
        setWindowKey('');
      }
    });
    return () => controller.abort();
  }, [datesAddress, dateRef]);

  // Windows belong to the choices they were asked for; until those have theirs, none are shown.
  const [windowsFor, setWindowsFor] = useState<{ address: string; windows: OfferedWindow[] } | null>(null);
  // Comparing addresses hides the old windows in the very render in which a choice changes, before
  // the new request has even started.
  const windowsLoaded = Boolean(windowsAddress) && windowsFor?.address === windowsAddress;
  const windows = windowsLoaded && windowsFor ? windowsFor.windows : noWindows;
  useEffect(() => {
    if (!windowsAddress) return;
    const controller = new AbortController();
    void upcomingWindowsAt(windowsAddress, controller.signal).then((next) => {
      // An aborted request also arrives here, as an empty list. Without the check it would be
      // stored as if the day had no windows.
      if (!controller.signal.aborted) setWindowsFor({ address: windowsAddress, windows: next });
    });
    return () => controller.abort();
  }, [windowsAddress]);

  // Lets a reload see, after its wait, which windows address is in force by then.
  const windowsAddressRef = useLatest(windowsAddress);
  /** After a refusal: the day's windows as the server has them now; a window gone from them is no longer chosen. */
  const reloadWindows = async (address: string, refusedKey: string) => {
    // This signal is never aborted; whether the answer is still wanted is decided by the address
    // afterwards.
    const next = await upcomingWindowsAt(address, new AbortController().signal);
    // Choices changed meanwhile: their own request has the say.
    if (windowsAddressRef.current !== address) return;
    setWindowsFor({ address, windows: next });
    // The key is cleared only if it is still the refused one, since the visitor may have picked
    // another window during the reload.
    if (!next.some((entry) => slotWindowKey(entry) === refusedKey)) setWindowKey((current) => (current === refusedKey ? '' : current));
  };

  // The early returns stand below all the hooks, because React needs the same hooks to run in
  // every render.
  if (loadError) {
    return (
      <main className="bw-page">
        <p className="bw-error" role="alert">
          {loadError}
        </p>
      </main>
    );
  }
  if (!profile) {
    return (
      <main className="bw-page">
        <p className="bw-muted" role="status">
          Загрузка…
        </p>
      </main>
    );
  }

  if (done) {
    const { result, when } = done;
    return (
      <main className="bw-page">
        <section className="bw-card" aria-labelledby="bw-done-title">
          <h1 id="bw-done-title">Вы записаны</h1>
          <p>
            {result.organization_name}: {result.service}
          </p>
          <p className="bw-muted">{when}</p>
          {result.message ? <p>{result.message}</p> : null}
        </section>
      </main>
    );
  }

  const branches = profile.locations ?? [];
  const branch = branches.find((entry) => String(entry.id) === location);
  // `||` also passes over an empty branch address, so the organisation's own address is shown
  // then.
  const address = branch?.address || profile.address;
  const activeOptions = service?.options.filter((option) => option.is_active) ?? [];
  // Follows the field as it is typed in: the mark goes when the phone is no longer blank and comes
  // back if it is emptied again.
  const phoneMarked = phoneChecked && !phone.trim();

  // Goes back to today because the new branch may have other free days; the dates effect moves on
  // from there if today is not offered. Master, service and options stay.
  const chooseBranch = (id: string) => {
    setLocation(id);
    setWindowKey('');
    setDate(getTodayLocalDate());
  };
  // The services offered depend on the master, so the service goes, and with it the options and
  // the window that were chosen for it.
  const chooseStaff = (id: string) => {
    setStaff(id);
    setServiceId('');
    setOptionIds([]);
    setWindowKey('');
  };
  const chooseService = (id: string) => {
    setServiceId(id);
    setOptionIds([]);
    setWindowKey('');
  };
  // The extra minutes of the options are part of both addresses, so a tick asks for dates and
  // windows again. The date and the window key are not touched here.
  const toggleOption = (id: number, on: boolean) => setOptionIds((current) => (on ? [...current, id] : current.filter((entry) => entry !== id)));
  const chooseDate = (next: string) => {
    setDate(next);
    setWindowKey('');
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submitting) return;
    // Looked up in the windows shown now, so a key left from earlier choices that matches none of
    // them stops at "Выберите время." and nothing is sent.
    const window = windows.find((entry) => slotWindowKey(entry) === windowKey);
    if (!window || !service) {
      setStatus('Выберите время.');
      return;
    }
    if (!phone.trim()) {
      // Drawn before the focus moves, so the field is announced as invalid, with the reason.
      flushSync(() => {
        setStatus('Укажите телефон.');
        setPhoneChecked(true);
      });
      phoneRef.current?.focus();
      return;
    }
    setSubmitting(true);
    // Takes the previous message away, so that the same refusal a second time is a change of text
    // again.
    setStatus('');
    try {
      const outcome = await sendPublicBooking(slug, {
        service: service.id,
        starts_at: window.starts_at,
        ends_at: window.ends_at,
        staff: window.staff_id ?? null,
        guest_name: name.trim(),
        guest_phone: phone.trim(),
        comment: comment.trim(),
        option_ids: optionIds,
      });
      if (outcome.ok) {
        // If the times module cannot be loaded, the time is left empty and the confirmation still
        // appears: the booking has been made by then.
        const { result } = outcome;
        // The times module came with the windows the visitor chose from.
        const when = await loadTimes().then((times) => times.bookedWhen(result), () => '');
        setDone({ result, when });
      } else {
        // Shown for any failure, but only a refusal by the server reloads the windows; a network
        // error leaves them as they are. The address and key passed on are those of this submit,
        // even if the visitor changes something while it runs.
        setStatus(outcome.message);
        // The usual refusal is a window taken meanwhile: show the day as it is now.
        if (outcome.refused) void reloadWindows(windowsAddress, windowKey);
      }
    } finally {
      // In `finally`, so the button becomes usable again even if sending throws.
      setSubmitting(false);
    }
  };

  // With `noValidate` the browser's own messages stay away and `submit` does the checking. Without
  // a service the date picker gets undefined, not an empty list, which leaves every day open.
  // "Записаться" needs a chosen window, while a missing phone is left to `submit`, which can then
  // explain it.
  return (
    <main className="bw-page">
      <div className="bw-card">
        <header className="bw-head">
          <p className="bw-brand">Тавено</p>
          <h1>{profile.organization_name}</h1>
          {address ? <p className="bw-muted">{address}</p> : null}
        </header>
        <form className="bw-form" onSubmit={(event) => void submit(event)} noValidate>
          {branches.length > 1 ? (
            <div role="group" aria-labelledby="bw-branch-label">
              <p className="bw-label" id="bw-branch-label">
                Филиал
              </p>
              <div className="bw-staff-row">
                {branches.map((entry) => {
                  // The state holds the branch id as text, so both sides are compared as text.
                  const on = String(entry.id) === location;
                  return (
                    <button key={String(entry.id)} type="button" className={on ? 'bw-staff-chip is-on' : 'bw-staff-chip'} aria-pressed={on} onClick={() => chooseBranch(String(entry.id))}>
                      <span>{entry.title}</span>
                      {entry.address ? <span className="bw-staff-job">{entry.address}</span> : null}
                    </button>
                  );
                })}
              </div>
            </div>
          ) : null}

          <div role="group" aria-labelledby="bw-staff-label">
            <p className="bw-label" id="bw-staff-label">
              Мастер
            </p>
            <div className="bw-staff-row">
              <button type="button" className={staff === 'any' ? 'bw-staff-chip is-on' : 'bw-staff-chip'} aria-pressed={staff === 'any'} onClick={() => chooseStaff('any')}>
                <span>Любой</span>
              </button>
              {profile.staff.map((entry) => {
                // The `staff` field, as text, is what the state holds and the queries send; 'any'
                // stands for no particular master.
                const id = String(entry.staff);
                const on = id === staff;
                return (
                  <button key={id} type="button" className={on ? 'bw-staff-chip is-on' : 'bw-staff-chip'} aria-pressed={on} onClick={() => chooseStaff(id)}>
                    <span>{formatStaffName(entry)}</span>
                    {entry.job_title ? <span className="bw-staff-job">{entry.job_title}</span> : null}
                  </button>
                );
              })}
            </div>
          </div>

          <label className="bw-label" htmlFor="bw-service">
            Услуга
          </label>
          <select id="bw-service" required value={chosenService} onChange={(event) => chooseService(event.target.value)}>
            <option value="">Выберите услугу</option>
            {services.map((entry) => (
              <option key={entry.id} value={String(entry.id)}>
                {`${entry.name} — ${formatRublesOrZero(entry.price)}`}
              </option>
            ))}
          </select>

          {activeOptions.length ? (
            <fieldset className="bw-options">
              <legend className="bw-label">Дополнительно</legend>
              {activeOptions.map((option) => {
                // The price is turned into a number before the comparison. 500 adds " · +500 ₽" to
                // the label, while 0 or a value that is no number adds nothing.
                const price = Number(option.price);
                return (
                  <label key={option.id}>
                    <input type="checkbox" checked={optionIds.includes(option.id)} onChange={(event) => toggleOption(option.id, event.target.checked)} />
                    {` ${option.name}${price > 0 ? ` · +${formatRublesOrZero(price)}` : ''}`}
                  </label>
                );
              })}
            </fieldset>
          ) : null}

          <MiniDatePicker id="bw-date" label="Дата" value={date} onChange={chooseDate} alwaysOpen availableDates={service ? availableDates : undefined} />
          {service && !availableDates.length ? <p className="bw-muted">Нет свободных дат на ближайшие недели.</p> : null}

          {service && date ? (
            <div role="group" aria-labelledby="bw-time-label">
              <p className="bw-label" id="bw-time-label">
                Время
              </p>
              {!windowsLoaded ? (
                <p className="bw-muted">Загрузка…</p>
              ) : windows.length ? (
                <div className="bw-slots">
                  {windows.map((window) => {
                    // The same key serves as React's key and as the chosen value, so a window must
                    // give the same key after a reload for its button to stay pressed.
                    const key = slotWindowKey(window);
                    const on = key === windowKey;
                    return (
                      <button key={key} type="button" className={on ? 'bw-slot is-on' : 'bw-slot'} aria-pressed={on} onClick={() => setWindowKey(key)}>
                        <span>{window.time}</span>
                        {staff === 'any' && window.staff_label ? <span className="bw-slot-master">{window.staff_label}</span> : null}
                      </button>
                    );
                  })}
                </div>
              ) : (
                <p className="bw-muted">Нет свободных слотов на эту дату.</p>
              )}
            </div>
          ) : null}

          <label className="bw-label" htmlFor="bw-name">
            Имя
          </label>
          <input
            id="bw-name"
            className={analyticsPrivateFieldClass}
            type="text"
            autoComplete="name"
            placeholder="Как к вам обращаться"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <label className="bw-label" htmlFor="bw-phone">
            Телефон
          </label>
          <input
            id="bw-phone"
            ref={phoneRef}
            className={analyticsPrivateFieldClass}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            required
            aria-invalid={phoneMarked || undefined}
            aria-describedby={phoneMarked ? 'bw-status' : undefined}
            placeholder="+7 …"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
          />
          <label className="bw-label" htmlFor="bw-comment">
            Комментарий
          </label>
          <input id="bw-comment" type="text" value={comment} onChange={(event) => setComment(event.target.value)} />

          <button type="submit" className="bw-submit" disabled={!windowKey || submitting}>
            {submitting ? 'Отправка…' : 'Записаться'}
          </button>
          <p className="bw-status" id="bw-status" role="status">
            {status}
          </p>
        </form>
      </div>
    </main>
  );
}
