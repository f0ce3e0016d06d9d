/*
 * Shows one recipe with its gallery, portion counter, ingredient units, like and save buttons,
 * comments and deletion. An effect loads the recipe and seeds the counter and toggles from it;
 * until that reply arrives only a status line is drawn. Like, save and delete run through one
 * guard that keeps a ref of requests under way and a state copy for drawing disabled buttons.
 * Counts and flags come from the server's replies, not from local guesses. Ingredient amounts are
 * worked out anew at each render from the recipe's own servings, the chosen portions and the
 * chosen unit, so the loaded lines are never rewritten.
 */
import { useEffect, useRef, useState } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import { deleteRecipe, kuhnoErrorText, loadRecipe, toggleRecipeLike, toggleRecipeSave, type KuhnoClient } from './api';
import { KuhnoBackButton } from './KuhnoButtons';
import { KuhnoConfirmDialog } from './KuhnoConfirmDialog';
import { RecipeMetaChips, RecipeRatingBadge } from './RecipeBadges';
import { KuhnoAvatar, RecipeComments } from './RecipeComments';
import { RecipePostMenu } from './RecipePostMenu';
import type { RecipeDetail, RecipeIngredient } from './records';
import { formatIngredientAmount, offeredUnits, shownIngredientLine } from './units';
import './kuhno.css';

/**
 * These bounds serve the clamp, the slider and the disabled state of the minus and plus buttons,
 * so a change here moves all of them together.
 */
export const minPortions = 1;
export const maxPortions = 20;
/** Where the counter starts for a recipe that names no servings, and what its amounts are then read as. */
const defaultPortions = 4;

/**
 * Rounds first, then bounds: 2.5 gives 3, 0 gives 1 and 35 gives 20. NaN passes straight through
 * Math.min and Math.max, so a caller has to replace it beforehand, as the slider does with its
 * fallback to the minimum.
 */
const clampPortions = (value: number) => Math.min(maxPortions, Math.max(minPortions, Math.round(value)));

/** Only an https address is offered as the recipe's source. */
export function sourceLink(address: string): string | null {
  // The URL constructor throws on text that is no absolute address, such as "example/soup"; the
  // catch turns that into null and the page draws no link.
  try {
    const url = new URL(address);
    // Addresses such as "javascript:" or "http:" parse without an error, so the scheme is compared
    // separately. The returned href is the parsed, normalized form, not the text as given.
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface RecipePageProps {
  recipeId: number;
  authFetch: AuthFetch;
  API_URL: string;
  me: User | null;
  onBack: () => void;
  onOpenUser: (userId: number) => void;
  onDeleted: (recipeId: number) => void;
}

/**
 * Each name is a separate lock: a like under way blocks another like but not a save.
 */
type Action = 'like' | 'save' | 'delete';

/**
 * The prefixes keep ids and positions apart: a line with id 3 gives "id-3", a line without an id
 * at position 3 gives "at-3". The same key serves React's list and the chosen units, so both
 * follow one line.
 */
const lineKey = (line: RecipeIngredient, position: number) => (line.id !== null ? `id-${line.id}` : `at-${position}`);

/** A page per recipe: another recipe starts at its first picture with no units chosen. */
export function RecipePage(props: RecipePageProps) {
  // The key makes React discard the old body and mount a new one when the id changes, which resets
  // every state and ref below, the open dialog and the request locks included.
  return <RecipePageBody key={props.recipeId} {...props} />;
}

function RecipePageBody({ recipeId, authFetch, API_URL, me, onBack, onOpenUser, onDeleted }: RecipePageProps) {
  // Null until the first successful load; the early return below depends on it.
  const [recipe, setRecipe] = useState<RecipeDetail | null>(null);
  const [status, setStatus] = useState('Загрузка…');
  const [portions, setPortions] = useState(defaultPortions);
  const [liked, setLiked] = useState(false);
  const [saved, setSaved] = useState(false);
  const [picture, setPicture] = useState(0);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Chosen units by lineKey. A line absent here has had no choice made, and undefined is then
  // passed on as its unit.
  const [units, setUnits] = useState<Readonly<Record<string, string>>>({});
  // The drawn copy of underWay: changing a ref causes no render, so the buttons' disabled state
  // needs this one.
  const [busy, setBusy] = useState<ReadonlySet<Action>>(new Set());
  // Read at the press itself: a second press before the next render still finds the first under way.
  const underWay = useRef(new Set<Action>());
  // Like and save compare this id with their own recipe after the reply, before they touch the
  // state.
  const shownId = useRef(recipeId);
  const client: KuhnoClient = { authFetch, API_URL };

  // Runs again when authFetch or API_URL changes identity, not only for another id. A repeated
  // load puts portions, like and save back to the server's values, while chosen units and the
  // picture stay.
  useEffect(() => {
    shownId.current = recipeId;
    let current = true;
    // The client is built here from the two props because the `client` above is a new object at
    // each render; as a dependency it would restart the load every time.
    loadRecipe({ authFetch, API_URL }, recipeId).then(
      (loaded) => {
        // A reply that comes after the cleanup belongs to an abandoned load and must not overwrite
        // a newer one.
        if (!current) return;
        setRecipe(loaded);
        setPortions(clampPortions(loaded.servings ?? defaultPortions));
        setLiked(loaded.liked);
        setSaved(loaded.saved);
        setStatus('');
      },
      (failure: unknown) => {
        // The text reaches the screen only while no recipe has been loaded, since the status line
        // is drawn by the early return alone.
        if (current) setStatus(kuhnoErrorText(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [authFetch, API_URL, recipeId]);

  // Hooks have to stay above this return, or their number would differ between the first render
  // and the later ones. Below it the recipe is known to be present.
  if (!recipe) return <p className="kuhno-status">{status}</p>;

  /** One press, one request: a second press waits for the first reply. */
  const once = async (action: Action, run: () => Promise<void>) => {
    if (underWay.current.has(action)) return;
    underWay.current.add(action);
    // A copy is needed: the ref's set is changed in place, and React skips an update that hands it
    // the same object.
    setBusy(new Set(underWay.current));
    try {
      await run();
    } catch {
      // A failed toggle or deletion changes nothing.
    } finally {
      // Runs after success and failure alike; without it one failed request would lock its button
      // until the page is mounted again.
      underWay.current.delete(action);
      setBusy(new Set(underWay.current));
    }
  };

  const like = () =>
    once('like', async () => {
      // The current flag picks the request: true sends DELETE, false sends POST.
      const state = await toggleRecipeLike(client, recipe.id, liked);
      if (shownId.current !== recipe.id) return;
      setLiked(state.liked);
      // Builds on the latest recipe, since comments may have changed its count or rating while
      // this request was waiting.
      setRecipe((was) => (was ? { ...was, like_count: state.like_count } : was));
    });
  const keep = () =>
    once('save', async () => {
      const state = await toggleRecipeSave(client, recipe.id, saved);
      if (shownId.current !== recipe.id) return;
      setSaved(state.saved);
      setRecipe((was) => (was ? { ...was, save_count: state.save_count } : was));
    });
  const remove = () =>
    once('delete', async () => {
      // A refusal throws here, so the dialog stays open and neither callback runs. The parent
      // hears of the deletion before the page asks to go back.
      await deleteRecipe(client, recipe.id);
      setConfirmOpen(false);
      onDeleted(recipe.id);
      onBack();
    });

  // Drops empty addresses, so a recipe without a cover starts at its first extra photo.
  const pictures = [recipe.cover_url, ...recipe.extra_photo_urls].filter(Boolean);
  // The index is held within the list: picture 3 of a list of 2 shows index 1. With no pictures
  // the index is -1, the result is undefined and the gallery is left out.
  const shownPicture = pictures[Math.min(picture, pictures.length - 1)];
  const source = recipe.source_url ? sourceLink(recipe.source_url) : null;
  // The servings the stored amounts are meant for, deliberately not clamped: a recipe for 30 keeps
  // base 30 although its counter starts at 20. With no servings named, both are 4.
  const base = recipe.servings ?? defaultPortions;

  return (
    <article className="kuhno-recipe" aria-label={recipe.title || 'Рецепт'}>
      <div className="kuhno-recipe-top">
        <KuhnoBackButton onClick={onBack} />
        <RecipePostMenu disabled={!me || recipe.author?.id !== me.id} onDelete={() => setConfirmOpen(true)} />
      </div>
      {shownPicture ? (
        <div className="kuhno-gallery">
          <div style={{ position: 'relative' }}>
            <img className="kuhno-gallery-picture" src={shownPicture} alt={recipe.title} />
            <RecipeRatingBadge rating={recipe.avg_rating} />
          </div>
          {pictures.length > 1 ? (
            <div className="kuhno-gallery-dots">
              {pictures.map((address, position) => (
                <button key={`${position}-${address}`} type="button" className="kuhno-gallery-dot" aria-label={`Фото ${position + 1}`} aria-current={position === picture} onClick={() => setPicture(position)} />
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
      {recipe.video_url ? <video className="kuhno-video" src={recipe.video_url} controls playsInline aria-label="Видео рецепта" /> : null}
      {recipe.author ? (
        <button type="button" className="kuhno-author" onClick={() => onOpenUser(recipe.author?.id ?? 0)}>
          <KuhnoAvatar url={recipe.author.avatar_url} name={recipe.author.display_name} />
          <span>{recipe.author.display_name}</span>
        </button>
      ) : null}
      <h1 className="kuhno-recipe-title">
        {recipe.title}
        {pictures.length ? null : <RecipeRatingBadge rating={recipe.avg_rating} inline />}
      </h1>
      <RecipeMetaChips recipe={recipe} />
      {recipe.description ? <p className="kuhno-recipe-description">{recipe.description}</p> : null}
      {source ? (
        <a href={source} target="_blank" rel="noopener noreferrer">
          Источник
        </a>
      ) : null}
      <div className="kuhno-actions">
        <button type="button" className={liked ? 'kuhno-btn kuhno-btn--active' : 'kuhno-btn'} aria-pressed={liked} title="Нравится" disabled={busy.has('like')} onClick={() => void like()}>
          ♥ {recipe.like_count}
        </button>
        <button type="button" className={saved ? 'kuhno-btn kuhno-btn--active' : 'kuhno-btn'} aria-pressed={saved} title="В книгу рецептов" disabled={busy.has('save')} onClick={() => void keep()}>
          ↪ {recipe.save_count}
        </button>
        <span className="kuhno-views">{recipe.view_count} просмотров</span>
      </div>
      <div className="kuhno-portions">
        <span>
          Порции <strong>{portions}</strong>
        </span>
        <button type="button" className="kuhno-icon-btn" aria-label="Уменьшить порции" disabled={portions <= minPortions} onClick={() => setPortions((was) => clampPortions(was - 1))}>
          −
        </button>
        <input type="range" min={minPortions} max={maxPortions} step={1} value={portions} aria-label="Количество порций" onChange={(event) => setPortions(clampPortions(Number(event.target.value) || minPortions))} />
        <button type="button" className="kuhno-icon-btn" aria-label="Увеличить порции" disabled={portions >= maxPortions} onClick={() => setPortions((was) => clampPortions(was + 1))}>
          +
        </button>
      </div>
      <h2>Ингредиенты</h2>
      <ul className="kuhno-ingredients">
        {recipe.ingredients.map((line, position) => {
          const key = lineKey(line, position);
          const chosen = units[key];
          const shown = shownIngredientLine(line, base, portions, chosen);
          // Only a missing or empty amount leaves the cell blank; a 0 is still formatted, which a
          // plain truthiness test would have hidden.
          const amount = shown.amount === '' || shown.amount === null || shown.amount === undefined ? '' : formatIngredientAmount(shown.amount);
          return (
            <li key={key} className="kuhno-ingredient">
              <span>{line.name}</span>
              <span className="kuhno-ingredient-amount">{amount}</span>
              <select aria-label={`Единица для ${line.name}`} value={chosen ?? shown.unit ?? line.unit} onChange={(event) => setUnits((was) => ({ ...was, [key]: event.target.value }))}>
                {offeredUnits(line.unit).map((unit) => (
                  <option key={unit} value={unit}>
                    {unit}
                  </option>
                ))}
              </select>
            </li>
          );
        })}
      </ul>
      <h2>Приготовление</h2>
      <ol className="kuhno-steps">
        {recipe.steps.map((step, position) => (
          <li key={step.id ?? `at-${position}`}>
            {step.image_url ? <img className="kuhno-step-picture" src={step.image_url} alt="" /> : null}
            <span>{step.text}</span>
          </li>
        ))}
      </ol>
      <RecipeComments
        recipeId={recipe.id}
        authFetch={authFetch}
        API_URL={API_URL}
        onOpenUser={onOpenUser}
        onCommentCountChange={(count, average) => setRecipe((was) => (was ? { ...was, comment_count: count, avg_rating: average > 0 ? average : was.avg_rating } : was))}
      />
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
