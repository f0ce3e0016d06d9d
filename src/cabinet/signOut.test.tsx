import { renderCabinet } from '../test/cabinet';
import { mswServer } from '../test/fakeApi';
import { act, waitFor } from '@testing-library/react';
import { http } from 'msw';
import type { BookingViewsState } from '../booking/cabinet/useBookingViewsState';
import type { Location } from '../organization';
import type { ChatsAreaState } from '../messaging/cabinet/useChatsAreaState';
import type { OrganizationViewsState } from '../organization/cabinet/useOrganizationViewsState';
import type { CoreViewsState } from './core/coreViews';
import type { CabinetShell } from './shellTypes';
import { lazyAreas } from './viewTable';

/** What a slice holds, as data: operations are left out, refs count by what they hold. */
function held(value: unknown): unknown {
  if (typeof value === 'function') return undefined;
  if (Array.isArray(value)) return value.map(held);
  if (value && typeof value === 'object') {
    const prototype = Object.getPrototypeOf(value) as unknown;
    if (prototype !== Object.prototype && prototype !== null) return `<${value.constructor.name}>`;
    return Object.fromEntries(Object.entries(value).flatMap(([key, item]) => (typeof item === 'function' ? [] : [[key, held(item)]])));
  }
  return value;
}

/** The areas' own state, as their hosts made it. */
type AreaStates = { core: CoreViewsState; organization: OrganizationViewsState; booking: BookingViewsState; chats: ChatsAreaState; discovery: object };
const areaStates = (shell: CabinetShell) => shell.areas.states() as Partial<AreaStates>;

type Slices = Omit<CabinetShell, 'base' | 'areas'>;
// The service apps, the cafe and the seller cabinet keep nothing of their own: what the navigation hands them is in `nav`.
const sliceNames = ['core', 'organization', 'discovery', 'booking', 'chats', 'nav'] as const;
const areaNames = ['core', 'organization', 'booking', 'chats'] as const;

/** The user's state in every slice and every loaded area; the session's own token is not the user's data. */
function snapshot(shell: CabinetShell) {
  const { base, areas: _areas, ...slices } = shell;
  const { accessToken: _token, ...core } = slices.core;
  return {
    me: base.me,
    authDialogOpen: base.dialog.showAuthModal,
    slices: held({ ...slices, core }) as Record<keyof Slices, unknown>,
    areas: held(areaStates(shell)) as Record<keyof AreaStates, unknown>,
  };
}

const branch: Location = { id: 7, provider: 2, title: 'Локон', address: 'Тверская, 1' };

test('signing out puts every slice and every area back to what it held before the user signed in', async () => {
  // The profile and the activity wait until every area is there, so that each starts from what it holds before a sign-in.
  let releaseProfile = () => undefined as void;
  const profile = new Promise<void>((resolve) => {
    releaseProfile = resolve;
  });
  const afterRelease = () => profile.then(() => undefined);
  mswServer.use(http.get('*/api/users/me/', afterRelease), http.get('*/api/chat/activity/', afterRelease));
  const shell = await renderCabinet('salon', '/bookings', { draw: false });
  act(() => {
    for (const area of lazyAreas) shell().areas.enter(area.views[0] ?? 'profile');
  });
  await waitFor(() => expect(Object.keys(areaStates(shell())).sort()).toEqual(['booking', 'chats', 'core', 'discovery', 'organization']));
  const before = snapshot(shell());

  // The organisation's own loads fill the shared data; the rest is what the user did.
  await act(async () => {
    releaseProfile();
    await profile;
  });
  await waitFor(() => expect(shell().core.data.bookings.length).toBeGreaterThan(0));
  act(() => {
    const { core, organization, discovery, booking, chats, nav } = shell();
    const own = areaStates(shell()) as AreaStates;
    core.setMenuOpen(true);
    core.setClientMapSearchInput('Локон');
    core.setSellerStatus('Сохранено.');
    core.openOrgPhotoLightbox([{ url: 'https://example.ru/1.jpg' }]);
    core.flow.setAllLocations([branch]);
    core.flow.setClientBookModalOpen(true);
    organization.staffManagement.setStaffPermsOpenId(4);
    own.organization.orgFlags.setOrgMainEditOpen(true);
    own.organization.setCategoryOpen({ 1: true });
    own.organization.address.setBranchGeoStatus('Адрес найден.');
    discovery.sheet.setMapOrgPopup(branch);
    booking.setPendingInspectionId(5);
    booking.setMemoryCardTarget({ clientId: 3, clientName: 'Вера' });
    own.booking.setHistoryTab('reviews');
    booking.setIntervalPopoverId('tmp_1_abcde');
    chats.chat.setChatInput('Здравствуйте');
    chats.setChatStatus('Отправлено.');
    own.chats.chatRecorder.setChatMediaPreview({ blob: new Blob(['x']), url: '', kind: 'voice', mime: 'audio/webm', durationSec: 2, displayFlip: false, fileMirrored: true });
    own.core.account.setClientNotifyForm({ notify_booking_reminders: false, notify_booking_status: false });
    nav.setCafeWorkspaceTab('menu');
    nav.setMarketplaceInitialTab('analytics');
    nav.toggleSubnavBookmark('reviews');
  });
  const filled = snapshot(shell());
  for (const name of sliceNames) expect({ [name]: filled.slices[name] }).not.toEqual({ [name]: before.slices[name] });
  for (const name of areaNames) expect({ [name]: filled.areas[name] }).not.toEqual({ [name]: before.areas[name] });

  act(() => shell().base.session.logOut());
  await waitFor(() => expect(snapshot(shell())).toEqual(before));
});
