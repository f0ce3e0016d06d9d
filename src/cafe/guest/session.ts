// The guest page's records (the address's public entry and the guest session), the session kept
// per browser tab, and the values the page derives from them. Readers never throw.
import { isOpenNow, formatOpeningStatus } from '../../core/places/workingHours';
import { isRecord, readNumber, readText, type JsonRecord } from '../../core/session/replies';
import { sessionStore } from '../../platform/storage';
import type { CafeMode } from '../orders/records';

export type GuestPageMode = 'table' | 'org';

export interface GuestModes {
  dine_in: boolean;
  takeaway: boolean;
  delivery: boolean;
}

export interface GuestPayMethods {
  online: boolean;
  cash: boolean;
  card_on_spot: boolean;
}

export interface CafeGuestEntry {
  organization_name: string;
  organization_address: string;
  provider_slug: string;
  logo_url: string;
  modes: GuestModes | null;
  working_hours: unknown;
  /**
   * Null means the server gave no flag, which is different from false: isGuestPageOpen then goes
   * on to the session's flag and the hours.
   */
  is_open: boolean | null;
  closed_message: string;
  organization_latitude: number | null;
  organization_longitude: number | null;
}

export interface CafeGuestSession extends Omit<CafeGuestEntry, 'organization_address'> {
  session_token: string;
  pay_methods: GuestPayMethods | null;
  table_label: string;
  /** Kept as the server sent them; the checkout reads them with the zone rules. */
  delivery_zones: unknown[];
  delivery_fee: unknown;
  delivery_min_order: unknown;
  delivery_info: string;
}

/**
 * Anything but an object gives null, meaning "not stated". An object gives every key, and only a
 * literal true counts: { dine_in: true, takeaway: 1 } reads as dine_in true, takeaway false,
 * delivery false. An empty object is thus all false, not null.
 */
function readFlags<K extends string>(value: unknown, keys: readonly K[]): Record<K, boolean> | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(keys.map((key) => [key, value[key] === true])) as Record<K, boolean>;
}

/**
 * `as const` keeps the literal names, so the result of readFlags fits GuestModes and not just a
 * record of strings.
 */
const modeKeys = ['dine_in', 'takeaway', 'delivery'] as const;
const payKeys = ['online', 'cash', 'card_on_spot'] as const;

function readEntryFields(body: JsonRecord): Omit<CafeGuestEntry, 'organization_address'> {
  return {
    organization_name: readText(body.organization_name),
    provider_slug: readText(body.provider_slug),
    logo_url: readText(body.logo_url),
    modes: readFlags(body.modes, modeKeys),
    working_hours: isRecord(body.working_hours) ? body.working_hours : null,
    is_open: typeof body.is_open === 'boolean' ? body.is_open : null,
    closed_message: readText(body.closed_message),
    organization_latitude: readNumber(body.organization_latitude),
    organization_longitude: readNumber(body.organization_longitude),
  };
}

/** A reply that is not an object reads as an empty entry. */
export function readCafeGuestEntry(body: unknown): CafeGuestEntry {
  // The empty record lets the same field readers run and supply their defaults, so callers get a
  // full entry whatever came in.
  const record = isRecord(body) ? body : {};
  return { ...readEntryFields(record), organization_address: readText(record.organization_address) };
}

/** A session record; one without a token opens nothing. */
export function readCafeGuestSession(body: unknown): CafeGuestSession | null {
  if (!isRecord(body)) return null;
  const token = readText(body.session_token);
  if (!token) return null;
  return {
    ...readEntryFields(body),
    session_token: token,
    pay_methods: readFlags(body.pay_methods, payKeys),
    table_label: readText(body.table_label),
    delivery_zones: Array.isArray(body.delivery_zones) ? (body.delivery_zones as unknown[]) : [],
    delivery_fee: body.delivery_fee ?? null,
    delivery_min_order: body.delivery_min_order ?? null,
    delivery_info: readText(body.delivery_info),
  };
}

/** "cafe_sess_{mode}_{keyId}": the token; with "_meta", the whole session record. */
export function guestSessionKey(mode: GuestPageMode, keyId: string): string {
  return `cafe_sess_${mode}_${keyId}`;
}

export interface StoredGuestSession {
  token: string;
  session: CafeGuestSession | null;
}

/**
 * Token and record are read apart, so a token can come back with a null session when the record is
 * absent or broken.
 */
export function readStoredGuestSession(mode: GuestPageMode, keyId: string): StoredGuestSession {
  const key = guestSessionKey(mode, keyId);
  const token = sessionStore.get(key) ?? '';
  let session: CafeGuestSession | null = null;
  const meta = sessionStore.get(`${key}_meta`);
  if (meta) {
    try {
      // The stored text is the raw reply, so it passes through the same reader as a fresh one;
      // valid JSON without a token also ends as null here.
      session = readCafeGuestSession(JSON.parse(meta));
    } catch {
      session = null;
    }
  }
  return { token, session };
}

/** The raw reply is kept as it came, so a reload reads exactly what the server said. */
export function writeStoredGuestSession(mode: GuestPageMode, keyId: string, token: string, reply: unknown): void {
  const key = guestSessionKey(mode, keyId);
  // The token goes first, so it is kept even if turning the reply into JSON throws, as it does for
  // a circular object.
  sessionStore.set(key, token);
  try {
    sessionStore.set(`${key}_meta`, JSON.stringify(reply));
  } catch {
    // a record that cannot be written as JSON only costs the reload its terms
  }
}

export function removeStoredGuestSession(mode: GuestPageMode, keyId: string): void {
  const key = guestSessionKey(mode, keyId);
  sessionStore.remove(key);
  // The record has to go with the token, or the next read would bring back a session that has
  // ended.
  sessionStore.remove(`${key}_meta`);
}

export const guestOrderModes: ReadonlyArray<{ mode: CafeMode; label: string; icon: string }> = [
  { mode: 'dine_in', label: 'За столом', icon: '🍽️' },
  { mode: 'takeaway', label: 'Самовывоз', icon: '🛍️' },
  { mode: 'delivery', label: 'Доставка', icon: '🛵' },
];

/**
 * `preferDineIn` only moves dine-in from last place to first. With dine-in and takeaway offered,
 * true gives 'dine_in' and false gives 'takeaway'; with dine-in alone both give 'dine_in'. Null
 * means that no modes are known or none is offered.
 */
export function pickDefaultOrderMode(modes: GuestModes | null | undefined, preferDineIn = true): CafeMode | null {
  if (!modes) return null;
  if (preferDineIn && modes.dine_in) return 'dine_in';
  return (['takeaway', 'delivery', 'dine_in'] as const).find((mode) => modes[mode]) ?? null;
}

export interface GuestPageFacts {
  mode: GuestPageMode;
  keyId: string;
  entry: CafeGuestEntry | null;
  session: CafeGuestSession | null;
}

/**
 * Uses `||` because the readers turn a missing name into an empty string, which `??` would let
 * through.
 */
export const guestName = ({ entry, session }: GuestPageFacts): string => entry?.organization_name || session?.organization_name || 'Кафе';

/**
 * The session's modes win over the entry's, the reverse of the order used for the name, the hours
 * and the flag. A session whose flags are all false still wins, since only null falls through.
 */
export const offeredModes = ({ entry, session }: GuestPageFacts): GuestModes | null => session?.modes ?? entry?.modes ?? null;

const hoursOf = ({ entry, session }: GuestPageFacts): unknown => entry?.working_hours ?? session?.working_hours ?? null;

/**
 * An explicit flag beats the hours, the entry's before the session's. The typeof test matters
 * because false is an answer too and must not fall through. With neither flags nor hours the page
 * counts as open.
 */
export function isGuestPageOpen(facts: GuestPageFacts, moment?: Date): boolean {
  if (typeof facts.entry?.is_open === 'boolean') return facts.entry.is_open;
  if (typeof facts.session?.is_open === 'boolean') return facts.session.is_open;
  const hours = hoursOf(facts);
  return hours ? isOpenNow(hours, moment) : true;
}

export const defaultClosedText = 'Сейчас нерабочее время. Заказы недоступны.';

/**
 * Does not check whether the page is closed; it only picks the words. The hours' text is used only
 * when it is red, so a closing by flag during working hours gets the default text and not a
 * cheerful "open" line.
 */
export function guestClosedText(facts: GuestPageFacts, moment?: Date): string {
  const own = facts.entry?.closed_message || facts.session?.closed_message;
  if (own) return own;
  const hours = hoursOf(facts);
  if (hours) {
    const status = formatOpeningStatus(hours, moment);
    if (status.isRed) return status.mainText;
  }
  return defaultClosedText;
}

/**
 * In 'org' mode the key from the address can serve as the slug itself. A table's key cannot, so
 * without a provider slug the result is an empty string.
 */
export function guestMenuSlug({ mode, keyId, entry, session }: GuestPageFacts): string {
  return entry?.provider_slug || session?.provider_slug || (mode === 'org' ? keyId : '');
}
