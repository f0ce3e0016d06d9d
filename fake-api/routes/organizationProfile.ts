// The organisation card of the client map: the profile by organisation id and the small pictures
// the card's photos point at (the public shop's featured products are the shop's own family).
import { Hono } from 'hono';
import { notFoundBody, requireBearer, type FakeEnv } from '../http';
import { averageRatingOf, cardExtrasOf, cardPictures, sphereLabels } from '../stores/orgCards';

/**
 * Draws the image on request, so no picture files are needed; the circle sits at 160,120, the
 * middle of the 320 by 240 canvas.
 */
function picture(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240"><rect width="320" height="240" fill="${colour}"/><circle cx="160" cy="120" r="60" fill="#ffffff" fill-opacity="0.5"/></svg>`;
}

/**
 * The paths here lack the /api prefix that requests carry, so the result has to be mounted beneath
 * it.
 */
export function organizationProfileRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/users/organization-profile/', requireBearer, (c) => {
    const raw = c.req.query('provider') ?? '';
    const provider = Number(raw);
    // The trim check is needed because Number turns an empty or blank string into 0, which would
    // pass as an integer. Values such as x or 1.5 fail the second test.
    if (!raw.trim() || !Number.isInteger(provider)) return c.json({ provider: ['Введите правильное число.'] }, 400);
    const { world } = c.var;
    const user = world.stores.accounts.accountById(provider)?.user;
    // An account that exists but isn't a provider gets the same 404 as an unknown id.
    if (!user || user.role !== 'provider') return c.json(notFoundBody, 404);
    const extras = cardExtrasOf(provider);
    // The average, the count and the review photos all come from this one list, so they agree with
    // each other.
    const reviews = world.stores.reviews.reviews.filter((review) => review.provider === provider);
    const ratings = reviews.map((review) => review.rating);
    // This may be undefined; the reply then says ready false, mode off and percent 50.
    const prepay = world.stores.organization.prepay[provider];
    // Decides the label, both flags and the shop link: hair_salon gives false for both flags and
    // an empty shop_url even when a slug is set.
    const sphere = user.provider_sphere;
    return c.json({
      provider,
      organization_name: user.organization_name,
      organization_slug: extras.slug,
      provider_sphere: sphere,
      sphere_label: sphereLabels[sphere] ?? '',
      average_rating: averageRatingOf(ratings),
      reviews_count: reviews.length,
      card_note: extras.card_note,
      phones: extras.phones,
      websites: extras.websites,
      working_hours: extras.working_hours,
      gallery_photos: extras.gallery_photos,
      review_photos: reviews.flatMap((review) =>
        review.photos.map((photo) => ({ ...photo, review_id: review.id, client_name: review.client_name, rating: review.rating, text: review.text })),
      ),
      is_cafe: sphere === 'cafe_restaurant',
      is_shop: sphere === 'shops',
      shop_url: sphere === 'shops' && extras.slug ? `/s/${extras.slug}` : '',
      prepay: { ready: prepay !== undefined && prepay.mode !== 'off', mode: prepay?.mode ?? 'off', percent: prepay?.percent ?? 50 },
    });
  });

  // Takes no requireBearer, unlike the profile route, so card images load from a plain address.
  routes.get('/media/cards/:name', (c) => {
    const colour = cardPictures[c.req.param('name')];
    if (!colour) return c.json(notFoundBody, 404);
    // The type is set explicitly because the body is a plain string, and browsers need it to show
    // SVG as an image.
    return c.body(picture(colour), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });

  return routes;
}
