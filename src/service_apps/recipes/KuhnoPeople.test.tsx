/*
 * Draws the follows list, the own profile tab and another user's page against a fake API, and
 * checks them through what a user sees and presses. Each test signs in first and passes that
 * session's authFetch to the component. Where the standard fake data does not fit, a test puts its
 * own handler in front before rendering, so that the first request already meets it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { KuhnoFollows, KuhnoProfileTab, KuhnoUserPage } from './KuhnoPeople';

test('the user search waits 300 ms after two characters; "Показать всех" asks for all once', async () => {
  const session = await signedIn('client');
  // Ten users fill one limited search exactly, and the eleventh comes only with the full answer,
  // so finding it proves that the second reply was drawn.
  const ten = Array.from({ length: 10 }, (_, index) => ({ id: 100 + index, username: `cook${index}`, display_name: `Повар ${index}`, avatar_url: '' }));
  // Collects the query string of each search in order, which shows both how many requests were
  // sent and with what limit.
  const seen: string[] = [];
  mswServer.use(
    http.get('*/api/kuhno/users/search/', ({ request }) => {
      const query = new URL(request.url).search;
      seen.push(query);
      return query.includes('all=1') ? HttpResponse.json({ items: [...ten, { id: 200, username: 'cook10', display_name: 'Повар 10', avatar_url: '' }], has_more: false }) : HttpResponse.json({ items: ten, has_more: true });
    }),
  );
  render(<KuhnoFollows authFetch={session.authFetch} API_URL="/api" initialKind="followers" onOpenUser={() => undefined} />);
  expect(await screen.findByRole('button', { name: /Елена Попова/ })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Подписчики' })).toHaveAttribute('aria-pressed', 'true');
  const field = screen.getByRole('searchbox', { name: 'Поиск по имени или логину' });
  // One character is below the minimum of two, so no timer starts.
  await userEvent.type(field, 'п');
  // A real wait of 400 ms, longer than the 300 ms pause; a request started by the single letter
  // would have been recorded by now.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(seen).toEqual([]);
  // Below two characters the list of followers stays on the page in place of search results.
  expect(screen.getByRole('button', { name: /Елена Попова/ })).toBeInTheDocument();
  await userEvent.type(field, 'о');
  // The number in the label is the count of results on hand, here 10, and the plus stands for
  // has_more.
  const more = await screen.findByRole('button', { name: 'Показать всех (10+)' });
  // The two letters arrive as one percent-encoded query, with a limit of 10.
  expect(seen).toEqual(['?q=%D0%BF%D0%BE&limit=10']);
  await userEvent.click(more);
  expect(await screen.findByRole('button', { name: /Повар 10/ })).toBeInTheDocument();
  expect(seen).toEqual(['?q=%D0%BF%D0%BE&limit=10', '?q=%D0%BF%D0%BE&all=1']);
  // The full reply says has_more false and was asked for without a limit; either is enough to take
  // the button away.
  expect(screen.queryByRole('button', { name: /Показать всех/ })).toBeNull();
});

test('a profile without a name or a text shows the login and the hint; five recent followers show three', async () => {
  const session = await signedIn('client');
  const five = Array.from({ length: 5 }, (_, index) => ({ id: 300 + index, username: `f${index}`, display_name: `Друг ${index}`, avatar_url: '' }));
  // The empty profile leaves the name and the bio to their fallbacks, while the count of 5 and the
  // five followers test the cap on avatars.
  mswServer.use(http.get('*/api/kuhno/users/me/', () => HttpResponse.json({ profile: {}, followers_count: 5, following_count: 0, recent_followers: five, recent_following: [], recipes: [] })));
  const kinds: string[] = [];
  render(<KuhnoProfileTab authFetch={session.authFetch} API_URL="/api" me={session.me} onOpenUser={() => undefined} onOpenFollows={(kind) => kinds.push(kind)} onCreate={() => undefined} onOpenSettings={() => undefined} onOpenRecipe={() => undefined} />);
  expect(await screen.findByRole('heading', { name: session.me.username })).toBeInTheDocument();
  expect(screen.getByText('Расскажите о себе в настройках.')).toBeInTheDocument();
  const tile = screen.getByRole('button', { name: /подписчиков/ });
  // Each avatar sits in a span titled with the display name, so counting the titles counts the
  // avatars drawn.
  expect(tile.querySelectorAll('[title^="Друг"]')).toHaveLength(3);
  await userEvent.click(tile);
  expect(kinds).toEqual(['followers']);
});

test('a user who takes no messages from the caller offers no "Написать"; following loads the page again', async () => {
  const session = await signedIn('master');
  render(<KuhnoUserPage userId={1} authFetch={session.authFetch} API_URL="/api" me={session.me} onBack={() => undefined} onOpenChat={() => undefined} onOpenRecipe={() => undefined} />);
  expect(await screen.findByRole('button', { name: '✓ Вы подписаны' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: '💬 Написать' })).toBeInTheDocument();
  // This press only opens the confirmation; the request goes out after the dialog's own button is
  // pressed.
  await userEvent.click(screen.getByRole('button', { name: '✓ Вы подписаны' }));
  await userEvent.click(screen.getByRole('button', { name: 'Отписаться' }));
  // The client lets only followers write: after unfollowing, the way to write is gone.
  await waitFor(() => expect(screen.queryByRole('button', { name: '💬 Написать' })).toBeNull());
  expect(screen.getByRole('button', { name: 'Подписаться' })).toBeInTheDocument();
  // Loading the page and loading it again are reads and are filtered out, which leaves exactly one
  // change sent to the server.
  expect(fakeRequests().filter((entry) => entry.method !== 'GET').map((entry) => `${entry.method} ${entry.path}`)).toEqual(['DELETE /api/kuhno/users/1/follow/']);
});
