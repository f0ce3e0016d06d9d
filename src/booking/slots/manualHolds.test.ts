/*
 * Checks how hand-held slots become booking rows and how those rows join the server's list.
 * Fixtures pass through the same readers as real records, so the rows are built from slots and
 * bookings in their normalised form. The first group looks at which slots are taken and what each
 * field falls back to; the second looks at which holds count as already listed.
 */
import { manualHoldBookingRows, mergeManualHolds } from './manualHolds';
import { readBooking, readSlot, type Booking, type Slot } from '../bookings/records';

/**
 * Fills in a default hour and throws when the reader refuses the fields, so a broken fixture fails
 * loudly instead of yielding an empty result.
 */
function slot(fields: Partial<Slot> & { id: number }): Slot {
  const read = readSlot({ starts_at: '2025-03-10T10:00:00Z', ends_at: '2025-03-10T11:00:00Z', ...fields });
  if (!read) throw new Error('fixture is not a slot');
  return read;
}

function booking(fields: Record<string, unknown>): Booking {
  const read = readBooking(fields);
  if (!read) throw new Error('fixture is not a booking');
  return read;
}

/**
 * Staff 4 has a full name and staff 5 just a username, which gives the name tests one of each
 * kind.
 */
const orgStaff = [
  { staff: 4, staff_user: { last_name: 'Иванова', first_name: 'Анна', patronymic: 'Петровна' } },
  { staff: 5, staff_user: { username: 'boris' } },
];
const options = { orgStaff, providerId: 99, staffJobTitleForUser: (id: number) => (id === 4 ? 'Стилист' : '') };

describe('manualHoldBookingRows', () => {
  test('takes held slots and slots booked as "Ручная бронь" (trimmed), nothing else', () => {
    // Slot 4 carries the hold's service name but is not booked, so the name alone does not make it
    // a hold. Slot 2 is booked, and its name matches once the blanks are trimmed.
    const rows = manualHoldBookingRows(
      [
        slot({ id: 1, is_manual_hold: true }),
        slot({ id: 2, is_booked: true, booking_service_name: ' Ручная бронь ' }),
        slot({ id: 3, is_booked: true, booking_service_name: 'Стрижка' }),
        slot({ id: 4, is_booked: false, booking_service_name: 'Ручная бронь' }),
        slot({ id: 5 }),
      ],
      options,
    );
    expect(rows.map((r) => r.id)).toEqual(['hold-1', 'hold-2']);
    expect(rows[1]).toMatchObject({ slot_id: 2, status: 'manual_hold', is_manual_hold: true, service_name: 'Ручная бронь' });
  });

  test('builds the row from the slot', () => {
    // The client name is blank, so the row takes the hold label "Звонок" instead.
    const [row] = manualHoldBookingRows(
      [slot({ id: 8, is_manual_hold: true, booking_service_name: ' Окрашивание ', booking_client_name: '  ', hold_label: 'Звонок', staff: 4 })],
      options,
    );
    expect(row).toMatchObject({
      id: 'hold-8',
      slot_id: 8,
      slot_starts_at: '2025-03-10T10:00:00Z',
      slot_ends_at: '2025-03-10T11:00:00Z',
      service_name: 'Окрашивание',
      service_price: '',
      client_display_name: 'Звонок',
      client_username: '',
      client: null,
      provider: 99,
      staff: 4,
      staff_display_name: 'Иванова Анна Петровна',
      staff_job_title: 'Стилист',
    });
  });

  // The columns are the slot's staff, the expected display name and the expected `staff` field.
  // Staff 6 keeps its id although no name is known, whereas 0 becomes null with an empty name.
  test.each([
    ['a listed member without a name', 5, 'boris', 5],
    ['a member not in the list', 6, 'id 6', 6],
    ['no staff', null, '', null],
    ['staff 0 counts as none', 0, '', null],
  ])('staff name: %s', (_name, staff, name, staffField) => {
    const [row] = manualHoldBookingRows([slot({ id: 1, is_manual_hold: true, staff })], options);
    expect(row?.staff_display_name).toBe(name);
    expect(row?.staff).toBe(staffField);
  });

  test('client name falls back to "Ручная бронь"', () => {
    // Called without options, which also shows the defaults for provider and job title.
    const [row] = manualHoldBookingRows([slot({ id: 1, is_manual_hold: true })]);
    expect(row).toMatchObject({ client_display_name: 'Ручная бронь', provider: null, staff_job_title: '' });
  });
});

describe('mergeManualHolds', () => {
  const slots = [slot({ id: 7, is_manual_hold: true }), slot({ id: 8, is_manual_hold: true }), slot({ id: 9, is_manual_hold: true })];

  test('server rows win, built rows go to the end', () => {
    // Booking 100 sits on slot 9 but is not marked as a hold, so slot 9 still gets a row. Booking
    // 101 claims slot 7 by `slot_id`, and "hold-8" has no `slot_id`, so its slot is taken from the
    // id.
    const server = [
      booking({ id: 100, status: 'new', slot_id: 9 }),
      booking({ id: 101, status: 'manual_hold', is_manual_hold: true, slot_id: 7 }),
      booking({ id: 'hold-8', status: 'manual_hold', is_manual_hold: true }),
    ];
    expect(mergeManualHolds(server, slots, options).map((b) => b.id)).toEqual([100, 101, 'hold-8', 'hold-9']);
  });

  test('a booking not marked as a hold suppresses nothing', () => {
    expect(mergeManualHolds([booking({ id: 1, slot_id: 7 })], slots.slice(0, 1)).map((b) => b.id)).toEqual([1, 'hold-7']);
  });

  test('does not change the list it was given; a non-list counts as empty', () => {
    const server = [booking({ id: 1 })];
    // The result is ignored on purpose; what matters is that three holds were appended to a copy
    // and the given list still has one entry.
    mergeManualHolds(server, slots);
    expect(server).toHaveLength(1);
    expect(mergeManualHolds(null, slots).map((b) => b.id)).toEqual(['hold-7', 'hold-8', 'hold-9']);
  });
});
