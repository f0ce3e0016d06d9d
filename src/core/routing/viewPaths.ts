// Every cabinet view has an address of its own, so it can be bookmarked, reloaded and left with Back.
// The root router reads this table to know the cabinet's paths; moving between views is in viewNavigation.ts.

/** The order matters: where two views share a path, the earlier one owns the reverse lookup. */
export const viewPaths = {
  profile: '/cabinet',
  settings: '/settings',
  organization: '/organization',
  cafe: '/cafe',
  cafe_orders: '/cafe-orders',
  my_bookings: '/my-bookings',
  staff: '/staff',
  reviews: '/reviews',
  bookings: '/bookings',
  clients: '/clients',
  intervals: '/intervals',
  chats: '/chats',
  analytics: '/analytics',
  inspections: '/inspections',
  marketplaces: '/marketplaces',
  shop: '/shop',
  service_apps: '/services',
  kuhno: '/kuhno',
  lavkino: '/lavkino',
  client_map: '/map',
  activity: '/activity',
  client_book: '/book',
  cafe_my_orders: '/cafe-orders-mine',
  loyalty: '/loyalty',
  client_bookings: '/my-bookings',
  client_reviews: '/my-reviews',
  services: '/service-catalog',
} as const satisfies Record<string, string>;

export type ViewId = keyof typeof viewPaths;

const viewByPath = new Map<string, ViewId>();
for (const [view, path] of Object.entries(viewPaths) as [ViewId, string][]) {
  if (!viewByPath.has(path)) viewByPath.set(path, view);
}

export function viewForPath(path: string): ViewId | undefined {
  const normalized = path.replace(/\/+$/, '') || '/';
  return viewByPath.get(normalized);
}
