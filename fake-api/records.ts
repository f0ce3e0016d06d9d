// Records of the fake server, with the real server's field names.

export type Role = 'client' | 'provider' | 'staff';

export type Sphere = 'hair_salon' | 'service_center' | 'cafe_restaurant' | 'marketplaces' | 'shops';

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
}

export interface Account {
  user: UserRecord;
  password: string;
}

/** Everything the seeds create and a reset replaces. Each endpoint family adds its collections here. */
export interface FakeData {
  accounts: Account[];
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
