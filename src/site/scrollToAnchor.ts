/** Where a scrolled-to element's top ends: below the site's fixed header. */
export const anchorOffsetPx = 88;

/** False for an empty id or one that names no element. */
export function scrollToAnchor(id: string, behavior: ScrollBehavior = 'smooth'): boolean {
  const bare = id.replace(/^#/, '');
  if (!bare) return false;
  const target = document.getElementById(bare);
  if (!target) return false;
  const top = Math.max(0, target.getBoundingClientRect().top + window.scrollY - anchorOffsetPx);
  window.scrollTo({ top, behavior });
  return true;
}
