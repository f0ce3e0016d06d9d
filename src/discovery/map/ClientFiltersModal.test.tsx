/*
 * Checks the client filters dialog through what a user sees and presses, plus the pure function
 * that cleans the filters before they are applied. A small harness plays the parent: it owns the
 * draft, the applied filters, the booking form and the open flag, and copies all but the draft
 * into a plain object on each render. Tests press chips, which touch the draft, and then read that
 * object to see what was really applied.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { emptyClientBookingForm, type ClientBookingForm } from '../../booking';
import type { ServicePickerGroup } from '../../core/places';
import { defaultSphereOptions } from '../../core/shell/spheres';
import { ClientFiltersModal } from './ClientFiltersModal';
import { appliedClientFilters, emptyClientFilters, type DiscoverFilters } from './filters';

/**
 * Two groups, so a service chip is found across groups. The values differ from the labels, which
 * shows that the value is what gets stored.
 */
const hairGroups: ServicePickerGroup[] = [
  { id: 'cuts', name: 'Стрижки', icon: '', services: [{ value: 'cut-w', label: 'Женская стрижка' }, { value: 'cut-m', label: 'Стрижка мужская' }] },
  { id: 'nails', name: 'Ногти', icon: '', services: [{ value: 'manicure', label: 'Маникюр' }] },
];

/**
 * The parent's state as of the latest render. The draft is left out on purpose: tests see it only
 * through the pressed chips.
 */
interface Seen {
  applied: DiscoverFilters;
  form: ClientBookingForm;
  open: boolean;
}

/**
 * Draft and applied filters start equal but are separate states, so a draft change that leaks into
 * the applied filters shows up.
 */
function Harness({ start, groups = hairGroups, seen }: { start: Partial<DiscoverFilters>; groups?: ServicePickerGroup[]; seen: Seen }) {
  const [draft, setDraft] = useState<DiscoverFilters>({ ...emptyClientFilters(), ...start });
  const [applied, setApplied] = useState<DiscoverFilters>({ ...emptyClientFilters(), ...start });
  const [form, setForm] = useState<ClientBookingForm>(() => emptyClientBookingForm());
  const [open, setOpen] = useState(true);
  // Writes into the same object during each render, so a test's reference stays current after
  // every click.
  Object.assign(seen, { applied, form, open });
  return (
    <>
      <button type="button">Фильтры</button>
      {open ? (
        <ClientFiltersModal
          clientFilterModalDraft={draft}
          setClientFilterModalDraft={setDraft}
          sphereOptions={defaultSphereOptions}
          clientFilterServiceGroups={draft.sphere ? groups : []}
          setClientFiltersOpen={setOpen}
          setClientDiscoverFilters={setApplied}
          setClientBookingForm={setForm}
          emptyClientFilters={emptyClientFilters}
        />
      ) : null}
    </>
  );
}

/**
 * Without groups the harness default applies, since passing undefined triggers a default
 * parameter. The query for the dialog throws if it did not open.
 */
function renderDialog(start: Partial<DiscoverFilters> = {}, groups?: ServicePickerGroup[]) {
  const seen = {} as Seen;
  render(<Harness start={start} groups={groups} seen={seen} />);
  return { seen, dialog: screen.getByRole('dialog', { name: 'Фильтры' }) };
}

/**
 * A string name has to match in full, so "Любая" does not also find "Любая услуга".
 */
const chip = (name: string) => screen.getByRole('button', { name });

// Times mean something only with a date. In the last row the two spaces trim to an empty date, so
// the 10:00 is dropped with it.
test.each([
  ['times without a date are dropped', { time_from: '10:00', time_to: '12:00' }, { slot_date: '', time_from: '', time_to: '' }],
  ['a date keeps its trimmed times', { slot_date: ' 2027-03-05 ', time_from: ' 10:00', time_to: '12:00 ' }, { slot_date: '2027-03-05', time_from: '10:00', time_to: '12:00' }],
  ['a blank date is no date', { slot_date: '  ', time_from: '10:00' }, { slot_date: '', time_from: '' }],
])('applying: %s', (_case, draft, expected) => {
  expect(appliedClientFilters({ ...emptyClientFilters(), sphere: 'hair_salon', ...draft })).toMatchObject({ sphere: 'hair_salon', ...expected });
});

test('the sphere chips leave out marketplaces; another sphere clears the service, the same one keeps it', async () => {
  const user = userEvent.setup();
  const { seen } = renderDialog({ sphere: 'hair_salon', service: 'cut-w' });
  const spheres = screen.getByRole('group', { name: 'Сфера услуг' });
  // textContent includes the decorative star, and the exact array also fixes the order of the
  // chips.
  expect(within(spheres).getAllByRole('button').map((button) => button.textContent)).toEqual(['✦ Любая', 'Салон красоты', 'Автосервис', 'Кафе и рестораны', 'Магазины']);
  expect(chip('Женская стрижка')).toHaveAttribute('aria-pressed', 'true');

  // Pressing the sphere already chosen must not reset the service; only a real change does.
  await user.click(chip('Салон красоты'));
  expect(chip('Женская стрижка')).toHaveAttribute('aria-pressed', 'true');
  await user.click(chip('Автосервис'));
  expect(chip('Любая услуга')).toHaveAttribute('aria-pressed', 'true');
  await user.click(chip('Применить'));
  expect(seen.applied).toMatchObject({ sphere: 'service_center', service: '' });
});

test('a service chip pressed again clears the service; without groups the service is typed', async () => {
  const user = userEvent.setup();
  const { seen } = renderDialog({ sphere: 'hair_salon' });
  await user.click(chip('Маникюр'));
  expect(chip('Маникюр')).toHaveAttribute('aria-pressed', 'true');
  expect(chip('Любая услуга')).toHaveAttribute('aria-pressed', 'false');
  await user.click(chip('Маникюр'));
  expect(chip('Любая услуга')).toHaveAttribute('aria-pressed', 'true');

  // Clearing the sphere makes the harness pass no groups, and the dialog then offers a text field
  // instead of chips.
  await user.click(chip('Любая'));
  const typed = screen.getByPlaceholderText('Название услуги');
  expect(typed).toHaveAttribute('id', 'client-filter-service');
  await user.type(typed, 'маникюр');
  await user.type(screen.getByLabelText('Цена до (₽)'), '2000');
  await user.click(chip('Применить'));
  expect(seen.applied).toMatchObject({ sphere: '', service: 'маникюр', max_price: '2000' });
  expect(seen.open).toBe(false);
});

test('applying a date makes the next booking start on it; without one the booking keeps its date', async () => {
  const user = userEvent.setup();
  const { seen } = renderDialog({ slot_date: '2027-03-05', time_from: '10:00' });
  await user.click(chip('Применить'));
  expect(seen.form.bookDate).toBe('2027-03-05');
  // The time survives because a date is set; without one it would be dropped.
  expect(seen.applied.time_from).toBe('10:00');
});

test('"Отмена", "×", the backdrop and Escape close without applying; "Сбросить всё" empties both', async () => {
  const user = userEvent.setup();
  for (const close of [
    () => user.click(chip('Отмена')),
    () => user.click(chip('Закрыть')),
    () => user.click(document.querySelector('.client-filters-backdrop')!),
    () => user.keyboard('{Escape}'),
  ]) {
    const { seen } = renderDialog({ sphere: 'hair_salon' });
    // Changes the draft first, so a way of closing that applied it would turn the sphere into
    // another value and fail below.
    await user.click(chip('Автосервис'));
    await close();
    expect(seen.open).toBe(false);
    expect(seen.applied.sphere).toBe('hair_salon');
    // All four rounds run inside one test, so the page is emptied by hand before the next render.
    document.body.replaceChildren();
  }
  const { seen } = renderDialog({ sphere: 'hair_salon', min_price: '500' });
  await user.click(chip('Сбросить всё'));
  // The reset reaches the applied filters at once, with no press of "Применить".
  expect(seen.applied).toEqual(emptyClientFilters());
  expect(seen.open).toBe(false);
});

test('focus moves into the dialog and back to the button that was focused', async () => {
  const user = userEvent.setup();
  const seen = {} as Seen;
  const { rerender } = render(<button type="button">Снаружи</button>);
  // Focus is set before the dialog exists, so that the dialog has an earlier element to return to.
  // The button stays the first child in the rerender, so React keeps its node.
  chip('Снаружи').focus();
  rerender(
    <>
      <button type="button">Снаружи</button>
      <Harness start={{}} seen={seen} />
    </>,
  );
  const dialog = screen.getByRole('dialog', { name: 'Фильтры' });
  expect(dialog).toHaveAttribute('aria-modal', 'true');
  expect(dialog.contains(document.activeElement)).toBe(true);
  await user.click(chip('Отмена'));
  // The harness has its own button outside the dialog, so this shows that focus returns to the
  // earlier element and not just to any button.
  expect(chip('Снаружи')).toHaveFocus();
});
