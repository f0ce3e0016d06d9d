/*
 * Checks the two shapes of the load-error banner: with a retry handler it shows a button, without
 * one it shows only the text.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoadErrorBanner } from './LoadErrorBanner';

test('with a retry the banner offers "Повторить", which calls it', async () => {
  const onRetry = vi.fn();
  render(<LoadErrorBanner message="Не удалось загрузить записи." onRetry={onRetry} />);

  expect(screen.getByRole('alert')).toHaveTextContent('Не удалось загрузить записи.');
  await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  // The handler gets no arguments, so the click event is not passed on to it.
  expect(onRetry).toHaveBeenCalledWith();
});

// A message of spaces alone is treated like a missing one and gives way to the default text.
test.each([undefined, '  '])('without a retry and with the message %j: the default text and no button', (message) => {
  render(<LoadErrorBanner message={message} />);
  expect(screen.getByRole('alert')).toHaveTextContent('Не удалось загрузить данные.');
  expect(screen.queryByRole('button')).toBeNull();
});
