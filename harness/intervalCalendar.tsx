// Test tooling, built only in the fake mode: the interval calendar over a busy month (2,000
// slots: working intervals, manual holds and slots booked by clients, which the calendar leaves
// out), for the benchmark script to time its first render and a drag over the month. The page
// measures itself and leaves the figures in `window.__intervalBenchmark`.
import { useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Slot } from '../src/booking/bookings/records';
import type { CalendarDayDetail } from '../src/booking/slots/calendarDays';
import { IntervalCalendar } from '../src/booking/slots/IntervalCalendar';
import type { IntervalEditModal } from '../src/booking/slots/IntervalEditDialog';
import { intervalDragType } from '../src/booking/slots/IntervalMonthGrid';
import { emptyIntervalForm, type IntervalTemplate } from '../src/booking/slots/intervalTemplates';
import type { ManualHoldForm } from '../src/booking/slots/useSlotCalendarState';
import '../src/core/ui/base.css';
import { median, nextFrame } from './timing';

const month = '2030-04';
const slotCount = 2000;

function busyMonth(): Slot[] {
  const slots: Slot[] = [];
  const pad = (n: number) => String(n).padStart(2, '0');
  for (let index = 0; index < slotCount; index += 1) {
    // Slots go round the 30 days in turn, ten minutes later on each round: index 31 is day 2 at
    // 08:10 to 08:20. The last, index 1999, falls on day 20 at 19:00, so days 1 to 20 hold 67
    // slots and the others 66.
    const day = (index % 30) + 1;
    const start = 8 * 60 + Math.floor(index / 30) * 10;
    const at = (minutes: number) => `${month}-${pad(day)}T${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:00+03:00`;
    // Because 30 is a multiple of 10, all slots of one day share a kind: days 9, 19 and 29 are
    // manual holds, days 10, 20 and 30 client bookings, and days 2, 12 and 22 one series each.
    const kind = index % 10;
    slots.push({
      id: index + 1,
      starts_at: at(start),
      ends_at: at(start + 10),
      is_booked: kind >= 8,
      is_manual_hold: kind === 8,
      booking_client_name: kind === 9 ? 'Клиент' : '',
      hold_label: kind === 8 ? 'Обед' : '',
      booking_service_name: kind === 8 ? 'Ручная бронь' : '',
      recurrence_group: kind === 1 ? `series-${day}` : '',
      staff: 20 + (index % 3),
      anonymous_index: null,
    });
  }
  return slots;
}

/**
 * One template is tied to a staff member and the other to an anonymous seat, so the saved list
 * covers both shapes.
 */
const templates: IntervalTemplate[] = [
  { id: 'tmp_1_bench', start_time: '09:00', end_time: '18:00', staff_id: 21, anonymous_index: null, service_ids: [], location_id: null },
  { id: 'tmp_2_bench', start_time: '10:00', end_time: '12:00', staff_id: null, anonymous_index: 1, service_ids: [1], location_id: null },
];
const holdForm: ManualHoldForm = { date: `${month}-01`, start_time: '10:00', end_time: '11:00', guest_name: '' };
const nothing = () => undefined;

/**
 * Holds the state the calendar expects from its owner in real React state, so that a drag causes
 * the re-renders it would cause in use. Callbacks that would create, apply or delete something do
 * nothing, which keeps the slots the same for every run.
 */
function Calendar({ slots }: { slots: Slot[] }) {
  const [saved, setSaved] = useState(templates);
  const [selected, setSelected] = useState<string | null>(null);
  const [dragId, setDragId] = useState<string | null>(null);
  const [popoverId, setPopoverId] = useState<string | null>(null);
  const [popoverStyle, setPopoverStyle] = useState<CSSProperties | null>(null);
  const [status, setStatus] = useState('');
  // The value is not read here, but setting it still re-renders this owner.
  const [, setDetail] = useState<CalendarDayDetail | null>(null);
  const [edit, setEdit] = useState<IntervalEditModal | null>(null);
  const [form, setForm] = useState(emptyIntervalForm);
  const [hold, setHold] = useState(holdForm);
  const anchorRef = useRef<HTMLElement | null>(null);
  return (
    <IntervalCalendar
      showCreateControls
      calendarMonth={month}
      setCalendarMonth={nothing}
      me={null}
      orgStaff={[]}
      services={[]}
      savedIntervals={saved}
      setSavedIntervals={setSaved}
      selectedIntervalId={selected}
      setSelectedIntervalId={setSelected}
      dragIntervalId={dragId}
      setDragIntervalId={setDragId}
      intervalPopoverId={popoverId}
      setIntervalPopoverId={setPopoverId}
      intervalPopoverAnchorRef={anchorRef}
      intervalPopoverFixedStyle={popoverStyle}
      setIntervalPopoverFixedStyle={setPopoverStyle}
      closeIntervalPopover={() => setPopoverId(null)}
      slots={slots}
      setCalendarDayDetail={setDetail}
      sellerStatus={status}
      setSellerStatus={setStatus}
      applyIntervalToDay={nothing}
      applyIntervalByPattern={nothing}
      deleteSlot={nothing}
      deleteSeries={nothing}
      releaseManualHold={nothing}
      manualHoldForm={hold}
      setManualHoldForm={setHold}
      createManualHold={nothing}
      manualHoldBusy={false}
      manualHoldStatus=""
      pendingBookClient={null}
      intervalForm={form}
      setIntervalForm={setForm}
      createSlotsByInterval={nothing}
      addAnonymousSeat={nothing}
      intervalEditModal={edit}
      setIntervalEditModal={setEdit}
    />
  );
}

/**
 * Built once, outside the timed stretches, and handed to every mount as the same array.
 */
const slots = busyMonth();

/** From the render call to the laid-out page: the commit, then the style and layout it causes. */
async function firstRender(): Promise<number> {
  const host = document.createElement('div');
  document.getElementById('root')?.append(host);
  const root = createRoot(host);
  // Lets the page settle after the empty host is added, so that this work stays out of the figure.
  await nextFrame();
  const start = performance.now();
  // A plain render call only schedules the work; flushSync has the commit done before the next
  // line runs.
  flushSync(() => root.render(<Calendar slots={slots} />));
  // Reading the height forces the pending style and layout to happen now, inside the measured
  // time.
  void document.body.offsetHeight;
  const took = performance.now() - start;
  await nextFrame();
  // Each run mounts into a fresh host and clears it away, so no earlier calendar adds to the next
  // run's layout.
  root.unmount();
  host.remove();
  return took;
}

/**
 * A saved interval dragged across every day of the month, one day a frame: each frame's work is
 * the events, what React does for them and the style and layout after, timed until the thread is
 * free again (a message posted after the events runs after React's own scheduled work).
 */
async function dragOverMonth(): Promise<number[]> {
  const host = document.createElement('div');
  document.getElementById('root')?.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(<Calendar slots={slots} />));
  await nextFrame();
  const chip = host.querySelector('.ical-chip');
  const cells = [...host.querySelectorAll<HTMLElement>('.ical-cell[data-day]')];
  // One object serves the whole drag: what the chip writes into it at dragstart must still be
  // there when the cells look at it.
  const dataTransfer = new DataTransfer();
  // The events must bubble, since React listens at the root container and not on the cells
  // themselves.
  const drag = (type: string, target: Element, relatedTarget: Element | null) =>
    target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer, relatedTarget }));
  if (!chip || !cells.length) throw new Error('the calendar has no chip or no days');
  drag('dragstart', chip, null);
  // Dispatch is synchronous, so the chip's handler has already run. Without its data type the
  // cells could ignore the drag, and the frames would time nothing.
  if (!dataTransfer.types.includes(intervalDragType)) throw new Error('the chip gave no drag data');
  const frames: number[] = [];
  let previous: HTMLElement | null = null;
  // Forward and then back, so there are two frames for each day cell. The last cell comes twice in
  // a row at the turn, where it is both left and entered.
  for (const cell of [...cells, ...cells.toReversed()]) {
    const from = previous;
    frames.push(
      await new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const start = performance.now();
          if (from) drag('dragleave', from, cell);
          drag('dragenter', cell, from);
          drag('dragover', cell, from);
          // A message arrives as a task of its own, after the current callback and its microtasks,
          // so the clock also takes in work that the handlers put off.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            void document.body.offsetHeight;
            resolve(performance.now() - start);
          };
          channel.port2.postMessage(null);
        });
      }),
    );
    previous = cell;
  }
  // Ends the drag as a browser would, leaving the last cell first, before the calendar is
  // unmounted.
  if (previous) drag('dragleave', previous, null);
  drag('dragend', chip, null);
  root.unmount();
  host.remove();
  return frames;
}

async function measure() {
  // The first run also loads fonts and warms the engine; the median of the rest is reported.
  const renders: number[] = [];
  // The runs go one after another; side by side they would share the thread and spoil each other's
  // times.
  for (let run = 0; run < 6; run += 1) renders.push(await firstRender());
  const frames = await dragOverMonth();
  // Client bookings, kind 9, are one slot in ten, so 200 of the 2,000 drop out and 1,800 are
  // counted.
  const shown = slots.filter((slot) => !slot.is_booked || slot.is_manual_hold).length;
  return { slots: slots.length, shown, renderMs: median(renders.slice(1)), renders, longestFrameMs: Math.max(...frames), frames: frames.length };
}

declare global {
  interface Window {
    /**
     * The type follows what measure returns, so a new figure needs no second declaration.
     */
    __intervalBenchmark?: Promise<Awaited<ReturnType<typeof measure>>>;
  }
}

// The promise itself is stored at once, so a reader can await it, and an error thrown on the way
// reaches that reader as a rejection.
window.__intervalBenchmark = measure();
