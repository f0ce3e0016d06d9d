/*
 * Checks the sum, the charge and the button text that a client sees before booking, then the
 * kopeck rounding and the prepayment notice. The table starts from one service and varies options,
 * points and prepayment, so each row isolates one rule. The total is the price after points; the
 * charge is the part payable now, which equals the total when no prepayment applies.
 */
import { bookingPriceSummary, prepayNoticeText, roundKopecks, type BookingPriceInputs } from './prices';

/**
 * The expected labels group thousands with a non-breaking space; an ordinary space looks the same
 * in a failure message but does not match.
 */
const nbsp = '\u00a0';
/**
 * Option 2 has its price as text and no `is_active`, and is still charged; only an explicit false,
 * as in option 3, leaves an option out.
 */
const service = {
  price: 1000,
  options: [
    { id: 1, price: 500, is_active: true },
    { id: 2, price: '250.50' },
    { id: 3, price: 300, is_active: false },
  ],
};

describe('bookingPriceSummary', () => {
  // After the name and inputs come total, charge, button text and the covered-by-points flag.
  // First row: 1000 + 500 - 200 × 2 = 1100, and 30 % of that is 330. In the second, the text id
  // '1' matches option 1, giving 1000 + 500 + 250.5 = 1750.5. Half of 0.05 is 0.025, which rounds
  // up to 0.03; 1 % of 0.01 rounds to 0, so the whole 0.01 is charged instead.
  test.each<[string, BookingPriceInputs, number, number, string, boolean]>([
    [
      '1000 ₽ + 500 ₽ option, 200 points at 2 ₽, 30 % prepayment',
      { service, optionIds: [1], loyaltyPoints: 200, rubPerPoint: 2, prepay: { ready: true, mode: 'percent', percent: 30 } },
      1100,
      330,
      'Перейти к оплате · 330 ₽',
      false,
    ],
    ['no prepayment', { service, optionIds: ['1', 2] }, 1750.5, 1750.5, `Подтвердить · 1${nbsp}750,5 ₽`, false],
    ['an inactive option is not charged', { service, optionIds: [3] }, 1000, 1000, `Подтвердить · 1${nbsp}000 ₽`, false],
    ['a full prepayment, grouped digits', { service, optionIds: [1], prepay: { ready: true, mode: 'full' } }, 1500, 1500, `Перейти к оплате · 1${nbsp}500 ₽`, false],
    ['an unknown mode charges the whole sum', { service, prepay: { ready: true, mode: 'deposit' } }, 1000, 1000, `Перейти к оплате · 1${nbsp}000 ₽`, false],
    ['a block that is not ready is ignored', { service, prepay: { ready: false, mode: 'full' } }, 1000, 1000, `Подтвердить · 1${nbsp}000 ₽`, false],
    ['percent 0 counts as 50', { service, prepay: { ready: true, mode: 'percent', percent: 0 } }, 1000, 500, 'Перейти к оплате · 500 ₽', false],
    ['percent missing counts as 50', { service, prepay: { ready: true, mode: 'percent', percent: null } }, 1000, 500, 'Перейти к оплате · 500 ₽', false],
    ['percent 150 counts as 100', { service, prepay: { ready: true, mode: 'percent', percent: 150 } }, 1000, 1000, `Перейти к оплате · 1${nbsp}000 ₽`, false],
    ['percent as text', { service, prepay: { ready: true, mode: 'percent', percent: '25' } }, 1000, 250, 'Перейти к оплате · 250 ₽', false],
    ['kopeck halves round upwards', { service: { price: 0.05 }, prepay: { ready: true, mode: 'percent', percent: 50 } }, 0.05, 0.03, 'Перейти к оплате · 0,03 ₽', false],
    ['a charge that rounds to 0 becomes the whole rest', { service: { price: 0.01 }, prepay: { ready: true, mode: 'percent', percent: 1 } }, 0.01, 0.01, 'Перейти к оплате · 0,01 ₽', false],
    ['points worth more than the price', { service, loyaltyPoints: '5000', prepay: { ready: true, mode: 'full' } }, 0, 0, 'Подтвердить · оплата баллами', true],
    ['rate missing counts as 1', { service, loyaltyPoints: 100, rubPerPoint: null }, 900, 900, 'Подтвердить · 900 ₽', false],
    ['rate 0 counts as 1', { service, loyaltyPoints: 100, rubPerPoint: 0 }, 900, 900, 'Подтвердить · 900 ₽', false],
    ['a negative rate does not raise the price', { service, loyaltyPoints: 100, rubPerPoint: -5 }, 900, 900, 'Подтвердить · 900 ₽', false],
    ['empty points give no discount', { service, loyaltyPoints: '' }, 1000, 1000, `Подтвердить · 1${nbsp}000 ₽`, false],
    ['a free service', { service: { price: null }, loyaltyPoints: 50 }, 0, 0, 'Подтвердить запись', false],
    ['no service at all', { service: undefined, optionIds: [1] }, 0, 0, 'Подтвердить запись', false],
    ['a price that is not a number counts as 0', { service: { price: 'договорная' } }, 0, 0, 'Подтвердить запись', false],
  ])('%s', (_name, inputs, total, charge, submitLabel, coveredByLoyalty) => {
    // Compares the whole result, so the flag is checked in every row: it is true only where points
    // bring a real price down to 0, not for a free service.
    expect(bookingPriceSummary(inputs)).toEqual({ total, charge, submitLabel, coveredByLoyalty });
  });

  test('a visit package decides alone', () => {
    // The same points and full prepayment go into both calls, so only the package decides the
    // difference.
    const inputs = { service, loyaltyPoints: 200, prepay: { ready: true, mode: 'full' } };
    expect(bookingPriceSummary({ ...inputs, usePackage: true, hasPackages: true })).toEqual({
      total: 0,
      charge: 0,
      submitLabel: 'Записаться по абонементу',
      coveredByLoyalty: false,
    });
    // Wanting a package is not enough without having one. The usual rules then apply: 1000 less
    // 200 points at the default rate of 1 leaves 800.
    expect(bookingPriceSummary({ ...inputs, usePackage: true, hasPackages: false }).submitLabel).toBe('Перейти к оплате · 800 ₽');
  });
});

// 1.005 × 100 is slightly below 100.5 in floating point, so a plain multiply and round would give
// 1 instead of 1.01. Not-a-number becomes 0.
test.each([
  [1.005, 1.01],
  [0.125, 0.13],
  [2.675, 2.68],
  [10, 10],
  [Number.NaN, 0],
])('roundKopecks(%d)', (value, rounded) => {
  expect(roundKopecks(value)).toBe(rounded);
});

describe('prepayNoticeText', () => {
  // The tail shared by both notices, so the rows differ only in how the prepayment is described.
  const hold = 'через ЮKassa. Слот держится 10 минут до оплаты.';
  test.each([
    ['full', { ready: true, mode: 'full' }, `Для записи нужна полная предоплата ${hold}`],
    ['percent as stored', { ready: true, mode: 'percent', percent: '30' }, `Для записи нужна предоплата 30% ${hold}`],
    ['not ready', { ready: false, mode: 'full' }, ''],
    ['another mode', { ready: true, mode: 'off' }, ''],
    ['no block', null, ''],
  ])('%s', (_name, block, text) => {
    // Only a ready block in a known mode yields a notice. An unknown mode gives no text here,
    // although the price summary charges the whole sum for one.
    expect(prepayNoticeText(block)).toBe(text);
  });
});
