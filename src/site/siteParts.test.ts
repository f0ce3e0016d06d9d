/*
 * Checks which addresses isLinkableAddress accepts, and that each accepted one listed here also
 * passes the shared isSafeAddress, so the two rules cannot drift apart on these cases.
 */
import { isSafeAddress } from '../core/routing/safeNavigate';
import { isLinkableAddress } from './siteParts';

test.each([
  ['/m/samovar', true],
  ['https://shop.example/x', true],
  ['HTTPS://shop.example', true],
  ['//evil.example/x', false],
  ['/\\evil.example', false],
  ['javascript:alert(1)', false],
  ['http://shop.example', false],
  ['data:text/html,x', false],
  ['', false],
  [42, false],
])('%j may become a link: %s, and never where the shared check refuses it', (address, linkable) => {
  expect(isLinkableAddress(address)).toBe(linkable);
  if (linkable) expect(isSafeAddress(String(address))).toBe(true);
});
