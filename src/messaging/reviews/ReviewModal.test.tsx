/*
 * Drives the review dialog the way a client does, from pressing a booking to the form that reaches
 * the server. `open` signs in, renders one seeded booking and presses it; the harness keeps the
 * bookings and the status line that the reviews state writes to. Where a test looks at the
 * request, a recorder notes the form's fields and passes the request on to the fake API, so the
 * reply is the fake's own. The recorder has to be set up before the send. One test renders the
 * dialog alone with fixed props, to reach a form with no rating.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { readBooking, type Booking } from '../../booking';
import type { AuthFetch } from '../../core/session/authFetch';
import { readUser, type User } from '../../core/session/user';
import { fakeApi, mswServer } from '../../test/fakeApi';
import { reviewsInputsWithoutMap, signedInFetch, userScopeWrapper } from '../testHarness';
import { ReviewModal } from './ReviewModal';
import { useReviewsState } from './useReviewsState';

// The test page's multipart parser keeps no file names; a file shows as this mark.
const file = '(file)';

/**
 * Fields are a list of pairs and not an object, because order matters to the checks and `photos`
 * may occur more than once.
 */
interface SentForm {
  method: string;
  fields: Array<[string, string]>;
}

/** Every multipart review send, with its fields in order (files by name), then on to the fake. */
function recordReviewSends(): SentForm[] {
  // Filled as requests arrive, so tests read it after the dialog has closed or an error has
  // appeared.
  const sent: SentForm[] = [];
  const pass = async ({ request }: { request: Request }) => {
    // A request body can be read only once. Reading a clone leaves the original whole for the fake
    // API.
    const form = await request.clone().formData();
    sent.push({ method: request.method, fields: [...form.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : file]) });
    return fakeApi().app.fetch(request);
  };
  // Handlers added with `use` are tried before the ones already there, so they see these sends
  // first. A new review is a POST, an addition a PATCH.
  mswServer.use(http.post('*/api/reviews/', pass), http.patch('*/api/reviews/:id/', pass));
  return sent;
}

function Harness({ authFetch, me, initial }: { authFetch: AuthFetch; me: User; initial: Booking[] }) {
  // `initial` counts only on the first render; after that the reviews state changes the bookings
  // through the setter.
  const [bookings, setBookings] = useState(initial);
  const [status, setStatus] = useState('');
  // The status setter is passed in so that the success messages can be read from the page.
  const reviews = useReviewsState(reviewsInputsWithoutMap({ authFetch, me, bookings, setBookings, setClientStatus: setStatus }));
  return (
    <>
      <p data-testid="status">{status}</p>
      {bookings.map((booking) => (
        <button key={booking.id} type="button" onClick={() => reviews.openClientReviewModal(booking, reviews.getBookingReview(booking))}>
          {`Запись ${booking.id}`}
        </button>
      ))}
      {reviews.reviewModalBooking ? <ReviewModal {...reviews} /> : null}
    </>
  );
}

/**
 * Opens the dialog on booking 5, with the given fields laid over the seeded ones: `{ staff: null
 * }` makes the same booking one without a staff member. Returns the user so that the test can go
 * on with the same one.
 */
async function open(bookingFields: Record<string, unknown> = {}) {
  const { authFetch } = await signedInFetch('client');
  const me = readUser(fakeApi().store.findAccount('client')?.user);
  const seeded = fakeApi().store.stores.booking.bookings.find((booking) => booking.id === 5);
  const booking = readBooking({ ...seeded, ...bookingFields });
  // Stops with a plain reason if the account or the booking can't be read, before a missing button
  // has to be puzzled over.
  if (!me || !booking) throw new Error('seed changed');
  const { wrapper } = userScopeWrapper();
  const user = userEvent.setup();
  render(<Harness authFetch={authFetch} me={me} initial={[booking]} />, { wrapper });
  await user.click(screen.getByRole('button', { name: 'Запись 5' }));
  return user;
}

/**
 * Names may differ freely: the recorder replaces each file with one mark, so the tests count
 * pictures and do not tell them apart.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
/**
 * A query that gives null when nothing matches, so it serves the checks for a closed dialog too.
 * Both titles are listed because a new review and an addition are headed differently.
 */
const dialog = () => screen.queryByRole('dialog', { name: /Отзыв|Дополнить отзыв/ });

test('a new review with staff stars, text and two photos is sent in order, and the history holds it', async () => {
  const sent = recordReviewSends();
  const user = await open();
  expect(screen.getByRole('heading', { name: 'Отзыв' })).toBeInTheDocument();
  // The service and the staff member each have a button named "4"; the first belongs to the
  // service. The staff rating is left alone, which is why 5 is sent for it below.
  await user.click(screen.getAllByRole('button', { name: '4' })[0]!);
  await user.type(screen.getByPlaceholderText('Комментарий об услуге (необязательно)'), 'Хорошо');
  await user.upload(screen.getByLabelText('Фото'), [png('a.png'), png('b.png')]);
  expect(screen.getByText('2 фото выбрано')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Отправить отзыв' }));

  // The dialog closes only on success, so this wait also means the recorder has its entry.
  await waitFor(() => expect(dialog()).not.toBeInTheDocument());
  // The whole list is compared, so an extra or moved field fails. With a staff member `staff_text`
  // goes out even when empty, and two pictures make two `photos` fields.
  expect(sent[0]?.fields).toEqual([
    ['provider', '2'],
    ['booking', '5'],
    ['staff_user', '7'],
    ['rating', '4'],
    ['staff_rating', '5'],
    ['text', 'Хорошо'],
    ['staff_text', ''],
    ['photos', file],
    ['photos', file],
  ]);
  expect(screen.getByTestId('status')).toHaveTextContent('Отзыв отправлен.');
  // Opening it again is the addition, with the stars it has now.
  await user.click(screen.getByRole('button', { name: 'Запись 5' }));
  expect(screen.getByRole('heading', { name: 'Дополнить отзыв' })).toBeInTheDocument();
  // Only earned stars are drawn here: four come directly before the dot, with no hollow fifth. The
  // same element also holds the text sent before.
  expect(screen.getByText(/Текущая оценка: ★★★★ · мастер ★★★★★/)).toHaveTextContent('Хорошо');
});

test('a booking without a staff member sends no staff fields', async () => {
  const sent = recordReviewSends();
  const user = await open({ staff: null });
  expect(screen.queryByText('Оценка сотрудника')).not.toBeInTheDocument();
  // No star is pressed first: the form opens with a rating already set, so it can be sent as it
  // is.
  await user.click(screen.getByRole('button', { name: 'Отправить отзыв' }));
  await waitFor(() => expect(dialog()).not.toBeInTheDocument());
  // All three staff fields are left out, not sent empty. `text` is still there although nothing
  // was typed.
  expect(sent[0]?.fields.map(([key]) => key)).toEqual(['provider', 'booking', 'rating', 'text']);
});

// Three ways to fail: a readable refusal shows the server's own words, while an unreadable reply
// and a lost connection fall back to the general message. The last is matched by pattern, so more
// words may surround it.
test.each([
  ['the server refuses', () => HttpResponse.json({ detail: 'Отзыв на эту запись уже оставлен.' }, { status: 400 }), 'Отзыв на эту запись уже оставлен.'],
  ['the reply is not readable', () => new HttpResponse('oops', { status: 502 }), 'Не удалось отправить отзыв.'],
  ['the connection is lost', () => HttpResponse.error(), /Не удалось отправить отзыв\./],
])('when %s the dialog stays with its text and photo and says why', async (_case, reply, message) => {
  mswServer.use(http.post('*/api/reviews/', reply));
  const user = await open();
  await user.type(screen.getByPlaceholderText('Комментарий об услуге (необязательно)'), 'Мой текст');
  await user.upload(screen.getByLabelText('Фото'), png('a.png'));
  await user.click(screen.getByRole('button', { name: 'Отправить отзыв' }));

  expect(await screen.findByRole('alert')).toHaveTextContent(message);
  expect(screen.getByPlaceholderText('Комментарий об услуге (необязательно)')).toHaveValue('Мой текст');
  expect(screen.getByText('1 фото выбрано')).toBeInTheDocument();
  // The file input itself must still hold the picture, which needs the same input to stay mounted
  // through the failed send.
  expect(screen.getByLabelText<HTMLInputElement>('Фото').files).toHaveLength(1);
  // Busy is over: the user may send again.
  expect(screen.getByRole('button', { name: 'Отправить отзыв' })).toBeEnabled();
});

test('a file that is not a picture is refused before any send', async () => {
  const sent = recordReviewSends();
  // By default the simulated upload drops files that the input's `accept` does not allow. Turning
  // that off lets the text file through, so the form's own check is what refuses it.
  const user = userEvent.setup({ applyAccept: false });
  // The user returned here is not used, as it lacks the option set above.
  await open();
  await user.upload(screen.getByLabelText('Фото'), new File(['x'], 'notes.txt', { type: 'text/plain' }));
  await user.click(screen.getByRole('button', { name: 'Отправить отзыв' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('К отзыву можно прикрепить только изображения.');
  // Read after the alert has appeared, so the refusal is already decided and the recorder would
  // have noted a send.
  expect(sent).toHaveLength(0);
});

// Rendered without the reviews state, because the form there starts with a rating; fixed props can
// hold 0.
test('a rating is required: without one the send is off and nothing is sent', async () => {
  const submitClientReview = vi.fn(() => Promise.resolve());
  const { wrapper } = userScopeWrapper();
  const booking = readBooking({ id: 5, provider: 2, status: 'done', staff: null });
  if (!booking) throw new Error('not a booking');
  render(
    <ReviewModal
      reviewModalBooking={{ ...booking, staff_user_id: null }}
      setReviewModalBooking={() => undefined}
      reviewModalReview={null}
      setReviewModalReview={() => undefined}
      reviewForm={{ rating: 0, staff_rating: 5, text: 'Текст', staff_text: '' }}
      setReviewForm={() => undefined}
      reviewSubmitError=""
      submitClientReview={submitClientReview}
    />,
    { wrapper },
  );
  // A rating of 0 names the star group "Без оценки". With no staff member there is a single group
  // to find.
  expect(screen.getByRole('group', { name: 'Без оценки' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Отправить отзыв' })).toBeDisabled();
  // The press on the disabled button checks the effect as well as the look: the handler must not
  // run.
  await userEvent.setup().click(screen.getByRole('button', { name: 'Отправить отзыв' }));
  expect(submitClientReview).not.toHaveBeenCalled();
});

test('the addition sends only what was added, once, and a supplemented review opens nothing', async () => {
  const sent = recordReviewSends();
  const user = await open();
  // This first send creates the review to be added to. It is `sent[0]`, so the addition below is
  // `sent[1]`.
  await user.click(screen.getByRole('button', { name: 'Отправить отзыв' }));
  await waitFor(() => expect(dialog()).not.toBeInTheDocument());

  await user.click(screen.getByRole('button', { name: 'Запись 5' }));
  // The field starts empty and not with the earlier text, so that whatever is typed is the
  // addition alone.
  expect(screen.getByPlaceholderText('Дополнительный текст к отзыву')).toHaveValue('');
  await user.upload(screen.getByLabelText('Добавить фото'), [png('c.png'), png('d.png')]);
  await user.click(screen.getByRole('button', { name: 'Сохранить дополнение' }));
  await waitFor(() => expect(dialog()).not.toBeInTheDocument());
  // Nothing was typed, so no text field goes out, and the ratings and ids of the first send are
  // not repeated: just one `photos` field for each picture.
  expect(sent[1]).toEqual({ method: 'PATCH', fields: [['photos', file], ['photos', file]] });
  expect(screen.getByTestId('status')).toHaveTextContent('Отзыв дополнен.');

  // A review can be added to once. After that the press on its booking opens neither form.
  await user.click(screen.getByRole('button', { name: 'Запись 5' }));
  expect(dialog()).not.toBeInTheDocument();
});
