// The organisation's loyalty rules and visit packages: the records as the panel reads them and
// the bodies it sends. Readers accept whatever comes and never throw.
import { apiPath } from '../../core/session/apiPath';
import type { AuthFetch } from '../../core/session/authFetch';
import { send, sendForm, sendJson, type ApiReply } from '../../core/session/request';

export interface LoyaltySettings {
  enabled: boolean;
  points_per_visit: number;
  points_per_100_rub: number;
  /**
   * Kept as text from reply to request, so a fraction such as 1.5 does not pass through a number.
   */
  rub_per_point: string;
  welcome_bonus: number;
}

export interface VisitPackage {
  id: number;
  name: string;
  visits_count: number;
  price: string;
  /**
   * Null means that the package has no time limit; the summary then leaves the days out.
   */
  validity_days: number | null;
  service_ids: number[];
  is_active: boolean;
  cover_image_url: string;
}

export type IssuedPackageStatus = 'active' | 'exhausted' | 'expired' | 'cancelled';

export interface IssuedPackage {
  id: number;
  /**
   * Null when the reply has no usable id; the panel then offers no memory button for the row.
   */
  client: number | null;
  client_name: string;
  package_name: string;
  visits_remaining: number;
  visits_total: number;
  /**
   * A plain string because the reader lets any text through, including a status outside the type
   * above.
   */
  status: string;
}

/**
 * Serves twice: as the first content of the form before a load lands, and as the fallback for each
 * field that a reply lacks.
 */
export const defaultLoyaltySettings: LoyaltySettings = { enabled: false, points_per_visit: 1, points_per_100_rub: 0, rub_per_point: '1', welcome_bonus: 0 };

/** The settings form keeps what is typed; numbers become numbers only when sent. */
export interface LoyaltyForm {
  enabled: boolean;
  points_per_visit: string;
  points_per_100_rub: string;
  rub_per_point: string;
  welcome_bonus: string;
}

export interface PackageForm {
  name: string;
  visits_count: string;
  price: string;
  /**
   * Blank stands for no limit and is sent as null.
   */
  validity_days: string;
  service_ids: number[];
}

export interface IssueForm {
  package: string;
  client: string;
  note: string;
}

/**
 * Text values, as the inputs need them. This object is shared by every reset, so updates must copy
 * it and its service_ids instead of changing them in place.
 */
export const emptyPackageForm: PackageForm = { name: '', visits_count: '5', price: '', validity_days: '90', service_ids: [] };
export const emptyIssueForm: IssueForm = { package: '', client: '', note: '' };

type Json = Record<string, unknown>;
/**
 * Arrays are excluded because typeof calls them objects too.
 */
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A finite number becomes its text, so a price of 7500 reads as "7500"; null, booleans, objects
 * and NaN give an empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/**
 * Accepts numbers and numeric text: "5" gives 5, while "abc", null and infinite values give the
 * fallback. A blank string is left as a string, because Number would turn it into 0 and hide that
 * the value is missing.
 */
const count = (value: unknown, fallback: number): number => {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
};
const idOrNull = (value: unknown): number | null => {
  // NaN works as the mark for "no number", since count never returns a non-finite value of its
  // own. This way a real id of 0 is kept apart from a missing one.
  const number = count(value, Number.NaN);
  return Number.isFinite(number) ? number : null;
};

export function readLoyaltySettings(body: unknown): LoyaltySettings {
  // A reply that is not an object is read as an empty one, so every field takes its default.
  const value = isRecord(body) ? body : {};
  return {
    enabled: value.enabled === true,
    points_per_visit: count(value.points_per_visit, defaultLoyaltySettings.points_per_visit),
    points_per_100_rub: count(value.points_per_100_rub, defaultLoyaltySettings.points_per_100_rub),
    rub_per_point: text(value.rub_per_point) || defaultLoyaltySettings.rub_per_point,
    welcome_bonus: count(value.welcome_bonus, defaultLoyaltySettings.welcome_bonus),
  };
}

/**
 * Turns the numbers into input text. loyaltySettingsBody goes the other way when the form is sent.
 */
export function loyaltyFormOf(settings: LoyaltySettings): LoyaltyForm {
  return {
    enabled: settings.enabled,
    points_per_visit: String(settings.points_per_visit),
    points_per_100_rub: String(settings.points_per_100_rub),
    rub_per_point: settings.rub_per_point,
    welcome_bonus: String(settings.welcome_bonus),
  };
}

function readPackage(value: unknown): VisitPackage | null {
  if (!isRecord(value)) return null;
  const id = idOrNull(value.id);
  // Without an id a package could be neither keyed in the list, nor issued, nor given a cover, so
  // the record is dropped.
  if (id === null) return null;
  // Missing fields get neutral values. Only an explicit false switches a package off, so a record
  // without is_active counts as active. Unusable service ids are removed one by one: [3, "7",
  // null] becomes [3, 7].
  return {
    id,
    name: text(value.name),
    visits_count: count(value.visits_count, 0),
    price: text(value.price),
    validity_days: idOrNull(value.validity_days),
    service_ids: Array.isArray(value.service_ids) ? value.service_ids.map(idOrNull).filter((item): item is number => item !== null) : [],
    is_active: value.is_active !== false,
    cover_image_url: text(value.cover_image_url),
  };
}

/**
 * Follows the same rule as readPackage: a record without an id is dropped, while a missing client
 * is kept as null.
 */
function readIssued(value: unknown): IssuedPackage | null {
  if (!isRecord(value)) return null;
  const id = idOrNull(value.id);
  if (id === null) return null;
  return {
    id,
    client: idOrNull(value.client),
    client_name: text(value.client_name),
    package_name: text(value.package_name),
    visits_remaining: count(value.visits_remaining, 0),
    visits_total: count(value.visits_total, 0),
    status: text(value.status),
  };
}

/** A reply that is not an array counts as an empty list. */
export const readPackages = (body: unknown): VisitPackage[] => (Array.isArray(body) ? body.map(readPackage).filter((item): item is VisitPackage => item !== null) : []);
/**
 * One bad entry is left out without losing the others, and their order stays.
 */
export const readIssuedPackages = (body: unknown): IssuedPackage[] =>
  Array.isArray(body) ? body.map(readIssued).filter((item): item is IssuedPackage => item !== null) : [];

function numberOr(value: string, fallback: number): number {
  const trimmed = value.trim();
  // Number("") is 0, so blank text is made NaN first; otherwise an empty visit count would be sent
  // as 0 and not as the fallback 1.
  const number = trimmed ? Number(trimmed) : Number.NaN;
  return Number.isFinite(number) ? number : fallback;
}

/**
 * Blank or unreadable points become 0, which differs from reading, where a missing
 * points_per_visit becomes 1. The point value is sent as trimmed text.
 */
export function loyaltySettingsBody(form: LoyaltyForm) {
  return {
    enabled: form.enabled,
    points_per_visit: numberOr(form.points_per_visit, 0),
    points_per_100_rub: numberOr(form.points_per_100_rub, 0),
    welcome_bonus: numberOr(form.welcome_bonus, 0),
    rub_per_point: form.rub_per_point.trim() || '1',
  };
}

export function packageBody(form: PackageForm) {
  const validity = form.validity_days.trim();
  // The term passes two steps: blank gives null at once, and "0" or "abc" gives 0, which the ||
  // turns into null as well; "90" stays 90. A new package is sent as active.
  return {
    name: form.name.trim(),
    visits_count: numberOr(form.visits_count, 1),
    price: form.price.trim() || '0',
    validity_days: validity ? numberOr(validity, 0) || null : null,
    service_ids: form.service_ids.map(Number),
    is_active: true,
  };
}

export function issueBody(form: IssueForm) {
  // The choice holds the package id as text, so "12" becomes 12. The client stays text because it
  // may be a login or an id; the note is sent as typed.
  return { package: Number(form.package), client: form.client.trim(), note: form.note };
}

export const getPackages = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/packages/`);
export const getLoyaltySettings = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/loyalty/settings/`);
export const getIssuedPackages = (authFetch: AuthFetch) => send(authFetch, apiPath`/booking/client-packages/`);
/**
 * This and the two posts below take the raw form and build the body themselves, so callers have no
 * conversion to do.
 */
export const patchLoyaltySettings = (authFetch: AuthFetch, form: LoyaltyForm) => sendJson(authFetch, apiPath`/booking/loyalty/settings/`, 'PATCH', loyaltySettingsBody(form));
export const postPackage = (authFetch: AuthFetch, form: PackageForm) => sendJson(authFetch, apiPath`/booking/packages/`, 'POST', packageBody(form));
export const postIssuedPackage = (authFetch: AuthFetch, form: IssueForm) => sendJson(authFetch, apiPath`/booking/client-packages/`, 'POST', issueBody(form));

/**
 * Sends the cover alone as form data to the package's own address, so the package must already
 * exist. The other fields are not part of the request.
 */
export function patchPackageCover(authFetch: AuthFetch, packageId: number, file: File): Promise<ApiReply> {
  const form = new FormData();
  form.append('cover_image', file);
  return sendForm(authFetch, apiPath`/booking/packages/${packageId}/`, 'PATCH', form);
}

/** One package row: "5 стрижек — 5 виз. · 7 500 ₽ · 90 дн." without the bold name. */
export function packageSummary(item: Pick<VisitPackage, 'visits_count' | 'price' | 'validity_days'>, formatRubles: (value: string) => string): string {
  // Compared with null and not by truthiness, so a term of 0 would still be shown.
  const days = item.validity_days !== null ? ` · ${item.validity_days} дн.` : '';
  // The text starts with a space and a dash because it directly follows the name in the row.
  return ` — ${item.visits_count} виз. · ${formatRubles(item.price)}${days}`;
}
