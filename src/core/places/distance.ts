// The distance text of the organisation list and sheet.

/** Kilometres as "850 м", "2.5 км" or "12 км"; nothing for an absent, negative or unreadable value. */
export function formatDistance(km: unknown): string {
  if (typeof km !== 'number' && !(typeof km === 'string' && km.trim())) return '';
  const value = Number(km);
  if (!Number.isFinite(value) || value < 0) return '';
  if (value < 1) return `${Math.round(value * 1000)} м`;
  if (value < 10) return `${value.toFixed(1)} км`;
  return `${Math.round(value)} км`;
}
