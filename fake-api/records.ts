// Records that the whole fake reads (users, tokens, the request log), with the real
// server's field names. Each domain's own records are in its store's module under stores/.

export type Role = 'client' | 'provider' | 'staff';

export type Sphere = 'hair_salon' | 'service_center' | 'cafe_restaurant' | 'marketplaces' | 'shops';

/** The server's spheres, in its fixed order. */
export const spheres: ReadonlyArray<{ key: Sphere; value: string }> = [
  { key: 'hair_salon', value: 'Салон красоты' },
  { key: 'service_center', value: 'Автосервис' },
  { key: 'cafe_restaurant', value: 'Кафе и рестораны' },
  { key: 'marketplaces', value: 'Маркетплейсы' },
  { key: 'shops', value: 'Магазины' },
];

export interface SetupStep {
  id: string;
  label: string;
  done: boolean;
  view?: string;
}

/** What GET /api/users/me/ answers. */
export interface UserRecord {
  id: number;
  role: Role;
  username: string;
  first_name: string;
  last_name: string;
  patronymic: string;
  email: string;
  phone: string;
  email_verified: boolean;
  has_usable_password: boolean;
  is_demo: boolean;
  needs_credentials_setup: boolean;
  profile_complete: boolean;
  platform_tour_completed: boolean;
  setup_progress: SetupStep[];
  /** Empty for anyone but a provider, as the server's choice field gives it. */
  provider_sphere: Sphere | '';
  employer_sphere: Sphere | null;
  employer_id: number | null;
  staff_permissions: Record<string, boolean> | null;
  notify_booking_reminders: boolean;
  notify_booking_status: boolean;
  avatar_url: string | null;
  avatar_thumb_url: string | null;
  organization_name: string;
  organization_address: string;
  organization_entrance: string;
  organization_floor: string;
  organization_apartment: string;
  organization_intercom: string;
  organization_address_extra: string;
  organization_latitude: number | null;
  organization_longitude: number | null;
  provider_license_number: string;
  provider_authority_confirmed: boolean;
  /** The organisation's texts for its clients when a booking is confirmed, cancelled or done. */
  booking_confirm_message_default: string;
  booking_cancel_message_default: string;
  booking_done_message_default: string;
}

export interface Account {
  user: UserRecord;
  password: string;
}

export interface AuthTokens {
  access: string;
  refresh: string;
}

export interface LoggedRequest {
  method: string;
  /** The path as received, with the /api prefix. */
  path: string;
  /** A parameter given more than once keeps all its values. */
  query: Record<string, string | string[]>;
  authorization: string | null;
  contentType: string | null;
  /** Parsed JSON, a form's fields, the raw text, or null without a body. */
  body: unknown;
}

/** A picture a route keeps: its type as uploaded and its bytes. */
export interface StoredPicture {
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}
