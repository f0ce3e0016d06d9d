// What the cabinet takes from the address once, at mount.

export type AuthMode = 'login' | 'register' | 'forgot' | 'reset';

export interface AuthLinkRequest {
  mode: 'login' | 'register';
  /** The address to put in place of the current one, without a history entry. */
  replaceWith: string;
}

/** `register=1` / `auth=register` wins over `login=1` / `auth=login`; the keys leave the query. */
export function readAuthLinkRequest(location: Pick<Location, 'pathname' | 'search' | 'hash'>): AuthLinkRequest | null {
  const query = new URLSearchParams(location.search);
  const auth = query.get('auth');
  let mode: AuthLinkRequest['mode'] | null = null;
  let keys: string[] = [];
  if (query.get('register') === '1' || auth === 'register') {
    mode = 'register';
    keys = ['register', 'auth'];
  } else if (query.get('login') === '1' || auth === 'login') {
    mode = 'login';
    keys = ['login', 'auth'];
  }
  if (!mode) return null;
  keys.forEach((key) => query.delete(key));
  const rest = query.toString();
  return { mode, replaceWith: `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}` };
}

/** The trimmed `visit_confirm` token; it works without a session. */
export function readVisitConfirmToken(search: string): string {
  return (new URLSearchParams(search).get('visit_confirm') ?? '').trim();
}
