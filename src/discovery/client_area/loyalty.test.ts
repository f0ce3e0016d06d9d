/*
 * Pins the wording of package terms and statuses, and the merging of accounts and packages into
 * overview rows. Records are made by the real readers, so missing fields arrive as the null or
 * empty text those readers give. The current time is passed in as an argument, which is why no
 * clock is faked here.
 */
import { describe, expect, test } from 'vitest';
import { assertReaderNeverThrows } from '../../test/readers';
import { formatPackageDaysLeft, loyaltyOverviewRows, packageStatusClass, packageStatusLabel, readClientPackage, readLoyaltyAccount, readVisitPackage, type ClientPackage } from './loyalty';

const now = Date.parse('2026-12-27T12:00:00+03:00');
/**
 * The cast holds because the reader returns null only for a value that is not a record.
 */
const pack = (fields: Record<string, unknown>) => readClientPackage(fields) as ClientPackage;

// 21 takes the singular, while 12 and 111 take the plural of the teens in spite of their last
// digit. By date, 36 hours are 1.5 days and round up to 2; an hour past the end is held at 0 and
// reads as expired.
test.each<[string, Record<string, unknown>, string]>([
  ['21 days', { days_remaining: 21 }, 'остался 21 день'],
  ['22 days', { days_remaining: 22 }, 'осталось 22 дня'],
  ['12 days', { days_remaining: 12 }, 'осталось 12 дней'],
  ['111 days', { days_remaining: 111 }, 'осталось 111 дней'],
  ['1 day', { days_remaining: 1 }, 'остался 1 день'],
  ['0 days', { days_remaining: 0 }, 'срок истёк'],
  ['36 hours ahead by date only', { expires_at: new Date(now + 36 * 3600000).toISOString() }, 'осталось 2 дня'],
  ['a date passed', { expires_at: new Date(now - 3600000).toISOString() }, 'срок истёк'],
  ['no term', {}, ''],
  ['a date that is no date', { expires_at: 'скоро' }, ''],
])('a package with %s', (_case, fields, text) => {
  expect(formatPackageDaysLeft(pack(fields), now)).toBe(text);
});

// The server's label wins over the table, which would say "Истёк" for the third row. A cancelled
// package has a label but no class, and an unknown status shows its raw text.
test.each<[Record<string, unknown>, string, string]>([
  [{ status: 'active' }, 'Активен', 'is-active'],
  [{ status: 'exhausted' }, 'Израсходован', 'is-ended'],
  [{ status: 'expired', status_label: 'Срок истёк' }, 'Срок истёк', 'is-ended'],
  [{ status: 'cancelled' }, 'Отменён', ''],
  [{ status: 'frozen' }, 'frozen', ''],
])('a package %j reads %j', (fields, label, className) => {
  const item = pack(fields);
  expect([packageStatusLabel(item), packageStatusClass(item.status)]).toEqual([label, className]);
});

describe('the overview rows', () => {
  test('every account, and an organisation known only from a package at 0 points, by organisation id', () => {
    // flatMap drops a null from the reader and narrows the type in one step.
    const accounts = [readLoyaltyAccount({ provider: 8, provider_name: 'Студия', balance: 1200 }), readLoyaltyAccount({ provider: 3, organization_name: 'Автосервис', balance: 5 })].flatMap((a) => (a ? [a] : []));
    const packages = [pack({ provider: 2, provider_name: 'Локон' }), pack({ provider: 8, provider_name: 'Другое имя' }), pack({ provider: 5 })];
    // Organisation 8 is in both lists and keeps its account's name and 1200 points; 5 has no name
    // at all and gets the numbered fallback. The rows come out as 2, 3, 5, 8 although they went in
    // as 8, 3 and 2, 8, 5.
    expect(loyaltyOverviewRows(accounts, packages)).toEqual([
      { provider: 2, name: 'Локон', balance: 0 },
      { provider: 3, name: 'Автосервис', balance: 5 },
      { provider: 5, name: 'Организация #5', balance: 0 },
      { provider: 8, name: 'Студия', balance: 1200 },
    ]);
  });
});

test('the loyalty readers never throw on any JSON', () => {
  assertReaderNeverThrows(readLoyaltyAccount);
  assertReaderNeverThrows(readClientPackage);
  assertReaderNeverThrows(readVisitPackage);
});
