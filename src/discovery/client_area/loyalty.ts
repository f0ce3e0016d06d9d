// The client's loyalty points and visit packages: records as this screen reads them, the package
// status marks and days left, and the overview's one row per organisation.
import { russianPlural } from '../../booking';
import { isRecord, readId, readNumber, readText } from '../../core/session/replies';

export interface LoyaltyAccount {
  /**
   * The organisation's id, used as the key of the overview rows; an account where it is null gets
   * no row.
   */
  provider: number | null;
  provider_name: string;
  organization_name: string;
  /**
   * 0 when missing or unreadable, whereas `points` keeps null so that the feed can fall back to
   * this balance.
   */
  balance: number;
  /** False only when the server says the programme is off. */
  enabled: boolean;
  /**
   * Text whether the reply held a number or a string; see numberText.
   */
  rub_per_point: string;
  /** The feed reads these too. */
  points: number | null;
  level_label: string;
  updated_at: string;
  id: number | null;
}

export interface ClientPackage {
  /**
   * May be null: such a package is kept and still counts for the overview, unlike a VisitPackage
   * without an id.
   */
  id: number | null;
  provider: number | null;
  provider_name: string;
  package_name: string;
  status: string;
  status_label: string;
  visits_remaining: number | null;
  visits_total: number | null;
  /**
   * Takes precedence over `expires_at` when both are present.
   */
  days_remaining: number | null;
  expires_at: string;
}

export interface VisitPackage {
  id: number;
  name: string;
  cover_image_url: string;
  visits_count: number | null;
  /**
   * Kept in the form it came in, number or text; groupDigits accepts both.
   */
  price: number | string | null;
  validity_days: number | null;
  description: string;
  /**
   * False only when the reply says exactly false; a missing flag counts as active.
   */
  is_active: boolean;
}

/**
 * The number 1.5 becomes "1.5" and anything else goes through readText, so callers deal with one
 * type.
 */
const numberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : readText(value));

export function readLoyaltyAccount(value: unknown): LoyaltyAccount | null {
  // Only a non-record is refused. Missing fields fall back to null, 0, empty text or, for
  // `enabled`, true, so a partial reply still gives an account.
  if (!isRecord(value)) return null;
  return {
    provider: readId(value.provider),
    provider_name: readText(value.provider_name),
    organization_name: readText(value.organization_name),
    balance: readNumber(value.balance) ?? 0,
    enabled: value.enabled !== false,
    rub_per_point: numberText(value.rub_per_point),
    points: readNumber(value.points),
    level_label: readText(value.level_label),
    updated_at: readText(value.updated_at),
    id: readId(value.id),
  };
}

export function readClientPackage(value: unknown): ClientPackage | null {
  if (!isRecord(value)) return null;
  return {
    id: readId(value.id),
    provider: readId(value.provider),
    provider_name: readText(value.provider_name),
    package_name: readText(value.package_name),
    status: readText(value.status),
    status_label: readText(value.status_label),
    visits_remaining: readNumber(value.visits_remaining),
    visits_total: readNumber(value.visits_total),
    days_remaining: readNumber(value.days_remaining),
    expires_at: readText(value.expires_at),
  };
}

export function readVisitPackage(value: unknown): VisitPackage | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  // Without an id the whole record is refused, and readArray then leaves it out of its list.
  if (id === null) return null;
  const price = value.price;
  return {
    id,
    name: readText(value.name),
    cover_image_url: readText(value.cover_image_url),
    visits_count: readNumber(value.visits_count),
    price: typeof price === 'number' || typeof price === 'string' ? price : null,
    validity_days: readNumber(value.validity_days),
    description: readText(value.description),
    is_active: value.is_active !== false,
  };
}

/** An array reply read record by record; anything else is empty. */
export function readArray<T>(body: unknown, read: (value: unknown) => T | null): T[] {
  // map also passes the index and the array, so a reader given here should not take a second
  // parameter of its own. The type guard is what turns `T | null` into `T`.
  return Array.isArray(body) ? body.map(read).filter((item): item is T => item !== null) : [];
}

const packageStatusLabels: Readonly<Record<string, string>> = { active: 'Активен', exhausted: 'Израсходован', expired: 'Истёк', cancelled: 'Отменён' };

/**
 * Tries the server's own label first, then the table, then the raw status, so an unknown one such
 * as "frozen" stays visible.
 */
export function packageStatusLabel(item: Pick<ClientPackage, 'status' | 'status_label'>): string {
  if (item.status_label) return item.status_label;
  return Object.hasOwn(packageStatusLabels, item.status) ? (packageStatusLabels[item.status] ?? item.status) : item.status;
}

export function packageStatusClass(status: string): string {
  if (status === 'active') return 'is-active';
  // Other statuses, `cancelled` included, get no class.
  return status === 'expired' || status === 'exhausted' ? 'is-ended' : '';
}

const dayMs = 24 * 60 * 60 * 1000;

/** "осталось 22 дня", "срок истёк", or nothing when the package has no term. */
export function formatPackageDaysLeft(item: Pick<ClientPackage, 'days_remaining' | 'expires_at'>, nowMs: number): string {
  let days: number;
  // Compared with null and not by truth, so 0 days counts as a known term and reads "срок истёк"
  // instead of falling through to the date. By date a started day counts in full: 36 hours left
  // are 1.5 days, rounded up to 2.
  if (item.days_remaining !== null) days = item.days_remaining;
  else if (item.expires_at) days = Math.max(0, Math.ceil((Date.parse(item.expires_at) - nowMs) / dayMs));
  else return '';
  // An unreadable date has made `days` NaN, which Math.max passes on; it is treated as no term.
  if (!Number.isFinite(days)) return '';
  // Catches a negative `days_remaining` too; only the date branch is held at 0.
  if (days <= 0) return 'срок истёк';
  const word = russianPlural(days, ['день', 'дня', 'дней']);
  // The verb agrees with the noun: 21 gives "остался 21 день", 22 gives "осталось 22 дня".
  return `${word === 'день' ? 'остался' : 'осталось'} ${days} ${word}`;
}

export interface LoyaltyRow {
  provider: number;
  name: string;
  balance: number;
}

export const organizationFallbackName = (id: number) => `Организация #${id}`;

/**
 * Takes the id separately because the account's own `provider` may be null.
 */
export function accountName(account: Pick<LoyaltyAccount, 'provider_name' | 'organization_name'>, id: number): string {
  return account.provider_name || account.organization_name || organizationFallbackName(id);
}

/** Every account, plus each organisation known only from a package at 0 points; by organisation id. */
export function loyaltyOverviewRows(accounts: readonly LoyaltyAccount[], packages: readonly ClientPackage[]): LoyaltyRow[] {
  // Keyed by organisation id, which gives one row for each. Accounts must go in before packages: a
  // package's row has balance 0 and would otherwise take the place of the real points.
  const rows = new Map<number, LoyaltyRow>();
  for (const account of accounts) {
    // With two accounts for one organisation the first one stays; balances are not added up.
    if (account.provider === null || rows.has(account.provider)) continue;
    rows.set(account.provider, { provider: account.provider, name: accountName(account, account.provider), balance: account.balance });
  }
  for (const item of packages) {
    if (item.provider === null || rows.has(item.provider)) continue;
    rows.set(item.provider, { provider: item.provider, name: item.provider_name || organizationFallbackName(item.provider), balance: 0 });
  }
  // Numeric order of ids, independent of the order of the replies.
  return [...rows.values()].sort((a, b) => a.provider - b.provider);
}

let groupFormat: Intl.NumberFormat | undefined;

/** Russian digit grouping; a text that is no number is shown as it came. */
export function groupDigits(value: number | string | null | undefined): string {
  // Blank text is ruled out first, because Number('') is 0 and would pass for an amount.
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // Null, undefined and a non-finite number give "0"; a text such as "по запросу" comes back
  // unchanged.
  if (!Number.isFinite(amount)) return typeof value === 'string' ? value : '0';
  // At most two decimals: 1234.567 becomes "1 234,57", with a no-break space between the groups.
  groupFormat ??= new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 });
  return groupFormat.format(amount);
}
