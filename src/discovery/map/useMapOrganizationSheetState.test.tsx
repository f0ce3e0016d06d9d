import { act, renderHook, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { emptyClientBookingForm, type ClientBookingForm } from '../../booking';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import type { Location } from '../../organization';
import { signedIn } from '../../test/session';
import { useMapOrganizationSheetState } from './useMapOrganizationSheetState';

const salonBranch: Location = { id: 1, title: 'Локон на Тверской', address: 'Москва, Тверская улица, 12', provider: 2 };

async function setup(filters: { service?: string; slot_date?: string } = {}, wrapper?: (props: { children: ReactNode }) => ReactNode) {
  const session = await signedIn('client');
  const lists = { services: vi.fn(), staff: vi.fn(), windows: vi.fn(), loyalty: vi.fn(), packages: vi.fn() };
  const hook = renderHook(() => {
    const [form, setForm] = useState<ClientBookingForm>(() => ({ ...emptyClientBookingForm(), windowKey: 'old', optionIds: [9] }));
    const sheet = useMapOrganizationSheetState({
      ...session,
      accessToken: 't',
      allLocations: [salonBranch],
      clientDiscoverFiltersRef: { current: filters },
      clientBookingForm: form,
      setClientBookingForm: setForm,
      setProviderServices: lists.services,
      setBookProviderStaff: lists.staff,
      setClientBookWindows: lists.windows,
      setBookLoyaltyInfo: lists.loyalty,
      setBookClientPackages: lists.packages,
      fitClientDiscoverMapViewport: () => undefined,
    });
    return { form, sheet };
  }, { wrapper });
  return { session, lists, hook };
}

test('choosing a branch prepares the form for it, with the service the filter names and the local day', async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-10T22:30:00Z') });
  const { hook, lists } = await setup({ service: 'стрижка' });
  await act(() => hook.result.current.sheet.onClientLocationSelect('1'));
  await waitFor(() => expect(hook.result.current.form.serviceId).toBe('1'));
  // 22:30 UTC is already the 11th in Moscow.
  expect(hook.result.current.form).toMatchObject({ locationId: '1', provider: '2', staffId: 'any', optionIds: [], windowKey: '', bookDate: '2027-01-11', usePackage: true });
  expect(lists.windows).toHaveBeenCalledWith([]);
  const services = lists.services.mock.calls.at(-1)?.[0] as { is_active: boolean }[];
  expect(services.length).toBeGreaterThan(0);
  expect(services.every((service) => service.is_active)).toBe(true);
  expect(lists.staff.mock.calls.at(-1)?.[0]).not.toEqual([]);
  vi.useRealTimers();
});

test('an unknown branch empties the organisation and the lists; the given date wins over the filter', async () => {
  const { hook, lists } = await setup({ slot_date: '2027-02-01' });
  await act(() => hook.result.current.sheet.onClientLocationSelect('1', '2027-03-05'));
  expect(hook.result.current.form.bookDate).toBe('2027-03-05');
  await act(() => hook.result.current.sheet.onClientLocationSelect('404'));
  expect(hook.result.current.form).toMatchObject({ locationId: '', provider: '', staffId: 'any', serviceId: '', windowKey: '' });
  expect(lists.services).toHaveBeenLastCalledWith([]);
  expect(lists.staff).toHaveBeenLastCalledWith([]);
});

test('a reply from before a change of session is dropped', async () => {
  const { hook, lists, session } = await setup();
  const pending = hook.result.current.sheet.onClientLocationSelect('1');
  session.changeSession();
  await act(() => pending);
  expect(lists.services).not.toHaveBeenCalledWith(expect.arrayContaining([expect.anything()]));
});

test('the open sheet and what it loaded are closed and empty again when the session ends', async () => {
  const scope = createUserScope(() => 1);
  const { hook } = await setup({}, ({ children }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider>);
  await act(() => hook.result.current.sheet.openOrgOnMap(salonBranch));
  await waitFor(() => expect(hook.result.current.sheet.mapOrgStaff).not.toEqual([]));
  await waitFor(() => expect(hook.result.current.sheet.mapOrgSummary).not.toBeNull());
  act(() => {
    hook.result.current.sheet.collapseMapOrgSheet();
    hook.result.current.sheet.setMapOrgCarouselIndex(2);
    hook.result.current.sheet.setMapOrgReviewsOrdering('-rating');
    hook.result.current.sheet.setStaffReviewModal({ providerId: 2, staffLinkId: 1, staffUserId: 3, staffName: 'Ольга', reviewsCount: 1, averageRating: 5 });
  });
  expect(hook.result.current.sheet).toMatchObject({ mapOrgPopup: salonBranch, mapOrgSheetCollapsed: true, mapOrgCarouselIndex: 2 });

  act(() => scope.resetAll());

  expect(hook.result.current.sheet).toMatchObject({
    mapOrgPopup: null,
    mapOrgSheetCollapsed: false,
    mapOrgReviewsOpen: false,
    mapOrgProfile: null,
    mapOrgSummary: null,
    mapOrgStaff: [],
    mapOrgPackages: [],
    mapOrgFeaturedProducts: [],
    mapOrgReviews: [],
    mapOrgReviewsOrdering: '-created_at',
    mapOrgCarouselIndex: 0,
    staffReviewModal: null,
  });
});
