// The feed tab and the search tab.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { KuhnoLogo } from '../../core/navigation/serviceAppLogos';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { whenIdle } from '../../core/ui/idle';
import { LoadErrorBanner } from '../../core/ui/LoadErrorBanner';
import { loadCuisines, loadRecipeCategories, loadRecipeFeed, searchRecipes, type RecipeSort } from './api';
import { RecipeCard } from './RecipeCard';
import type { Recipe, RecipeCategory } from './records';

/**
 * Both tabs take these same props, and the card list derives its own from them, so a prop added
 * here also reaches `RecipeCards` and, through its spread, every `RecipeCard`.
 */
export interface RecipeListTabProps {
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  onOpenUser: (userId: number) => void;
  onOpenRecipe: (recipeId: number) => void;
}

/**
 * Only an `Error` with a non-empty message speaks for itself; a thrown string or an empty message
 * gets the fallback. With a non-empty fallback the result is never empty, which matters because
 * the tabs show their banner only while `error` is truthy.
 */
const failureText = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message ? failure.message : fallback);

export function RecipeFeed({ authFetch, API_URL, me, onOpenUser, onOpenRecipe }: RecipeListTabProps) {
  const [recipes, setRecipes] = useState<Recipe[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Never displayed: the load effect lists it as a dependency, so raising it is what makes the
  // same request run again.
  const [round, setRound] = useState(0);

  // Serves both the banner's retry and the cards' refresh. The recipes stay in place, so the old
  // cards remain visible under the loading line until the new list replaces them.
  const reload = useCallback(() => {
    setError('');
    setLoading(true);
    setRound((was) => was + 1);
  }, []);

  useEffect(() => {
    // Each run of the effect has its own flag. After a reload, changed props or an unmount, the
    // cleanup lowers it, and a late reply of the earlier run can neither overwrite the newer list
    // nor end its loading state.
    let current = true;
    loadRecipeFeed({ authFetch, API_URL }).then(
      (items) => {
        if (!current) return;
        setRecipes(items);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(failureText(failure, 'Не удалось загрузить ленту'));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [authFetch, API_URL, round]);

  const removed = useCallback((id: number) => setRecipes((was) => was.filter((recipe) => recipe.id !== id)), []);

  return (
    <section className="kuhno-feed" aria-label="Лента">
      <header className="kuhno-feed-head">
        <KuhnoLogo size={32} />
        <h1>Кухно</h1>
      </header>
      {loading ? <p className="kuhno-status">Загрузка…</p> : null}
      {error ? <LoadErrorBanner message={error} onRetry={reload} /> : null}
      {!recipes.length && !error && !loading ? <p className="kuhno-status">Подпишитесь на авторов — их рецепты появятся здесь первыми.</p> : null}
      <RecipeCards recipes={recipes} authFetch={authFetch} API_URL={API_URL} me={me} onOpenUser={onOpenUser} onOpenRecipe={onOpenRecipe} onRefresh={reload} onDeleted={removed} />
    </section>
  );
}

/**
 * `onOpenUser` is omitted before it is declared again as optional; a plain intersection with the
 * required one would keep it required.
 */
type RecipeCardsProps = Omit<RecipeListTabProps, 'onOpenUser'> & {
  recipes: readonly Recipe[];
  onOpenUser?: (userId: number) => void;
  onRefresh?: () => void;
  onDeleted: (id: number) => void;
};

const cardSlice = 8;

/**
 * How many of the cards to draw: a first slice at once, the rest a slice at a time when the page
 * is idle, so a long feed does not hold up its first paint. A new list keeps the cards already
 * drawn and adds at most a slice of new ones.
 */
function useDrawnCount(recipes: readonly Recipe[]): number {
  // The count is stored with the list it was measured on, so a later render can tell by identity
  // that the list was replaced.
  const [drawn, setDrawn] = useState({ list: recipes, count: Math.min(recipes.length, cardSlice) });
  let { count } = drawn;
  // State is set during render, guarded by the identity check so that it settles after one extra
  // pass. An effect would come too late: the old count would first be applied to the new list.
  if (drawn.list !== recipes) {
    const before = new Set(drawn.list.slice(0, drawn.count).map((recipe) => recipe.id));
    let added = 0;
    count = 0;
    // Walks the new list from the top, passing cards already drawn for free and stopping before
    // the ninth new one. With 20 of 30 drawn and one of those deleted, it passes 19 known cards
    // and 8 new ones, giving 27. With ten new recipes on top it stops at 8, and the older cards
    // return in later slices.
    while (count < recipes.length) {
      // `count` is below the length here, so the `-1` only satisfies the type checker.
      const fresh = !before.has(recipes[count]?.id ?? -1);
      if (fresh && added >= cardSlice) break;
      if (fresh) added += 1;
      count += 1;
    }
    setDrawn({ list: recipes, count });
  }
  useEffect(() => {
    // Each slice stores a new `drawn` object, which runs this effect again and schedules the next:
    // 20 recipes go 8, 16, 20 and then stop. The `current === drawn` test makes a callback
    // scheduled for an older list or count leave the state untouched.
    if (drawn.count >= drawn.list.length) return;
    return whenIdle(() => setDrawn((current) => (current === drawn ? { list: current.list, count: Math.min(current.list.length, current.count + cardSlice) } : current)));
  }, [drawn]);
  return Math.min(count, recipes.length);
}

/** Cards one after another, drawn a slice at a time. */
export function RecipeCards({ recipes, onRefresh, onDeleted, ...shared }: RecipeCardsProps) {
  const count = useDrawnCount(recipes);
  return (
    <div className="kuhno-cards">
      {recipes.slice(0, count).map((recipe) => (
        <RecipeCard key={recipe.id} recipe={recipe} {...shared} onRefresh={onRefresh} onDeleted={onDeleted} />
      ))}
    </div>
  );
}

/**
 * Milliseconds without a change to the text, filters or sort before suggestions are requested.
 */
const suggestionPause = 280;
/**
 * Milliseconds the suggestion list stays open after the field loses focus.
 */
const blurPause = 180;
const sorts: ReadonlyArray<[RecipeSort, string]> = [
  ['rating', 'По рейтингу'],
  ['popular', 'По популярности'],
  ['new', 'Сначала новые'],
];

/**
 * Runs two independent requests from the same text, filters and sort. Suggestions follow every
 * change by themselves, while the results below change only on submit or retry, so they may belong
 * to earlier filters than the ones selected.
 */
export function RecipeSearch({ authFetch, API_URL, me, onOpenUser, onOpenRecipe }: RecipeListTabProps) {
  const [categories, setCategories] = useState<RecipeCategory[]>([]);
  const [cuisines, setCuisines] = useState<RecipeCategory[]>([]);
  const [text, setText] = useState('');
  const [category, setCategory] = useState('');
  const [cuisine, setCuisine] = useState('');
  const [sort, setSort] = useState<RecipeSort>('rating');
  const [suggestions, setSuggestions] = useState<Recipe[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [results, setResults] = useState<Recipe[]>([]);
  const [error, setError] = useState('');
  // Request counters live in refs because raising them must not redraw, and a reply has to compare
  // its own number with the newest one, not with the value its render saw.
  const latestSuggestion = useRef(0);
  const latestSearch = useRef(0);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    let current = true;
    // The two lists load separately and a failure is swallowed: that select then offers just its
    // "all" option and the search still works.
    loadRecipeCategories({ authFetch, API_URL }).then((list) => current && setCategories(list), () => undefined);
    loadCuisines({ authFetch, API_URL }).then((list) => current && setCuisines(list), () => undefined);
    return () => {
      current = false;
      clearTimeout(blurTimer.current);
    };
  }, [authFetch, API_URL]);

  // Suggestions follow the text, the filters and the sort after a pause; only the latest reply is shown.
  useEffect(() => {
    const q = text.trim();
    // The number is taken before the length check on purpose. If "су" is in flight and the text
    // shrinks to "с", no new request starts, yet the old reply no longer matches and is dropped.
    const ask = ++latestSuggestion.current;
    if (q.length < 2) return;
    const timer = setTimeout(() => {
      searchRecipes({ authFetch, API_URL }, { q, sort, category, cuisine, suggestions: true }).then(
        (items) => {
          if (ask !== latestSuggestion.current) return;
          setSuggestions(items);
          setListOpen(true);
        },
        () => {
          if (ask === latestSuggestion.current) setSuggestions([]);
        },
      );
    }, suggestionPause);
    // Every keystroke cancels the waiting timer, so a quick typist sends one request at the end. A
    // request already sent is not aborted; its number makes it stale.
    return () => clearTimeout(timer);
  }, [authFetch, API_URL, text, sort, category, cuisine]);

  // Has no minimum length, unlike suggestions, so an empty text with just a category or cuisine is
  // also sent. Old results stay until the reply, and a failure empties them so that the banner
  // does not stand above outdated cards.
  const search = useCallback(() => {
    const ask = ++latestSearch.current;
    setListOpen(false);
    setError('');
    searchRecipes({ authFetch, API_URL }, { q: text, sort, category, cuisine }).then(
      (items) => ask === latestSearch.current && setResults(items),
      (failure: unknown) => {
        if (ask !== latestSearch.current) return;
        setError(failureText(failure, 'Не удалось выполнить поиск'));
        setResults([]);
      },
    );
  }, [authFetch, API_URL, text, sort, category, cuisine]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    search();
  };
  const removed = useCallback((id: number) => setResults((was) => was.filter((recipe) => recipe.id !== id)), []);

  return (
    <section className="kuhno-search" aria-label="Поиск">
      <h1>Поиск рецептов</h1>
      <form className="kuhno-search-form" role="search" onSubmit={submit}>
        <select className="kuhno-input" aria-label="Категория" value={category} onChange={(event) => setCategory(event.target.value)}>
          <option value="">Все категории</option>
          {categories.map((entry) => (
            <option key={entry.id} value={entry.slug}>
              {entry.name}
            </option>
          ))}
        </select>
        <select className="kuhno-input" aria-label="Кухня" value={cuisine} onChange={(event) => setCuisine(event.target.value)}>
          <option value="">Все кухни</option>
          {cuisines.map((entry) => (
            <option key={entry.id} value={entry.slug}>
              {entry.name}
            </option>
          ))}
        </select>
        <select className="kuhno-input" aria-label="Сортировка" value={sort} onChange={(event) => setSort(event.target.value as RecipeSort)}>
          {sorts.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <div className="kuhno-search-field">
          <input
            className="kuhno-input"
            type="search"
            aria-label="Название, ингредиент…"
            placeholder="Название, ингредиент…"
            value={text}
            autoComplete="off"
            onChange={(event) => {
              setText(event.target.value);
              // The suggestion effect returns early on a short text without clearing anything, so
              // the old suggestions have to be dropped here.
              if (event.target.value.trim().length < 2) {
                setSuggestions([]);
                setListOpen(false);
              }
            }}
            onFocus={() => {
              // Returning within the blur pause cancels the pending close. Suggestions still held
              // are shown again without a new request.
              clearTimeout(blurTimer.current);
              if (suggestions.length) setListOpen(true);
            }}
            onBlur={() => {
              blurTimer.current = setTimeout(() => setListOpen(false), blurPause);
            }}
          />
          {listOpen && suggestions.length && text.trim().length >= 2 ? (
            <ul className="kuhno-suggestions" aria-label="Подсказки">
              {suggestions.map((recipe) => (
                <li key={recipe.id}>
                  <button
                    type="button"
                    className="kuhno-suggestion"
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => {
                      // The prevented mouse-down keeps focus in the field, so no blur would close
                      // the list after a mouse click; it has to be closed here.
                      setListOpen(false);
                      onOpenRecipe(recipe.id);
                    }}
                  >
                    {recipe.cover_url ? <img className="kuhno-suggestion-picture" src={recipe.cover_url} alt="" /> : <span aria-hidden="true">🍽</span>}
                    <span className="kuhno-suggestion-title">{recipe.title}</span>
                    {recipe.author?.display_name ? <span className="kuhno-suggestion-author">{recipe.author.display_name}</span> : null}
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <button type="submit" className="kuhno-btn kuhno-btn--primary" aria-label="Найти">
          🔍
        </button>
      </form>
      {error ? <LoadErrorBanner message={error} onRetry={search} /> : null}
      <RecipeCards recipes={results} authFetch={authFetch} API_URL={API_URL} me={me} onOpenUser={onOpenUser} onOpenRecipe={onOpenRecipe} onDeleted={removed} />
    </section>
  );
}
