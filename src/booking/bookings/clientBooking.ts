// The client's booking choices as the cabinet shell holds them while a client books, and the
// records of the booking sheet that the booking request reads.
import type { BookingWindow } from './records';

export interface ClientBookingForm {
  /** The chosen branch id, as text. */
  locationId: string;
  /** The organisation (provider user id), as text. */
  provider: string;
  /** "any" or a staff member's user id, as text. */
  staffId: string;
  serviceId: string;
  optionIds: Array<number | string>;
  /** YYYY-MM-DD. */
  bookDate: string;
  /** The chosen window's `slotWindowKey`. */
  windowKey: string;
  comment: string;
  /** Points to redeem, as typed. */
  loyaltyPoints: string;
  usePackage: boolean;
  clientPackageId: string;
}

/** The fresh form; a reset keeps the map filter's chosen date. */
export function emptyClientBookingForm(bookDate = ''): ClientBookingForm {
  return {
    locationId: '',
    provider: '',
    staffId: 'any',
    serviceId: '',
    optionIds: [],
    bookDate,
    windowKey: '',
    comment: '',
    loyaltyPoints: '',
    usePackage: true,
    clientPackageId: '',
  };
}

/** What the booking flow reads of the map's applied filters. */
export interface DiscoverFiltersDate {
  slot_date?: string;
}

/** A visit package issued to the client (least form: the booking request reads only its presence). */
export interface ClientPackage {
  id: number;
  [field: string]: unknown;
}

/** The client's loyalty points with the organisation (least form). */
export interface LoyaltyAccount {
  enabled?: boolean;
  balance?: number;
  rub_per_point?: number | string;
  [field: string]: unknown;
}

export type { BookingWindow };
