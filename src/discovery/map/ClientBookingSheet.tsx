// The bottom sheet in which a client books a visit at the organisation chosen on the map: staff,
// service, options, date, free window, comment, a visit package or loyalty points, and the sum.
// Everything but the submitting flag lives in the shell's form and lists.
import { useId, useRef, useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import {
  bookingPriceSummary,
  groupWindowsByStaff,
  MiniDatePicker,
  numberOrNull,
  prepayNoticeText,
  readPrepayBlock,
  roundKopecks,
  ServicePhotoCarousel,
  slotWindowKey,
  type BookingPriceSummary,
  type BookingWindow,
  type ClientBookingForm,
  type ClientPackage,
  type LoyaltyAccount,
  type PrepayBlock,
  WaitlistJoinButton,
} from '../../booking';
import type { AuthFetch } from '../../core/session/authFetch';
import { resolveMediaUrl, type Photo } from '../../core/session/media';
import { fullNameLastFirst } from '../../core/session/personNames';
import { readText, type JsonRecord } from '../../core/session/replies';
import type { OpenPhotos } from '../../core/shell/types';
import { formatRublesOrZero, formatTimeRu } from '../../core/ui/formatters';
import { useModalFocus } from '../../core/ui/useModalFocus';
import type { Location, Service, StaffMember } from '../../organization';
import './bookingSheet.css';

/**
 * The sheet shows bookAvailableDates and clientBookWindows as they arrive, so whoever fills them
 * has to follow the form's staff, service, options and date. providerServices is expected whole,
 * because the sheet narrows it to the chosen staff member itself.
 */
export interface ClientBookingSheetProps {
  setClientBookModalOpen: (open: boolean) => void;
  mapOrgPopup: Location | null;
  mapOrgProfile: JsonRecord | null;
  /**
   * The submit button stays disabled until this promise settles, so it should resolve only when
   * the booking attempt is finished.
   */
  createClientBooking: (event?: FormEvent) => Promise<void>;
  bookProviderStaff: readonly StaffMember[];
  providerServices: readonly Service[];
  clientBookingForm: ClientBookingForm;
  setClientBookingForm: Dispatch<SetStateAction<ClientBookingForm>>;
  openOrgPhotoLightbox: OpenPhotos;
  bookAvailableDates: readonly string[];
  clientBookWindows: readonly BookingWindow[];
  authFetch: AuthFetch;
  API_URL: string;
  bookClientPackages: readonly ClientPackage[];
  bookLoyaltyInfo: LoyaltyAccount | null;
  clientStatus: string;
}

export const noWindowsText = 'Нет свободных интервалов на эту дату.';
export const noServicesText = 'Нет услуг, которые оказывают мастера организации. Назначьте услуги в настройках сотрудников.';
export const pickServiceHint = 'Выберите мастера и услугу — доступные даты подсветятся в календаре.';

/** Every service for "any" or for a member without assignments; else the assigned services and categories. */
export function offeredServicesFor(services: readonly Service[], staff: readonly StaffMember[], staffId: string): readonly Service[] {
  // The full list comes back as the same array, not a copy, so callers must not change the result.
  if (staffId === 'any') return services;
  // Form ids are strings and staff ids may not be, hence the comparison as text. An id that
  // matches nobody falls through to the full list instead of an empty one.
  const entry = staff.find((member) => String(member.staff) === staffId);
  if (!entry) return services;
  // Both id lists are turned into numbers, and so are the service's ids below, so "7" and 7 count
  // as the same id.
  const serviceIds = entry.assigned_service_ids.map(Number);
  const categoryIds = entry.assigned_category_ids.map(Number);
  if (!serviceIds.length && !categoryIds.length) return services;
  // One match is enough. With assigned services [3] and categories [7], service 3 in category 2
  // and service 9 in category 7 are both offered, while service 9 without a category is not. The
  // null check matters because Number(null) is 0 and would otherwise match a category id of 0.
  return services.filter((service) => serviceIds.includes(Number(service.id)) || (service.category !== null && categoryIds.includes(Number(service.category))));
}

/**
 * Takes the first name that is not empty: display name, full name, username, then a fixed word.
 * Trimming lets a name of spaces fall through, and the last fallback means the chip has a first
 * letter to use as its avatar.
 */
export function staffChipName(member: StaffMember): string {
  return member.display_name.trim() || fullNameLastFirst(member.staff_user) || member.staff_username.trim() || 'Мастер';
}

/** The sum line of the bottom bar. */
export function bookingAmountLine(summary: BookingPriceSummary, prepay: PrepayBlock): string {
  // A positive charge is shown as it is, with the total added only for a ready prepayment in
  // percent mode. For example, a charge of 300 out of a total of 1000 shows both sums there, but
  // only the 300 in other modes.
  if (summary.charge > 0) {
    if (prepay.ready && prepay.mode === 'percent') return `К оплате сейчас: ${formatRublesOrZero(summary.charge)} (из ${formatRublesOrZero(summary.total)})`;
    return `Сумма: ${formatRublesOrZero(summary.charge)}`;
  }
  // Reached when nothing is to be charged. Only cover by points gets its own explanation; other
  // reasons for a zero, such as a package, show the bare sum.
  return summary.coveredByLoyalty ? 'К оплате: 0 ₽ (баллы покрывают сумму, без карты)' : 'К оплате: 0 ₽';
}

/** The hint under the points field: the service's base price only; the sum below adds the options. */
export function pointsHint(points: number, price: number, rubPerPoint: number | null): string {
  // Written as "not greater than zero" so that NaN also ends here, along with zero and negative
  // values. The empty string makes the caller leave the hint out.
  if (!(points > 0) || !(price > 0)) return '';
  // A missing, zero or negative rate counts as one rouble per point, so the hint can still be
  // worked out.
  const rate = rubPerPoint !== null && rubPerPoint > 0 ? rubPerPoint : 1;
  // The discount is capped at the price. With a price of 1000 and a rate of 2, 300 points give a
  // discount of 600 and leave 400; 800 points would give 1600, so the discount stops at 1000 and
  // the rest is 0.
  const discount = Math.min(price, points * rate);
  // The rounded value is also the one tested against zero below, so a tiny floating-point
  // remainder does not suppress the "без карты" ending.
  const rest = Math.max(0, roundKopecks(price - discount));
  return `Скидка ≈ ${formatRublesOrZero(roundKopecks(discount))} · к оплате ≈ ${formatRublesOrZero(rest)}${rest === 0 ? ' (без карты)' : ''}`;
}

function galleryOf(service: Service | null): readonly Photo[] {
  if (!service) return [];
  const gallery = service.gallery;
  // An empty gallery array still counts as the gallery and yields no pictures; photos is used only
  // when gallery is not an array at all.
  return Array.isArray(gallery) ? (gallery) : service.photos;
}

/**
 * Keeps only digits and plus signs, so "8 (000) 12-34" becomes "tel:80001234". The link text on
 * the page keeps the phone as it was written.
 */
const telHref = (phone: string) => `tel:${phone.replace(/[^\d+]/g, '')}`;

/**
 * A value that cannot be read as a number becomes an empty string rather than the word "null".
 * Zero is kept, because ?? replaces only null and undefined.
 */
const countText = (value: unknown) => String(numberOrNull(value) ?? '');

/**
 * Three visits left out of ten read as "осталось 3/10" after the package name. An unreadable count
 * leaves its side of the slash empty.
 */
function packageLabel(item: ClientPackage): string {
  return `${readText(item.package_name)} — осталось ${countText(item.visits_remaining)}/${countText(item.visits_total)}`;
}

/**
 * Built once for the module, since creating a formatter on every render would be wasted work. It
 * formats the points balance, with at most two decimals.
 */
const grouped = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });

/**
 * Choices depend on each other from the top down: staff, service, options and date, then the
 * window. A change higher up clears what rests on it in the same edit: new staff clears the
 * service, options and window; a new service clears the options and window; an option or date
 * clears the window. Keep this when adding a field that affects the free time, or a stale
 * windowKey would leave the submit button enabled. Comment, package and points leave the window
 * alone.
 */
export function ClientBookingSheet(props: ClientBookingSheetProps) {
  const { setClientBookModalOpen, mapOrgPopup, mapOrgProfile, createClientBooking, bookProviderStaff, providerServices } = props;
  const { clientBookingForm: form, setClientBookingForm, openOrgPhotoLightbox, bookAvailableDates, clientBookWindows, authFetch, API_URL } = props;
  const { bookClientPackages, bookLoyaltyInfo, clientStatus } = props;
  const titleId = useId();
  // A prefix for the ids that tie labels to their controls, so they stay unique on the page.
  const fieldId = useId();
  // Attached to the dialog element, whose tabIndex of -1 lets a script focus it without adding it
  // to the Tab order.
  const cardRef = useRef<HTMLDivElement>(null);
  const close = () => setClientBookModalOpen(false);
  useModalFocus(cardRef, close);
  const [submitting, setSubmitting] = useState(false);
  // Two presses within one frame both see the old state; the ref does not.
  const submittingRef = useRef(false);

  // Merges the patch into the current state instead of the form seen at render, so two edits made
  // before the next render do not overwrite each other.
  const edit = (patch: Partial<ClientBookingForm>) => setClientBookingForm((current) => ({ ...current, ...patch }));
  // A member without a staff id cannot be chosen, since the chip stores that id as text and null
  // would become "null". A missing is_active counts as active; only an explicit false hides the
  // member.
  const staffMembers = bookProviderStaff.filter((member) => member.staff !== null && member.is_active !== false);
  // Null for "any" and for an id not among the visible members. It only decides whose portfolio is
  // shown, while the form's staffId drives the rest.
  const chosenStaff = form.staffId === 'any' ? null : (staffMembers.find((member) => String(member.staff) === form.staffId) ?? null);
  const offered = offeredServicesFor(providerServices, bookProviderStaff, form.staffId);
  // Searched in the full list, with ids compared as text because a select's value is a string.
  // While it is null, the options, gallery, free time and amount stay hidden, and the calendar
  // gets no available dates.
  const service = providerServices.find((entry) => String(entry.id) === form.serviceId) ?? null;
  const options = service ? service.options.filter((option) => option.is_active !== false) : [];
  // Reshapes the photos for the carousel and the lightbox. An empty or missing image falls back to
  // url.
  const portfolio = (chosenStaff?.portfolio_photos ?? []).map((photo) => ({ id: photo.id, image: photo.image || photo.url, thumb_url: photo.thumb_url }));
  const prepay = readPrepayBlock(mapOrgProfile?.prepay);
  const rubPerPoint = numberOrNull(bookLoyaltyInfo?.rub_per_point);
  const hasPackages = bookClientPackages.length > 0;
  // One summary feeds the notice, the amount line and the button label, so the three cannot
  // disagree. The points go in as typed, and hasPackages goes in beside usePackage because the
  // form's flag may be set while the package list is empty.
  const summary = bookingPriceSummary({
    service,
    optionIds: form.optionIds,
    loyaltyPoints: form.loyaltyPoints,
    rubPerPoint,
    usePackage: form.usePackage,
    hasPackages,
    prepay,
  });
  // With nothing to charge, for instance when points cover the sum, the prepayment notice is left
  // out even if the organisation has one.
  const notice = summary.charge > 0 ? prepayNoticeText(prepay) : '';
  // The profile is an untyped record, so each entry is checked: anything but a non-blank string is
  // dropped, and a phones value that is not an array gives an empty list.
  const phones = Array.isArray(mapOrgProfile?.phones) ? mapOrgProfile.phones.filter((phone): phone is string => typeof phone === 'string' && phone.trim() !== '') : [];
  const organizationName = readText(mapOrgPopup?.organization_name).trim();
  const balance = numberOrNull(bookLoyaltyInfo?.balance) ?? 0;
  // The points field gives way to a package in use, but a ticked flag without packages does not
  // hide it. Hiding it does not clear form.loyaltyPoints, so the typed number is there again when
  // the box is unticked.
  const showsPoints = bookLoyaltyInfo?.enabled === true && balance > 0 && !(form.usePackage && hasPackages);
  // Points or a price that cannot be read count as 0 here, which makes the hint empty.
  const hint = pointsHint(numberOrNull(form.loyaltyPoints) ?? 0, numberOrNull(service?.price) ?? 0, rubPerPoint);

  const submit = async (event: FormEvent) => {
    // Must come before the guard below: a repeated submit that returned early without it would let
    // the browser send the form and reload the page.
    event.preventDefault();
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await createClientBooking(event);
    } finally {
      // Runs on failure as well as success, so the client can try again after a failed booking.
      // The ref and the state are released together: one blocks the handler, the other the button.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const windowChips = (windows: readonly BookingWindow[], label: string) => (
    <div className="client-book-chips" role="group" aria-label={label}>
      {windows.map((window) => {
        // The same key identifies the chip for React and is what the form stores, so the pressed
        // chip is found by comparing keys rather than window objects.
        const key = slotWindowKey(window);
        return (
          <button key={key} type="button" className="client-book-chip" aria-pressed={form.windowKey === key} onClick={() => edit({ windowKey: key })}>
            {`${formatTimeRu(window.starts_at)} — ${formatTimeRu(window.ends_at)}`}
          </button>
        );
      })}
    </div>
  );

  const windowsBlock = () => {
    // Also without a date: a service with no free day at all leaves the waitlist as the one way.
    if (!form.bookDate || clientBookWindows.length === 0) {
      // Empty form ids are passed on as null, and the button is disabled until both a provider and
      // a service are set. The date may still be empty here.
      return (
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
      );
    }
    // With one chosen member a flat list is enough. For "any", the windows are split by member
    // under headings, and the member's name also goes into the group's aria-label so that equal
    // times can be told apart by ear.
    if (form.staffId !== 'any') return windowChips(clientBookWindows, 'Время');
    return groupWindowsByStaff(clientBookWindows).map((group) => (
      <div key={group.staff_id === null ? 'none' : String(group.staff_id)} className="client-book-window-group">
        <p className="client-book-group-title">{group.staff_label}</p>
        {windowChips(group.windows, `Время · ${group.staff_label}`)}
      </div>
    ));
  };

  // A click closes the sheet only when it lands on the backdrop itself; clicks inside bubble up
  // with another target. The form is noValidate, so required, min and max do not stop a submit,
  // and the button's check for windowKey is the gate.
  return (
    <div className="client-book-backdrop" onClick={(event) => event.target === event.currentTarget && close()}>
      <div ref={cardRef} className="client-book-sheet ui-card" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <div className="client-book-grab" aria-hidden="true" />
        <div className="client-book-head">
          <h2 id={titleId}>{organizationName ? `Запись · ${organizationName}` : 'Запись'}</h2>
          <button type="button" className="client-book-close" aria-label="Закрыть" onClick={close}>
            ×
          </button>
        </div>
        {phones.length ? (
          <p className="client-book-phones">
            {phones.map((phone) => (
              <a key={phone} href={telHref(phone)}>
                {phone}
              </a>
            ))}
          </p>
        ) : null}
        {notice ? <p className="client-book-notice">{notice}</p> : null}
        <form className="client-book-form" noValidate onSubmit={(event) => void submit(event)}>
          <p className="client-book-label">Мастер</p>
          <div className="client-book-staff" role="group" aria-label="Мастер">
            <button type="button" className="client-book-staff-chip" aria-pressed={form.staffId === 'any'} onClick={() => edit({ staffId: 'any', serviceId: '', optionIds: [], windowKey: '' })}>
              <span className="client-book-avatar client-book-avatar--empty" aria-hidden="true">
                ∗
              </span>
              <span>Любой</span>
            </button>
            {staffMembers.map((member) => {
              const name = staffChipName(member);
              // The thumbnail is preferred and the full image is the fallback; with neither, the
              // chip shows the first letter of the name.
              const picture = member.avatar_thumb_url || member.avatar_image;
              return (
                <button
                  key={member.id}
                  type="button"
                  className="client-book-staff-chip"
                  aria-pressed={String(member.staff) === form.staffId}
                  onClick={() => edit({ staffId: String(member.staff), serviceId: '', optionIds: [], windowKey: '' })}
                >
                  {picture ? (
                    <img className="client-book-avatar" src={resolveMediaUrl(picture, 'thumb')} alt="" loading="lazy" />
                  ) : (
                    <span className="client-book-avatar client-book-avatar--empty" aria-hidden="true">
                      {name.charAt(0).toUpperCase()}
                    </span>
                  )}
                  <span>{name}</span>
                  {member.job_title ? <span className="client-book-muted">{member.job_title}</span> : null}
                </button>
              );
            })}
          </div>

          {portfolio.length ? (
            <>
              <p className="client-book-label">Работы мастера</p>
              <ServicePhotoCarousel items={portfolio} onOpen={openOrgPhotoLightbox} label="Работы мастера" />
            </>
          ) : null}

          <label className="client-book-label" htmlFor={`${fieldId}-service`}>
            Услуга
          </label>
          <select
            id={`${fieldId}-service`}
            required
            value={form.serviceId}
            disabled={!form.provider || offered.length === 0}
            onChange={(event) => edit({ serviceId: event.target.value, optionIds: [], windowKey: '' })}
          >
            <option value="">Услуга</option>
            {offered.map((entry) => (
              <option key={entry.id} value={String(entry.id)}>
                {`${entry.name} — ${formatRublesOrZero(entry.price)}`}
              </option>
            ))}
          </select>

          {options.length ? (
            <fieldset className="client-book-options">
              <legend>Дополнительно</legend>
              {options.map((option) => {
                // An unreadable price counts as 0, and the label then leaves out the price part,
                // as it does for a free option.
                const price = numberOrNull(option.price) ?? 0;
                const label = `${option.name}${price > 0 ? ` · +${formatRublesOrZero(price)}` : ''}${option.extra_minutes > 0 ? ` · +${option.extra_minutes} мин` : ''}`;
                // Ids in the form may be text or numbers, so they are compared as numbers.
                const checked = form.optionIds.some((id) => Number(id) === option.id);
                // A toggle adds or removes the id in the current list, not the rendered one, so
                // quick changes to different options are all kept. Options can add extra_minutes,
                // so the picked window is cleared too.
                return (
                  <label key={option.id} className="client-book-option">
                    <input
                      type="checkbox"
                      checked={checked}
                      onChange={() =>
                        setClientBookingForm((current) => ({
                          ...current,
                          optionIds: checked ? current.optionIds.filter((id) => Number(id) !== option.id) : [...current.optionIds, option.id],
                          windowKey: '',
                        }))
                      }
                    />
                    {label}
                  </label>
                );
              })}
            </fieldset>
          ) : null}

          {service ? <ServicePhotoCarousel items={galleryOf(service)} onOpen={openOrgPhotoLightbox} /> : null}

          {form.provider && providerServices.length === 0 ? <p className="client-book-muted">{noServicesText}</p> : null}

          <MiniDatePicker
            id={`${fieldId}-date`}
            label="Дата"
            alwaysOpen
            value={form.bookDate}
            availableDates={service ? bookAvailableDates : undefined}
            onChange={(bookDate) => edit({ bookDate, windowKey: '' })}
          />
          {service ? null : <p className="client-book-muted">{pickServiceHint}</p>}

          {service ? (
            <section className="client-book-times" aria-labelledby={`${fieldId}-windows`}>
              <p id={`${fieldId}-windows`} className="client-book-label">
                Свободное время
              </p>
              {windowsBlock()}
            </section>
          ) : null}

          <textarea
            className="client-book-comment"
            value={form.comment}
            placeholder="Комментарий к записи"
            aria-label="Комментарий к записи"
            onChange={(event) => edit({ comment: event.target.value })}
          />

          {hasPackages ? (
            <div className="client-book-package">
              <label className="client-book-option">
                <input type="checkbox" checked={form.usePackage} onChange={(event) => edit({ usePackage: event.target.checked })} />
                Оплатить абонементом
              </label>
              {form.usePackage ? (
                <>
                  <select aria-label="Абонемент" value={form.clientPackageId} onChange={(event) => edit({ clientPackageId: event.target.value })}>
                    {bookClientPackages.map((item) => (
                      <option key={item.id} value={String(item.id)}>
                        {packageLabel(item)}
                      </option>
                    ))}
                  </select>
                  <p className="client-book-muted">При оплате абонементом списывается 1 визит, предоплата не нужна.</p>
                </>
              ) : null}
            </div>
          ) : null}

          {showsPoints ? (
            <div className="client-book-points">
              <label htmlFor={`${fieldId}-points`}>
                {`Списать баллы (баланс ${grouped.format(balance)}${rubPerPoint !== null ? `, 1 балл ≈ ${formatRublesOrZero(rubPerPoint)}` : ''})`}
              </label>
              <input
                id={`${fieldId}-points`}
                type="number"
                min={0}
                max={balance}
                inputMode="numeric"
                placeholder="0"
                value={form.loyaltyPoints}
                onChange={(event) => edit({ loyaltyPoints: event.target.value })}
              />
              {hint ? <p className="client-book-muted">{hint}</p> : null}
            </div>
          ) : null}

          <div className="client-book-bar">
            {form.windowKey && service ? <p className="client-book-amount">{bookingAmountLine(summary, prepay)}</p> : null}
            <button type="submit" className="ui-button" disabled={!form.windowKey || submitting}>
              {submitting ? 'Создаём…' : summary.submitLabel}
            </button>
            {clientStatus ? (
              <p className="client-book-status" role="status">
                {clientStatus}
              </p>
            ) : null}
          </div>
        </form>
      </div>
    </div>
  );
}
