/*
 * Checks the guided tour from geometry to eligibility: where the tooltip and spotlight land, which
 * steps each role and sphere receives, and who sees the tour, the checklist and the quick start.
 * The geometry cases are worked in pixels for one phone and one laptop size. The eligibility
 * tables start from a salon provider who qualifies and change a few fields per row, so a refusal
 * points at the field that caused it.
 */
import type { User } from '../session/user';
import { buildPlatformTourSteps, checklistVisible, isQuickStartEligible, readSetupProgress, showQuickStartOffer, spotlightBox, tooltipPlacement, tourMayStart } from './platformTour';

const phone = { width: 360, height: 640 };
const laptop = { width: 1366, height: 768 };

describe('tooltip placement', () => {
  // The top is the element's bottom plus 12, as in 60 + 36 + 12 = 108, unless that passes height −
  // 240: 700 + 40 + 12 = 752 is pulled back to 768 − 240 = 528. On the right the left edge stops
  // at 1366 − 380 = 986, which leaves 1366 − 986 − 12 = 368 for the width.
  test.each([
    // [case, viewport, rectangle, left, top, max width]
    ['laptop: below a bookmark', laptop, { left: 300, top: 60, width: 90, height: 36 }, 300, 108, 400],
    ['laptop: an element at the left edge keeps 12 px', laptop, { left: 2, top: 10, width: 40, height: 30 }, 12, 52, 400],
    ['laptop: near the right edge it stops at width − 380, narrowed to stay inside', laptop, { left: 1300, top: 10, width: 50, height: 30 }, 986, 52, 368],
    ['laptop: near the bottom it stops at height − 240', laptop, { left: 500, top: 700, width: 80, height: 40 }, 500, 528, 400],
    // width − 380 is −20 on a phone: kept inside the window, and narrower than 400.
    ['phone: a menu button on the right', phone, { left: 310, top: 8, width: 40, height: 40 }, 12, 60, 336],
    ['phone: the bookmark bar from the left', phone, { left: 0, top: 56, width: 360, height: 48 }, 12, 116, 336],
    ['phone: an element low on the screen', phone, { left: 100, top: 600, width: 60, height: 30 }, 12, 400, 336],
  ])('%s', (_case, viewport, rect, left, top, maxWidth) => {
    const place = tooltipPlacement(rect, viewport);
    expect(place).toEqual({ left, top, maxWidth });
    // Holds for each row whatever numbers it lists: the tooltip at its full allowed width still
    // ends 12 px before the right edge.
    expect(left + maxWidth).toBeLessThanOrEqual(viewport.width - 12);
  });

  test('without a rectangle the tooltip is centred', () => {
    expect(tooltipPlacement(null, phone)).toBeNull();
  });

  test('the spotlight is 6 px larger on every side', () => {
    // Position moves by 6 and size grows by 12, since the margin counts on both sides: 80 becomes
    // 92 and 30 becomes 42.
    expect(spotlightBox({ left: 100, top: 50, width: 80, height: 30 })).toEqual({ left: 94, top: 44, width: 92, height: 42 });
  });
});

describe('tour steps', () => {
  const all = () => true;
  // The last column lists only what follows the three opening steps. A missing sphere falls back
  // to the booking sections. The cook's predicate refuses `cafe`, `chats` and `reviews`, so those
  // steps vanish, and the staff role leaves out the menu steps.
  test.each([
    ['a salon provider', 'provider', 'hair_salon', all, ['nav-bookings', 'nav-services', 'nav-intervals', 'nav-chats', 'nav-reviews', 'organization', 'staff', 'settings']],
    ['a car service adds the inspections', 'provider', 'service_center', all, ['nav-bookings', 'nav-services', 'nav-intervals', 'nav-inspections', 'nav-chats', 'nav-reviews', 'organization', 'staff', 'settings']],
    ['a marketplace seller', 'provider', 'marketplaces', all, ['nav-marketplaces', 'nav-analytics', 'nav-chats', 'nav-reviews', 'organization', 'staff', 'settings']],
    ['a shop', 'provider', 'shops', all, ['nav-shop', 'nav-analytics', 'nav-chats', 'nav-reviews', 'organization', 'staff', 'settings']],
    ['no sphere', 'provider', '', all, ['nav-bookings', 'nav-services', 'nav-intervals', 'nav-chats', 'nav-reviews', 'organization', 'staff', 'settings']],
    ['a cafe cook with only the kitchen', 'staff', 'cafe_restaurant', (view: string) => view === 'cafe_orders' || view === 'analytics', ['nav-cafe_orders', 'nav-analytics']],
  ])('%s', (_case, role, sphere, offered, rest) => {
    const steps = buildPlatformTourSteps(role, sphere, offered);
    expect(steps.map((step) => step.id)).toEqual(['welcome-context', 'subnav', 'menu', ...rest]);
    // The map names the steps whose target differs from their id; the others, the `nav-` steps and
    // `subnav`, point at an element named like themselves.
    for (const step of steps) expect(step.target).toBe({ 'welcome-context': 'subnav', menu: 'menu-btn', organization: 'menu-org', staff: 'menu-staff', settings: 'menu-settings' }[step.id] ?? step.id);
    // These steps are marked to have the menu opened first, so a role without them must not get
    // the mark on anything else.
    expect(steps.filter((step) => step.prepare === 'openMenu').map((step) => step.id)).toEqual(role === 'provider' ? ['organization', 'staff', 'settings'] : []);
  });

  // `beauty` has no summary of its own and shows the general text.
  test.each([
    ['service_center', 'Кабинет автосервиса: записи, приёмка, услуги и чаты с клиентами.'],
    ['cafe_restaurant', 'Кабинет ресторана: заказы, зал, меню и отзывы гостей.'],
    ['beauty', 'Здесь вы управляете организацией: записи, клиенты и настройки.'],
  ])('the welcome step of %s', (sphere, text) => {
    const [first] = buildPlatformTourSteps('provider', sphere, all);
    expect(first).toMatchObject({ title: 'Добро пожаловать', text });
  });
});

/**
 * Builds the profile as a plain object without going through `readUser`, so malformed values such
 * as a text in `setup_progress` reach the tested functions unchanged.
 */
function user(fields: Partial<User> & Record<string, unknown>): User {
  return { id: 7, role: 'provider', username: 'u', first_name: '', last_name: '', patronymic: '', email: '', phone: '', is_demo: false, provider_sphere: 'hair_salon', employer_sphere: '', employer_id: null, staff_permissions: null, ...fields };
}

/**
 * One step is done and two are open; `custom` has no view, which the reader must fill with empty
 * text.
 */
const open3 = [
  { id: 'organization', label: 'Данные', done: true, view: 'organization' },
  { id: 'services', label: 'Услуги', done: false, view: 'services' },
  { id: 'custom', label: 'Своё', done: false },
];

describe('who gets what', () => {
  // The base profile names neither `needs_credentials_setup` nor `profile_complete`, and the first
  // row passes, so an absent field must not block the tour.
  test.each([
    ['a provider', user({}), true],
    ['staff', user({ role: 'staff' }), true],
    ['a client', user({ role: 'client' }), false],
    ['a demo profile', user({ is_demo: true }), false],
    ['credentials still to set', user({ needs_credentials_setup: true }), false],
    ['an incomplete profile', user({ profile_complete: false }), false],
  ])('the tour may start for %s', (_case, me, expected) => {
    expect(tourMayStart('token', me)).toBe(expected);
    // Without an access token the answer is false for every row, including the profiles that
    // otherwise qualify.
    expect(tourMayStart('', me)).toBe(false);
  });

  // A malformed list reads as no steps, and with nothing open there is nothing to show.
  test.each([
    ['open steps after the tour', user({ platform_tour_completed: true, setup_progress: open3 }), false, true],
    ['dismissed in this browser', user({ platform_tour_completed: true, setup_progress: open3 }), true, false],
    ['the tour not completed yet', user({ platform_tour_completed: false, setup_progress: open3 }), false, false],
    ['every step done', user({ platform_tour_completed: true, setup_progress: open3.map((step) => ({ ...step, done: true })) }), false, false],
    ['a client', user({ role: 'client', platform_tour_completed: true, setup_progress: open3 }), false, false],
    ['a demo', user({ is_demo: true, platform_tour_completed: true, setup_progress: open3 }), false, false],
    ['no list', user({ platform_tour_completed: true, setup_progress: 'oops' }), false, false],
  ])('the checklist with %s', (_case, me, dismissed, expected) => {
    expect(checklistVisible('token', me, dismissed)).toBe(expected);
  });

  // Eligibility depends on role, sphere and demo state, while the offer also needs `services` or
  // `intervals` open. The third row separates the two: only `x` is open, so the salon stays
  // eligible but gets no offer.
  test.each([
    ['a salon with services open', user({ setup_progress: open3 }), true, true],
    ['a car service', user({ provider_sphere: 'service_center', setup_progress: open3 }), true, true],
    ['a salon with services and intervals done', user({ setup_progress: [{ id: 'services', done: true }, { id: 'intervals', done: true }, { id: 'x', done: false }] }), true, false],
    ['a cafe', user({ provider_sphere: 'cafe_restaurant', setup_progress: open3 }), false, false],
    ['a demo salon', user({ is_demo: true, setup_progress: open3 }), false, false],
    ['staff of a salon', user({ role: 'staff', setup_progress: open3 }), false, false],
  ])('the quick start for %s', (_case, me, eligible, offered) => {
    expect(isQuickStartEligible(me)).toBe(eligible);
    expect(showQuickStartOffer(me)).toBe(offered);
  });

  // The null entry and the one without an id are dropped, while the order of the remaining steps
  // is kept.
  test('set-up steps are read as sent, leaving out what is not a step', () => {
    expect(readSetupProgress(user({ setup_progress: [...open3, null, { label: 'no id' }] }))).toEqual([
      { id: 'organization', label: 'Данные', done: true, view: 'organization' },
      { id: 'services', label: 'Услуги', done: false, view: 'services' },
      { id: 'custom', label: 'Своё', done: false, view: '' },
    ]);
  });
});
