// A recipe as the feed, the search and the profiles show it: photos, author, title, chips, like,
// keep in the book, the comments on demand and, for its author, deletion.
import { useRef, useState, type KeyboardEvent } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { deleteRecipe, toggleRecipeLike, toggleRecipeSave, type KuhnoClient } from './api';
import { KuhnoConfirmDialog } from './KuhnoConfirmDialog';
import { RecipeMetaChips, RecipeRatingBadge } from './RecipeBadges';
import { KuhnoAvatar, RecipeComments } from './RecipeComments';
import { RecipePostMenu } from './RecipePostMenu';
import type { Recipe } from './records';

/**
 * The callbacks are optional, so a list can show cards without offering navigation or reacting to
 * changes.
 */
export interface RecipeCardProps {
  recipe: Recipe;
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  onOpenUser?: (userId: number) => void;
  onOpenRecipe?: (recipeId: number) => void;
  onRefresh?: () => void;
  onDeleted?: (recipeId: number) => void;
}

/**
 * Gives elements that aren't native buttons a keyboard way in: they take the focus through
 * tabIndex, and Enter then does what a click does.
 */
const onEnter = (run: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter') run();
};

/**
 * Shows one picture at a time, with a dot for each when there are several. Clicking the picture
 * opens the recipe; only the dots change the position.
 */
export function RecipePhotoCarousel({ urls, onOpen }: { urls: readonly string[]; onOpen: () => void }) {
  // Empty addresses are dropped before counting, so they get no dot and can't be chosen.
  const pictures = urls.filter(Boolean);
  const [position, setPosition] = useState(0);
  if (!pictures.length) return null;
  // The list can shrink while the position stays. With position 3 and two pictures left, min(3, 1)
  // shows the last one, where the plain index would find nothing.
  const shown = Math.min(position, pictures.length - 1);
  return (
    <div className="kuhno-gallery">
      <img className="kuhno-card-picture" src={pictures[shown]} alt="" loading="lazy" decoding="async" tabIndex={0} onClick={onOpen} onKeyDown={onEnter(onOpen)} />
      {pictures.length > 1 ? (
        <div className="kuhno-gallery-dots">
          {pictures.map((address, at) => (
            <button key={`${at}-${address}`} type="button" className="kuhno-gallery-dot" aria-label={`Фото ${at + 1}`} aria-current={at === shown} onClick={() => setPosition(at)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Names the requests that exclude a repeat of themselves; see underWay.
 */
type Action = 'like' | 'save' | 'delete';

/** The card's own counters, taken again whenever the recipe brings other values. */
function countersOf(recipe: Recipe) {
  return { liked: recipe.liked, saved: recipe.saved, like_count: recipe.like_count, save_count: recipe.save_count, comment_count: recipe.comment_count, avg_rating: recipe.avg_rating };
}

/**
 * Shows a recipe with counters that may run ahead of the prop: a like or a save updates them from
 * the server's answer without waiting for the parent to load the list again.
 */
export function RecipeCard({ recipe, authFetch, API_URL, me, onOpenUser, onOpenRecipe, onRefresh, onDeleted }: RecipeCardProps) {
  const fromRecipe = countersOf(recipe);
  // Joins the id and the six counters into text such as "7:true:false:3:1:0:4.5". Comparing text
  // means that a new recipe object with equal values doesn't count as a change.
  const sourceKey = `${recipe.id}:${Object.values(fromRecipe).join(':')}`;
  const [counters, setCounters] = useState(fromRecipe);
  const [seenKey, setSeenKey] = useState(sourceKey);
  // Adjusts state during the render, so React renders again before showing the outdated numbers.
  // The new key has to be stored as well, or the condition would stay true and the render would
  // loop. With equal keys the local counters survive.
  if (seenKey !== sourceKey) {
    setSeenKey(sourceKey);
    setCounters(fromRecipe);
  }
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Keyed by action: a second like is ignored while the first runs, but a save may go on beside
  // it. A ref makes the entry visible at once, without a render.
  const underWay = useRef(new Set<Action>());
  const client: KuhnoClient = { authFetch, API_URL };
  // Both sides are checked before comparing, so a missing user or author never passes for a match.
  // It enables the menu through which the card is deleted.
  const own = Boolean(me && recipe.author && recipe.author.id === me.id);
  const open = () => onOpenRecipe?.(recipe.id);

  // Runs an action unless the same one is already under way. Errors end here, and finally frees
  // the action so that it can be tried again.
  const once = async (action: Action, run: () => Promise<void>) => {
    if (underWay.current.has(action)) return;
    underWay.current.add(action);
    try {
      await run();
    } catch {
      // A failed toggle changes nothing; a failed deletion leaves the question open.
    } finally {
      underWay.current.delete(action);
    }
  };
  const like = () =>
    once('like', async () => {
      // Passes the state now shown, from which the toggle works out the direction. The counters
      // change only after the answer, and to the server's numbers, not by adding one here.
      const state = await toggleRecipeLike(client, recipe.id, counters.liked);
      // Merges into the newest counters, because a save finishing meanwhile may have changed the
      // other fields.
      setCounters((was) => ({ ...was, liked: state.liked, like_count: state.like_count }));
    });
  const keep = () =>
    once('save', async () => {
      const state = await toggleRecipeSave(client, recipe.id, counters.saved);
      setCounters((was) => ({ ...was, saved: state.saved, save_count: state.save_count }));
    });
  const remove = () =>
    once('delete', async () => {
      // Everything after this waits for success: the question closes, then the parent hears which
      // recipe is gone, and only then is a refresh asked for.
      await deleteRecipe(client, recipe.id);
      setConfirmOpen(false);
      onDeleted?.(recipe.id);
      onRefresh?.();
    });

  // The cover comes first, followed by the extra photos. Filtering before the length check
  // matters: with only empty addresses the card shows its clickable placeholder, whereas the
  // carousel would render nothing.
  const photos = [recipe.cover_url, ...recipe.extra_photo_urls].filter(Boolean);
  const author = recipe.author;
  return (
    <article className="kuhno-card" aria-label={recipe.title || 'Рецепт'}>
      <div className="kuhno-card-top">
        <RecipeRatingBadge rating={counters.avg_rating} />
        <RecipePostMenu disabled={!own} onDelete={() => setConfirmOpen(true)} />
      </div>
      <div className="kuhno-views">{recipe.view_count} просмотров</div>
      {photos.length ? (
        <RecipePhotoCarousel urls={photos} onOpen={open} />
      ) : (
        <div className="kuhno-card-cover-empty" role="button" tabIndex={0} aria-label="Открыть рецепт" onClick={open} onKeyDown={onEnter(open)} />
      )}
      {author ? (
        <button type="button" className="kuhno-author" onClick={() => onOpenUser?.(author.id)}>
          <KuhnoAvatar url={author.avatar_url} name={author.display_name} />
          <span>{author.display_name}</span>
        </button>
      ) : null}
      <h2 className="kuhno-card-title">
        <button type="button" className="kuhno-card-title-button" onClick={open}>
          {recipe.title || 'Без названия'}
        </button>
      </h2>
      {recipe.description ? <p className="kuhno-recipe-description">{recipe.description}</p> : null}
      <RecipeMetaChips recipe={recipe} />
      <div className="kuhno-actions">
        <button type="button" className={`kuhno-btn${counters.liked ? ' kuhno-btn--active' : ''}`} aria-pressed={counters.liked} onClick={() => void like()}>
          ♥ {counters.like_count}
        </button>
        <button type="button" className={`kuhno-btn${counters.saved ? ' kuhno-btn--active' : ''}`} aria-pressed={counters.saved} title="В книгу рецептов" onClick={() => void keep()}>
          ↪ {counters.save_count}
        </button>
        <button type="button" className={`kuhno-btn${commentsOpen ? ' kuhno-btn--active' : ''}`} aria-expanded={commentsOpen} onClick={() => setCommentsOpen((was) => !was)}>
          💬 {counters.comment_count}
        </button>
        {counters.avg_rating > 0 ? <span className="kuhno-card-rating">★ {counters.avg_rating.toFixed(1)}</span> : null}
      </div>
      {commentsOpen ? (
        <RecipeComments
          recipeId={recipe.id}
          authFetch={authFetch}
          API_URL={API_URL}
          compact
          onOpenUser={(userId) => onOpenUser?.(userId)}
          onCommentCountChange={(count, rating) => {
            // The count is taken as given, but a rating of 0 doesn't replace the one shown: with
            // 4.5 on the card and 0 reported, 4.5 stays.
            setCounters((was) => ({ ...was, comment_count: count, avg_rating: rating > 0 ? rating : was.avg_rating }));
            // If the refresh brings a recipe with other values, sourceKey changes and the counters
            // are taken from it again.
            onRefresh?.();
          }}
        />
      ) : null}
      <KuhnoConfirmDialog
        open={confirmOpen}
        title="Удалить рецепт?"
        message="Рецепт будет удалён без возможности восстановления."
        confirmLabel="Удалить"
        onConfirm={() => void remove()}
        onCancel={() => setConfirmOpen(false)}
      />
    </article>
  );
}
