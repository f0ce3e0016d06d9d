/*
 * Checks which addresses may be opened as a payment page: https passes, while plain http passes
 * only on the configured test origin. A test origin without a port admits any port, one with a
 * port admits only that port, and an unreadable setting admits none.
 */
import { isPaymentPageAddress } from './payment';

describe('isPaymentPageAddress', () => {
  test.each([
    ['an https page', 'https://yookassa.example/pay?id=1', '', true],
    ['an http page', 'http://yookassa.example/pay', '', false],
    ['script', 'javascript:alert(1)', 'http://127.0.0.1', false],
    ['a relative address', '/pay', '', false],
    ['the test host, any port', 'http://127.0.0.1:4182/__remote/acquirer/pay/', 'http://127.0.0.1', true],
    ['another host over http', 'http://127.0.0.2:4182/pay/', 'http://127.0.0.1', false],
    ['the test origin with its port only', 'http://127.0.0.1:9999/pay/', 'http://127.0.0.1:4182', false],
    ['a broken test setting', 'http://127.0.0.1/pay/', 'nonsense', false],
  ])('%s', (_case, address, testOrigin, expected) => {
    expect(isPaymentPageAddress(address, testOrigin)).toBe(expected);
  });
});
