// The links the server e-mails: verify the address, confirm a password change, set a new
// password. Each carries a one-time token in its query, which leaves the address as soon as it
// is read: a view change keeps the query, and the address is what the analytics counter, the
// history and the next page's referrer see.

export type AddressParts = Pick<Location, 'pathname' | 'search' | 'hash'>;

export interface EmailLink {
  token: string;
  /** The address to put in place of this one, without the token and off the link's own path. */
  cleaned: string;
}

const verifyPath = '/verify-email';
const passwordChangePath = '/confirm-password-change';
const resetPath = '/reset-password';

function take(location: AddressParts, token: string, keys: readonly string[], linkPath: string): EmailLink {
  const query = new URLSearchParams(location.search);
  keys.forEach((key) => query.delete(key));
  const rest = query.toString();
  // The link's path has no view: the cabinet's start lives at "/".
  const path = location.pathname.includes(linkPath) ? '/' : location.pathname;
  return { token, cleaned: `${path}${rest ? `?${rest}` : ''}${location.hash}` };
}

/** `verify_email` on any path; `token` only on the verification path. */
export function readVerifyEmailLink(location: AddressParts): EmailLink | null {
  const query = new URLSearchParams(location.search);
  const onPath = location.pathname.includes(verifyPath);
  const token = query.get('verify_email') || (onPath ? query.get('token') : '') || '';
  if (!token) return null;
  return take(location, token, onPath ? ['verify_email', 'token'] : ['verify_email'], verifyPath);
}

function readPathToken(location: AddressParts, linkPath: string): EmailLink | null {
  if (!location.pathname.includes(linkPath)) return null;
  const token = new URLSearchParams(location.search).get('token') ?? '';
  return token ? take(location, token, ['token'], linkPath) : null;
}

export function readPasswordChangeLink(location: AddressParts): EmailLink | null {
  return readPathToken(location, passwordChangePath);
}

export function readPasswordResetLink(location: AddressParts): EmailLink | null {
  return readPathToken(location, resetPath);
}

/** Replaces the address without a history entry, keeping the entry's state and the page title. */
export function replaceAddress(address: string): void {
  try {
    window.history.replaceState(window.history.state, '', address);
  } catch {
    // a refused replace leaves the address; the token is still read only once
  }
}
