// The state behind the interval calendar: saved intervals, applying them to days, deleting
// working intervals and series, manual holds and seats without a staff member.
import { useCallback, useEffect, useRef, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import { useUserState } from '../../core/hooks/userScope';
import { useLatest } from '../../core/hooks/useLatest';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord } from '../../core/session/replies';
import { failureText, failureTextThenDetail, isOk } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { nowMs } from '../../core/time';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { showToast } from '../../core/ui/toast';
import { combineDateTime, getTodayLocalDate } from '../../core/ui/formatters';
import { localStore } from '../../platform/storage';
import { createManualHold as postManualHold, createSlot as postSlot, deleteSlot as sendDeleteSlot, deleteSlotSeries, patchSeatCount, type NewSlotBody } from '../api';
import type { Slot } from '../bookings/records';
import {
  buildTemplate,
  emptyIntervalForm,
  intervalTemplateTexts,
  newTemplateId,
  readStoredTemplates,
  savedIntervalsKey,
  seatLabel,
  type IntervalForm,
  type IntervalTemplate,
} from './intervalTemplates';
import { patternDates, patternStatusText, patternToastText, type DayPattern } from './patterns';
import { releaseManualHold as releaseHeld } from './releaseManualHold';
import { localRange, validateIntervalForDate, type IntervalCheck } from './slotValidation';

type Setter<T> = Dispatch<SetStateAction<T>>;

/**
 * Local date and times as the form's inputs give them. createManualHold joins them into instants,
 * so a hold starts and ends on the same date.
 */
export interface ManualHoldForm {
  date: string;
  start_time: string;
  end_time: string;
  guest_name: string;
}
export interface SlotForm {
  starts_at: string;
  ends_at: string;
}

export const slotCalendarTexts = {
  holdFieldsMissing: 'Укажите дату и время.',
  holdStartAfterEnd: 'Начало должно быть раньше конца.',
  holdFailed: 'Не удалось забронировать интервал.',
  held: 'Интервал забронирован.',
  seatFailed: 'Не удалось добавить место «Без сотрудников».',
  deleteFailed: 'Не удалось удалить интервал.',
  deleted: 'Интервал удален.',
  seriesFailed: 'Не удалось удалить серию интервалов.',
  applyDayFailed: 'Не удалось применить интервал на день.',
  slotFailed: 'Ошибка при создании слота.',
  slotCreated: 'Слот создан.',
  confirmDeleteSlot: 'Удалить этот интервал?',
  confirmDeleteSeries: 'Удалить все интервалы этой серии?',
  confirmReleaseHold: 'Снять ручную бронь?',
  releaseLabel: 'Снять',
} as const;

/**
 * How long the interval toast stays, in milliseconds. A newer toast starts the full time again.
 */
export const intervalToastMs = 4200;

/** The open day sheet in intervals mode holds the day's slots as `items`. */
export function withoutSlot<D>(detail: D, slotId: number): D {
  // Other modes and unknown shapes go back untouched, since the type of the detail is left to the
  // caller.
  if (!isRecord(detail) || detail.mode !== 'intervals' || !Array.isArray(detail.items)) return detail;
  // Ids are compared as numbers, so "7" and 7 name the same slot. Items that are not records are
  // kept.
  const items = detail.items.filter((item) => !isRecord(item) || Number(item.id) !== slotId);
  // With nothing removed the same object is returned, so React sees no change of state.
  return items.length === detail.items.length ? detail : ({ ...detail, items });
}

export interface SlotCalendarInputs<D = unknown> {
  authFetch: AuthFetch;
  me: User | null;
  setMe: (user: User | null) => void;
  slots: readonly Slot[];
  /**
   * "YYYY-MM": a two-digit day is joined to it to make the date of a drop.
   */
  calendarMonth: string;
  setSellerStatus: (status: string) => void;
  loadSellerData: () => Promise<unknown>;
  setCalendarDayDetail: Setter<D>;
  /** Saved intervals are known by their "tmp_…" ids. */
  intervalPopoverId: string | null;
  closeIntervalPopover: () => void;
  currentGeneration: () => number;
}

/**
 * What the calendar's views read and call. setSavedIntervals also marks the list as changed by the
 * user, which is what lets it be written to the device.
 */
export interface SlotCalendarState {
  intervalForm: IntervalForm;
  setIntervalForm: Setter<IntervalForm>;
  manualHoldForm: ManualHoldForm;
  setManualHoldForm: Setter<ManualHoldForm>;
  manualHoldStatus: string;
  setManualHoldStatus: Setter<string>;
  manualHoldBusy: boolean;
  intervalToast: string | null;
  savedIntervals: IntervalTemplate[];
  setSavedIntervals: Setter<IntervalTemplate[]>;
  selectedIntervalId: string | null;
  setSelectedIntervalId: Setter<string | null>;
  slotForm: SlotForm;
  setSlotForm: Setter<SlotForm>;
  createManualHold: (event?: FormEvent) => Promise<void>;
  releaseManualHold: (holdId: number | string) => Promise<void>;
  addAnonymousSeat: () => Promise<void>;
  createSlotsByInterval: (event?: FormEvent) => void;
  validateIntervalForDate: (date: string, template: IntervalTemplate) => IntervalCheck;
  applyIntervalToDay: (day: number, template: IntervalTemplate | null | undefined) => Promise<void>;
  applyIntervalByPattern: (pattern: DayPattern, template: IntervalTemplate | null | undefined) => Promise<void>;
  deleteSlot: (slotId: number | string) => Promise<void>;
  deleteSeries: (group: string | null | undefined) => Promise<void>;
  createSlot: (event?: FormEvent) => Promise<void>;
  showIntervalToast: (text: string) => void;
}

/**
 * A function, so that today's date is read when a form is made and not once at module load.
 */
const emptyHoldForm = (): ManualHoldForm => ({ date: getTodayLocalDate(), start_time: '10:00', end_time: '11:00', guest_name: '' });
const emptySlotForm = (): SlotForm => ({ starts_at: '', ends_at: '' });

/**
 * Turns a day and a saved interval into the request body, with local times written as UTC
 * instants. Gives null where localRange finds no valid range. Assignee, services and location are
 * left out when unset, so no null is sent for them.
 */
function slotBody(date: string, template: IntervalTemplate): NewSlotBody | null {
  const range = localRange(date, template);
  if (!range) return null;
  const body: NewSlotBody = { starts_at: range.start.toISOString(), ends_at: range.end.toISOString() };
  if (template.staff_id !== null) body.staff = template.staff_id;
  if (template.anonymous_index !== null) body.anonymous_index = template.anonymous_index;
  if (template.service_ids.length) body.service_ids = template.service_ids;
  if (template.location_id !== null) body.location = template.location_id;
  return body;
}

/**
 * Dates are compared as text with the slot's day key, so day 5 has to read "05" to match.
 */
function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export function useSlotCalendarState<D>(inputs: SlotCalendarInputs<D>): SlotCalendarState {
  const { authFetch, me, setMe, slots, calendarMonth, setSellerStatus, loadSellerData, setCalendarDayDetail, intervalPopoverId, closeIntervalPopover, currentGeneration } = inputs;
  const [intervalForm, setIntervalForm] = useUserState(emptyIntervalForm);
  const [manualHoldForm, setManualHoldForm] = useUserState(emptyHoldForm);
  const [manualHoldStatus, setManualHoldStatus] = useUserState('');
  const [manualHoldBusy, setManualHoldBusy] = useUserState(false);
  const [intervalToast, setIntervalToast] = useUserState<string | null>(null);
  // The raw setter, used for loading. Changes by the user go through setSavedIntervals, which also
  // raises the listChanged flag.
  const [savedIntervals, setStoredList] = useUserState<IntervalTemplate[]>([]);
  const [selectedIntervalId, setSelectedIntervalId] = useUserState<string | null>(null);
  const [slotForm, setSlotForm] = useUserState(emptySlotForm);

  // Reading the latest values inside long runs and callbacks without re-creating them.
  const latest = useLatest({ me, slots, calendarMonth, savedIntervals });

  // A ref, as the timer must outlive renders without causing one.
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showIntervalToast = useCallback(
    (text: string) => {
      // Without this the timer of an earlier toast would clear the newer text too soon.
      if (toastTimer.current) clearTimeout(toastTimer.current);
      setIntervalToast(text);
      toastTimer.current = setTimeout(() => {
        toastTimer.current = null;
        setIntervalToast(null);
      }, intervalToastMs);
    },
    [setIntervalToast],
  );
  useEffect(
    () => () => {
      // A timer left running would set state after the component is gone.
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  // The list is written back only after the user changed it, so that a stored value this page
  // cannot read is not replaced by an empty list on load.
  const listChanged = useRef(false);
  // The flag is raised before the state changes, so it is already set when the writing effect runs
  // for the new list.
  const setSavedIntervals: Setter<IntervalTemplate[]> = useCallback(
    (next) => {
      listChanged.current = true;
      setStoredList(next);
    },
    [setStoredList],
  );

  const closer = useLatest(closeIntervalPopover);
  // Null for roles other than provider, whose lists then live in memory alone.
  const storageKey = me?.role === 'provider' ? savedIntervalsKey(me.id) : null;
  // Two users without a storage key both have null there, so the id and role are what makes the
  // effect below run when one follows the other.
  const userKey = me ? `${me.id}:${me.role}` : '';
  useEffect(() => {
    // Must come first, and in an effect placed before the writing one: on a change of user both
    // run in the same pass, and a flag still raised would write the previous list under the new
    // user's key.
    listChanged.current = false;
    setStoredList(storageKey ? (readStoredTemplates(localStore.get(storageKey)) ?? []) : []);
    setSelectedIntervalId(null);
    // Through the latest inputs: a closer made anew each render must not read the list again.
    closer.current();
  }, [userKey, storageKey, setStoredList, setSelectedIntervalId, closer]);

  useEffect(() => {
    // Loading a list also changes savedIntervals; the flag keeps that from being written back.
    if (!storageKey || !listChanged.current) return;
    localStore.set(storageKey, JSON.stringify(savedIntervals));
  }, [storageKey, savedIntervals]);

  // Keeps the selection and the popover on intervals that exist: when one leaves the list, by
  // deletion or by a change of user, nothing goes on pointing at its id.
  useEffect(() => {
    const ids = new Set(savedIntervals.map((entry) => entry.id));
    if (selectedIntervalId !== null && !ids.has(selectedIntervalId)) setSelectedIntervalId(null);
    if (intervalPopoverId !== null && !ids.has(intervalPopoverId)) closeIntervalPopover();
  }, [savedIntervals, selectedIntervalId, intervalPopoverId, closeIntervalPopover, setSelectedIntervalId]);

  /** Runs a request and reports only when the session it started in is still there. */
  const stillCurrent = useCallback(() => {
    // Has to be called before the request is awaited. The returned function compares the
    // generation of that moment with the present one, so false means the reply belongs to a
    // session that has ended.
    const generation = currentGeneration();
    return () => generation === currentGeneration();
  }, [currentGeneration]);

  const createManualHold = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const form = manualHoldForm;
      if (!form.date || !form.start_time || !form.end_time) {
        setManualHoldStatus(slotCalendarTexts.holdFieldsMissing);
        return;
      }
      // Both times use the one date, so a hold cannot run past midnight: 23:00–01:00 is refused as
      // a start after the end.
      const start = combineDateTime(form.date, form.start_time);
      const end = combineDateTime(form.date, form.end_time);
      if (!start || !end || start.getTime() >= end.getTime()) {
        setManualHoldStatus(slotCalendarTexts.holdStartAfterEnd);
        return;
      }
      const current = stillCurrent();
      setManualHoldBusy(true);
      setManualHoldStatus('');
      try {
        const reply = await postManualHold(authFetch, { starts_at: start.toISOString(), ends_at: end.toISOString(), guest_name: form.guest_name.trim() });
        if (!current()) return;
        if (!isOk(reply)) {
          setManualHoldStatus(failureText(reply, slotCalendarTexts.holdFailed));
          return;
        }
        setManualHoldStatus(slotCalendarTexts.held);
        // Date and times stay, so the next hold can be entered from the same place.
        setManualHoldForm((previous) => ({ ...previous, guest_name: '' }));
        // Awaited inside the try, so the form stays busy until the new hold is in the loaded
        // slots.
        await loadSellerData();
      } finally {
        // Runs on each way out, the dropped reply included; otherwise the form could stay busy.
        setManualHoldBusy(false);
      }
    },
    [authFetch, manualHoldForm, loadSellerData, stillCurrent, setManualHoldBusy, setManualHoldStatus, setManualHoldForm],
  );

  // From the calendar the hold is released only once the user says so, as a deletion is.
  const releaseManualHold = useCallback(
    async (holdId: number | string) => {
      // releaseHeld reads the generation itself, after the dialog has been answered, and also
      // guards against a second release of the same slot.
      if (!(await confirmDialog({ message: slotCalendarTexts.confirmReleaseHold, confirmLabel: slotCalendarTexts.releaseLabel }))) return;
      await releaseHeld({ authFetch, setSellerStatus, reload: loadSellerData, currentGeneration }, holdId);
    },
    [authFetch, setSellerStatus, loadSellerData, currentGeneration],
  );

  const addAnonymousSeat = useCallback(async () => {
    // Read at the time of the press, so a second seat counts on from the profile the first one
    // left.
    const profile = latest.current.me;
    if (!profile) return;
    // The server is sent the new total, not an increment: 2 becomes 3, and a missing count becomes
    // 1.
    const count = (typeof profile.anonymous_seat_count === 'number' ? profile.anonymous_seat_count : 0) + 1;
    const current = stillCurrent();
    const reply = await patchSeatCount(authFetch, count);
    if (!current()) return;
    if (!isOk(reply)) {
      setSellerStatus(failureTextThenDetail(reply, slotCalendarTexts.seatFailed));
      return;
    }
    // The profile is read again after the request, so changes made meanwhile are kept. The reply's
    // fields go over it, and a partial reply leaves the rest; a body that is no record changes
    // nothing.
    const merged = isRecord(reply.body) ? { ...(latest.current.me ?? profile), ...reply.body } : (latest.current.me ?? profile);
    setMe(merged);
    // Seats are numbered from 1, so the new total is also the number of the added seat, and the
    // form is set to it.
    setIntervalForm((previous) => ({ ...previous, assignee: `anon:${count}` }));
    setSellerStatus(`Добавлено: ${seatLabel(count)}`);
  }, [authFetch, latest, setMe, setSellerStatus, setIntervalForm, stillCurrent]);

  const createSlotsByInterval = useCallback(
    (event?: FormEvent) => {
      event?.preventDefault();
      const result = buildTemplate(intervalForm, latest.current.savedIntervals, getTodayLocalDate(), newTemplateId(nowMs()));
      // buildTemplate decides whether a refusal also deserves a toast; the status line gets the
      // message either way.
      if (!result.ok) {
        setSellerStatus(result.message);
        if (result.toast) showIntervalToast(result.message);
        return;
      }
      // The newest goes first. The updater form adds to the list as it is when the change is
      // applied.
      setSavedIntervals((list) => [result.template, ...list]);
      // The id belongs to the interval added just above, so the effect that drops unknown
      // selections leaves it alone.
      setSelectedIntervalId(result.template.id);
      setSellerStatus(intervalTemplateTexts.saved);
    },
    [intervalForm, latest, setSavedIntervals, setSelectedIntervalId, setSellerStatus, showIntervalToast],
  );

  // Reads the slots at call time, so the callback keeps its identity over reloads and still checks
  // against the newest list.
  const validate = useCallback((date: string, template: IntervalTemplate) => validateIntervalForDate(date, template, latest.current.slots), [latest]);

  // A day or a pattern being applied is not started again until its requests end: a double
  // click would otherwise create every slot twice.
  const applying = useRef(new Set<string>());

  const applyIntervalToDay = useCallback(
    async (day: number, template: IntervalTemplate | null | undefined) => {
      if (!template) return;
      const date = `${latest.current.calendarMonth}-${pad2(day)}`;
      // The local check answers without a request, but it knows just the slots loaded so far. The
      // server can still refuse, which is handled further down.
      const check = validate(date, template);
      if (!check.ok) {
        setSellerStatus(check.reason);
        showIntervalToast(check.reason);
        return;
      }
      const body = slotBody(date, template);
      // Date and template id together, so one interval can be applied to two days at once but not
      // twice to the same day.
      const runKey = `day:${date}:${template.id}`;
      if (!body || applying.current.has(runKey)) return;
      applying.current.add(runKey);
      try {
        const current = stillCurrent();
        const reply = await postSlot(authFetch, body);
        if (!current()) return;
        if (!isOk(reply)) {
          const text = failureText(reply, slotCalendarTexts.applyDayFailed);
          showIntervalToast(text);
          setSellerStatus(text);
          return;
        }
        setSellerStatus(`Интервал применён на ${date}.`);
        // The key is released after this reload, so a repeated drop is next checked against a list
        // that holds the new slot.
        await loadSellerData();
      } finally {
        applying.current.delete(runKey);
      }
    },
    [authFetch, latest, loadSellerData, setSellerStatus, showIntervalToast, stillCurrent, validate],
  );

  const applyIntervalByPattern = useCallback(
    async (pattern: DayPattern, template: IntervalTemplate | null | undefined) => {
      // One key for all patterns: a second run, even of another pattern, has to wait for the first
      // to end.
      if (!template || applying.current.has('pattern')) return;
      applying.current.add('pattern');
      try {
        const current = stillCurrent();
        // The slots as they were at the start are enough, because the check looks at the slots of
        // the asked day and a slot made on one date cannot block another.
        const startSlots = latest.current.slots;
        const reasons: string[] = [];
        let applied = 0;
        let skipped = 0;
        let errors = 0;
        // One request at a time, in the order of the dates, so the first reason in the toast is
        // that of the earliest date that failed.
        for (const date of patternDates(latest.current.calendarMonth, pattern)) {
          const check = validateIntervalForDate(date, template, startSlots);
          const body = check.ok ? slotBody(date, template) : null;
          // A day refused locally is skipped and costs no request. With three dates, one taken and
          // one refused by the server, the counts end as 1 applied, 1 skipped and 1 error.
          if (!check.ok || !body) {
            skipped += 1;
            if (!check.ok) reasons.push(check.reason);
            continue;
          }
          const reply = await postSlot(authFetch, body);
          // Ends the whole run, not just this date: the remaining days are not posted and no
          // summary is shown, while finally still frees the key.
          if (!current()) return;
          if (isOk(reply)) applied += 1;
          else {
            // A refusal is counted and the loop goes on to the next date.
            errors += 1;
            reasons.push(failureText(reply, `Ошибка применения на ${date}`));
          }
        }
        const toast = patternToastText(reasons);
        if (toast) showIntervalToast(toast);
        setSellerStatus(patternStatusText(applied, skipped, errors));
        // One reload for the whole run, made even when no day was applied.
        await loadSellerData();
      } finally {
        applying.current.delete('pattern');
      }
    },
    [authFetch, latest, loadSellerData, setSellerStatus, showIntervalToast, stillCurrent],
  );

  const deleteSlot = useCallback(
    async (slotId: number | string) => {
      if (!(await confirmDialog({ message: slotCalendarTexts.confirmDeleteSlot }))) return;
      const current = stillCurrent();
      const reply = await sendDeleteSlot(authFetch, slotId);
      if (!current()) return;
      if (!isOk(reply)) {
        const text = failureText(reply, slotCalendarTexts.deleteFailed);
        setSellerStatus(text);
        // The day sheet covers the status line: the refusal is shown over it too.
        showToast(text, { tone: 'error' });
        return;
      }
      setSellerStatus(slotCalendarTexts.deleted);
      // The open day sheet of intervals keeps the slots it was opened with: drop the deleted one.
      setCalendarDayDetail((detail) => withoutSlot(detail, Number(slotId)));
      // The sheet has already lost the slot by now, so the user does not wait for the reload to
      // see it go.
      await loadSellerData();
    },
    [authFetch, loadSellerData, setCalendarDayDetail, setSellerStatus, stillCurrent],
  );

  const deleteSeries = useCallback(
    async (group: string | null | undefined) => {
      // A slot outside a series has no group, so there is nothing to confirm or send.
      if (!group) return;
      if (!(await confirmDialog({ message: slotCalendarTexts.confirmDeleteSeries }))) return;
      const current = stillCurrent();
      const reply = await deleteSlotSeries(authFetch, group);
      if (!current()) return;
      if (!isOk(reply)) {
        setSellerStatus(failureText(reply, slotCalendarTexts.seriesFailed));
        return;
      }
      // A successful reply without a numeric count is reported as 0 rather than as a failure.
      const deleted = isRecord(reply.body) && typeof reply.body.deleted === 'number' ? reply.body.deleted : 0;
      setSellerStatus(`Удалено интервалов в серии: ${deleted}`);
      await loadSellerData();
    },
    [authFetch, loadSellerData, setSellerStatus, stillCurrent],
  );

  const createSlot = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const current = stillCurrent();
      const reply = await postSlot(authFetch, { starts_at: slotForm.starts_at, ends_at: slotForm.ends_at });
      if (!current()) return;
      if (!isOk(reply)) {
        setSellerStatus(failureText(reply, slotCalendarTexts.slotFailed));
        return;
      }
      // Cleared after a success alone, so a refused slot keeps its times for another try.
      setSlotForm(emptySlotForm());
      setSellerStatus(slotCalendarTexts.slotCreated);
      await loadSellerData();
    },
    [authFetch, slotForm, loadSellerData, setSellerStatus, setSlotForm, stillCurrent],
  );

  return {
    intervalForm,
    setIntervalForm,
    manualHoldForm,
    setManualHoldForm,
    manualHoldStatus,
    setManualHoldStatus,
    manualHoldBusy,
    intervalToast,
    savedIntervals,
    setSavedIntervals,
    selectedIntervalId,
    setSelectedIntervalId,
    slotForm,
    setSlotForm,
    createManualHold,
    releaseManualHold,
    addAnonymousSeat,
    createSlotsByInterval,
    validateIntervalForDate: validate,
    applyIntervalToDay,
    applyIntervalByPattern,
    deleteSlot,
    deleteSeries,
    createSlot,
    showIntervalToast,
  };
}
