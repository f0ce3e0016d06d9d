/*
 * Checks as tables how typed phones and site addresses become links, or null where the card must
 * show plain text.
 */
import { telHref, websiteHref, withUrlScheme } from './OrganizationContactsBlock';

test.each([
  ['  ', ''],
  ['lokon.example', 'https://lokon.example'],
  [' https://lokon.example/a ', 'https://lokon.example/a'],
  ['HTTP://Lokon.example', 'HTTP://Lokon.example'],
  ['Https://lokon.example', 'Https://lokon.example'],
])('withUrlScheme(%j) is %j', (typed, address) => {
  expect(withUrlScheme(typed)).toBe(address);
});

// The expected addresses are normalised by URL: scheme and host come out in lower case and a bare
// host gains a final slash.
test.each([
  ['lokon.example', 'https://lokon.example/'],
  ['HTTPS://lokon.example/x', 'https://lokon.example/x'],
  ['tg://resolve?domain=lokon', 'tg://resolve?domain=lokon'],
  ['http://lokon.example', 'http://lokon.example/'],
  ['HTTP://Lokon.example/a', 'http://lokon.example/a'],
  ['ftp://lokon.example', null],
  ['javascript:alert(1)', null],
  ['data:text/html,<b>x</b>', null],
  ['', null],
])('the site %j links to %j', (typed, href) => {
  expect(websiteHref(typed)).toBe(href);
});

// The digits of an extension are joined to the number, while text without digits gives null.
test.each([
  ['+7 (495) 123-45-67', 'tel:+74951234567'],
  ['8 916 000-00-02 доб. 5', 'tel:891600000025'],
  ['звоните', null],
])('the phone %j dials %j', (typed, href) => {
  expect(telHref(typed)).toBe(href);
});
