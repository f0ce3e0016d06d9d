/*
 * Keeps the forms, status lines and actions of an organisation's settings screen in one React
 * hook. Forms are filled in two ways: the card and the booking texts from the profile during
 * render, and the gallery, acquiring, calendar and messaging records by a chain of requests when a
 * provider opens the organisation view. An action builds a request body, sends it, drops the reply
 * if the session generation has moved on, and then writes a status text. After success it either
 * lays the reply over local state or asks the caller to reload the profile or the seller data. The
 * address form, the branch form, their open flags and the map holders belong to the caller, so a
 * successful save changes them through the setters passed in.
 */
import { useCallback, useEffect, useState, type Dispatch, type FormEvent, type RefObject, type SetStateAction } from 'react';
import { useUserState } from '../../core/hooks/userScope';
import { makeEmptySavedAddress, normalizeAddress, type LocationForm, type OrgAddressForm } from '../../core/places';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord, networkErrorText, readText } from '../../core/session/replies';
import { failureText, isOk } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { showToast } from '../../core/ui/toast';
import type { MapPlacemark, YandexMap } from '../../platform/mapScript';
import { patchBookingMessages } from '../api';
import type { Location, MediaPhoto } from '../records';
import * as api from './settingsApi';
import {
  acquiringAfterSave,
  acquiringBody,
  cardInfoBody,
  cardInfoFromProfile,
  fieldMessage,
  firstRefusalMessage,
  layMessagingReply,
  makeDefaultAcquiring,
  makeDefaultMessaging,
  makeEmptyCardInfo,
  messagingBody,
  readAcquiringSettings,
  readCalendarFeedLinks,
  readGalleryPhotos,
  readOrgTelegramLink,
  type AcquiringSettings,
  type CalendarFeedLinks,
  type MessagingSettings,
  type OrganizationCardInfo,
  type OrgTelegramLinkInfo,
} from './settingsRecords';
import { useOrgFormMaps } from './useOrgFormMaps';

/** The organisation's three booking texts: sent to the client on confirm, cancel and done. */
export interface OrgBookingMessages {
  confirm: string;
  cancel: string;
  done: string;
}

export type { PaymentProvider, PrepayMode } from './settingsRecords';
/** The acquiring form: the server's record with the secrets as typed. */
export type AcquiringForm = AcquiringSettings;
/** The reminders and channels form. */
export type MessagingForm = MessagingSettings;

/** A map or placemark holder of the address forms. */
export type MapObjectRef = RefObject<YandexMap | null>;
export type PlacemarkObjectRef = RefObject<MapPlacemark | null>;

/**
 * What the caller owns and lends to the hook. The whole object also goes on to useOrgFormMaps, so
 * a field that is not read directly in the hook body may still be needed there.
 */
export interface OrgSettingsInputs {
  authFetch: AuthFetch;
  accessToken: string;
  me: User | null;
  currentView: string;
  loadMe: () => Promise<void>;
  loadSellerData: () => Promise<void>;
  location: Location[];
  orgAddressForm: OrgAddressForm;
  setOrgAddressForm: Dispatch<SetStateAction<OrgAddressForm>>;
  locationForm: LocationForm;
  setLocationForm: Dispatch<SetStateAction<LocationForm>>;
  setBranchGeoStatus: Dispatch<SetStateAction<string>>;
  setDetectedCity: Dispatch<SetStateAction<string>>;
  orgMainEditOpen: boolean;
  setOrgMainEditOpen: Dispatch<SetStateAction<boolean>>;
  /**
   * Null means that no branch is selected; saveProviderBranchEdit then sends nothing.
   */
  selectedOrgBranchId: number | null;
  setSelectedOrgBranchId: Dispatch<SetStateAction<number | null>>;
  orgBranchAddOpen: boolean;
  setOrgBranchAddOpen: Dispatch<SetStateAction<boolean>>;
  orgBranchEditOpen: boolean;
  setOrgBranchEditOpen: Dispatch<SetStateAction<boolean>>;
  profileMapRef: MapObjectRef;
  profilePlacemarkRef: PlacemarkObjectRef;
  branchDetailMapRef: MapObjectRef;
  branchDetailPlacemarkRef: PlacemarkObjectRef;
  branchEditMapRef: MapObjectRef;
  branchEditPlacemarkRef: PlacemarkObjectRef;
  branchAddMapRef: MapObjectRef;
  branchAddPlacemarkRef: PlacemarkObjectRef;
  /** The session generation the shell passes: a reply that started in an earlier one is dropped. */
  currentGeneration: () => number;
}

/**
 * The event is optional so that an action can serve as a submit handler or be called directly.
 * When it is given, preventDefault keeps the browser from submitting the form itself and reloading
 * the page.
 */
type FormSubmit = (event?: FormEvent) => Promise<void>;

export interface OrgSettingsState {
  orgProfileForm: OrganizationCardInfo;
  setOrgProfileForm: Dispatch<SetStateAction<OrganizationCardInfo>>;
  orgGalleryPhotos: MediaPhoto[];
  orgProfileSaveStatus: string;
  orgBookingMessages: OrgBookingMessages;
  setOrgBookingMessages: Dispatch<SetStateAction<OrgBookingMessages>>;
  orgAcquiringForm: AcquiringSettings;
  setOrgAcquiringForm: Dispatch<SetStateAction<AcquiringSettings>>;
  orgAcquiringSaveStatus: string;
  /**
   * Stays null until the calendar load or a token rotation succeeds, so a reader must handle the
   * missing links.
   */
  orgCalendarLinks: CalendarFeedLinks | null;
  orgCalendarStatus: string;
  setOrgCalendarStatus: Dispatch<SetStateAction<string>>;
  orgMessagingForm: MessagingSettings;
  setOrgMessagingForm: Dispatch<SetStateAction<MessagingSettings>>;
  orgMessagingSaveStatus: string;
  orgTelegramLinkInfo: OrgTelegramLinkInfo | null;
  /** The status line of the name, the main address and the booking texts. */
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
  /**
   * Resolves to true only when the photo has been added to the gallery list; a missing file, a
   * full gallery, a failed upload and a dropped reply give false.
   */
  uploadOrgGalleryPhoto: (file: File | null | undefined) => Promise<boolean>;
  deleteOrgGalleryPhoto: (photoId: number | string) => Promise<void>;
  saveOrgBookingMessages: FormSubmit;
}

/**
 * Applied twice in uploadOrgGalleryPhoto: before the request, to refuse a further photo, and after
 * it, to cap the list.
 */
export const organizationPhotoLimit = 5;

/**
 * Reads the three texts into a fresh object on each call, so two results must be compared field by
 * field and not by reference. A null user is accepted and goes through the same reads.
 */
export function bookingMessagesOf(me: User | null): OrgBookingMessages {
  return {
    confirm: readText(me?.booking_confirm_message_default),
    cancel: readText(me?.booking_cancel_message_default),
    done: readText(me?.booking_done_message_default),
  };
}

/**
 * The status and toast texts. Some are shared: settingsSaved and settingsFailed serve the card,
 * acquiring and messaging saves, so rewording one changes it for those three.
 */
const texts = {
  saving: 'Сохраняем…',
  savedToast: 'Сообщения сохранены',
  saved: 'Сообщения для записей сохранены.',
  failed: 'Не удалось сохранить сообщения.',
  nameSaved: 'Название организации обновлено.',
  nameFailed: 'Не удалось сохранить название.',
  addressSaved: 'Адрес организации обновлён.',
  addressFailed: 'Не удалось сохранить адрес организации.',
  branchAdded: 'Филиал добавлен.',
  branchAddFailed: 'Не удалось добавить филиал.',
  branchSaved: 'Филиал обновлён.',
  branchSaveFailed: 'Не удалось сохранить филиал.',
  branchDeleted: 'Филиал удалён.',
  branchDeleteFailed: 'Не удалось удалить филиал.',
  settingsSaved: 'Сохранено.',
  settingsFailed: 'Не удалось сохранить.',
  photoAdded: 'Фото добавлено.',
  photoFailed: 'Не удалось загрузить фото.',
  rotated: 'Новая ссылка календаря создана. Старая больше не работает.',
  rotateFailed: 'Не удалось обновить ссылку.',
} as const;

export const photoLimitText = (limit: number) => `Можно загрузить не более ${limit} фото.`;

/** The main address as the profile takes it; a marketplace keeps only its name. */
export function organizationBody(form: OrgAddressForm, sphere: string): Record<string, unknown> {
  // The address parts are sent as empty strings and the coordinates as null instead of being left
  // out, so the request states outright that there is no address. Whatever the form still holds in
  // those fields is ignored.
  if (sphere === 'marketplaces') {
    return {
      organization_name: form.organization_name,
      organization_address: '',
      organization_entrance: '',
      organization_floor: '',
      organization_apartment: '',
      organization_intercom: '',
      organization_address_extra: '',
      organization_latitude: null,
      organization_longitude: null,
    };
  }
  // Trimmed before normalising, because the trimmed text is also the fallback when
  // normalizeAddress returns an empty result.
  const address = form.organization_address.trim();
  // The name goes out exactly as typed, while the address parts are trimmed: a floor of ' 3 ' is
  // sent as '3'. The coordinates pass through without conversion, unlike in branchBody.
  return {
    organization_name: form.organization_name,
    organization_address: normalizeAddress(address) || address,
    organization_entrance: form.entrance.trim(),
    organization_floor: form.floor.trim(),
    organization_apartment: form.apartment.trim(),
    organization_intercom: form.intercom.trim(),
    organization_address_extra: form.organization_address_details.trim(),
    organization_latitude: form.organization_latitude,
    organization_longitude: form.organization_longitude,
  };
}

/** A branch body: the title as typed for a new branch and trimmed for an edited one, coordinates as numbers. */
export function branchBody(form: LocationForm, trimTitle: boolean): Record<string, unknown> {
  // The optional parts go through readText before trimming, whereas the title and the address are
  // trimmed directly and so must already be strings.
  const trimmed = (value: unknown) => readText(value).trim();
  // With trimTitle true a title of ' Центр ' is sent as 'Центр'; with false the spaces stay.
  // Number turns a coordinate held as the text '55.75' into 55.75.
  return {
    title: trimTitle ? form.title.trim() : form.title,
    address: form.address.trim(),
    latitude: Number(form.latitude),
    longitude: Number(form.longitude),
    entrance: trimmed(form.entrance),
    floor: trimmed(form.floor),
    apartment: trimmed(form.apartment),
    intercom: trimmed(form.intercom),
    address_details: trimmed(form.address_details),
  };
}

/** The call site's own text; a request that got no reply adds the connection hint instead of staying silent. */
function ownFailure(reply: api.Reply, text: string): string {
  // A refusal shows the given text alone, without the server's own words. Actions that want those
  // words call refusedWords first or read the reply body themselves.
  return reply.kind === 'network' ? networkErrorText(text) : text;
}

/**
 * One initialiser for both the form and its marker, so the two start out equal.
 */
const noBookingMessages = (): OrgBookingMessages => bookingMessagesOf(null);

/** The words of a refused request, or null for one that got no reply at all. */
function refusedWords(reply: api.Reply): string | null {
  // Null and an empty result mean different things to the callers: null leads to the connection
  // hint, while an empty result means the server refused without usable words and the action's own
  // text is shown.
  return reply.kind === 'network' ? null : firstRefusalMessage(reply.body);
}

/**
 * The order inside matters for reading: state first, then the fills done during render, then the
 * loading effect, then the actions. The actions capture the forms of the render they were made in,
 * so a form that is sent must stay in its callback's dependency list, or an older draft would go
 * out.
 */
export function useOrgSettingsState(inputs: OrgSettingsInputs): OrgSettingsState {
  const { authFetch, accessToken, me, currentView, loadMe, loadSellerData, currentGeneration } = inputs;
  const { orgAddressForm, locationForm, setLocationForm, setBranchGeoStatus, setOrgMainEditOpen, setOrgBranchAddOpen, setOrgBranchEditOpen, setSelectedOrgBranchId } = inputs;
  const { selectedOrgBranchId } = inputs;
  const [orgProfileForm, setOrgProfileForm] = useUserState<OrganizationCardInfo>(makeEmptyCardInfo);
  const [orgGalleryPhotos, setOrgGalleryPhotos] = useUserState<MediaPhoto[]>([]);
  const [orgProfileSaveStatus, setOrgProfileSaveStatus] = useUserState('');
  const [orgAcquiringForm, setOrgAcquiringForm] = useUserState<AcquiringSettings>(makeDefaultAcquiring);
  const [orgAcquiringSaveStatus, setOrgAcquiringSaveStatus] = useUserState('');
  const [orgCalendarLinks, setOrgCalendarLinks] = useUserState<CalendarFeedLinks | null>(null);
  const [orgCalendarStatus, setOrgCalendarStatus] = useUserState('');
  const [orgMessagingForm, setOrgMessagingForm] = useUserState<MessagingSettings>(makeDefaultMessaging);
  const [orgMessagingSaveStatus, setOrgMessagingSaveStatus] = useUserState('');
  const [orgTelegramLinkInfo, setOrgTelegramLinkInfo] = useUserState<OrgTelegramLinkInfo | null>(null);
  const [profileOrgStatus, setProfileOrgStatus] = useUserState('');

  // Refilled from the profile whenever one of its three texts changes; typing in between is kept.
  // Both start empty, not from the first profile seen: a reset must not bring back an earlier user's texts.
  const fromProfile = bookingMessagesOf(me);
  const [orgBookingMessages, setOrgBookingMessages] = useUserState(noBookingMessages);
  // Remembers which profile texts were last copied into the form. It is compared with the profile,
  // not with the form, which is why typing does not trigger a refill.
  const [filledFrom, setFilledFrom] = useUserState(noBookingMessages);
  // Compared by value because fromProfile is a new object on each render. The marker has to be set
  // together with the form, otherwise the condition would stay true and the fill would repeat
  // without end. If only confirm changes from 'A' to 'B', the whole form is replaced, including an
  // unsaved draft in cancel.
  if (filledFrom.confirm !== fromProfile.confirm || filledFrom.cancel !== fromProfile.cancel || filledFrom.done !== fromProfile.done) {
    setFilledFrom(fromProfile);
    setOrgBookingMessages(fromProfile);
  }

  // Zero stands for nobody signed in, so signing in and signing out both count as a change of
  // user.
  const userId = me?.id ?? 0;
  const [shownFor, setShownFor] = useState(userId);
  // A status line about one user's save must not stay on screen for the next one. Reloading the
  // same user keeps the id, so the text of a save survives the loadMe that follows it.
  if (shownFor !== userId) {
    setShownFor(userId);
    setProfileOrgStatus('');
  }

  // Each reload of the profile brings new lists, so the card follows every one of them.
  const isProvider = me?.role === 'provider';
  // The profile object the card was last filled from. It is compared by reference, unlike the
  // booking texts, so a new profile object overwrites unsaved typing in the card even if its
  // content is the same. Starting from null lets the first provider profile fill the card.
  const [cardFrom, setCardFrom] = useState<User | null>(null);
  if (isProvider && me !== cardFrom) {
    setCardFrom(me);
    setOrgProfileForm(cardInfoFromProfile(me));
  }

  // A profile without a sphere gives an empty string, which organizationBody handles as an
  // ordinary organisation with an address.
  const sphere = me?.provider_sphere ?? '';

  // The four loads one after another; a refusal skips its record, no reply at all ends the loading.
  const loadsSettings = isProvider && currentView === 'organization';
  // Runs when a provider enters the view, and again if the access token or another dependency
  // changes while the view is open.
  useEffect(() => {
    if (!loadsSettings) return;
    const generation = currentGeneration();
    // Asked again after each request, because the session can change during any of the waits; a
    // reply from the earlier session must neither fill state nor start the next request.
    const current = () => generation === currentGeneration();
    void (async () => {
      const gallery = await api.getGallery(authFetch);
      if (!current() || gallery.kind === 'network') return;
      // A refused gallery request leaves the list as it was and the chain goes on to acquiring, so
      // one refused record does not block the others.
      if (isOk(gallery)) setOrgGalleryPhotos(readGalleryPhotos(gallery.body));
      const acquiring = await api.getAcquiring(authFetch);
      if (!current() || acquiring.kind === 'network') return;
      if (isOk(acquiring)) setOrgAcquiringForm(readAcquiringSettings(acquiring.body));
      const calendar = await api.getCalendarSettings(authFetch);
      if (!current() || calendar.kind === 'network') return;
      if (isOk(calendar)) setOrgCalendarLinks(readCalendarFeedLinks(calendar.body));
      const messaging = await api.getMessaging(authFetch);
      if (!current() || messaging.kind === 'network') return;
      // Laid over the form as it stands when the reply arrives, using an updater, because the
      // effect's own view of the form would date from the moment loading started.
      if (isOk(messaging)) setOrgMessagingForm((form) => layMessagingReply(form, messaging.body));
    })();
  }, [loadsSettings, accessToken, authFetch, currentGeneration, setOrgGalleryPhotos, setOrgAcquiringForm, setOrgCalendarLinks, setOrgMessagingForm]);

  // Saves the name and main address. The editor closes only after success, so a failed save leaves
  // the typed values open for another try.
  const saveProviderOrganization = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const generation = currentGeneration();
      // Selects the status wording to match the body: a marketplace saves just its name, so its
      // messages speak of the name and not of the address.
      const marketplace = sphere === 'marketplaces';
      const reply = await api.patchProfile(authFetch, organizationBody(orgAddressForm, sphere));
      // Stands before any setter, so a late reply cannot write a status or close an editor in a
      // newer session. The other actions repeat this check for the same reason.
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        setProfileOrgStatus(ownFailure(reply, marketplace ? texts.nameFailed : texts.addressFailed));
        return;
      }
      setProfileOrgStatus(marketplace ? texts.nameSaved : texts.addressSaved);
      setOrgMainEditOpen(false);
      // The profile is reloaded first and the seller data after it, one at a time.
      await loadMe();
      await loadSellerData();
    },
    [authFetch, currentGeneration, loadMe, loadSellerData, orgAddressForm, setOrgMainEditOpen, setProfileOrgStatus, sphere],
  );

  // destroyAddMap is needed below, when a created branch closes the form that the add map belongs
  // to.
  const { destroyAddMap } = useOrgFormMaps(inputs);

  const createProviderBranch = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const generation = currentGeneration();
      // Clears the text of an earlier attempt, so it is not taken for the result of the request
      // now starting.
      setBranchGeoStatus('');
      const reply = await api.createBranch(authFetch, branchBody(locationForm, false));
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        const words = refusedWords(reply);
        // Three cases: no reply gives the own text with the connection hint, a refusal with words
        // shows the server's words, and a refusal without them shows the own text.
        setBranchGeoStatus(words === null ? ownFailure(reply, texts.branchAddFailed) : words || texts.branchAddFailed);
        return;
      }
      // The form is emptied only here, after success; a refused branch keeps what was typed so it
      // can be corrected.
      setLocationForm(makeEmptySavedAddress());
      setBranchGeoStatus(texts.branchAdded);
      setOrgBranchAddOpen(false);
      destroyAddMap();
      await loadSellerData();
    },
    [authFetch, currentGeneration, destroyAddMap, loadSellerData, locationForm, setBranchGeoStatus, setLocationForm, setOrgBranchAddOpen],
  );

  const saveProviderBranchEdit = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      // Checked after preventDefault, so submitting with no branch selected still does not reload
      // the page.
      if (selectedOrgBranchId === null) return;
      const generation = currentGeneration();
      setBranchGeoStatus(texts.saving);
      const reply = await api.patchBranch(authFetch, selectedOrgBranchId, branchBody(locationForm, true));
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        const words = refusedWords(reply);
        setBranchGeoStatus(words === null ? ownFailure(reply, texts.branchSaveFailed) : words || texts.branchSaveFailed);
        return;
      }
      setBranchGeoStatus(texts.branchSaved);
      setOrgBranchEditOpen(false);
      // The form is not emptied as it is after a create; the changed branch reaches the list
      // through this reload.
      await loadSellerData();
    },
    [authFetch, currentGeneration, loadSellerData, locationForm, selectedOrgBranchId, setBranchGeoStatus, setOrgBranchEditOpen],
  );

  const deleteProviderBranch = useCallback(
    async (branchId: number) => {
      const generation = currentGeneration();
      const reply = await api.deleteBranch(authFetch, branchId);
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        setBranchGeoStatus(ownFailure(reply, texts.branchDeleteFailed));
        return;
      }
      // Both ids are converted, so 12 and '12' count as the same branch. Deleting the selected
      // branch also drops the selection and closes its editor, which would otherwise point at a
      // branch that is gone; deleting another one leaves both alone.
      if (Number(branchId) === Number(selectedOrgBranchId)) {
        setSelectedOrgBranchId(null);
        setOrgBranchEditOpen(false);
      }
      setBranchGeoStatus(texts.branchDeleted);
      await loadSellerData();
    },
    [authFetch, currentGeneration, loadSellerData, selectedOrgBranchId, setBranchGeoStatus, setOrgBranchEditOpen, setSelectedOrgBranchId],
  );

  const saveOrgProfileInfo = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const generation = currentGeneration();
      const reply = await api.patchCardInfo(authFetch, cardInfoBody(orgProfileForm));
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        setOrgProfileSaveStatus(ownFailure(reply, texts.settingsFailed));
        return;
      }
      setOrgProfileSaveStatus(texts.settingsSaved);
      // The reply itself is not copied into the card. The reloaded profile is a new object, and
      // the fill during render takes the card from it.
      await loadMe();
    },
    [authFetch, currentGeneration, loadMe, orgProfileForm, setOrgProfileSaveStatus],
  );

  const uploadOrgGalleryPhoto = useCallback(
    async (file: File | null | undefined) => {
      if (!file) return false;
      // Refused before any request is made: with 4 photos the upload goes ahead, with 5 only the
      // limit text appears.
      if (orgGalleryPhotos.length >= organizationPhotoLimit) {
        setOrgProfileSaveStatus(photoLimitText(organizationPhotoLimit));
        return false;
      }
      const generation = currentGeneration();
      const reply = await api.uploadGalleryPhoto(authFetch, file);
      if (generation !== currentGeneration()) return false;
      // The single photo is wrapped in a list to reuse the gallery reader. A successful reply from
      // which no photo can be read gives undefined and is handled below as a failure.
      const photo = isOk(reply) ? readGalleryPhotos([reply.body])[0] : undefined;
      if (!photo) {
        setOrgProfileSaveStatus(reply.kind === 'network' ? failureText(reply, texts.photoFailed) : readText(isRecord(reply.body) ? reply.body.detail : '') || texts.photoFailed);
        return false;
      }
      // Appends to the list as it is now, not as it was when the upload began. Two uploads started
      // at 4 photos both pass the earlier check, and the slice then holds the list at 5.
      setOrgGalleryPhotos((photos) => [...photos, photo].slice(0, organizationPhotoLimit));
      setOrgProfileSaveStatus(texts.photoAdded);
      return true;
    },
    [authFetch, currentGeneration, orgGalleryPhotos.length, setOrgGalleryPhotos, setOrgProfileSaveStatus],
  );

  const deleteOrgGalleryPhoto = useCallback(
    async (photoId: number | string) => {
      const generation = currentGeneration();
      const reply = await api.deleteGalleryPhoto(authFetch, photoId);
      // The photo leaves the list only after the server has confirmed; otherwise the list stays
      // unchanged.
      if (generation !== currentGeneration() || !isOk(reply)) return;
      setOrgGalleryPhotos((photos) => photos.filter((photo) => Number(photo.id) !== Number(photoId)));
    },
    [authFetch, currentGeneration, setOrgGalleryPhotos],
  );

  const saveOrgAcquiring = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const generation = currentGeneration();
      setOrgAcquiringSaveStatus('');
      const reply = await api.patchAcquiring(authFetch, acquiringBody(orgAcquiringForm));
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        // Handled first because a request that got no reply has no body to search for a reason.
        if (reply.kind === 'network') {
          setOrgAcquiringSaveStatus(failureText(reply, texts.settingsFailed));
          return;
        }
        const body = reply.body;
        const detail = isRecord(body) ? readText(body.detail).trim() : '';
        // The first non-empty text wins: the general detail, then the message for prepay_mode,
        // then the one for payment_provider, then the own text.
        setOrgAcquiringSaveStatus(detail || fieldMessage(body, 'prepay_mode') || fieldMessage(body, 'payment_provider') || texts.settingsFailed);
        return;
      }
      // acquiringAfterSave gets the current form along with the reply, so edits made while the
      // request was running are available to it.
      setOrgAcquiringForm((form) => acquiringAfterSave(reply.body, form));
      setOrgAcquiringSaveStatus(texts.settingsSaved);
    },
    [authFetch, currentGeneration, orgAcquiringForm, setOrgAcquiringForm, setOrgAcquiringSaveStatus],
  );

  const rotateOrgCalendarToken = useCallback(async () => {
    const generation = currentGeneration();
    setOrgCalendarStatus('');
    const reply = await api.rotateCalendarToken(authFetch);
    if (generation !== currentGeneration()) return;
    if (!isOk(reply)) {
      setOrgCalendarStatus(ownFailure(reply, texts.rotateFailed));
      return;
    }
    // The new links replace the shown ones only on success; after a failure the earlier links stay
    // in place.
    setOrgCalendarLinks(readCalendarFeedLinks(reply.body));
    setOrgCalendarStatus(texts.rotated);
  }, [authFetch, currentGeneration, setOrgCalendarLinks, setOrgCalendarStatus]);

  const saveOrgMessaging = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const generation = currentGeneration();
      setOrgMessagingSaveStatus('');
      const reply = await api.patchMessaging(authFetch, messagingBody(orgMessagingForm));
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        // The detail is read only from a refusal whose body is a record. A detail made of spaces
        // trims to an empty string and so gives way to the own text.
        const detail = reply.kind === 'refused' && isRecord(reply.body) ? readText(reply.body.detail).trim() : '';
        setOrgMessagingSaveStatus(reply.kind === 'network' ? failureText(reply, texts.settingsFailed) : detail || texts.settingsFailed);
        return;
      }
      setOrgMessagingForm((form) => layMessagingReply(form, reply.body));
      setOrgMessagingSaveStatus(texts.settingsSaved);
    },
    [authFetch, currentGeneration, orgMessagingForm, setOrgMessagingForm, setOrgMessagingSaveStatus],
  );

  // Shared by the two actions below. It updates the link info and the messaging form locally and
  // saves nothing; a failed request changes neither and shows no status.
  const readTelegramLink = useCallback(
    async (turnOn: boolean) => {
      const generation = currentGeneration();
      const reply = await api.getTelegramLink(authFetch);
      if (generation !== currentGeneration() || !isOk(reply)) return;
      const info = readOrgTelegramLink(reply.body);
      setOrgTelegramLinkInfo(info);
      // The server's chat id wins if it is not empty, otherwise the form keeps its own: a reply
      // with '' and a form holding '42' leaves '42'. With turnOn false, enable_telegram is left
      // out of the merge and keeps its value.
      setOrgMessagingForm((form) => ({
        ...form,
        telegram_notify_chat_id: info.telegram_notify_chat_id || form.telegram_notify_chat_id,
        ...(turnOn ? { enable_telegram: true } : {}),
      }));
    },
    [authFetch, currentGeneration, setOrgMessagingForm, setOrgTelegramLinkInfo],
  );
  const loadOrgTelegramLink = useCallback(() => readTelegramLink(false), [readTelegramLink]);
  // Differs from the plain load only in that a successful read also switches enable_telegram on in
  // the form.
  const refreshOrgTelegramLink = useCallback(() => readTelegramLink(true), [readTelegramLink]);

  const unlinkOrgTelegram = useCallback(async () => {
    const generation = currentGeneration();
    await api.unlinkTelegram(authFetch);
    if (generation !== currentGeneration()) return;
    // Cleared whatever the server answers: the chat must not look linked after the user asked otherwise.
    setOrgTelegramLinkInfo((info) => (info ? { ...info, linked: false, telegram_notify_chat_id: '' } : info));
    // The form holds its own copy of the chat id, and readTelegramLink falls back to that copy
    // when the reply has none, so leaving it here would keep the old chat alive in the form.
    setOrgMessagingForm((form) => ({ ...form, telegram_notify_chat_id: '' }));
  }, [authFetch, currentGeneration, setOrgMessagingForm, setOrgTelegramLinkInfo]);

  const saveOrgBookingMessages = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      const generation = currentGeneration();
      // This status line is shared with saveProviderOrganization, so whichever of the two writes
      // last is what the user sees.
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
      // Brings the stored texts back through the profile. If they differ from the ones last
      // copied, the fill during render replaces the form with what the server now holds.
      await loadMe();
    },
    [authFetch, currentGeneration, loadMe, orgBookingMessages, setProfileOrgStatus],
  );

  // The setters for the gallery, the calendar links, the Telegram link and the card, acquiring and
  // messaging status lines are kept inside, so callers change those only through the actions.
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
    saveProviderOrganization,
    createProviderBranch,
    saveProviderBranchEdit,
    deleteProviderBranch,
    saveOrgProfileInfo,
    saveOrgAcquiring,
    rotateOrgCalendarToken,
    saveOrgMessaging,
    loadOrgTelegramLink,
    refreshOrgTelegramLink,
    unlinkOrgTelegram,
    uploadOrgGalleryPhoto,
    deleteOrgGalleryPhoto,
    saveOrgBookingMessages,
  };
}
