/*
 * Drives the rendered tax receipts panel through clicks and typing, then checks the visible text
 * and the requests that reached a fake server. A shared helper signs in, can connect the tax
 * account beforehand, and renders, so each test starts from a chosen connection state. Server
 * answers are changed in two ways: an msw handler laid over one route, or a field set on the
 * fake's own store. The confirmation dialog is mocked to agree unless a test overrides a call.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { fakeSmsCode } from '../../../../fake-api/stores/taxReceipts';
import { confirmDialog } from '../../../core/ui/confirmDialog';
import { fakeApi, fakeRequests, mswServer } from '../../../test/fakeApi';
import { gate, signedIn } from '../../../test/session';
import { TaxReceiptsPanel } from './TaxReceiptsPanel';

// Vitest hoists this call above the imports, so the panel and this file share one mock. It
// resolves to true, and a test that needs a cancel overrides a single call.
vi.mock('../../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

async function drawn(connected = false) {
  // The links are emptied first, so the connection under test is the one made by the POST below.
  if (connected) fakeApi().store.stores.taxReceipts.links.clear();
  const session = await signedIn('salon');
  // Connecting before the render lets the panel's first load find the account connected, without
  // going through the forms.
  if (connected) await session.authFetch('/api/moy-nalog/connect/password/', { method: 'POST', body: JSON.stringify({ username: '771234567890', password: 'secret-lkfl' }) });
  const view = render(<TaxReceiptsPanel authFetch={session.authFetch} API_URL="/api" />);
  return { session, view };
}

/**
 * The whole path is compared, trailing slash included, so `receipts/501/retry/` counts retries of
 * that one receipt only.
 */
const posts = (path: string) => fakeRequests().filter((request) => request.method === 'POST' && request.path === `/api/moy-nalog/${path}`);
const statusLine = () => screen.getByRole('status');

describe('TaxReceiptsPanel', () => {
  test('connects by SMS in two steps; a refused code keeps the challenge so the code can be typed again', async () => {
    await drawn();
    await userEvent.type(await screen.findByLabelText('Телефон в «Мой налог»'), '79161234567');
    expect(screen.queryByLabelText('Код из SMS')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Получить SMS-код' }));
    expect(await screen.findByText('Код отправлен в SMS. Введите его ниже.')).toBeInTheDocument();
    // The wrong code goes in first. Its refusal must leave the code field on screen, which the
    // panel draws only while it holds a challenge token.
    await userEvent.type(screen.getByLabelText('Код из SMS'), '000000');
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить и подключить' }));
    expect(await screen.findByText('Код из SMS не подошёл.')).toBeInTheDocument();
    const code = screen.getByLabelText('Код из SMS');
    await userEvent.clear(code);
    await userEvent.type(code, fakeSmsCode);
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить и подключить' }));
    expect(await screen.findByText('Подключено: ИНН 771234567890 · Попова Елена Викторовна')).toBeInTheDocument();
    expect(statusLine()).toHaveTextContent('«Мой налог» подключён. Чеки будут выбиваться при оплате.');
    // Two verify requests with the same token show that the second attempt went on with the first
    // challenge instead of asking for a new SMS.
    const verifies = posts('connect/sms/verify/').map((request) => request.body as { challenge_token: string });
    expect(verifies).toHaveLength(2);
    expect(verifies[1]?.challenge_token).toBe(verifies[0]?.challenge_token);
    // Eight of the ten receipts; only the two failed ones offer a retry.
    expect(await screen.findAllByRole('listitem')).toHaveLength(8);
    expect(screen.getAllByRole('button', { name: 'Повторить' })).toHaveLength(2);
  });

  test('an SMS start that names no challenge says the code was sent yet stays at the first step', async () => {
    // An empty object is a successful reply without `challenge_token`. The panel takes that as an
    // empty token, so its success text appears while the form stays at the phone step.
    mswServer.use(http.post('*/api/moy-nalog/connect/sms/start/', () => HttpResponse.json({})));
    await drawn();
    await userEvent.type(await screen.findByLabelText('Телефон в «Мой налог»'), '79161234567');
    await userEvent.click(screen.getByRole('button', { name: 'Получить SMS-код' }));
    expect(await screen.findByText('Код отправлен в SMS. Введите его ниже.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Код из SMS')).toBeNull();
    expect(screen.getByRole('button', { name: 'Получить SMS-код' })).toBeEnabled();
  });

  test('a refused password login keeps the password typed; a successful one empties it', async () => {
    await drawn();
    await userEvent.click(await screen.findByRole('button', { name: 'ИНН и пароль' }));
    await userEvent.type(screen.getByLabelText('ИНН / логин ЛК ФЛ'), '771234567890');
    const password = screen.getByLabelText('Пароль');
    await userEvent.type(password, '123');
    await userEvent.click(screen.getByRole('button', { name: 'Подключить' }));
    expect(await screen.findByText('Неверный ИНН или пароль.')).toBeInTheDocument();
    expect(password).toHaveValue('123');
    // Typing appends to the '123' still in the field, so the second request carries '123456'. That
    // body can only come out if the refusal left the field alone.
    await userEvent.type(password, '456');
    await userEvent.click(screen.getByRole('button', { name: 'Подключить' }));
    expect(await screen.findByText('«Мой налог» подключён.')).toBeInTheDocument();
    expect(posts('connect/password/').map((request) => request.body)).toEqual([
      { username: '771234567890', password: '123' },
      { username: '771234567890', password: '123456' },
    ]);
    // The password that connected must not have been written to the browser's local storage.
    expect(JSON.stringify({ ...localStorage })).not.toContain('123456');
  });

  test('automatic receipts switch off and on; a refused switch keeps the shown state and says why', async () => {
    await drawn(true);
    const auto = await screen.findByLabelText('Автоматически выбивать чек при онлайн-оплате');
    expect(auto).toBeChecked();
    await userEvent.click(auto);
    await waitFor(() => expect(auto).not.toBeChecked());
    // Laid on after the first switch has gone through, so only the second click meets the 502.
    // This handler answers in place of the fake, which is why the recorded PATCH list below holds
    // one body rather than two.
    mswServer.use(http.patch('*/api/moy-nalog/status/', () => HttpResponse.json({ detail: 'ФНС не ответила.' }, { status: 502 })));
    await userEvent.click(auto);
    expect(await screen.findByText('ФНС не ответила.')).toBeInTheDocument();
    expect(auto).not.toBeChecked();
    expect(auto).toBeEnabled();
    expect(fakeRequests().filter((request) => request.method === 'PATCH').map((request) => request.body)).toEqual([{ enabled: false }]);
  });

  test('a retry reports the issued receipt and loads the list again', async () => {
    await drawn(true);
    const [first] = await screen.findAllByRole('button', { name: 'Повторить' });
    if (first) await userEvent.click(first);
    expect(await screen.findByText('Чек выбит.')).toBeInTheDocument();
    // The message appears before the reloaded list arrives, so the count is awaited: two failed
    // receipts become one.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Повторить' })).toHaveLength(1));
    expect(posts('receipts/501/retry/')).toHaveLength(1);
    const firstRow = screen.getAllByRole('listitem')[0];
    expect(firstRow && within(firstRow).getByRole('link', { name: 'Открыть' })).toHaveAttribute('target', '_blank');
  });

  test('disconnect asks first: a cancel sends nothing, a refusal stays connected, a confirmation disconnects', async () => {
    await drawn(true);
    // Only the first click is cancelled. The two later clicks fall back to the mock's default and
    // are confirmed.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Отключить' }));
    expect(confirmDialog).toHaveBeenCalledWith({ title: 'Отключить «Мой налог»?', message: 'Отключить «Мой налог»? Авточеки прекратятся.', confirmLabel: 'Отключить' });
    expect(posts('disconnect/')).toHaveLength(0);
    // With the refusal set, the confirmed request fails and the panel must stay connected; setting
    // it back to null lets the third click succeed.
    fakeApi().store.stores.taxReceipts.disconnectRefusal = 'ФНС не ответила.';
    await userEvent.click(screen.getByRole('button', { name: 'Отключить' }));
    expect(await screen.findByText('ФНС не ответила.')).toBeInTheDocument();
    expect(screen.getByText(/^Подключено/)).toBeInTheDocument();
    fakeApi().store.stores.taxReceipts.disconnectRefusal = null;
    await userEvent.click(screen.getByRole('button', { name: 'Отключить' }));
    expect(await screen.findByText('Отключено.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'По SMS' })).toBeInTheDocument();
    expect(screen.queryByText('Последние чеки')).toBeNull();
  });

  test('a load that gets no reply says so and applies neither reply', async () => {
    // Only the receipts request breaks, as a network error. The account is connected, so the
    // missing 'Подключено' line shows that the status reply was dropped along with it.
    mswServer.use(http.get('*/api/moy-nalog/receipts/', () => HttpResponse.error()));
    await drawn(true);
    expect(await screen.findByText('Не удалось загрузить статус «Мой налог»')).toBeInTheDocument();
    expect(screen.queryByText(/^Подключено/)).toBeNull();
  });

  test('a late reply for the previous user is not shown after the user changed', async () => {
    const held = gate();
    let calls = 0;
    mswServer.use(
      http.get('*/api/moy-nalog/status/', async ({ request }) => {
        // The first status request, from the first session, is held and would show a recognisable
        // ИНН of zeros. Later ones pass through to the fake, which reports no connection, so the
        // connect form appears.
        calls += 1;
        if (calls === 1) {
          await held.promise;
          return HttpResponse.json({ connected: true, inn: '000000000000' });
        }
        return fakeApi().app.fetch(request);
      }),
    );
    const { view } = await drawn();
    const other = await signedIn('salon');
    view.rerender(<TaxReceiptsPanel authFetch={other.authFetch} API_URL="/api" />);
    expect(await screen.findByRole('button', { name: 'Получить SMS-код' })).toBeInTheDocument();
    held.open();
    // The absence check would pass at once, so the released reply gets 20 ms to arrive and be
    // wrongly drawn before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText(/ИНН 000000000000/)).toBeNull();
  });
});
