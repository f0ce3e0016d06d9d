// The sum and the submit label of the client's booking sheet: options, loyalty points, visit
// packages and the organisation's prepayment. Amounts are rubles with at most two decimals.
import { formatRublesOrZero } from '../../core/ui/formatters';
import { numberOrNull, type PrepayBlock } from './records';

/** What the price reads of a catalogue service and its options. */
export interface PricedServiceOption {
  id?: number | string | null;
  price?: number | string | null;
  is_active?: boolean | null;
}

export interface PricedService {
  price?: number | string | null;
  options?: readonly PricedServiceOption[] | null;
}

export type PrepayFields = Partial<PrepayBlock>;

export interface BookingPriceInputs {
  service: PricedService | null | undefined;
  optionIds?: readonly (number | string)[] | null;
  loyaltyPoints?: number | string | null;
  rubPerPoint?: number | string | null;
  usePackage?: boolean;
  hasPackages?: boolean;
  prepay?: PrepayFields | null;
}

export interface BookingPriceSummary {
  total: number;
  /** What is paid now: the prepayment, or the whole sum when nothing is paid ahead. */
  charge: number;
  submitLabel: string;
  coveredByLoyalty: boolean;
}

function amount(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** Whole kopecks, halves upwards; the detour through 12 significant digits keeps 1.005 from reading as 1.00499…. */
export function roundKopecks(rubles: number): number {
  if (!Number.isFinite(rubles)) return 0;
  return Math.round(Number((rubles * 100).toPrecision(12))) / 100;
}

/** The prepayment percentage: 50 when missing or 0, kept within 1…100. */
export function prepayPercentage(percent: unknown): number {
  const value = numberOrNull(percent);
  if (value === null || value === 0) return 50;
  return Math.min(100, Math.max(1, value));
}

function optionsTotal(service: PricedService, optionIds: BookingPriceInputs['optionIds']): number {
  if (!Array.isArray(service.options) || !Array.isArray(optionIds) || optionIds.length === 0) return 0;
  const chosen = new Set((optionIds as readonly (number | string)[]).map(numberOrNull).filter((id): id is number => id !== null));
  let sum = 0;
  for (const option of service.options as readonly PricedServiceOption[]) {
    if (!option || typeof option !== 'object' || option.is_active === false) continue;
    const id = numberOrNull(option.id);
    if (id !== null && chosen.has(id)) sum += amount(option.price);
  }
  return sum;
}

export function bookingPriceSummary(inputs: BookingPriceInputs): BookingPriceSummary {
  if (inputs.usePackage === true && inputs.hasPackages === true) {
    return { total: 0, charge: 0, submitLabel: 'Записаться по абонементу', coveredByLoyalty: false };
  }
  const service = inputs.service && typeof inputs.service === 'object' ? inputs.service : {};
  const base = amount(service.price) + optionsTotal(service, inputs.optionIds);

  const points = amount(inputs.loyaltyPoints);
  // A rate that is not positive would raise the price instead of lowering it.
  const rate = amount(inputs.rubPerPoint) > 0 ? amount(inputs.rubPerPoint) : 1;
  const discount = points > 0 && base > 0 ? Math.min(base, points * rate) : 0;
  const rest = Math.max(0, roundKopecks(base - discount));

  const prepay = inputs.prepay;
  if (prepay?.ready === true && rest > 0) {
    let charge = rest;
    if (prepay.mode === 'percent') {
      charge = roundKopecks((rest * prepayPercentage(prepay.percent)) / 100);
      if (charge <= 0) charge = rest;
    }
    return { total: rest, charge, submitLabel: `Перейти к оплате · ${formatRublesOrZero(charge)}`, coveredByLoyalty: false };
  }
  if (rest === 0) {
    const covered = discount > 0;
    return { total: 0, charge: 0, submitLabel: covered ? 'Подтвердить · оплата баллами' : 'Подтвердить запись', coveredByLoyalty: covered };
  }
  return { total: rest, charge: rest, submitLabel: `Подтвердить · ${formatRublesOrZero(rest)}`, coveredByLoyalty: false };
}

const prepayHoldNote = 'через ЮKassa. Слот держится 10 минут до оплаты.';

export function prepayNoticeText(prepay: PrepayFields | null | undefined): string {
  if (!prepay || prepay.ready !== true) return '';
  if (prepay.mode === 'full') return `Для записи нужна полная предоплата ${prepayHoldNote}`;
  if (prepay.mode === 'percent') {
    const stored = typeof prepay.percent === 'number' || typeof prepay.percent === 'string' ? String(prepay.percent) : '';
    return `Для записи нужна предоплата ${stored}% ${prepayHoldNote}`;
  }
  return '';
}
