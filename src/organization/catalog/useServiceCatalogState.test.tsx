import { act, renderHook, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState, type ReactNode } from 'react';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import { salonProviderId } from '../../../fake-api/seed';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { readServiceCategories, readServices, type Service } from '../records';
import { gate, signedIn, type TestSession } from '../../test/session';
import { useServiceCatalogState, type ServiceCatalogInputs } from './useServiceCatalogState';

/** The salon's services as its catalogue list gives them: 1–3 offered, 4 switched off. */
function salonServices(): Service[] {
  return readServices(fakeApi().store.stores.organization.services.filter((service) => service.provider === salonProviderId));
}

const categories = readServiceCategories([
  { id: 10, name: 'Красота', subcategories: [{ id: 1, name: 'Волосы' }] },
  { id: 2, name: 'Ногти' },
  { id: 13, name: 'Брови' },
]);

function renderCatalog(session: TestSession, overrides: Partial<ServiceCatalogInputs> = {}) {
  const inputs = {
    authFetch: session.authFetch,
    accessToken: 'token',
    me: session.me,
    currentView: 'services',
    categories,
    loadSellerData: vi.fn(() => Promise.resolve()),
    setCategoryOpen: vi.fn(),
    setSubcategoryOpen: vi.fn(),
    currentGeneration: session.currentGeneration,
    ...overrides,
  };
  const initial = session.me.role === 'provider' && session.me.provider_sphere === 'hair_salon' ? salonServices() : [];
  const scope = createUserScope(session.currentGeneration);
  const hook = renderHook(
    () => {
      const [services, setServices] = useState(initial);
      const [sellerStatus, setSellerStatus] = useState('');
      return { services, sellerStatus, ...useServiceCatalogState({ ...inputs, services, setServices, setSellerStatus }) };
    },
    { wrapper: ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider> },
  );
  return { ...hook, inputs, scope };
}

const patches = () => fakeRequests().filter((entry) => entry.method === 'PATCH');

describe('saveAllServiceChanges', () => {
  test('sends one PATCH per changed service, all at once, and takes the replies', async () => {
    const session = await signedIn('salon');
    const { result } = renderCatalog(session);
    await waitFor(() => expect(result.current.catalogStatus).not.toBeNull());
    act(() => {
      result.current.updateServiceDraft(1, { price: '2000' });
      result.current.updateServiceDraft(2, { duration_minutes: '90' });
      // Edited and put back: no change to send.
      result.current.updateServiceDraft(4, { is_active: true });
      result.current.updateServiceDraft(4, { is_active: false });
    });
    expect(result.current.dirtyServiceCount).toBe(2);

    // Both requests must be under way before either is answered.
    const bothArrived = gate();
    let arrived = 0;
    mswServer.use(
      http.patch('*/api/catalog/services/:id/', async ({ request }) => {
        arrived += 1;
        if (arrived === 2) bothArrived.open();
        await bothArrived.promise;
        return fakeApi().app.fetch(request);
      }),
    );

    expect(await act(() => result.current.saveAllServiceChanges())).toBe(true);

    expect(patches().map((entry) => [entry.path, entry.body])).toEqual([
      ['/api/catalog/services/1/', { price: 2000, duration_minutes: 60, is_active: true }],
      ['/api/catalog/services/2/', { price: 4000, duration_minutes: 90, is_active: true }],
    ]);
    expect(result.current.services.find((service) => service.id === 1)?.price).toBe('2000.00');
    expect(result.current.services.find((service) => service.id === 2)?.duration_minutes).toBe(90);
    expect(result.current).toMatchObject({ dirtyServiceCount: 0, serviceSavingAll: false, sellerStatus: 'Изменения сохранены.' });
    expect(Object.keys(result.current.serviceDrafts)).toEqual(['4']);
  });

  test('a refused service keeps its draft and is named; the others are saved', async () => {
    const session = await signedIn('salon');
    const { result } = renderCatalog(session);
    act(() => {
      result.current.updateServiceDraft(1, { price: 'много' });
      result.current.updateServiceDraft(2, { price: '3600,50' });
    });

    expect(await act(() => result.current.saveAllServiceChanges())).toBe(false);

    expect(result.current.sellerStatus).toBe('Не удалось сохранить изменения. «Женская стрижка»: Требуется корректное число.');
    expect(result.current.serviceDrafts[1]?.price).toBe('много');
    expect(result.current.services.find((service) => service.id === 2)?.price).toBe('3600.50');
    expect(result.current.dirtyServiceCount).toBe(1);
  });

  test('a reply after the session changed is dropped and the drafts stay', async () => {
    const session = await signedIn('salon');
    const { result } = renderCatalog(session);
    act(() => result.current.updateServiceDraft(1, { price: '2100' }));
    const held = gate();
    mswServer.use(
      http.patch('*/api/catalog/services/:id/', async ({ request }) => {
        await held.promise;
        return fakeApi().app.fetch(request);
      }),
    );

    let pending = Promise.resolve(true);
    act(() => {
      pending = result.current.saveAllServiceChanges();
    });
    session.changeSession();
    held.open();

    expect(await act(() => pending)).toBe(false);
    expect(result.current.services.find((service) => service.id === 1)?.price).toBe('1500.00');
    expect(result.current.dirtyServiceCount).toBe(1);
    expect(result.current.serviceSavingAll).toBe(false);
  });
});

describe('the catalogue status and seeding', () => {
  test.each([
    ['a provider on another view', 'salon', 'bookings'],
    ['staff on the catalogue', 'master', 'services'],
  ])('%s does not ask for the status', async (_case, username, currentView) => {
    const session = await signedIn(username);
    const { result } = renderCatalog(session, { currentView });
    await act(() => Promise.resolve());

    expect(fakeRequests()).toEqual([]);
    expect(result.current.catalogStatus).toBeNull();
  });

  test('seeding sends the provider\'s sphere, reloads the data and asks for the status again', async () => {
    const session = await signedIn('autoservice');
    const { result, inputs } = renderCatalog(session);
    await waitFor(() => expect(result.current.catalogStatus).toMatchObject({ catalog_seeded: false }));

    expect(await act(() => result.current.seedProviderCatalog())).toBe(true);

    expect(fakeRequests().find((entry) => entry.method === 'POST')).toMatchObject({ path: '/api/catalog/seed-catalog/', body: { sphere: 'service_center' } });
    expect(inputs.loadSellerData).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(result.current.catalogStatus).toMatchObject({ catalog_seeded: true }));
    expect(result.current).toMatchObject({ catalogSeeding: false, sellerStatus: 'Каталог загружен.' });
  });

  test('a refused seeding reports the server\'s words and reloads nothing', async () => {
    const session = await signedIn('autoservice');
    const { result, inputs } = renderCatalog(session);
    mswServer.use(http.post('*/api/catalog/seed-catalog/', () => HttpResponse.json({ detail: 'Шаблон недоступен.' }, { status: 400 })));

    expect(await act(() => result.current.seedProviderCatalog())).toBe(false);

    expect(result.current).toMatchObject({ catalogSeeding: false, sellerStatus: 'Шаблон недоступен.' });
    expect(inputs.loadSellerData).not.toHaveBeenCalled();
  });
});

test('only offered services and the categories holding them are assignable to staff', async () => {
  const session = await signedIn('salon');
  // The salon has stopped offering manicure: nothing offered is left in category 2.
  const manicure = fakeApi().store.stores.organization.services.find((service) => service.id === 3);
  if (manicure) manicure.is_active = false;
  const { result } = renderCatalog(session, { currentView: 'staff' });

  expect(result.current.staffAssignableServices.map((service) => service.id)).toEqual([1, 2]);
  // Services 3 and 4 are not offered; category 10 holds the offered ones through its subcategory 1.
  expect(result.current.staffAssignableCategories.map((category) => category.id)).toEqual([10]);
});

test('the end of the session drops the drafts and the catalogue status', async () => {
  const session = await signedIn('salon');
  const { result, scope } = renderCatalog(session);
  await waitFor(() => expect(result.current.catalogStatus).not.toBeNull());
  act(() => result.current.updateServiceDraft(1, { price: '2000' }));
  expect(result.current.dirtyServiceCount).toBe(1);

  act(() => scope.resetAll());

  expect(result.current).toMatchObject({ catalogStatus: null, serviceDrafts: {}, dirtyServiceCount: 0, catalogSeeding: false, serviceSavingAll: false });
});
