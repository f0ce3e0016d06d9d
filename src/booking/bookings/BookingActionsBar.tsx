// The row of buttons under one booking in the cabinet's booking views: what the signed-in user
// may do with it in its current status. The server still decides whether a transition holds.
import type { MouseEvent, ReactNode, SyntheticEvent } from 'react';
import type { User } from '../../core/session/user';
import type { OrgBookingAction } from '../api';
import { getRepairStatusLabel } from '../inspections/labels';
import { formatRepairStatusSuffix, inspectionShortLabel } from '../inspections/reportStatusLabels';
import type { Booking } from './records';
import { canResumeBookingPayment } from './statuses';
import type { ActionEvent } from './useBookingActionsState';
import '../booking.css';

/**
 * Callbacks come in two shapes. Those that take an `event` get the raw click from the bar; the
 * others get only ids or the booking, and their clicks are wrapped in `own` first.
 */
export interface BookingActionsBarProps {
  it: Booking;
  me: User | null;
  canManageBookings: boolean;
  releaseManualHold: (holdId: number | string) => void | Promise<void>;
  orgBookingAction: (bookingId: number | string, action: OrgBookingAction, event?: ActionEvent | null) => void | Promise<void>;
  openInspectionFromBooking: (booking: Booking) => void;
  startInspectionFromBooking: (booking: Booking) => void | Promise<void>;
  setPendingInspectionId: (reportId: number) => void;
  setCurrentView: (view: 'inspections') => void;
  openChatWithClient: (clientId: number | string) => void | Promise<void>;
  openClientMemoryCard: (clientId: number, clientName: string) => void;
  bookingHasStarted: (booking: Booking) => boolean;
  resumeBookingPayment: (bookingId: number | string, event?: ActionEvent | null) => void | Promise<void>;
  openChatWithProvider: (providerId: number | string) => Promise<unknown>;
  clientCancelBooking: (bookingId: number | string, event?: ActionEvent | null) => void | Promise<void>;
  bookingHasReview: (bookingId: number | string) => boolean;
  openClientReviewModal: (booking: Booking) => void;
  /**
   * The bar of the booking's client whatever the role: a provider's own bookings at another
   * organisation are the client's to act on, and the server refuses the organisation's actions.
   */
  asClient?: boolean;
}

/**
 * Keeps a press from reaching the parents without cancelling its default action, which is what
 * `own` does in addition.
 */
function stop(event: SyntheticEvent) {
  event.stopPropagation();
}

/** A press that the bar handles itself: it never reaches the row or the cell underneath. */
function own(run: () => unknown) {
  return (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    // The result is dropped, so a rejected promise goes unhandled unless `run` catches it, as the
    // organisation chat button does.
    void run();
  };
}

interface ActionProps {
  label: ReactNode;
  /** Names a glyph-only button for screen readers; a worded button keeps its words. */
  title?: string;
  named?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  tone?: 'danger';
}

/**
 * `title` alone is a tooltip; only with `named` does it also become the `aria-label`. The explicit
 * `type="button"` keeps a press from submitting a surrounding form.
 */
function Action({ label, title, named = false, onClick, disabled = false, tone }: ActionProps) {
  return (
    <button
      type="button"
      className={tone ? `booking-action booking-action--${tone}` : 'booking-action'}
      title={title}
      aria-label={named ? title : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/**
 * Compares with null and undefined rather than by truthiness, so an inspection with id 0 still
 * counts. As a type guard it lets callers read `it.inspection.id` without a further check.
 */
function hasInspection(it: Booking): it is Booking & { inspection: NonNullable<Booking['inspection']> } {
  return it.inspection !== null && it.inspection !== undefined && it.inspection.id !== null && it.inspection.id !== undefined;
}

/** " · готов" by the repair stage, else " · утв." or " · ждёт" by the report's status. */
function inspectionSuffix(it: Booking): string {
  if (!hasInspection(it)) return '';
  const { repair_status: repair, status } = it.inspection;
  // A labelled repair stage wins over the report's status: an approved report whose repair has a
  // label shows the stage, not " · утв.".
  if (getRepairStatusLabel(repair)) return formatRepairStatusSuffix(repair);
  if (status === 'approved') return ' · утв.';
  if (status === 'sent') return ' · ждёт';
  return '';
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function BookingActionsBar(props: BookingActionsBarProps) {
  const { it, me, asClient = false } = props;
  // The handlers address the booking by its id, so a row without one gets no bar. An id of 0
  // passes.
  if (it.id === null || it.id === undefined || it.id === '') return null;
  const holdRow = it.is_manual_hold === true || it.status === 'manual_hold';
  // `asClient` switches the organisation's buttons off and the client's on. Without it the two
  // flags come from separate sources, the permission and the role, so neither excludes the other
  // here.
  const manager = props.canManageBookings && !asClient;
  const client = asClient || me?.role === 'client';
  const status = it.status;
  const buttons: ReactNode[] = [];

  if (holdRow) {
    // A manual hold offers a single action, its release, so anyone who does not manage bookings
    // sees nothing.
    if (!manager) return null;
    // The hold is released by its slot id; the booking's own id stands in only when the slot id is
    // null or undefined.
    const holdId = it.slot_id ?? it.id;
    buttons.push(<Action key="release" label="✕" title="Снять ручную бронь" named tone="danger" onClick={own(() => props.releaseManualHold(holdId))} />);
  } else if (status !== 'cancelled') {
    const pending = it.payment_status === 'pending';
    const hasClient = it.client !== null && it.client !== undefined;
    // Builds the click handler for one transition and hands the event on, leaving any
    // `preventDefault` to the callback.
    const org = (action: OrgBookingAction) => (event: MouseEvent) => void props.orgBookingAction(it.id, action, event);
    if (manager) {
      // A booking that awaits payment can be neither confirmed nor marked as arrived. With status
      // `new` and a pending payment the manager still gets the no-show, cancel and done buttons.
      if (status === 'new' && !pending) buttons.push(<Action key="confirm" label="✓" title="Подтвердить" named onClick={org('confirm')} />);
      if ((status === 'new' || status === 'confirmed') && !pending) {
        buttons.push(<Action key="arrived" label="↓" title="Клиент пришёл" named onClick={org('mark-arrived')} />);
      }
      if (status === 'new' || status === 'confirmed' || status === 'arrived') {
        buttons.push(<Action key="no-show" label="∅" title="Не пришёл (no-show)" named onClick={org('mark-no-show')} />);
      }
      // Inspections are a car service's work; a salon's staff have nothing to inspect.
      const carService = me?.provider_sphere === 'service_center' || me?.employer_sphere === 'service_center';
      // Either the user's own sphere or the employer's is enough, so a service centre's owner and
      // its staff both get the button.
      if (hasClient && carService) {
        // Read once so that the title and the click agree: a linked report is opened, otherwise a
        // new one is started. With a `sent` report and no repair label the button reads "Приёмка ·
        // ждёт".
        const linked = hasInspection(it);
        buttons.push(
          <Action
            key="inspection"
            label={`Приёмка${inspectionSuffix(it)}`}
            title={linked ? 'Открыть приёмку по записи' : 'Создать отчёт приёмки'}
            onClick={own(() => (linked ? props.openInspectionFromBooking(it) : props.startInspectionFromBooking(it)))}
          />,
        );
      }
    }
    // Unlike a manager, a client can only open an existing inspection, so without one there is no
    // button.
    if (client && hasInspection(it)) {
      const reportId = Number(it.inspection.id);
      buttons.push(
        <Action
          key="diagnostics"
          label={inspectionShortLabel(it.inspection)}
          title="Открыть диагностику / статус ремонта"
          onClick={own(() => {
            // The report id is set before the view switches, so the request to change view comes
            // when the target is already known.
            props.setPendingInspectionId(reportId);
            props.setCurrentView('inspections');
          })}
        />,
      );
    }
    if (manager) {
      if (hasClient) {
        // Blank names fall through to the username. If both are blank the card is opened with an
        // empty name; no placeholder is put in.
        const name = trimmed(it.client_display_name) || trimmed(it.client_username);
        buttons.push(
          <Action key="card" label="♥" title="Карточка клиента — помнить всё" named onClick={own(() => props.openClientMemoryCard(Number(it.client), name))} />,
        );
      }
      // The button appears even when the booking has no client; a null client then makes the press
      // do nothing.
      buttons.push(<Action key="chat-client" label="💬" title="Чат с клиентом" named onClick={own(() => it.client !== null && props.openChatWithClient(it.client))} />);
      buttons.push(<Action key="cancel" label="✕" title="Отменить" named tone="danger" onClick={org('cancel-by-org')} />);
      // Before the start the button stays visible but disabled, and its title says why. Once the
      // visit is done it disappears, while the chat and cancel buttons remain.
      if (status !== 'done') {
        const started = props.bookingHasStarted(it);
        buttons.push(
          <Action
            key="done"
            label="Услуга оказана"
            title={started ? 'Отметить, что услуга оказана' : 'Можно отметить только после начала записи по времени'}
            disabled={!started}
            onClick={org('mark-done')}
          />,
        );
      }
    }
    if (client) {
      if (canResumeBookingPayment(it)) {
        // Payment and the client's cancellation receive the event itself instead of going through
        // `own`; the bar's wrapper still keeps the click from the row.
        buttons.push(<Action key="pay" label="Оплатить" title="Оплатить предоплату" onClick={(event) => void props.resumeBookingPayment(it.id, event)} />);
      }
      // Held in a constant so that the null check still narrows the type inside the click closure.
      // A null provider makes the press do nothing.
      const provider = it.provider;
      // A refused chat with the organisation is not shown here.
      buttons.push(
        <Action
          key="chat-org"
          label="💬"
          title="Чат с организацией"
          named
          onClick={own(() => (provider === null ? undefined : props.openChatWithProvider(provider).catch(() => undefined)))}
        />,
      );
      buttons.push(<Action key="client-cancel" label="✕" title="Отменить запись" named tone="danger" onClick={(event) => void props.clientCancelBooking(it.id, event)} />);
    }
  }
  // Stands outside the branches above, so a finished visit gets the review button next to the
  // client's other buttons until a review exists.
  if (client && status === 'done' && !props.bookingHasReview(it.id)) {
    buttons.push(<Action key="review" label="Отзыв" onClick={own(() => props.openClientReviewModal(it))} />);
  }
  // A viewer who is neither manager nor client ends up here, as does a cancelled booking; no empty
  // labelled group is rendered.
  if (!buttons.length) return null;

  // All three events are stopped because the surrounding row may react to a press before the
  // click. This also covers the gaps between buttons and the handlers that were given the raw
  // event.
  return (
    <div className="booking-actions" role="group" aria-label="Действия с записью" onClick={stop} onPointerDown={stop} onMouseDown={stop}>
      {buttons}
    </div>
  );
}
