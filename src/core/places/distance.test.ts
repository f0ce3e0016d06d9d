/*
 * Pins the distance text at its borders: the unit is chosen before rounding, so 0.9996 gives 1000
 * м and 9.96 gives 10.0 км.
 */
import { formatDistance } from './distance';

test.each<[unknown, string]>([
  [0, '0 м'],
  [0.85, '850 м'],
  [0.9996, '1000 м'],
  [1, '1.0 км'],
  [2.54, '2.5 км'],
  ['2.5', '2.5 км'],
  [9.96, '10.0 км'],
  [10, '10 км'],
  [12.5, '13 км'],
  [-1, ''],
  [null, ''],
  [undefined, ''],
  ['', ''],
  ['далеко', ''],
  [Number.POSITIVE_INFINITY, ''],
  [true, ''],
])('formatDistance(%j) = %j', (km, text) => {
  expect(formatDistance(km)).toBe(text);
});
