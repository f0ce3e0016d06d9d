// The demo account's salon: its catalogue, masters and branch, and a working week laid out
// around the clock, so that whoever opens the demo, on whatever day, finds regular clients,
// bookings of every status, open working hours and manual holds. Its ids stay apart from the
// other seeds' (categories, services, links and the branch from 11, bookings from 201, slots
// from 501). The provider's own profile is in stores/accounts.ts.
import type { FakeBooking, FakeBookingStatus, FakeSlot } from './booking';
import { addDays, minuteMs, moscowDate, moscowInstant, moscowIso } from './moscowTime';
import { acceptedStaffLink } from './staffLinks';
import type { FakeCategory, FakeLocation, FakeService, FakeStaffLink, OrgPrepay } from './organization';

/** What the demo account's profile and its branch share. */
export const demoSalon: {
  readonly providerId: number;
  readonly organization: string;
  readonly address: string;
  readonly point: readonly [latitude: number, longitude: number];
} = {
  providerId: 8,
  organization: 'Демо-салон «Тавено»',
  address: 'Москва, Пятницкая улица, 5',
  point: [55.7444, 37.6293],
};

/** The demo's masters; none of them has an account. */
export const demoMasterIds = { svetlana: 31, andrey: 32, natalya: 33 } as const;

type Master = keyof typeof demoMasterIds;

const locationId = 11;
const prepayPercent = 30;

const serviceIds = { womensCut: 11, mensCut: 12, colouring: 13, styling: 14, manicure: 15, pedicure: 16 } as const;

type ServiceKey = keyof typeof serviceIds;

/** Option ids of the haircut and the manicure. */
const washAndStyle = 11;
const gelPolish = 13;

function catalogueServices(): FakeService[] {
  const service = (key: ServiceKey, name: string, price: string, minutes: number, category: number): FakeService => ({
    id: serviceIds[key],
    provider: demoSalon.providerId,
    name,
    price,
    duration_minutes: minutes,
    is_active: true,
    category,
    photos: [],
    options: [],
  });
  const womensCut = service('womensCut', 'Женская стрижка', '1800.00', 60, 11);
  womensCut.options = [
    { id: washAndStyle, name: 'Мытьё и укладка', price: '600.00', extra_minutes: 30, is_active: true },
    { id: 12, name: 'Уход-маска', price: '400.00', extra_minutes: 0, is_active: true },
  ];
  const manicure = service('manicure', 'Маникюр', '1500.00', 60, 12);
  manicure.options = [{ id: gelPolish, name: 'Покрытие гель-лаком', price: '800.00', extra_minutes: 30, is_active: true }];
  return [
    womensCut,
    service('mensCut', 'Мужская стрижка', '1200.00', 45, 11),
    service('colouring', 'Окрашивание', '4500.00', 120, 11),
    service('styling', 'Укладка', '1500.00', 45, 11),
    manicure,
    service('pedicure', 'Педикюр', '2200.00', 90, 12),
  ];
}

function masterLinks(): Record<Master, FakeStaffLink> {
  const link = (
    id: number,
    master: Master,
    names: [first: string, last: string, patronymic: string],
    username: string,
    jobTitle: string,
    assigned: { services?: number[]; categories?: number[] },
  ): FakeStaffLink => acceptedStaffLink(demoSalon.providerId, id, demoMasterIds[master], names, username, jobTitle, assigned);
  return {
    svetlana: link(11, 'svetlana', ['Светлана', 'Кравцова', 'Игоревна'], 'kravtsova', 'Стилист', { categories: [11] }),
    andrey: link(12, 'andrey', ['Андрей', 'Лебедев', 'Олегович'], 'lebedev', 'Барбер', { services: [serviceIds.mensCut] }),
    natalya: link(13, 'natalya', ['Наталья', 'Гусева', 'Павловна'], 'guseva', 'Мастер маникюра', { categories: [12] }),
  };
}

/** Fresh records every time: the organisation's routes change what they are given. */
export function seedDemoCatalogue(): {
  categories: FakeCategory[];
  services: FakeService[];
  staffLinks: FakeStaffLink[];
  locations: FakeLocation[];
  prepay: OrgPrepay;
} {
  const [latitude, longitude] = demoSalon.point;
  return {
    categories: [
      { id: 11, provider: demoSalon.providerId, name: 'Волосы', parent: null },
      { id: 12, provider: demoSalon.providerId, name: 'Ногти', parent: null },
    ],
    services: catalogueServices(),
    staffLinks: Object.values(masterLinks()),
    locations: [
      { id: locationId, provider: demoSalon.providerId, title: 'Тавено на Пятницкой', address: demoSalon.address, latitude, longitude, sphere: 'hair_salon', is_main: true },
    ],
    prepay: { mode: 'percent', percent: prepayPercent },
  };
}

/** The salon's clients, booked as guests of its page: a name and a phone each. */
const clients = {
  vlasova: ['Екатерина Власова', '+79161000001'],
  tikhonov: ['Максим Тихонов', '+79161000002'],
  karpova: ['Алина Карпова', '+79161000003'],
  ershova: ['Виктория Ершова', '+79161000004'],
  belyakova: ['Ксения Белякова', '+79161000005'],
  semenov: ['Игорь Семёнов', '+79161000006'],
  ryabova: ['Ольга Рябова', '+79161000007'],
  nikitina: ['Дарья Никитина', '+79161000008'],
  grishin: ['Павел Гришин', '+79161000009'],
  kotova: ['Марина Котова', '+79161000010'],
  zuev: ['Артём Зуев', '+79161000011'],
  fedorov: ['Роман Фёдоров', '+79161000012'],
} as const satisfies Record<string, readonly [name: string, phone: string]>;

interface Visit {
  master: Master;
  service: ServiceKey;
  client: keyof typeof clients;
  status: FakeBookingStatus;
  options?: number[];
  /** The prepayment: paid, or still awaited (the one the demo shows waiting). */
  prepay?: 'paid' | 'pending';
  comment?: string;
}

/** A visit on a day of the week other than today: days from today and the Moscow time it starts. */
interface DayVisit extends Visit {
  day: number;
  at: [hours: number, minutes: number];
}

/** Before today the visits are over; after it they are still to come. */
const otherDays: DayVisit[] = [
  { day: -3, at: [11, 0], master: 'svetlana', service: 'womensCut', options: [washAndStyle], client: 'vlasova', status: 'done' },
  { day: -3, at: [13, 0], master: 'andrey', service: 'mensCut', client: 'tikhonov', status: 'done' },
  { day: -3, at: [10, 0], master: 'natalya', service: 'manicure', client: 'karpova', status: 'no_show' },
  { day: -3, at: [14, 0], master: 'natalya', service: 'pedicure', client: 'ershova', status: 'done' },
  { day: -2, at: [12, 0], master: 'svetlana', service: 'colouring', client: 'belyakova', status: 'done', prepay: 'paid' },
  { day: -2, at: [16, 0], master: 'andrey', service: 'mensCut', client: 'semenov', status: 'cancelled' },
  { day: -2, at: [15, 0], master: 'natalya', service: 'manicure', options: [gelPolish], client: 'ryabova', status: 'done' },
  { day: -1, at: [14, 0], master: 'svetlana', service: 'styling', client: 'nikitina', status: 'done' },
  { day: -1, at: [18, 0], master: 'andrey', service: 'mensCut', client: 'grishin', status: 'no_show' },
  { day: -1, at: [11, 0], master: 'natalya', service: 'manicure', client: 'vlasova', status: 'done' },
  { day: 1, at: [11, 0], master: 'svetlana', service: 'colouring', client: 'ryabova', status: 'confirmed', prepay: 'paid', comment: 'Хочу на тон светлее.' },
  { day: 1, at: [13, 0], master: 'andrey', service: 'mensCut', client: 'grishin', status: 'new' },
  { day: 1, at: [12, 0], master: 'natalya', service: 'manicure', options: [gelPolish], client: 'nikitina', status: 'confirmed' },
  { day: 2, at: [10, 0], master: 'svetlana', service: 'womensCut', client: 'kotova', status: 'new', prepay: 'paid' },
  { day: 2, at: [16, 0], master: 'natalya', service: 'pedicure', client: 'belyakova', status: 'cancelled' },
  { day: 2, at: [18, 0], master: 'andrey', service: 'mensCut', client: 'zuev', status: 'confirmed' },
  { day: 3, at: [17, 0], master: 'svetlana', service: 'womensCut', options: [washAndStyle], client: 'vlasova', status: 'new', comment: 'Освежить каре.' },
  { day: 3, at: [11, 0], master: 'natalya', service: 'manicure', client: 'karpova', status: 'new' },
  { day: 3, at: [19, 0], master: 'andrey', service: 'mensCut', client: 'tikhonov', status: 'new' },
];

interface DayHold {
  day: number;
  at: [hours: number, minutes: number];
  minutes: number;
  master: Master;
  label: string;
}

const otherDayHolds: DayHold[] = [
  { day: -1, at: [13, 0], minutes: 60, master: 'svetlana', label: 'Обед' },
  { day: 1, at: [15, 0], minutes: 60, master: 'andrey', label: 'Обед' },
  { day: 2, at: [15, 0], minutes: 120, master: 'svetlana', label: 'Обучение' },
];

/** Something in a master's day today, in minutes from the current quarter hour. */
type TodayEntry = { from: number } & ({ visit: Omit<Visit, 'master'> } | { hold: { minutes: number; label: string } });

/**
 * Today as each master's run of the day: done before now, one client in the chair, the rest to
 * come. Kept relative to the clock so that today always reads so, whatever the hour.
 */
const today: Record<Master, TodayEntry[]> = {
  svetlana: [
    { from: -150, visit: { service: 'womensCut', client: 'kotova', status: 'done' } },
    { from: 60, visit: { service: 'colouring', client: 'ershova', status: 'new', prepay: 'pending' } },
  ],
  andrey: [
    { from: -120, visit: { service: 'mensCut', client: 'zuev', status: 'done' } },
    { from: -15, visit: { service: 'mensCut', client: 'fedorov', status: 'arrived' } },
    { from: 90, visit: { service: 'mensCut', client: 'semenov', status: 'new', comment: 'Покороче на висках.' } },
  ],
  natalya: [
    { from: 30, visit: { service: 'manicure', client: 'karpova', status: 'confirmed' } },
    { from: 90, hold: { minutes: 30, label: 'Перерыв' } },
    { from: 150, visit: { service: 'pedicure', client: 'ryabova', status: 'cancelled' } },
  ],
};

/** Each master's hours on every day of the week. */
const workingHours: Record<Master, [from: number, to: number]> = { svetlana: [10, 19], andrey: [12, 21], natalya: [9, 18] };

/** Working intervals from the week's first day to two weeks ahead, as a salon opens them. */
const firstDay = -3;
const lastOpenDay = 13;

function minutesOf(visit: Omit<Visit, 'master'>, services: readonly FakeService[]): { service: FakeService; minutes: number; price: number } {
  const service = services.find((entry) => entry.id === serviceIds[visit.service])!;
  const options = service.options.filter((option) => visit.options?.includes(option.id));
  return {
    service,
    minutes: service.duration_minutes + options.reduce((sum, option) => sum + option.extra_minutes, 0),
    price: Number(service.price) + options.reduce((sum, option) => sum + Number(option.price), 0),
  };
}

/**
 * Today's run of a master moved as a whole into today when the clock is near midnight: the day's
 * entries stay on today's date and never overlap, though then they no longer read as done or to come.
 */
function todayShift(start: number, entries: readonly TodayEntry[], lengths: readonly number[], dayStart: number): number {
  const first = start + Math.min(...entries.map((entry) => entry.from)) * minuteMs;
  const last = start + Math.max(...entries.map((entry, index) => entry.from + lengths[index]!)) * minuteMs;
  const dayEnd = dayStart + 24 * 60 * minuteMs;
  if (first < dayStart) return dayStart - first;
  if (last > dayEnd) return dayEnd - last;
  return 0;
}

/** The demo's working intervals, manual holds and bookings for the week around `now`. */
export function seedDemoWeek(now: number): { slots: FakeSlot[]; bookings: FakeBooking[] } {
  const todayDate = moscowDate(now);
  const services = catalogueServices();
  const links = masterLinks();

  let slotId = 500;
  const slot = (master: Master, start: number, end: number, hold?: string): FakeSlot => ({
    id: ++slotId,
    provider: demoSalon.providerId,
    starts_at: moscowIso(start),
    ends_at: moscowIso(end),
    is_booked: hold !== undefined,
    is_manual_hold: hold !== undefined,
    booking_client_name: '',
    hold_label: hold ?? '',
    booking_service_name: hold === undefined ? '' : 'Ручная бронь',
    recurrence_group: '',
    staff: demoMasterIds[master],
    anonymous_index: null,
    location: locationId,
    service_ids: [],
  });

  let bookingId = 200;
  const booking = (master: Master, start: number, visit: Omit<Visit, 'master'>): FakeBooking => {
    const { service, minutes, price } = minutesOf(visit, services);
    const link = links[master];
    const [name, phone] = clients[visit.client];
    return {
      id: ++bookingId,
      provider: demoSalon.providerId,
      organization_name: demoSalon.organization,
      client: null,
      client_display_name: name,
      client_username: '',
      guest_phone: phone,
      service: service.id,
      service_name: service.name,
      service_price: service.price,
      option_ids: visit.options ?? [],
      staff: link.staff,
      staff_display_name: `${link.staff_user.first_name} ${link.staff_user.last_name}`,
      staff_job_title: link.job_title,
      location: locationId,
      slot_starts_at: moscowIso(start),
      slot_ends_at: moscowIso(start + minutes * minuteMs),
      status: visit.status,
      payment_status: visit.prepay ?? '',
      prepay_amount: visit.prepay ? Math.round(price * prepayPercent) / 100 : null,
      // The awaited prepayment was asked for just now, so that its 10 minutes have only begun.
      created_at: moscowIso(visit.prepay === 'pending' ? now : Math.min(now, start) - 2 * 24 * 60 * minuteMs),
      comment: visit.comment ?? '',
      is_manual_hold: false,
      inspection: null,
      review: null,
      acquirer_paid: false,
    };
  };

  const at = (day: number, [hours, minutes]: [number, number]) => moscowInstant(addDays(todayDate, day), hours * 60 + minutes);

  const slots: FakeSlot[] = [];
  for (let day = firstDay; day <= lastOpenDay; day += 1) {
    for (const master of Object.keys(workingHours) as Master[]) {
      const [from, to] = workingHours[master];
      slots.push(slot(master, at(day, [from, 0]), at(day, [to, 0])));
    }
  }
  for (const hold of otherDayHolds) {
    const start = at(hold.day, hold.at);
    slots.push(slot(hold.master, start, start + hold.minutes * minuteMs, hold.label));
  }

  const bookings: FakeBooking[] = [];
  const byTime = (a: DayVisit, b: DayVisit) => a.day - b.day || a.at[0] * 60 + a.at[1] - (b.at[0] * 60 + b.at[1]);
  const past = otherDays.filter((visit) => visit.day < 0).sort(byTime);
  const coming = otherDays.filter((visit) => visit.day > 0).sort(byTime);
  for (const visit of past) bookings.push(booking(visit.master, at(visit.day, visit.at), visit));

  const quarter = 15 * minuteMs;
  const current = Math.floor(now / quarter) * quarter;
  const dayStart = moscowInstant(todayDate, 0);
  for (const master of Object.keys(today) as Master[]) {
    const entries = today[master];
    const lengths = entries.map((entry) => ('hold' in entry ? entry.hold.minutes : minutesOf(entry.visit, services).minutes));
    const shift = todayShift(current, entries, lengths, dayStart);
    for (const entry of entries) {
      const start = current + entry.from * minuteMs + shift;
      if ('hold' in entry) slots.push(slot(master, start, start + entry.hold.minutes * minuteMs, entry.hold.label));
      else bookings.push(booking(master, start, entry.visit));
    }
  }

  for (const visit of coming) bookings.push(booking(visit.master, at(visit.day, visit.at), visit));
  return { slots, bookings };
}
