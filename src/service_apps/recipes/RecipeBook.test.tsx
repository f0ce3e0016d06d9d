/*
 * Tests the recipe book first as a pure grouping function and then as a rendered component working
 * against the fake API. The second test is one continuous session: it edits, folds and unfolds a
 * group, then removes a kept recipe, so each step relies on the state left by the one before. The
 * request log finally shows which call the removal made.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeApi, fakeRequests } from '../../test/fakeApi';
import { signedIn } from '../../test/session';
import { groupRecipesByCategoryAndCuisine, RecipeBook } from './RecipeBook';
import { readRecipe, type Recipe } from './records';

/**
 * Builds recipes through the real reader. Category and cuisine take the recipe's own id, so
 * recipes 1 and 3 share the name "Супы" under different ids and the expected tree shows that names
 * decide the group.
 */
const recipe = (id: number, category: string | null, cuisine: string | null) =>
  readRecipe({ id, title: `Рецепт ${id}`, category: category ? { id, name: category } : null, cuisine: cuisine ? { id, name: cuisine } : null }) as Recipe;

test('the tree: groups in the order of their first recipe, counts at both levels, defaults for none', () => {
  // "Русская" comes back after "Грузинская" has begun, which shows that a later recipe joins its
  // earlier group and doesn't open a new one.
  const list = [recipe(1, 'Супы', 'Русская'), recipe(2, null, null), recipe(3, 'Супы', 'Грузинская'), recipe(4, 'Супы', 'Русская'), recipe(5, 'Супы', 'Русская'), recipe(6, 'Супы', 'Грузинская')];
  const tree = groupRecipesByCategoryAndCuisine(list).map((group) => [group.name, group.count, group.cuisines.map((leaf) => [leaf.name, leaf.recipes.map((entry) => entry.id)])]);
  expect(tree).toEqual([
    ['Супы', 5, [['Русская', [1, 4, 5]], ['Грузинская', [3, 6]]]],
    ['Без категории', 1, [['Без кухни', [2]]]],
  ]);
});

test('own recipes are edited or deleted, kept ones taken out of the book; groups close and open', async () => {
  // The session's user is the author of one recipe in the book and not of the other, so both kinds
  // of row appear together.
  const session = await signedIn('client');
  // The client keeps Elena's syrniki and writes a draft of its own.
  fakeApi().store.stores.kuhno.recipes.find((entry) => entry.id === 501)?.saves.add(1);
  const edits: number[] = [];
  render(<RecipeBook authFetch={session.authFetch} API_URL="/api" me={session.me} onCreate={() => undefined} onOpenRecipe={() => undefined} onEditRecipe={(id) => edits.push(id)} />);
  // Queries are narrowed to the list item, because buttons such as "Ещё" repeat from row to row.
  const borsch = (await screen.findByRole('button', { name: /Борщ по-домашнему/ })).closest('li') as HTMLElement;
  const syrniki = screen.getByRole('button', { name: /Сырники на сковороде/ }).closest('li') as HTMLElement;
  await userEvent.click(within(borsch).getByRole('button', { name: 'Редактировать' }));
  expect(edits).toEqual([502]);
  expect(within(syrniki).queryByRole('button', { name: 'Редактировать' })).toBeNull();

  const category = screen.getByRole('button', { name: '▾ Завтраки (1)' });
  await userEvent.click(category);
  expect(screen.getByRole('button', { name: '▸ Завтраки (1)' })).toBeInTheDocument();
  // A closed group takes its rows out of the document and doesn't merely hide them.
  expect(screen.queryByRole('button', { name: /Сырники/ })).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: '▸ Завтраки (1)' }));

  // The row is looked up again: closing the group unmounted the earlier list item, so the syrniki
  // constant now refers to a detached element.
  await userEvent.click(within(screen.getByRole('button', { name: /Сырники на сковороде/ }).closest('li') as HTMLElement).getByRole('button', { name: 'Ещё' }));
  await userEvent.click(screen.getByRole('menuitem', { name: /Убрать из книги/ }));
  const dialog = screen.getByRole('dialog', { name: 'Убрать из книги?' });
  expect(dialog).toHaveTextContent('Рецепт исчезнет из вашей книги, но останется у автора.');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Убрать' }));
  // The row goes only after the request and the reload that follows it, hence the wait.
  await waitFor(() => expect(screen.queryByRole('button', { name: /Сырники/ })).toBeNull());
  // A single DELETE on the save address, and none on the recipe itself, proves that the author's
  // recipe was left alone.
  expect(fakeRequests().filter((entry) => entry.method === 'DELETE').map((entry) => entry.path)).toEqual(['/api/kuhno/recipes/501/save/']);
  // The reload after a removal must not bring back the notice of the first load.
  expect(screen.queryByText('Загрузка…')).toBeNull();
});
