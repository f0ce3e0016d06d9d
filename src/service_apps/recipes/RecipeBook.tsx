// The tab "Книга": the user's own recipes and the kept ones, by category and then cuisine.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { LoadErrorBanner } from '../../core/ui/LoadErrorBanner';
import { deleteRecipe, loadRecipeBook, toggleRecipeSave } from './api';
import { KuhnoConfirmDialog } from './KuhnoConfirmDialog';
import { RecipePostMenu } from './RecipePostMenu';
import type { Recipe } from './records';

export interface CuisineGroup {
  name: string;
  recipes: Recipe[];
}

/**
 * The count covers all cuisines of the category, so the heading can show it without adding up the
 * leaves.
 */
export interface CategoryGroup {
  name: string;
  count: number;
  cuisines: CuisineGroup[];
}

/** Groups in the order of their first recipe; recipes in list order. */
export function groupRecipesByCategoryAndCuisine(recipes: readonly Recipe[]): CategoryGroup[] {
  const groups: CategoryGroup[] = [];
  for (const recipe of recipes) {
    // The operator || also replaces an empty name, not only a missing category. Grouping goes by
    // name, so categories with different ids but the same name share one group.
    const categoryName = recipe.category?.name || 'Без категории';
    const cuisineName = recipe.cuisine?.name || 'Без кухни';
    // Searching the array keeps the groups in the order they were first met. For soups, an
    // uncategorised recipe and soups again, the result is two groups with counts 2 and 1.
    let group = groups.find((entry) => entry.name === categoryName);
    if (!group) {
      group = { name: categoryName, count: 0, cuisines: [] };
      groups.push(group);
    }
    group.count += 1;
    let leaf = group.cuisines.find((entry) => entry.name === cuisineName);
    if (!leaf) {
      leaf = { name: cuisineName, recipes: [] };
      group.cuisines.push(leaf);
    }
    leaf.recipes.push(recipe);
  }
  return groups;
}

export interface RecipeBookProps {
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  onCreate: () => void;
  onOpenRecipe: (recipeId: number) => void;
  onEditRecipe: (recipeId: number) => void;
}

/** A pair's key that no category or cuisine name can make up by itself. */
const pairKey = (category: string, cuisine: string) => JSON.stringify([category, cuisine]);

/**
 * Loads the book, groups it on each render and lets the user fold groups or remove a recipe. A
 * removal runs through pending, the confirmation dialog and confirmRemoval, and ends in a fresh
 * load, so the list shown comes from the server and isn't patched locally.
 */
export function RecipeBook({ authFetch, API_URL, me, onCreate, onOpenRecipe, onEditRecipe }: RecipeBookProps) {
  const [recipes, setRecipes] = useState<Recipe[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [error, setError] = useState('');
  // Holds what is folded, not what is open, so groups start open, including those that first
  // appear after a reload. Category names and pair keys share the one set.
  const [closed, setClosed] = useState<ReadonlySet<string>>(new Set());
  // The recipe the confirmation asks about; null keeps the dialog closed.
  const [pending, setPending] = useState<Recipe | null>(null);
  // A ref, so a second confirmation is refused even before a render could show that the first is
  // running.
  const removing = useRef(false);
  // Its value means nothing by itself; a new number makes the effect below load again.
  const [round, setRound] = useState(0);

  const load = useCallback(() => {
    // Clears the old message at once, so the banner is gone while the retry runs. The recipes
    // already loaded stay on screen.
    setError('');
    setRound((was) => was + 1);
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it to false, so an answer arriving
    // after an unmount or a newer round is ignored and can't overwrite later data.
    let current = true;
    loadRecipeBook({ authFetch, API_URL }).then(
      (items) => {
        if (!current) return;
        setRecipes(items);
        setFirstLoad(false);
      },
      (failure: unknown) => {
        if (!current) return;
        // Uses the error's own message when it has one; otherwise the general text keeps the
        // banner from being empty. Earlier recipes remain in the state after a failed reload.
        setError(failure instanceof Error && failure.message ? failure.message : 'Не удалось загрузить книгу');
        setFirstLoad(false);
      },
    );
    return () => {
      current = false;
    };
  }, [authFetch, API_URL, round]);

  // False without a signed-in user or an author. It decides about the edit button, the wording
  // and, in confirmRemoval, which request is sent.
  const own = (recipe: Recipe) => Boolean(me && recipe.author?.id === me.id);
  const toggle = (key: string) =>
    setClosed((was) => {
      // A copy is needed, because React skips the update when it gets the same Set object back.
      const next = new Set(was);
      // Set.delete reports whether the key was there: a folded group is thereby opened, and only a
      // key not found is added.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  const confirmRemoval = async () => {
    if (!pending || removing.current) return;
    removing.current = true;
    try {
      // An own recipe is deleted for good; for a kept one only the save is withdrawn. The argument
      // true in the other branch is the present state, saved, which the toggle then reverses.
      if (own(pending)) await deleteRecipe({ authFetch, API_URL }, pending.id);
      else await toggleRecipeSave({ authFetch, API_URL }, pending.id, true);
      // Reached only on success, so a failed request leaves the dialog open for another try.
      setPending(null);
      load();
    } catch {
      // The question stays open.
    } finally {
      removing.current = false;
    }
  };

  const groups = groupRecipesByCategoryAndCuisine(recipes);
  // Computed once, so that title, message and button label of the dialog speak of the same kind of
  // removal.
  const pendingOwn = pending ? own(pending) : false;
  return (
    <section className="kuhno-book" aria-label="Книга рецептов">
      <div className="kuhno-head-row">
        <h1>Книга рецептов</h1>
        <button type="button" className="kuhno-btn kuhno-btn--primary" onClick={onCreate}>
          + Создать
        </button>
      </div>
      {firstLoad ? <p className="kuhno-status">Загрузка…</p> : null}
      {error ? <LoadErrorBanner message={error} onRetry={load} /> : null}
      {!firstLoad && !error && !recipes.length ? <p className="kuhno-status">Сохраняйте рецепты или создавайте свои.</p> : null}
      {groups.map((group) => {
        const open = !closed.has(group.name);
        return (
          <div key={group.name} className="kuhno-book-group">
            <button type="button" className="kuhno-book-head" aria-expanded={open} onClick={() => toggle(group.name)}>
              {open ? '▾' : '▸'} {group.name} ({group.count})
            </button>
            {open
              ? group.cuisines.map((leaf) => {
                  // The same cuisine can occur under several categories. Including the category in
                  // the key lets each of them fold separately.
                  const key = pairKey(group.name, leaf.name);
                  const leafOpen = !closed.has(key);
                  return (
                    <div key={key} className="kuhno-book-cuisine">
                      <button type="button" className="kuhno-book-head kuhno-book-head--cuisine" aria-expanded={leafOpen} onClick={() => toggle(key)}>
                        {leafOpen ? '▾' : '▸'} {leaf.name} ({leaf.recipes.length})
                      </button>
                      {leafOpen ? (
                        <ul className="kuhno-book-rows">
                          {leaf.recipes.map((recipe) => (
                            <li key={recipe.id} className="kuhno-book-row">
                              <button type="button" className="kuhno-book-open" onClick={() => onOpenRecipe(recipe.id)}>
                                {recipe.cover_url ? <img className="kuhno-book-picture" src={recipe.cover_url} alt="" loading="lazy" /> : <span className="kuhno-book-picture" />}
                                <span>{recipe.title || 'Без названия'}</span>
                                {recipe.status === 'draft' ? <span className="kuhno-chip">Черновик</span> : null}
                              </button>
                              {own(recipe) ? (
                                <button type="button" className="kuhno-icon-btn" aria-label="Редактировать" onClick={() => onEditRecipe(recipe.id)}>
                                  ✎
                                </button>
                              ) : null}
                              <RecipePostMenu deleteLabel={own(recipe) ? 'Удалить' : 'Убрать из книги'} onDelete={() => setPending(recipe)} />
                            </li>
                          ))}
                        </ul>
                      ) : null}
                    </div>
                  );
                })
              : null}
          </div>
        );
      })}
      <KuhnoConfirmDialog
        open={pending !== null}
        title={pendingOwn ? 'Удалить рецепт?' : 'Убрать из книги?'}
        message={pendingOwn ? 'Рецепт будет удалён без возможности восстановления.' : 'Рецепт исчезнет из вашей книги, но останется у автора.'}
        confirmLabel={pendingOwn ? 'Удалить' : 'Убрать'}
        onConfirm={() => void confirmRemoval()}
        onCancel={() => setPending(null)}
      />
    </section>
  );
}
