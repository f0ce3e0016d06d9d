// The recipe network, as much as the chats read of it: whom each user may write to there.
import { carServiceProviderId, clientUserId, salonStaffUserId } from '../seed';
import type { StoreModule } from '../world';

/** Someone a user of the recipe network may write to. */
export interface FakeKuhnoContact {
  owner: number;
  contact: number;
  can_message: boolean;
}

export interface KuhnoState {
  contacts: FakeKuhnoContact[];
}

/** Fresh records every time: the routes change what they are given. */
export const kuhnoStore: StoreModule<KuhnoState> = {
  seed: () => ({
    contacts: [
      { owner: clientUserId, contact: salonStaffUserId, can_message: true },
      { owner: clientUserId, contact: carServiceProviderId, can_message: false },
    ],
  }),
};
