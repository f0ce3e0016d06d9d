// Seeds of the booking world, laid out around the store's clock so that the coming days always
// have free windows: the salon (two branches, three masters, options, a 30 % prepayment) and the
// car service (anonymous seats, no prepayment). The texts of the booking messages are the
// providers' profile fields (seed.ts).
import {
  addDays,
  minuteMs,
  moscowDate,
  moscowInstant,
  moscowIso,
  type BookingData,
  type FakeBooking,
  type FakeBookingStatus,
  type FakeService,
  type FakeSlot,
  type FakeStaffLink,
} from './bookingData';
import { salonProviderId, salonStaffLinkId, salonStaffUserId } from './seed';

export const salonSlug = 'lokon';
export const carServiceProviderId = 3;
/** How many days ahead working intervals are laid out. */
export const seededDays = 21;

const salonName = 'Салон красоты «Локон»';
const carServiceName = 'Автосервис «Поршень»';

/**
 * The defaults make a link that clients can book with: switched on and with the invitation
 * accepted. Leaving out assigned gives two empty lists, which canDoService takes as every service,
 * not none. The empty display_name makes staffName fall back to the first and last name.
 */
function staffLink(
  id: number,
  staff: number,
  names: [first: string, last: string, patronymic: string],
  username: string,
  jobTitle: string,
  assigned: { services?: number[]; categories?: number[] } = {},
): FakeStaffLink {
  const [first_name, last_name, patronymic] = names;
  return {
    id,
    provider: salonProviderId,
    staff,
    staff_user: { first_name, last_name, patronymic, username },
    display_name: '',
    staff_username: username,
    job_title: jobTitle,
    is_active: true,
    invitation_status: 'accepted',
    permissions: { manage_bookings: true },
    assigned_service_ids: assigned.services ?? [],
    assigned_category_ids: assigned.categories ?? [],
    bio: '',
    avatar_thumb_url: null,
    avatar_image: null,
    portfolio_photos: [],
  };
}

function services(): FakeService[] {
  const service = (id: number, provider: number, name: string, price: string, minutes: number, category: number | null): FakeService => ({
    id,
    provider,
    name,
    price,
    duration_minutes: minutes,
    is_active: true,
    category,
    photos: [],
    options: [],
  });
  const haircut = service(1, salonProviderId, 'Женская стрижка', '1500.00', 60, 1);
  // Option ids run on across services, but optionsOf searches only the given service, so id 4 is
  // refused for a haircut. Option 3 is switched off and makes the whole choice null. With option 1
  // the haircut takes 60 + 30 = 90 minutes, so its last start in a day ending at 19:00 is 17:30.
  haircut.options = [
    { id: 1, name: 'Мытьё и укладка', price: '500.00', extra_minutes: 30, is_active: true },
    { id: 2, name: 'Уход-маска', price: '300.00', extra_minutes: 0, is_active: true },
    { id: 3, name: 'Тонирование', price: '900.00', extra_minutes: 30, is_active: false },
  ];
  const colouring = service(2, salonProviderId, 'Окрашивание', '4000.00', 120, 1);
  const manicure = service(3, salonProviderId, 'Маникюр', '1200.00', 60, 2);
  manicure.options = [{ id: 4, name: 'Покрытие гель-лаком', price: '700.00', extra_minutes: 30, is_active: true }];
  const retired = { ...service(4, salonProviderId, 'Химическая завивка', '3000.00', 90, 1), is_active: false };
  const oil = service(5, carServiceProviderId, 'Замена масла', '2500.00', 60, 3);
  return [haircut, colouring, manicure, retired, oil];
}

/** Names of the salon's guests booked for today, in the order of their bookings. */
export const salonGuestsToday = ['Вера Крылова', 'Дарья Миронова', 'Ксения Фролова', 'Полина Зайцева', 'Тамара Егорова'] as const;

/**
 * Guests of the salon booked through its public page for today, one of each status an action
 * moves on from. They began an hour ago (at midnight, when that is earlier), so they lie in the
 * current month whatever the day, can already be marked done, and take no free window.
 */
function salonGuestBookingsToday(
  now: number,
  today: string,
  booking: (id: number, fields: Partial<FakeBooking> & Pick<FakeBooking, 'slot_starts_at' | 'slot_ends_at' | 'status'>) => FakeBooking,
): FakeBooking[] {
  const quarter = 15 * minuteMs;
  // Rounds down to a quarter of an hour, then stops at Moscow midnight. At 12:40 the start is
  // 11:40 rounded to 11:30; at 00:20 it would be 23:15 the day before, so 00:00 is used instead.
  const start = Math.max(moscowInstant(today, 0), Math.floor((now - 60 * minuteMs) / quarter) * quarter);
  // Matched to salonGuestsToday by position, so a name added there needs a status here; the
  // non-null assertion below would hide a missing one from the type check.
  const statuses: FakeBookingStatus[] = ['new', 'confirmed', 'arrived', 'confirmed', 'new'];
  // Ids 8 to 12 follow the seven bookings written out in seedBookingData. All five share one
  // interval without clashing, and staff null keeps them from blocking a master, since freeWindows
  // compares bookings with a working interval by staff and the salon has no interval without
  // staff.
  return salonGuestsToday.map((name, index) =>
    booking(8 + index, {
      status: statuses[index]!,
      service: 3,
      client: null,
      client_display_name: name,
      client_username: '',
      guest_phone: `+7916000010${index}`,
      staff: null,
      staff_display_name: '',
      staff_job_title: '',
      slot_starts_at: moscowIso(start),
      slot_ends_at: moscowIso(start + 60 * minuteMs),
    }),
  );
}

/** Fresh records every time: the store changes what it is given. */
export function seedBookingData(now: number): BookingData {
  const today = moscowDate(now);
  // The later permissions object replaces the one from staffLink as a whole, so manage_bookings
  // has to be repeated. Category 1 lets her do the haircut and the colouring but not the manicure.
  const elena: FakeStaffLink = {
    ...staffLink(salonStaffLinkId, salonStaffUserId, ['Елена', 'Попова', 'Андреевна'], 'master', 'Стилист', { categories: [1] }),
    // Over the defaults and the profile's grants: the catalogue given, nothing the profile grants taken away.
    permissions: { manage_bookings: true, manage_services: true },
    bio: 'Стригу и окрашиваю с 2015 года.',
    portfolio_photos: [{ id: 'p-1', url: '/media/staff/1/p-1.jpg', thumb_url: '/media/staff/1/p-1-thumb.jpg' }],
  };
  const irina = staffLink(2, 21, ['Ирина', 'Белова', 'Сергеевна'], 'irina', 'Топ-стилист');
  // The second argument is the staff user's id, not the link's id. Slots, bookings and window
  // queries all refer to a master by it, so Maria is 22 there although her link is 3.
  const maria = staffLink(3, 22, ['Мария', 'Орлова', ''], 'maria', 'Мастер маникюра', { services: [3] });
  // Which branch each master works at.
  const schedule: Array<{ staff: number | null; location: number; provider: number; anonymous?: number }> = [
    { staff: elena.staff, location: 1, provider: salonProviderId },
    { staff: maria.staff, location: 1, provider: salonProviderId },
    { staff: irina.staff, location: 2, provider: salonProviderId },
    { staff: null, location: 3, provider: carServiceProviderId, anonymous: 1 },
  ];

  let id = 0;
  const slots: FakeSlot[] = [];
  // Runs from a week ago to today + 20, so the 21 days count today. The past week gives older
  // bookings, such as number 5, a working interval to lie in.
  for (let day = -7; day < seededDays; day += 1) {
    const date = addDays(today, day);
    for (const place of schedule) {
      id += 1;
      slots.push({
        id,
        provider: place.provider,
        starts_at: moscowIso(moscowInstant(date, 10 * 60)),
        ends_at: moscowIso(moscowInstant(date, 19 * 60)),
        is_booked: false,
        is_manual_hold: false,
        booking_client_name: '',
        hold_label: '',
        booking_service_name: '',
        recurrence_group: '',
        staff: place.staff,
        anonymous_index: place.anonymous ?? null,
        location: place.location,
        service_ids: [],
      });
    }
  }
  const tomorrow = addDays(today, 1);
  id += 1;
  // Copies the first slot for its salon and branch, then turns it into a hold. As a hold it offers
  // no windows itself and counts as busy time for the same provider and staff. For a 60-minute
  // service it removes Elena's starts at 12:30, 13:00 and 13:30, while 12:00 stays because
  // intervals that only touch do not overlap.
  slots.push({
    ...slots[0]!,
    id,
    starts_at: moscowIso(moscowInstant(tomorrow, 13 * 60)),
    ends_at: moscowIso(moscowInstant(tomorrow, 14 * 60)),
    is_booked: true,
    is_manual_hold: true,
    hold_label: 'Обед',
    booking_service_name: 'Ручная бронь',
    staff: elena.staff,
  });

  const all = services();
  // The provider and the names and price come from the service, which is number 1 unless fields
  // names another; an unknown id throws. Fields are spread last and win over every default, but
  // nothing is worked out again from them: another staff id needs its own display name and job
  // title, and the end time is not checked against the service's duration.
  const booking = (
    bookingId: number,
    fields: Partial<FakeBooking> & Pick<FakeBooking, 'slot_starts_at' | 'slot_ends_at' | 'status'>,
  ): FakeBooking => {
    const service = all.find((entry) => entry.id === (fields.service ?? 1))!;
    return {
      id: bookingId,
      provider: service.provider,
      organization_name: service.provider === salonProviderId ? salonName : carServiceName,
      client: 1,
      client_display_name: 'Анна Смирнова',
      client_username: 'client',
      guest_phone: '',
      service: service.id,
      service_name: service.name,
      service_price: service.price,
      option_ids: [],
      staff: elena.staff,
      staff_display_name: 'Елена Попова',
      staff_job_title: 'Стилист',
      location: 1,
      payment_status: '',
      prepay_amount: null,
      created_at: moscowIso(now - 24 * 60 * minuteMs),
      comment: '',
      is_manual_hold: false,
      inspection: null,
      review: null,
      acquirer_paid: false,
      ...fields,
    };
  };
  const at = (date: string, hours: number) => moscowIso(moscowInstant(date, hours * 60));
  const dayAfter = addDays(today, 2);
  // Together these cover the cases the window rules tell apart. Booking 3 is unpaid and made now,
  // so it holds its time for 10 minutes; its 450 is 30 % of 1500.00. Booking 6 is cancelled and
  // leaves its window free. Booking 7 has no staff and so blocks the car service's anonymous seat,
  // whose first 60-minute window tomorrow is 11:00.
  const bookings: FakeBooking[] = [
    booking(1, { status: 'new', slot_starts_at: at(tomorrow, 11), slot_ends_at: at(tomorrow, 12) }),
    booking(2, {
      status: 'confirmed',
      staff: irina.staff,
      staff_display_name: 'Ирина Белова',
      staff_job_title: 'Топ-стилист',
      location: 2,
      slot_starts_at: at(tomorrow, 15),
      slot_ends_at: at(tomorrow, 16),
    }),
    booking(3, {
      status: 'new',
      payment_status: 'pending',
      prepay_amount: 450,
      created_at: moscowIso(now),
      slot_starts_at: at(dayAfter, 12),
      slot_ends_at: at(dayAfter, 13),
    }),
    booking(4, { status: 'confirmed', slot_starts_at: moscowIso(now - 120 * minuteMs), slot_ends_at: moscowIso(now - 60 * minuteMs) }),
    booking(5, { status: 'done', slot_starts_at: at(addDays(today, -6), 11), slot_ends_at: at(addDays(today, -6), 12) }),
    booking(6, { status: 'cancelled', slot_starts_at: at(addDays(today, 3), 11), slot_ends_at: at(addDays(today, 3), 12) }),
    booking(7, {
      status: 'new',
      service: 5,
      staff: null,
      staff_display_name: '',
      staff_job_title: '',
      location: 3,
      slot_starts_at: at(tomorrow, 10),
      slot_ends_at: at(tomorrow, 11),
    }),
    ...salonGuestBookingsToday(now, today, booking),
  ];

  // The services here are the same objects the bookings were built from, but each booking holds
  // its own copy of the name and price, so a later change to a service does not reach it. nextId
  // adds one before it returns, so the first id it gives is 101, clear of the seeded bookings,
  // links and services.
  return {
    categories: [
      { id: 1, provider: salonProviderId, name: 'Волосы', parent: null },
      { id: 2, provider: salonProviderId, name: 'Ногти', parent: null },
      { id: 3, provider: carServiceProviderId, name: 'Техобслуживание', parent: null },
    ],
    services: all,
    staffLinks: [elena, irina, maria],
    locations: [
      { id: 1, provider: salonProviderId, title: 'Локон на Тверской', address: 'Москва, Тверская улица, 12', latitude: 55.7636, longitude: 37.6063, sphere: 'hair_salon', is_main: true },
      { id: 2, provider: salonProviderId, title: 'Локон на Арбате', address: 'Москва, улица Арбат, 35', latitude: 55.7486, longitude: 37.5864, sphere: 'hair_salon', is_main: false },
      { id: 3, provider: carServiceProviderId, title: 'Поршень', address: 'Москва, Варшавское шоссе, 87', latitude: 55.6521, longitude: 37.6199, sphere: 'service_center', is_main: true },
    ],
    slots,
    bookings,
    publicPages: [
      { slug: salonSlug, provider: salonProviderId },
      { slug: 'porshen', provider: carServiceProviderId },
    ],
    prepay: {
      [salonProviderId]: { mode: 'percent', percent: 30 },
      [carServiceProviderId]: { mode: 'off', percent: 50 },
    },
    seededProviders: [salonProviderId],
    nextId: 100,
  };
}
