/*
 * Puts together the organisation settings screen from blocks chosen by the user's role and sphere.
 * organizationBlocks returns block names in screen order, and a table of render functions turns
 * each name into its form. The screen has no state of its own: drafts, statuses and save functions
 * arrive as props, and edits go back through the setters. Some state is shared between blocks,
 * such as the messaging record behind the reminders and channel forms and the address draft that
 * also holds the organisation's name. A change to one of these must be checked against every block
 * that reads it.
 */
import type { Dispatch, SetStateAction } from 'react';
import { apiOrigin as configuredApiOrigin } from '../../config';
import { formatOrganizationAddress, type AddressGeocodingState } from '../../core/places';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import type { StaffPermissions } from '../../core/shell/access';
import type { CabinetView, OpenPhotos, OrgSettingsHighlight } from '../../core/shell/types';
import { LoadErrorBanner } from '../../core/ui/LoadErrorBanner';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { BookingMessagesForm } from '../../booking';
import type { Location } from '../records';
import { OrgAcquiringForm } from './OrgAcquiringForm';
import { OrgAddressBranches } from './OrgAddressBranches';
import { OrgCalendarFeedBlock } from './OrgCalendarFeedBlock';
import { OrgClientCardForm } from './OrgClientCardForm';
import { OrgMessengerChannelsForm } from './OrgMessengerChannelsForm';
import { OrgRemindersForm } from './OrgRemindersForm';
import { StatusLine } from './settingsFields';
import { TaxReceiptsPanel } from './tax/TaxReceiptsPanel';
import { organizationPhotoLimit, type OrgSettingsState } from './useOrgSettingsState';
import { VoiceAdminPanel } from './voice/VoiceAdminPanel';
import './organizationSettings.css';

/**
 * The slice of the address state this screen needs. The main address and a new or edited branch
 * have separate drafts, but both are served by the one addressSuggestions list.
 */
type AddressInputs = Pick<
  AddressGeocodingState,
  | 'orgAddressForm'
  | 'setOrgAddressForm'
  | 'syncOrgAddressFormFromMe'
  | 'onProfileAddressInput'
  | 'geocodeProfileAddress'
  | 'pickProfileSuggestion'
  | 'detectedCity'
  | 'addressSuggestions'
  | 'setAddressSuggestions'
  | 'locationForm'
  | 'setLocationForm'
  | 'branchGeoStatus'
  | 'setBranchGeoStatus'
  | 'onBranchAddressInput'
  | 'geocodeBranchAddress'
  | 'pickBranchLocationSuggestion'
>;

/**
 * The settings state and the address inputs are spread flat among the props, so their names must
 * not clash. The open and selected flags are held by the caller too, which lets them outlive an
 * unmount of this screen.
 */
export interface OrganizationScreenProps extends OrgSettingsState, AddressInputs {
  canManageOrgSettings: boolean;
  me: User | null;
  staffEffectivePerms: StaffPermissions;
  cabinetLoadError: string;
  loadSellerData: () => Promise<void>;
  /**
   * The organisation's branches, despite the singular name; the address block receives them as
   * branches.
   */
  location: Location[];
  authFetch: AuthFetch;
  API_URL: string;
  setCurrentView: (view: CabinetView) => void;
  openOrgPhotoLightbox: OpenPhotos;
  orgSettingsHighlight: OrgSettingsHighlight;
  orgMainEditOpen: boolean;
  setOrgMainEditOpen: Dispatch<SetStateAction<boolean>>;
  selectedOrgBranchId: number | null;
  setSelectedOrgBranchId: Dispatch<SetStateAction<number | null>>;
  orgBranchAddOpen: boolean;
  setOrgBranchAddOpen: Dispatch<SetStateAction<boolean>>;
  orgBranchEditOpen: boolean;
  setOrgBranchEditOpen: Dispatch<SetStateAction<boolean>>;
}

/** The API base without its trailing "/api". */
export function apiOriginOf(apiUrl: string): string {
  // The pattern is tied to the end of the string, so "api" in a host name or in the middle of a
  // path stays. A relative base of '/api' leaves an empty string, and only then does the
  // configured origin step in.
  return apiUrl.replace(/\/api\/?$/, '') || configuredApiOrigin;
}

/**
 * These names link the block list to the render table below and also serve as React keys, so a
 * list must not contain the same name twice.
 */
type Block = 'staffNote' | 'marketplace' | 'marketplaceChannels' | 'cafeChannels' | 'bookingMessages' | 'acquiring' | 'calendar' | 'reminders' | 'voice' | 'tax' | 'card' | 'address';

/** The blocks of the screen by role and sphere, in screen order. */
export function organizationBlocks(me: User | null): Block[] {
  // A missing user lands here as well, since undefined is not 'provider'. The role comes first, so
  // a staff member's own sphere cannot open the provider blocks.
  if (me?.role !== 'provider') return ['staffNote'];
  const sphere = me.provider_sphere ?? '';
  if (sphere === 'marketplaces') return ['marketplace', 'marketplaceChannels'];
  if (sphere === 'cafe_restaurant') return ['cafeChannels', 'tax', 'card', 'address'];
  const booking: Block[] = ['bookingMessages', 'acquiring', 'calendar', 'reminders'];
  // Two spheres get the voice panel between the reminders and the tax block; for others the empty
  // array adds nothing. A hair_salon ends up with eight blocks, and shops or a provider without a
  // sphere with seven.
  return [...booking, ...(sphere === 'hair_salon' || sphere === 'service_center' ? (['voice'] as Block[]) : []), 'tax', 'card', 'address'];
}

export function OrganizationScreen(props: OrganizationScreenProps) {
  // An early return is possible here because the component calls no hooks. A hook added later has
  // to go above this line, or the hook order would change when the permission does.
  if (!props.canManageOrgSettings) return null;
  const { me } = props;
  const blocks = organizationBlocks(me);
  const sphere = me?.provider_sphere ?? '';
  // Merges inside the updater, over the latest record. Two changes made before the next render are
  // then both kept, whereas spreading the record from props would let the second undo the first.
  const mergeMessaging = (change: Partial<OrganizationScreenProps['orgMessagingForm']>) => props.setOrgMessagingForm((form) => ({ ...form, ...change }));
  // Shared by the marketplace and cafe blocks, which never occur in the same list, so it is
  // mounted once at most. It comes without a form element, and each of those blocks wraps it in
  // one that saves the messaging record.
  const channels = (
    <OrgMessengerChannelsForm
      form={props.orgMessagingForm}
      onChange={mergeMessaging}
      saveStatus={props.orgMessagingSaveStatus}
      telegramLinkInfo={props.orgTelegramLinkInfo}
      onLoadTelegramLink={() => void props.loadOrgTelegramLink()}
      onRefreshTelegramLink={() => void props.refreshOrgTelegramLink()}
      onUnlinkTelegram={() => void props.unlinkOrgTelegram()}
    />
  );
  const uploadGalleryPhotos = async (files: File[]) => {
    // Room left in the gallery, measured once before the loop. The clamp matters because slice
    // reads a negative end from the back: with -1, five picked files would still give four uploads
    // instead of none.
    const free = Math.max(0, organizationPhotoLimit - props.orgGalleryPhotos.length);
    // Picked files beyond the free room are dropped without a message from this function. With
    // room for two, five picked files lead to two uploads at most.
    for (const file of files.slice(0, free)) {
      // Uploads run one after another, and the first one that does not report success ends the
      // batch. Files already sent stay in the gallery and the rest are not tried.
      if (!(await props.uploadOrgGalleryPhoto(file))) break;
    }
  };
  // The Record type demands an entry for every Block name, so a new name without a renderer fails
  // the type check. The entries are functions, so only the blocks in the list have their elements
  // built.
  const render: Record<Block, () => React.ReactNode> = {
    staffNote: () => (
      <p className="ui-muted">
        {sphere === 'marketplaces' || me?.employer_sphere === 'marketplaces'
          ? 'Название организации настраивает руководитель. Команду и права — в разделе «Сотрудники».'
          : 'Адрес организации и филиалы настраивает руководитель. Команду, должности и права — в разделе «Сотрудники».'}
      </p>
    ),
    // Edits the name in the same draft, and saves it with the same function, as the address block
    // does. That block is not in the marketplace list, so here the name has a small form of its
    // own.
    marketplace: () => (
      <section className="org-block">
        <p className="ui-muted">
          Ключи площадок, товары и заказы — в разделе «Маркетплейсы». Здесь — название организации и каналы уведомлений (Telegram и др.), куда уходят алерты о заказах и
          ошибках синка.
        </p>
        <form onSubmit={(event) => void props.saveProviderOrganization(event)}>
          <label htmlFor="org-mp-name">Название организации</label>
          <input
            id="org-mp-name"
            placeholder="Название организации"
            required
            value={props.orgAddressForm.organization_name}
            onChange={(event) => {
              // Read before the updater is queued: React may run the updater later, when the
              // controlled input could already show a different value.
              const organization_name = event.target.value;
              props.setOrgAddressForm((form) => ({ ...form, organization_name }));
            }}
          />
          <button type="submit" className="ui-button">
            Сохранить
          </button>
          <StatusLine text={props.profileOrgStatus} />
        </form>
      </section>
    ),
    marketplaceChannels: () => (
      <section className="org-block" aria-labelledby="org-mp-channels">
        <h2 id="org-mp-channels">Уведомления и мессенджеры</h2>
        <p className="ui-muted">
          Подключите Telegram (рекомендуется): в «Маркетплейсы → Управление» включите «Telegram» и типы алертов — сообщения пойдут в этот чат организации. Push приходит на
          устройства с приложением.
        </p>
        <form onSubmit={(event) => void props.saveOrgMessaging(event)}>{channels}</form>
      </section>
    ),
    cafeChannels: () => (
      <section className="org-block" aria-labelledby="org-cafe-channels">
        <h2 id="org-cafe-channels">Уведомления</h2>
        <p className="ui-muted">
          Подключите Telegram или другие каналы для оповещений по заказам кафе. Настройки онлайн-оплаты — во вкладке «Зал и меню → Режимы, доставка и оплата».
        </p>
        <form onSubmit={(event) => void props.saveOrgMessaging(event)}>{channels}</form>
      </section>
    ),
    // Its outcome reads in the main address's status line, which it shares, and in a toast.
    bookingMessages: () => (
      <BookingMessagesForm
        messages={props.orgBookingMessages}
        onChange={props.setOrgBookingMessages}
        onSubmit={props.saveOrgBookingMessages}
        settingsHighlight={props.orgSettingsHighlight}
      />
    ),
    // The form element and its submit handler are here, while OrgAcquiringForm supplies the
    // fields. Its partial changes are merged over the latest record, so switching acquirer leaves
    // the other one's typed keys in place.
    acquiring: () => (
      <section className="org-block" aria-labelledby="org-prepay-title">
        <h2 id="org-prepay-title">Предоплата при записи</h2>
        <p className="ui-muted">
          Чтобы снизить неприходы, включите частичную или полную предоплату. Деньги идут в магазин выбранного эквайера организации, не на счёт платформы. Неоплаченная
          запись снимается через 10 минут.
        </p>
        <form onSubmit={(event) => void props.saveOrgAcquiring(event)}>
          <OrgAcquiringForm
            form={props.orgAcquiringForm}
            onChange={(change) => props.setOrgAcquiringForm((form) => ({ ...form, ...change }))}
            saveStatus={props.orgAcquiringSaveStatus}
          />
        </form>
      </section>
    ),
    // Rotating the token and copying a link report through one status: the block shows
    // orgCalendarStatus and writes its copy result back to it.
    calendar: () => (
      <OrgCalendarFeedBlock
        links={props.orgCalendarLinks}
        status={props.orgCalendarStatus}
        onRotateToken={() => void props.rotateOrgCalendarToken()}
        onCopyStatus={props.setOrgCalendarStatus}
      />
    ),
    // Does not use the shared channels element, because OrgRemindersForm places the channel fields
    // inside its own form. The record, the merge and the Telegram handlers are the same, so the
    // channels act alike in both places.
    reminders: () => (
      <OrgRemindersForm
        form={props.orgMessagingForm}
        onChange={mergeMessaging}
        onSubmit={(event) => void props.saveOrgMessaging(event)}
        saveStatus={props.orgMessagingSaveStatus}
        telegramLinkInfo={props.orgTelegramLinkInfo}
        onLoadTelegramLink={() => void props.loadOrgTelegramLink()}
        onRefreshTelegramLink={() => void props.refreshOrgTelegramLink()}
        onUnlinkTelegram={() => void props.unlinkOrgTelegram()}
      />
    ),
    // The user id as key makes React mount a new panel when the user changes, so state held inside
    // it is not carried over from the previous account.
    voice: () => <VoiceAdminPanel key={props.me?.id ?? ''} authFetch={props.authFetch} API_URL={props.API_URL} apiOrigin={apiOriginOf(props.API_URL)} />,
    tax: () => <TaxReceiptsPanel authFetch={props.authFetch} API_URL={props.API_URL} />,
    // The slug is checked at run time, and anything but a string becomes ''. A cafe gets this card
    // too, but without the booking widget.
    card: () => (
      <OrgClientCardForm
        form={props.orgProfileForm}
        onChange={props.setOrgProfileForm}
        onSubmit={(event) => void props.saveOrgProfileInfo(event)}
        saveStatus={props.orgProfileSaveStatus}
        galleryPhotos={props.orgGalleryPhotos}
        onUploadGalleryPhotos={(files) => void uploadGalleryPhotos(files)}
        onDeleteGalleryPhoto={(id) => void props.deleteOrgGalleryPhoto(id)}
        onOpenGalleryLightbox={props.openOrgPhotoLightbox}
        organizationSlug={typeof me?.organization_slug === 'string' ? me.organization_slug : ''}
        showBookingWidget={me?.role === 'provider' && sphere !== 'cafe_restaurant'}
      />
    ),
    // The displayed address is formatted from the user record while the inputs use the draft.
    // Typing therefore does not alter the displayed address, which changes only with a new me.
    address: () => (
      <OrgAddressBranches
        orgName={props.orgAddressForm.organization_name}
        orgDisplayAddress={formatOrganizationAddress(me)}
        orgAddressForm={props.orgAddressForm}
        onOrgAddressFormChange={props.setOrgAddressForm}
        orgMainEditOpen={props.orgMainEditOpen}
        onOrgMainEditOpenChange={props.setOrgMainEditOpen}
        profileOrgStatus={props.profileOrgStatus}
        onSaveOrganization={(event) => void props.saveProviderOrganization(event)}
        onSyncOrgFromMe={props.syncOrgAddressFormFromMe}
        onCancelOrgMainEdit={() => {
          // Cancelling has to restore the draft from the user record as well as close the editor;
          // otherwise the abandoned text would still be there at the next opening.
          props.syncOrgAddressFormFromMe();
          props.setOrgMainEditOpen(false);
          // Removes the last save's message so that it is not read as the outcome of the next
          // edit.
          props.setProfileOrgStatus('');
        }}
        onProfileAddressInput={props.onProfileAddressInput}
        onGeocodeProfileAddress={(text) => void props.geocodeProfileAddress(text)}
        onPickProfileSuggestion={props.pickProfileSuggestion}
        detectedCity={props.detectedCity}
        addressSuggestions={props.addressSuggestions}
        branches={props.location}
        locationForm={props.locationForm}
        onLocationFormChange={props.setLocationForm}
        selectedBranchId={props.selectedOrgBranchId}
        onSelectedBranchIdChange={props.setSelectedOrgBranchId}
        branchAddOpen={props.orgBranchAddOpen}
        onBranchAddOpenChange={props.setOrgBranchAddOpen}
        branchEditOpen={props.orgBranchEditOpen}
        onBranchEditOpenChange={props.setOrgBranchEditOpen}
        branchGeoStatus={props.branchGeoStatus}
        onCreateBranch={(event) => void props.createProviderBranch(event)}
        onSaveBranchEdit={(event) => void props.saveProviderBranchEdit(event)}
        onDeleteBranch={(id) => void props.deleteProviderBranch(id)}
        onBranchAddressInput={props.onBranchAddressInput}
        onGeocodeBranchAddress={() => void props.geocodeBranchAddress()}
        onPickBranchSuggestion={props.pickBranchLocationSuggestion}
        onClearAddressSuggestions={() => props.setAddressSuggestions([])}
        onClearBranchGeoStatus={() => props.setBranchGeoStatus('')}
      />
    ),
  };
  // A load error adds a banner with a retry above the blocks but does not hide them, so the forms
  // stay usable with whatever state they hold.
  return (
    <ScreenCard title="Организация">
      {props.cabinetLoadError ? <LoadErrorBanner message={props.cabinetLoadError} onRetry={() => void props.loadSellerData()} /> : null}
      {blocks.map((block) => (
        <div key={block}>{render[block]()}</div>
      ))}
    </ScreenCard>
  );
}
