// Amounts as the interface shows them; apart from the date rules, which a page that shows only
// prices does not need.

let rublesFormat: Intl.NumberFormat | undefined;

/** An amount with Russian grouping (U+00A0 between groups, as ICU writes it) and up to two kopeck digits. */
export function formatRublesOrZero(value: number | string | null | undefined): string {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  if (!Number.isFinite(amount)) return '0 ₽';
  // "negative" keeps −0 and amounts that round to zero from reading "-0".
  rublesFormat ??= new Intl.NumberFormat('ru-RU', { minimumFractionDigits: 0, maximumFractionDigits: 2, signDisplay: 'negative' });
  return `${rublesFormat.format(amount)} ₽`;
}
