/*
 * Checks where pressing a notification leads and what its button says, each through a table of
 * cases. The same kind appears with different roles where the role changes the target.
 */
import { notificationButtonText, notificationTarget } from './notificationTarget';

/**
 * The result that leads nowhere. Cases spread it and override what they expect; since `toEqual`
 * compares all three fields, an unexpected id or view fails too.
 */
const none = { view: null, inspectionId: null, shopOrderId: null };

// Ids arrive in either form: inspection '42' must come out as the number 42, order 77 as the text
// '77'.
test.each([
  ['an inspection with its report', 'inspection', { inspection_id: '42' }, 'client', { ...none, view: 'inspections', inspectionId: 42 }],
  ['a booking that points at the inspections', 'booking', { view: 'inspections' }, 'provider', { ...none, view: 'inspections' }],
  ['a waiter call', 'cafe_waiter_call', {}, 'staff', { ...none, view: 'cafe_orders' }],
  ['anything of the cafe sphere', 'booking', { sphere: 'cafe_restaurant' }, 'provider', { ...none, view: 'cafe_orders' }],
  ['a paid order, for a client', 'shop_order', { order_id: 77 }, 'client', { ...none, view: 'lavkino', shopOrderId: '77' }],
  ['a paid order, for the shop', 'shop_order', { order_id: 'A-7' }, 'provider', { ...none, view: 'shop', shopOrderId: 'A-7' }],
  ['a package, for a client', 'loyalty_package', {}, 'client', { ...none, view: 'loyalty' }],
  ['a package, for the organisation', 'loyalty_package', {}, 'provider', none],
  ['a new review', 'review', { view: 'reviews' }, 'provider', none],
])('%s', (_case, kind, payload, role, target) => {
  expect(notificationTarget({ kind, payload }, role)).toEqual(target);
});

test.each([
  ['inspection', 'Открыть'],
  ['shop_order', 'Открыть'],
  ['booking', 'Понятно'],
  ['', 'Понятно'],
])('the button of %j reads %s', (kind, text) => {
  expect(notificationButtonText(kind)).toBe(text);
});
