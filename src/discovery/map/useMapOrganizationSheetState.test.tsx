import { act, renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { emptyClientBookingForm, type ClientBookingForm } from '../../booking';
import type { Location } from '../../organization';
import { signedIn } from '../../test/session';
import { useMapOrganizationSheetState } from './useMapOrganizationSheetState';

const salonBranch: Location = { id: 1, title: 'Локон на Тверской', address: 'Москва, Тверская улица, 12', provider: 2 };

async function setup(filters: { service?: string; slot_date?: string } = {}) {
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
  });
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
