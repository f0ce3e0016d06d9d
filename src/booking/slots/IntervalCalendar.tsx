// The interval calendar: time held by hand, saved intervals, and the month they are laid onto by
// a press, a drag or a pattern. It keeps no state of its own beyond what a drag needs: the shell
// holds the month, the open day, the popover and the edit dialog, the slot state the rest.
import { useCallback, useId, useMemo, useState, type CSSProperties, type Dispatch, type FormEvent, type RefObject, type SetStateAction } from 'react';
import { useLatest } from '../../core/hooks/useLatest';
import type { User } from '../../core/session/user';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { getTodayLocalDate } from '../../core/ui/formatters';
import type { Location, Service, StaffMember } from '../bookings/orgRecords';
import type { Slot } from '../bookings/records';
import { intervalDayMap, keepUnchangedDays, type CalendarDayDetail } from './calendarDays';
import { IntervalEditDialog, type IntervalEditModal } from './IntervalEditDialog';
import { FreeIntervalSection, ManualHoldSection } from './IntervalForms';
import { IntervalMonthGrid, type MonthGridActions } from './IntervalMonthGrid';
import { intervalPopoverPosition } from './intervalPopoverPosition';
import type { IntervalForm, IntervalTemplate } from './intervalTemplates';
import type { DayPattern } from './patterns';
import { SavedTemplates } from './SavedTemplates';
import { TemplatePopover } from './TemplatePopover';
import { useNarrowScreen } from './useNarrowScreen';
import type { ManualHoldForm } from './useSlotCalendarState';
import './slots.css';

/**
 * For setters that also take a function of the previous value, which removeTemplate needs to
 * filter the list.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;
/**
 * Allows plain and async functions alike. The handlers below drop the result with void, so a
 * rejection has to be dealt with by the function itself.
 */
type Done = void | Promise<void>;

/** A client to be booked, brought from a chat. */
export interface PendingClient {
  /**
   * Decides whether the notice is shown: without a phone pendingLine gives an empty text, even
   * when there is a name.
   */
  phone: string;
  /**
   * May be empty; the notice then names the client by phone.
   */
  name: string;
}

export const noTemplateText = 'Выбери сохранённый интервал.';

export interface IntervalCalendarProps {
  showCreateControls: boolean;
  /**
   * A month as YYYY-MM, the form the month input reads and writes.
   */
  calendarMonth: string;
  setCalendarMonth: (month: string) => void;
  me: User | null;
  orgStaff: StaffMember[];
  services: Service[];
  locations?: Location[];
  savedIntervals: IntervalTemplate[];
  setSavedIntervals: Setter<IntervalTemplate[]>;
  /**
   * May name a template that is no longer in savedIntervals. The lookup then finds nothing, and a
   * press on a day counts as made without a choice.
   */
  selectedIntervalId: string | null;
  setSelectedIntervalId: (id: string | null) => void;
  /**
   * Set while a chip is being dragged. A drop looks here first, so an id left behind would decide
   * the next drop as well.
   */
  dragIntervalId: string | null;
  setDragIntervalId: (id: string | null) => void;
  /**
   * Goes together with the anchor and the fixed style: pressChip sets the three in one go, and
   * closing is left to closeIntervalPopover.
   */
  intervalPopoverId: string | null;
  setIntervalPopoverId: (id: string | null) => void;
  intervalPopoverAnchorRef: RefObject<HTMLElement | null>;
  intervalPopoverFixedStyle: CSSProperties | null;
  setIntervalPopoverFixedStyle: (style: CSSProperties | null) => void;
  closeIntervalPopover: () => void;
  slots: Slot[];
  setCalendarDayDetail: (detail: CalendarDayDetail | null) => void;
  sellerStatus: string;
  setSellerStatus: (status: string) => void;
  /**
   * The template can be undefined: a drop passes on whatever it found, so the function has to cope
   * with none.
   */
  applyIntervalToDay: (day: number, template: IntervalTemplate | null | undefined) => Done;
  applyIntervalByPattern: (pattern: DayPattern, template: IntervalTemplate | null | undefined) => Done;
  deleteSlot: (slotId: number | string) => Done;
  deleteSeries: (group: string | null | undefined) => Done;
  releaseManualHold: (holdId: number | string) => Done;
  manualHoldForm: ManualHoldForm;
  setManualHoldForm: Setter<ManualHoldForm>;
  createManualHold: (event?: FormEvent) => Done;
  manualHoldBusy: boolean;
  manualHoldStatus: string;
  pendingBookClient: PendingClient | null;
  /** Opens the booking of a client for the hold form's date, times and name hint. */
  onOpenBookClient?: (form: ManualHoldForm) => void;
  intervalForm: IntervalForm;
  setIntervalForm: Setter<IntervalForm>;
  createSlotsByInterval: (event?: FormEvent) => void;
  addAnonymousSeat: () => Done;
  intervalEditModal: IntervalEditModal | null;
  setIntervalEditModal: (modal: IntervalEditModal | null) => void;
}

/**
 * One shared array, so that leaving out locations passes the same reference on each render and not
 * a new list that looks like a change.
 */
const noLocations: Location[] = [];

function pendingLine(client: PendingClient | null): string {
  if (!client?.phone) return '';
  return `Запись из чата: ${client.name || client.phone}. Откройте день со свободным временем → «Записать клиента».`;
}

/** The day map of the shown month; a day whose items read as before keeps its list. */
function useDayMap(slots: Slot[], month: string): Map<number, Slot[]> {
  // The first map is built once, on mount, and kept with the slots and the month it was made from.
  const [kept, setKept] = useState(() => ({ slots, month, map: intervalDayMap(slots, month) }));
  // Compares the array by identity, so the parent must pass a new array when slots change; one
  // altered in place would leave the old map on screen.
  if (kept.slots === slots && kept.month === month) return kept.map;
  // Earlier lists are reused only within the same month. Day 5 of March has nothing to do with day
  // 5 of April, so a new month is compared with an empty map.
  const map = keepUnchangedDays(kept.month === month ? kept.map : new Map(), intervalDayMap(slots, month));
  // Setting state during render makes React run the component again at once. The kept slots and
  // month then match and the check above returns, which ends the repeat.
  setKept({ slots, month, map });
  return map;
}

/**
 * The handlers of the grid and the chips: the same functions for the calendar's life, reading the
 * inputs of the latest render, so that no day is drawn again for a change elsewhere on the screen.
 */
function useCalendarHandlers(props: IntervalCalendarProps) {
  // The handlers must read latestRef.current when they are called. A prop taken out here would
  // stay as it was on the first render, since the memo is not built again.
  const latestRef = useLatest(props);
  const actions = useMemo<MonthGridActions>(() => {
    // Gives undefined both for no id and for an id whose template has been removed, so callers
    // have a single case to check.
    const template = (id: string | null) => (id === null ? undefined : latestRef.current.savedIntervals.find((entry) => entry.id === id));
    return {
      pressDay(day) {
        const current = latestRef.current;
        const selected = template(current.selectedIntervalId);
        if (!selected) {
          current.setSellerStatus(noTemplateText);
          return;
        }
        void current.applyIntervalToDay(day, selected);
      },
      dropOnDay(day, draggedId) {
        const current = latestRef.current;
        // The drag state comes first, then the id carried by the drop, then the chosen template.
        // An empty draggedId is turned into null, which skips its lookup.
        const dragged = template(current.dragIntervalId) ?? template(draggedId || null) ?? template(current.selectedIntervalId);
        // Cleared before the template is applied, so the drag is over even while the request is
        // still running.
        current.setDragIntervalId(null);
        void current.applyIntervalToDay(day, dragged);
      },
      openDay(day, items) {
        const current = latestRef.current;
        // The day gets a copy of the list, so the kept day map and the open day do not share one
        // array.
        current.setCalendarDayDetail({ mode: 'intervals', day, month: current.calendarMonth, items: [...items] });
      },
      deleteSlot: (slotId) => void latestRef.current.deleteSlot(slotId),
      releaseHold: (slotId) => void latestRef.current.releaseManualHold(slotId),
      deleteSeries: (group) => void latestRef.current.deleteSeries(group),
    };
  }, [latestRef]);

  const pressChip = useCallback(
    (template: IntervalTemplate, chip: HTMLElement) => {
      const current = latestRef.current;
      // Comes before the popover check, so the press that closes the popover still leaves its
      // template chosen.
      current.setSelectedIntervalId(template.id);
      if (current.intervalPopoverId === template.id) {
        current.closeIntervalPopover();
        return;
      }
      current.intervalPopoverAnchorRef.current = chip;
      // Measured from the chip at the moment of the press and set along with the id, so the
      // popover appears in its place from the start.
      current.setIntervalPopoverFixedStyle(intervalPopoverPosition(chip));
      current.setIntervalPopoverId(template.id);
    },
    [latestRef],
  );
  const startDrag = useCallback(
    (template: IntervalTemplate) => {
      latestRef.current.setDragIntervalId(template.id);
      // Dragging also chooses the template, so after the drop it stays selected and a press on
      // another day applies it again.
      latestRef.current.setSelectedIntervalId(template.id);
    },
    [latestRef],
  );
  // Needed for a drag that ends outside the days, where dropOnDay does not run and would not clear
  // the id.
  const endDrag = useCallback(() => latestRef.current.setDragIntervalId(null), [latestRef]);
  const removeTemplate = useCallback(
    (template: IntervalTemplate) => {
      const current = latestRef.current;
      // Filters the list as it is when the update runs, so two quick removals do not bring one
      // another back.
      current.setSavedIntervals((list) => list.filter((entry) => entry.id !== template.id));
      // The selection, like the popover below, is cleared only if it belongs to the removed
      // template; removing another chip leaves both alone.
      if (current.selectedIntervalId === template.id) current.setSelectedIntervalId(null);
      if (current.intervalPopoverId === template.id) current.closeIntervalPopover();
    },
    [latestRef],
  );
  const closePopover = useCallback(() => {
    // Read before closing, because closing may empty the ref and the focus would then have nowhere
    // to return to.
    const chip = latestRef.current.intervalPopoverAnchorRef.current;
    latestRef.current.closeIntervalPopover();
    // Puts the keyboard focus back on the button inside the chip that opened the popover. Without
    // an anchor or a button it does nothing.
    chip?.querySelector('button')?.focus();
  }, [latestRef]);

  return { actions, pressChip, startDrag, endDrag, removeTemplate, closePopover };
}

export function IntervalCalendar(props: IntervalCalendarProps) {
  const {
    showCreateControls,
    calendarMonth,
    setCalendarMonth,
    savedIntervals,
    selectedIntervalId,
    intervalPopoverId,
    intervalPopoverFixedStyle,
    sellerStatus,
    intervalEditModal,
  } = props;
  // Ties the label to the input with an id that stays unique even if two calendars are on the
  // page.
  const monthId = useId();
  const narrow = useNarrowScreen();
  const dayMap = useDayMap(props.slots, calendarMonth);
  const today = getTodayLocalDate();

  const { actions, pressChip, startDrag, endDrag, removeTemplate, closePopover } = useCalendarHandlers(props);

  // Looked up on each render, so the popover shows the template as last saved and is not drawn
  // once the template is gone, even if its id is still set.
  const popoverTemplate = intervalPopoverId === null ? undefined : savedIntervals.find((entry) => entry.id === intervalPopoverId);
  const pending = pendingLine(props.pendingBookClient);

  return (
    <ScreenCard title="Календарь интервалов">
      {pending ? (
        <p className="ical-pending" role="status">
          {pending}
        </p>
      ) : null}
      {showCreateControls ? (
        <>
          <ManualHoldSection
            form={props.manualHoldForm}
            setForm={props.setManualHoldForm}
            busy={props.manualHoldBusy}
            status={props.manualHoldStatus}
            createManualHold={props.createManualHold}
            onOpenBookClient={props.onOpenBookClient}
          />
          <FreeIntervalSection
            form={props.intervalForm}
            setForm={props.setIntervalForm}
            me={props.me}
            orgStaff={props.orgStaff}
            services={props.services}
            locations={props.locations ?? noLocations}
            createSlotsByInterval={props.createSlotsByInterval}
            addAnonymousSeat={props.addAnonymousSeat}
          />
        </>
      ) : null}
      <p className="ical-status ical-seller-status" role="status">
        {sellerStatus}
      </p>
      <div className="ical-row ical-month">
        <label htmlFor={monthId}>Месяц</label>
        <input
          id={monthId}
          type="month"
          value={calendarMonth}
          onChange={(event) => {
            // Clearing a month input gives an empty value. It is ignored, so the calendar keeps
            // the month it shows.
            if (event.target.value) setCalendarMonth(event.target.value);
          }}
        />
      </div>
      <SavedTemplates
        templates={savedIntervals}
        orgStaff={props.orgStaff}
        selectedId={selectedIntervalId}
        popoverId={intervalPopoverId}
        onPress={pressChip}
        onDragStart={startDrag}
        onDragEnd={endDrag}
        onRemove={removeTemplate}
      />
      <IntervalMonthGrid month={calendarMonth} dayMap={dayMap} today={today} narrow={narrow} actions={actions} />
      {popoverTemplate ? (
        <TemplatePopover
          template={popoverTemplate}
          style={intervalPopoverFixedStyle}
          onClose={closePopover}
          onEdit={(template) =>
            props.setIntervalEditModal({ id: template.id, start_time: template.start_time, end_time: template.end_time, service_ids: [...template.service_ids] })
          }
          onSelect={(template) => props.setSelectedIntervalId(template.id)}
          onApply={(pattern, template) => void props.applyIntervalByPattern(pattern, template)}
        />
      ) : null}
      {intervalEditModal ? (
        <IntervalEditDialog
          modal={intervalEditModal}
          setModal={props.setIntervalEditModal}
          services={props.services}
          setSavedIntervals={props.setSavedIntervals}
          setSellerStatus={props.setSellerStatus}
        />
      ) : null}
    </ScreenCard>
  );
}
