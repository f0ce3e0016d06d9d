/*
 * Renders the whole history screen with real booking records and mocked callbacks, then checks
 * what a client, a salon and a car service see and which callback a click reaches. The builders at
 * the top supply a valid booking, a review and a full set of props, and a test overrides just the
 * fields it is about. The mocks do not feed back into the props, so a click on a tab is recorded
 * but the screen stays as it was drawn. Tests that draw twice call cleanup in between, because
 * queries on screen search the whole document.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AnyReview } from '../../messaging';
import { user } from '../../core/navigation/testUsers';
import type { User } from '../../core/session/user';
import { signedIn } from '../../test/session';
import { bookingClientLabel } from '../bookings/labels';
import { readBooking, type Booking } from '../bookings/records';
import { BookingHistoryScreen, type BookingHistoryScreenProps } from './BookingHistoryScreen';

const minuteMs = 60_000;
const client = user({ id: 1, role: 'client' });
const salon = user({ id: 2, role: 'provider', provider_sphere: 'hair_salon' });
/**
 * The sphere matters as well as the role: service_center opens the inspection buttons, hair_salon
 * does not.
 */
const carService = user({ id: 3, role: 'provider', provider_sphere: 'service_center' });

function booking(fields: Record<string, unknown>): Booking {
  // The raw fields go through readBooking, so the screen gets records shaped as that reader makes
  // them. The overrides are spread last and win over the defaults, which is how a test blanks a
  // name or removes the client.
  const read = readBooking({
    status: 'done',
    slot_starts_at: '2030-05-05T14:30:00+03:00',
    slot_ends_at: '2030-05-05T15:30:00+03:00',
    service_name: 'Стрижка',
    service_price: '1500.00',
    staff_display_name: 'Елена Попова',
    staff_job_title: 'Стилист',
    organization_name: 'Салон «Локон»',
    provider: 2,
    client: 1,
    client_display_name: 'Анна Смирнова',
    created_at: '2030-05-01T10:00:00+03:00',
    ...fields,
  });
  // readBooking can return null. Throwing here stops the test at the bad fixture and also narrows
  // the return type to Booking.
  if (!read) throw new Error('fixture');
  return read;
}

const review = (fields: Partial<AnyReview> = {}): AnyReview => ({ id: 21, rating: 4, text: 'Хорошо.', created_at: '', supplemented_at: '', photos: [], reply: null, ...fields });

function draw(me: User, bookings: Booking[], overrides: Partial<BookingHistoryScreenProps> = {}) {
  // The same object is rendered and returned, so a test can assert on the very mocks the screen
  // was given.
  const props: BookingHistoryScreenProps = {
    me,
    bookings,
    historyTab: 'bookings',
    setHistoryTab: vi.fn(),
    authFetch: vi.fn(),
    API_URL: '/api',
    pendingInspectionId: null,
    setPendingInspectionId: vi.fn(),
    openOrgPhotoLightbox: vi.fn(),
    bookingClientLabel,
    openOrgCardFromHistory: vi.fn(),
    openChatWithClient: vi.fn(),
    openClientMemoryCard: vi.fn(),
    resumeBookingPayment: vi.fn(),
    canManageBookings: me.role !== 'client',
    openInspectionFromBooking: vi.fn(),
    startInspectionFromBooking: vi.fn(),
    setCurrentView: vi.fn(),
    // With no review by default, a done booking drawn for a client shows "Оставить отзыв" unless
    // the test overrides this.
    getBookingReview: () => null,
    openClientReviewModal: vi.fn(),
    ...overrides,
  };
  render(<BookingHistoryScreen {...props} />);
  return props;
}

/**
 * Photos in a review are list items too, so the class filter keeps booking rows apart from them.
 * getAllByRole throws when the region holds no list item, so an expected count of zero still needs
 * some other list inside the region.
 */
const entries = () => within(screen.getByRole('region', { name: 'История записей' })).getAllByRole('listitem').filter((item) => item.classList.contains('booking-history-entry'));

test("a client's entries, newest first: date and time, service line, price, the organisation, status, and booking again", async () => {
  // The input order is April, May, undated, while the entries are expected as May, April, undated.
  // That proves both the newest-first sorting and that a booking without a start goes last.
  const props = draw(client, [
    booking({ id: 1, status: 'cancelled', slot_starts_at: '2030-04-01T10:00:00+03:00', service_price: '', organization_name: '' }),
    booking({ id: 2, status: 'done', organization_avatar: '/media/avatars/lokon.jpg' }),
    booking({ id: 3, status: 'confirmed', slot_starts_at: '', staff_display_name: '', staff_job_title: '' }),
  ]);
  const [done, cancelled, undated] = entries();
  // The strings run together because the text of neighbouring elements is joined without a
  // separator. This one check therefore also fixes the order of the parts.
  expect(done).toHaveTextContent('5 мая 2030 г.14:30Стрижка · Елена Попова · Стилист1 500 ₽Салон «Локон»ПовторитьОказана');
  expect(done).toHaveClass('booking-slot--done');
  expect(within(done!).getByRole('button', { name: 'Салон «Локон»' }).querySelector('img')).toHaveAttribute('src', expect.stringMatching(/\/media\/avatars\/lokon\.jpg$/));
  // No name: the default name with its letter; no price: a dash.
  expect(cancelled).toHaveTextContent('1 апреля 2030 г.10:00Стрижка · Елена Попова · Стилист—ООрганизацияПовторитьОтменена');
  // Without a start the date becomes a dash and no time follows. Without staff the service line is
  // the service name alone.
  expect(undated).toHaveTextContent('—Стрижка1 500 ₽ССалон «Локон»Подтверждена');
  expect(within(undated!).queryByRole('button', { name: 'Повторить' })).toBeNull();

  await userEvent.click(within(cancelled!).getByRole('button', { name: 'Повторить' }));
  await userEvent.click(within(done!).getByRole('button', { name: 'Салон «Локон»' }));
  // These indexes are positions in the array passed in, not on the screen: bookings[0] is the
  // cancelled entry, clicked first through "Повторить", and bookings[1] is the done one, clicked
  // through its organisation name.
  expect(props.openOrgCardFromHistory).toHaveBeenNthCalledWith(1, props.bookings[0]);
  expect(props.openOrgCardFromHistory).toHaveBeenNthCalledWith(2, props.bookings[1]);
});

describe('the review block', () => {
  test('a client\'s done booking without a review offers "Оставить отзыв"; other bookings and other roles get nothing', async () => {
    const done = booking({ id: 5 });
    // The second booking belongs to the same client but is merely confirmed, so a count of one
    // button shows that the status decides.
    const props = draw(client, [done, booking({ id: 6, status: 'confirmed', slot_starts_at: '2030-04-01T10:00:00+03:00' })]);
    expect(screen.getAllByRole('button', { name: 'Оставить отзыв' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Оставить отзыв' }));
    expect(props.openClientReviewModal).toHaveBeenCalledWith(done);
  });

  test('an organisation sees no way to leave a review', () => {
    draw(salon, [booking({ id: 5 })]);
    expect(screen.queryByRole('button', { name: 'Оставить отзыв' })).toBeNull();
  });

  test('a review not yet added to can be added to, with the stars, text and the safe photos opening in a new tab', async () => {
    const done = booking({ id: 5 });
    // The second photo has a harmless thumbnail but a script address for the full image. It must
    // vanish entirely, which the single link below confirms.
    const given = review({
      photos: [
        { id: 1, url: '/media/reviews/1.jpg', thumb_url: '/media/reviews/1_thumb.jpg' },
        { id: 2, url: 'javascript:alert(1)', thumb_url: '/media/reviews/2_thumb.jpg' },
      ],
    });
    // The lookup compares by identity, so it works as long as sorting and rendering pass on the
    // same booking object and not a copy.
    const props = draw(client, [done], { getBookingReview: (item) => (item === done ? given : null) });
    expect(screen.getByRole('img', { name: 'Оценка 4' })).toHaveTextContent('★★★★☆');
    expect(screen.getByText('Хорошо.')).toBeInTheDocument();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    // The pattern is anchored at the end alone, so the address may gain a host in front when it is
    // resolved.
    expect(links[0]).toHaveAttribute('href', expect.stringMatching(/\/media\/reviews\/1\.jpg$/));
    expect(links[0]).toHaveAttribute('target', '_blank');
    expect(links[0]).toHaveAttribute('rel', 'noopener noreferrer');
    const thumb = within(links[0]!).getByRole('img', { name: 'Фото к отзыву 1' });
    expect(thumb).toHaveAttribute('src', expect.stringMatching(/\/media\/reviews\/1_thumb\.jpg$/));
    expect(thumb).toHaveAttribute('loading', 'lazy');
    expect(screen.queryByText('Ответ организации:')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Дополнить отзыв' }));
    // The existing review goes along as the second argument, which tells adding to a review from
    // leaving a first one.
    expect(props.openClientReviewModal).toHaveBeenCalledWith(done, given);
  });

  test('a supplemented review offers no addition; its addition is set apart, and the reply follows', () => {
    // One text field holds both parts, divided by a blank line, and supplemented_at marks the
    // review as added to. The checks below expect the two parts in separate elements with "Отзыв
    // дополнен" shown as well.
    const given = review({
      rating: 5,
      text: 'Отличная стрижка.\n\nПришла второй раз — снова довольна.',
      supplemented_at: '2030-05-10T11:00:00+03:00',
      reply: { text: ' Спасибо, ждём снова! ', sent_via_chat: false },
    });
    draw(client, [booking({ id: 5 })], { getBookingReview: () => given });
    expect(screen.queryByRole('button', { name: 'Дополнить отзыв' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Оставить отзыв' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Оценка 5' })).toHaveTextContent('★★★★★');
    expect(screen.getByText('Отличная стрижка.')).toBeInTheDocument();
    expect(screen.getByText('Отзыв дополнен')).toBeInTheDocument();
    expect(screen.getByText('Пришла второй раз — снова довольна.')).toBeInTheDocument();
    // The label sits in its own element inside the paragraph, so the check climbs to the paragraph
    // to read label and reply together. The spaces around the reply text in the fixture must be
    // gone.
    expect(screen.getByText('Ответ организации:').closest('p')).toHaveTextContent('Ответ организации: Спасибо, ждём снова!');
  });
});

test('"Оплатить" with the prepayment while the payment can be resumed, and not after 10 minutes', async () => {
  // The creation times are counted from the current clock, one minute and eleven minutes back, to
  // fall on either side of the ten-minute limit. Both bookings share a slot start, so the test
  // also relies on the fresh one being listed first.
  const fresh = booking({ id: 7, status: 'new', payment_status: 'pending', prepay_amount: 450, created_at: new Date(Date.now() - minuteMs).toISOString() });
  const stale = booking({ id: 8, status: 'new', payment_status: 'pending', prepay_amount: 450, created_at: new Date(Date.now() - 11 * minuteMs).toISOString() });
  const props = draw(client, [fresh, stale]);
  const [first, second] = entries();
  expect(within(second!).queryByRole('button', { name: /^Оплатить/ })).toBeNull();
  await userEvent.click(within(first!).getByRole('button', { name: 'Оплатить 450 ₽' }));
  // The click event is handed on as the second argument, after the booking id.
  expect(props.resumeBookingPayment).toHaveBeenCalledWith(7, expect.objectContaining({ type: 'click' }));
  expect(first).toHaveTextContent('Ожидает оплату');
});

test('the organisation side: the client opens the card and the chat; a booking without client or a hold is plain text', async () => {
  // The hold carries client 5 on purpose: it shows that a hold stays plain text even when a client
  // is set, while the guest row covers the missing client.
  const props = draw(salon, [
    booking({ id: 1, client: 5, client_display_name: 'Вера Крылова' }),
    booking({ id: 2, client: null, client_display_name: 'Гость', slot_starts_at: '2030-04-01T10:00:00+03:00' }),
    booking({ id: 'hold-3', status: 'manual_hold', client: 5, client_display_name: 'Обед', slot_starts_at: '2030-03-01T10:00:00+03:00' }),
  ]);
  const [known, guest, hold] = entries();
  for (const entry of [guest!, hold!]) {
    expect(within(entry).queryByRole('button')).toBeNull();
  }
  expect(guest).toHaveTextContent('Гость');
  expect(hold).toHaveTextContent('Обед');
  await userEvent.click(within(known!).getByRole('button', { name: 'Вера Крылова' }));
  await userEvent.click(within(known!).getByRole('button', { name: 'Память' }));
  // The name and "Память" are two ways to the same card, hence two calls with the same arguments.
  expect(props.openClientMemoryCard).toHaveBeenCalledTimes(2);
  expect(props.openClientMemoryCard).toHaveBeenCalledWith(5, 'Вера Крылова');
  expect(within(known!).getByRole('button', { name: 'Память' })).toHaveAttribute('title', 'Карточка клиента');
  await userEvent.click(within(known!).getByRole('button', { name: 'Чат' }));
  expect(props.openChatWithClient).toHaveBeenCalledWith(5);
  expect(screen.queryByRole('tablist')).toBeNull();
});

test("a car service opens a booking's inspection with its repair stage or starts one; a client opens its report", async () => {
  const linked = booking({ id: 1, inspection: { id: 41, status: 'approved', repair_status: 'in_progress' } });
  const unlinked = booking({ id: 2, slot_starts_at: '2030-04-01T10:00:00+03:00' });
  // The third booking has no client, so of three rows one opens an inspection, one starts an
  // inspection and one offers neither. That is why a single start button is expected below.
  const org = draw(carService, [linked, unlinked, booking({ id: 3, client: null, slot_starts_at: '2030-03-01T10:00:00+03:00' })]);
  await userEvent.click(screen.getByRole('button', { name: 'Открыть приёмку · в работе' }));
  expect(org.openInspectionFromBooking).toHaveBeenCalledWith(linked);
  const starts = screen.getAllByRole('button', { name: 'Приёмка по записи' });
  expect(starts).toHaveLength(1);
  await userEvent.click(starts[0]!);
  expect(org.startInspectionFromBooking).toHaveBeenCalledWith(unlinked);
  // The car service's screen must be unmounted first, or its buttons would be found by the
  // client's queries.
  cleanup();

  const own = draw(client, [linked]);
  expect(screen.queryByRole('button', { name: /Приёмка/ })).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Ремонт в работе' }));
  // Both calls are needed: one names the report, the other leads to the view that lists the
  // inspections.
  expect(own.setPendingInspectionId).toHaveBeenCalledWith(41);
  expect(own.setCurrentView).toHaveBeenCalledWith('inspections');
});

test('a salon shows no inspection buttons, nor a car service that may not manage bookings', () => {
  draw(salon, [booking({ id: 1 })]);
  expect(screen.queryByRole('button', { name: /Приёмка/ })).toBeNull();
  cleanup();
  // The same user and booking would show the start button with the default props, so the
  // permission flag alone explains its absence.
  draw(carService, [booking({ id: 1 })], { canManageBookings: false });
  expect(screen.queryByRole('button', { name: /Приёмка/ })).toBeNull();
});

test('an empty history: the words, and for a client the way to the map', async () => {
  const props = draw(client, []);
  expect(screen.getByText('Записей пока нет.')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Найти на карте и записаться' }));
  expect(props.setCurrentView).toHaveBeenCalledWith('client_map');
  cleanup();
  draw(salon, []);
  expect(screen.getByText('Записей пока нет.')).toBeInTheDocument();
  // Looking for a button of any name shows that the organisation's empty history has no way to the
  // map or anything else to press.
  expect(screen.queryByRole('button')).toBeNull();
});

test("a client's tabs: the bookings, and the inspection reports embedded, opening the pending one and clearing it", async () => {
  const props = draw(client, [booking({ id: 1 })]);
  const tabs = screen.getByRole('tablist', { name: 'Раздел истории' });
  expect(within(tabs).getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
    ['Записи', 'true'],
    ['Диагностики', 'false'],
  ]);
  expect(screen.getByRole('tabpanel', { name: 'Записи' })).toContainElement(entries()[0]!);
  await userEvent.click(within(tabs).getByRole('tab', { name: 'Диагностики' }));
  expect(props.setHistoryTab).toHaveBeenCalledWith('inspections');
  // The click above changed no prop, so "Записи" is still the selected tab. ArrowLeft from the
  // first tab wraps round to the last, which makes the second setHistoryTab call and moves focus
  // there.
  within(tabs).getByRole('tab', { name: 'Записи' }).focus();
  await userEvent.keyboard('{ArrowLeft}');
  expect(props.setHistoryTab).toHaveBeenCalledTimes(2);
  expect(within(tabs).getByRole('tab', { name: 'Диагностики' })).toHaveFocus();
  cleanup();

  // This part mounts the real inspection list, which needs an authFetch that answers, so a
  // signed-in test session replaces the bare mock.
  const session = await signedIn('client');
  const setPendingInspectionId = vi.fn();
  draw(session.me, [booking({ id: 1 })], { historyTab: 'inspections', authFetch: session.authFetch, pendingInspectionId: 501, setPendingInspectionId });
  const panel = screen.getByRole('tabpanel', { name: 'Диагностики' });
  expect(within(panel).getByRole('region', { name: 'Диагностика и ремонт' })).toBeInTheDocument();
  // The region keeps its accessible name while the visible heading is gone, since the embedded
  // list sits under the screen's own title.
  expect(within(panel).queryByRole('heading', { name: 'Диагностика и ремонт' })).toBeNull();
  // The pending id is cleared some time after the first render, so the check is retried until it
  // passes.
  await vi.waitFor(() => expect(setPendingInspectionId).toHaveBeenCalledWith(null));
  // The booking given to this draw must not appear: the tab replaces the bookings list instead of
  // hiding it.
  expect(entries()).toHaveLength(0);
});
