// The organisations' waitlists: a client asks to hear when time becomes free for a service,
// optionally with one master and a preferred date; the server keeps the entry's status. Seeded for
// the salon with one entry of each status, so that only the open ones are listed.
import { clientUserId, salonMasterIds, salonProviderId } from '../seed';
import type { FakeWorld, StoreModule } from '../world';
import { addDays, moscowDate, moscowIso } from './moscowTime';

export type FakeWaitlistStatus = 'waiting' | 'notified' | 'booked' | 'cancelled';

export interface FakeWaitlistEntry {
  id: number;
  provider: number;
  /** The client's user id. */
  client: number;
  service: number;
  staff: number | null;
  /** "YYYY-MM-DD", or empty for any date. */
  preferred_date: string;
  status: FakeWaitlistStatus;
  created_at: string;
}

export interface WaitlistState {
  entries: FakeWaitlistEntry[];
}

/** An entry is open while the client still waits for time or has just been told of some. */
export function isOpenEntry(entry: Pick<FakeWaitlistEntry, 'status'>): boolean {
  return entry.status === 'waiting' || entry.status === 'notified';
}

export function seedWaitlist(now: number): WaitlistState {
  const today = moscowDate(now);
  const entry = (id: number, fields: Partial<FakeWaitlistEntry>): FakeWaitlistEntry => ({
    id,
    provider: salonProviderId,
    client: clientUserId,
    service: 3,
    staff: null,
    preferred_date: '',
    status: 'waiting',
    created_at: moscowIso(now - 2 * 24 * 3600_000),
    ...fields,
  });
  return {
    entries: [
      entry(1, { service: 2, staff: salonMasterIds.irina, preferred_date: addDays(today, 4) }),
      entry(2, { status: 'notified' }),
      entry(3, { service: 1, status: 'booked' }),
      entry(4, { service: 1, status: 'cancelled', preferred_date: addDays(today, -3) }),
    ],
  };
}

export const waitlistStore: StoreModule<WaitlistState> = { seed: (world: FakeWorld) => seedWaitlist(world.now()) };
