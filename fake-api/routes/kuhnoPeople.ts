// /api/kuhno/ people: one's own network profile and its settings, other users' pages, follows and
// the user search.
import { Hono, type Context } from 'hono';
import { isRasterPicture, notAnImage, notFoundBody, requireBearer, type AuthedEnv, type FakeEnv } from '../http';
import { isFollowing, kuhnoProfileOf, kuhnoUserSummary, listView, mayWrite, parsedJson } from '../stores/kuhno';
import type { FakeWorld } from '../world';

/**
 * An inclusive limit: ten interests pass, eleven are refused.
 */
const maxInterests = 10;
const allowValues = new Set(['everyone', 'followers', 'nobody']);

/**
 * The viewer decides what is listed: recipes that are not published show up only when the author
 * is looking at their own. So recipesOf(world, me, me) returns every status, while another user's
 * page gets the published ones.
 */
function recipesOf(world: FakeWorld, author: number, viewer: number) {
  return world.stores.kuhno.recipes
    .filter((recipe) => recipe.author === author && (recipe.status === 'published' || author === viewer))
    .map((recipe) => listView(world, recipe, viewer));
}

/**
 * Ids come out in the order of the follows array. New follows are pushed at its end, so the last
 * ids are the latest; the own page relies on this.
 */
const followersOf = (world: FakeWorld, userId: number) => world.stores.kuhno.follows.filter((entry) => entry.followee === userId).map((entry) => entry.follower);
const followingOf = (world: FakeWorld, userId: number) => world.stores.kuhno.follows.filter((entry) => entry.follower === userId).map((entry) => entry.followee);

/**
 * Turns the path id into a number and gives null when no account has it, which both callers answer
 * with 404. Their route patterns admit digits only, so the conversion never yields NaN.
 */
function knownUser(c: Context<AuthedEnv>): number | null {
  const id = Number(c.req.param('id'));
  return c.var.world.stores.accounts.accountById(id) ? id : null;
}

export function kuhnoPeopleRoutes() {
  const routes = new Hono<FakeEnv>();
  // The cast only changes the type and checks nothing at run time. Each route here has to name
  // requireBearer itself before it reads the account.
  const authed = routes as unknown as Hono<AuthedEnv>;

  // The fixed paths 'me' and 'search' cannot be taken for a user id, since the id pattern accepts
  // digits only.
  authed.get('/users/me/', requireBearer, (c) => {
    const { world, account } = c.var;
    const me = account.user.id;
    const summary = kuhnoUserSummary(world, me);
    const profile = kuhnoProfileOf(world, me);
    const followers = followersOf(world, me);
    const following = followingOf(world, me);
    // The recent lists hold at most five users, newest first: follower ids 1 to 7 in order of
    // following give 7, 6, 5, 4, 3. The counters still use the full lists.
    return c.json({
      profile: { display_name: summary.display_name, avatar_url: summary.avatar_url, bio: profile.bio, allow_messages: profile.allow_messages, interest_tags: profile.interest_tags },
      followers_count: followers.length,
      following_count: following.length,
      recent_followers: followers.slice(-5).reverse().map((id) => kuhnoUserSummary(world, id)),
      recent_following: following.slice(-5).reverse().map((id) => kuhnoUserSummary(world, id)),
      recipes: recipesOf(world, me, me),
    });
  });

  // A partial update: a part that is absent leaves its setting as it was. Errors are gathered for
  // all fields, and nothing is stored unless the whole form passes.
  authed.patch('/users/me/', requireBearer, async (c) => {
    if (!/^multipart\/form-data\b/i.test(c.req.header('Content-Type') ?? '')) return c.json({ detail: 'Ожидалась форма с файлами.' }, 415);
    const { world, account } = c.var;
    const form = await c.req.formData();
    // Works on a copy, so a refused form leaves the stored profile untouched.
    const next = { ...kuhnoProfileOf(world, account.user.id) };
    const errors: Record<string, string[]> = {};
    const bio = form.get('bio');
    // Null means the part was not sent. An empty string is a real value and clears the text.
    if (bio !== null) {
      if (typeof bio !== 'string' || bio.length > 500) errors.bio = ['Не более 500 символов.'];
      else next.bio = bio;
    }
    const allow = form.get('allow_messages');
    if (allow !== null) {
      if (typeof allow !== 'string' || !allowValues.has(allow)) errors.allow_messages = ['Недопустимое значение.'];
      else next.allow_messages = allow as typeof next.allow_messages;
    }
    const tags = form.get('interest_tags');
    if (tags !== null) {
      const parsed = parsedJson(tags);
      // An empty array passes both checks and clears the interests.
      if (!Array.isArray(parsed) || !parsed.every((id) => Number.isInteger(id))) errors.interest_tags = ['Ожидался список категорий.'];
      else if (parsed.length > maxInterests) errors.interest_tags = [`Не более ${maxInterests} интересов.`];
      else next.interest_tags = parsed as number[];
    }
    const avatar = form.get('avatar');
    if (avatar !== null && !isRasterPicture(avatar)) errors.avatar = [notAnImage];
    // Has to come before the upload below; otherwise a form refused for another field would still
    // use up an id and leave a stored picture.
    if (Object.keys(errors).length) return c.json(errors, 400);
    // By now an avatar that was sent is known to be a picture. The repeated test skips the absent
    // case and narrows the type.
    if (isRasterPicture(avatar)) {
      // With a next id of 12, type 'image/png' gives 'avatar-12.png'. The profile keeps just this
      // name, and the bytes sit in uploads under it.
      const name = `avatar-${world.ids.next()}.${avatar.type.split('/')[1] ?? 'img'}`;
      world.stores.kuhno.uploads.set(name, { type: avatar.type, bytes: new Uint8Array(await avatar.arrayBuffer()) });
      next.avatar = name;
    }
    world.stores.kuhno.profiles.set(account.user.id, next);
    return c.body(null, 204);
  });

  authed.get('/users/search/', requireBearer, (c) => {
    const { world, account } = c.var;
    const text = (c.req.query('q') ?? '').trim().toLowerCase();
    const all = c.req.query('all') === '1';
    const limit = Number(c.req.query('limit') ?? '10');
    // Looks at whether limit was sent, not at its value, because the default of 10 would otherwise
    // make every all=1 request look like a conflict.
    if (all && c.req.query('limit') !== undefined) return c.json({ detail: 'Укажите limit или all, не оба.' }, 400);
    if (!all && (!Number.isInteger(limit) || limit < 1 || limit > 50)) return c.json({ limit: ['Число от 1 до 50.'] }, 400);
    // Comes after the limit checks, so a short text with limit=0 is still a 400.
    if (text.length < 2) return c.json({ items: [], has_more: false });
    const matches = world.stores.accounts.accounts
      .map((entry) => entry.user.id)
      .filter((id) => id !== account.user.id)
      .map((id) => kuhnoUserSummary(world, id))
      .filter((user) => user.display_name.toLowerCase().includes(text) || user.username.toLowerCase().includes(text));
    // With three matches and limit=1, one is shown and has_more is true. With all=1 the lengths
    // are equal, so has_more is false.
    const shown = all ? matches : matches.slice(0, limit);
    return c.json({ items: shown, has_more: shown.length < matches.length });
  });

  authed.get('/users/:id{[0-9]+}/', requireBearer, (c) => {
    const { world, account } = c.var;
    const id = knownUser(c);
    if (id === null) return c.json(notFoundBody, 404);
    return c.json({
      user: kuhnoUserSummary(world, id),
      is_following: isFollowing(world, account.user.id, id),
      can_message: mayWrite(world, account.user.id, id),
      recipes: recipesOf(world, id, account.user.id),
    });
  });

  // Both methods share one handler: each first removes the caller's entry for this user, and POST
  // then adds it back. That makes repeats harmless, since a second POST still leaves one entry and
  // a DELETE without a follow still answers 204.
  for (const method of ['post', 'delete'] as const) {
    authed[method]('/users/:id{[0-9]+}/follow/', requireBearer, (c) => {
      const { world, account } = c.var;
      const id = knownUser(c);
      if (id === null) return c.json(notFoundBody, 404);
      if (id === account.user.id) return c.json({ detail: 'Нельзя подписаться на себя.' }, 400);
      const store = world.stores.kuhno;
      // The array is replaced, not edited in place, so other code must read it from the store each
      // time and not hold on to an old reference.
      store.follows = store.follows.filter((entry) => !(entry.follower === account.user.id && entry.followee === id));
      if (c.req.method === 'POST') store.follows.push({ follower: account.user.id, followee: id });
      return c.body(null, 204);
    });
  }

  authed.get('/follows/', requireBearer, (c) => {
    const { world, account } = c.var;
    const kind = c.req.query('kind') ?? 'following';
    if (kind !== 'following' && kind !== 'followers') return c.json({ kind: ['Недопустимое значение.'] }, 400);
    // The full list in order of following, oldest first, unlike the reversed five on the own page.
    const ids = kind === 'followers' ? followersOf(world, account.user.id) : followingOf(world, account.user.id);
    return c.json({ items: ids.map((id) => kuhnoUserSummary(world, id)) });
  });

  return routes;
}
