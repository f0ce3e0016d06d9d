/*
 * Renders the suggestion list and checks that an empty list leaves no markup and that pressing a
 * suggestion reports the pick while the address field keeps its focus. The second test places a
 * real input beside the list, because only a field that could lose its focus can show that rule.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AddressSuggestionList } from './AddressSuggestionList';
import type { AddressSuggestion } from './addressSuggestions';

const items: AddressSuggestion[] = [
  { value: 'Тверская улица, 7', full: 'Тверская улица, 7', lat: 55.7576, lon: 37.6117, city: 'Москва' },
  { value: '<b>Арбат</b>, 20', full: '<b>Арбат</b>, 20', lat: 55.7503, lon: 37.5926, city: 'Москва' },
];

test('nothing is drawn without suggestions', () => {
  const { container } = render(<AddressSuggestionList items={[]} keyPrefix="profile" onPick={() => undefined} />);
  expect(container).toBeEmptyDOMElement();
});

test('a pick keeps the focus in the address field, so its leave action does not run first', async () => {
  const onPick = vi.fn();
  const onBlur = vi.fn();
  render(
    <>
      <label>
        Адрес
        <input onBlur={onBlur} />
      </label>
      <AddressSuggestionList items={items} keyPrefix="branch-add" onPick={onPick} />
    </>,
  );
  const field = screen.getByRole('textbox', { name: 'Адрес' });
  await userEvent.click(field);
  const buttons = screen.getAllByRole('button');
  // Suggestions are text: markup in one is shown, not run.
  expect(buttons.map((button) => button.textContent)).toEqual(['Тверская улица, 7', '<b>Арбат</b>, 20']);
  // The simulated click sends a mouse down first, so it reaches the button's preventDefault;
  // without that the input would blur before onPick ran.
  await userEvent.click(screen.getByRole('button', { name: '<b>Арбат</b>, 20' }));
  expect(onPick).toHaveBeenCalledWith(items[1]);
  expect(field).toHaveFocus();
  expect(onBlur).not.toHaveBeenCalled();
});
