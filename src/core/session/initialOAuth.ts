import { readOAuthReturn, type OAuthReturn } from './tokens';

let taken: OAuthReturn = { access: '', refresh: '', error: '' };

/** Called first thing by the public module. */
export function takeOAuthReturnFromAddress(): void {
  taken = readOAuthReturn();
}

/** What the address carried at start; the cabinet reads it once. */
export function initialOAuthTokens(): OAuthReturn {
  return taken;
}
