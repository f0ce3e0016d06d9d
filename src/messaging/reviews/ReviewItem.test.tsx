import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { Booking } from '../../booking';
import type { AuthFetch } from '../../core/session/authFetch';
import { readUser, type User } from '../../core/session/user';
import { clearFakeRequests, fakeApi, fakeRequests } from '../../test/fakeApi';
import { readReview, type Review } from '../records';
import { reviewsInputsWithoutMap, signedInFetch, userScopeWrapper } from '../testHarness';
import { ReviewItem } from './ReviewItem';
import { ReviewsScreen } from './ReviewsScreen';
import { ReviewText, splitReviewText } from './ReviewText';
import { useReviewsState, type ReviewReplyDraft } from './useReviewsState';

/**
 * Builds the review through the real reader, so fields a test leaves out get the reader's empty
 * values: `review({ rating: 3 })` has `staff_rating` null, no photos and no reply. Given fields
 * are spread last and win over the defaults.
 */
function review(fields: Record<string, unknown>): Review {
  const read = readReview({ id: 7, rating: 5, client_name: 'Анна', text: '', ...fields });
  // The reader gives null for an unusable id instead of throwing. Stopping here keeps a bad
  // fixture from showing up later as a confusing render failure.
  if (!read) throw new Error('not a review');
  return read;
}

/**
 * The role doubles as the username, since the item looks only at the role.
 */
function user(role: string): User {
  const read = readUser({ id: 2, username: role, role });
  if (!read) throw new Error('not a user');
  return read;
}

describe('the text of a review', () => {
  // Both conditions matter: `supplemented_at` must be set and the text must hold a blank line. The
  // cut is at the last one because the first text may have blank lines of its own, so
  // "Раз.\n\nДва.\n\nТри." gives "Раз.\n\nДва." and "Три.". With `supplemented_at` null the same
  // kind of text stays whole.
  test.each([
    ['an addition after a blank line', 'Хорошо.\n\nПришла снова.', '2026-05-02', { main: 'Хорошо.', supplement: 'Пришла снова.' }],
    ['two blank lines: cut at the last', 'Раз.\n\nДва.\n\nТри.', '2026-05-02', { main: 'Раз.\n\nДва.', supplement: 'Три.' }],
    ['no blank line', 'Одной строкой.', '2026-05-02', { main: 'Одной строкой.', supplement: '' }],
    ['not supplemented, with a blank line', 'Раз.\n\nДва.', null, { main: 'Раз.\n\nДва.', supplement: '' }],
  ])('%s', (_case, text, supplemented_at, split) => {
    expect(splitReviewText({ text, supplemented_at })).toEqual(split);
  });

  test('a supplemented review shows its label even with no words; a plain one shows one paragraph', () => {
    const { container, rerender } = render(<ReviewText review={{ text: '', supplemented_at: '2026-05-02' }} />);
    // Anchored at both ends, so the label must be the whole content: an empty text may not leave
    // stray words beside it.
    expect(container).toHaveTextContent(/^↪ Отзыв дополнен$/);
    expect(container.querySelectorAll('p')).toHaveLength(0);
    // Without `supplemented_at` the blank line is part of one text, so it neither starts a second
    // paragraph nor brings the label.
    rerender(<ReviewText review={{ text: 'Раз.\n\nДва.', supplemented_at: null }} />);
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(screen.queryByText('Отзыв дополнен')).toBeNull();
  });
});

/** A review item with the answer inputs held as the reviews state holds them. */
function Item({ shown, me, accessToken = 'token', onSubmit = () => undefined }: { shown: Review; me: User | null; accessToken?: string; onSubmit?: (id: number, draft: ReviewReplyDraft | undefined) => void }) {
  const [openId, setOpenId] = useState<number | null>(null);
  // Drafts are keyed by review id. The submit handler reads `forms[id]` from the current render,
  // so `onSubmit` receives what was typed last.
  const [forms, setForms] = useState<Record<number, ReviewReplyDraft>>({});
  const [error, setError] = useState('');
  return (
    <ul>
      <ReviewItem
        review={shown}
        accessToken={accessToken}
        me={me}
        reviewReplyOpenId={openId}
        setReviewReplyOpenId={setOpenId}
        reviewReplyForms={forms}
        setReviewReplyForms={setForms}
        reviewReplyFormError={error}
        setReviewReplyFormError={setError}
        toggleReviewLike={() => Promise.resolve()}
        submitReviewReply={(id) => Promise.resolve(onSubmit(id, forms[id]))}
      />
    </ul>
  );
}

describe('one review', () => {
  test('stars of the rating, no staff stars without a staff rating; likes only with a session; no answer button for a client', () => {
    const { rerender } = render(<Item shown={review({ rating: 3, likes_count: 2, liked_by_me: true })} me={user('client')} />);
    expect(screen.getByRole('img', { name: 'Оценка 3' })).toHaveTextContent('★★★☆☆');
    // A staff rating that was not sent is read as null, not 0, and null is what leaves the second
    // row of stars out.
    expect(screen.queryByRole('img', { name: /Оценка мастера/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Нравится: 2' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Ответить' })).toBeNull();
    // The empty token alone removes the like button; the count and the review itself do not depend
    // on a session.
    rerender(<Item shown={review({ rating: 3, staff_rating: 4 })} me={null} accessToken="" />);
    expect(screen.getByRole('img', { name: 'Оценка мастера 4' })).toHaveTextContent('★★★★☆');
    expect(screen.queryByRole('button', { name: /Нравится/ })).toBeNull();
  });

  test.each([
    ['also sent to the chat', true, [true, true]],
    ['public only', false, [true, false]],
  ])('the editor of an answer %s starts from it', async (_case, viaChat, ticks) => {
    render(<Item shown={review({ reply: { text: 'Спасибо!', sent_via_chat: viaChat } })} me={user('provider')} />);
    // The text query finds the `strong` label, while the answer and the chat note are its
    // siblings, so the check moves up to the paragraph.
    expect(screen.getByText(/Ответ организации:/).parentElement).toHaveTextContent(viaChat ? 'Ответ организации: Спасибо! (также в чате)' : 'Ответ организации: Спасибо!');
    await userEvent.click(screen.getByRole('button', { name: 'Изменить ответ' }));
    expect(screen.getByRole('textbox', { name: 'Текст ответа' })).toHaveValue('Спасибо!');
    // The order is public answer, then chat. The public box is ticked in both cases; only the chat
    // box follows `sent_via_chat`.
    expect([screen.getByRole('checkbox', { name: 'Ответ на отзыв (виден всем)' }), screen.getByRole('checkbox', { name: 'Отправить клиенту в чат' })].map((box) => (box as HTMLInputElement).checked)).toEqual(ticks);
    // The answer paragraph gives way to the editor, so the same text is not shown twice while it
    // is being changed.
    expect(screen.queryByText(/Ответ организации:/)).toBeNull();
  });

  test('cancelling keeps the typed draft; opening again starts from the answer given; the send gets the draft', async () => {
    const onSubmit = vi.fn();
    render(<Item shown={review({ reply: { text: 'Было', sent_via_chat: false } })} me={user('staff')} onSubmit={onSubmit} />);
    await userEvent.click(screen.getByRole('button', { name: 'Изменить ответ' }));
    const field = screen.getByRole('textbox', { name: 'Текст ответа' });
    await userEvent.clear(field);
    // An emptied draft must stay empty. If the field fell back to the given answer whenever the
    // draft text was falsy, "Было" would jump back in here.
    expect(field).toHaveValue('');
    await userEvent.type(field, 'Стало');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Отправить клиенту в чат' }));
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    // Opening writes a new draft from the review's answer over the old one, so neither "Стало" nor
    // the chat tick made before the cancel comes back.
    await userEvent.click(screen.getByRole('button', { name: 'Изменить ответ' }));
    expect(screen.getByRole('textbox', { name: 'Текст ответа' })).toHaveValue('Было');
    await userEvent.type(screen.getByRole('textbox', { name: 'Текст ответа' }), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    // "Было" plus the typed "!" gives the text, and `viaChat: false` shows that the tick from the
    // cancelled round is gone. The id 7 is the default of `review()`.
    expect(onSubmit).toHaveBeenCalledWith(7, { text: 'Было!', publishReply: true, viaChat: false });
  });
});

/**
 * Joins the real state to the real screen. The bookings live here because the state takes them and
 * their setter from outside.
 */
function Screen({ authFetch, me }: { authFetch: AuthFetch; me: User }) {
  const [bookings, setBookings] = useState<Booking[]>([]);
  const reviews = useReviewsState(reviewsInputsWithoutMap({ authFetch, me, bookings, setBookings }));
  return <ReviewsScreen {...reviews} accessToken="token" me={me} />;
}

test('the organisation orders its reviews and answers one; an empty answer is refused with its reason', async () => {
  const { authFetch } = await signedInFetch('salon');
  const me = readUser(fakeApi().store.findAccount('salon')?.user)!;
  const { wrapper } = userScopeWrapper();
  render(<Screen authFetch={authFetch} me={me} />, { wrapper });
  expect(screen.getByText('Пока нет отзывов.')).toBeInTheDocument();
  // Forgets the requests made so far, so the check on `ordering` below counts only what choosing
  // the order causes.
  clearFakeRequests();
  await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Сортировка' }), 'Сначала негативные');
  await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(3));
  // Exactly one list request may go out, with the server doing the ordering; a repeated load would
  // add a second entry.
  expect(fakeRequests().filter((request) => request.path === '/api/reviews/').map((request) => request.query.ordering)).toEqual(['rating']);
  // The pattern takes a single digit right after the word, which leaves out staff stars named
  // "Оценка мастера 4". The ratings rise, so the worst review comes first.
  expect(screen.getAllByRole('img', { name: /^Оценка \d$/ }).map((stars) => stars.getAttribute('aria-label'))).toEqual(['Оценка 3', 'Оценка 4', 'Оценка 5']);

  // The later checks look inside this one element, so the list must keep it in place when the
  // saved answer arrives.
  const marina = screen.getAllByRole('listitem')[0]!;
  await userEvent.click(within(marina).getByRole('button', { name: 'Ответить' }));
  await userEvent.click(within(marina).getByRole('button', { name: 'Отправить' }));
  // The message is drawn inside the editor, so finding it also shows that the refused send left
  // the editor open.
  expect(within(marina).getByRole('alert')).toHaveTextContent('Введите текст ответа.');
  await userEvent.type(within(marina).getByRole('textbox', { name: 'Текст ответа' }), 'Спасибо, Марина');
  await userEvent.click(within(marina).getByRole('button', { name: 'Отправить' }));
  // The editor closes only after the send has gone through, hence the wait before the answer is
  // read.
  await waitFor(() => expect(within(marina).queryByRole('textbox')).toBeNull());
  expect(marina).toHaveTextContent('Ответ организации: Спасибо, Марина');
  expect(within(marina).getByRole('button', { name: 'Изменить ответ' })).toBeInTheDocument();
});
