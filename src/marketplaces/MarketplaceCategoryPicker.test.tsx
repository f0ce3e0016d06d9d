/*
 * Two user-level tests drive the category picker through its accessible roles and names, one for
 * each marketplace mode. The Ozon test walks one fixed tree down, searches from a deep level, goes
 * back and picks a type. The Wildberries test plays the owner of the state: the picker reports a
 * section through a callback, and the test feeds it back with a rerender before the subjects can
 * show.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { MarketplaceCategoryPicker } from './MarketplaceCategoryPicker';

/**
 * The node with type_id 10 is a type that also has a child type, so it must open a level instead
 * of being chosen on click. Only the node with id 2 gives its types a category; they carry none of
 * their own.
 */
const tree = [
  {
    description_category_id: 1,
    category_name: 'Дом',
    children: [
      {
        description_category_id: 2,
        category_name: 'Декор',
        children: [{ type_id: 10, type_name: 'Ёлка', children: [{ type_id: 11, type_name: 'Ёлка настольная' }] }, { type_id: 12, type_name: 'Ваза' }],
      },
    ],
  },
];

test('Ozon: level by level; a type with children opens its level; search at a deep level and back', async () => {
  const user = userEvent.setup();
  const onChange = vi.fn();
  render(<MarketplaceCategoryPicker tree={tree} onChange={onChange} label="Категория и тип" />);
  await user.click(screen.getByRole('button', { name: 'Категория и тип: Выберите категорию' }));
  expect(screen.getByText('Выберите раздел, затем тип. Или воспользуйтесь поиском.')).toBeInTheDocument();
  await user.click(screen.getByRole('option', { name: 'Дом →' }));
  await user.click(screen.getByRole('option', { name: 'Декор →' }));
  await user.click(screen.getByRole('option', { name: 'Ёлка →' }));
  expect(screen.getByText('Дом → Декор → Ёлка')).toBeInTheDocument();
  // Three levels were opened, the last by a node with its own type_id, yet nothing has been chosen
  // so far.
  expect(onChange).not.toHaveBeenCalled();
  const search = screen.getByRole('searchbox', { name: 'Поиск категории' });
  await user.type(search, 'елка');
  // The query is typed with "е" and in lower case but finds names with "Ё", and the hits carry
  // their full path. The wait allows for results that arrive after the typing.
  await vi.waitFor(() => expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Дом → Декор → Ёлка', 'Дом → Декор → Ёлка настольная']));
  await user.clear(search);
  // The bare name, without a path, shows that clearing the query returns to the level that was
  // open before the search.
  await vi.waitFor(() => expect(screen.getByRole('option', { name: 'Ёлка настольная' })).toBeInTheDocument());
  await user.click(screen.getByRole('button', { name: 'Назад' }));
  await user.click(screen.getByRole('option', { name: 'Ваза' }));
  // Category 2 comes from the level the user stands in, type 12 from the clicked entry.
  expect(onChange).toHaveBeenCalledWith('2:12');
  expect(screen.queryByRole('searchbox')).not.toBeInTheDocument();
});

test('Wildberries: an unknown subject is named by its id; the back button leaves the section and clears the subject', async () => {
  const user = userEvent.setup();
  const onChange = vi.fn();
  const onParentChange = vi.fn();
  const { rerender } = render(
    <MarketplaceCategoryPicker marketplace="wildberries" value="777" parents={[{ id: '5', name: 'Дом' }]} onChange={onChange} onParentChange={onParentChange} label="Предмет" />,
  );
  // No subjects are passed yet, so the trigger has no name for 777 and falls back to the id.
  expect(screen.getByRole('button', { name: 'Предмет: subjectID 777' })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: /^Предмет:/ }));
  await user.click(screen.getByRole('option', { name: 'Дом →' }));
  expect(onParentChange).toHaveBeenLastCalledWith('5');
  // The section is a controlled prop: without this rerender the picker would keep showing the
  // section list. The panel stays open across it.
  rerender(
    <MarketplaceCategoryPicker
      marketplace="wildberries"
      value="777"
      parents={[{ id: '5', name: 'Дом' }]}
      parentId="5"
      subjects={[{ id: '777', name: 'Пледы', parent: 'Дом' }]}
      onChange={onChange}
      onParentChange={onParentChange}
      label="Предмет"
    />,
  );
  expect(screen.getByRole('option', { name: 'Пледы · Дом' })).toHaveAttribute('aria-selected', 'true');
  await user.click(screen.getByRole('button', { name: 'К разделам' }));
  // Leaving the section must clear both values, since the chosen subject belongs to the section
  // being left.
  expect(onParentChange).toHaveBeenLastCalledWith('');
  expect(onChange).toHaveBeenLastCalledWith('');
});
