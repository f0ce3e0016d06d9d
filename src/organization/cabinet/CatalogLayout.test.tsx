/*
 * Runs the services view end to end: layout, tree and catalogue state are the real ones, while the
 * server is a fake that records requests and the dialog and toast are mocks. CatalogueView holds
 * the lists and open maps that the catalogue state reads and updates. Each test signs in as a
 * named user through renderView, acts on the page, then checks both what is shown and which
 * requests went out. The request log is emptied just before rendering, so it starts with what the
 * view itself sends.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useState, type ReactNode } from 'react';
import { createUserScope, UserScopeContext } from '../../core/hooks/userScope';
import { apiPath } from '../../core/session/apiPath';
import { isOk, send } from '../../core/session/request';
import { defaultSphereOptions } from '../../core/shell/spheres';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { showToast } from '../../core/ui/toast';
import { clearFakeRequests, fakeRequests } from '../../test/fakeApi';
import { signedIn, type TestSession } from '../../test/session';
import { CatalogLayout } from './CatalogLayout';
import { readServiceCategories, readServices, type Service, type ServiceCategory } from '../records';
import { ServiceCatalogTree } from '../catalog/ServiceCatalogTree';
import { useServiceCatalogState, type OpenMap } from '../catalog/useServiceCatalogState';

// Vitest lifts these mocks above the imports, so the components get them too. The dialog agrees
// unless a test says otherwise.
vi.mock('../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../core/ui/toast', () => ({ showToast: vi.fn() }));

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementation, so the dialog still answers
  // true in the next test.
  vi.mocked(confirmDialog).mockClear();
  vi.mocked(showToast).mockClear();
});

/** The services view as the shell composes it: the shell's lists, the catalogue state, the layout and the tree. */
interface Lists {
  services: Service[];
  categories: ServiceCategory[];
}

/**
 * A list whose request failed is left out rather than given as empty, which lets the caller tell
 * "no answer" from "no services".
 */
async function loadLists(authFetch: TestSession['authFetch']): Promise<Partial<Lists>> {
  const [servicesReply, categoriesReply] = await Promise.all([send(authFetch, apiPath`/catalog/services/`), send(authFetch, apiPath`/catalog/categories/`)]);
  return {
    ...(isOk(servicesReply) ? { services: readServices(servicesReply.body) } : {}),
    ...(isOk(categoriesReply) ? { categories: readServiceCategories(categoriesReply.body) } : {}),
  };
}

/**
 * Stands in for the shell. The initial lists count on the first render alone; after that the
 * setters, the reload and the options callback change them.
 */
function CatalogueView({ session, initial }: { session: TestSession; initial: Partial<Lists> }) {
  const [services, setServices] = useState<Service[]>(initial.services ?? []);
  const [categories, setCategories] = useState<ServiceCategory[]>(initial.categories ?? []);
  const [sellerStatus, setSellerStatus] = useState('');
  const [categoryOpen, setCategoryOpen] = useState<OpenMap>({});
  const [subcategoryOpen, setSubcategoryOpen] = useState<OpenMap>({});
  const { authFetch } = session;
  // Each list is replaced only if its reply was good, so a failed reload leaves the old one on
  // screen. The callback keeps its identity while authFetch stays the same.
  const loadSellerData = useCallback(async () => {
    const lists = await loadLists(authFetch);
    if (lists.services) setServices(lists.services);
    if (lists.categories) setCategories(lists.categories);
  }, [authFetch]);
  const catalog = useServiceCatalogState({
    authFetch,
    accessToken: 'token',
    me: session.me,
    currentView: 'services',
    services,
    setServices,
    categories,
    setSellerStatus,
    loadSellerData,
    setCategoryOpen,
    setSubcategoryOpen,
    currentGeneration: session.currentGeneration,
  });
  // The tree gets the whole catalogue state first and the explicit props after it, so on a shared
  // name the explicit one wins. When a service's options change, just that service is copied; the
  // others remain the same objects.
  return (
    <CatalogLayout
      loadError=""
      onRetry={() => undefined}
      dirtyServiceCount={catalog.dirtyServiceCount}
      serviceSavingAll={catalog.serviceSavingAll}
      saveAllServiceChanges={() => void catalog.saveAllServiceChanges()}
      catalogSeeded={Boolean(catalog.catalogStatus?.catalog_seeded)}
      catalogSeeding={catalog.catalogSeeding}
      seedProviderCatalog={() => void catalog.seedProviderCatalog()}
      sellerStatus={sellerStatus}
      isServiceCenter={session.me.provider_sphere === 'service_center'}
    >
      <ServiceCatalogTree
        {...catalog}
        services={services}
        categories={categories}
        sphereOptions={defaultSphereOptions}
        me={session.me}
        categoryOpen={categoryOpen}
        setCategoryOpen={setCategoryOpen}
        subcategoryOpen={subcategoryOpen}
        setSubcategoryOpen={setSubcategoryOpen}
        authFetch={authFetch}
        onServiceOptionsChange={(serviceId, options) => setServices((list) => list.map((service) => (service.id === serviceId ? { ...service, options } : service)))}
      />
    </CatalogLayout>
  );
}

async function renderView(username: string) {
  const session = await signedIn(username);
  // The scope is made once, outside the wrapper, so re-rendering does not hand the tree a new one.
  // It uses the same generation check that the catalogue state receives.
  const scope = createUserScope(session.currentGeneration);
  const wrapper = ({ children }: { children: ReactNode }) => <UserScopeContext.Provider value={scope}>{children}</UserScopeContext.Provider>;
  // Lists are loaded before rendering, so the tree has its services from the first render. These
  // two requests must come before the log is cleared, or they would be counted as the view's own.
  const initial = await loadLists(session.authFetch);
  clearFakeRequests();
  render(<CatalogueView session={session} initial={initial} />, { wrapper });
  return userEvent.setup();
}

/**
 * Looks the row up at the moment of the call, so the category or subcategory holding it must be
 * open by then.
 */
const row = (name: string) => screen.getByRole('listitem', { name });

test('an unseeded organisation seeds its catalogue from the template and finds it in the tree', async () => {
  const user = await renderView('autoservice');
  // The offer depends on the catalogue status, which arrives after the first render, hence the
  // wait. The absence check below means something only once it has arrived.
  await screen.findByText(/^Для сферы «Автосервис» подготовлен готовый каталог\./);
  expect(screen.queryByRole('button', { name: 'Обновить каталог из шаблона' })).toBeNull();

  await user.click(screen.getByRole('button', { name: 'Загрузить каталог услуг' }));

  expect(await screen.findByRole('status')).toHaveTextContent('Каталог загружен: 3 услуг. Включите нужные позиции и укажите цены.');
  // The three seeded services join the one the organisation had, giving 4, and the active one is
  // still the old one. Waiting for this text also shows that the reloaded lists reached the tree.
  await screen.findByText('Сфера: Автосервис. Активно 1 из 4.');
  await user.click(screen.getByRole('button', { name: /Техобслуживание/ }));
  const engine = screen.getByRole('button', { name: /Двигатель/ });
  // Still folded, with 0 of its 1 service active: seeded positions start switched off.
  expect(engine).toHaveTextContent('▶ Двигатель 0/1');
  await user.click(engine);
  expect(row('Замена воздушного фильтра')).toBeInTheDocument();
  // The oil change the organisation already had has no subcategory: it stays under "Прочее".
  expect(within(screen.getByRole('heading', { name: 'Прочее' }).parentElement as HTMLElement).getByText('Замена масла')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Обновить каталог из шаблона' })).toBeEnabled();
});

test('edits are drafts until the bulk save; the counters count saved records', async () => {
  const user = await renderView('salon');
  await user.click(await screen.findByRole('button', { name: /Волосы/ }));
  expect(screen.getByRole('button', { name: /Волосы/ })).toHaveTextContent('2 активн.');
  const colouring = row('Окрашивание');
  // The service's own price comes before those of its extras.
  const [price] = within(colouring).getAllByLabelText('Цена');
  // Fails with a clear message if the field is missing, and narrows the type for the steps below.
  if (!price) throw new Error('no price');

  // Typing adds to what a field holds, so the old price has to be cleared first.
  await user.clear(price);
  await user.type(price, '4200');
  await user.click(within(row('Химическая завивка')).getByRole('checkbox', { name: 'Оказываем' }));

  // Two services are touched, one by price and one by its checkbox, so 2 are unsaved. The active
  // count stays at 3 because the ticked box is still a draft.
  expect(screen.getByText('Сфера: Салон красоты. Активно 3 из 4. · Не сохранено: 2')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: /Волосы/ })).toHaveTextContent('2 активн.');
  expect(colouring).toHaveClass('catalog-service-row--unsaved');
  expect(fakeRequests().filter((entry) => entry.method === 'PATCH')).toEqual([]);

  await user.click(screen.getByRole('button', { name: 'Сохранить все изменения (2)' }));

  expect(await screen.findByRole('status')).toHaveTextContent('Сохранено услуг: 2.');
  // Each changed service gets one request carrying all three fields, edited or not: service 4 had
  // only its box ticked, yet its price 3000 and 90 minutes go along.
  expect(fakeRequests().filter((entry) => entry.method === 'PATCH').map((entry) => [entry.path, entry.body])).toEqual([
    ['/api/catalog/services/2/', { price: 4200, duration_minutes: 120, is_active: true }],
    ['/api/catalog/services/4/', { price: 3000, duration_minutes: 90, is_active: true }],
  ]);
  expect(screen.queryByRole('button', { name: /Сохранить все изменения/ })).toBeNull();
  // The saved checkbox now counts: 2 active in this category become 3.
  expect(screen.getByRole('button', { name: /Волосы/ })).toHaveTextContent('3 активн.');
});

describe('extras of a service', () => {
  // The category is opened before the row is looked up. Tests keep using the returned element
  // after edits, so the row must stay mounted while its extras change.
  async function haircutRow() {
    const user = await renderView('salon');
    await user.click(await screen.findByRole('button', { name: /Волосы/ }));
    return { user, haircut: row('Женская стрижка') };
  }

  test('leaving an extra\'s field sends its line only when it changed; empty minutes go as 0', async () => {
    const { user, haircut } = await haircutRow();
    const [washName] = within(haircut).getAllByRole('textbox', { name: 'Название' });
    if (!washName) throw new Error('no extra');
    // Focusing the field and tabbing out without typing triggers the blur handling with nothing
    // changed, so no request may follow.
    await user.click(washName);
    await user.tab();
    expect(fakeRequests().filter((entry) => entry.method === 'PATCH')).toEqual([]);

    const minutes = within(haircut).getAllByLabelText('+ мин')[0];
    if (!minutes) throw new Error('no minutes');
    await user.clear(minutes);
    await user.tab();

    // The exact list makes a second PATCH fail the test as well. Name and price go along
    // untouched, the price still as the text "500.00".
    await waitFor(() =>
      expect(fakeRequests().filter((entry) => entry.method === 'PATCH').map((entry) => [entry.path, entry.body])).toEqual([
        ['/api/catalog/services/1/options/1/', { name: 'Мытьё и укладка', price: '500.00', extra_minutes: 0 }],
      ]),
    );
    // The emptied field ends up showing the 0 that was sent; a number input left empty would read
    // as null here.
    await waitFor(() => expect(within(haircut).getAllByLabelText('+ мин')[0]).toHaveValue(0));
  });

  test('an extra with no name is refused before sending; a new one is added and the list asked again', async () => {
    const { user, haircut } = await haircutRow();
    const [washName] = within(haircut).getAllByRole('textbox', { name: 'Название' });
    if (!washName) throw new Error('no extra');
    await user.clear(washName);
    await user.tab();
    expect(showToast).toHaveBeenCalledWith('Название не может быть пустым');
    // The refused name is not put back: the field stays empty for the user to fill in.
    expect(washName).toHaveValue('');

    // The row's consumables have an add button of their own.
    const newExtra = within(haircut).getByRole('form', { name: 'Новая доп. услуга: Женская стрижка' });
    await user.click(within(newExtra).getByRole('button', { name: 'Добавить' }));
    expect(showToast).toHaveBeenCalledWith('Укажите название доп. услуги');

    // The spaces around the name are there to be trimmed: the request below carries "Ампула".
    // Price and minutes are left alone and go as "0" and 0.
    await user.type(within(haircut).getByRole('textbox', { name: 'Название допа' }), '  Ампула  ');
    await user.click(within(newExtra).getByRole('button', { name: 'Добавить' }));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Доп. услуга добавлена'));
    // `find` takes the first POST, so if the nameless attempt above had been sent, it would turn
    // up here and fail the match.
    expect(fakeRequests().find((entry) => entry.method === 'POST')).toMatchObject({
      path: '/api/catalog/services/1/options/',
      body: { name: 'Ампула', price: '0', extra_minutes: 0, is_active: true },
    });
    // Input values are not part of the text content, so they are read from the elements. The
    // form's own name field is empty again, ready for another extra.
    expect(within(haircut).getAllByRole('textbox', { name: 'Название' }).map((input) => (input as HTMLInputElement).value)).toContain('Ампула');
    expect(within(haircut).getByRole('textbox', { name: 'Название допа' })).toHaveValue('');
  });

  test('deleting an extra asks first; an option without a visibility flag is shown and its box hides it', async () => {
    const { user, haircut } = await haircutRow();
    // Refuses the next question only; later ones get the default yes.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    const [deleteWash] = within(haircut).getAllByRole('button', { name: 'Удалить' });
    if (!deleteWash) throw new Error('no extra');
    await user.click(deleteWash);
    expect(confirmDialog).toHaveBeenCalledWith({ title: 'Удалить опцию?', message: 'Удалить «Мытьё и укладка»?', confirmLabel: 'Удалить' });
    // Checked after the dialog has been called, so the empty list shows that refusing stopped the
    // deletion.
    expect(fakeRequests().filter((entry) => entry.method === 'DELETE')).toEqual([]);

    await user.click(within(haircut).getByRole('checkbox', { name: 'Показывать клиенту: Тонирование' }));
    await waitFor(() => expect(fakeRequests().find((entry) => entry.method === 'PATCH')).toMatchObject({ path: '/api/catalog/services/1/options/3/', body: { is_active: true } }));
  });
});
