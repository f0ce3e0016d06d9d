/*
 * Drives the client picker through a small parent that owns the choice, with lookups answered by a
 * mock server. Each test signs in, renders that parent and then types, clicks or rerenders as a
 * user or an outer screen would. Assertions look both at the page and at the log of lookup
 * requests, since some rules concern requests that must not be sent.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { fakeRequests, mswServer } from '../../test/fakeApi';
import { signedIn, type TestSession } from '../../test/session';
import { ClientPicker, nobodyFoundText } from './ClientPicker';
import type { Client } from './clientRecords';

/**
 * Holds the chosen client in state because the picker reads its selection from props. With a bare
 * spy the picker would stay in its search view after a choice, and «Сменить клиента» could not be
 * reached.
 */
function Sheet({ session, initialQuery, onSelect }: { session: TestSession; initialQuery?: string; onSelect: (client: Client) => void }) {
  const [selected, setSelected] = useState<Client | null>(null);
  return (
    <ClientPicker
      authFetch={session.authFetch}
      API_URL=""
      initialQuery={initialQuery}
      selectedClient={selected}
      onSelect={(client) => {
        onSelect(client);
        setSelected(client);
      }}
      onClear={() => setSelected(null)}
    />
  );
}

async function renderPicker(initialQuery?: string) {
  const session = await signedIn('salon');
  const onSelect = vi.fn();
  const view = render(<Sheet session={session} initialQuery={initialQuery} onSelect={onSelect} />);
  return { ...view, session, onSelect, user: userEvent.setup() };
}

/**
 * Reads the log anew at each call, so an assertion sees the lookups made up to that moment.
 */
const lookups = () => fakeRequests().filter((entry) => entry.path === '/api/booking/clients/lookup/');

describe('ClientPicker', () => {
  test('a reply naming a single client offers it; a look at it, then the choice', async () => {
    // The reply carries `client` and no `results`, which is the shape the picker accepts through
    // `acceptSingle`.
    mswServer.use(http.get('*/api/booking/clients/lookup/', () => HttpResponse.json({ client: { id: 5, name: 'Лидия Ким', phone: '+7900', email: 'l@k.ru', username: 'lidia', visits_done: 2, last_visit: '01.05.2026' } })));
    const { onSelect, user } = await renderPicker();
    await user.type(screen.getByLabelText('Клиент (поиск по имени или телефону)'), 'Ли');
    const suggestions = await screen.findByRole('list', { name: 'Клиенты из базы' });
    // Name and details sit in adjacent spans, so their texts join without a space: «Лидия Ким» and
    // then «+7900 · 2 виз.».
    expect(suggestions).toHaveTextContent('Лидия Ким+7900 · 2 виз.');
    await user.click(within(suggestions).getByRole('button'));

    expect(screen.getByText('Визитов: 2 · Последний: 01.05.2026 · @lidia')).toBeInTheDocument();
    expect(screen.getByText('l@k.ru')).toBeInTheDocument();
    // Going back keeps the typed query, so the same suggestion can be opened again without typing.
    await user.click(screen.getByRole('button', { name: 'Назад к поиску' }));
    await user.click(within(await screen.findByRole('list', { name: 'Клиенты из базы' })).getByRole('button'));
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    // A partial match, because `readClient` also fills the fields the reply left out.
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 5, name: 'Лидия Ким' }));

    await user.click(screen.getByRole('button', { name: 'Сменить клиента' }));
    expect(screen.getByLabelText('Клиент (поиск по имени или телефону)')).toHaveValue('');
    expect(screen.queryByRole('list')).toBeNull();
  });

  test('one character asks nothing; an empty answer says so only once the lookup has answered', async () => {
    const { user } = await renderPicker();
    const field = screen.getByLabelText('Клиент (поиск по имени или телефону)');
    await user.type(field, 'Я');
    // Gives a wrongly sent lookup time to show up; checked at once, an empty log would prove
    // little.
    await new Promise((resolve) => window.setTimeout(resolve, 400));
    expect(lookups()).toEqual([]);
    expect(screen.queryByText(nobodyFoundText)).toBeNull();
    await user.type(field, 'р');
    expect(await screen.findByText(nobodyFoundText)).toBeInTheDocument();
    expect(lookups()).toEqual([expect.objectContaining({ query: { q: 'Яр' } })]);
  });

  test('the query follows a non-blank initial text, and the base answers it', async () => {
    const session = await signedIn('salon');
    const { rerender } = render(<Sheet session={session} initialQuery="Вера" onSelect={vi.fn()} />);
    const field = screen.getByLabelText('Клиент (поиск по имени или телефону)');
    expect(field).toHaveValue('Вера');
    // A blank text must not wipe the field, while the next non-blank one replaces it.
    rerender(<Sheet session={session} initialQuery="" onSelect={vi.fn()} />);
    expect(field).toHaveValue('Вера');
    rerender(<Sheet session={session} initialQuery="Галина" onSelect={vi.fn()} />);
    expect(field).toHaveValue('Галина');
    await waitFor(() => expect(screen.getByRole('list', { name: 'Клиенты из базы' })).toHaveTextContent('Галина Орлова'));
    // «Вера» was replaced before its lookup went out, so a single request is expected.
    expect(lookups().map((entry) => entry.query.q)).toEqual(['Галина']);
  });
});
