/*
 * Checks the settings on three levels: the pure rule for pressing an interest chip, the multipart
 * form built from the values, and the rendered screen from a loaded profile to the values given to
 * onSave. The cases centre on the limit of ten interests and on ids that no category in the list
 * carries.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KuhnoSettings, settingsForm, toggleInterest, type KuhnoSettingsValues } from './KuhnoSettings';
import { readKuhnoProfile } from './records';

/**
 * Already at the limit, so any further id is turned away until one leaves.
 */
const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 99];

test.each<[number[], number, number[]]>([
  [[], 3, [3]],
  [[3, 1], 3, [1]],
  // Ten chosen, one of them unknown to the list: an eleventh stays out.
  [ten, 11, ten],
  [ten, 99, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
])('interests %j with %d pressed give %j', (interests, pressed, expected) => {
  expect(toggleInterest(interests, pressed)).toEqual(expected);
});

test('the save form: interests as JSON, an empty text sent too, the avatar only when chosen', () => {
  const values: KuhnoSettingsValues = { bio: '', allow_messages: 'followers', interest_tags: [], avatar: null };
  // Comparing the whole object also proves that there is no avatar key at all, while the empty bio
  // and the empty list are present.
  expect(Object.fromEntries(settingsForm(values).entries())).toEqual({ bio: '', allow_messages: 'followers', interest_tags: '[]' });
  const avatar = new File(['x'], 'я.png', { type: 'image/png' });
  expect(settingsForm({ ...values, interest_tags: [5, 99], avatar }).get('avatar')).toBe(avatar);
  expect(settingsForm({ ...values, interest_tags: [5, 99] }).get('interest_tags')).toBe('[5,99]');
});

test('a profile that does not say who may write opens with followers only; unknown interests are sent back', async () => {
  const saved: KuhnoSettingsValues[] = [];
  const categories = Array.from({ length: 11 }, (_, index) => ({ id: index + 1, slug: `c${index + 1}`, name: `Категория ${index + 1}` }));
  // The profile starts with ten ids, and 77 has no chip among the eleven categories. The first
  // press on 11 is therefore refused; taking out 1 frees a place, and the second press puts 11 at
  // the end, after 77.
  render(<KuhnoSettings profile={readKuhnoProfile({ interest_tags: [1, 2, 3, 4, 5, 6, 7, 8, 9, 77] })} categories={categories} onSave={(values) => saved.push(values)} onClose={() => undefined} />);
  expect(screen.getByLabelText('Кто может писать в чат')).toHaveValue('followers');
  await userEvent.click(screen.getByRole('button', { name: 'Категория 11' }));
  expect(screen.getByRole('button', { name: 'Категория 11' })).toHaveAttribute('aria-pressed', 'false');
  await userEvent.click(screen.getByRole('button', { name: 'Категория 1' }));
  await userEvent.click(screen.getByRole('button', { name: 'Категория 11' }));
  await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
  expect(saved).toEqual([{ bio: '', allow_messages: 'followers', interest_tags: [2, 3, 4, 5, 6, 7, 8, 9, 77, 11], avatar: null }]);
});
