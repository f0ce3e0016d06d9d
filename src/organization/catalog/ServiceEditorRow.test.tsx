/*
 * Checks the photo picker, the service row and the materials editor against a fake API, with the
 * confirm dialog and the toast replaced by mocks. A row is rendered with the request function of a
 * signed-in session, so its work on extras and materials ends in requests that the tests read back
 * through fakeRequests. Photos of the service itself stop at the callback mocks instead. Those
 * mocks hold no state, so after a change the row keeps the service it was rendered with, and the
 * tests look at the list handed to onOptionsChange rather than at the page.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { salonProviderId } from '../../../fake-api/seed';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { showToast } from '../../core/ui/toast';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { gate, signedIn } from '../../test/session';
import { readServices, type Service, type ServiceOption } from '../records';
import { PhotoPickButton } from './PhotoPickButton';
import { ServiceEditorRow, type ServiceEditorRowProps } from './ServiceEditorRow';
import { ServiceMaterialsEditor } from './ServiceMaterialsEditor';

// The dialog answers yes unless a test overrides it, so a test for a declined question has to
// queue its own false. Vitest hoists vi.mock above the imports, which is why the components
// receive these mocks.
vi.mock('../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../core/ui/toast', () => ({ showToast: vi.fn() }));

// mockClear drops the recorded calls but keeps the implementation, so the dialog still resolves to
// true in the next test while the call counts start from zero.
beforeEach(() => {
  vi.mocked(confirmDialog).mockClear();
  vi.mocked(showToast).mockClear();
});

const png = (name = 'cut.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
/**
 * The button and its file input are found through their common parent. The cast hides the null of
 * a missing input, so such a test breaks at the first use of the result.
 */
const fileInputOf = (button: HTMLElement) => button.parentElement?.querySelector('input[type="file"]') as HTMLInputElement;

describe('PhotoPickButton', () => {
  test('hands the chosen files over, clears the input, and takes the same file again', async () => {
    const user = userEvent.setup();
    const onFiles = vi.fn();
    render(<PhotoPickButton onFiles={onFiles} />);
    const button = screen.getByRole('button', { name: 'Добавить фото' });
    const input = fileInputOf(button);
    expect(input).toHaveAttribute('accept', 'image/*');
    expect(input.multiple).toBe(true);

    const first = png('a.png');
    const second = png('b.png');
    await user.upload(input, [first, second]);
    expect(onFiles).toHaveBeenLastCalledWith([first, second]);
    // A browser reports no change when the same file is picked while the input still holds it. The
    // emptied value is what lets a.png be handed over a second time below.
    expect(input.value).toBe('');

    await user.upload(input, first);
    expect(onFiles).toHaveBeenCalledTimes(2);
    expect(onFiles).toHaveBeenLastCalledWith([first]);
  });

  test('is reached and pressed from the keyboard, which opens the chooser', async () => {
    const user = userEvent.setup();
    render(<PhotoPickButton onFiles={vi.fn()} title="Фото доп. услуги" />);
    const button = screen.getByRole('button', { name: 'Фото доп. услуги' });
    // The click on the input is replaced by a stub, so the test only counts it: one Enter on the
    // button must give exactly one click on the input.
    const opened = vi.spyOn(fileInputOf(button), 'click').mockImplementation(() => undefined);
    await user.tab();
    expect(button).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

/** The salon's services as the catalogue gives them; 4 (switched off) has two photos, extra 3 of 1 has one. */
function salonService(id: number): Service {
  // The stored entry passes through readServices, so the row gets a parsed Service and not the raw
  // record. Both provider and id must match.
  const [service] = readServices(fakeApi().store.stores.organization.services.filter((entry) => entry.provider === salonProviderId && entry.id === id));
  if (!service) throw new Error(`no service ${id}`);
  return service;
}

/**
 * Signs in first because the row needs the session's request function when it is rendered. The
 * returned handlers are the default mocks; a handler given in props replaces its mock in the row
 * but not in the returned object.
 */
async function renderRow(service: Service, props: Partial<ServiceEditorRowProps> = {}) {
  const session = await signedIn('salon');
  const handlers = {
    onDraftChange: vi.fn(),
    onUploadPhotos: vi.fn(() => Promise.resolve()),
    onDeletePhoto: vi.fn(() => Promise.resolve()),
    onOptionsChange: vi.fn(),
  };
  // The caller's props are spread last, so they win over the defaults before them.
  render(<ServiceEditorRow service={service} draft={undefined} dirty={false} authFetch={session.authFetch} {...handlers} {...props} />);
  return { user: userEvent.setup(), ...handlers };
}

/**
 * The list is the second argument of onOptionsChange, after the service id; without any call the
 * result is undefined.
 */
const lastOptions = (onOptionsChange: ReturnType<typeof vi.fn>) => onOptionsChange.mock.lastCall?.[1] as ServiceOption[] | undefined;

describe('photos of a service row', () => {
  test('an extra\'s photo chip deletes at once; the extra itself only after the question', async () => {
    const { user, onDeletePhoto } = await renderRow(salonService(1));
    const chips = screen.getByRole('list', { name: 'Фото доп. услуги «Тонирование»' });
    await user.click(within(chips).getByRole('button', { name: 'Удалить фото' }));
    // The path carries service 1, extra 3 and photo 923. The row sends this request itself, which
    // is why onDeletePhoto, meant for photos of the service, must stay uncalled.
    await waitFor(() => expect(fakeRequests().filter((entry) => entry.method === 'DELETE').map((entry) => entry.path)).toEqual(['/api/catalog/services/1/options/3/photos/923/']));
    expect(confirmDialog).not.toHaveBeenCalled();
    expect(onDeletePhoto).not.toHaveBeenCalled();

    // Only the next question is answered with no; later ones fall back to the default yes.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    // A string name must match the whole accessible name, so the chips called "Удалить фото" are
    // left out. Extras come before the materials in the row, so the first match is the first
    // extra.
    const [deleteWash] = screen.getAllByRole('button', { name: 'Удалить' });
    if (!deleteWash) throw new Error('no extra');
    await user.click(deleteWash);
    expect(confirmDialog).toHaveBeenCalledTimes(1);
    // The one DELETE is still that of the photo chip above; the declined question added none.
    expect(fakeRequests().filter((entry) => entry.method === 'DELETE')).toHaveLength(1);
  });

  test('the carousel shows the own photos when the gallery is empty, and each chip deletes its photo without a question', async () => {
    // With an empty gallery the carousel falls back to the service's two own photos, so its
    // counter runs to 2.
    const perm = { ...salonService(4), gallery: [] };
    const { user, onDeletePhoto, onUploadPhotos } = await renderRow(perm);
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    // Stepping back from the first photo wraps to the last, 1 / 2 to 2 / 2, and the step forward
    // wraps round again.
    await user.click(screen.getByRole('button', { name: 'Предыдущее' }));
    expect(screen.getByText('2 / 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Следующее' }));
    expect(screen.getByText('1 / 2')).toBeInTheDocument();

    const chips = within(screen.getByRole('list', { name: 'Фото услуги «Химическая завивка»' })).getAllByRole('button', { name: 'Удалить фото' });
    // Addresses of the server are resolved against the API's origin and stay plain image sources.
    expect(chips.map((chip) => chip.querySelector('img')?.getAttribute('src'))).toEqual([
      expect.stringMatching(/^https?:\/\/[^/]+\/api\/media\/catalog\/perm-1\.svg$/),
      expect.stringMatching(/^https?:\/\/[^/]+\/api\/media\/catalog\/perm-2\.svg$/),
    ]);
    await user.click(chips[1] as HTMLElement);
    // A photo of the service is left to the parent: the row passes on service 4 and photo 922 and
    // sends nothing itself.
    expect(onDeletePhoto).toHaveBeenCalledWith(4, 922);
    expect(confirmDialog).not.toHaveBeenCalled();

    const file = png();
    // The pickers of extras carry the title "Фото доп. услуги", so this name finds just the picker
    // of the service.
    await user.upload(fileInputOf(screen.getByRole('button', { name: 'Добавить фото' })), file);
    expect(onUploadPhotos).toHaveBeenCalledWith(4, [file]);
  });

  test('a service without photos shows no carousel and no chips', async () => {
    await renderRow(salonService(2));
    // queryByRole gives null where getByRole would throw, so absence can be asserted.
    expect(screen.queryByRole('button', { name: 'Фото услуги' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Удалить фото' })).toBeNull();
  });
});

describe('photos of an extra', () => {
  test('one upload of all chosen files; the reply is merged into that extra and the list passed on', async () => {
    const { user, onOptionsChange } = await renderRow(salonService(1));
    // Each extra has its own picker under the same name, in list order; the first one belongs to
    // extra 1.
    const [washPick] = screen.getAllByRole('button', { name: 'Фото доп. услуги' });
    if (!washPick) throw new Error('no extra');
    await user.upload(fileInputOf(washPick), [png('a.png'), png('b.png')]);

    await waitFor(() => expect(onOptionsChange).toHaveBeenCalledTimes(1));
    const uploads = fakeRequests().filter((entry) => entry.method === 'POST');
    // One entry for two files proves that they travel together. The content type is cut at the
    // semicolon because the multipart boundary after it is generated for the request.
    expect(uploads.map((entry) => [entry.path, entry.contentType?.split(';')[0]])).toEqual([['/api/catalog/services/1/options/1/photos/', 'multipart/form-data']]);
    const options = lastOptions(onOptionsChange);
    // The full list is handed up in its old order: extra 1 now has the two uploaded photos, extras
    // 2 and 3 keep their 0 and 1.
    expect(options?.map((option) => [option.id, option.name, option.photos.length])).toEqual([
      [1, 'Мытьё и укладка', 2],
      [2, 'Уход-маска', 0],
      [3, 'Тонирование', 1],
    ]);
    expect(onOptionsChange.mock.lastCall?.[0]).toBe(1);
  });

  // The two cases differ in wording: a refused upload shows the text from the reply, a refused
  // deletion shows the fixed text of the call site.
  test.each([
    ['a refused upload names the server\'s words', 'upload', 'Не найдено.'],
    ['a refused deletion says the photo stayed', 'delete', 'Не удалось удалить фото'],
  ])('%s and changes nothing', async (_case, action, toast) => {
    const { user, onOptionsChange } = await renderRow(salonService(1));
    // The extra is gone on the server meanwhile.
    const haircut = fakeApi().store.stores.organization.services.find((entry) => entry.id === 1);
    // The store is changed after the render, so the page still offers extra 3 and the request for
    // it is refused.
    if (haircut) haircut.options = haircut.options.filter((option) => option.id !== 3);
    if (action === 'upload') {
      // Index 2 is the third picker, that of extra 3, the one just taken out of the store.
      const pick = screen.getAllByRole('button', { name: 'Фото доп. услуги' })[2];
      await user.upload(fileInputOf(pick as HTMLElement), png());
    } else {
      await user.click(screen.getByRole('button', { name: 'Удалить фото' }));
    }
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast, { tone: 'error' }));
    expect(onOptionsChange).not.toHaveBeenCalled();
    // The row's busy flag is down again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Удалить фото' })).toBeEnabled());
  });
});

describe('ServiceMaterialsEditor', () => {
  async function renderMaterials(serviceId: number) {
    const session = await signedIn('salon');
    const view = render(<ServiceMaterialsEditor serviceId={serviceId} authFetch={session.authFetch} />);
    // The product options come from the first load, and both lists are applied together, so once
    // "Перчатки" is there the materials have been read too and later checks do not race that load.
    await screen.findByRole('option', { name: 'Перчатки' });
    return { ...view, session, user: userEvent.setup() };
  }

  // The columns are the typed text, the quantity sent and the quantity listed afterwards. The
  // editor adds no decimals of its own: 0.25 is sent as typed and comes back as 0.250.
  test.each([
    ['the quantity as typed', '0.25', '0.25', '0.250'],
    ['"1" for an empty quantity', '', '1', '1.000'],
  ])('adds a product with %s, the product as a number', async (_case, typed, sent, listed) => {
    const { user } = await renderMaterials(1);
    expect(screen.getByText('Пока не привязаны. Добавьте товары из магазина.')).toBeInTheDocument();
    const add = screen.getByRole('button', { name: 'Добавить' });
    expect(add).toBeDisabled();

    await user.selectOptions(screen.getByRole('combobox', { name: 'Товар' }), 'Перчатки');
    const quantity = screen.getByRole('spinbutton', { name: 'Количество' });
    // The field starts with 1, so typing without clearing it would give 10.25 instead of 0.25.
    await user.clear(quantity);
    if (typed) await user.type(quantity, typed);
    await user.click(add);

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Расходник добавлен'));
    // The select holds its value as text, yet the product must arrive as the number 902, while the
    // quantity stays text.
    expect(fakeRequests().find((entry) => entry.method === 'POST')?.body).toEqual({ service: 1, product: 902, qty_per_service: sent });
    expect(screen.getByRole('listitem')).toHaveTextContent(`Перчатки · ${listed} шт`);
    expect(screen.getByRole('combobox', { name: 'Товар' })).toHaveValue('');
    expect(quantity).toHaveValue(1);
  });

  test('a material is deleted at once and both lists are asked again; a refusal shows the server\'s words', async () => {
    const { user } = await renderMaterials(2);
    expect(await screen.findByRole('listitem')).toHaveTextContent('Краска для волос · 0.500 туба');

    await user.selectOptions(screen.getByRole('combobox', { name: 'Товар' }), 'Краска для волос');
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    // The product is already tied to service 2, so adding it again is refused and the toast
    // repeats the reply's own words.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Этот товар уже привязан к услуге.', { tone: 'error' }));

    // Counting the requests just before the click leaves only those caused by the deletion in the
    // slice: the DELETE first, then one GET for each list.
    const before = fakeRequests().length;
    await user.click(screen.getByRole('button', { name: 'Удалить' }));
    await screen.findByText('Пока не привязаны. Добавьте товары из магазина.');
    expect(confirmDialog).not.toHaveBeenCalled();
    expect(fakeRequests().slice(before).map((entry) => [entry.method, entry.path])).toEqual([
      ['DELETE', '/api/shop/materials/911/'],
      ['GET', '/api/shop/materials/'],
      ['GET', '/api/shop/products/'],
    ]);
  });

  test('a late reply for the previous service does not land on the next one', async () => {
    // One gate holds back the reply for service 2; the other tells the test that its request has
    // reached the handler, so the switch to service 1 surely happens while the reply is pending.
    const held = gate();
    const arrived = gate();
    let answered = 0;
    mswServer.use(
      http.get('*/api/shop/materials/', async ({ request }) => {
        if (new URL(request.url).searchParams.get('service') === '2') {
          arrived.open();
          await held.promise;
        }
        // The request is still answered by the fake API; the counter goes up only once that answer
        // is ready.
        const reply = await fakeApi().app.fetch(request);
        answered += 1;
        return reply;
      }),
    );
    const session = await signedIn('salon');
    const { rerender } = render(<ServiceMaterialsEditor serviceId={2} authFetch={session.authFetch} />);
    await arrived.promise;
    // The same component instance receives the new id, so its state and refs live on. A fresh
    // mount would not show whether late replies are dropped.
    rerender(<ServiceMaterialsEditor serviceId={1} authFetch={session.authFetch} />);
    // The reply for service 2 is still held, so the first answer counted is the one for service 1.
    await waitFor(() => expect(answered).toBe(1));
    await screen.findByRole('option', { name: 'Перчатки' });

    held.open();
    await waitFor(() => expect(answered).toBe(2));
    // A dropped reply changes nothing on the page that could be awaited. The short pause gives it
    // time to land, as the check for absence could otherwise pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText(/Краска для волос ·/)).toBeNull();
    expect(screen.getByText('Пока не привязаны. Добавьте товары из магазина.')).toBeInTheDocument();
  });

  test('without a request function it shows nothing', () => {
    const { container } = render(<ServiceMaterialsEditor serviceId={1} authFetch={undefined} />);
    expect(container).toBeEmptyDOMElement();
  });
});
