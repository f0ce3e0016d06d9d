/*
 * Turns unknown reply bodies into fully populated records, so screens need not check types
 * themselves. Small converters handle single values, the record readers build on them, and the
 * page, lookup and card readers drop list entries that cannot be read. Bad input leads to a
 * default or null instead of an exception. The display helpers at the avatar letter and the card
 * hints work on records that have already been read.
 */
import { isRecord, type JsonRecord } from '../../core/session/replies';

/** A client of the organisation's base, as the list and the lookup send it. */
export interface Client {
  id: number;
  name: string;
  phone: string;
  email: string;
  username: string;
  avatar_url: string;
  avatar_initial: string;
  /**
   * Null means the reply gave no usable number, which is different from 0: suggestions and the
   * preview show a zero count but skip null.
   */
  visits_done: number | null;
  total_spent: number | null;
  last_visit: string;
  is_vip: boolean;
  is_blocked: boolean;
  no_show_count: number;
  acquisition_source: string;
  vehicle_title: string;
  vehicle_plate: string;
  /**
   * Kept as text although it may arrive as a number, so an absent mileage is an empty string like
   * the other details.
   */
  mileage_km: string;
  last_works: string;
  preferred_size: string;
  purchase_notes: string;
  hair_color: string;
  allergies: string;
}

/**
 * Numbers are accepted as text, so 950 becomes '950'; null, booleans and objects become an empty
 * string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const count = (value: unknown) => {
  // Blank strings are caught first because `Number('')` is 0, which would turn a missing value
  // into a real zero. So '2' gives 2, while ' ' and 'abc' give null.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Also rejects infinities, so a non-null result is a finite number.
  return Number.isFinite(n) ? n : null;
};

/** A client record, or null when it has no usable id. */
export function readClient(value: unknown): Client | null {
  if (!isRecord(value)) return null;
  const id = count(value.id);
  // Compared with null rather than tested for truth, so an id of 0 is kept. A text id such as '5'
  // has become the number 5 by now.
  if (id === null) return null;
  return {
    id,
    name: text(value.name),
    phone: text(value.phone),
    email: text(value.email),
    username: text(value.username),
    avatar_url: text(value.avatar_url),
    avatar_initial: text(value.avatar_initial),
    visits_done: count(value.visits_done),
    total_spent: count(value.total_spent),
    last_visit: text(value.last_visit),
    is_vip: value.is_vip === true,
    is_blocked: value.is_blocked === true,
    no_show_count: count(value.no_show_count) ?? 0,
    acquisition_source: text(value.acquisition_source),
    vehicle_title: text(value.vehicle_title),
    vehicle_plate: text(value.vehicle_plate),
    mileage_km: text(value.mileage_km),
    last_works: text(value.last_works),
    preferred_size: text(value.preferred_size),
    purchase_notes: text(value.purchase_notes),
    hair_color: text(value.hair_color),
    allergies: text(value.allergies),
  };
}

/** One page of the base as the screen keeps it. */
export interface ClientPage {
  results: Client[];
  /**
   * The total reported by the server, which can exceed the length of `results`: 41 clients make
   * three pages of 20.
   */
  count: number;
  page: number;
  total_pages: number;
  page_size: number;
}

/**
 * Sent as `page_size` with a page request and also assumed when a reply does not state its size,
 * so both sides change together.
 */
export const clientPageSize = 20;

/**
 * One shared object: replace it in state rather than altering it or its `results`.
 */
export const emptyClientPage: ClientPage = { results: [], count: 0, page: 1, total_pages: 1, page_size: clientPageSize };

/**
 * An unreadable entry becomes an empty list, which `flatMap` removes, so one bad record does not
 * cost the rest. Anything but an array gives no clients.
 */
const clientsOf = (value: unknown): Client[] => (Array.isArray(value) ? value.flatMap((item) => readClient(item) ?? []) : []);

/** A page of the list; a bare array counts as one page of everything. */
export function readClientPage(body: unknown, requestedPage: number): ClientPage {
  if (Array.isArray(body)) {
    const results = clientsOf(body);
    // Counts the readable clients, not the raw entries: two entries of which one lacks an id give
    // a count of 1.
    return { results, count: results.length, page: requestedPage, total_pages: 1, page_size: clientPageSize };
  }
  // With an empty record in place of a bad body, every field below falls to its default.
  const record: JsonRecord = isRecord(body) ? body : {};
  const page = count(record.page);
  const pages = count(record.total_pages);
  const size = count(record.page_size);
  // The fallbacks differ. `count` must be a real number, so '7' gives 0, while the other numbers
  // may arrive as text. Zero total pages becomes 1, so an empty base still has a page, but a
  // `page` of 0 is kept because only null is replaced.
  return {
    results: clientsOf(record.results),
    count: typeof record.count === 'number' && Number.isFinite(record.count) ? record.count : 0,
    page: page ?? requestedPage,
    total_pages: pages ? pages : 1,
    page_size: size ?? clientPageSize,
  };
}

/**
 * The suggestions of a lookup. The picker also takes a reply that names one `client`; the base's
 * own search does not.
 */
export function readLookupClients(body: unknown, acceptSingle: boolean): Client[] {
  if (!isRecord(body)) return [];
  // A `results` array decides the outcome even when it is empty; a `client` beside it is not read.
  if (Array.isArray(body.results)) return clientsOf(body.results);
  if (acceptSingle) {
    const single = readClient(body.client);
    return single ? [single] : [];
  }
  return [];
}

export interface ClientMigrationRequest {
  status: string;
  status_label: string;
  result_detail: string;
}

/**
 * Null means the body was no record at all; a record without these fields gives empty strings
 * instead.
 */
export function readMigrationRequest(value: unknown): ClientMigrationRequest | null {
  if (!isRecord(value)) return null;
  return { status: text(value.status), status_label: text(value.status_label), result_detail: text(value.result_detail) };
}

/** The letter of a client's avatar when there is no picture. */
export function avatarLetter(client: Pick<Client, 'avatar_initial' | 'name'>): string {
  // Falls through on empty strings: the server's initial, then the first character of the trimmed
  // name, then a question mark. With no initial, ' Вера' gives «В».
  return client.avatar_initial || client.name.trim().charAt(0) || '?';
}

export interface ClientCardHint {
  label: string;
  value: string;
}

/** The remembered details a card of the base shows, by the organisation's sphere. */
export function clientCardHints(client: Client, sphere: string): ClientCardHint[] {
  // Each tuple is a label, a value and an optional unit. Any sphere other than the two named ones,
  // an empty string included, gets the hair colour.
  const parts: Array<[string, string, string?]> =
    sphere === 'service_center'
      ? [
          ['Авто', client.vehicle_title],
          ['Госномер', client.vehicle_plate],
          ['Пробег', client.mileage_km, ' км'],
          ['Работы', client.last_works],
        ]
      : sphere === 'shops'
        ? [
            ['Размер', client.preferred_size],
            ['Покупки', client.purchase_notes],
          ]
        : [['Краска', client.hair_color]];
  // Added after the choice by sphere, so allergies appear for all of them and come last.
  parts.push(['Аллергии', client.allergies]);
  // Trimming only decides whether a value is shown; the text itself stays as it came. '950' with
  // its unit becomes '950 км', and a blank mileage yields no lone unit.
  return parts.flatMap(([label, value, unit]) => (value.trim() ? [{ label, value: `${value}${unit ?? ''}` }] : []));
}

export interface ClientVisit {
  /**
   * May be null: unlike a client, a visit without an id is kept, so it cannot be relied on as a
   * key.
   */
  id: number | null;
  kind: string;
  created_at: string;
  service_name: string;
  status: string;
  status_label: string;
  total: number | null;
  comment: string;
}

/** What an organisation remembers about one client. */
export interface ClientCard {
  client_name: string;
  client_phone: string;
  client_avatar_url: string;
  provider_sphere: string;
  tech: Record<string, string>;
  personal: Record<string, string>;
  technical_notes: string;
  preferences_notes: string;
  /** Null when the reply did not carry the switches at all. */
  field_prefs: Record<string, boolean> | null;
  is_blocked: boolean;
  no_show_count: number;
  acquisition_source: string;
  recent_visits: ClientVisit[];
}

function textRecord(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  // Entries that are neither text nor number are left out rather than emptied: `{ mileage_km: 950,
  // hair_color: null }` becomes `{ mileage_km: '950' }`.
  return Object.fromEntries(Object.entries(value).flatMap(([key, entry]) => (typeof entry === 'string' || typeof entry === 'number' ? [[key, String(entry)]] : [])));
}

function switchRecord(value: unknown): Record<string, boolean> | null {
  // Keeps "no switches sent" apart from "sent but empty", which gives an empty record.
  if (!isRecord(value)) return null;
  // Only real booleans pass, so 'no' or 1 removes the switch instead of being taken as on or off.
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean'));
}

function readVisit(value: unknown): ClientVisit | null {
  if (!isRecord(value)) return null;
  return {
    id: count(value.id),
    kind: text(value.kind),
    created_at: text(value.created_at),
    service_name: text(value.service_name),
    status: text(value.status),
    status_label: text(value.status_label),
    total: count(value.total),
    comment: text(value.comment),
  };
}

/** A card reply; a body that is not a record reads as an empty card. */
export function readClientCard(body: unknown): ClientCard {
  // The fallback gives empty texts and lists, no blocking, zero no-shows and null switches.
  const record: JsonRecord = isRecord(body) ? body : {};
  return {
    client_name: text(record.client_name),
    client_phone: text(record.client_phone),
    client_avatar_url: text(record.client_avatar_url),
    provider_sphere: text(record.provider_sphere),
    tech: textRecord(record.tech),
    personal: textRecord(record.personal),
    technical_notes: text(record.technical_notes),
    preferences_notes: text(record.preferences_notes),
    field_prefs: switchRecord(record.field_prefs),
    is_blocked: record.is_blocked === true,
    no_show_count: count(record.no_show_count) ?? 0,
    acquisition_source: text(record.acquisition_source),
    recent_visits: Array.isArray(record.recent_visits) ? record.recent_visits.flatMap((item) => readVisit(item) ?? []) : [],
  };
}
