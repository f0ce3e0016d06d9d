// Reviews: an organisation's list, the client's own, the unseen count and the public summary;
// a client's review of a done booking (or of a storefront order) and its one addition, likes and the organisation's answer.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf } from '../access';
import { type AuthedEnv, type FakeEnv, forbiddenBody, notAnImage, notFoundBody, readJsonObject, requireBearer } from '../http';
import type { UserRecord } from '../records';
import { addChatMessage, clientCorrespondence } from '../stores/chat';
import type { FakeReview } from '../stores/reviews';
import type { FakeWorld } from '../world';

/**
 * Sort orders by the value of the `ordering` query; a leading minus means descending. Dates are
 * compared as strings, which matches time order for ISO timestamps of one format.
 */
const orderings: Record<string, (a: FakeReview, b: FakeReview) => number> = {
  '-created_at': (a, b) => b.created_at.localeCompare(a.created_at),
  created_at: (a, b) => a.created_at.localeCompare(b.created_at),
  '-rating': (a, b) => b.rating - a.rating || b.created_at.localeCompare(a.created_at),
  // Equal ratings fall back to newest first, in both directions of the rating sort.
  rating: (a, b) => a.rating - b.rating || b.created_at.localeCompare(a.created_at),
};

/**
 * Shapes a review for one viewer. The list of likers and the client's id stay on the server; the
 * viewer gets only a count and whether its own like is among them.
 */
function serialize(review: FakeReview, viewer: UserRecord) {
  const { liked_by, client: _client, ...fields } = review;
  // `shop_order` is not set on reviews of bookings and cafe orders, so it is filled with null to
  // keep the field present in each reply.
  return { ...fields, shop_order: review.shop_order ?? null, liked_by_me: liked_by.includes(viewer.id), likes_count: liked_by.length };
}

/**
 * Reads the optional `provider` query. Absent is a valid result with undefined, which the callers
 * treat differently: the summary refuses it, while the signed-in list falls back to the viewer's
 * own.
 */
function providerQuery(c: Context): { ok: true; value: number | undefined } | { ok: false; response: Response } {
  const raw = c.req.query('provider');
  if (raw === undefined) return { ok: true, value: undefined };
  const value = Number(raw);
  // The trim check is needed because Number('') is 0, so a blank value would otherwise pass as
  // provider 0.
  return raw.trim() && Number.isInteger(value) ? { ok: true, value } : { ok: false, response: c.json({ provider: ['Введите правильное число.'] }, 400) };
}

const onlyProvider = { detail: 'Доступно только организации.' };
/**
 * 5 MB here is 5,242,880 bytes; a file of exactly that size still passes.
 */
const maxPhotoBytes = 5 * 1024 * 1024;

/**
 * Either the parsed value or a ready error response, so a caller returns `response` at once and
 * otherwise goes on with `value`.
 */
type Read<T> = { ok: true; value: T } | { ok: false; response: Response };

/** A multipart body, with only the fields named; the photos are images and none too large. */
async function reviewForm(c: Context<AuthedEnv>, allowed: readonly string[]): Promise<Read<{ fields: Map<string, string>; photos: File[] }>> {
  const type = c.req.header('Content-Type') ?? '';
  // Checked before parsing, since only a multipart body is accepted here. The pattern allows the
  // boundary parameter that follows the type.
  if (!/^multipart\/form-data\b/i.test(type)) {
    return { ok: false, response: c.json({ detail: `Неподдерживаемый тип данных "${type.split(';')[0]?.trim() ?? ''}" в запросе.` }, 415) };
  }
  const form = await c.req.raw.formData();
  // The Set folds repeated keys, so each unknown field is reported once. `photos` is let through
  // here because it is checked on its own below.
  const unknown = [...new Set(form.keys())].filter((key) => key !== 'photos' && !allowed.includes(key));
  if (unknown.length) return { ok: false, response: c.json(Object.fromEntries(unknown.map((key) => [key, ['Неизвестное поле.']])), 400) };
  const fields = new Map<string, string>();
  for (const key of allowed) {
    const values = form.getAll(key);
    // FormData permits one key several times; a text field must come at most once, so there is no
    // question which value counts.
    if (values.length > 1) return { ok: false, response: c.json({ [key]: ['Поле передано несколько раз.'] }, 400) };
    const value = values[0];
    // An absent field is left out of the map, so callers can tell it from an empty one with `has`.
    if (value === undefined) continue;
    // The value may also be a file, when the client attached one under a text field's name.
    if (typeof value !== 'string') return { ok: false, response: c.json({ [key]: ['Ожидалась строка.'] }, 400) };
    fields.set(key, value);
  }
  const files = form.getAll('photos');
  // Keeps only non-empty files declared as images. The type is the one the client sent; the bytes
  // aren't inspected.
  const photos = files.filter((file): file is File => typeof file !== 'string' && file.type.startsWith('image/') && file.size > 0);
  // Any entry dropped by the filter, including a plain string sent as `photos`, makes the lengths
  // differ and refuses the whole form.
  if (photos.length !== files.length) return { ok: false, response: c.json({ photos: [notAnImage] }, 400) };
  if (photos.some((file) => file.size > maxPhotoBytes)) return { ok: false, response: c.json({ photos: ['Файл слишком большой (не больше 5 МБ).'] }, 400) };
  return { ok: true, value: { fields, photos } };
}

/** An integer field as the server reads it; undefined when it is absent. */
function intField(fields: Map<string, string>, key: string): number | undefined | 'bad' {
  // Three outcomes: undefined lets the caller decide whether the field is required, 'bad' asks for
  // an error message, and a number still needs its range checked. So '4' gives 4, while '4.5' and
  // an empty string give 'bad'.
  const raw = fields.get(key);
  if (raw === undefined) return undefined;
  const value = Number(raw);
  return raw.trim() && Number.isInteger(value) ? value : 'bad';
}

/**
 * Stores the bytes of each file under a new id and returns the photo records that point at them.
 * Call it only after the review has passed its checks, since the files are kept from then on.
 */
async function storedPhotos(world: FakeWorld, files: File[]): Promise<FakeReview['photos']> {
  const photos: FakeReview['photos'] = [];
  for (const file of files) {
    const id = world.ids.next();
    world.stores.reviews.photoFiles.set(id, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
    // The address must match the `/photos/:id/` route below, which looks the bytes up by the same
    // id. No smaller picture is made, so the thumbnail shares the address.
    const url = `/api/reviews/photos/${id}/`;
    photos.push({ id, url, thumb_url: url });
  }
  return photos;
}

/**
 * Gives the public name: the first name, or the username when that is blank, followed by the last
 * name's initial and a dot. Without a last name the initial is dropped along with its space.
 */
function authorName(user: UserRecord): string {
  const initial = user.last_name.trim().charAt(0);
  return [user.first_name.trim() || user.username, initial ? `${initial}.` : ''].filter(Boolean).join(' ');
}

/**
 * Finds the review named in the path. It checks no rights, so each route does that itself before
 * it answers or changes anything.
 */
function reviewOf(c: Context<AuthedEnv>): FakeReview | undefined {
  const id = Number(c.req.param('id'));
  return c.var.world.stores.reviews.reviews.find((review) => review.id === id);
}

/** Who may see a review: its author, its organisation, or anyone once the organisation's list is public. */
function canSee(world: FakeWorld, viewer: UserRecord, review: FakeReview): boolean {
  // The last condition lets in any viewer that belongs to no organisation. One that belongs to
  // another organisation gets through only if it wrote the review or may manage bookings for the
  // reviewed one.
  return review.client === viewer.id || mayActFor(world, viewer, review.provider, 'manage_bookings') || organizationOf(viewer) === null;
}

/** A client's review of its own finished cafe order, one per order; the order shows it back. */
async function cafeOrderReview(c: Context<AuthedEnv>, fields: Map<string, string>, files: File[]): Promise<Response> {
  // Called only when the form holds `cafe_order`, so that field is never undefined here and needs
  // no "required" error.
  const world = c.var.world;
  const viewer = c.var.account.user;
  const errors: Record<string, string[]> = {};
  const orderId = intField(fields, 'cafe_order');
  const provider = intField(fields, 'provider');
  const rating = intField(fields, 'rating');
  if (orderId === 'bad') errors.cafe_order = ['Введите правильное число.'];
  // A review belongs to either a booking or an order, so a form naming both is refused.
  if (fields.has('booking')) errors.booking = ['Укажите либо запись, либо заказ.'];
  if (provider === undefined) errors.provider = ['Обязательное поле.'];
  else if (provider === 'bad') errors.provider = ['Введите правильное число.'];
  if (rating === undefined) errors.rating = ['Обязательное поле.'];
  else if (rating === 'bad' || rating < 1 || rating > 5) errors.rating = ['Оценка должна быть от 1 до 5.'];
  // All field errors are gathered first and sent together. Past this line `rating` is known to be
  // a whole number from 1 to 5, which the cast below relies on.
  if (Object.keys(errors).length) return c.json(errors, 400);
  // The id and the owner are matched together, so another client's order gets the same answer as
  // one that doesn't exist.
  const order = world.stores.cafe.orders.orders.find((entry) => entry.id === orderId && entry.client === viewer.id);
  if (!order) return c.json({ cafe_order: ['Заказ не найден.'] }, 400);
  if (provider !== order.provider) return c.json({ provider: ['Организация не совпадает с заказом.'] }, 400);
  if (order.status !== 'done') return c.json({ cafe_order: ['Отзыв можно оставить после завершения заказа.'] }, 400);
  // The flag on the order, set below once the review is stored, is what holds it to one review.
  if (order.has_review) return c.json({ cafe_order: ['Отзыв на этот заказ уже оставлен.'] }, 400);
  const review: FakeReview = {
    id: world.ids.next(),
    provider: order.provider,
    client: viewer.id,
    booking: null,
    cafe_order: order.id,
    staff: null,
    client_name: authorName(viewer),
    is_new: true,
    rating: rating as number,
    staff_rating: null,
    staff_name: '',
    staff_text: '',
    text: (fields.get('text') ?? '').trim(),
    created_at: new Date(world.now()).toISOString(),
    supplemented_at: null,
    photos: await storedPhotos(world, files),
    reply: null,
    liked_by: [],
  };
  // From here the review and its order must change together: the review joins the list, the flag
  // blocks a second one, and the order keeps a short copy to show.
  world.stores.reviews.reviews.push(review);
  order.has_review = true;
  // This is a copy of the rating, text and thumbnail addresses, so later changes to the review's
  // text don't reach the order by themselves.
  order.review = { rating: review.rating, text: review.text, photos: review.photos.map((photo) => photo.thumb_url) };
  return c.json(serialize(review, viewer), 201);
}

/** The storefront's review of a shop for a received order, sent as JSON; one per order. */
async function shopOrderReview(c: Context<AuthedEnv>): Promise<Response> {
  const world = c.var.world;
  const viewer = c.var.account.user;
  const body = await readJsonObject(c);
  if (!body.ok) return body.response;
  // Whatever is left in `rest` after the four known fields is unknown, and each such key gets its
  // own error.
  const { provider, shop_order: orderId, rating, text, ...rest } = body.value;
  const errors: Record<string, string[]> = Object.fromEntries(Object.keys(rest).map((key) => [key, ['Неизвестное поле.']]));
  // JSON keeps its types, so a number sent as a string, such as "2", is refused here, unlike in
  // the multipart form where values arrive as text.
  if (typeof provider !== 'number' || !Number.isInteger(provider)) errors.provider = ['Введите правильное число.'];
  if (typeof orderId !== 'number' || !Number.isInteger(orderId)) errors.shop_order = ['Введите правильное число.'];
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) errors.rating = ['Оценка должна быть от 1 до 5.'];
  if (text !== undefined && typeof text !== 'string') errors.text = ['Некорректное значение.'];
  if (Object.keys(errors).length) return c.json(errors, 400);
  // A shop order is tied to the viewer by phone number rather than by account id. The check for a
  // non-empty phone keeps a viewer without one from matching orders that also have none.
  const order = world.stores.shop.orders.find((entry) => entry.id === orderId && Boolean(viewer.phone) && entry.guest_phone === viewer.phone);
  if (!order) return c.json({ shop_order: ['Заказ не найден.'] }, 400);
  if (order.provider !== provider) return c.json({ provider: ['Организация не совпадает с заказом.'] }, 400);
  if (order.status !== 'done') return c.json({ shop_order: ['Отзыв можно оставить после получения заказа.'] }, 400);
  // No flag is kept on a shop order; an earlier review is found by searching the reviews for its
  // id.
  if (world.stores.reviews.reviews.some((review) => review.shop_order === order.id)) return c.json({ shop_order: ['Отзыв на этот заказ уже оставлен.'] }, 400);
  const review: FakeReview = {
    id: world.ids.next(),
    provider: order.provider,
    client: viewer.id,
    booking: null,
    cafe_order: null,
    shop_order: order.id,
    staff: null,
    client_name: authorName(viewer),
    is_new: true,
    rating: rating as number,
    staff_rating: null,
    staff_name: '',
    staff_text: '',
    text: typeof text === 'string' ? text.trim() : '',
    created_at: new Date(world.now()).toISOString(),
    supplemented_at: null,
    photos: [],
    reply: null,
    liked_by: [],
  };
  // This kind of review takes no photos and no staff rating, so those fields were stored empty.
  world.stores.reviews.reviews.push(review);
  return c.json(serialize(review, viewer), 201);
}

// Hono joins a sub-app's "/" to its prefix without the final slash; this pattern answers the
// prefix's own address with the slash, as the real server writes it ("/reviews/").
const listPath = '/:list{/?}';

/** Without sign-in, only an organisation's public list is given (the public shop page asks so). */
function publicList(c: Context<FakeEnv>): Response | null {
  // Null means the request isn't for the open list, and the caller goes on to sign-in. A request
  // with an Authorization header takes that path even when it names a provider.
  if (c.req.header('Authorization') !== undefined || c.req.query('provider') === undefined) return null;
  const provider = providerQuery(c);
  if (!provider.ok) return provider.response;
  // A missing or unknown `ordering` falls back to newest first instead of an error.
  const order = orderings[c.req.query('ordering') ?? ''] ?? orderings['-created_at'];
  // `filter` returns a new array, so sorting it leaves the store's own order alone.
  const list = c.var.world.stores.reviews.reviews.filter((review) => review.provider === provider.value).sort(order);
  // There is no viewer to compare with, so `liked_by_me` is false throughout; the rest matches the
  // shape that `serialize` gives.
  return c.json(list.map(({ liked_by, client: _client, ...fields }) => ({ ...fields, shop_order: fields.shop_order ?? null, liked_by_me: false, likes_count: liked_by.length })));
}

/**
 * Builds the router for reviews. Reading routes sit on `routes`; those for writing, adding, liking
 * and answering sit on `authed`, which is mounted at the end.
 */
export function reviewRoutes() {
  const routes = new Hono<FakeEnv>();

  // With `provider`: that organisation's public list; without: the organisation's own, or a client's own.
  routes.get(listPath, async (c: Context<FakeEnv>) => {
    const open = publicList(c);
    if (open) return open;
    let listed: Response | undefined;
    const signedIn = c as unknown as Context<AuthedEnv, string>;
    // The sign-in check is called by hand, since it applies only when the open list didn't answer.
    // The callback takes the place of the next handler and runs once the check has passed, with
    // the account then available to `ownList`.
    const refused = await requireBearer(signedIn, () => {
      listed = ownList(signedIn);
      return Promise.resolve();
    });
    // A refusal from the sign-in check wins; otherwise the list made in the callback is sent.
    return refused ?? listed ?? c.json(notFoundBody, 404);
  });

  // Lists reviews for a signed-in viewer: those of the provider in the query if given, else those
  // of the viewer's organisation, else, for a viewer without one, the reviews it wrote.
  function ownList(c: Context<AuthedEnv>): Response {
    const viewer = c.var.account.user;
    const provider = providerQuery(c);
    if (!provider.ok) return provider.response;
    const organization = provider.value ?? organizationOf(viewer);
    const order = orderings[c.req.query('ordering') ?? ''] ?? orderings['-created_at'];
    // `staff` narrows the list to one master's reviews (a staff link id).
    const staffRaw = c.req.query('staff');
    // An empty `staff` value counts as no filter, so a cleared choice in a form still gives the
    // full list. Text that isn't a number becomes NaN and is refused on the next line.
    const staff = staffRaw === undefined || staffRaw === '' ? null : Number(staffRaw);
    if (staff !== null && !Number.isInteger(staff)) return c.json({ staff: ['Введите правильное число.'] }, 400);
    // The ownership filter comes first, so `staff` can only narrow what the viewer would get
    // anyway.
    const list = c.var.world.stores.reviews.reviews
      .filter((review) => (organization === null ? review.client === viewer.id : review.provider === organization))
      .filter((review) => staff === null || review.staff === staff)
      .sort(order)
      .map((review) => serialize(review, viewer));
    return c.json(list);
  }

  routes.get('/unread-count/', requireBearer, (c) => {
    const viewer = c.var.account.user;
    if (viewer.role !== 'provider') return c.json(onlyProvider, 403);
    // Counts by the provider's own account id, so only reviews of that provider still marked new
    // are included.
    return c.json({ count: c.var.world.stores.reviews.reviews.filter((review) => review.provider === viewer.id && review.is_new).length });
  });

  routes.post('/mark-seen/', requireBearer, async (c) => {
    const viewer = c.var.account.user;
    if (viewer.role !== 'provider') return c.json(onlyProvider, 403);
    // No field of the body is used, but it must still be a JSON object or the request is refused
    // before anything is marked.
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    let marked = 0;
    // Only reviews that are still new are changed and counted, so a second call straight after
    // returns 0.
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
    // Unlike the list, the summary has no fallback to the viewer's own organisation.
    if (provider.value === undefined) return c.json({ provider: ['Обязательное поле.'] }, 400);
    const ratings = c.var.world.stores.reviews.reviews.filter((review) => review.provider === provider.value).map((review) => review.rating);
    // Rounds to one decimal: ratings 4, 5 and 5 average 4.666, which becomes 46.66, then 47, then
    // 4.7. With no ratings the average is null, which also avoids dividing by zero.
    const average = ratings.length ? Math.round((ratings.reduce((sum, value) => sum + value, 0) / ratings.length) * 10) / 10 : null;
    return c.json({ provider: provider.value, reviews_count: ratings.length, average_rating: average });
  });

  // Open without a token, as media addresses are.
  routes.get('/photos/:id{[0-9]+}/', (c) => {
    const file = c.var.world.stores.reviews.photoFiles.get(Number(c.req.param('id')));
    if (!file) return c.json(notFoundBody, 404);
    // `slice` hands the response its own copy of the bytes, so the stored photo stays as it was.
    return c.body(file.bytes.slice(), 200, { 'Content-Type': file.type, 'Cache-Control': 'public, max-age=3600' });
  });

  const authed = new Hono<AuthedEnv>();
  // The token is checked on each route, so a path none of them answers is not found, token or not.

  // A client's review of its own done booking, one per booking.
  authed.post(listPath, requireBearer, async (c) => {
    const world = c.var.world;
    const viewer = c.var.account.user;
    if (viewer.role !== 'client') return c.json({ detail: 'Оставить отзыв может только клиент.' }, 403);
    // The body's type picks the kind of review: JSON means a shop order, and a form means a
    // booking or a cafe order. This must come before the form is read, which would refuse JSON
    // with 415.
    if (/^application\/json\b/i.test(c.req.header('Content-Type') ?? '')) return shopOrderReview(c);
    const read = await reviewForm(c, ['provider', 'booking', 'cafe_order', 'staff_user', 'rating', 'staff_rating', 'text', 'staff_text']);
    if (!read.ok) return read.response;
    const { fields, photos } = read.value;
    // The mere presence of `cafe_order` moves the request to the cafe path, which makes its own
    // field checks.
    if (fields.has('cafe_order')) return cafeOrderReview(c, fields, photos);
    const errors: Record<string, string[]> = {};
    const bookingId = intField(fields, 'booking');
    const provider = intField(fields, 'provider');
    const rating = intField(fields, 'rating');
    const staffRating = intField(fields, 'staff_rating');
    if (bookingId === undefined) errors.booking = ['Обязательное поле.'];
    else if (bookingId === 'bad') errors.booking = ['Введите правильное число.'];
    // `provider` may be left out here, because the booking already names it; when sent, it must
    // match.
    if (provider === 'bad') errors.provider = ['Введите правильное число.'];
    if (rating === undefined) errors.rating = ['Обязательное поле.'];
    else if (rating === 'bad' || rating < 1 || rating > 5) errors.rating = ['Оценка должна быть от 1 до 5.'];
    // The staff rating is optional, so undefined passes; anything sent must be a whole number from
    // 1 to 5.
    if (staffRating === 'bad' || (typeof staffRating === 'number' && (staffRating < 1 || staffRating > 5))) errors.staff_rating = ['Оценка должна быть от 1 до 5.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    const booking = world.stores.booking.bookings.find((entry) => entry.id === bookingId);
    // A booking of another client gets the same answer as a missing one, so the reply doesn't
    // reveal that it exists.
    if (!booking || booking.client !== viewer.id) return c.json({ booking: ['Запись не найдена.'] }, 400);
    if (provider !== undefined && provider !== booking.provider) return c.json({ provider: ['Организация не совпадает с записью.'] }, 400);
    if (booking.status !== 'done') return c.json({ detail: 'Отзыв можно оставить только после оказанной услуги.' }, 400);
    // One review per booking, whatever its rating or text; more can be said later through the
    // addition.
    if (world.stores.reviews.reviews.some((review) => review.booking === booking.id)) return c.json({ detail: 'Отзыв на эту запись уже оставлен.' }, 400);
    const staffUser = booking.staff;
    // The booking holds the staff member's user id, while a review keeps the id of the link
    // between that person and the provider. `ownList` filters by the link id, so it is looked up
    // here.
    const link = staffUser === null ? undefined : world.stores.organization.staffLinks.find((entry) => entry.provider === booking.provider && entry.staff === staffUser);
    // Only the presence of `staff_user` matters: the person is taken from the booking. Without the
    // field, or when the booking has no staff, the staff rating, name and text are left empty.
    const withStaff = staffUser !== null && fields.has('staff_user');
    const review: FakeReview = {
      id: world.ids.next(),
      provider: booking.provider,
      client: viewer.id,
      booking: booking.id,
      cafe_order: null,
      staff: withStaff ? (link?.id ?? null) : null,
      client_name: authorName(viewer),
      is_new: true,
      rating: rating as number,
      staff_rating: withStaff && typeof staffRating === 'number' ? staffRating : null,
      staff_name: withStaff ? booking.staff_display_name : '',
      staff_text: withStaff ? (fields.get('staff_text') ?? '').trim() : '',
      text: (fields.get('text') ?? '').trim(),
      created_at: new Date(world.now()).toISOString(),
      supplemented_at: null,
      photos: await storedPhotos(world, photos),
      reply: null,
      liked_by: [],
    };
    // Photos are stored while the record is built, so the review enters the list only once it is
    // complete.
    world.stores.reviews.reviews.push(review);
    return c.json(serialize(review, viewer), 201);
  });

  // The one addition: more text after a blank line, and more photos.
  authed.patch('/:id{[0-9]+}/', requireBearer, async (c) => {
    const viewer = c.var.account.user;
    const review = reviewOf(c);
    // Someone else's review is answered as not found, the same as an unknown id.
    if (!review || review.client !== viewer.id) return c.json(notFoundBody, 404);
    // The timestamp doubles as the mark that the addition is used up, so it is set last, after the
    // text and photos have gone in.
    if (review.supplemented_at) return c.json({ detail: 'Отзыв уже дополнен.' }, 400);
    const read = await reviewForm(c, ['append_text']);
    if (!read.ok) return read.response;
    const added = (read.value.fields.get('append_text') ?? '').trim();
    // Text of only spaces counts as empty, so at least one photo is then needed.
    if (!added && !read.value.photos.length) return c.json({ detail: 'Добавьте текст или фото.' }, 400);
    // Text 'A' with the addition 'B' becomes 'A', a blank line, then 'B'. A review that had no
    // text takes the addition alone, without leading blank lines.
    if (added) review.text = review.text ? `${review.text}\n\n${added}` : added;
    // The limits on type and size apply to each file, but photos already on the review aren't
    // counted against the new ones.
    review.photos.push(...(await storedPhotos(c.var.world, read.value.photos)));
    review.supplemented_at = new Date(c.var.world.now()).toISOString();
    return c.json(serialize(review, viewer));
  });

  // Both routes share one handler and differ only in the flag: `like` ends with the viewer's id in
  // the list, `unlike` ends without it.
  for (const [action, liked] of [['like', true], ['unlike', false]] as const) {
    authed.post(`/:id{[0-9]+}/${action}/`, requireBearer, async (c) => {
      const viewer = c.var.account.user;
      const review = reviewOf(c);
      // A review the viewer may not see is reported as missing rather than forbidden.
      if (!review || !canSee(c.var.world, viewer, review)) return c.json(notFoundBody, 404);
      const body = await readJsonObject(c);
      if (!body.ok) return body.response;
      // The viewer's id is removed first in both cases, so it can appear at most once. Liking
      // twice keeps the count at 1, and an unlike without a like changes nothing.
      review.liked_by = review.liked_by.filter((id) => id !== viewer.id);
      if (liked) review.liked_by.push(viewer.id);
      return c.json({ liked, likes_count: review.liked_by.length });
    });
  }

  // The organisation's answer: in public, in the client's chat, or both.
  authed.post('/:id{[0-9]+}/reply/', requireBearer, async (c) => {
    const world = c.var.world;
    const viewer = c.var.account.user;
    const review = reviewOf(c);
    if (!review) return c.json(notFoundBody, 404);
    // Staff with the right to manage bookings may answer for the provider, so the check isn't a
    // plain comparison of ids.
    if (!mayActFor(world, viewer, review.provider, 'manage_bookings')) return c.json(forbiddenBody, 403);
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { text, publish_reply: publish, via_chat: viaChat } = body.value;
    const errors: Record<string, string[]> = {};
    if (typeof text !== 'string' || !text.trim()) errors.text = ['Введите текст ответа.'];
    if (publish !== undefined && typeof publish !== 'boolean') errors.publish_reply = ['Требуется логическое значение.'];
    if (viaChat !== undefined && typeof viaChat !== 'boolean') errors.via_chat = ['Требуется логическое значение.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    // Both flags are optional and an absent one counts as no, so at least one must be sent as
    // true.
    if (publish !== true && viaChat !== true) return c.json({ detail: 'Отметьте хотя бы один способ: ответ на отзыв или сообщение в чат.' }, 400);
    // This is checked before anything is written, so a request for both ways doesn't publish the
    // reply and then fail on the chat.
    if (viaChat === true && review.client === null) return c.json({ detail: 'У автора отзыва нет чата: он оставил отзыв без аккаунта.' }, 400);
    const answer = (text as string).trim();
    // An answer sent only to the chat stays out of the public card.
    if (publish === true) review.reply = { text: answer, sent_via_chat: viaChat === true };
    // The null check repeats the one above so that the compiler knows `client` is a number inside
    // the block.
    if (viaChat === true && review.client !== null) {
      // The message goes into the correspondence between this client and the organisation, while
      // the sender is the person who answered. The payload copies the review as it is now, so the
      // card shows what was answered even if the review is extended later.
      addChatMessage(world, {
        conversation: clientCorrespondence(world, review.provider, review.client).id,
        sender: viewer.id,
        kind: 'review_reply',
        text: answer,
        payload: {
          review_id: review.id,
          client_name: review.client_name,
          rating: review.rating,
          review_text: review.text,
          photo_paths: review.photos.map((photo) => photo.url),
          reply_text: answer,
        },
      });
    }
    return c.json(serialize(review, viewer));
  });

  // Mounting at '/' adds no prefix, so these routes share the addresses of the others. The
  // digits-only `id` pattern keeps them apart from named paths such as `/summary/`.
  routes.route('/', authed);
  return routes;
}
