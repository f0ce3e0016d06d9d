// The booking history: every booking, newest first, with what can still be done about it (pay,
// book again, review, the client's card and chat, the inspection). A client also finds its
// inspection reports here, on a tab of their own.
import { useId, useMemo, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import type { AnyReview } from '../../messaging';
import { isSafeAddress } from '../../core/routing/safeNavigate';
import type { AuthFetch } from '../../core/session/authFetch';
import { resolveMediaUrl } from '../../core/session/media';
import type { User } from '../../core/session/user';
import type { CabinetView, OpenPhotos } from '../../core/shell/types';
import { ScreenCard } from '../../core/ui/ScreenCard';
import type { Booking } from '../bookings/records';
import { bookingSlotClass, bookingStatusText, canResumeBookingPayment } from '../bookings/statuses';
import type { ActionEvent } from '../bookings/useBookingActionsState';
import { InspectionApprovalsList } from '../inspections/InspectionApprovalsList';
import { formatRepairStatusSuffix, inspectionActionLabel } from '../inspections/reportStatusLabels';
import { BookingHistoryReview } from './BookingHistoryReview';
import { formatRubOrDash, historyPillState, historyServiceLine, isRebookable, organizationInitial, sortHistory, splitDateTime } from './historyFormat';
import { isManualHoldRow } from './monthDays';
import '../booking.css';
import './calendars.css';

export interface BookingHistoryScreenProps {
  me: User | null;
  bookings: Booking[];
  /**
   * A plain string, so it can hold a value that is no tab. Whatever is not "inspections" is shown
   * as the bookings.
   */
  historyTab: string;
  setHistoryTab: (tab: string) => void;
  authFetch: AuthFetch;
  API_URL: string;
  /**
   * The report the inspection list should open first. It is set back to null once the list has
   * taken it, so that coming back to the tab does not open it again.
   */
  pendingInspectionId: number | null;
  setPendingInspectionId: (id: number | null) => void;
  openOrgPhotoLightbox: OpenPhotos;
  bookingClientLabel: (booking: Booking) => string;
  openOrgCardFromHistory: (booking: Booking) => void | Promise<void>;
  openChatWithClient: (clientId: number | string) => void | Promise<void>;
  openClientMemoryCard: (clientId: number, clientName: string) => void;
  resumeBookingPayment: (bookingId: number | string, event?: ActionEvent | null) => void | Promise<void>;
  canManageBookings: boolean;
  openInspectionFromBooking: (booking: Booking) => void;
  startInspectionFromBooking: (booking: Booking) => void | Promise<void>;
  setCurrentView: (view: CabinetView) => void;
  getBookingReview: (booking: Booking) => AnyReview | null;
  openClientReviewModal: (booking: Booking, review?: AnyReview | null) => void;
}

export const historyTexts = {
  title: 'История записей',
  empty: 'Записей пока нет.',
  findOnMap: 'Найти на карте и записаться',
} as const;

/**
 * The ids are what setHistoryTab receives and the keys for looking up element ids. The order here
 * is also the order the arrow keys follow.
 */
const historyTabs = [
  { id: 'bookings', label: 'Записи' },
  { id: 'inspections', label: 'Диагностики' },
] as const;

/**
 * An inspection without an id counts as none: the buttons need an id to open a report, and
 * Number(null) would give 0. As a type guard it also lets callers read booking.inspection without
 * further checks.
 */
const hasInspection = (booking: Booking): booking is Booking & { inspection: NonNullable<Booking['inspection']> } =>
  booking.inspection !== null && booking.inspection !== undefined && booking.inspection.id !== null && booking.inspection.id !== undefined;

/**
 * Compares with null and undefined instead of testing truthiness, so a client id of 0 would still
 * count as a client.
 */
const hasClient = (booking: Booking): booking is Booking & { client: number } => booking.client !== null && booking.client !== undefined;

interface TabsProps {
  tab: string;
  setTab: (tab: string) => void;
  panelId: string;
  tabIds: Record<string, string>;
}

/**
 * The selected tab is held by the parent: this component reports a choice through setTab and
 * redraws when the new tab comes back in its props.
 */
function HistoryTabs({ tab, setTab, panelId, tabIds }: TabsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // Arrow keys move between the tabs and open the one reached, as a tab list does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Stops the arrow key from also scrolling the page or the tab strip.
    event.preventDefault();
    const index = historyTabs.findIndex((entry) => entry.id === tab);
    // Going left adds length - 1 instead of subtracting 1, because the remainder of a negative
    // number is negative in JavaScript. With two tabs, left from 0 gives (0 + 1) % 2 = 1 and right
    // from 1 gives (1 + 1) % 2 = 0.
    const next = historyTabs[(index + (event.key === 'ArrowRight' ? 1 : historyTabs.length - 1)) % historyTabs.length] ?? historyTabs[0];
    setTab(next.id);
    // Focus is moved by hand because selecting a tab does not move it. The target may still have
    // tabIndex -1 at this moment, which keeps it out of the Tab order but not out of reach of
    // focus().
    listRef.current?.ownerDocument.getElementById(tabIds[next.id] ?? '')?.focus();
  };
  return (
    <div ref={listRef} className="booking-history-tabs" role="tablist" aria-label="Раздел истории" onKeyDown={onKeyDown}>
      {historyTabs.map((entry) => {
        // The selected tab alone takes part in the Tab order. The other is reached with the
        // arrows, so the strip costs a keyboard user a single stop.
        const selected = entry.id === tab;
        return (
          <button
            key={entry.id}
            id={tabIds[entry.id]}
            type="button"
            role="tab"
            className="booking-history-tab"
            aria-selected={selected}
            aria-controls={panelId}
            tabIndex={selected ? 0 : -1}
            onClick={() => setTab(entry.id)}
          >
            {entry.label}
          </button>
        );
      })}
    </div>
  );
}

function OrganizationButton({ booking, onOpen }: { booking: Booking; onOpen: () => void }) {
  // A name that is empty or just spaces gets the default word, so the button keeps a readable
  // label. The picture and the letter are both hidden from assistive technology and cannot name
  // it.
  const name = booking.organization_name.trim() || 'Организация';
  const avatar = resolveMediaUrl(booking.organization_avatar);
  return (
    <button type="button" className="booking-history-button booking-history-org" onClick={onOpen}>
      {avatar && isSafeAddress(avatar) ? (
        <img className="booking-history-avatar" src={avatar} alt="" loading="lazy" width={28} height={28} />
      ) : (
        <span className="booking-history-avatar" aria-hidden="true">
          {organizationInitial(booking.organization_name)}
        </span>
      )}
      <span>{name}</span>
    </button>
  );
}

/**
 * Rows take the screen's whole set of props, so they can be spread down unchanged. The client flag
 * is worked out once by the screen, so the parts of a row agree on whose side is shown.
 */
interface EntryProps extends BookingHistoryScreenProps {
  booking: Booking;
  client: boolean;
}

/**
 * Shows the other side of the booking: the organisation to a client, the client to an
 * organisation.
 */
function Counterparty({ booking, client, ...props }: EntryProps) {
  if (client) {
    // The organisation's name and "Повторить" share this action: booking again starts from the
    // organisation's card. The void drops a possible promise, so a failure has to be handled
    // inside the callback.
    const rebook = () => void props.openOrgCardFromHistory(booking);
    return (
      <div className="booking-history-party">
        <OrganizationButton booking={booking} onOpen={rebook} />
        {isRebookable(booking.status) ? (
          <button type="button" className="booking-history-button" onClick={rebook}>
            Повторить
          </button>
        ) : null}
      </div>
    );
  }
  const label = props.bookingClientLabel(booking);
  // The hold is tested separately because such a row may carry a client id and still has no client
  // to open. Past this point hasClient has narrowed booking.client to a number for the card and
  // the chat.
  if (isManualHoldRow(booking) || !hasClient(booking)) {
    return (
      <div className="booking-history-party">
        <span>{label}</span>
      </div>
    );
  }
  const openCard = () => props.openClientMemoryCard(Number(booking.client), label);
  return (
    <div className="booking-history-party">
      <button type="button" className="booking-history-button" onClick={openCard}>
        {label}
      </button>
      <button type="button" className="booking-history-button" title="Карточка клиента" onClick={openCard}>
        Память
      </button>
      <button type="button" className="booking-history-button" title="Чат" onClick={() => void props.openChatWithClient(booking.client)}>
        Чат
      </button>
    </div>
  );
}

/**
 * Collects the buttons that apply into an array, which is why they carry keys. With none collected
 * the row gets no wrapper, so no empty block is left under the entry.
 */
function FollowUps({ booking, client, ...props }: EntryProps) {
  const buttons = [];
  if (client && canResumeBookingPayment(booking)) {
    // The leading space belongs to the amount, so a booking without one reads "Оплатить" with
    // nothing trailing, and a prepayment of 450 reads "Оплатить 450 ₽".
    const amount = booking.prepay_amount === null ? '' : ` ${formatRubOrDash(booking.prepay_amount)}`;
    buttons.push(
      <button key="pay" type="button" className="booking-history-button" onClick={(event: MouseEvent) => void props.resumeBookingPayment(booking.id, event)}>
        {`Оплатить${amount}`}
      </button>,
    );
  }
  const carService = props.me?.provider_sphere === 'service_center';
  // Four things must hold besides not being the client: a car service, the right to manage
  // bookings, a known client, and no hold. After that, an inspection that exists is opened and a
  // missing one is started, so the two buttons do not appear together.
  if (!client && carService && props.canManageBookings && hasClient(booking) && !isManualHoldRow(booking)) {
    buttons.push(
      hasInspection(booking) ? (
        <button key="inspection" type="button" className="booking-history-button" onClick={() => props.openInspectionFromBooking(booking)}>
          {`Открыть приёмку${formatRepairStatusSuffix(booking.inspection.repair_status)}`}
        </button>
      ) : (
        <button key="inspection" type="button" className="booking-history-button" onClick={() => void props.startInspectionFromBooking(booking)}>
          Приёмка по записи
        </button>
      ),
    );
  }
  // A client needs no sphere or permission check here, just an inspection with an id. A client
  // without one sees no button, since starting an inspection belongs to the organisation.
  if (client && hasInspection(booking)) {
    const reportId = Number(booking.inspection.id);
    buttons.push(
      <button
        key="diagnostics"
        type="button"
        className="booking-history-button"
        onClick={() => {
          // The id is handed over together with the change of view. With the view alone, the
          // client would have to find the report in the list.
          props.setPendingInspectionId(reportId);
          props.setCurrentView('inspections');
        }}
      >
        {inspectionActionLabel(booking.inspection)}
      </button>,
    );
  }
  return buttons.length ? <div className="booking-history-follow">{buttons}</div> : null;
}

function HistoryEntry(props: EntryProps) {
  const { booking } = props;
  // A booking without a start gives a dash for the date and an empty time, and the empty time is
  // then not drawn.
  const { date, time } = splitDateTime(booking.slot_starts_at);
  // An empty state leaves the pill with its base class, so the status text is still shown, just
  // without a state colour class.
  const pill = historyPillState(booking);
  return (
    <li className={['booking-history-entry', bookingSlotClass(booking)].filter(Boolean).join(' ')}>
      <div className="booking-history-top">
        <div className="booking-history-when">
          <span className="booking-history-date">{date}</span>
          {time ? <span className="booking-history-time">{time}</span> : null}
        </div>
        <div className="booking-history-main">
          <p className="booking-history-service">{historyServiceLine(booking)}</p>
          <p className="booking-history-price">{formatRubOrDash(booking.service_price)}</p>
          <Counterparty {...props} />
        </div>
        <span className={pill ? `booking-history-pill booking-history-pill--${pill}` : 'booking-history-pill'}>{bookingStatusText(booking)}</span>
      </div>
      <FollowUps {...props} />
      <BookingHistoryReview booking={booking} me={props.me} getBookingReview={props.getBookingReview} openClientReviewModal={props.openClientReviewModal} />
    </li>
  );
}

function BookingsList(props: BookingHistoryScreenProps & { client: boolean }) {
  const { bookings, client } = props;
  // Sorting is repeated when the bookings array itself is replaced. Changing the array in place
  // would leave the old order on screen.
  const sorted = useMemo(() => sortHistory(bookings), [bookings]);
  if (!sorted.length) {
    return (
      <div className="booking-history-empty">
        <p className="ui-muted">{historyTexts.empty}</p>
        {client ? (
          <button type="button" className="ui-button" onClick={() => props.setCurrentView('client_map')}>
            {historyTexts.findOnMap}
          </button>
        ) : null}
      </div>
    );
  }
  return (
    <ul className="booking-history-list">
      {sorted.map((booking) => (
        <HistoryEntry key={booking.id} {...props} booking={booking} />
      ))}
    </ul>
  );
}

/**
 * Decides the viewer's side and the open tab, then draws either the bookings or the inspection
 * reports into the same place.
 */
export function BookingHistoryScreen(props: BookingHistoryScreenProps) {
  const { me, historyTab, setHistoryTab, pendingInspectionId, setPendingInspectionId } = props;
  const client = me?.role === 'client';
  // The generated base keeps the tab and panel ids unique in the document. The aria links and the
  // focus lookup in HistoryTabs depend on these ids.
  const baseId = useId();
  const panelId = `${baseId}-panel`;
  const tabIds = { bookings: `${baseId}-bookings`, inspections: `${baseId}-inspections` };
  // An organisation gets the bookings even if historyTab says "inspections", because it has no tab
  // strip to switch back with.
  const tab = client && historyTab === 'inspections' ? 'inspections' : 'bookings';
  // One of the two is mounted at a time, so leaving the reports tab unmounts that list along with
  // its own state.
  const content =
    tab === 'inspections' ? (
      <InspectionApprovalsList
        authFetch={props.authFetch}
        API_URL={props.API_URL}
        initialReportId={pendingInspectionId}
        onConsumedInitialReportId={() => setPendingInspectionId(null)}
        onOpenPhotos={props.openOrgPhotoLightbox}
        embedded
      />
    ) : (
      <BookingsList {...props} client={client} />
    );
  // The panel wrapper goes with the tabs: its role and its label refer to a tab element, which is
  // not there for an organisation, so that side gets the bare content.
  return (
    <ScreenCard title={historyTexts.title}>
      <div className="booking-history">
        {client ? (
          <>
            <HistoryTabs tab={tab} setTab={setHistoryTab} panelId={panelId} tabIds={tabIds} />
            <div id={panelId} role="tabpanel" aria-labelledby={tabIds[tab]}>
              {content}
            </div>
          </>
        ) : (
          content
        )}
      </div>
    </ScreenCard>
  );
}
