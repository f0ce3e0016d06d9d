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
  /** The organisation's texts for its clients when a booking is confirmed, cancelled or done. */
  booking_confirm_message_default: string;
  booking_cancel_message_default: string;
  booking_done_message_default: string;
}

export interface Account {
  user: UserRecord;
  password: string;
}

export interface FakeConversation {
  id: number;
  title: string;
  is_group: boolean;
  is_saved_messages: boolean;
  is_user_direct: boolean;
  is_client_correspondence: boolean;
  /** The organisation (a provider's user id) a group or a client correspondence belongs to. */
  organization: number | null;
  member_ids: number[];
}

export interface FakeChatMessage {
  id: number;
  conversation: number;
  sender: number;
  kind: string;
  text: string;
  created_at: string;
  attachment_url: string | null;
  attachment_thumb_url: string | null;
  payload: Record<string, unknown> | null;
}

/** The newest message a member has read in a conversation. */
export interface FakeChatRead {
  conversation: number;
  user: number;
  message_id: number;
}

export interface FakeReview {
  id: number;
  provider: number;
  /** The author's user id; null for reviews of guests without an account. */
  client: number | null;
  booking: number | null;
  client_name: string;
  is_new: boolean;
  rating: number;
  staff_rating: number | null;
  staff_name: string;
  staff_text: string;
  text: string;
  created_at: string;
  supplemented_at: string | null;
  photos: Array<{ id: number; url: string; thumb_url: string }>;
  reply: { text: string; sent_via_chat: boolean } | null;
  liked_by: number[];
}

/** Someone a user of the recipe network may write to. */
export interface FakeKuhnoContact {
  owner: number;
  contact: number;
  can_message: boolean;
}

/** Everything the seeds create and a reset replaces. Each endpoint family adds its collections here. */
export interface FakeData {
  accounts: Account[];
  conversations: FakeConversation[];
  chatMessages: FakeChatMessage[];
  chatReads: FakeChatRead[];
  reviews: FakeReview[];
  kuhnoContacts: FakeKuhnoContact[];
}

export interface FakePhoto {
  id: string;
  url: string;
  thumb_url: string;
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
