/*
 * Runs the catalogue hook against the fake server and checks what it sends, what it shows and what
 * it refuses to do. A small harness keeps the service list and the status line in real React state
 * around the hook, so each write by the hook comes back to it as input, as it would in the shell.
 * Gates hold replies back to test overlapping work: parallel saves, typing during a save, a late
 * status reply and a session that changes midway. The recorded requests then show what was sent.
 */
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
  { id: 1, name: 'Волосы' },
  { id: 2, name: 'Ногти' },
  { id: 13, name: 'Брови' },
]);

/**
 * Mounts the hook for a signed-in session. `overrides` replaces single inputs, and `services`
 * replaces the starting list, which otherwise holds the salon's services for the salon's owner and
 * is empty for others.
 */
function renderCatalog(session: TestSession, overrides: Partial<ServiceCatalogInputs> = {}, services?: Service[]) {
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
  const initial = services ?? (session.me.role === 'provider' && session.me.provider_sphere === 'hair_salon' ? salonServices() : []);
  // The scope and the hook get the same generation function, so both see a session change at the
  // same moment.
  const scope = createUserScope(session.currentGeneration);
  const hook = renderHook(
    () => {
      // The hook receives only setters for these two, so they must live in real state: a saved
      // service has to return through `services` before the drafts are synced and the dirty count
      // drops.
      const [services, setServices] = useState(initial);
      const [sellerStatus, setSellerStatus] = useState('');
      return { services, sellerStatus, ...useServiceCatalogState({ ...inputs, services, setServices, setSellerStatus }) };
    },
    { wrapper: ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider> },
  );
  // `inputs` gives tests the spies, and `scope` lets them end the session by hand.
  return { ...hook, inputs, scope };
}

const patches = () => fakeRequests().filter((entry) => entry.method === 'PATCH');

describe('saveAllServiceChanges', () => {
  test('sends one PATCH per changed service, all at once, and takes the replies', async () => {
    const session = await signedIn('salon');
    const { result } = renderCatalog(session);
    // Waits for the status request of the opened catalogue to settle, so that its state update
    // does not fall into the middle of the save.
    await waitFor(() => expect(result.current.catalogStatus).not.toBeNull());
    act(() => {
      result.current.updateServiceDraft(1, { price: '2000' });
      result.current.updateServiceDraft(2, { duration_minutes: '90' });
      // Edited and put back: no change to send.
      result.current.updateServiceDraft(4, { is_active: true });
      result.current.updateServiceDraft(4, { is_active: false });
    });
    // Service 4 was ticked and unticked again, so its draft equals the record and only services 1
    // and 2 count.
    expect(result.current.dirtyServiceCount).toBe(2);

    // Both requests must be under way before either is answered.
    const bothArrived = gate();
    // Sending one request after another would leave this at 1: the first would wait for a second
    // that never starts, and the save would not finish.
    let arrived = 0;
    mswServer.use(
      http.patch('*/api/catalog/services/:id/', async ({ request }) => {
        arrived += 1;
        if (arrived === 2) bothArrived.open();
        await bothArrived.promise;
        // Passing the request on lets the fake server do the real update and answer with the
        // stored record.
        return fakeApi().app.fetch(request);
      }),
    );

    expect(await act(() => result.current.saveAllServiceChanges())).toBe(true);

    // Each body carries the whole draft, not just the edited field: service 2 sends its unchanged
    // price 4000 along with the new duration.
    expect(patches().map((entry) => [entry.path, entry.body])).toEqual([
      ['/api/catalog/services/1/', { price: 2000, duration_minutes: 60, is_active: true }],
      ['/api/catalog/services/2/', { price: 4000, duration_minutes: 90, is_active: true }],
    ]);
    expect(result.current.services.find((service) => service.id === 1)?.price).toBe('2000.00');
    expect(result.current.services.find((service) => service.id === 2)?.duration_minutes).toBe(90);
    expect(result.current).toMatchObject({ dirtyServiceCount: 0, serviceSavingAll: false, sellerStatus: 'Сохранено услуг: 2.' });
    // The draft keeps the typed '2000' rather than the server's '2000.00'. It differed from the
    // old 1500.00, so the sync treats it as edited, while the numeric comparison still calls it
    // clean.
    expect(result.current.serviceDrafts[1]).toEqual({ price: '2000', duration_minutes: '60', is_active: true });
  });

  test('one save at a time; what is typed meanwhile stays unsaved and goes with the next save', async () => {
    const session = await signedIn('salon');
    const { result } = renderCatalog(session);
    // Drafts are made by an effect once the catalogue is shown; the edit below starts from one of
    // them.
    await waitFor(() => expect(result.current.serviceDrafts[1]).toBeDefined());
    act(() => result.current.updateServiceDraft(1, { price: '2000' }));
    // Keeps the first save unanswered until the test has typed again and pressed save a second
    // time.
    const held = gate();
    mswServer.use(
      http.patch('*/api/catalog/services/:id/', async ({ request }) => {
        await held.promise;
        return fakeApi().app.fetch(request);
      }),
    );

    let first = Promise.resolve(true);
    // The braces keep the promise from being returned: act would take it for asynchronous work and
    // wait for a save that is still held at the gate.
    act(() => {
      first = result.current.saveAllServiceChanges();
    });
    act(() => result.current.updateServiceDraft(1, { price: '2200' }));
    // The refusal comes from the running save, not from a lack of changes: at this moment 2200
    // differs from the record's 1500.00.
    expect(await act(() => result.current.saveAllServiceChanges())).toBe(false);
    held.open();
    expect(await act(() => first)).toBe(true);

    // Still one request, with the price as it stood when the save began; the later 2200 did not
    // slip into it.
    expect(patches().map((entry) => entry.body)).toEqual([{ price: 2000, duration_minutes: 60, is_active: true }]);
    expect(result.current.services.find((service) => service.id === 1)?.price).toBe('2000.00');
    // The record now says 2000.00 and the draft 2200, so the service is dirty again. Had the reply
    // overwritten the draft, the typing would be lost and the count would be 0.
    expect(result.current).toMatchObject({ dirtyServiceCount: 1, serviceDrafts: { 1: { price: '2200' } } });

    // Removes the gated handler, so the second save is answered by the usual fake server.
    mswServer.resetHandlers();
    expect(await act(() => result.current.saveAllServiceChanges())).toBe(true);
    expect(patches().map((entry) => entry.body)).toEqual([
      { price: 2000, duration_minutes: 60, is_active: true },
      { price: 2200, duration_minutes: 60, is_active: true },
    ]);
  });

  test('with nothing changed nothing is sent', async () => {
    const session = await signedIn('salon');
    const { result } = renderCatalog(session);
    await waitFor(() => expect(result.current.serviceDrafts[1]).toBeDefined());
    // Typed differently but the same number as the record's 1500.00, so the press on save finds no
    // change.
    act(() => result.current.updateServiceDraft(1, { price: '1500' }));

    expect(await act(() => result.current.saveAllServiceChanges())).toBe(false);
    expect(result.current.sellerStatus).toBe('Нет изменений для сохранения.');
    expect(patches()).toEqual([]);
  });

  test('a failed save keeps every draft and names the services that failed; what the server took is shown', async () => {
    const session = await signedIn('salon');
    const { result } = renderCatalog(session);
    // One edit the server refuses and one it accepts, in the same save: 'много' is sent as text
    // because it is no number, and '3600,50' is sent as 3600.5.
    act(() => {
      result.current.updateServiceDraft(1, { price: 'много' });
      result.current.updateServiceDraft(2, { price: '3600,50' });
    });

    expect(await act(() => result.current.saveAllServiceChanges())).toBe(false);

    // The count covers the services sent, not the whole list, and each refusal follows with the
    // service's name and the server's own words.
    expect(result.current.sellerStatus).toBe('Не удалось сохранить 1 из 2 услуг. «Женская стрижка»: Требуется корректное число.');
    expect(result.current.serviceDrafts[1]?.price).toBe('много');
    expect(result.current.serviceDrafts[2]?.price).toBe('3600,50');
    // The accepted service is updated although the save as a whole reported failure.
    expect(result.current.services.find((service) => service.id === 2)?.price).toBe('3600.50');
    // Service 2 now equals its record, since 3600,50 and 3600.50 are one number. Service 1 stays
    // dirty because its text reads as NaN.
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

    // Starts as true, so the false expected below can only come from the save itself.
    let pending = Promise.resolve(true);
    act(() => {
      pending = result.current.saveAllServiceChanges();
    });
    // Moves the session on while the reply is still held, so the generation noted at the start of
    // the save no longer matches when the reply comes.
    session.changeSession();
    held.open();

    expect(await act(() => pending)).toBe(false);
    // The early return comes before the list is touched, so the old price stays and the draft of
    // 2100 still counts as unsaved. The busy flag falls all the same, because it is cleared in
    // `finally`.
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
    // Gives effects and settled promises a turn first; checking at once could miss a request that
    // was about to start.
    await act(() => Promise.resolve());

    expect(fakeRequests()).toEqual([]);
    expect(result.current.catalogStatus).toBeNull();
  });

  test('seeding sends the provider\'s sphere, takes the reply as the status and reloads the data', async () => {
    const session = await signedIn('autoservice');
    const { result, inputs } = renderCatalog(session);
    // The sphere is not seeded yet, which the later checks need: the first seeding must be the one
    // that creates services.
    await waitFor(() => expect(result.current.catalogStatus).toMatchObject({ catalog_seeded: false, has_template: true, sphere_label: 'Автосервис' }));

    expect(await act(() => result.current.seedProviderCatalog())).toBe(true);

    // The sphere comes from the signed-in user's own record; the caller of `seedProviderCatalog`
    // passes nothing.
    expect(fakeRequests().find((entry) => entry.method === 'POST')).toMatchObject({ path: '/api/catalog/seed-catalog/', body: { sphere: 'service_center' } });
    expect(inputs.loadSellerData).toHaveBeenCalledTimes(1);
    expect(result.current.catalogStatus).toMatchObject({ catalog_seeded: true, stats: { services_created: 3 } });
    // The number in the text is `services_created` from the reply, here 3; any count above 0 picks
    // this wording.
    expect(result.current).toMatchObject({ catalogSeeding: false, sellerStatus: 'Каталог загружен: 3 услуг. Включите нужные позиции и укажите цены.' });

    // Seeding again creates nothing: the refresh wording.
    expect(await act(() => result.current.seedProviderCatalog())).toBe(true);
    expect(result.current.sellerStatus).toBe('Каталог обновлён. Проверьте цены и включите нужные услуги.');
  });

  test('a status reply that arrives after the seeding does not undo it', async () => {
    const session = await signedIn('autoservice');
    const held = gate();
    mswServer.use(
      http.get('*/api/catalog/seed-catalog/', async ({ request }) => {
        // The answer is taken before the wait, so it describes the catalogue as it was before
        // seeding and is out of date by the time it is released.
        const reply = await fakeApi().app.fetch(request);
        await held.promise;
        return reply;
      }),
    );
    const { result } = renderCatalog(session);
    // The status request has to be under way before the seeding starts, or there would be no older
    // reply to arrive late.
    await waitFor(() => expect(fakeRequests().some((entry) => entry.method === 'GET')).toBe(true));

    expect(await act(() => result.current.seedProviderCatalog())).toBe(true);
    held.open();
    // A short real delay lets the released reply travel through the hook. Without it the check
    // would pass before the stale status had any chance to do harm.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(result.current.catalogStatus).toMatchObject({ catalog_seeded: true });
  });

  test('without a sphere nothing is sent', async () => {
    const session = await signedIn('autoservice');
    // Only the sphere is emptied; the role stays provider, so the missing sphere alone stops the
    // seeding.
    const { result } = renderCatalog(session, { me: { ...session.me, provider_sphere: '' } });

    expect(await act(() => result.current.seedProviderCatalog())).toBe(false);
    expect(result.current.sellerStatus).toBe('Укажите сферу услуг в настройках организации.');
    // Only POSTs are looked at, because opening the catalogue may still ask for the status with a
    // GET.
    expect(fakeRequests().filter((entry) => entry.method === 'POST')).toEqual([]);
  });

  test('a refused seeding reports the server\'s words and reloads nothing', async () => {
    const session = await signedIn('autoservice');
    const { result, inputs } = renderCatalog(session);
    // Replaces the seeding answer alone; the status request still reaches the usual fake server.
    mswServer.use(http.post('*/api/catalog/seed-catalog/', () => HttpResponse.json({ detail: 'Шаблон недоступен.' }, { status: 400 })));

    expect(await act(() => result.current.seedProviderCatalog())).toBe(false);

    expect(result.current).toMatchObject({ catalogSeeding: false, sellerStatus: 'Шаблон недоступен.' });
    // The reload comes after the check of the reply, so a refusal must leave before reaching it.
    expect(inputs.loadSellerData).not.toHaveBeenCalled();
  });
});

test('offered services, by the unsaved tick when there is one, and their categories are assignable to staff', async () => {
  const session = await signedIn('salon');
  const { result } = renderCatalog(session);
  expect(result.current.staffAssignableServices.map((service) => service.id)).toEqual([1, 2, 3]);
  // Category 13 is missing because none of the offered services belongs to it; an empty category
  // is no use for assigning staff.
  expect(result.current.staffAssignableCategories.map((category) => category.id)).toEqual([1, 2]);

  // Manicure unticked, nothing saved: category 2 has no offered service left.
  act(() => result.current.updateServiceDraft(3, { is_active: false }));
  expect(result.current.staffAssignableServices.map((service) => service.id)).toEqual([1, 2]);
  expect(result.current.staffAssignableCategories.map((category) => category.id)).toEqual([1]);
});

describe('service photos', () => {
  // Makes a new file on each call; the image type is given by hand, as the single byte is no real
  // picture.
  const image = () => new File([new Uint8Array([1])], 'a.png', { type: 'image/png' });

  test('an upload sends each image as `photos` and takes the photos and the gallery of the reply', async () => {
    const session = await signedIn('salon');
    const { result } = renderCatalog(session);
    // The null stands for an empty slot in the file choice. It must be dropped, so two images are
    // expected on the service afterwards.
    await act(() => result.current.uploadServicePhotos(2, [image(), null, image()]));

    const upload = fakeRequests().find((entry) => entry.method === 'POST');
    expect(upload).toMatchObject({ path: '/api/catalog/services/2/photos/', body: { photos: { type: 'image/png' } } });
    const service = result.current.services.find((entry) => entry.id === 2);
    expect(service?.photos).toHaveLength(2);
    expect(service?.gallery?.map((item) => item.source)).toEqual(['service', 'service']);
    expect(result.current.sellerStatus).toBe('Фото услуги добавлены.');
  });

  test('no files send nothing; a refusal shows the server\'s words', async () => {
    const session = await signedIn('salon');
    const { result } = renderCatalog(session);
    // A list holding nothing but empty slots counts as no files, so the hook returns before any
    // request.
    await act(() => result.current.uploadServicePhotos(2, [null]));
    expect(fakeRequests().filter((entry) => entry.method === 'POST')).toEqual([]);

    await act(() => result.current.uploadServicePhotos(2, [new File(['x'], 'a.txt', { type: 'text/plain' })]));
    // Matches only the beginning, so the rest of the server's sentence may vary. The hook's own
    // fallback text would not match.
    expect(result.current.sellerStatus).toMatch(/^Загрузите правильное изображение/);
  });

  test('deleting a service photo leaves a review photo with the same id', async () => {
    const session = await signedIn('salon');
    const photo = { id: 5, image: '/a.jpg', thumb_url: '/a.jpg' };
    // The fake server must hold the photo too, or the first deletion would be refused. It is
    // pushed before `salonServices()` is read, so the starting list has it in `photos` as well.
    fakeApi().store.stores.organization.services.find((service) => service.id === 2)?.photos.push(photo);
    // Two gallery items share id 5 and differ only in `source`, so filtering by id alone would
    // remove both.
    const withPhotos = salonServices().map((service) => (service.id === 2 ? { ...service, gallery: [{ ...photo, url: null, source: 'service' }, { ...photo, url: null, source: 'review' }] } : service));
    const { result } = renderCatalog(session, {}, withPhotos);

    await act(() => result.current.deleteServicePhoto(2, 5));

    expect(fakeRequests().find((entry) => entry.method === 'DELETE')?.path).toBe('/api/catalog/services/2/photos/5/');
    const service = result.current.services.find((entry) => entry.id === 2);
    expect(service?.photos).toEqual([]);
    expect(service?.gallery?.map((item) => item.source)).toEqual(['review']);
    expect(result.current.sellerStatus).toBe('');

    // The photo is gone from the server by now, so the same call is refused and the failure text
    // appears.
    await act(() => result.current.deleteServicePhoto(2, 5));
    expect(result.current.sellerStatus).toBe('Не удалось удалить фото.');
  });
});

test('the end of the session drops the drafts and the catalogue status', async () => {
  const session = await signedIn('salon');
  const { result, scope } = renderCatalog(session);
  await waitFor(() => expect(result.current.catalogStatus).not.toBeNull());
  act(() => result.current.updateServiceDraft(1, { price: '2000' }));
  expect(result.current.dirtyServiceCount).toBe(1);

  // Resets everything held in the user scope, as happens when a session ends, without unmounting
  // the hook.
  act(() => scope.resetAll());

  // The dirty count is computed from the drafts, so it falls to 0 with them and needs no reset of
  // its own.
  expect(result.current).toMatchObject({ catalogStatus: null, serviceDrafts: {}, dirtyServiceCount: 0, catalogSeeding: false, serviceSavingAll: false });
});
