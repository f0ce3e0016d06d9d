/*
 * Drives the loyalty panel as a salon user against a fake API and checks both the screen and the
 * request bodies. Each case signs in, renders the panel and works the forms by their visible
 * labels. The recorded requests then show how typed text was turned into a body, while the status
 * line and the redrawn lists show what the panel did with the reply.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { fakeApi, fakeRequests } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { LoyaltyPackagesPanel } from './LoyaltyPackagesPanel';

/**
 * Waiting for the package name means that the first load has landed before a case starts typing.
 * The b selector is needed because the same name also stands in an option of the issue form. The
 * card handler is returned so that a case can check its calls.
 */
async function drawn(services: { id: number; name: string }[] = [], openClientMemoryCard = vi.fn()) {
  const session = await signedIn('salon');
  render(<LoyaltyPackagesPanel authFetch={session.authFetch} API_URL="/api" services={services} openClientMemoryCard={openClientMemoryCard} />);
  await screen.findByText('5 стрижек', { selector: 'b' });
  return openClientMemoryCard;
}

/**
 * Takes the latest matching request, so after a refused and a repeated submit it gives the second
 * body. It is undefined when nothing matched.
 */
const lastBody = (method: string, path: string) => fakeRequests().filter((request) => request.method === method && request.path === path).at(-1)?.body;

describe('LoyaltyPackagesPanel', () => {
  test('lists active packages only and saves the rules with emptied fields as 0 and "1"', async () => {
    await drawn();
    expect(screen.queryByText('Старый пакет')).toBeNull();
    // The \s accepts whichever space the ruble formatter puts between the thousands.
    expect(screen.getByText(/— 5 виз\. · 7\s500 ₽ · 90 дн\./)).toBeInTheDocument();
    // Two options are the placeholder and the one active package.
    expect(within(screen.getByRole('combobox', { name: 'Абонемент' })).getAllByRole('option')).toHaveLength(2);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Включить баллы' }));
    await userEvent.clear(screen.getByRole('spinbutton', { name: 'Баллов за визит' }));
    await userEvent.clear(screen.getByRole('textbox', { name: '1 балл = ₽ скидки' }));
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить лояльность' }));
    expect(await screen.findByText('Лояльность сохранена.')).toBeInTheDocument();
    // An emptied points field is sent as 0, but an emptied point value as the text "1".
    expect(lastBody('PATCH', '/api/booking/loyalty/settings/')).toEqual({ enabled: true, points_per_visit: 0, points_per_100_rub: 0, welcome_bonus: 0, rub_per_point: '1' });
    // The field was left blank, so the 0 shows that the form was refilled from the reply.
    expect(screen.getByRole('spinbutton', { name: 'Баллов за визит' })).toHaveValue(0);
  });

  test('creates a package with chosen services, no limit, then resets the form', async () => {
    // Five services more than the panel draws, so the cut after the fortieth can be seen.
    const services = Array.from({ length: 45 }, (_, index) => ({ id: index + 1, name: `Услуга ${index + 1}` }));
    await drawn(services);
    expect(screen.getByRole('button', { name: 'Услуга 40' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Услуга 41' })).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: 'Название' }), 'Маникюр ×3');
    await userEvent.clear(screen.getByRole('spinbutton', { name: 'Визитов' }));
    await userEvent.type(screen.getByRole('spinbutton', { name: 'Визитов' }), '3');
    await userEvent.type(screen.getByRole('spinbutton', { name: 'Цена ₽' }), '4200');
    await userEvent.clear(screen.getByRole('spinbutton', { name: 'Срок действия, дней' }));
    // A string name is matched whole, so this does not also hit the buttons numbered 10 to 19.
    await userEvent.click(screen.getByRole('button', { name: 'Услуга 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Создать абонемент' }));
    expect(await screen.findByText('Абонемент создан.')).toBeInTheDocument();
    // The cleared term becomes null, which means no limit, while the price stays text and the
    // visits become a number.
    expect(lastBody('POST', '/api/booking/packages/')).toEqual({ name: 'Маникюр ×3', visits_count: 3, price: '4200', validity_days: null, service_ids: [1], is_active: true });
    // The new row appears only after the reload that follows the creation.
    expect(await screen.findByText('Маникюр ×3', { selector: 'b' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Название' })).toHaveValue('');
    // The form returns to its starting values of 5 visits and 90 days, not to blank fields.
    expect(screen.getByRole('spinbutton', { name: 'Визитов' })).toHaveValue(5);
    expect(screen.getByRole('spinbutton', { name: 'Срок действия, дней' })).toHaveValue(90);
  });

  test('issues a package by login, keeps the form on a refusal, and opens the memory card', async () => {
    const open = await drawn();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Абонемент' }), '5 стрижек');
    await userEvent.type(screen.getByRole('textbox', { name: 'Логин клиента (как в чатах) или ID' }), 'nobody');
    await userEvent.click(screen.getByRole('button', { name: 'Выдать' }));
    expect(await screen.findByText('Клиент с таким логином не найден.')).toBeInTheDocument();
    // A refusal must leave the typed login in place so that it can be corrected.
    expect(screen.getByRole('textbox', { name: 'Логин клиента (как в чатах) или ID' })).toHaveValue('nobody');
    await userEvent.clear(screen.getByRole('textbox', { name: 'Логин клиента (как в чатах) или ID' }));
    // The spaces around the login check the trimming: the body below carries it without them.
    await userEvent.type(screen.getByRole('textbox', { name: 'Логин клиента (как в чатах) или ID' }), ' client ');
    await userEvent.click(screen.getByRole('button', { name: 'Выдать' }));
    expect(await screen.findByText('Абонемент выдан клиенту.')).toBeInTheDocument();
    expect(lastBody('POST', '/api/booking/client-packages/')).toEqual({ package: 1, client: 'client', note: '' });
    expect(await screen.findByText('Анна Смирнова: 5 стрижек — осталось 5/5 (active)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Память' }));
    expect(open).toHaveBeenCalledWith(1, 'Анна Смирнова');
  });

  test('a package switched off elsewhere leaves the list without rows and without the empty note', async () => {
    // The store is changed before the panel renders, so its very first load already sees the
    // package switched off.
    for (const item of fakeApi().store.stores.loyalty.packages) item.is_active = false;
    const session = await signedIn('salon');
    render(<LoyaltyPackagesPanel authFetch={session.authFetch} API_URL="/api" />);
    await waitFor(() => expect(fakeRequests().some((request) => request.path === '/api/booking/client-packages/')).toBe(true));
    expect(screen.queryByText('5 стрижек')).toBeNull();
    // The single option left is the placeholder of the package choice.
    expect(screen.getAllByRole('option')).toHaveLength(1);
    // The note depends on all the packages received, not on the active ones, so an inactive
    // package still keeps it away.
    expect(screen.queryByText('Пока нет пакетов.')).toBeNull();
  });
});
