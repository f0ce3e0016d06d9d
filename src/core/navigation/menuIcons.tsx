// Icons of the views, drawn on a 24-unit square; holes are cut with the even-odd rule.

const calendar = 'M7 2h2v2h6V2h2v2h2a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2zM5 9v10h14V9z';
/**
 * Three outlines nest here: the outer box, a smaller box that cuts it hollow, and the tick, which
 * lies inside that hole and so counts as filled again. The relative `m5 10.5` starts from the
 * inner box's corner at 5,5, putting the tick's first point at 10,15.5; moving the inner box moves
 * that point too.
 */
const tickedBox = 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM5 5v14h14V5zm5 10.5L6.5 12l1.4-1.4 2.1 2.1 5.6-5.6 1.4 1.4z';
/**
 * Dots and bars share their middle lines. The first dot runs from 4.5 to 7.5 and the first bar
 * from 5 to 7, both centred on 6; the relative steps of 6 put the next rows at 12 and 18.
 */
const bulletedList =
  'M5 4.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 1 1 0-3zm0 6a1.5 1.5 0 1 1 0 3 1.5 1.5 0 1 1 0-3zm0 6a1.5 1.5 0 1 1 0 3 1.5 1.5 0 1 1 0-3zM9 5h11v2H9zm0 6h11v2H9zm0 6h11v2H9z';
/**
 * One closed outline of ten points, mirrored about x = 12, with no hole.
 */
const star = 'M12 2l2.9 6.3 6.9.7-5.2 4.6 1.5 6.8L12 17l-6.1 3.4 1.5-6.8L2.2 9l6.9-.7z';

/**
 * Each shape has to be a single path string, since an icon is one path in one colour.
 * `markedCalendar` can append to `calendar` because its square starts with an absolute `M`; the
 * square spans 13 to 17, inside the calendar's cut-out, so the even-odd rule fills it.
 */
const shapes = {
  mapPin: 'M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 1 1 0-5z',
  calendar,
  contactCard:
    'M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2v10h16V7zm5 2a2 2 0 1 1 0 4 2 2 0 1 1 0-4zm-3.5 7c0-2 1.6-3 3.5-3s3.5 1 3.5 3zM14 10h4v1.5h-4zm0 3h4v1.5h-4z',
  tickedBox,
  threeBars: 'M4 13h4v8H4zm6-10h4v18h-4zm6 5h4v13h-4z',
  markedCalendar: `${calendar}M13 13h4v4h-4z`,
  bulletedList,
  shopFront: 'M3 3h18l1.5 6h-21zm0 7.5h18V21h-7v-6h-4v6H3z',
  speechBubble: 'M4 3h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H10l-5 4v-4H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z',
  star,
  gear: 'M9.9 2.7h4.2v2.4l1.3.5 1.7-1.6 2.9 2.9-1.6 1.7.5 1.3h2.4v4.2h-2.4l-.5 1.3 1.6 1.7-2.9 2.9-1.7-1.6-1.3.5v2.4H9.9v-2.4l-1.3-.5-1.7 1.6L4 17.1l1.6-1.7-.5-1.3H2.7V9.9h2.4l.5-1.3L4 6.9 6.9 4l1.7 1.6 1.3-.5zM12 8.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 1 0 0-6.4z',
  person: 'M12 3a4 4 0 1 1 0 8 4 4 0 1 1 0-8zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z',
  history: 'M13 3a9 9 0 1 1-8.5 12h2.1a7 7 0 1 0 .3-6.5L9 10.5H3v-6l2.3 2.3A9 9 0 0 1 13 3zm-1 4h1.8v4.6l3.4 2-.9 1.5-4.3-2.6z',
  twoPeople:
    'M9 3.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 1 1 0-7zM2 20c0-3.9 3.1-6 7-6s7 2.1 7 6zM17 5a3 3 0 1 1 0 6 3 3 0 1 1 0-6zm0 8.5c2.9 0 5 1.7 5 4.5v2h-4.5c0-2.6-1-4.7-2.8-6.2.7-.2 1.5-.3 2.3-.3z',
  building: 'M4 21V3h10v5h6v13h-7v-4h-2v4zM6 5v2h2V5zm4 0v2h2V5zM6 9v2h2V9zm4 0v2h2V9zm-4 4v2h2v-2zm4 0v2h2v-2zm6-2v2h2v-2zm0 4v2h2v-2z',
  cup: 'M4 4h13v3h1.5a3.5 3.5 0 0 1 0 7H17a6 6 0 0 1-6 5h-1a6 6 0 0 1-6-6zm13 5v3h1.5a1.5 1.5 0 0 0 0-3zM2 20h17v2H2z',
  shoppingBag: 'M6 7h12l1.5 14h-15zm3 0V6a3 3 0 0 1 6 0v1h-1.8V6a1.2 1.2 0 0 0-2.4 0v1z',
  grid: 'M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z',
  exitArrow: 'M4 3h9v2H6v14h7v2H4zm12 4l5 5-5 5-1.4-1.4 2.6-2.6H9v-2h8.2l-2.6-2.6z',
} as const;

/**
 * Taken from the keys of `shapes`, so an icon entry naming a shape that isn't drawn fails to
 * compile.
 */
type Shape = keyof typeof shapes;

/** Icon and colour by view id; `logout` is the sign-out entry of the menu. */
export const navIcons: Record<string, { shape: Shape; color: string }> = {
  client_map: { shape: 'mapPin', color: '#2e7d32' },
  bookings: { shape: 'calendar', color: '#1565c0' },
  clients: { shape: 'contactCard', color: '#6a1b9a' },
  my_bookings: { shape: 'tickedBox', color: '#ef6c00' },
  analytics: { shape: 'threeBars', color: '#6a1b9a' },
  intervals: { shape: 'markedCalendar', color: '#00838f' },
  services: { shape: 'bulletedList', color: '#c2185b' },
  shop: { shape: 'shopFront', color: '#ef6c00' },
  chats: { shape: 'speechBubble', color: '#0277bd' },
  reviews: { shape: 'star', color: '#f9a825' },
  settings: { shape: 'gear', color: '#546e7a' },
  profile: { shape: 'person', color: '#5d4037' },
  booking_history: { shape: 'history', color: '#455a64' },
  staff: { shape: 'twoPeople', color: '#1565c0' },
  organization: { shape: 'building', color: '#6d4c41' },
  cafe: { shape: 'cup', color: '#e65100' },
  cafe_orders: { shape: 'tickedBox', color: '#ad1457' },
  cafe_my_orders: { shape: 'tickedBox', color: '#ef6c00' },
  activity: { shape: 'bulletedList', color: '#5d4037' },
  loyalty: { shape: 'star', color: '#c62828' },
  inspections: { shape: 'tickedBox', color: '#00897b' },
  marketplaces: { shape: 'shoppingBag', color: '#1565c0' },
  service_apps: { shape: 'grid', color: '#e65100' },
  logout: { shape: 'exitArrow', color: '#c62828' },
};

/**
 * `as const` keeps the shape a literal key of `shapes`; widened to string it could not index them.
 */
const fallback = { shape: 'calendar', color: '#1565c0' } as const;

/**
 * Accepts any string, and a view without an entry gets the calendar. The picture is hidden from
 * screen readers, so the control around it has to carry the name. `data-icon` holds the shape, not
 * the view: `reviews` and `loyalty` both give `star`.
 */
export function NavIcon({ view }: { view: string }) {
  // The own-key check matters for names such as `constructor`: a plain lookup would find the
  // inherited function, which `??` lets through, and the path would have no shape.
  const icon = (Object.hasOwn(navIcons, view) ? navIcons[view] : undefined) ?? fallback;
  return (
    <svg
      className="nav-icon"
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={icon.shape}
    >
      <path d={shapes[icon.shape]} fill={icon.color} fillRule="evenodd" />
    </svg>
  );
}
