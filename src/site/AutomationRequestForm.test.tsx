/*
 * Covers the request form from typing to the text the visitor reads back, and separately the
 * function that picks that text from a refusal. The form tests stub the global fetch first, then
 * render, then fill and send through one shared helper. The fetch mock supplies the server's
 * answer and also records the calls, from which the sent address, headers and body are read.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AutomationRequestForm } from './AutomationRequestForm';
import { refusalMessage } from './automationRequest';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A recorded fetch call is a pair of address and options; the JSON text in the options' body is
 * parsed back so that tests can compare fields.
 */
const sentBody = (call: unknown) => JSON.parse((call as [string, { body: string }])[1].body) as Record<string, unknown>;

/**
 * A string goes out as it stands and anything else is serialised, so an object such as {} arrives
 * as the JSON text "{}".
 */
function reply(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Expects the form to be rendered already. Phone and Telegram are left untouched so that their
 * default values show up in the sent body; pass false to leave the consent box unticked.
 */
async function fillAndSend(consent = true) {
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText('Ваше имя *'), 'Анна');
  await user.type(screen.getByPlaceholderText('Email *'), 'anna@example.ru');
  await user.type(screen.getByPlaceholderText('Кратко опишите задачу'), 'Запись в студию');
  if (consent) await user.click(screen.getByRole('checkbox'));
  await user.click(screen.getByRole('button', { name: 'Отправить заявку' }));
}

describe('AutomationRequestForm', () => {
  // The rows pin an order of precedence: a text detail wins over the consent error, which wins
  // over the first field. A list of messages gives its first entry and a bare string is taken
  // whole. A detail of 5 leads to the fallback even though the email field has a usable message.
  test.each<[string, unknown, string]>([
    ['the detail first', { detail: 'Слишком много заявок', accept_privacy: ['нет'] }, 'Слишком много заявок'],
    ['then the consent', { email: ['плохой email'], accept_privacy: ['Нужно согласие'] }, 'Нужно согласие'],
    ['then the first field’s first message', { email: ['Введите правильный адрес.', 'ещё'], phone: ['короткий'] }, 'Введите правильный адрес.'],
    ['a bare message under a field', { phone: 'короткий' }, 'короткий'],
    ['an object where a text should be', { email: { code: 'x' } }, 'Не удалось отправить заявку.'],
    ['a detail that is not a text', { detail: 5, email: ['плохой'] }, 'Не удалось отправить заявку.'],
    ['no body', undefined, 'Не удалось отправить заявку.'],
  ])('a refusal reads %s', (_name, body, message) => {
    expect(refusalMessage(body)).toBe(message);
  });

  test('without the consent nothing is sent', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    render(<AutomationRequestForm />);
    // The required name and email are filled in, so the missing consent is the only thing left to
    // stop the submission.
    await fillAndSend(false);
    expect(screen.getByRole('status')).toHaveTextContent('Нужно согласие на обработку персональных данных.');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a refused request keeps what was typed; an accepted one empties the form, tick and phone included', async () => {
    // The replies are used up in order: the first submission is refused with 400, the second
    // accepted with 201.
    const fetchMock = vi.fn().mockResolvedValueOnce(reply(400, { phone: ['Введите номер целиком'] })).mockResolvedValueOnce(reply(201, {}));
    vi.stubGlobal('fetch', fetchMock);
    render(<AutomationRequestForm />);
    await fillAndSend();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Введите номер целиком'));
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toMatch(/\/users\/automation-request\/$/);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    // The untouched phone field is sent as its bare prefix "+7" and the empty Telegram field as an
    // empty string; neither is dropped from the body.
    expect(sentBody(fetchMock.mock.calls[0])).toEqual({
      name: 'Анна',
      email: 'anna@example.ru',
      phone: '+7',
      telegram: '',
      message: 'Запись в студию',
      accept_privacy: true,
      privacy_version: '2026-08-26',
    });
    expect(screen.getByPlaceholderText('Ваше имя *')).toHaveValue('Анна');
    expect(screen.getByRole('checkbox')).toBeChecked();

    // Sets the whole value in one change event instead of typing it key by key. The formatting
    // must not reach the server: "+7 (916) 123-45-67" is expected in the body as "+79161234567".
    fireEvent.change(screen.getByPlaceholderText('Телефон'), { target: { value: '+7 (916) 123-45-67' } });
    // Nothing else is filled in again, so this submission can only pass because the refused one
    // kept the name, email and consent.
    await userEvent.click(screen.getByRole('button', { name: 'Отправить заявку' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Заявка отправлена!'));
    expect(sentBody(fetchMock.mock.calls[1]).phone).toBe('+79161234567');
    expect(screen.getByPlaceholderText('Ваше имя *')).toHaveValue('');
    expect(screen.getByPlaceholderText('Телефон')).toHaveValue('+7');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  test('a request that gets no reply does not stay at the busy text', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    render(<AutomationRequestForm />);
    await fillAndSend();
    // Only the start of the text is pinned, so a longer explanation may follow it.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Не удалось отправить заявку/));
    expect(screen.getByPlaceholderText('Email *')).toHaveValue('anna@example.ru');
  });

  test('a body that is not JSON reads as the fallback', async () => {
    // The body cannot be parsed as JSON, so there is no field message to show and the general text
    // has to appear.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('<html>502</html>', { status: 502 })));
    render(<AutomationRequestForm />);
    await fillAndSend();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Не удалось отправить заявку.'));
  });
});
