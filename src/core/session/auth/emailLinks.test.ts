/*
 * Passes each address to all three link readers, so a case checks both the reader that takes the
 * link and the refusal of the other two. A match must give the token and the address left behind;
 * anything else must give null. The last test feeds one reader's cleaned address to another, as
 * happens when a single link carries two tokens.
 */
import { readPasswordChangeLink, readPasswordResetLink, readVerifyEmailLink, type AddressParts } from './emailLinks';

function at(address: string): AddressParts {
  const url = new URL(address, 'https://taveno.test');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

const readers = { verify: readVerifyEmailLink, change: readPasswordChangeLink, reset: readPasswordResetLink };

// [address, which reader takes it, its token, the address left behind]
test.each([
  ['/?verify_email=V1', 'verify', 'V1', '/'],
  ['/settings?verify_email=V1&utm=x#top', 'verify', 'V1', '/settings?utm=x#top'],
  ['/verify-email?token=T1', 'verify', 'T1', '/'],
  ['/verify-email/?token=T1&utm=x', 'verify', 'T1', '/?utm=x'],
  // both on the verification path: verify_email counts, and neither stays
  ['/verify-email?token=T1&verify_email=V1', 'verify', 'V1', '/'],
  ['/confirm-password-change?token=C1', 'change', 'C1', '/'],
  ['/reset-password?token=R1&register=1', 'reset', 'R1', '/?register=1'],
] as const)('%s is a %s link with %s and leaves %s', (address, kind, token, cleaned) => {
  for (const [name, read] of Object.entries(readers)) {
    // The reader's name is the assertion's message, so a failure tells which of the three readers
    // disagreed.
    expect(read(at(address)), name).toEqual(name === kind ? { token, cleaned } : null);
  }
});

// A bare `token` counts only on a link's own path, and an empty value counts as no token.
test.each(['/?token=T1', '/verify-email', '/verify-email?token=', '/settings?token=T1', '/reset-password', '/bookings?verify_email='])(
  '%s is no e-mailed link',
  (address) => {
    for (const read of Object.values(readers)) expect(read(at(address))).toBeNull();
  },
);

test('a reset link that also carries a verification keeps the reset token for its own reader', () => {
  const verify = readVerifyEmailLink(at('/reset-password?token=R1&verify_email=V1'));
  expect(verify).toEqual({ token: 'V1', cleaned: '/reset-password?token=R1' });
  expect(readPasswordResetLink(at(verify?.cleaned ?? ''))).toEqual({ token: 'R1', cleaned: '/' });
});
