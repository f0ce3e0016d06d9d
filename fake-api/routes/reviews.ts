// Reviews: an organisation's list, the client's own, the unseen count and the public summary.
import { Hono, type Context } from 'hono';
import { organizationOf } from '../access';
import { readJsonObject, requireBearer, type FakeEnv } from '../http';
import type { UserRecord } from '../records';
import type { FakeReview } from '../stores/reviews';

const orderings: Record<string, (a: FakeReview, b: FakeReview) => number> = {
  '-created_at': (a, b) => b.created_at.localeCompare(a.created_at),
  created_at: (a, b) => a.created_at.localeCompare(b.created_at),
  '-rating': (a, b) => b.rating - a.rating || b.created_at.localeCompare(a.created_at),
  rating: (a, b) => a.rating - b.rating || b.created_at.localeCompare(a.created_at),
};

function serialize(review: FakeReview, viewer: UserRecord) {
  const { liked_by, client: _client, ...fields } = review;
  return { ...fields, cafe_order: null, shop_order: null, liked_by_me: liked_by.includes(viewer.id), likes_count: liked_by.length };
}

function providerQuery(c: Context): { ok: true; value: number | undefined } | { ok: false; response: Response } {
  const raw = c.req.query('provider');
  if (raw === undefined) return { ok: true, value: undefined };
  const value = Number(raw);
  return raw.trim() && Number.isInteger(value) ? { ok: true, value } : { ok: false, response: c.json({ provider: ['Введите правильное число.'] }, 400) };
}

const onlyProvider = { detail: 'Доступно только организации.' };

// Hono joins a sub-app's "/" to its prefix without the final slash; this pattern answers the
// prefix's own address with the slash, as the real server writes it ("/reviews/").
const listPath = '/:list{/?}';

export function reviewRoutes() {
  const routes = new Hono<FakeEnv>();

  // With `provider`: that organisation's public list; without: the organisation's own, or a client's own.
  routes.get(listPath, requireBearer, (c) => {
    const viewer = c.var.account.user;
    const provider = providerQuery(c);
    if (!provider.ok) return provider.response;
    const organization = provider.value ?? organizationOf(viewer);
    const order = orderings[c.req.query('ordering') ?? ''] ?? orderings['-created_at'];
    // `staff` narrows the list to one master's reviews (a staff link id).
    const staffRaw = c.req.query('staff');
    const staff = staffRaw === undefined || staffRaw === '' ? null : Number(staffRaw);
    if (staff !== null && !Number.isInteger(staff)) return c.json({ staff: ['Введите правильное число.'] }, 400);
    const list = c.var.world.stores.reviews.reviews
      .filter((review) => (organization === null ? review.client === viewer.id : review.provider === organization))
      .filter((review) => staff === null || review.staff === staff)
      .sort(order)
      .map((review) => serialize(review, viewer));
    return c.json(list);
  });

  routes.get('/unread-count/', requireBearer, (c) => {
    const viewer = c.var.account.user;
    if (viewer.role !== 'provider') return c.json(onlyProvider, 403);
    return c.json({ count: c.var.world.stores.reviews.reviews.filter((review) => review.provider === viewer.id && review.is_new).length });
  });

  routes.post('/mark-seen/', requireBearer, async (c) => {
    const viewer = c.var.account.user;
    if (viewer.role !== 'provider') return c.json(onlyProvider, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    let marked = 0;
    for (const review of c.var.world.stores.reviews.reviews) {
      if (review.provider === viewer.id && review.is_new) {
        review.is_new = false;
        marked += 1;
      }
    }
    return c.json({ marked });
  });

  routes.get('/summary/', requireBearer, (c) => {
    const provider = providerQuery(c);
    if (!provider.ok) return provider.response;
    if (provider.value === undefined) return c.json({ provider: ['Обязательное поле.'] }, 400);
    const ratings = c.var.world.stores.reviews.reviews.filter((review) => review.provider === provider.value).map((review) => review.rating);
    const average = ratings.length ? Math.round((ratings.reduce((sum, value) => sum + value, 0) / ratings.length) * 10) / 10 : null;
    return c.json({ provider: provider.value, reviews_count: ratings.length, average_rating: average });
  });

  return routes;
}
