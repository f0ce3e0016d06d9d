// The client's booking sheet over the map, in its least form: staff, service, date, free window,
// comment, the sum and the prepayment, and the waitlist for a day without free time.
import { useId, useRef, useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import {
  bookingPriceSummary,
  formatStaffName,
  MiniDatePicker,
  prepayNoticeText,
  readPrepayBlock,
  slotWindowKey,
  type BookingWindow,
  type ClientBookingForm,
  type ClientPackage,
  type LoyaltyAccount,
  WaitlistJoinButton,
} from '../../booking';
import type { AuthFetch } from '../../core/session/authFetch';
import type { JsonRecord } from '../../core/session/replies';
import { formatRublesOrZero, formatTimeHHMM } from '../../core/ui/formatters';
import { useModalFocus } from '../../core/ui/useModalFocus';
import type { Location, Service, StaffMember } from '../../organization';

export interface ClientBookingSheetProps {
  setClientBookModalOpen: (open: boolean) => void;
  mapOrgPopup: Location | null;
  mapOrgProfile: JsonRecord | null;
  createClientBooking: (event?: FormEvent) => Promise<void>;
  bookProviderStaff: readonly StaffMember[];
  providerServices: readonly Service[];
  clientBookingForm: ClientBookingForm;
  setClientBookingForm: Dispatch<SetStateAction<ClientBookingForm>>;
  bookAvailableDates: readonly string[];
  clientBookWindows: readonly BookingWindow[];
  authFetch: AuthFetch;
  API_URL: string;
  bookClientPackages: readonly ClientPackage[];
  bookLoyaltyInfo: LoyaltyAccount | null;
  clientStatus: string;
}

export const noWindowsText = 'Нет свободных интервалов на эту дату.';

function windowText(window: BookingWindow): string {
  const times = `${formatTimeHHMM(window.starts_at)} – ${formatTimeHHMM(window.ends_at)}`;
  return window.staff_label ? `${times} · ${window.staff_label}` : times;
}

export function ClientBookingSheet(props: ClientBookingSheetProps) {
  const { setClientBookModalOpen, mapOrgPopup, mapOrgProfile, createClientBooking, bookProviderStaff, providerServices } = props;
  const { clientBookingForm: form, setClientBookingForm, bookAvailableDates, clientBookWindows, authFetch, API_URL } = props;
  const { bookClientPackages, bookLoyaltyInfo, clientStatus } = props;
  const titleId = useId();
  const fieldId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const close = () => setClientBookModalOpen(false);
  useModalFocus(cardRef, close);
  const [busy, setBusy] = useState(false);

  const service = providerServices.find((entry) => String(entry.id) === form.serviceId) ?? null;
  const prepay = readPrepayBlock(mapOrgProfile?.prepay);
  const summary = bookingPriceSummary({
    service,
    optionIds: form.optionIds,
    loyaltyPoints: form.loyaltyPoints,
    rubPerPoint: bookLoyaltyInfo?.rub_per_point ?? null,
    usePackage: form.usePackage,
    hasPackages: bookClientPackages.length > 0,
    prepay,
  });
  const staffMembers = bookProviderStaff.filter((member) => member.staff !== null && member.is_active !== false);
  // Also when no date at all is offered: the waitlist is the one way left.
  const dayWithoutWindows = Boolean(service) && clientBookWindows.length === 0;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await createClientBooking(event);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="client-book-backdrop" onClick={(event) => event.target === event.currentTarget && close()}>
      <div ref={cardRef} className="client-book-sheet ui-card" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <div className="client-book-head">
          <h2 id={titleId}>{mapOrgPopup?.title || 'Запись'}</h2>
          <button type="button" className="client-book-close" aria-label="Закрыть" onClick={close}>
            ×
          </button>
        </div>
        {mapOrgPopup?.address ? <p className="ui-muted">{mapOrgPopup.address}</p> : null}
        <form className="client-book-form" noValidate onSubmit={(event) => void submit(event)}>
          <label htmlFor={`${fieldId}-staff`}>Мастер</label>
          <select
            id={`${fieldId}-staff`}
            value={form.staffId}
            onChange={(event) => {
              const staffId = event.target.value;
              setClientBookingForm((current) => ({ ...current, staffId, serviceId: '', optionIds: [], windowKey: '' }));
            }}
          >
            <option value="any">Любой мастер</option>
            {staffMembers.map((member) => (
              <option key={member.id} value={String(member.staff)}>
                {formatStaffName({ display_name: member.display_name, staff_username: member.staff_username, staff_user: member.staff_user ?? { first_name: '', last_name: '' } })}
              </option>
            ))}
          </select>

          <label htmlFor={`${fieldId}-service`}>Услуга</label>
          <select
            id={`${fieldId}-service`}
            value={form.serviceId}
            onChange={(event) => {
              const serviceId = event.target.value;
              setClientBookingForm((current) => ({ ...current, serviceId, optionIds: [], windowKey: '' }));
            }}
          >
            <option value="">Выберите услугу</option>
            {providerServices.map((entry) => (
              <option key={entry.id} value={String(entry.id)}>
                {`${entry.name} · ${formatRublesOrZero(entry.price)}`}
              </option>
            ))}
          </select>

          <label htmlFor={`${fieldId}-date`}>Дата</label>
          <MiniDatePicker
            id={`${fieldId}-date`}
            value={form.bookDate}
            availableDates={bookAvailableDates}
            onChange={(bookDate) => setClientBookingForm((current) => ({ ...current, bookDate, windowKey: '' }))}
          />

          {dayWithoutWindows ? (
            <div className="client-book-empty">
              <p>{noWindowsText}</p>
              <WaitlistJoinButton
                authFetch={authFetch}
                API_URL={API_URL}
                providerId={form.provider || null}
                serviceId={form.serviceId || null}
                staffId={form.staffId}
                preferredDate={form.bookDate}
                disabled={!form.provider || !form.serviceId}
              />
            </div>
          ) : (
            <fieldset className="client-book-windows">
              <legend>Время</legend>
              {clientBookWindows.map((window) => {
                const key = slotWindowKey(window);
                return (
                  <label key={key} className="client-book-window">
                    <input
                      type="radio"
                      name={`${fieldId}-window`}
                      value={key}
                      checked={form.windowKey === key}
                      onChange={() => setClientBookingForm((current) => ({ ...current, windowKey: key }))}
                    />
                    {windowText(window)}
                  </label>
                );
              })}
            </fieldset>
          )}

          <label htmlFor={`${fieldId}-comment`}>Комментарий</label>
          <textarea
            id={`${fieldId}-comment`}
            value={form.comment}
            onChange={(event) => {
              const comment = event.target.value;
              setClientBookingForm((current) => ({ ...current, comment }));
            }}
          />

          {service ? (
            <p className="client-book-total">
              {`Итого: ${formatRublesOrZero(summary.total)}`}
              {summary.charge > 0 && summary.charge !== summary.total ? ` · сейчас: ${formatRublesOrZero(summary.charge)}` : ''}
            </p>
          ) : null}
          {service && summary.charge > 0 && prepayNoticeText(prepay) ? <p className="ui-muted">{prepayNoticeText(prepay)}</p> : null}
          {clientStatus ? (
            <p className="client-book-status" role="status">
              {clientStatus}
            </p>
          ) : null}
          <button type="submit" className="ui-button" disabled={busy}>
            {summary.submitLabel}
          </button>
        </form>
      </div>
    </div>
  );
}
