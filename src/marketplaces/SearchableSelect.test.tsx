/*
 * Drives SearchableSelect through keyboard and pointer as a user would, finding its parts by
 * accessible role and name. Harness stands in for the parent that owns the value, so a choice can
 * be read back from the trigger's name. Focus stays in the search box while the list is open, so
 * the tests follow the active line through aria-activedescendant. They cover the limit on visible
 * lines, filtering and clearing, and which pointer events may move the active line.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { SearchableSelect, type SelectOption } from './SearchableSelect';

/**
 * Shade n has the value 999 + n, so values and labels never overlap: '1015' can match only the
 * value of shade 16.
 */
const shades: SelectOption[] = Array.from({ length: 200 }, (_, index) => ({ value: 1000 + index, label: `Оттенок ${index + 1}` }));

function Harness({ onChange }: { onChange?: (value: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <SearchableSelect
      label="Цвет"
      value={value}
      options={shades}
      onChange={(next) => {
        // The value has to be stored, or the trigger would go on showing the old choice; the spy
        // is optional.
        setValue(next);
        onChange?.(next);
      }}
    />
  );
}

test('80 of 200 lines are shown; the keys stop at the last visible line and Enter chooses it', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  await user.click(screen.getByRole('button', { name: 'Цвет: Выберите…' }));
  const search = screen.getByRole('combobox', { name: 'Поиск: Цвет' });
  // Focus may arrive after the click has finished, and keys sent earlier would miss the search
  // box.
  await vi.waitFor(() => expect(search).toHaveFocus());
  expect(screen.getByText('Показаны 80 из 200. Уточните поиск.')).toBeInTheDocument();
  // The clear line and 80 options.
  expect(screen.getAllByRole('option')).toHaveLength(81);
  // A hundred presses overshoot the 80 visible options on purpose, to show that the active line
  // neither wraps round nor enters the hidden ones.
  for (let press = 0; press < 100; press += 1) await user.keyboard('{ArrowDown}');
  expect(search).toHaveAttribute('aria-activedescendant', screen.getByRole('option', { name: 'Оттенок 80' }).id);
  // One step up must land on 79 at once, which would fail if the surplus presses had been counted.
  await user.keyboard('{ArrowUp}{Enter}');
  expect(screen.getByRole('button', { name: 'Цвет: Оттенок 79' })).toBeInTheDocument();
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
});

test('typing narrows by label or value and puts the first line back active; Escape closes; the clear line sends empty text', async () => {
  const user = userEvent.setup();
  const onChange = vi.fn();
  render(<Harness onChange={onChange} />);
  const trigger = screen.getByRole('button', { name: /^Цвет:/ });
  trigger.focus();
  await user.keyboard('{ArrowDown}');
  const search = screen.getByRole('combobox', { name: 'Поиск: Цвет' });
  await vi.waitFor(() => expect(search).toHaveFocus());
  await user.keyboard('{ArrowDown}{ArrowDown}');
  await user.type(search, '1015');
  // The clear line stays while filtering, so one match makes two options.
  await vi.waitFor(() => expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Выберите…', 'Оттенок 16']));
  // The earlier arrow presses had moved the active line; a new search must return it to the first
  // match.
  expect(search).toHaveAttribute('aria-activedescendant', screen.getByRole('option', { name: 'Оттенок 16' }).id);
  await user.clear(search);
  await user.type(search, 'нет такого');
  await vi.waitFor(() => expect(screen.getByText('Ничего не найдено')).toBeInTheDocument());
  // With no match Enter has nothing to choose, so the spy stays silent.
  await user.keyboard('{Enter}{Escape}');
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  await user.click(trigger);
  await user.click(screen.getByRole('option', { name: 'Оттенок 3' }));
  await user.click(screen.getByRole('button', { name: 'Цвет: Оттенок 3' }));
  await user.click(screen.getByRole('option', { name: 'Выберите…' }));
  // Numeric option values arrive as strings: shade 3 is 1000 + 2, sent as '1002'.
  expect(onChange.mock.calls).toEqual([['1002'], ['']]);
});

test('a moving pointer takes the active line; a list that changes under a resting pointer keeps the one of the keys', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  await user.click(screen.getByRole('button', { name: 'Цвет: Выберите…' }));
  const search = screen.getByRole('combobox', { name: 'Поиск: Цвет' });
  // Browsers also fire this event when a list moves under a still pointer, so it must not take the
  // active line from the keys.
  fireEvent.mouseEnter(screen.getByRole('option', { name: 'Оттенок 5' }));
  expect(search).toHaveAttribute('aria-activedescendant', screen.getByRole('option', { name: 'Оттенок 1' }).id);
  // Real movement does take it, and Enter then chooses that line.
  fireEvent.mouseMove(screen.getByRole('option', { name: 'Оттенок 5' }));
  expect(search).toHaveAttribute('aria-activedescendant', screen.getByRole('option', { name: 'Оттенок 5' }).id);
  await user.keyboard('{Enter}');
  expect(screen.getByRole('button', { name: 'Цвет: Оттенок 5' })).toBeInTheDocument();
});
