/*
 * Drives the organisation sheet together with its real state hook against a fake API, from opening
 * a branch to booking, buying, chatting and closing. renderSheet mounts both in a small harness
 * and returns ways to read the current state; open then selects a branch and returns its dialog.
 * The tests act on that dialog and judge by the page, the requests the fake server recorded, the
 * stubbed callbacks and the captured navigations. A test that needs another server answer has to
 * replace the handler before it opens the branch.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { emptyClientBookingForm, type ClientBookingForm } from '../../booking';
import type { Location } from '../../organization';
import { fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn, type TestSession } from '../../test/session';
import type * as SafeNavigate from '../../core/routing/safeNavigate';
import { ReviewText, reviewStarLine, type ReviewItemProps } from '../../messaging';
import { MapOrganizationSheet, platformNote, type SheetReviewInputs } from './OrganizationSheet';
import { useMapOrganizationSheetState, type MapOrganizationSheetState } from './useMapOrganizationSheetState';

/**
 * Made by vi.hoisted so that it exists when the mock's factory, which is moved above the imports,
 * refers to it.
 */
const navigations = vi.hoisted(() => [] as string[]);
// Replaces safeNavigate alone and keeps the rest of the module real. The contacts block takes
// isSafeAddress from it, so the link checks below run the true rules.
vi.mock('../../core/routing/safeNavigate', async (importOriginal) => ({
  ...(await importOriginal<typeof SafeNavigate>()),
  // Records the address instead of leaving the page, and answers true as if the navigation had
  // gone ahead.
  safeNavigate: (address: string) => {
    navigations.push(address);
    return true;
  },
}));

beforeEach(() => {
  navigations.length = 0;
});

/**
 * The ids matter: the fake API answers by provider, and several tests expect provider 2 in a
 * request or in the form.
 */
const salonBranch: Location = { id: 1, title: 'Локон на Тверской', address: 'Москва, Тверская улица, 12', provider: 2, sphere: 'hair_salon' };
const carBranch: Location = { id: 3, title: 'Поршень', address: 'Москва, Варшавское шоссе, 87', provider: 3, sphere: 'service_center' };
const sphereOptions = [
  { key: 'hair_salon', value: 'Салон красоты' },
  { key: 'service_center', value: 'Автосервис' },
];

// The reviews area's item has tests of its own; here it shows what the sheet hands it.
function ReviewItem({ review, reviewsForGallery, accessToken }: ReviewItemProps) {
  // The attributes expose the gallery size and token that the sheet passed in, while ReviewText
  // stays the real component, so the markup test exercises real text output.
  return (
    <li data-gallery={reviewsForGallery?.length} data-token={accessToken}>
      <strong>{review.client_name}</strong>
      <span role="img" aria-label={`Оценка ${review.rating}`}>
        {reviewStarLine(review.rating)}
      </span>
      <ReviewText review={review} />
    </li>
  );
}

/**
 * Inert reply and like handlers: the sheet needs them as props, but no test here replies to a
 * review or likes one.
 */
const reviewInputs: SheetReviewInputs = {
  reviewReplyOpenId: null,
  reviewReplyForms: {},
  reviewReplyFormError: '',
  setReviewReplyOpenId: () => undefined,
  setReviewReplyForms: () => undefined,
  setReviewReplyFormError: () => undefined,
  toggleReviewLike: () => Promise.resolve(),
  submitReviewReply: () => Promise.resolve(),
  openReviewPhotoLightbox: () => undefined,
};

/**
 * State and form are offered as functions, since each render replaces them and a value saved
 * earlier would be out of date.
 */
interface Rendered {
  sheet: () => MapOrganizationSheetState;
  form: () => ClientBookingForm;
  setBookOpen: ReturnType<typeof vi.fn>;
  openPhotos: ReturnType<typeof vi.fn>;
  openChat: (providerId: number) => Promise<unknown>;
}

/**
 * Signs in as a client unless a session is given, mounts the harness and returns the handles the
 * tests use. No branch is open yet when it resolves.
 */
async function renderSheet(locations: Location[] = [salonBranch, carBranch], options: { session?: TestSession; openChat?: (providerId: number) => Promise<unknown> } = {}): Promise<Rendered> {
  const session = options.session ?? (await signedIn('client'));
  const setBookOpen = vi.fn();
  const openPhotos = vi.fn();
  const openChat = options.openChat ?? vi.fn((_provider: number) => Promise.resolve({}));
  // Bridges the component and the test: the harness writes its latest state and form here, and the
  // returned functions read them.
  const captured: { sheet: MapOrganizationSheetState | null; form: ClientBookingForm } = { sheet: null, form: emptyClientBookingForm() };
  // The booking form lives in real React state, so what the hook writes on "Записаться" comes back
  // to it on the next render.
  function Harness() {
    const [bookingForm, setBookingForm] = useState(emptyClientBookingForm);
    const state = useMapOrganizationSheetState({
      ...session,
      accessToken: 't',
      allLocations: locations,
      clientDiscoverFiltersRef: { current: { slot_date: '2027-02-03' } },
      clientBookingForm: bookingForm,
      setClientBookingForm: setBookingForm,
      setProviderServices: () => undefined,
      setBookProviderStaff: () => undefined,
      setClientBookWindows: () => undefined,
      setBookLoyaltyInfo: () => undefined,
      setBookClientPackages: () => undefined,
      fitClientDiscoverMapViewport: () => undefined,
    });
    // Runs during render, so what is captured always belongs to the latest one.
    Object.assign(captured, { sheet: state, form: bookingForm });
    return (
      <MapOrganizationSheet
        sheet={state}
        sphereOptions={sphereOptions}
        clientDiscoverFiltersRef={{ current: { slot_date: '2027-02-03' } }}
        setClientBookModalOpen={setBookOpen}
        openChatWithProvider={openChat}
        openOrgPhotoLightbox={openPhotos}
        accessToken="t"
        me={session.me}
        authFetch={session.authFetch}
        reviewItem={ReviewItem}
        reviewInputs={reviewInputs}
      />
    );
  }
  render(<Harness />);
  // Throws rather than returning null, so a harness that failed to mount is reported here and not
  // as a puzzling error further on.
  const current = () => {
    if (!captured.sheet) throw new Error('not rendered');
    return captured.sheet;
  };
  return { sheet: current, form: () => captured.form, setBookOpen, openPhotos, openChat };
}

async function open(rendered: Rendered, location: Location) {
  // Selects the branch through the state hook, as there is no map to press. Awaiting act lets the
  // promise returned by openOrgOnMap settle and its updates reach the page before the dialog is
  // looked up.
  await act(() => rendered.sheet().openOrgOnMap(location));
  return screen.getByRole('dialog', { name: 'Организация на карте' });
}

test('the card shows the organisation, its services, staff and reviews; the ordering reloads them', async () => {
  const rendered = await renderSheet();
  expect(screen.queryByRole('dialog')).toBeNull();
  const dialog = await open(rendered, salonBranch);
  expect(within(dialog).getByRole('heading', { name: 'Локон на Тверской' })).toBeInTheDocument();
  expect(within(dialog).getByText('Салон красоты')).toBeInTheDocument();
  // The pattern leaves the score open and pins its form: two decimals, then the number of reviews.
  expect(within(dialog).getByText(/^★ \d\.\d\d \(3 отзывов\)$/)).toBeInTheDocument();
  expect(within(dialog).getByText(platformNote)).toBeInTheDocument();
  expect(within(dialog).getByText('Москва, Тверская улица, 12')).toBeInTheDocument();
  // Services and staff are awaited with findByRole, because their lists may arrive after the card
  // itself is on the page.
  const services = await within(dialog).findByRole('region', { name: 'Услуги' });
  expect(within(services).getAllByRole('listitem')[0]).toHaveTextContent(/\d ₽$/);
  const staff = await within(dialog).findByRole('region', { name: 'Сотрудники' });
  expect(within(staff).getAllByRole('listitem').length).toBeGreaterThan(0);
  const reviews = within(dialog).getByRole('region', { name: 'Отзывы' });
  expect(within(reviews).getByText('Отличная стрижка, всё быстро.')).toBeInTheDocument();
  expect(within(reviews).getAllByRole('img', { name: 'Оценка 5' }).length).toBeGreaterThan(0);

  await userEvent.selectOptions(within(reviews).getByRole('combobox', { name: 'Порядок отзывов' }), 'Сначала негативные');
  // Reordering fetches the list again, so the check is repeated until the new first review is in
  // place.
  await waitFor(() => expect(within(reviews).getAllByRole('listitem')[0]).toHaveTextContent('Марина'));
  // Opening the sheet has already asked for the reviews, so the last such request is the one the
  // new ordering caused. "Сначала негативные" is sent as an ascending rating.
  expect(fakeRequests().filter((request) => request.path === '/api/reviews/').at(-1)?.query).toEqual({ provider: '2', ordering: 'rating' });
});

// This branch's reviews carry tags both in the text and in the client's name, and both must appear
// letter for letter.
test('a review holding markup is shown as text', async () => {
  const rendered = await renderSheet();
  const dialog = await open(rendered, carBranch);
  expect(await within(dialog).findByText('<b>Лучший</b> салон <img src=x onerror=alert(1)>')).toBeInTheDocument();
  expect(within(dialog).getByText('Пётр <script>')).toBeInTheDocument();
  // The selector names the image's src, because the sheet may show images of its own and just the
  // one from the review must be missing.
  expect(dialog.querySelector('b, script, img[src="x"]')).toBeNull();
});

test('more than three staff: three cards and the line for the rest', async () => {
  // The record's id and the staff id differ (1 and 101, 2 and 102), so a mix-up between them would
  // not pass unseen.
  const member = (id: number) => ({ id, staff: 100 + id, display_name: `Мастер ${id}`, staff_user: null, job_title: 'Стилист' });
  mswServer.use(http.get('*/api/booking/staff/', () => HttpResponse.json([1, 2, 3, 4, 5].map(member))));
  const rendered = await renderSheet();
  const dialog = await open(rendered, salonBranch);
  const staff = await within(dialog).findByRole('region', { name: 'Сотрудники' });
  expect(within(staff).getAllByRole('listitem').map((item) => item.querySelector('strong')?.textContent)).toEqual(['Мастер 1', 'Мастер 2', 'Мастер 3']);
  // Five members less the three cards leave two for the summary line.
  expect(within(staff).getByText('Ещё 2 сотрудника(ов)')).toBeInTheDocument();
});

test('a photo opens the viewer on all the photos at its place', async () => {
  const rendered = await renderSheet();
  const dialog = await open(rendered, salonBranch);
  const photos = within(dialog).getByRole('group', { name: 'Фотографии' });
  // A thumbnail just changes the large picture; the viewer must stay closed until the large
  // picture is pressed.
  await userEvent.click(within(photos).getByRole('button', { name: 'Фото 2 из 4' }));
  expect(within(photos).getByRole('button', { name: 'Фото 2 из 4' })).toHaveAttribute('aria-pressed', 'true');
  expect(rendered.openPhotos).not.toHaveBeenCalled();
  await userEvent.click(within(photos).getByRole('button', { name: 'Открыть фото 2 из 4' }));
  // The viewer gets all four photos with resolved addresses, not just the chosen one. The final 1
  // is a position counted from zero, so it stands for "Фото 2 из 4".
  expect(rendered.openPhotos).toHaveBeenCalledWith(
    [
      expect.objectContaining({ id: 'org-1', url: expect.stringMatching(/\/api\/media\/cards\/salon-1\.svg$/) as unknown, source: 'org' }),
      expect.objectContaining({ id: 'org-2', url: expect.stringMatching(/\/api\/media\/cards\/salon-2\.svg$/) as unknown, source: 'org' }),
      expect.objectContaining({ id: 'org-3', url: expect.stringMatching(/\/api\/media\/cards\/salon-3\.svg$/) as unknown, source: 'org' }),
      // A review's photo keeps what its caption in the viewer shows.
      expect.objectContaining({ id: 'rev-1', url: expect.stringMatching(/\/api\/media\/cards\/review-21-1\.svg$/) as unknown, source: 'review', review_id: 21 }),
    ],
    1,
  );
});

// The contacts start folded and the list is not rendered until the button is pressed, so the press
// has to come before the links are looked up.
test('contacts: phones dial digits and "+", only http and https sites are linked, in a new window', async () => {
  const rendered = await renderSheet();
  const dialog = await open(rendered, salonBranch);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Контакты ▼' }));
  expect(within(dialog).getByRole('link', { name: '+7 (495) 123-45-67' })).toHaveAttribute('href', 'tel:+74951234567');
  const site = within(dialog).getByRole('link', { name: 'lokon.example' });
  expect(site).toHaveAttribute('href', 'https://lokon.example/');
  expect(site).toHaveAttribute('target', '_blank');
  expect(site).toHaveAttribute('rel', 'noopener noreferrer');
  // A plain http site keeps its scheme in the link; a script address is shown, never linked.
  expect(within(dialog).getByRole('link', { name: 'old.lokon.example/' })).toHaveAttribute('href', 'http://old.lokon.example/');
  // The address is found as text and has no link around it. The count of four links below then
  // confirms that nothing else slipped in as one.
  expect(within(dialog).getByText('javascript:alert(1)').closest('a')).toBeNull();
  expect(dialog.querySelectorAll('.org-sheet-contact-list a')).toHaveLength(4);
});

test('"Записаться" prepares the form with the filter\'s date and opens the booking sheet at once', async () => {
  const rendered = await renderSheet();
  const dialog = await open(rendered, salonBranch);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Записаться' }));
  // Checked without waiting: the booking sheet has to open on the press itself, while the form may
  // be filled a little later, which is why the next check waits.
  expect(rendered.setBookOpen).toHaveBeenCalledWith(true);
  // The form stores ids as strings, so branch 1 and provider 2 appear as '1' and '2'. The date is
  // the one the harness put in the filters, since a new form is not expected to hold it.
  await waitFor(() => expect(rendered.form()).toMatchObject({ locationId: '1', provider: '2', bookDate: '2027-02-03' }));
});

// For this sphere the sheet offers "Заказать" in place of "Записаться". With no address for the
// menu, the press must end in a message and must not open booking.
test('a cafe without a slug says so instead of going anywhere; a failed chat shows its message', async () => {
  const cafe: Location = { id: 60, title: 'Самовар', address: 'Москва', provider: 6, sphere: 'cafe_restaurant' };
  // Rejects with a message of its own, which the sheet has to show as it is.
  const openChat = vi.fn((_provider: number) => Promise.reject(new Error('Не удалось открыть чат с продавцом')));
  const rendered = await renderSheet([cafe], { openChat });
  const dialog = await open(rendered, cafe);
  expect(within(dialog).queryByRole('button', { name: 'Записаться' })).toBeNull();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Заказать' }));
  expect(await screen.findByText('Сохраните профиль организации — появится ссылка меню.')).toBeInTheDocument();
  expect(rendered.setBookOpen).not.toHaveBeenCalled();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Чат' }));
  // The chat is opened by provider (6), not by branch (60).
  expect(openChat).toHaveBeenCalledWith(6);
  expect(await screen.findByText('Не удалось открыть чат с продавцом')).toBeInTheDocument();
});

test('the handle: a press folds and unfolds; a drag of 57 px down folds an open sheet and closes a folded one', async () => {
  const rendered = await renderSheet();
  const dialog = await open(rendered, carBranch);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Свернуть карточку' }));
  // A folded sheet offers a second button that carries the organisation's name, beside the handle
  // whose label has changed to "Развернуть карточку".
  expect(within(dialog).getByRole('button', { name: /Поршень Нажмите, чтобы открыть/ })).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Развернуть карточку' }));
  // Sends the start in touches and the end in changedTouches, as browsers do: once the finger is
  // lifted, touches no longer lists it.
  const drag = (from: number, to: number) => {
    // The pattern fits both labels of the handle, "Свернуть карточку" and "Развернуть карточку",
    // so one helper works on an open and on a folded sheet.
    const handle = within(dialog).getByRole('button', { name: /карточку$/ });
    fireEvent.touchStart(handle, { touches: [{ clientY: from }] });
    fireEvent.touchEnd(handle, { changedTouches: [{ clientY: to }] });
  };
  // A movement of 30 px is too short to count and leaves the sheet open.
  drag(100, 130);
  expect(rendered.sheet().mapOrgSheetCollapsed).toBe(false);
  drag(100, 157);
  expect(rendered.sheet().mapOrgSheetCollapsed).toBe(true);
  // The same 57 px upwards unfolds the sheet, so the direction matters as well as the distance.
  drag(157, 100);
  expect(rendered.sheet().mapOrgSheetCollapsed).toBe(false);
  // Two equal drags: the first folds the open sheet, and the second finds it folded and closes it.
  // One drag never does both.
  drag(100, 157);
  drag(100, 157);
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('the close button closes the sheet', async () => {
  const rendered = await renderSheet();
  const dialog = await open(rendered, carBranch);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
  expect(screen.queryByRole('dialog')).toBeNull();
});

describe('what the salon offers beside booking', () => {
  test('a package is bought once however fast it is pressed; featured products lead to the shop', async () => {
    let purchases = 0;
    mswServer.use(
      http.post('*/api/booking/packages/:id/purchase/', async () => {
        purchases += 1;
        // Keeps the first purchase unanswered for 30 ms, so the second press comes while it is
        // still running. With an instant reply the test could pass without any guard.
        await new Promise((resolve) => setTimeout(resolve, 30));
        return HttpResponse.json({ id: 1 }, { status: 201 });
      }),
    );
    const rendered = await renderSheet();
    const dialog = await open(rendered, salonBranch);
    const packages = await within(dialog).findByRole('region', { name: 'Абонементы' });
    expect(within(packages).getByText('5 стрижек')).toBeInTheDocument();
    expect(packages).toHaveTextContent('5 виз. · 7 500 ₽ · 90 дн.');
    const buy = within(packages).getByRole('button', { name: 'Купить' });
    // fireEvent is used because it returns at once; awaiting userEvent between the presses would
    // give the first purchase time to finish.
    fireEvent.click(buy);
    fireEvent.click(buy);
    expect(await screen.findByText('Абонемент оформлен — детали в разделе «Лояльность».')).toBeInTheDocument();
    // Counted on the server's side and after the success message, so a second request hidden by
    // the interface would still show.
    expect(purchases).toBe(1);

    const products = await within(dialog).findByRole('region', { name: 'Популярные товары' });
    const cards = within(products).getAllByRole('listitem');
    expect(cards).toHaveLength(5);
    await userEvent.click(within(cards[0]!).getByRole('link', { name: /Шампунь «Объём»/ }));
    // The second product is opened from the keyboard, which proves that the card works without a
    // mouse.
    within(cards[1]!).getByRole('link').focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.click(within(products).getByRole('button', { name: 'Смотреть все товары' }));
    // Each product leads to the shop with its own id in the query, and the general button to the
    // shop without one. The list also fixes the order, so no press may navigate twice.
    expect(navigations).toEqual(['/s/lokon?product=301', '/s/lokon?product=302', '/s/lokon']);
  });

  test("a refused purchase shows the server's words, else the sheet's own", async () => {
    // The replies are handed out in turn, one per request. The first carries a detail for the
    // client; the second has an empty body, so the sheet has to use its own words.
    const replies = [HttpResponse.json({ detail: 'Абонемент уже куплен.' }, { status: 400 }), HttpResponse.json({}, { status: 500 })];
    mswServer.use(http.post('*/api/booking/packages/:id/purchase/', () => replies.shift()));
    const rendered = await renderSheet();
    const dialog = await open(rendered, salonBranch);
    const buy = within(await within(dialog).findByRole('region', { name: 'Абонементы' })).getByRole('button', { name: 'Купить' });
    await userEvent.click(buy);
    expect(await screen.findByText('Абонемент уже куплен.')).toBeInTheDocument();
    // The button is disabled while a purchase runs. Pressing it before it is free again would send
    // nothing, and the second reply would never be used.
    await waitFor(() => expect(buy).toBeEnabled());
    await userEvent.click(buy);
    expect(await screen.findByText('Не удалось купить абонемент.')).toBeInTheDocument();
  });
});

test("a master's card: portfolio, rating and the reviews dialog, whose list stays in the sheet after it closes", async () => {
  const rendered = await renderSheet();
  const dialog = await open(rendered, salonBranch);
  const staff = await within(dialog).findByRole('region', { name: 'Сотрудники' });
  // Walks from the name up to its list item, so that the rating and buttons checked next belong to
  // this master and not to a colleague.
  const elena = within(staff).getByText(/Попова Елена/).closest('li')!;
  expect(within(elena).getByTitle('Рейтинг сотрудника')).toHaveTextContent('5,00★');
  await userEvent.click(within(elena).getByRole('button', { name: /^Работы: Попова Елена/ }));
  // The last call is compared, with the master's single work at position 0 and 'portfolio' as its
  // source, which sets it apart from the organisation's photos.
  expect(rendered.openPhotos).toHaveBeenLastCalledWith([expect.objectContaining({ source: 'portfolio', url: expect.stringMatching(/elena-work-1\.svg$/) as unknown })], 0);

  await userEvent.click(within(elena).getByRole('button', { name: 'Отзывы +1' }));
  const reviews = await screen.findByRole('dialog', { name: /^Отзывы о Попова Елена .* · 5,00 ★$/ });
  // The same provider and default ordering as the sheet's own list, with the staff id added to
  // narrow it to one master.
  expect(fakeRequests().filter((request) => request.path === '/api/reviews/').at(-1)?.query).toEqual({ provider: '2', ordering: '-created_at', staff: '1' });
  await waitFor(() => expect(within(reviews).getAllByRole('listitem')).toHaveLength(1));
  // Focus has to move into the dialog when it opens, here to its close button.
  expect(within(reviews).getByRole('button', { name: 'Закрыть' })).toHaveFocus();
  await userEvent.keyboard('{Escape}');
  expect(screen.queryByRole('dialog', { name: /^Отзывы о/ })).toBeNull();
  // The dialog and the sheet show one shared list of reviews. Closing the dialog does not load the
  // full list again, so the sheet still holds the master's single review.
  expect(within(within(dialog).getByRole('region', { name: 'Отзывы' })).getAllByRole('listitem')).toHaveLength(1);
});

test('the carousel: a 30 px swipe neither pages nor opens; 41 px pages and wraps; one photo never pages', async () => {
  const rendered = await renderSheet();
  const dialog = await open(rendered, salonBranch);
  const photos = within(dialog).getByRole('group', { name: 'Фотографии' });
  // Repeats what a browser sends for a swipe: the touch events, then a click on the same element.
  // The closing zero timeout lets the carousel's own timer forget the gesture, so the next swipe
  // starts afresh.
  const swipe = async (dx: number) => {
    const main = within(photos).getByRole('button', { name: /^Открыть фото/ });
    fireEvent.touchStart(main, { touches: [{ clientX: 200 }] });
    fireEvent.touchMove(main, { touches: [{ clientX: 200 + dx }] });
    fireEvent.touchEnd(main, { changedTouches: [{ clientX: 200 + dx }] });
    fireEvent.click(main);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  // 30 px lies between the two limits: above the 28 px allowed for a tap, so the viewer stays
  // closed, and not above the 40 px needed to page, so the picture stays too.
  await swipe(-30);
  expect(within(photos).getByRole('button', { name: 'Открыть фото 1 из 4' })).toBeInTheDocument();
  expect(rendered.openPhotos).not.toHaveBeenCalled();
  // A swipe to the right goes back one picture. From position 0 that is (0 - 1 + 4) % 4 = 3, shown
  // as photo 4.
  await swipe(41);
  expect(within(photos).getByRole('button', { name: 'Открыть фото 4 из 4' })).toBeInTheDocument();
  // A swipe to the left goes forward: (3 + 1 + 4) % 4 = 0, which wraps round to the first photo.
  await swipe(-41);
  expect(within(photos).getByRole('button', { name: 'Открыть фото 1 из 4' })).toBeInTheDocument();
  expect(rendered.openPhotos).not.toHaveBeenCalled();
  // A plain press after the swipe opens the viewer.
  await userEvent.click(within(photos).getByRole('button', { name: 'Открыть фото 1 из 4' }));
  // Exactly one call also proves that none of the three swipes before it opened the viewer.
  expect(rendered.openPhotos).toHaveBeenCalledTimes(1);
});

test('a salon with a shop address but no featured products still offers its shop', async () => {
  // The shop answers, but with an empty list, which is a different case from an organisation that
  // has no shop address.
  mswServer.use(http.get('*/api/shop/public/:slug/', () => HttpResponse.json({ products: [] })));
  const rendered = await renderSheet();
  const dialog = await open(rendered, salonBranch);
  // Waits until the request for staff has gone out, so the absence of the products region is not
  // checked before the sheet has begun to load its details.
  await waitFor(() => expect(fakeRequests().some((request) => request.path === '/api/booking/staff/')).toBe(true));
  expect(within(dialog).queryByRole('region', { name: 'Популярные товары' })).toBeNull();
  await userEvent.click(within(dialog).getByRole('button', { name: 'Смотреть все товары' }));
  // The address still comes from the organisation's slug, although no product was there to lead to
  // it.
  expect(navigations).toEqual(['/s/lokon']);
});
