/*
 * Runs releaseManualHold against the mocked API and checks where an outcome can show: the status
 * line, the toasts in the DOM and the reload callback. The inputs made by setup record the status
 * texts and carry a generation the test can change, so a sign-out can be played while a request is
 * running. Replies come from the fake API's own store unless a test puts an msw handler over the
 * release route.
 */
import { http, HttpResponse } from 'msw';
import { makeAuthFetch } from '../../core/session/authFetch';
import { fakeApi, fakeRequests, issueTokens, mswServer } from '../../test/fakeApi';
import { releaseManualHold } from './releaseManualHold';

async function setup(username = 'salon') {
  const tokens = await issueTokens(username);
  const status: string[] = [];
  // An object rather than a number, so that currentGeneration reads the value at call time and a
  // test can raise it later.
  const generation = { value: 1 };
  const inputs = {
    authFetch: makeAuthFetch(() => tokens.access, () => Promise.resolve(undefined)),
    setSellerStatus: (text: string) => status.push(text),
    reload: vi.fn(() => Promise.resolve()),
    currentGeneration: () => generation.value,
  };
  return { inputs, status, generation, tokens };
}

const heldSlot = () => fakeApi().store.stores.booking.slots.find((slot) => slot.is_manual_hold && slot.provider === 2);
const releases = () => fakeRequests().filter((entry) => entry.path.endsWith('/release-hold/'));
/**
 * The text of a toast element takes in its '×', which is cut so that the message alone is
 * compared.
 */
const toasts = () => [...document.querySelectorAll('.taveno-toast')].map((toast) => toast.textContent?.replace('×', ''));

beforeEach(() => {
  // A toast host left by one test would be counted by toasts() in the next.
  document.querySelectorAll('.taveno-toast-host').forEach((host) => host.remove());
});

test('the row built for a held slot releases that slot, once however often it is pressed, and reloads', async () => {
  const { inputs, status, tokens } = await setup();
  const slot = heldSlot();
  expect(slot).toBeDefined();
  const id = slot?.id ?? 0;
  // The row id and the plain id come down to the same key, so the second call returns before it
  // sends anything.
  await Promise.all([releaseManualHold(inputs, `hold-${id}`), releaseManualHold(inputs, id)]);
  expect(releases()).toEqual([expect.objectContaining({ method: 'POST', path: `/api/booking/slots/${id}/release-hold/`, body: {}, authorization: `Bearer ${tokens.access}` })]);
  expect(status).toEqual(['Ручная бронь снята.']);
  expect(toasts()).toEqual(['Ручная бронь снята.']);
  expect(inputs.reload).toHaveBeenCalledTimes(1);
  expect(heldSlot()).toBeUndefined();
});

test.each([
  ['a free slot', () => HttpResponse.json({ detail: 'Этот интервал не занят ручной бронью.' }, { status: 400 }), 'Этот интервал не занят ручной бронью.'],
  ['a refusal without a text', () => new HttpResponse(null, { status: 403 }), 'Не удалось снять бронь.'],
  ['no connection', () => HttpResponse.error(), 'Не удалось снять бронь. Проверьте подключение к интернету.'],
])('%s reads "%s" and reloads nothing', async (_case, reply, text) => {
  const { inputs, status } = await setup();
  mswServer.use(http.post('*/api/booking/slots/:id/release-hold/', reply));
  await releaseManualHold(inputs, 'hold-1');
  expect(status).toEqual([text]);
  expect(toasts()).toEqual([text]);
  expect(inputs.reload).not.toHaveBeenCalled();
});

test('the fake refuses a free slot and another organisation', async () => {
  const salon = await setup();
  await releaseManualHold(salon.inputs, 1);
  expect(salon.status).toEqual(['Этот интервал не занят ручной бронью.']);
  const carService = await setup('autoservice');
  // The hold belongs to provider 2, so the other organisation gets a "not found" text and the hold
  // stays.
  await releaseManualHold(carService.inputs, heldSlot()?.id ?? 0);
  expect(carService.status).toEqual(['Не найдено.']);
  expect(heldSlot()).toBeDefined();
});

test('a reply that arrives after signing out changes nothing', async () => {
  const { inputs, status, generation } = await setup();
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  mswServer.use(
    http.post('*/api/booking/slots/:id/release-hold/', async () => {
      await gate;
      return new HttpResponse(null, { status: 204 });
    }),
  );
  const running = releaseManualHold(inputs, heldSlot()?.id ?? 0);
  // The call above has already read generation 1 before its first await. Raising it to 2 before
  // the gate opens makes the late reply a stale one.
  generation.value += 1;
  release();
  await running;
  expect(status).toEqual([]);
  expect(inputs.reload).not.toHaveBeenCalled();
});
