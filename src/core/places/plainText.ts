// Values from outside as the text they stand for: texts as they are, numbers and flags written
// out, anything else (records, lists, nothing) as the empty text.
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}
