/*
 * Draws two small pieces of recipe information from their props alone, without state or requests:
 * a star rating and the chips for category and cuisine. Each renders nothing when it has nothing
 * to show, so callers needn't check first.
 */
import type { Recipe } from './records';
import './kuhno.css';

export function RecipeRatingBadge({ rating, inline = false }: { rating: number | null | undefined; inline?: boolean }) {
  // Zero counts as not rated. NaN and infinite values are stopped here too, before toFixed would
  // print them as text.
  if (typeof rating !== 'number' || !Number.isFinite(rating) || rating <= 0) return null;
  return (
    <span className={inline ? 'kuhno-rating kuhno-rating--inline' : 'kuhno-rating'} role="img" aria-label={`Рейтинг ${rating}`}>
      <span aria-hidden="true">★ {rating.toFixed(1)}</span>
    </span>
  );
}

export function RecipeMetaChips({ recipe }: { recipe: Pick<Recipe, 'category' | 'cuisine'> }) {
  // Without this check a recipe lacking both would leave an empty chip row in the layout.
  if (!recipe.category && !recipe.cuisine) return null;
  return (
    <div className="kuhno-chips">
      {recipe.category ? <span className="kuhno-chip">{recipe.category.name}</span> : null}
      {recipe.cuisine ? <span className="kuhno-chip kuhno-chip--cuisine">{recipe.cuisine.name}</span> : null}
    </div>
  );
}
