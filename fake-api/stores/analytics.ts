// The figures of the analytics reports: a year of days up to today for each organisation, drawn
// from a seeded generator so that the same day always gives the same records. Nothing is stored:
// a report is computed from the organisation, the day and the kind alone.
import { addDays, isCalendarDate, moscowDate, moscowInstant, moscowIso } from './moscowTime';

/**
 * The kind goes into the seed, so one organisation has separate histories for bookings, cafe and
 * shop; it also decides which statuses count as revenue and which fields the reply has.
 */
export type FakeAnalyticsKind = 'booking' | 'cafe' | 'shop';

/** How far back the generated history reaches, today included. */
export const analyticsHistoryDays = 365;

interface Priced {
  name: string;
  price: number;
}

/**
 * Order matters in both lists, because the report derives ids from positions: services count from
 * 1, staff from 100, and the last staff entry is sent without an id.
 */
interface BookingCatalogue {
  services: readonly Priced[];
  staff: readonly string[];
}

/**
 * Used for every sphere except service_center. Service names must stay unique, since the report
 * finds a service's id by its name.
 */
const salonCatalogue: BookingCatalogue = {
  services: [
    { name: 'Женская стрижка', price: 2200 },
    { name: 'Мужская стрижка', price: 1500 },
    { name: 'Окрашивание', price: 4800 },
    { name: 'Укладка', price: 1800 },
    { name: 'Маникюр', price: 1600 },
    { name: 'Педикюр', price: 2400 },
    { name: 'Брови', price: 900 },
    { name: 'Ламинирование ресниц', price: 2500 },
    { name: 'Детская стрижка', price: 1100 },
    { name: 'Мелирование', price: 5200 },
    { name: 'Уход за волосами', price: 2000 },
    { name: 'Вечерняя причёска', price: 3500 },
  ],
  staff: ['Елена Попова', 'Ирина Орлова', 'Ольга Кузнецова', 'Мария Лебедева'],
};

const carServiceCatalogue: BookingCatalogue = {
  services: [
    { name: 'Замена масла', price: 1800 },
    { name: 'Шиномонтаж', price: 2400 },
    { name: 'Диагностика', price: 1500 },
    { name: 'Замена тормозных колодок', price: 3200 },
    { name: 'Развал-схождение', price: 2800 },
    { name: 'Замена ремня ГРМ', price: 9500 },
    { name: 'Заправка кондиционера', price: 3000 },
    { name: 'Мойка двигателя', price: 1200 },
  ],
  staff: ['Дмитрий Волков', 'Павел Егоров', 'Руслан Ахметов'],
};

/**
 * A dish's id in `by_item` is its position plus one: «Борщ» is 1 and «Медовик» is 12. Inserting in
 * the middle renumbers the dishes after it and changes what the seeded draws pick.
 */
const dishes: readonly Priced[] = [
  { name: 'Борщ', price: 390 },
  { name: 'Пельмени', price: 450 },
  { name: 'Блины с икрой', price: 690 },
  { name: 'Салат «Оливье»', price: 420 },
  { name: 'Сырники', price: 360 },
  { name: 'Солянка', price: 430 },
  { name: 'Котлета по-киевски', price: 620 },
  { name: 'Чай из самовара', price: 250 },
  { name: 'Морс', price: 190 },
  { name: 'Вареники с вишней', price: 410 },
  { name: 'Бефстроганов', price: 680 },
  { name: 'Медовик', price: 330 },
];

const goods: readonly Priced[] = [
  { name: 'Молоко 3,2 %', price: 95 },
  { name: 'Хлеб бородинский', price: 70 },
  { name: 'Сыр российский', price: 420 },
  { name: 'Яйца, десяток', price: 130 },
  { name: 'Кофе молотый', price: 560 },
  { name: 'Гречка', price: 110 },
  { name: 'Мёд липовый', price: 640 },
  { name: 'Творог 9 %', price: 180 },
  { name: 'Яблоки', price: 160 },
  { name: 'Оливковое масло', price: 890 },
  { name: 'Чай чёрный', price: 310 },
  { name: 'Шоколад', price: 150 },
];

const guests = ['Анна', 'Иван', 'Пётр', 'Мария', 'Олег', 'Светлана', 'Алексей', 'Наталья', 'Кирилл', 'Дарья'];

// Weighted choices: each code as often as its weight says.
const bookingStatuses = [['done', 12], ['confirmed', 3], ['new', 2], ['cancelled', 2], ['no_show', 1], ['arrived', 1]] as const;
/**
 * The weights add up to 20, so about 12 orders in 20 are done and 2 in 20 cancelled.
 */
const cafeStatuses = [['done', 12], ['cancelled', 2], ['paid', 1], ['accepted', 1], ['cooking', 1], ['ready', 1], ['delivering', 1], ['awaiting_payment', 1]] as const;
const shopStatuses = [['done', 12], ['cancelled', 2], ['paid', 1], ['assembling', 1], ['ready', 1], ['to_courier', 1], ['delivering', 1], ['awaiting_payment', 1]] as const;
const cafeModes = [['dine_in', 6], ['takeaway', 3], ['delivery', 2]] as const;
const shopModes = [['pickup', 3], ['delivery', 4]] as const;
/**
 * Drawn for deliveries alone; a pickup order gets the channel 'pickup' without a draw.
 */
const shopCarriers = [['own', 3], ['yandex', 3], ['cdek', 2], ['russian_post', 1], ['dostavista', 1]] as const;
/**
 * The codes are text because `weighted` takes string codes; the report turns them into numbers for
 * the average.
 */
const ratings = [['5', 10], ['4', 5], ['3', 2], ['2', 1], ['1', 1]] as const;

/** A small seeded generator (mulberry32): the same seed gives the same sequence everywhere. */
export function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to 32 unsigned bits, so the state stays an exact integer however long
    // the sequence runs.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` could exceed what a double holds
    // exactly and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2^32, so the result is at least 0 and below 1. `pick`
    // relies on this to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An FNV-1a hash of the parts joined with '|', as in "cafe|4|2026-03-15". The separator keeps
 * neighbouring parts from running together: 1 and 23 hash differently from 12 and 3.
 */
function seedOf(...parts: Array<string | number>): number {
  let hash = 2166136261;
  for (const char of parts.join('|')) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 16777619);
  }
  // XOR and Math.imul give signed results, so the hash may be negative until this makes it
  // unsigned.
  return hash >>> 0;
}

/**
 * Takes one draw. The list must not be empty: the cast would hide the undefined that comes back.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

/**
 * Scales one draw to the total weight and walks the list until the weights use it up. With
 * `bookingStatuses` (total 21) a draw of 0.6 gives 12.6; taking 12 for 'done' leaves 0.6, taking 3
 * more goes below zero, so the answer is 'confirmed'.
 */
function weighted<T extends string>(random: () => number, choices: ReadonlyArray<readonly [T, number]>): T {
  const total = choices.reduce((sum, [, weight]) => sum + weight, 0);
  let left = random() * total;
  for (const [code, weight] of choices) {
    left -= weight;
    if (left < 0) return code;
  }
  return (choices[choices.length - 1] as readonly [T, number])[0];
}

const money = (amount: number): string => amount.toFixed(2);

/**
 * One shape serves all three kinds; a field that does not apply to a kind holds an empty text or
 * null.
 */
interface DayRecord {
  id: number;
  at: number;
  status: string;
  amount: number;
  /** A service, a dish or a good: what the top list counts. */
  lines: string[];
  staff: string;
  guest: string;
  mode: string;
  table_label: string;
  channel: string;
  rating: string | null;
  /**
   * Null when nothing was returned, true for an approved return, false for one that was not
   * approved.
   */
  returned: boolean | null;
}

/**
 * Every value comes from one generator in a fixed order, so adding, removing or moving a draw
 * changes the rest of that day. Each day has its own seed, so a day's records do not depend on the
 * range asked for.
 */
function dayRecords(kind: FakeAnalyticsKind, organization: number, sphere: string, date: string): DayRecord[] {
  const random = generator(seedOf(kind, organization, date));
  // Parsed as UTC and read back in UTC, so the weekday is that of the date itself whatever the
  // machine's time zone.
  const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
  const busy = weekday === 0 || weekday === 6 ? 4 : 0;
  // Gives 2 to 7 records on a weekday and 6 to 11 on a Saturday or Sunday.
  const count = 2 + busy + Math.floor(random() * 6);
  const catalogue = sphere === 'service_center' ? carServiceCatalogue : salonCatalogue;
  const dayIndex = Math.floor(Date.parse(`${date}T00:00:00Z`) / 86_400_000);
  const records: DayRecord[] = [];
  for (let index = 0; index < count; index += 1) {
    // Minutes are counted from midnight, so times run from 9:00 to 20:59.
    const at = moscowInstant(date, 9 * 60 + Math.floor(random() * 12 * 60));
    // At most 11 records a day fit under the factor of 100, so ids never collide between days: the
    // first record of 2026-01-01 (day 20454) is 2045401. Ids follow the draw order, not the time.
    const id = dayIndex * 100 + index + 1;
    const guest = pick(random, guests);
    if (kind === 'booking') {
      const service = pick(random, catalogue.services);
      const status = weighted(random, bookingStatuses);
      // The conditions short-circuit, so a booking that is not done takes no draw here and the
      // later draws move up.
      const rating = status === 'done' && random() < 0.35 ? weighted(random, ratings) : null;
      records.push({ id, at, status, amount: service.price, lines: [service.name], staff: pick(random, catalogue.staff), guest, mode: '', table_label: '', channel: '', rating, returned: null });
      continue;
    }
    const menu = kind === 'cafe' ? dishes : goods;
    // One to three lines; the same item may come twice, and is then priced and counted twice.
    const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(random, menu));
    const amount = lines.reduce((sum, line) => sum + line.price, 0);
    const status = weighted(random, kind === 'cafe' ? cafeStatuses : shopStatuses);
    const mode = weighted<string>(random, kind === 'cafe' ? cafeModes : shopModes);
    const channel = kind === 'shop' ? (mode === 'pickup' ? 'pickup' : weighted(random, shopCarriers)) : '';
    const table_label = kind === 'cafe' && mode === 'dine_in' ? `Стол ${1 + Math.floor(random() * 12)}` : '';
    const rating = kind === 'cafe' && status === 'done' && random() < 0.4 ? weighted(random, ratings) : null;
    // About 6% of done shop orders have a return, and a second draw approves about 70% of those.
    const returned = kind === 'shop' && status === 'done' && random() < 0.06 ? random() < 0.7 : null;
    records.push({ id, at, status, amount, lines: lines.map((line) => line.name), staff: '', guest, mode, table_label, channel, rating, returned });
  }
  return records.sort((a, b) => a.at - b.at);
}

/**
 * Ties are ordered by name under Russian collation, so equal counts come out in a stable order.
 */
function countsOf(values: readonly string[]): Array<{ name: string; count: number }> {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count || a.name.localeCompare(b.name, 'ru'));
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

export interface AnalyticsRange {
  from: string;
  to: string;
}

/** The days of the range that fall in the generated year; none when the range runs backwards. */
function daysOf(range: AnalyticsRange, todayMs: number): string[] {
  const today = moscowDate(todayMs);
  const first = addDays(today, -(analyticsHistoryDays - 1));
  // Plain text comparison orders the dates correctly because year, month and day are written in
  // that order with fixed widths.
  const from = range.from < first ? first : range.from;
  const to = range.to > today ? today : range.to;
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/**
 * Checks that both dates are present and real, not their order: a backwards range passes and
 * yields a report with no days.
 */
export function isAnalyticsRange(range: { from: string | undefined; to: string | undefined }): range is AnalyticsRange {
  return range.from !== undefined && range.to !== undefined && isCalendarDate(range.from) && isCalendarDate(range.to);
}

/** The report of one organisation over a range, in the reply's shape for its kind. */
export function analyticsReport(kind: FakeAnalyticsKind, organization: number, sphere: string, range: AnalyticsRange, todayMs: number): Record<string, unknown> {
  const days = daysOf(range, todayMs).map((date) => ({ date, records: dayRecords(kind, organization, sphere, date) }));
  const all = days.flatMap((day) => day.records);
  // A booking earns once it is done; an order earns in every status but cancelled and awaiting
  // payment, so one still being cooked or delivered counts.
  const earns = (record: DayRecord) => (kind === 'booking' ? record.status === 'done' : record.status !== 'cancelled' && record.status !== 'awaiting_payment');
  const revenue = round2(all.filter(earns).reduce((sum, record) => sum + record.amount, 0));
  const byStatus: Record<string, number> = {};
  for (const record of all) byStatus[record.status] = (byStatus[record.status] ?? 0) + 1;
  const rated = all.flatMap((record) => (record.rating ? [record.rating] : []));
  const histogram: Record<string, number> = {};
  for (const rating of rated) histogram[rating] = (histogram[rating] ?? 0) + 1;
  // The check avoids 0 / 0, which would put NaN in the reply; without ratings the average is 0.
  const averageRating = rated.length ? round2(rated.reduce((sum, rating) => sum + Number(rating), 0) / rated.length) : 0;
  const countField = kind === 'booking' ? 'bookings' : 'orders';
  const byDay = days.map((day) => ({
    date: day.date,
    [countField]: day.records.length,
    revenue: round2(day.records.filter(earns).reduce((sum, record) => sum + record.amount, 0)),
  }));
  // Days run forward and each is sorted by time, so reversing gives newest first. The copy is
  // needed because reverse() changes its array in place.
  const newestFirst = [...all].reverse();
  if (kind === 'booking') {
    // Must be the same choice as in `dayRecords`: a name missing from this catalogue would get id
    // 0 from findIndex.
    const catalogue = sphere === 'service_center' ? carServiceCatalogue : salonCatalogue;
    return {
      totals: { bookings: all.length, revenue_estimate: revenue, average_rating: averageRating, reviews_count: rated.length, by_status: byStatus },
      by_day: byDay,
      by_service: countsOf(all.flatMap((r) => r.lines)).map((entry) => ({ id: catalogue.services.findIndex((s) => s.name === entry.name) + 1, ...entry })),
      // One master left the salon: her bookings come without an id, as the server sends them.
      by_staff: countsOf(all.map((r) => r.staff)).map((entry) => ({ ...(entry.name === catalogue.staff[catalogue.staff.length - 1] ? {} : { id: catalogue.staff.indexOf(entry.name) + 100 }), ...entry })),
      rating_histogram: histogram,
      bookings: newestFirst.map((r) => ({ id: r.id, created_at: moscowIso(r.at), status: r.status, service: r.lines[0] ?? '', staff: r.staff, client: r.guest, price: money(r.amount) })),
    };
  }
  const menu = kind === 'cafe' ? dishes : goods;
  // The average check divides by these orders, not by all of them, to match the revenue it is
  // taken from.
  const paying = all.filter(earns);
  const report: Record<string, unknown> = {
    totals: {
      orders: all.length,
      revenue_estimate: revenue,
      average_check: paying.length ? round2(revenue / paying.length) : 0,
      by_status: byStatus,
      ...(kind === 'cafe'
        ? { ratings_count: rated.length, average_rating: averageRating }
        : { returns_count: all.filter((r) => r.returned !== null).length, returns_approved: all.filter((r) => r.returned === true).length }),
    },
    by_day: byDay,
    by_item: countsOf(all.flatMap((r) => r.lines)).map((entry) => ({ id: menu.findIndex((item) => item.name === entry.name) + 1, ...entry })),
    by_mode_detail: countsOf(all.map((r) => r.mode)).map(({ name, count }) => ({ mode: name, count })),
    orders: newestFirst.map((r) => ({
      id: r.id,
      created_at: moscowIso(r.at),
      status: r.status,
      mode: r.mode,
      ...(kind === 'cafe' ? { table_label: r.table_label } : { channel: r.channel }),
      guest: r.guest,
      total: money(r.amount),
    })),
  };
  if (kind === 'cafe') report.rating_histogram = histogram;
  else report.by_channel = countsOf(all.map((r) => r.channel)).map(({ name, count }) => ({ channel: name, count }));
  return report;
}
