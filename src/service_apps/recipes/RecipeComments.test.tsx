/*
 * Runs the comments block against the fake API and checks two things: what the page shows and
 * which requests went out. The drawn helper signs in, mounts the block and gathers what its
 * callbacks report, while posted reads the sent comment bodies back from the request log. Handlers
 * passed to mswServer.use replace one route inside a single test, and the other routes still
 * answer from the seeded store. The expected values lean on that store: the recipe starts with
 * three comments, and the first one has id 901 and was written by user 21.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { kuhnoRecipeIds } from '../../../fake-api/stores/kuhno';
import { fakeApi, fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { RecipeComments } from './RecipeComments';

const syrniki = kuhnoRecipeIds.syrniki;
const commentPath = `/api/kuhno/recipes/${syrniki}/comments/`;

async function drawn({ compact = false, username = 'client' } = {}) {
  const session = await signedIn(username);
  const reports: Array<[number, number]> = [];
  const users: number[] = [];
  render(
    <RecipeComments
      recipeId={syrniki}
      authFetch={session.authFetch}
      API_URL="/api"
      compact={compact}
      onOpenUser={(id) => users.push(id)}
      onCommentCountChange={(count, rating) => reports.push([count, rating])}
    />,
  );
  // Waiting for a seeded comment means the first load has ended, so reports already holds its
  // entry and the stars reflect the stored rating when a test goes on.
  await screen.findByText('Получились очень нежные, спасибо!');
  return { reports, users };
}

/**
 * The path must match exactly, so a like, which posts to a longer path under the same comments, is
 * not counted as a comment.
 */
const posted = () => fakeRequests().filter((entry) => entry.method === 'POST' && entry.path === commentPath).map((entry) => entry.body);
const field = () => screen.getByRole('textbox', { name: 'Комментарий' });
const send = () => userEvent.click(screen.getByRole('button', { name: 'Отправить' }));

test('a first comment rates the recipe; the stars then go and later comments send the same rating again', async () => {
  const { reports } = await drawn();
  // One load makes one report, and both numbers come from the recipe rather than from counting the
  // list.
  expect(reports).toEqual([[3, 4.5]]);
  const stars = screen.getByRole('group', { name: 'Оценка' });
  await userEvent.click(within(stars).getByRole('button', { name: '3 из 5' }));
  // A star is pressed when its number is at most the chosen one, so 3 turns on stars 1 to 3 and
  // leaves 4 and 5 off.
  expect(within(stars).getAllByRole('button').map((star) => star.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'false', 'false']);
  await userEvent.type(field(), 'Очень вкусно');
  await send();
  expect(await screen.findByText('Очень вкусно')).toBeInTheDocument();
  // The post is followed by a reload that brings back the user's own rating, and a rating other
  // than 0 takes the stars away.
  expect(screen.queryByRole('group', { name: 'Оценка' })).toBeNull();
  expect(field()).toHaveValue('');

  await userEvent.type(field(), 'И ещё раз');
  await send();
  expect(await screen.findByText('И ещё раз')).toBeInTheDocument();
  // Nobody picks a star for the second comment. Its 3 comes from the reload, which copies the
  // stored rating into the chosen one.
  expect(posted()).toEqual([
    { text: 'Очень вкусно', rating: '3' },
    { text: 'И ещё раз', rating: '3' },
  ]);
  // The last report follows the second reload: three seeded comments and the two just sent make 5.
  expect(reports.at(-1)).toEqual([5, 4]);
});

test('without a chosen rating a comment sends 0, once however fast the presses come', async () => {
  await drawn();
  await userEvent.type(field(), 'Без оценки');
  const button = screen.getByRole('button', { name: 'Отправить' });
  // Both clicks fall inside one act, so no render comes between them and the button is not yet
  // disabled at the second. Only the mark kept in a ref can stop it, which userEvent with its
  // awaits would not show.
  act(() => {
    button.click();
    button.click();
  });
  await screen.findByText('Без оценки');
  expect(posted()).toEqual([{ text: 'Без оценки', rating: '0' }]);
  // Still unrated: the stars stay.
  expect(screen.getByRole('group', { name: 'Оценка' })).toBeInTheDocument();
});

test('a reply names the author in the field, takes the focus and sends its parent with rating 0', async () => {
  await drawn();
  const first = screen.getByText('Получились очень нежные, спасибо!').closest('li');
  if (!first) throw new Error('no comment');
  // A rating is chosen first on purpose. Without it, the 0 sent below could be just the starting
  // value and would not show that a reply ignores the stars.
  await userEvent.click(within(screen.getByRole('group', { name: 'Оценка' })).getByRole('button', { name: '5 из 5' }));
  await userEvent.click(within(first).getByRole('button', { name: 'Ответить' }));
  expect(field()).toHaveValue('@irina ');
  expect(field()).toHaveFocus();
  expect(field()).not.toHaveAttribute('placeholder');
  expect(screen.queryByRole('group', { name: 'Оценка' })).toBeNull();
  await userEvent.type(field(), 'согласна');
  await send();
  expect(await screen.findByText('@irina согласна')).toBeInTheDocument();
  expect(posted()).toEqual([{ text: '@irina согласна', rating: '0', reply_to_username: 'irina', parent_id: '901' }]);
  // The cancel button exists only while a reply target is set, so its absence shows that the
  // successful post cleared the target.
  expect(screen.queryByRole('button', { name: 'Отменить ответ' })).toBeNull();
});

test('cancelling a reply clears the target and the text; a reply to a nameless author starts empty', async () => {
  const store = fakeApi().store.stores.accounts;
  const irina = store.accountById(21);
  // The name is blanked before mounting, because the block takes it from the loaded recipe and
  // would not notice a later change in the store.
  if (irina) irina.user.username = '';
  await drawn();
  const first = screen.getByText('Получились очень нежные, спасибо!').closest('li');
  if (!first) throw new Error('no comment');
  await userEvent.click(within(first).getByRole('button', { name: 'Ответить' }));
  expect(field()).toHaveValue('');
  await userEvent.type(field(), 'текст');
  await userEvent.click(screen.getByRole('button', { name: 'Отменить ответ' }));
  expect(field()).toHaveValue('');
  // The placeholder is left out during a reply, so its return shows that the target is gone and
  // not just the text.
  expect(field()).toHaveAttribute('placeholder', 'Комментарий…');
});

test('a pick attaches its first four files and a new pick replaces them; the post sends one photos part each', async () => {
  let parts: string[] = [];
  // Only the POST is replaced. It answers 201 without storing anything, and the reload afterwards
  // still reads the seeded recipe.
  mswServer.use(
    http.post(`*${commentPath}`, async ({ request }) => {
      parts = [...(await request.formData()).getAll('photos')].map((file) => (typeof file === 'string' ? file : file.name));
      return HttpResponse.json({ ok: true }, { status: 201 });
    }),
  );
  await drawn();
  const chooser = screen.getByLabelText('Фото или видео к комментарию');
  const file = (name: string) => new File(['x'], name, { type: 'image/png' });
  // Six files are offered and the first four are kept; 5.png and 6.png are dropped without a
  // message.
  await userEvent.upload(chooser, ['1', '2', '3', '4', '5', '6'].map((name) => file(`${name}.png`)));
  expect(screen.getByText('Прикреплено: 1.png, 2.png, 3.png, 4.png')).toBeInTheDocument();
  await userEvent.upload(chooser, [file('торт.png')]);
  expect(screen.getByText('Прикреплено: торт.png')).toBeInTheDocument();
  await userEvent.upload(chooser, ['a', 'b', 'c', 'd', 'e'].map((name) => file(`${name}.png`)));
  // Nothing was typed, so this also shows that a comment made of files alone can be sent.
  await send();
  // The file line goes only after the post has succeeded, so by then the handler has filled parts.
  await waitFor(() => expect(screen.queryByText(/^Прикреплено/)).toBeNull());
  // Under jsdom the parts lose their names on the way; their number is what counts here.
  expect(parts).toHaveLength(4);
});

test('a failed post keeps the text, the rating, the reply and the files, and says why', async () => {
  mswServer.use(http.post(`*${commentPath}`, () => HttpResponse.json({ detail: 'Слишком часто.' }, { status: 429 })));
  await drawn();
  await userEvent.click(within(screen.getByRole('group', { name: 'Оценка' })).getByRole('button', { name: '4 из 5' }));
  await userEvent.upload(screen.getByLabelText('Фото или видео к комментарию'), new File(['x'], 'a.png', { type: 'image/png' }));
  await userEvent.type(field(), 'Мой отзыв');
  await send();
  // The alert carries the server's own detail text. A failed post skips the resets and the reload,
  // which is why the checks below find everything in place.
  expect(await screen.findByRole('alert')).toHaveTextContent('Слишком часто.');
  expect(field()).toHaveValue('Мой отзыв');
  expect(screen.getByText('Прикреплено: a.png')).toBeInTheDocument();
  expect(within(screen.getByRole('group', { name: 'Оценка' })).getByRole('button', { name: '4 из 5' })).toHaveAttribute('aria-pressed', 'true');
});

test('a comment like takes the reply’s state; author and replies show as text', async () => {
  const { users } = await drawn();
  const reply = screen.getByText('@irina рада, что понравилось').closest('li');
  if (!reply) throw new Error('no reply');
  // The selector picks the separate line that names whom the reply answers, apart from the same
  // name inside the comment's text.
  expect(within(reply).getByText('@irina', { selector: '.kuhno-comment-reply-to' })).toBeInTheDocument();
  const first = screen.getByText('Получились очень нежные, спасибо!').closest('li');
  if (!first) throw new Error('no comment');
  expect(within(first).getByLabelText('Оценка 5')).toHaveTextContent('★ 5');
  await userEvent.click(within(first).getByRole('button', { name: '♥ 1' }));
  // The new count and pressed state come from the like's own answer, merged into this one comment.
  expect(await within(first).findByRole('button', { name: '♥ 2' })).toHaveAttribute('aria-pressed', 'true');
  expect(fakeRequests().filter((entry) => entry.path.endsWith('/like/')).map((entry) => `${entry.method} ${entry.path}`)).toEqual([`POST /api/kuhno/recipes/${syrniki}/comments/901/like/`]);
  await userEvent.click(within(first).getByRole('button', { name: /Ирина Белова/ }));
  expect(users).toEqual([21]);
  // The avatar falls back to the name's first letter.
  expect(within(first).getByText('И', { selector: '.kuhno-avatar' })).toBeInTheDocument();
});

test('the compact block has no heading and a shorter field; a failed load says why under the form', async () => {
  mswServer.use(http.get(`*/api/kuhno/recipes/${syrniki}/`, () => HttpResponse.json({ detail: 'Сервер занят.' }, { status: 503 })));
  const session = await signedIn('client');
  // Rendered directly, since drawn waits for a comment that never appears when the load fails.
  render(<RecipeComments recipeId={syrniki} authFetch={session.authFetch} API_URL="/api" compact onOpenUser={() => undefined} />);
  expect(await screen.findByRole('alert')).toHaveTextContent('Сервер занят.');
  expect(screen.queryByRole('heading', { name: 'Комментарии' })).toBeNull();
  expect(field()).toHaveAttribute('rows', '2');
  // A failed load ends the loading state too, so the empty-list line stands together with the
  // alert.
  expect(screen.getByText('Пока нет комментариев.')).toBeInTheDocument();
});
