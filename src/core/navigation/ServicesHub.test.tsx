/*
 * Renders the hub with two mock callbacks and checks its texts and that the tiles report their
 * clicks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServicesHub } from './ServicesHub';

test('the hub names both service apps and opens each', async () => {
  const onOpenKuhno = vi.fn();
  const onOpenLavkino = vi.fn();
  render(<ServicesHub onOpenKuhno={onOpenKuhno} onOpenLavkino={onOpenLavkino} />);
  const hub = screen.getByRole('region', { name: 'Сервисы' });
  expect(hub).toHaveTextContent('Микросервисы платформы Тавено — отдельные приложения внутри кабинета.');
  // A button's accessible name is its text content, title first and description last, hence the
  // anchored pattern.
  await userEvent.click(screen.getByRole('button', { name: /^Кухно.*Социальная сеть рецептов: лента, книга, подписки и чаты\.$/ }));
  await userEvent.click(screen.getByRole('button', { name: /^Лавкино.*Маркетплейс Тавено: поиск, избранное, корзина, заказы и Баллино\.$/ }));
  // Read after both clicks: a tile firing both callbacks would leave a count of two.
  expect(onOpenKuhno).toHaveBeenCalledTimes(1);
  expect(onOpenLavkino).toHaveBeenCalledTimes(1);
});
