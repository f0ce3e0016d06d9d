import { useCallback, useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import { useUserState } from '../../core/hooks/userScope';
import type { AuthFetch } from '../../core/session/authFetch';
import { type JsonRecord, readText } from '../../core/session/replies';
import { failureText, isOk } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { showToast } from '../../core/ui/toast';
import { patchBookingMessages } from '../api';
import type { Location, MediaPhoto, TelegramLinkInfo } from '../records';

/** The organisation's three booking texts: sent to the client on confirm, cancel and done. */
export interface OrgBookingMessages {
  confirm: string;
  cancel: string;
  done: string;
}

export type PrepayMode = 'off' | 'percent' | 'full';
export type PaymentProvider = 'yookassa' | 'tbank' | 'cloudpayments' | 'robokassa';

/** The organisation's prepayment for bookings ({api}/booking/acquiring/). */
export interface AcquiringForm {
  prepay_mode: PrepayMode;
  /** 1 to 100. */
  prepay_percent: number;
  /** Empty until the organisation chooses one. */
  payment_provider: PaymentProvider | '';
  [field: string]: unknown;
}

export const defaultAcquiringForm: AcquiringForm = { prepay_mode: 'off', prepay_percent: 50, payment_provider: '' };

/** Reminder and notification settings ({api}/booking/messaging/). */
export interface MessagingForm {
  notify_client_on_new?: boolean;
  client_new_booking_template?: string;
  winback_enabled?: boolean;
  winback_template?: string;
  notify_org_on_new?: boolean;
  new_booking_template?: string;
  [field: string]: unknown;
}

/** A map or placemark reference of the address forms; what it holds belongs to the map layer. */
export interface MapObjectRef {
  current: unknown;
}

export interface OrgSettingsInputs<AddressForm = unknown, BranchForm = unknown> {
  authFetch: AuthFetch;
  accessToken: string;
  me: User | null;
  currentView: string;
  loadMe: () => Promise<void>;
  loadSellerData: () => Promise<void>;
  location: Location[];
  orgAddressForm: AddressForm;
  setOrgAddressForm: Dispatch<SetStateAction<AddressForm>>;
  locationForm: BranchForm;
  setLocationForm: Dispatch<SetStateAction<BranchForm>>;
  setBranchGeoStatus: Dispatch<SetStateAction<string>>;
  setDetectedCity: Dispatch<SetStateAction<string>>;
  orgMainEditOpen: boolean;
  setOrgMainEditOpen: Dispatch<SetStateAction<boolean>>;
  selectedOrgBranchId: number | null;
  setSelectedOrgBranchId: Dispatch<SetStateAction<number | null>>;
  orgBranchAddOpen: boolean;
  setOrgBranchAddOpen: Dispatch<SetStateAction<boolean>>;
  orgBranchEditOpen: boolean;
  setOrgBranchEditOpen: Dispatch<SetStateAction<boolean>>;
  profileMapRef: MapObjectRef;
  profilePlacemarkRef: MapObjectRef;
  branchDetailMapRef: MapObjectRef;
  branchDetailPlacemarkRef: MapObjectRef;
  branchEditMapRef: MapObjectRef;
  branchEditPlacemarkRef: MapObjectRef;
  branchAddMapRef: MapObjectRef;
  branchAddPlacemarkRef: MapObjectRef;
  /** The session generation the shell passes: a reply that started in an earlier one is dropped. */
  currentGeneration: () => number;
}

type FormSubmit = (event?: FormEvent) => Promise<void>;

export interface OrgSettingsState {
  orgProfileForm: JsonRecord;
  setOrgProfileForm: Dispatch<SetStateAction<JsonRecord>>;
  orgGalleryPhotos: MediaPhoto[];
  orgProfileSaveStatus: string;
  orgBookingMessages: OrgBookingMessages;
  setOrgBookingMessages: Dispatch<SetStateAction<OrgBookingMessages>>;
  orgAcquiringForm: AcquiringForm;
  setOrgAcquiringForm: Dispatch<SetStateAction<AcquiringForm>>;
  orgAcquiringSaveStatus: string;
  orgCalendarLinks: JsonRecord | null;
  orgCalendarStatus: string;
  setOrgCalendarStatus: Dispatch<SetStateAction<string>>;
  orgMessagingForm: MessagingForm;
  setOrgMessagingForm: Dispatch<SetStateAction<MessagingForm>>;
  orgMessagingSaveStatus: string;
  orgTelegramLinkInfo: TelegramLinkInfo | null;
  /** The organisation screen's status line; the booking texts report here. */
  profileOrgStatus: string;
  setProfileOrgStatus: Dispatch<SetStateAction<string>>;
  saveProviderOrganization: FormSubmit;
  createProviderBranch: FormSubmit;
  saveProviderBranchEdit: FormSubmit;
  deleteProviderBranch: (branchId: number) => Promise<void>;
  saveOrgProfileInfo: FormSubmit;
  saveOrgAcquiring: FormSubmit;
  rotateOrgCalendarToken: () => Promise<void>;
  saveOrgMessaging: FormSubmit;
  loadOrgTelegramLink: () => Promise<void>;
  refreshOrgTelegramLink: () => Promise<void>;
  unlinkOrgTelegram: () => Promise<void>;
  uploadOrgGalleryPhoto: (file: File) => Promise<void>;
  deleteOrgGalleryPhoto: (photoId: number | string) => Promise<void>;
  saveOrgBookingMessages: FormSubmit;
}


export function bookingMessagesOf(me: User | null): OrgBookingMessages {
  return {
    confirm: readText(me?.booking_confirm_message_default),
    cancel: readText(me?.booking_cancel_message_default),
    done: readText(me?.booking_done_message_default),
  };
}

const texts = {
  saving: 'Сохраняем…',
  savedToast: 'Сообщения сохранены',
  saved: 'Сообщения для записей сохранены.',
  failed: 'Не удалось сохранить сообщения.',
} as const;

// A submit whose screen is not built yet: it keeps the page where it is and changes nothing.
function holdSubmit(event?: FormEvent): Promise<void> {
  event?.preventDefault();
  return Promise.resolve();
}

const nothing = (): Promise<void> => Promise.resolve();

const noBookingMessages = (): OrgBookingMessages => bookingMessagesOf(null);

export function useOrgSettingsState<AddressForm, BranchForm>(inputs: OrgSettingsInputs<AddressForm, BranchForm>): OrgSettingsState {
  const { authFetch, me, loadMe, currentGeneration } = inputs;
  const [orgProfileForm, setOrgProfileForm] = useUserState<JsonRecord>({});
  const [orgGalleryPhotos] = useUserState<MediaPhoto[]>([]);
  const [orgProfileSaveStatus] = useUserState('');
  const [orgAcquiringForm, setOrgAcquiringForm] = useUserState<AcquiringForm>(defaultAcquiringForm);
  const [orgAcquiringSaveStatus] = useUserState('');
  const [orgCalendarLinks] = useUserState<JsonRecord | null>(null);
  const [orgCalendarStatus, setOrgCalendarStatus] = useUserState('');
  const [orgMessagingForm, setOrgMessagingForm] = useUserState<MessagingForm>({});
  const [orgMessagingSaveStatus] = useUserState('');
  const [orgTelegramLinkInfo] = useUserState<TelegramLinkInfo | null>(null);
  const [profileOrgStatus, setProfileOrgStatus] = useUserState('');

  // Refilled from the profile whenever one of its three texts changes; typing in between is kept.
  // Both start empty, not from the first profile seen: a reset must not bring back an earlier user's texts.
  const fromProfile = bookingMessagesOf(me);
  const [orgBookingMessages, setOrgBookingMessages] = useUserState(noBookingMessages);
  const [filledFrom, setFilledFrom] = useUserState(noBookingMessages);
  if (filledFrom.confirm !== fromProfile.confirm || filledFrom.cancel !== fromProfile.cancel || filledFrom.done !== fromProfile.done) {
    setFilledFrom(fromProfile);
    setOrgBookingMessages(fromProfile);
  }

  const userId = me?.id ?? 0;
  const [shownFor, setShownFor] = useState(userId);
  if (shownFor !== userId) {
    setShownFor(userId);
    setProfileOrgStatus('');
  }

  const saveOrgBookingMessages = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const generation = currentGeneration();
      setProfileOrgStatus(texts.saving);
      const reply = await patchBookingMessages(authFetch, {
        booking_confirm_message_default: orgBookingMessages.confirm,
        booking_cancel_message_default: orgBookingMessages.cancel,
        booking_done_message_default: orgBookingMessages.done,
      });
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        setProfileOrgStatus(reply.kind === 'network' ? failureText(reply, texts.failed) : texts.failed);
        return;
      }
      showToast(texts.savedToast, { tone: 'success' });
      setProfileOrgStatus(texts.saved);
      await loadMe();
    },
    [authFetch, currentGeneration, loadMe, orgBookingMessages, setProfileOrgStatus],
  );

  return {
    orgProfileForm,
    setOrgProfileForm,
    orgGalleryPhotos,
    orgProfileSaveStatus,
    orgBookingMessages,
    setOrgBookingMessages,
    orgAcquiringForm,
    setOrgAcquiringForm,
    orgAcquiringSaveStatus,
    orgCalendarLinks,
    orgCalendarStatus,
    setOrgCalendarStatus,
    orgMessagingForm,
    setOrgMessagingForm,
    orgMessagingSaveStatus,
    orgTelegramLinkInfo,
    profileOrgStatus,
    setProfileOrgStatus,
    // The organisation settings screen fills this in.
    saveProviderOrganization: holdSubmit,
    // The organisation settings screen fills this in.
    createProviderBranch: holdSubmit,
    // The organisation settings screen fills this in.
    saveProviderBranchEdit: holdSubmit,
    // The organisation settings screen fills this in.
    deleteProviderBranch: nothing,
    // The organisation settings screen fills this in.
    saveOrgProfileInfo: holdSubmit,
    // The organisation settings screen fills this in.
    saveOrgAcquiring: holdSubmit,
    // The organisation settings screen fills this in.
    rotateOrgCalendarToken: nothing,
    // The organisation settings screen fills this in.
    saveOrgMessaging: holdSubmit,
    // The organisation settings screen fills this in.
    loadOrgTelegramLink: nothing,
    // The organisation settings screen fills this in.
    refreshOrgTelegramLink: nothing,
    // The organisation settings screen fills this in.
    unlinkOrgTelegram: nothing,
    // The organisation settings screen fills this in.
    uploadOrgGalleryPhoto: nothing,
    // The organisation settings screen fills this in.
    deleteOrgGalleryPhoto: nothing,
    saveOrgBookingMessages,
  };
}
