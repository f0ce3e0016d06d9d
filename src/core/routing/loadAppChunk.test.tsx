/*
 * Feeds the loader a rejected import and checks that the module it gives back still renders,
 * showing the failure heading, the advice and a reload button.
 */
import { render, screen } from '@testing-library/react';
import { loadAppChunk } from './loadAppChunk';

test('a failed cabinet load becomes the failure page', async () => {
  // Keeps the expected error out of the test output and records it for the assertion below.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const module = await loadAppChunk(() => Promise.reject(new Error('chunk 404')));
  const Page = module.default;
  render(<Page />);
  expect(screen.getByRole('heading', { name: 'Не удалось загрузить приложение' })).toBeVisible();
  expect(screen.getByText('Обновите страницу (Ctrl+F5). Если ошибка повторяется — подождите минуту после деплоя.')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Обновить' })).toBeVisible();
  expect(error).toHaveBeenCalledWith('App chunk load failed', expect.any(Error));
  error.mockRestore();
});
