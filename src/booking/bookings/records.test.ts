/*
 * Checks what the booking, slot, window and prepay readers make of reply bodies. The first group
 * feeds them wide ranges of JSON and looks for throws; the example tests then fix exact results:
 * text ids turned into numbers, defaults for absent fields, unusable items dropped. Each test
 * passes its input straight to a reader, so none needs setup or shared state.
 */
import fc from 'fast-check';
import { assertReaderNeverThrows } from '../../test/readers';
import { readBooking, readBookings, readBookingWindows, readPrepayBlock, readSlot, readSlots } from './records';

describe('readers never throw', () => {
  test.each([
    ['readBooking', readBooking],
    ['readBookings', readBookings],
    ['readSlot', readSlot],
    ['readSlots', readSlots],
    ['readBookingWindows', readBookingWindows],
    ['readPrepayBlock', readPrepayBlock],
  ] as const)('%s on any JSON', (_name, reader: (value: unknown) => unknown) => {
    assertReaderNeverThrows(reader);
  });

  test('the booking reader on records with any field values', () => {
    // Names the reader treats specially are used as keys, because random keys would hardly ever
    // reach its nested id, price and link readers.
    const field = fc.constantFrom('id', 'status', 'payment_status', 'slot_id', 'client', 'staff', 'service_price', 'inspection', 'review', 'prepay_amount', '__proto__');
    fc.assert(
      fc.property(fc.dictionary(field, fc.jsonValue()), (record) => {
        // A generated `id` replaces the 1, so the reader may rightly give null; hence the
        // condition before the status check.
        const booking = readBooking({ id: 1, ...record });
        if (booking) expect(typeof booking.status).toBe('string');
      }),
    );
  });
});

describe('readBooking', () => {
  test('fills absent fields and keeps unknown ones', () => {
    const booking = readBooking({ id: 5, status: 'new', note: 'x', service_price: '1500.00', inspection: { id: '3', status: 'sent' } });
    // toMatchObject compares the listed fields alone. The price stays the text '1500.00', while
    // the inspection id '3' becomes 3.
    expect(booking).toMatchObject({
      id: 5,
      status: 'new',
      payment_status: '',
      client: null,
      staff: null,
      slot_id: null,
      is_manual_hold: false,
      service_price: '1500.00',
      inspection: { id: 3, status: 'sent', repair_status: '' },
      review: null,
      prepay_amount: null,
      note: 'x',
    });
  });

  test('keeps the short copy of the booking\'s review whole, and drops one without an id', () => {
    const copy = { id: '9', rating: 5, text: 'Спасибо', photos: [{ id: 1, url: '/p.png' }], reply: { text: 'Ждём снова' } };
    expect(readBooking({ id: 5, review: copy })?.review).toEqual({ ...copy, id: 9 });
    expect(readBooking({ id: 5, review: { rating: 5 } })?.review).toBeNull();
  });

  // 'hold-7' is no numeric id but survives as non-blank text; 1.5 is neither, so the whole record
  // becomes null and `?.id` gives undefined.
  test.each([
    ['a manual-hold row id', { id: 'hold-7' }, 'hold-7'],
    ['a numeric text id', { id: '12' }, 12],
    ['no id', { status: 'new' }, undefined],
    ['a fractional id', { id: 1.5 }, undefined],
  ])('%s', (_name, body, id) => {
    expect(readBooking(body)?.id).toBe(id);
  });

  test('keeps a "__proto__" field as data, not as the prototype', () => {
    // JSON.parse makes "__proto__" an own field, which an object literal would not. The reader's
    // spread copies it as an own field too, where plain assignment would swap the prototype.
    const booking = readBooking(JSON.parse('{"id":1,"__proto__":{"polluted":true}}'));
    expect(Object.getPrototypeOf(booking)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('list readers', () => {
  test.each([
    ['a bare array', [{ id: 1 }, 'junk', null, { id: 2 }]],
    ['a page object', { count: 2, results: [{ id: 1 }, { nope: true }, { id: 2 }] }],
  ])('bookings from %s, unusable items dropped', (_name, body) => {
    expect(readBookings(body).map((b) => b.id)).toEqual([1, 2]);
  });

  test('slots keep creation-only fields only when sent', () => {
    const [plain, created] = readSlots([
      { id: 1, starts_at: '2025-03-01T10:00:00', is_booked: 'yes' },
      { id: 2, service_ids: [3, 'x', '4'], location: '9', recurrence_group: 17 },
    ]);
    expect(plain).toMatchObject({ is_booked: false, staff: null, anonymous_index: null, recurrence_group: '' });
    // An absent key stays absent, so "not sent" can be told from an empty list.
    expect(plain).not.toHaveProperty('service_ids');
    expect(created).toMatchObject({ service_ids: [3, 4], location: 9, recurrence_group: '17' });
  });

  test('windows without a start are dropped, staff_id read as a number or null', () => {
    expect(
      readBookingWindows({ results: [{ starts_at: 'a', ends_at: 'b', staff_id: '4', staff_label: 'Анна' }, { ends_at: 'c' }, { starts_at: 'd' }] }),
    ).toEqual([
      { starts_at: 'a', ends_at: 'b', staff_id: 4, staff_label: 'Анна' },
      { starts_at: 'd', ends_at: '', staff_id: null, staff_label: '' },
    ]);
  });

  test('a missing prepay block means no prepayment', () => {
    expect(readPrepayBlock(undefined)).toEqual({ ready: false, mode: '', percent: null });
    // The percentage stays text here; the price calculation converts it later.
    expect(readPrepayBlock({ ready: true, mode: 'percent', percent: '30' })).toEqual({ ready: true, mode: 'percent', percent: '30' });
  });
});
