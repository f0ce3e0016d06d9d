/*
 * Drives the quick-start dialog through a signed-in session while a mock server answers its POST.
 * One table goes through the failures, which must leave the dialog ready for another try; the
 * other goes through success with and without a booking path.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { signedIn } from '../../test/session';
import { mswServer } from '../../test/fakeApi';
import type { User } from '../../core/session/user';
import { QuickStartModal } from './QuickStartModal';

/**
 * Hands the two mocks back so that a test can check which callbacks ran.
 */
async function draw(onDone = vi.fn(), onClose = vi.fn()) {
  const { authFetch, me } = await signedIn('salon');
  // A fixed name makes the intro sentence predictable; its own quotes end up inside those of the
  // sentence.
  const named: User = { ...me, organization_name: 'Салон «Лён»' };
  render(<QuickStartModal open onClose={onClose} authFetch={authFetch} API_URL="/api" me={named} onDone={onDone} />);
  return { onDone, onClose };
}

// A JSON refusal shows its own detail, a body without one falls back to the general text, and a
// failed request gets the network text.
test.each([
  ['the server refuses with its text', () => HttpResponse.json({ detail: 'Сначала выберите сферу.' }, { status: 400 }), 'Сначала выберите сферу.'],
  ['the server refuses without one', () => new HttpResponse('oops', { status: 500 }), 'Не удалось выполнить быстрый старт.'],
  ['the network fails', () => HttpResponse.error(), 'Сеть недоступна. Попробуйте ещё раз.'],
])('when %s the status line says so and the dialog stays', async (_case, reply, text) => {
  mswServer.use(http.post('*/api/catalog/quick-start/', reply));
  const { onDone } = await draw();
  expect(screen.getByText(/^Загрузим шаблон услуг для «Салон «Лён»», включим 5 позиций/)).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Сделать быстрый старт' }));
  expect(await screen.findByRole('status')).toHaveTextContent(text);
  // Finding the button enabled shows both that the busy state was lifted and that no result took
  // its place.
  expect(screen.getByRole('button', { name: 'Сделать быстрый старт' })).toBeEnabled();
  expect(onDone).not.toHaveBeenCalled();
});

test.each([
  ['/w/salon-len', 'Ссылка для клиентов'],
  ['', 'Ссылка появится после сохранения названия организации (slug).'],
])('after success with the path "%s"', async (path, text) => {
  mswServer.use(http.post('*/api/catalog/quick-start/', () => HttpResponse.json({ activated_services: 5, slots_created: 40, booking_path: path })));
  const { onDone, onClose } = await draw();
  await userEvent.click(screen.getByRole('button', { name: 'Сделать быстрый старт' }));
  expect(await screen.findByText('Готово: услуг активно 5, интервалов добавлено 40.')).toBeInTheDocument();
  expect(screen.getByText(text)).toBeInTheDocument();
  // The mocked reply carries no detail; the dialog passes it on as an empty string.
  expect(onDone).toHaveBeenCalledWith({ activated_services: 5, slots_created: 40, booking_path: path, detail: '' });
  // The link field and the anchor are drawn only for a path, which is joined to the page's origin.
  if (path) {
    expect(screen.getByLabelText('Ссылка для клиентов')).toHaveValue(`${window.location.origin}${path}`);
    expect(screen.getByRole('link', { name: 'Открыть виджет' })).toHaveAttribute('rel', 'noopener noreferrer');
  }
  await userEvent.click(screen.getByRole('button', { name: 'В кабинет' }));
  // Exactly one call also shows that success doesn't close the dialog by itself.
  expect(onClose).toHaveBeenCalledOnce();
});
