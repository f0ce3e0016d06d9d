import { useEffect, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { kuhnoErrorText, loadRecipeFeed } from './api';
import { RecipeRatingBadge } from './RecipeBadges';
import { RecipePage } from './RecipePage';
import type { Recipe } from './records';
import './kuhno.css';

export interface KuhnoScreenProps {
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  selectedChatId: number | null;
  onSelectChat: (conversationId: number) => void;
  onTabChange: (tab: string) => void;
  /** The element that hosts the chats in the tab "chats"; none while that tab is not shown. */
  onChatsHostReady: (host: HTMLElement | null) => void;
  onExit: () => void;
}

/** The recipe open in the address ("?screen=detail&recipe=12"), or none. */
export function recipeInAddress(search: string): number | null {
  const query = new URLSearchParams(search);
  const recipe = query.get('recipe') ?? '';
  return query.get('screen') === 'detail' && /^\d+$/.test(recipe) ? Number(recipe) : null;
}

/** The address always shows what the screen shows; the network's screens replace the entry, so Back leaves the network. */
function writeAddress(recipeId: number | null) {
  const query = recipeId === null ? '' : `?${new URLSearchParams({ screen: 'detail', recipe: String(recipeId) }).toString()}`;
  window.history.replaceState({ view: 'kuhno' }, '', `/kuhno${query}`);
}

/** The recipe network, for now its recipes and the page of one; it opens on its feed, so the chats host is not there. */
export function KuhnoScreen({ authFetch, API_URL, me, onTabChange, onChatsHostReady }: KuhnoScreenProps) {
  const [recipeId, setRecipeId] = useState<number | null>(() => recipeInAddress(window.location.search));

  useEffect(() => {
    onTabChange('feed');
    onChatsHostReady(null);
  }, [onTabChange, onChatsHostReady]);

  const open = (id: number | null) => {
    setRecipeId(id);
    writeAddress(id);
  };

  return (
    <div className="kuhno-screen">
      {recipeId === null ? (
        <RecipeList authFetch={authFetch} API_URL={API_URL} onOpen={open} />
      ) : (
        <RecipePage recipeId={recipeId} authFetch={authFetch} API_URL={API_URL} me={me} onBack={() => open(null)} onOpenUser={() => undefined} onDeleted={() => undefined} />
      )}
    </div>
  );
}

function RecipeList({ authFetch, API_URL, onOpen }: { authFetch: AuthFetch; API_URL: string; onOpen: (id: number) => void }) {
  const [recipes, setRecipes] = useState<Recipe[] | null>(null);
  const [status, setStatus] = useState('Загрузка…');

  useEffect(() => {
    let current = true;
    loadRecipeFeed({ authFetch, API_URL }).then(
      (items) => {
        if (current) setRecipes(items);
      },
      (failure: unknown) => {
        if (current) setStatus(kuhnoErrorText(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [authFetch, API_URL]);

  if (!recipes) return <p className="kuhno-status">{status}</p>;
  return (
    <section aria-label="Рецепты">
      <h1>Кухно</h1>
      <ul className="kuhno-recipe-list">
        {recipes.map((recipe) => (
          <li key={recipe.id}>
            <button type="button" className="kuhno-btn" onClick={() => onOpen(recipe.id)}>
              {recipe.title || 'Без названия'}
            </button>
            <RecipeRatingBadge rating={recipe.avg_rating} inline />
          </li>
        ))}
      </ul>
    </section>
  );
}
