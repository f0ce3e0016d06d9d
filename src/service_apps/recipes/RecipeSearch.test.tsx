/*
 * Drives the recipe search and feed as a user would, against the fake API, and checks both the
 * requests recorded there and what is drawn. Each test signs in first, because the components need
 * that session's authFetch and user.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeRequests } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { RecipeFeed, RecipeSearch } from './RecipeFeed';

/**
 * Reads the log anew at each call, so it can be polled inside waitFor; other requests the
 * components make are filtered out.
 */
const searches = () => fakeRequests().filter((entry) => entry.path === '/api/kuhno/search/').map((entry) => entry.query);

test('suggestions wait for a pause and ask for eight with the trimmed text; a full search sends the text as typed', async () => {
  const session = await signedIn('client');
  const opened: number[] = [];
  render(<RecipeSearch authFetch={session.authFetch} API_URL="/api" me={session.me} onOpenUser={() => undefined} onOpenRecipe={(id) => opened.push(id)} />);
  const field = screen.getByRole('searchbox', { name: 'Название, ингредиент…' });
  await userEvent.type(field, ' с');
  // A real pause, not a fake clock: it gives an unwanted request time to appear. The text so far
  // is a space and one letter, and nothing may be sent for it.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(searches()).toEqual([]);

  await userEvent.type(field, 'ыр ');
  // Exactly one request after several keystrokes shows that the typing was gathered into a single
  // search.
  await waitFor(() => expect(searches()).toHaveLength(1));
  expect(searches()).toEqual([{ q: 'сыр', sort: 'rating', category: '', cuisine: '', limit: '8' }]);
  const suggestion = await screen.findByRole('button', { name: /Сырники на сковороде/ });
  await userEvent.click(suggestion);
  expect(opened).toEqual([501]);

  // The field still holds the spaces around the word, so Enter sends " сыр " where the suggestions
  // sent "сыр", and without a limit.
  await userEvent.type(field, '{Enter}');
  await waitFor(() => expect(searches()).toHaveLength(2));
  expect(searches()[1]).toEqual({ q: ' сыр ', sort: 'rating', category: '', cuisine: '' });
  expect(await screen.findByRole('article', { name: 'Сырники на сковороде' })).toBeInTheDocument();
});

test('a card of another author has no menu; the author’s own has one', async () => {
  const session = await signedIn('client');
  render(<RecipeFeed authFetch={session.authFetch} API_URL="/api" me={session.me} onOpenUser={() => undefined} onOpenRecipe={() => undefined} />);
  const own = await screen.findByRole('article', { name: 'Борщ по-домашнему' });
  const other = screen.getByRole('article', { name: 'Сырники на сковороде' });
  // The menu button is absent, not merely greyed out, for another author, so its presence in the
  // DOM is what gets compared.
  expect(own.querySelector('[aria-label="Ещё"]')).not.toBeNull();
  expect(other.querySelector('[aria-label="Ещё"]')).toBeNull();
  // Only a main photo: no dots; several photos: one dot each.
  expect(own.querySelector('[aria-label^="Фото "]')).toBeNull();
  expect(other.querySelectorAll('[aria-label^="Фото "]')).toHaveLength(2);
});
