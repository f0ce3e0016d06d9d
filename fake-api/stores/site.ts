// The public site's records: the automation requests visitors sent, and which organisations have
// a public card. A published organisation's card is read from the accounts, the card extras, the
// services and the reviews as they stand, so changes the cabinet makes show on it at once.
import type { StoreModule } from '../world';
import { carServiceProviderId, cafeProviderId, salonProviderId } from '../seed';

export interface FakeAutomationRequest {
  id: number;
  name: string;
  email: string;
  phone: string;
  telegram: string;
  message: string;
  privacy_version: string;
}

export interface SiteState {
  automationRequests: FakeAutomationRequest[];
  /** The organisations with a public card, in the order the public list gives them. */
  published: number[];
}

export const siteStore: StoreModule<SiteState> = {
  seed: () => ({ automationRequests: [], published: [salonProviderId, carServiceProviderId, cafeProviderId, 5] }),
};
