import { renderCabinet } from '../test/cabinet';
import { act, waitFor } from '@testing-library/react';
import type { Location } from '../organization';
import type { CabinetShell } from './shellTypes';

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

type Slices = Omit<CabinetShell, 'base'>;
// The service apps' slice holds only operations (the storefront's own back handler lives with its screen).
const sliceNames = ['core', 'organization', 'discovery', 'booking', 'chats', 'cafe', 'marketplaces', 'nav'] as const;

/** The user's state in every slice; the session's own token is not the user's data. */
function snapshot(shell: CabinetShell) {
  const { base, ...slices } = shell;
  const { accessToken: _token, ...core } = slices.core;
  return { me: base.me, authDialogOpen: base.dialog.showAuthModal, slices: held({ ...slices, core }) as Record<keyof Slices, unknown> };
}

const branch: Location = { id: 7, provider: 2, title: 'Локон', address: 'Тверская, 1' };

test('signing out puts every slice back to what it held before the user signed in', async () => {
  const shell = await renderCabinet('salon', '/bookings', { draw: false });
  const before = snapshot(shell());

  // The organisation's own loads fill the shared data; the rest is what the user did.
  await waitFor(() => expect(shell().core.data.bookings.length).toBeGreaterThan(0));
  act(() => {
    const { core, organization, discovery, booking, chats, cafe, marketplaces, nav } = shell();
    core.setMenuOpen(true);
    core.setClientMapSearchInput('Локон');
    core.setSellerStatus('Сохранено.');
    core.openOrgPhotoLightbox([{ url: 'https://example.ru/1.jpg' }]);
    core.flow.setAllLocations([branch]);
    core.flow.setClientBookModalOpen(true);
    organization.orgFlags.setOrgMainEditOpen(true);
    organization.setCategoryOpen({ 1: true });
    organization.address.setBranchGeoStatus('Адрес найден.');
    discovery.sheet.setMapOrgPopup(branch);
    booking.setPendingInspectionId(5);
    booking.setMemoryCardTarget({ clientId: 3, clientName: 'Вера' });
    booking.setHistoryTab('reviews');
    booking.setIntervalPopoverId('tmp_1_abcde');
    chats.chat.setChatInput('Здравствуйте');
    chats.setChatStatus('Отправлено.');
    core.account.setClientNotifyForm({ notify_booking_reminders: false, notify_booking_status: false });
    cafe.setCafeWorkspaceTab('menu');
    marketplaces.setMarketplaceInitialTab('analytics');
    nav.toggleSubnavBookmark('reviews');
  });
  const filled = snapshot(shell());
  for (const name of sliceNames) expect({ [name]: filled.slices[name] }).not.toEqual({ [name]: before.slices[name] });

  act(() => shell().base.session.logOut());
  await waitFor(() => expect(snapshot(shell())).toEqual(before));
});
