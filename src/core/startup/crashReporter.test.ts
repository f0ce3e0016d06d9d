/*
 * Checks that a blank address leaves the reporter off while a real error still reaches the
 * console.
 */
import { initCrashReporter, reportError } from './crashReporter';

test('without an address nothing starts and reports go to the console only', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await initCrashReporter('   ');
  reportError(new Error('x'), { scope: 'cabinet' });
  // Empty values return before the console call, so the count stays at one.
  reportError('');
  reportError(null);
  expect(error).toHaveBeenCalledTimes(1);
  expect(error.mock.calls[0]?.[1]).toEqual({ scope: 'cabinet' });
  error.mockRestore();
});
