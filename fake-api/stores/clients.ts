// An organisation's client base: the people it keeps (booked guests, clients with an account,
// those added by hand or imported), what it remembers about each (the memory card), which card
// fields it has switched off, and its requests to have a whole base moved in. Visits and spending
// are not stored: they are read from the organisation's bookings of that client.
import { carServiceProviderId, clientUserId, salonProviderId } from '../seed';
import type { FakeWorld, StoreModule } from '../world';
import type { FakeBooking } from './booking';
import { grandTotal } from './inspections';
import { moscowDate } from './moscowTime';

export interface FakeClient {
  id: number;
  provider: number;
  /** The client's own account, when there is one; its bookings are matched by it. */
  user: number | null;
  name: string;
  phone: string;
  email: string;
  username: string;
  avatar_url: string;
  acquisition_source: string;
  is_vip: boolean;
  is_blocked: boolean;
  no_show_count: number;
}

export interface FakeClientCard {
  provider: number;
  client: number;
  tech: Record<string, string>;
  personal: Record<string, string>;
  technical_notes: string;
  preferences_notes: string;
}

export interface FakeMigrationRequest {
  id: number;
  provider: number;
  status: 'new' | 'in_progress' | 'done' | 'rejected';
  status_label: string;
  result_detail: string;
  source_note: string;
  file_name: string;
  created_at: string;
}

export interface ClientsState {
  clients: FakeClient[];
  cards: FakeClientCard[];
  /** Organisation → the card fields it switched, over its sphere's defaults (the client knows those). */
  fieldPrefs: Record<number, Record<string, boolean>>;
  migrationRequests: FakeMigrationRequest[];
}

/** A phone as digits, a leading 8 of a Russian number read as 7, so that "8 916…" and "+7 916…" meet. */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

export function orgClients(world: FakeWorld, provider: number): FakeClient[] {
  return world.stores.clients.clients.filter((client) => client.provider === provider);
}

export function findOrgClient(world: FakeWorld, provider: number, id: number): FakeClient | undefined {
  return world.stores.clients.clients.find((client) => client.provider === provider && client.id === id);
}

/** A name or a phone that holds the query. */
export function clientMatches(client: FakeClient, query: string): boolean {
  const text = query.trim().toLocaleLowerCase('ru');
  if (!text) return true;
  if (client.name.toLocaleLowerCase('ru').includes(text)) return true;
  const digits = phoneKey(text);
  return digits.length > 0 && /^[\d\s()+-]+$/.test(text) && phoneKey(client.phone).includes(digits);
}

/** The organisation's bookings of this client: by the account, else a guest's phone. */
export function clientBookings(world: FakeWorld, client: FakeClient): FakeBooking[] {
  const phone = phoneKey(client.phone);
  return world.stores.booking.bookings.filter(
    (booking) =>
      booking.provider === client.provider &&
      !booking.is_manual_hold &&
      ((client.user !== null && booking.client === client.user) || (booking.client === null && phone !== '' && phoneKey(booking.guest_phone) === phone)),
  );
}

function emptyCard(client: FakeClient): FakeClientCard {
  return { provider: client.provider, client: client.id, tech: {}, personal: {}, technical_notes: '', preferences_notes: '' };
}

/** The stored card, or an empty one that is kept only once something is written to it. */
export function cardOf(world: FakeWorld, client: FakeClient): FakeClientCard {
  return world.stores.clients.cards.find((card) => card.provider === client.provider && card.client === client.id) ?? emptyCard(client);
}

export function storeCard(world: FakeWorld, card: FakeClientCard): void {
  const cards = world.stores.clients.cards;
  const at = cards.findIndex((entry) => entry.provider === card.provider && entry.client === card.client);
  if (at >= 0) cards[at] = card;
  else cards.push(card);
}

/** Out of the base; the card goes with the client, the bookings stay. */
export function removeClient(world: FakeWorld, client: FakeClient): void {
  const state = world.stores.clients;
  state.clients = state.clients.filter((entry) => entry !== client);
  state.cards = state.cards.filter((card) => !(card.provider === client.provider && card.client === client.id));
}

const ruDate = (iso: string) => {
  const [year, month, day] = moscowDate(Date.parse(iso)).split('-');
  return `${day}.${month}.${year}`;
};

/** A client as the list and the lookup give it: the visits from the bookings, the details from the card. */
export function clientEntry(world: FakeWorld, client: FakeClient) {
  const done = clientBookings(world, client)
    .filter((booking) => booking.status === 'done')
    .sort((a, b) => b.slot_starts_at.localeCompare(a.slot_starts_at));
  const card = cardOf(world, client);
  const tech = (key: string) => card.tech[key] ?? '';
  return {
    id: client.id,
    name: client.name,
    phone: client.phone,
    email: client.email,
    username: client.username,
    avatar_url: client.avatar_url,
    avatar_initial: client.name.trim().charAt(0).toLocaleUpperCase('ru'),
    visits_done: done.length,
    total_spent: done.reduce((sum, booking) => sum + Number(booking.service_price), 0),
    last_visit: done[0] ? ruDate(done[0].slot_starts_at) : '',
    is_vip: client.is_vip,
    is_blocked: client.is_blocked,
    no_show_count: client.no_show_count,
    acquisition_source: client.acquisition_source,
    vehicle_title: tech('vehicle_title'),
    vehicle_plate: tech('vehicle_plate'),
    mileage_km: tech('mileage_km'),
    last_works: tech('last_works'),
    preferred_size: tech('preferred_size'),
    purchase_notes: tech('purchase_notes'),
    hair_color: tech('hair_color'),
    allergies: card.personal.allergies ?? '',
  };
}

const inspectionStatusLabels: Record<string, string> = {
  draft: 'Черновик',
  sent: 'Отправлен клиенту',
  approved: 'Согласован',
  cancelled: 'Отменён',
};

/** The latest visits, bookings and inspections together, newest first. */
function recentVisits(world: FakeWorld, client: FakeClient) {
  const bookings = clientBookings(world, client).map((booking) => ({
    id: booking.id,
    kind: 'booking',
    created_at: booking.slot_starts_at,
    service_name: booking.service_name,
    status: booking.status,
    total: Number(booking.service_price),
    comment: booking.comment,
  }));
  const inspections = world.stores.inspections.reports
    .filter((report) => report.provider === client.provider && client.user !== null && report.client === client.user)
    .map((report) => {
      const total = grandTotal(report);
      return {
        id: report.id,
        kind: 'inspection',
        created_at: report.created_at,
        service_name: report.vehicle_title ? `Осмотр: ${report.vehicle_title}` : 'Осмотр',
        status: report.status,
        status_label: inspectionStatusLabels[report.status] ?? report.status,
        total: total === null ? null : Number(total),
        comment: report.notes,
      };
    });
  return [...bookings, ...inspections].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at)).slice(0, 10);
}

export function cardReply(world: FakeWorld, client: FakeClient) {
  const card = cardOf(world, client);
  return {
    client: client.id,
    client_name: client.name,
    client_phone: client.phone,
    client_avatar_url: client.avatar_url,
    provider_sphere: world.stores.accounts.accountById(client.provider)?.user.provider_sphere ?? '',
    tech: card.tech,
    personal: card.personal,
    technical_notes: card.technical_notes,
    preferences_notes: card.preferences_notes,
    field_prefs: world.stores.clients.fieldPrefs[client.provider] ?? {},
    is_blocked: client.is_blocked,
    no_show_count: client.no_show_count,
    acquisition_source: client.acquisition_source,
    recent_visits: recentVisits(world, client),
  };
}

export interface ImportedRow {
  name: string;
  phone: string;
  source: string;
}

/** One CSV line into cells: quotes, doubled quotes inside them, and the given delimiter. */
function csvCells(line: string, delimiter: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < line.length; index += 1) {
    const char = line[index];
    if (quoted) {
      if (char === '"' && line[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === delimiter) {
      cells.push(cell);
      cell = '';
    } else cell += char;
  }
  cells.push(cell);
  return cells.map((value) => value.trim());
}

const columnNames: Record<string, keyof ImportedRow | 'first' | 'last' | 'middle'> = {
  имя: 'first',
  name: 'first',
  фамилия: 'last',
  отчество: 'middle',
  телефон: 'phone',
  phone: 'phone',
  источник: 'source',
  source: 'source',
};

/**
 * The rows of a table saved as CSV (the first line names the columns; Excel in Russian writes ";").
 * Null when neither a name nor a phone column is there.
 */
export function readClientsCsv(text: string): ImportedRow[] | null {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/).filter((line) => line.trim() !== '');
  const [header, ...rows] = lines;
  if (header === undefined) return null;
  const delimiter = [';', '\t', ','].map((candidate) => ({ candidate, count: header.split(candidate).length })).sort((a, b) => b.count - a.count)[0]?.candidate ?? ',';
  const columns = csvCells(header, delimiter).map((name) => columnNames[name.toLocaleLowerCase('ru')]);
  if (!columns.some((column) => column === 'first' || column === 'last' || column === 'phone')) return null;
  return rows.map((line) => {
    const cells = csvCells(line, delimiter);
    const cell = (column: string) => cells.filter((_value, index) => columns[index] === column).join(' ').trim();
    return { name: [cell('first'), cell('middle'), cell('last')].filter(Boolean).join(' '), phone: cell('phone'), source: cell('source') };
  });
}

function seededClients(): FakeClient[] {
  const client = (id: number, provider: number, name: string, phone: string, fields: Partial<FakeClient> = {}): FakeClient => ({
    id,
    provider,
    user: null,
    name,
    phone,
    email: '',
    username: '',
    avatar_url: '',
    acquisition_source: '',
    is_vip: false,
    is_blocked: false,
    no_show_count: 0,
    ...fields,
  });
  const anna = { user: clientUserId, email: 'client@example.com', username: 'client' };
  return [
    client(clientUserId, salonProviderId, 'Анна Смирнова', '+79160000001', { ...anna, acquisition_source: 'Онлайн-запись' }),
    client(601, salonProviderId, 'Вера Крылова', '+79160000100', { acquisition_source: 'Instagram' }),
    client(602, salonProviderId, 'Дарья Миронова', '+79160000101'),
    client(603, salonProviderId, 'Ксения Фролова', '+79160000102', { is_vip: true, acquisition_source: 'Рекомендация' }),
    client(604, salonProviderId, 'Полина Зайцева', '+79160000103', { no_show_count: 1 }),
    client(605, salonProviderId, 'Тамара Егорова', '+79160000104', { no_show_count: 2, is_blocked: true }),
    client(606, salonProviderId, 'Галина Орлова', '+79160000150', { acquisition_source: 'Реклама' }),
    client(clientUserId, carServiceProviderId, 'Анна Смирнова', '+79160000001', anna),
    client(651, carServiceProviderId, 'Игорь Петров', '+79160000200', { acquisition_source: 'Яндекс Карты' }),
  ];
}

function seededCards(): FakeClientCard[] {
  const card = (provider: number, client: number, fields: Partial<FakeClientCard>): FakeClientCard => ({
    provider,
    client,
    tech: {},
    personal: {},
    technical_notes: '',
    preferences_notes: '',
    ...fields,
  });
  return [
    card(salonProviderId, clientUserId, {
      tech: { hair_color: '7.1 + 6 % оксид, 35 мин', technical_notes: '' },
      personal: { drink: 'Капучино без сахара', music: 'Спокойный джаз', preferences_notes: '' },
      technical_notes: 'Пробор слева, кончики не филировать.',
    }),
    card(salonProviderId, 601, { personal: { allergies: 'На латекс' } }),
    card(carServiceProviderId, clientUserId, {
      tech: { vehicle_title: 'Škoda Octavia', vehicle_plate: 'А123ВС77', vehicle_vin: 'XW8ZZZ61ZKG000001', mileage_km: '84500', last_works: 'Замена тормозных колодок' },
    }),
    card(carServiceProviderId, 651, { tech: { vehicle_title: 'Kia Rio', vehicle_plate: 'М456ОР99', mileage_km: '120300' } }),
  ];
}

/** Fresh records every time: the routes change what they are given. */
export const clientsStore: StoreModule<ClientsState> = {
  seed: () => ({ clients: seededClients(), cards: seededCards(), fieldPrefs: {}, migrationRequests: [] }),
};
