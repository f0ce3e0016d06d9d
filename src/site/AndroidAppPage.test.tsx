/*
 * Checks how the Android download link follows the outcome of the page's request for the APK. The
 * page asks as soon as it mounts, so each test stubs the global fetch before rendering and then
 * reads the link or the status line that the reply leads to.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { AndroidAppPage } from './AndroidAppPage';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AndroidAppPage', () => {
  test('the link waits for the check, then downloads under the package name', async () => {
    // The promise executor hands its resolve function to this variable, so the page stays in its
    // checking state until the test calls it with a reply.
    let answer: (reply: Response) => void = () => undefined;
    const fetchMock = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetchMock);
    render(<AndroidAppPage />);
    expect(screen.getByRole('link', { name: 'Проверяем файл…' })).toHaveAttribute('aria-disabled', 'true');
    expect(fetchMock).toHaveBeenCalledWith('/downloads/taveno-android.apk', expect.objectContaining({ method: 'HEAD', cache: 'no-store' }));
    answer(new Response(null, { status: 200 }));
    const link = await screen.findByRole('link', { name: 'Скачать APK' });
    expect(link).toHaveAttribute('download', 'taveno-android.apk');
    expect(link).toHaveAttribute('href', '/downloads/taveno-android.apk');
  });

  test.each<[string, () => Promise<Response>]>([
    ['a 404', () => Promise.resolve(new Response(null, { status: 404 }))],
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s replaces the link with the support address', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    render(<AndroidAppPage />);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Файл APK на сервере пока недоступен — напишите на .*\.$/));
    // The pattern covers both link labels, the waiting one and the ready one.
    expect(screen.queryByRole('link', { name: /APK|Проверяем/ })).toBeNull();
  });
});
