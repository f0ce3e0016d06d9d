/*
 * Renders the whole cabinet screen on its settings tab for a user without the keys permission and
 * drives it through the fake API. It first waits for the loaded settings, then clears the recorded
 * requests, saves from the price control panel and compares the body that was sent.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, test } from 'vitest';
import { apiBase } from '../config';
import { clearFakeRequests, fakeRequests } from '../test/fakeApi';
import { signedIn } from '../test/session';
import { MarketplaceCabinetScreen } from './MarketplaceCabinetScreen';

// The interface mode is kept in localStorage, so it would leak into the next test.
afterEach(() => localStorage.clear());
const noop = () => undefined;

test('without the keys permission the keys stay hidden and the notifications too, while the price control still saves the form as loaded', async () => {
  // Must be set before the render: the price control panel exists only in the advanced mode.
  localStorage.setItem('taveno_mp_ui_mode', 'advanced');
  const user = userEvent.setup();
  const session = await signedIn('seller2');
  render(
    <MarketplaceCabinetScreen
      authFetch={session.authFetch}
      API_URL={apiBase}
      accessPerms={{ marketplace_view_keys: false, marketplace_manage_orders: true, marketplace_manage_catalog: true }}
      initialTab="manage"
      onInitialTabConsumed={noop}
    />,
  );
  await screen.findByText('Ключи площадок скрыты — нет права «видеть/менять ключи». Настраивает руководитель в «Сотрудники».');
  expect(screen.queryByLabelText('Ozon API Key')).toBeNull();
  expect(screen.queryByRole('region', { name: 'Уведомления Telegram / push' })).toBeNull();
  // Live: the settings tab has loaded the warehouses by itself; the loaded settings are in the form.
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Складов: 2'));
  // This text comes from the loaded last_sync_at, so finding it shows that the settings have
  // arrived before the save.
  expect(screen.getByText('Последний запуск: 2026-12-26 09:00:00.')).toBeInTheDocument();
  // Drops the requests made while loading, so the PATCH found below belongs to the save click.
  clearFakeRequests();
  const control = screen.getByRole('region', { name: 'Контроль цены и алерты' });
  await user.click(within(control).getByRole('button', { name: 'Сохранить контроль цены' }));
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Ключи сохранены.'));
  const save = fakeRequests().find((request) => request.method === 'PATCH');
  // The whole body is compared, so an API key field slipping into a save by this user would fail
  // the test.
  expect(save?.body).toEqual({
    environment: 'prod',
    ozon_client_id: '1843201',
    low_stock_threshold: 5,
    price_protect_enabled: false,
    price_min_floor_percent: 10,
    ozon_disable_auto_actions: true,
    notify_telegram: true,
    notify_push: true,
    notify_on_new_orders: true,
    notify_on_sync_errors: true,
  });
});
