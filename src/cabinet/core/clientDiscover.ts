// Pure rules of the client's road from the map to a booking: the organisations query, the extra
// minutes of the chosen options, the windows still offered, the discovery title and the return
// from the acquirer.
import type { BookingWindow } from '../../booking';
import type { DiscoverFilters } from '../../discovery';
import type { Service } from '../../organization';

export interface DevicePoint {
  lat: number;
  lon: number;
}

/** Around a known position the map offers organisations within this many kilometres. */
export const nearbyKm = '40';

/** The query of /locations/ in the order the server's log and caches expect it. */
export function discoverQueryParams(filters: DiscoverFilters, search: string, asProvider: boolean, position: DevicePoint | null): [string, string][] {
  const params: [string, string][] = [];
  if (asProvider) params.push(['discover', '1']);
  const text = search.trim();
  if (text) params.push(['search', text]);
  if (filters.sphere) params.push(['sphere', filters.sphere]);
  const service = filters.service.trim();
  if (service) params.push(['service', service]);
  // A typed 0 is a bound too.
  const min = filters.min_price.trim();
  if (min !== '') params.push(['min_price', min]);
  const max = filters.max_price.trim();
  if (max !== '') params.push(['max_price', max]);
  if (filters.slot_date) params.push(['slot_date_from', filters.slot_date], ['slot_date_to', filters.slot_date]);
  if (filters.time_from) params.push(['time_from', filters.time_from]);
  if (filters.time_to) params.push(['time_to', filters.time_to]);
  if (position && Number.isFinite(position.lat) && Number.isFinite(position.lon)) {
    params.push(['near_lat', String(position.lat)], ['near_lon', String(position.lon)], ['max_km', nearbyKm]);
  }
  return params;
}

export function queryText(params: [string, string][]): string {
  const text = new URLSearchParams(params).toString();
  return text ? `?${text}` : '';
}

/** The minutes the chosen options add to the service. */
export function optionExtraMinutes(services: readonly Service[], serviceId: string, optionIds: readonly (number | string)[]): number {
  const service = services.find((entry) => String(entry.id) === String(serviceId));
  if (!service) return 0;
  const chosen = new Set(optionIds.map(Number));
  return (service.options ?? []).reduce((sum, option) => {
    if (!chosen.has(Number(option.id))) return sum;
    const minutes = Number(option.extra_minutes ?? 0);
    return sum + (Number.isFinite(minutes) ? minutes : 0);
  }, 0);
}

/** Only windows that start after now are offered; one whose start cannot be read is not. */
export function futureWindows(windows: readonly BookingWindow[], nowMs: number): BookingWindow[] {
  return windows.filter((window) => {
    const start = Date.parse(window.starts_at);
    return Number.isFinite(start) && start > nowMs;
  });
}

const titleTail = ' рядом — Тавено';
export const plainTitle = 'Тавено';

export function discoveryTitle(sphereLabel: string, service: string): string {
  const text = service.trim();
  if (sphereLabel && text) return `${text} · ${sphereLabel}${titleTail}`;
  if (sphereLabel) return `${sphereLabel}${titleTail}`;
  if (text) return `${text}${titleTail}`;
  return plainTitle;
}

export interface AcquirerReturn {
  /** Digits only: anything else in the address is not sent on. */
  bookingId: string | null;
}

/** The acquirer's return in the page address, or null when the address is not one. */
export function readAcquirerReturn(search: string): AcquirerReturn | null {
  const query = new URLSearchParams(search);
  if (query.get('booking_payment') !== 'success') return null;
  const raw = query.get('booking_id')?.trim() ?? '';
  return { bookingId: /^\d{1,18}$/.test(raw) ? raw : null };
}

export const acquirerReturnTexts = {
  checking: 'Проверяем оплату записи…',
  paid: 'Если оплата прошла, статус обновится в ленте «Моё».',
  pending: 'Оплата ещё проверяется. Статус записи обновится в ленте «Моё», когда банк её подтвердит.',
  failed: 'Оплата не прошла: время на оплату истекло. Запишитесь заново.',
  reloadFailed: 'Не удалось обновить список записей.',
} as const;

/** The toast after the return, worded from what the reloaded booking says of its payment. */
export function acquirerReturnToast(status: string | null): { text: string; tone: 'success' | 'info' | 'error' } {
  if (status === 'pending') return { text: acquirerReturnTexts.pending, tone: 'info' };
  if (status === 'expired') return { text: acquirerReturnTexts.failed, tone: 'error' };
  return { text: acquirerReturnTexts.paid, tone: 'success' };
}
