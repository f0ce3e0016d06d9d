/** What a badge shows: nothing at 0 or below, "99+" above 99. */
export function badgeText(count: unknown): string {
  const value = Number(count);
  if (!Number.isFinite(value) || value <= 0) return '';
  return value > 99 ? '99+' : String(Math.floor(value));
}

/** A counter beside an entry; `label` names it for screen readers, followed by the full count. */
export function NavBadge({ count, label }: { count: unknown; label: string }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span className="nav-badge" role="img" aria-label={`${label}${Math.floor(Number(count))}`}>
      {text}
    </span>
  );
}
