import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { BookingActionsBar, type Booking } from '../booking';
import { ServicesHub } from '../core/navigation';
import { registryRow } from '../core/navigation/viewRegistry';
import type { CabinetView } from '../core/shell/useCabinetNavigation';
import { LoadErrorBanner } from '../core/ui/LoadErrorBanner';
import { CatalogLayout } from './CatalogLayout';
import type { CabinetShell } from './useCabinetShell';

/** One component of an area's cabinet module; each module is its own chunk, loaded on first use. */
function screen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  // The loaded export is the component itself, so the lazy one takes exactly its props.
  return lazy(async () => ({ default: (await load())[name] as ComponentType<object> })) as M[K];
}

const booking = () => import('../booking/cabinet/screens');
const organization = () => import('../organization/cabinet/screens');
const discovery = () => import('../discovery/cabinet/screens');
const messaging = () => import('../messaging/cabinet/screens');
const cafe = () => import('../cafe/cabinet/screens');
const serviceApps = () => import('../service_apps/cabinet/screens');

const ProfileScreen = screen(() => import('../core/session/ProfileScreen'), 'ProfileScreen');
const SettingsScreen = screen(() => import('../core/session/SettingsScreen'), 'SettingsScreen');
const BookingMonthCalendar = screen(booking, 'BookingMonthCalendar');
const BookingHistoryScreen = screen(booking, 'BookingHistoryScreen');
const IntervalCalendar = screen(booking, 'IntervalCalendar');
const ClientBaseScreen = screen(booking, 'ClientBaseScreen');
const InspectionWorkspace = screen(booking, 'InspectionWorkspace');
const InspectionApprovalsList = screen(booking, 'InspectionApprovalsList');
const AnalyticsDashboard = screen(organization, 'AnalyticsDashboard');
const OrganizationScreen = screen(organization, 'OrganizationScreen');
const StaffScreen = screen(organization, 'StaffScreen');
const ServiceCatalogTree = screen(organization, 'ServiceCatalogTree');
const ClientMapScreen = screen(discovery, 'ClientMapScreen');
const ClientActivityFeedScreen = screen(discovery, 'ClientActivityFeedScreen');
const ClientCafeOrdersScreen = screen(discovery, 'ClientCafeOrdersScreen');
const ClientLoyaltyScreen = screen(discovery, 'ClientLoyaltyScreen');
const ReviewsScreen = screen(messaging, 'ReviewsScreen');
const ChatsHost = screen(messaging, 'ChatsHost');
const CafeHallAndMenuScreen = screen(cafe, 'CafeHallAndMenuScreen');
const CafeOrdersScreen = screen(cafe, 'CafeOrdersScreen');
const ShopAdminScreen = screen(serviceApps, 'ShopAdminScreen');
const KuhnoScreen = screen(serviceApps, 'KuhnoScreen');
const LavkinoScreen = screen(serviceApps, 'LavkinoScreen');
const MarketplaceCabinetScreen = screen(() => import('../marketplaces/cabinet/screens'), 'MarketplaceCabinetScreen');

export interface ViewRow {
  view: CabinetView;
  when: (shell: CabinetShell) => boolean;
  render: (shell: CabinetShell) => ReactNode;
}

const role = (shell: CabinetShell) => shell.me?.role ?? '';
const isProvider = (shell: CabinetShell) => role(shell) === 'provider';
const isStaff = (shell: CabinetShell) => role(shell) === 'staff';
const isClient = (shell: CabinetShell) => role(shell) === 'client';
/** "In sphere X": either field of the profile names it. */
const inSphere = (shell: CabinetShell, ...spheres: string[]) =>
  spheres.includes(shell.me?.provider_sphere ?? '') || spheres.includes(shell.me?.employer_sphere ?? '');
const providerSphereIn = (shell: CabinetShell, ...spheres: string[]) => spheres.includes(shell.me?.provider_sphere ?? '');
const perm = (shell: CabinetShell, key: string) => shell.gates.staffHasPerm(key);

/** The actions under one booking of the bookings calendars; the day sheet draws the same. */
export function renderBookingSlotActions(shell: CabinetShell, booking: Booking) {
  const { bookingActions: actions, chatClient, reviews, targets } = shell;
  return (
    <BookingActionsBar
      it={booking}
      me={shell.me}
      canManageBookings={shell.gates.canManageBookings}
      releaseManualHold={shell.releaseManualHold}
      orgBookingAction={actions.orgBookingAction}
      openInspectionFromBooking={actions.openInspectionFromBooking}
      startInspectionFromBooking={actions.startInspectionFromBooking}
      bookingHasStarted={actions.bookingHasStarted}
      resumeBookingPayment={actions.resumeBookingPayment}
      clientCancelBooking={actions.clientCancelBooking}
      setPendingInspectionId={targets.setPendingInspectionId}
      setCurrentView={shell.setCurrentView}
      openChatWithClient={chatClient.openChatWithClient}
      openChatWithProvider={chatClient.openChatWithProvider}
      openClientMemoryCard={(clientId, clientName) => targets.setMemoryCardTarget({ clientId, clientName })}
      bookingHasReview={reviews.bookingHasReview}
      openClientReviewModal={reviews.openClientReviewModal}
    />
  );
}

function bookingsCalendar(shell: CabinetShell, title: string) {
  return (
    <BookingMonthCalendar
      title={title}
      bookingsMonth={shell.targets.bookingsMonth}
      setBookingsMonth={shell.targets.setBookingsMonth}
      bookings={shell.data.bookings}
      setCalendarDayDetail={shell.targets.setCalendarDayDetail}
      bookingSlotSecondaryLabel={shell.bookingActions.bookingSlotSecondaryLabel}
      renderBookingSlotActions={(booking) => renderBookingSlotActions(shell, booking)}
    />
  );
}

function loadError(shell: CabinetShell, retry: () => Promise<void>) {
  return shell.data.cabinetLoadError ? <LoadErrorBanner message={shell.data.cabinetLoadError} onRetry={() => void retry()} /> : null;
}

/** Which screen each view mounts for whom; the first row that holds wins. */
export const viewTable: readonly ViewRow[] = [
  {
    view: 'profile',
    when: () => true,
    render: (s) => <ProfileScreen me={s.me} fullName={s.fullName} />,
  },
  {
    view: 'settings',
    when: () => true,
    render: (s) => (
      <SettingsScreen
        me={s.me}
        appTheme={s.appTheme}
        setAppTheme={s.setAppTheme}
        subnavBookmarks={s.subnavBookmarks}
        setSubnavBookmarks={s.setSubnavBookmarks}
        isBookmarkAvailable={s.nav.isBookmarkAvailable}
        toggleSubnavBookmark={s.nav.toggleSubnavBookmark}
      />
    ),
  },
  {
    view: 'analytics',
    when: (s) => isProvider(s) || isStaff(s),
    render: (s) => <AnalyticsDashboard apiUrl={s.API_URL} authFetch={s.authFetch} providerSphere={s.providerSphere} />,
  },
  {
    view: 'organization',
    when: (s) => s.gates.canManageOrgSettings,
    render: (s) => (
      <OrganizationScreen
        {...s.orgSettings}
        {...s.orgFlags}
        canManageOrgSettings={s.gates.canManageOrgSettings}
        me={s.me}
        staffEffectivePerms={s.gates.staffEffectivePerms}
        cabinetLoadError={s.data.cabinetLoadError}
        loadSellerData={s.data.loadSellerData}
        location={s.data.location}
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        setCurrentView={(view) => s.setCurrentView(view as CabinetView)}
        openOrgPhotoLightbox={s.targets.openOrgPhotoLightbox}
        orgSettingsHighlight={s.targets.orgSettingsHighlight}
      />
    ),
  },
  {
    view: 'staff',
    when: (s) => s.gates.canAccessStaffPage,
    render: (s) => (
      <StaffScreen
        me={s.me}
        staffEffectivePerms={s.gates.staffEffectivePerms}
        canInviteStaff={s.gates.canInviteStaff}
        orgStaff={s.data.orgStaff}
        staffAssignableCategories={s.serviceCatalog.staffAssignableCategories}
        staffAssignableServices={s.serviceCatalog.staffAssignableServices}
        staffInviteForm={s.staffManagement.staffInviteForm}
        onStaffInviteFormChange={s.staffManagement.setStaffInviteForm}
        onInviteStaff={s.staffManagement.inviteStaff}
        staffInviteStatus={s.staffManagement.staffInviteStatus}
        staffPermsOpenId={s.staffManagement.staffPermsOpenId}
        onStaffPermsOpenIdChange={s.staffManagement.setStaffPermsOpenId}
        staffServicesOpenId={s.staffManagement.staffServicesOpenId}
        onStaffServicesOpenIdChange={s.staffManagement.setStaffServicesOpenId}
        onPatchStaffMeta={s.staffManagement.patchStaffMeta}
        onDeactivateStaff={s.staffManagement.deactivateStaff}
        onToggleStaffPermission={s.staffManagement.toggleStaffPermission}
        onPatchStaffServiceAssignment={s.staffManagement.patchStaffServiceAssignment}
      />
    ),
  },
  {
    view: 'reviews',
    when: (s) => s.gates.canViewOrgReviews,
    render: (s) => <ReviewsScreen {...s.reviews} accessToken={s.accessToken} me={s.me} />,
  },
  {
    view: 'bookings',
    when: (s) => isProvider(s) && !providerSphereIn(s, 'cafe_restaurant', 'marketplaces', 'shops'),
    render: (s) => (
      <>
        {loadError(s, s.data.loadSellerData)}
        {bookingsCalendar(s, 'Записи клиентов')}
      </>
    ),
  },
  {
    view: 'bookings',
    when: (s) => isStaff(s) && perm(s, 'manage_bookings') && !inSphere(s, 'cafe_restaurant', 'shops'),
    render: (s) => (
      <>
        {loadError(s, s.data.loadStaffWorkspace)}
        {bookingsCalendar(s, 'Записи')}
      </>
    ),
  },
  { view: 'bookings', when: isClient, render: (s) => bookingsCalendar(s, 'Мои записи') },
  {
    view: 'my_bookings',
    when: (s) => isProvider(s) && !providerSphereIn(s, 'cafe_restaurant', 'marketplaces', 'shops'),
    render: (s) => bookingsCalendar(s, 'Мои записи'),
  },
  {
    view: 'booking_history',
    when: () => true,
    render: (s) => (
      <BookingHistoryScreen
        me={s.me}
        bookings={s.data.bookings}
        historyTab={s.historyTab}
        setHistoryTab={s.setHistoryTab}
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        pendingInspectionId={s.targets.pendingInspectionId}
        setPendingInspectionId={s.targets.setPendingInspectionId}
        canManageBookings={s.gates.canManageBookings}
        setCurrentView={(view) => s.setCurrentView(view as CabinetView)}
      />
    ),
  },
  {
    view: 'intervals',
    when: (s) =>
      (isProvider(s) && !providerSphereIn(s, 'cafe_restaurant', 'shops')) ||
      (isStaff(s) && perm(s, 'manage_intervals') && !inSphere(s, 'cafe_restaurant', 'shops')),
    render: (s) => (
      <IntervalCalendar
        showCreateControls
        calendarMonth={s.targets.calendarMonth}
        setCalendarMonth={s.targets.setCalendarMonth}
        me={s.me}
        slots={s.data.slots}
        sellerStatus={s.targets.sellerStatus}
        setSellerStatus={s.targets.setSellerStatus}
      />
    ),
  },
  {
    view: 'clients',
    when: (s) =>
      (isProvider(s) && !providerSphereIn(s, 'marketplaces', 'cafe_restaurant')) ||
      (isStaff(s) && (perm(s, 'manage_bookings') || perm(s, 'manage_shop')) && !inSphere(s, 'marketplaces', 'cafe_restaurant')),
    render: (s) => (
      <ClientBaseScreen
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        providerSphere={s.providerSphere}
        onOpenClient={(clientId, clientName) => s.targets.setMemoryCardTarget({ clientId, clientName })}
      />
    ),
  },
  {
    view: 'services',
    when: (s) => !inSphere(s, 'cafe_restaurant', 'marketplaces', 'shops') && (isProvider(s) || (isStaff(s) && perm(s, 'manage_services'))),
    render: (s) => (
      <CatalogLayout shell={s}>
        <ServiceCatalogTree
          services={s.data.services}
          categories={s.data.categories}
          sphereOptions={s.sphereOptions}
          me={s.me}
          authFetch={s.authFetch}
          categoryOpen={s.targets.categoryOpen}
          setCategoryOpen={s.targets.setCategoryOpen}
          subcategoryOpen={s.targets.subcategoryOpen}
          setSubcategoryOpen={s.targets.setSubcategoryOpen}
          catalogStatus={s.serviceCatalog.catalogStatus}
          catalogSeeding={s.serviceCatalog.catalogSeeding}
          seedProviderCatalog={s.serviceCatalog.seedProviderCatalog}
          dirtyServiceCount={s.serviceCatalog.dirtyServiceCount}
          serviceDrafts={s.serviceCatalog.serviceDrafts}
          updateServiceDraft={s.serviceCatalog.updateServiceDraft}
          uploadServicePhotos={s.serviceCatalog.uploadServicePhotos}
          deleteServicePhoto={s.serviceCatalog.deleteServicePhoto}
          onServiceOptionsChange={(serviceId, options) =>
            s.data.setServices((services) => services.map((service) => (service.id === serviceId ? { ...service, options } : service)))
          }
        />
      </CatalogLayout>
    ),
  },
  {
    view: 'client_map',
    when: (s) => isClient(s) || isProvider(s),
    render: (s) => <ClientMapScreen authFetch={s.authFetch} API_URL={s.API_URL} accessToken={s.accessToken} me={s.me} allLocations={s.allLocations} />,
  },
  {
    view: 'activity',
    when: isClient,
    render: (s) => (
      <ClientActivityFeedScreen
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        onNavigate={(view) => s.setCurrentView(view as CabinetView)}
        onRebook={(booking) => void s.reviews.openOrgCardFromHistory(booking)}
        resumeBookingPayment={(bookingId, event) => void s.bookingActions.resumeBookingPayment(bookingId, event)}
      />
    ),
  },
  { view: 'cafe_my_orders', when: isClient, render: (s) => <ClientCafeOrdersScreen authFetch={s.authFetch} API_URL={s.API_URL} /> },
  { view: 'loyalty', when: isClient, render: (s) => <ClientLoyaltyScreen authFetch={s.authFetch} API_URL={s.API_URL} /> },
  {
    view: 'cafe',
    when: (s) => s.gates.isCafeOrgUser && (s.gates.accessPerms.cafe_menu || s.gates.accessPerms.cafe_settings || s.gates.accessPerms.cafe_seating),
    render: (s) => (
      <CafeHallAndMenuScreen
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        initialTab={s.cafeWorkspaceTab}
        onTabChange={s.setCafeWorkspaceTab}
        accessPerms={s.gates.accessPerms}
      />
    ),
  },
  {
    view: 'cafe_orders',
    when: (s) =>
      s.gates.isCafeOrgUser &&
      (s.gates.accessPerms.cafe_orders || s.gates.accessPerms.cafe_kitchen || s.gates.accessPerms.cafe_seating || s.gates.accessPerms.cafe_delivery),
    render: (s) => (
      <CafeOrdersScreen
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        accessPerms={s.gates.accessPerms}
        orgStaff={s.data.orgStaff}
        providerId={isProvider(s) ? (s.me?.id ?? null) : (s.me?.employer_id ?? null)}
      />
    ),
  },
  {
    view: 'service_apps',
    when: () => true,
    render: (s) => <ServicesHub onOpenKuhno={() => s.setCurrentView('kuhno')} onOpenLavkino={() => s.setCurrentView('lavkino')} />,
  },
  {
    view: 'kuhno',
    when: () => true,
    render: (s) => (
      <KuhnoScreen
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        me={s.me}
        selectedChatId={s.chat.selectedChatId}
        onSelectChat={s.chat.setSelectedChatId}
        onTabChange={s.setKuhnoTab}
        onChatsHostReady={s.setChatsHost}
        onExit={() => s.setCurrentView('service_apps')}
      />
    ),
  },
  {
    view: 'lavkino',
    when: () => true,
    render: (s) => (
      <LavkinoScreen
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        me={s.me}
        onTabChange={s.setStorefrontTab}
        onChatsHostReady={s.setChatsHost}
        onRegisterBackHandler={s.setStorefrontBack}
        onOpenPhotos={s.targets.openOrgPhotoLightbox}
        openChatWithProvider={s.chatClient.openChatWithProvider}
      />
    ),
  },
  {
    view: 'marketplaces',
    when: (s) =>
      (isProvider(s) && providerSphereIn(s, 'marketplaces')) ||
      (isStaff(s) && (perm(s, 'marketplace_manage_orders') || perm(s, 'marketplace_manage_catalog') || perm(s, 'marketplace_view_keys'))),
    render: (s) => (
      <MarketplaceCabinetScreen
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        initialTab={s.marketplaceInitialTab}
        onInitialTabConsumed={s.clearMarketplaceInitialTab}
        accessPerms={{
          marketplace_view_keys: isProvider(s) || Boolean(s.gates.staffEffectivePerms.marketplace_view_keys),
          marketplace_manage_orders: isProvider(s) || Boolean(s.gates.staffEffectivePerms.marketplace_manage_orders),
          marketplace_manage_catalog: isProvider(s) || Boolean(s.gates.staffEffectivePerms.marketplace_manage_catalog),
        }}
      />
    ),
  },
  {
    view: 'inspections',
    when: (s) => isProvider(s) || isStaff(s),
    render: (s) => (
      <InspectionWorkspace
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        bookings={s.data.bookings}
        initialReportId={s.targets.pendingInspectionId}
        onConsumedInitialReportId={() => s.targets.setPendingInspectionId(null)}
        onOpenPhotos={s.targets.openOrgPhotoLightbox}
      />
    ),
  },
  {
    view: 'inspections',
    when: isClient,
    render: (s) => (
      <InspectionApprovalsList
        authFetch={s.authFetch}
        API_URL={s.API_URL}
        initialReportId={s.targets.pendingInspectionId}
        onConsumedInitialReportId={() => s.targets.setPendingInspectionId(null)}
        onBackToChats={() => s.setCurrentView('chats')}
        onOpenPhotos={s.targets.openOrgPhotoLightbox}
      />
    ),
  },
  { view: 'shop', when: (s) => s.nav.isBookmarkAvailable('shop'), render: (s) => <ShopAdminScreen authFetch={s.authFetch} me={s.me} /> },
  { view: 'chats', when: (s) => Boolean(role(s)), render: () => <ChatsHost /> },
];

/**
 * Whether a staff member may have the view's screen at all. The gate of the navigation decides,
 * so that typing an address does not open what the menu would not offer; the registry names
 * the organisation and staff views for providers only, but their rows grant them to staff by an
 * explicit right, and the seller cabinet belongs to staff of the marketplaces sphere.
 */
export function staffMayOpen(view: CabinetView, shell: CabinetShell): boolean {
  if (!registryRow(view)) return true;
  if (view === 'organization' || view === 'staff') return true;
  if (view === 'marketplaces') return inSphere(shell, 'marketplaces');
  return shell.nav.isBookmarkAvailable(view);
}

/** The screen of the current view, or nothing: the header stays and the main area is empty. */
export function CabinetScreen({ shell }: { shell: CabinetShell }) {
  if (!shell.me) return null;
  const view = shell.currentView;
  if (isStaff(shell) && !staffMayOpen(view, shell)) return null;
  const row = viewTable.find((entry) => entry.view === view && entry.when(shell));
  return row ? <Suspense fallback={<p className="ui-muted ui-card">Загрузка…</p>}>{row.render(shell)}</Suspense> : null;
}
