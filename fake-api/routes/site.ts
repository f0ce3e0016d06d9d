// /api/users/automation-request/, /api/users/public-orgs/ and /api/users/public-org/<slug>/: the
// public site's requests, all without an account.
import { Hono } from 'hono';
import { field, notFoundBody, readFields, type FakeEnv } from '../http';
import { averageRatingOf, cardExtrasOf, sphereLabels } from '../stores/orgCards';
import type { FakeWorld } from '../world';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** "+7" alone is no phone at all; anything else is a whole Russian number. */
const phonePattern = /^\+7(\d{10})?$/;

/**
 * Builds the full public card, or gives null when the id has no account, the account is not a
 * provider, or there is no slug to address it by. Both public routes draw on this card, so the
 * list and the single page agree on what can be shown.
 */
function publishedCard(world: FakeWorld, provider: number) {
  const user = world.stores.accounts.accountById(provider)?.user;
  const extras = cardExtrasOf(provider);
  if (!user || user.role !== 'provider' || !extras.slug) return null;
  const sphere = user.provider_sphere;
  // The same filtered reviews feed the average and the count, so the two cannot disagree. With no
  // reviews averageRatingOf receives an empty list.
  const reviews = world.stores.reviews.reviews.filter((review) => review.provider === provider);
  const ratings = reviews.map((review) => review.rating);
  return {
    slug: extras.slug,
    organization_name: user.organization_name,
    provider_sphere: sphere,
    sphere_label: sphereLabels[sphere] ?? '',
    average_rating: averageRatingOf(ratings),
    reviews_count: reviews.length,
    organization_address: user.organization_address,
    organization_latitude: user.organization_latitude,
    organization_longitude: user.organization_longitude,
    card_note: extras.card_note,
    phones: extras.phones,
    websites: extras.websites,
    gallery_photos: extras.gallery_photos.map(({ id, url }) => ({ id, url })),
    services: world.stores.organization.services
      .filter((service) => service.provider === provider && service.is_active)
      .map(({ id, name, price, duration_minutes }) => ({ id, name, price, duration_minutes })),
    working_hours: extras.working_hours,
    is_cafe: sphere === 'cafe_restaurant',
    shop_url: sphere === 'shops' ? `/s/${extras.slug}` : null,
  };
}

function publishedCards(world: FakeWorld) {
  // flatMap drops the null cards while keeping the published order, so one unusable id does not
  // break the list.
  return world.stores.site.published.flatMap((provider) => {
    const card = publishedCard(world, provider);
    return card ? [card] : [];
  });
}

export function siteRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.post('/users/automation-request/', async (c) => {
    const read = await readFields(c, {
      name: field.text(),
      email: field.text(),
      phone: field.optional(field.rawText()),
      telegram: field.optional(field.rawText()),
      message: field.optional(field.rawText()),
      accept_privacy: field.boolean(),
      privacy_version: field.text(),
    });
    // A body that readFields refuses ends here with its own response, so the checks below can rely
    // on the field types.
    if (!read.ok) return read.response;
    const body = read.value;
    const errors: Record<string, string[]> = {};
    if (!emailPattern.test(body.email)) errors.email = ['Введите правильный адрес электронной почты.'];
    // An omitted phone becomes an empty text and skips the pattern. A bare "+7" passes the pattern
    // and is stored as an empty text below, so both spellings of "no phone" end up the same.
    const phone = body.phone ?? '';
    if (phone && !phonePattern.test(phone)) errors.phone = ['Введите номер телефона целиком: +7 и 10 цифр.'];
    if (!body.accept_privacy) errors.accept_privacy = ['Нужно согласие на обработку персональных данных.'];
    // The checks above write into one map, so the visitor sees the faulty fields together. The
    // store is touched after this line, so a refused request leaves no trace.
    if (Object.keys(errors).length) return c.json(errors, 400);
    const { world } = c.var;
    world.stores.site.automationRequests.push({
      id: world.ids.next(),
      name: body.name,
      email: body.email,
      phone: phone === '+7' ? '' : phone,
      telegram: body.telegram ?? '',
      message: body.message ?? '',
      privacy_version: body.privacy_version,
    });
    return c.json({ detail: 'Заявка принята. Мы ответим на указанный email.' }, 201);
  });

  // A short form of the cards. The menu address is spread in conditionally, so for other
  // organisations the key is absent rather than null.
  routes.get('/users/public-orgs/', (c) =>
    c.json({
      organizations: publishedCards(c.var.world).map((card) => ({
        slug: card.slug,
        name: card.organization_name,
        sphere: card.sphere_label,
        address: card.organization_address,
        ...(card.is_cafe ? { menu_url: `/m/${card.slug}` } : {}),
      })),
    }),
  );

  routes.get('/users/public-org/:slug/', (c) => {
    // Looks among the published cards and not among all accounts, so an organisation that exists
    // but is not published gives the same 404 as an unknown slug.
    const card = publishedCards(c.var.world).find((entry) => entry.slug === c.req.param('slug'));
    return card ? c.json(card) : c.json(notFoundBody, 404);
  });

  return routes;
}
