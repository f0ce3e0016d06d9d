/*
 * Pins down how the seller's order and return screens word and advance things. The order cases run
 * the step function and its label together on the same status and mode, so the two cannot drift
 * apart. The return cases cover both ends of a request: reading the list with its photos, and
 * choosing the single message after a decision. Every case passes plain values to pure functions,
 * so no setup or order between tests is needed.
 */
import { describe, expect, test } from 'vitest';
import { nextShopOrderStatus, nextShopOrderStatusLabel, readShopReturns, returnDecisionMessage, shopDeliveryProviderLabel, shopOrderStatusLabel } from './orders';

describe("the seller's next step", () => {
  // The mode matters in the ready rows alone, where an empty mode goes the courier's way. The last
  // four rows have no next step and so an empty label; "returned" is not among the known statuses
  // and ends the same way.
  test.each([
    ['paid', 'delivery', 'assembling', 'Собирается'],
    ['paid', 'pickup', 'assembling', 'Собирается'],
    ['assembling', 'pickup', 'ready', 'Готов'],
    ['ready', 'pickup', 'done', 'Завершён'],
    ['ready', 'delivery', 'to_courier', 'Курьеру'],
    ['ready', '', 'to_courier', 'Курьеру'],
    // A pickup set by hand to the courier goes on as a delivery would.
    ['to_courier', 'pickup', 'delivering', 'В пути'],
    ['delivering', 'delivery', 'done', 'Завершён'],
    ['awaiting_payment', 'delivery', null, ''],
    ['done', 'pickup', null, ''],
    ['cancelled', 'delivery', null, ''],
    ['returned', 'delivery', null, ''],
  ])('%s (%s) → %s', (status, mode, next, label) => {
    expect(nextShopOrderStatus(status, mode)).toBe(next);
    expect(nextShopOrderStatusLabel(status, mode)).toBe(label);
  });

  test('labels fall back to the raw value; an empty carrier reads as a delivery', () => {
    expect(shopOrderStatusLabel('delivering')).toBe('В пути');
    // "toString" exists on every object through its prototype, so a plain lookup would return a
    // function here instead of the text.
    expect(shopOrderStatusLabel('toString')).toBe('toString');
    expect(shopDeliveryProviderLabel('own')).toBe('Курьер продавца');
    expect(shopDeliveryProviderLabel('boxberry')).toBe('boxberry');
    expect(shopDeliveryProviderLabel('')).toBe('Доставка');
  });
});

describe('a return decision shows one message', () => {
  // The rows follow the precedence: an error beats a refund id, a refund id beats the status, and
  // the bonus only changes the wording. The number 0 and the text "0" both appear because either
  // one must count as nothing restored.
  test.each([
    [{ refund_id: 'rf-1', refund_error: 'Платёж не найден' }, 'approved', 'Платёж не найден', 'error'],
    [{ refund_id: 'rf-1', refund_error: 'Платёж не найден', detail: 'Возврат отклонён банком' }, 'approved', 'Возврат отклонён банком', 'error'],
    [{ refund_id: 'rf-1', bonus_restored: 50 }, 'approved', 'Одобрено: деньги в ЮKassa, бонусы возвращены', 'success'],
    [{ refund_id: 'rf-1', bonus_restored: '0' }, 'approved', 'Одобрено: деньги в ЮKassa', 'success'],
    [{ refund_id: 'rf-1', bonus_restored: 0 }, 'approved', 'Одобрено: деньги в ЮKassa', 'success'],
    [{ bonus_restored: '15' }, 'approved', 'Одобрено: бонусы скорректированы (онлайн-оплаты не было)', 'success'],
    [{ bonus_restored: '0' }, 'approved', 'Заявка одобрена', 'success'],
    [{ bonus_restored: '' }, 'approved', 'Заявка одобрена', 'success'],
    [{}, 'approved', 'Заявка одобрена', 'success'],
    [{ bonus_restored: 5 }, 'rejected', 'Заявка обновлена', 'success'],
    [undefined, 'done', 'Заявка обновлена', 'success'],
  ])('%j after %s', (reply, status, text, tone) => {
    expect(returnDecisionMessage(reply, status)).toEqual({ text, tone });
  });

  test('only a bare array is a list of returns; a photo keeps only web addresses', () => {
    // An object with a results list is refused here even though its entry has a valid id.
    expect(readShopReturns({ results: [{ id: 1 }] })).toEqual([]);
    const photos = [{ url: 'https://x/1.jpg' }, { id: 2 }, { url: 'javascript:alert(1)', thumb_url: '/api/media/t.jpg' }, { url: '//evil.example/x' }, { url: 'data:text/html,x' }];
    // Two of the five photos survive. The second has no address at all, the last two lose theirs,
    // and the third stays for its thumbnail although its main address is blanked. The bare "x" is
    // not a record and yields no return.
    expect(readShopReturns([{ id: 1, photos }, 'x']).map((entry) => entry.photos.map((photo) => [photo.url, photo.thumb_url]))).toEqual([
      [
        ['https://x/1.jpg', ''],
        ['', '/api/media/t.jpg'],
      ],
    ]);
  });
});
