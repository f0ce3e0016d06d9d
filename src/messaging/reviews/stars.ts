/** "★" per point and "☆" for each missing one up to five; a rating off the scale is held to it. */
export function reviewStarLine(rating: unknown): string {
  const points = typeof rating === 'number' && Number.isFinite(rating) ? Math.min(5, Math.max(0, Math.round(rating))) : 0;
  return '★'.repeat(points) + '☆'.repeat(5 - points);
}
