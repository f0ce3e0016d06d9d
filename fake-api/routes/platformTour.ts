// /api/catalog/quick-start/: a new salon or car service gets its services and a week of intervals at once.
import { Hono } from 'hono';
import { field, forbiddenBody, readFields, requireBearer, type FakeEnv } from '../http';
import { addSlot } from '../stores/booking';
import { addDays, minuteMs, moscowDate, moscowInstant, moscowIso } from '../stores/moscowTime';

/**
 * A sphere listed here also needs an entry in `starterServices`; without one the route would add
 * no services and go on to the slots.
 */
const quickStartSpheres = ['hair_salon', 'service_center'];

/** Five services per sphere; the names a salon or a car service starts from. */
const starterServices: Record<string, ReadonlyArray<[name: string, price: string, minutes: number]>> = {
  hair_salon: [
    ['Стрижка женская', '1800.00', 60],
    ['Стрижка мужская', '1200.00', 45],
    ['Окрашивание', '3500.00', 120],
    ['Укладка', '1500.00', 60],
    ['Маникюр', '1400.00', 60],
  ],
  service_center: [
    ['Замена масла', '1500.00', 40],
    ['Шиномонтаж', '2400.00', 60],
    ['Диагностика подвески', '1800.00', 45],
    ['Замена тормозных колодок', '2000.00', 60],
    ['Компьютерная диагностика', '1200.00', 30],
  ],
};

/**
 * Builds the router for quick start. The handler refuses by role, sphere and parameters before it
 * writes anything, then adds services, activates some, fills the slots and marks the steps.
 */
export function platformTourRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.post('/catalog/quick-start/', requireBearer, async (c) => {
    const user = c.var.account.user;
    if (user.role !== 'provider') return c.json(forbiddenBody, 403);
    if (!quickStartSpheres.includes(user.provider_sphere)) return c.json({ detail: 'Быстрый старт доступен салонам и автосервисам.' }, 400);
    const body = await readFields(c, { activate_limit: field.integer(), days: field.integer(), start_hour: field.integer(), end_hour: field.integer() });
    if (!body.ok) return body.response;
    const { activate_limit, days, start_hour, end_hour } = body.value;
    // Hours may span the whole day, 0 to 24, but must hold at least one hour. `activate_limit` has
    // no upper bound here, since the number of services caps it anyway.
    if (activate_limit < 1 || days < 1 || days > 31 || start_hour < 0 || end_hour > 24 || start_hour >= end_hour) {
      return c.json({ detail: 'Некорректные параметры быстрого старта.' }, 400);
    }
    const world = c.var.world;
    const organization = world.stores.organization;
    for (const [name, price, minutes] of starterServices[user.provider_sphere] ?? []) {
      // Matching by name makes a repeat harmless: a service the provider already has keeps its own
      // price and length. New ones start inactive, and the next loop decides which to switch on.
      if (organization.services.some((service) => service.provider === user.id && service.name === name)) continue;
      organization.services.push({ id: world.ids.next(), provider: user.id, name, price, duration_minutes: minutes, is_active: false, category: null, photos: [], options: [] });
    }
    let activated = 0;
    for (const service of organization.services) {
      // Services already active count towards the limit too, in store order. With a limit of 3 and
      // five new services, the first three become active and the count is 3.
      if (service.provider !== user.id || activated >= activate_limit) continue;
      service.is_active = true;
      activated += 1;
    }
    const booking = world.stores.booking;
    const today = moscowDate(world.now());
    let created = 0;
    // Offset 1 is tomorrow, so no slot is made for today; `days` counts calendar days, weekends
    // included.
    for (let offset = 1; offset <= days; offset += 1) {
      const date = addDays(today, offset);
      // The date is read as UTC midnight and asked for its UTC day, so the machine's own time zone
      // can't shift it. 0 is Sunday and 6 is Saturday.
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
      if (weekday === 0 || weekday === 6) continue;
      for (let hour = start_hour; hour < end_hour; hour += 1) {
        // The time is passed as minutes from midnight, so hour 10 becomes 600.
        const startsAt = moscowInstant(date, hour * 60);
        // Compares instants rather than strings, so a slot written with another offset still
        // counts as the same start.
        if (booking.slots.some((slot) => slot.provider === user.id && Date.parse(slot.starts_at) === startsAt)) continue;
        addSlot(world, { provider: user.id, starts_at: moscowIso(startsAt), ends_at: moscowIso(startsAt + 60 * minuteMs) });
        created += 1;
      }
    }
    for (const step of user.setup_progress) if (step.id === 'services' || step.id === 'intervals') step.done = true;
    const page = booking.publicPages.find((entry) => entry.provider === user.id);
    // A provider without a public page gets an empty path; otherwise the slug is encoded for use
    // in an address.
    return c.json({ activated_services: activated, slots_created: created, booking_path: page ? `/w/${encodeURIComponent(page.slug)}` : '' });
  });

  return routes;
}
