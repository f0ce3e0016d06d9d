// An acquirer's payment page is an address from a server reply: it is followed only when it is
// https (or, in a test build, at the configured test origin of the fake acquirer). The booking's
// prepayment and the cafe guest's order both go through here.
import { paymentTestOrigin } from '../../config';
import { safeNavigate } from './safeNavigate';

function matchesTestOrigin(url: URL, testOrigin: string): boolean {
  let allowed: URL;
  try {
    allowed = new URL(testOrigin);
  } catch {
    return false;
  }
  if (url.protocol !== allowed.protocol || url.hostname !== allowed.hostname) return false;
  return allowed.port === '' || url.port === allowed.port;
}

export function isPaymentPageAddress(address: string, testOrigin: string = paymentTestOrigin): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return testOrigin !== '' && matchesTestOrigin(url, testOrigin);
}

/** Loads the payment page as a whole page; false when the address was refused. */
export function openPaymentPage(address: string): boolean {
  if (!isPaymentPageAddress(address)) return false;
  const https = new URL(address).protocol === 'https:';
  return safeNavigate(address, https ? {} : { schemes: ['http:'] });
}

