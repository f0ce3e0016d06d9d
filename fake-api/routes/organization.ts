// Organisation management of its staff links and services: invitations, link changes,
// cards and portfolios, the catalogue's template seeding and service edits, and the
// activity record. Mounted at the root of /api (full paths below) and before the other families;
// the staff list itself (GET /booking/staff/) is the booking family's.
import { Hono, type Context } from 'hono';
import { mayActFor, organizationOf, staffGrantDefaults, staffGrants } from '../access';
import { type AuthedEnv, type FakeEnv, type Field, field, forbiddenBody as forbidden, isRasterPicture, notAnImage, pictureResponse, readFields, readJsonObject, requireBearer } from '../http';
import { spheres, type Account } from '../records';
import { activityOf } from '../stores/activity';
import { shopOf } from '../stores/shop';
import { serviceView, staffMediaPath, staffPictures, type FakeService, type FakeServiceOption, type FakeStaffLink } from '../stores/organization';
import type { FakeWorld } from '../world';

/**
 * Used for a missing link and for one of another organisation, so the reply does not tell them
 * apart.
 */
const linkNotFound = { detail: 'Сотрудник не найден.' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks the values, not the names: any key is accepted as long as it maps to a boolean. An empty
 * record passes and is given its meaning by staffGrantDefaults, which grantRefusal lays
 * underneath.
 */
const grantsField: Field<Record<string, boolean>> = {
  optional: false,
  read: (value) =>
    isObject(value) && Object.values(value).every((granted) => typeof granted === 'boolean')
      ? { value: value as Record<string, boolean> }
      : { error: 'Ожидался словарь вида {"право": true/false}.' },
};

/**
 * An empty list is valid and clears the assignment. Ids are checked for form alone, positive and
 * whole, not against the existing services or categories.
 */
const idListField: Field<number[]> = {
  optional: false,
  read: (value) =>
    Array.isArray(value) && value.every((id) => typeof id === 'number' && Number.isInteger(id) && id > 0)
      ? { value: value as number[] }
      : { error: 'Ожидался список идентификаторов.' },
};

const priceField: Field<string> = {
  optional: false,
  read: (value) => {
    // The trim test keeps a blank string as a string, so it is refused; Number('') would have made
    // it 0 and the service free. Accepted values are stored as text with two decimals: 1500 and
    // "1500" both become "1500.00".
    const number = typeof value === 'string' && value.trim() ? Number(value) : value;
    return typeof number === 'number' && Number.isFinite(number) && number >= 0
      ? { value: number.toFixed(2) }
      : { error: 'Требуется корректное число.' };
  },
};

const integerAtLeast = (least: number): Field<number> => ({
  optional: false,
  read: (value) => {
    const read = field.integer().read(value);
    if ('error' in read) return read;
    return read.value >= least ? read : { error: `Убедитесь, что это значение больше либо равно ${least}.` };
  },
});

const positiveIntegerField = integerAtLeast(1);

type PatchSchema = Record<string, Field<unknown>>;
type PatchRead = { ok: true; value: Record<string, unknown> } | { ok: false; response: Response };

/** A partial update: only the schema's fields, at least one of them, each valid. */
async function readPatch(c: Context, schema: PatchSchema): Promise<PatchRead> {
  // Collects errors for every field before answering, and hands back a separate record of parsed
  // values, so the caller can assign it onto a stored object without carrying over anything the
  // schema did not accept.
  const body = await readJsonObject(c);
  if (!body.ok) return body;
  const errors: Record<string, string[]> = {};
  const value: Record<string, unknown> = {};
  for (const [name, raw] of Object.entries(body.value)) {
    const rule = schema[name];
    if (!rule) {
      errors[name] = ['Неизвестное поле.'];
      continue;
    }
    // Null is refused ahead of the rules, so no stored field can be emptied that way.
    const read = raw === null ? { error: 'Это поле не может быть null.' } : rule.read(raw);
    if ('error' in read) errors[name] = [read.error];
    else value[name] = read.value;
  }
  // Errors are tested before emptiness: a body whose single field is wrong has no accepted values
  // either, and would otherwise be told it brought no fields.
  if (Object.keys(errors).length) return { ok: false, response: c.json(errors, 400) };
  if (!Object.keys(value).length) return { ok: false, response: c.json({ detail: 'Нет полей для изменения.' }, 400) };
  return { ok: true, value };
}

/**
 * Either right opens a colleague's link for editing; what may then be changed on it is decided by
 * grantRefusal and the PATCH handler.
 */
const staffManagers = ['manage_staff', 'can_delegate_permissions'];

/**
 * Keeps digits, then turns a leading 8 into 7 when exactly ten digits follow, so the two common
 * ways of writing a Russian number compare equal. A ten-digit number beginning with 8 is left
 * alone.
 */
function digits(text: string): string {
  return text.replace(/\D/g, '').replace(/^8(?=\d{10}$)/, '7');
}

/** The account an invitation names by login, e-mail or phone. */
function findInvitee(world: FakeWorld, identifier: string): Account | undefined {
  const lowered = identifier.toLowerCase();
  const phone = digits(identifier);
  // A phone is compared from ten digits up, so a login or e-mail with a few digits in it cannot
  // match one, and accounts without a phone are skipped. If several accounts fit, the first in
  // store order is taken.
  return world.stores.accounts.accounts.find(
    ({ user }) =>
      user.username.toLowerCase() === lowered ||
      user.email.toLowerCase() === lowered ||
      (phone.length >= 10 && user.phone !== '' && digits(user.phone) === phone),
  );
}

type LinkAccess = { ok: true; link: FakeStaffLink } | { ok: false; response: Response };

/** The link named in the path, when the caller may change it: its organisation's managers, or for its card the member. */
function linkFor(c: Context<AuthedEnv>, options: { memberMay: boolean }): LinkAccess {
  const world = c.var.world;
  const user = c.var.account.user;
  const id = Number(c.req.param('id'));
  const link = world.stores.organization.staffLinks.find((entry) => entry.id === id);
  const organization = organizationOf(user);
  const isMember = link?.staff === user.id;
  // A link of another organisation answers 404 like a missing one, unless the caller is the person
  // on it. That member gets past this line and, without a managing right, is refused with 403
  // where `memberMay` is off, as when changing their own rights.
  if (!link || (link.provider !== organization && !isMember)) return { ok: false, response: c.json(linkNotFound, 404) };
  if (mayActFor(world, user, link.provider, ...staffManagers) || (options.memberMay && isMember)) return { ok: true, link };
  return { ok: false, response: c.json(forbidden, 403) };
}

/**
 * Why this user may not give these grants, or null: the owner gives any; a staff member only
 * what they hold themselves, and (for a link) never on their own link nor without the right to
 * adjust others. `before` is the link's current grants, null for an invitation.
 */
function grantRefusal(world: FakeWorld, user: Account['user'], link: FakeStaffLink | null, next: Record<string, boolean>): string | null {
  if (user.role === 'provider') return null;
  const held = staffGrants(world, user);
  // The order of these checks decides which message is sent. A user without the delegation right
  // gets the general refusal, even on their own link.
  if (link && held.can_delegate_permissions !== true) return forbidden.detail;
  if (link && link.staff === user.id) return 'Свои права может изменить только руководитель.';
  // Both sides are filled from the defaults, so a key missing from a record counts as its default,
  // not as false.
  const before = link ? { ...staffGrantDefaults, ...link.permissions } : null;
  const after = { ...staffGrantDefaults, ...next };
  // The union of keys matters: a right present before and dropped from the new record can be a
  // change as well, and walking the new keys alone would miss it.
  for (const key of new Set([...Object.keys(after), ...Object.keys(before ?? {})])) {
    // For a link, granting and withdrawing both count, and a right left as it was needs nothing:
    // true to true passes even if the user lacks it. For an invitation each right that ends up
    // true counts, defaults included, so an empty record still requires the inviter to hold the
    // defaults that are true.
    const changed = before ? (before[key] === true) !== (after[key] === true) : after[key] === true;
    if (changed && held[key] !== true) return 'Можно выдавать только те права, которые есть у вас.';
  }
  return null;
}

type TemplateServices = ReadonlyArray<[name: string, price: string, minutes: number]>;

interface TemplateCategory {
  name: string;
  subcategories: ReadonlyArray<{ name: string; services: TemplateServices }>;
  /** Services of the category outside every subcategory. */
  services: TemplateServices;
}

/** The catalogue each booking sphere starts from; the owner switches on what is offered. */
const catalogTemplates: Partial<Record<string, readonly TemplateCategory[]>> = {
  hair_salon: [
    {
      name: 'Парикмахерские услуги',
      subcategories: [
        { name: 'Стрижки', services: [['Женская стрижка', '1500.00', 60], ['Стрижка мужская', '1200.00', 45]] },
        { name: 'Окрашивание', services: [['Окрашивание', '4000.00', 120]] },
        { name: 'Укладки', services: [['Укладка', '1500.00', 60]] },
      ],
      services: [],
    },
    { name: 'Ногтевой сервис', subcategories: [], services: [['Маникюр', '1200.00', 60], ['Педикюр', '2200.00', 90]] },
  ],
  service_center: [
    {
      name: 'Техобслуживание',
      subcategories: [
        { name: 'Двигатель', services: [['Замена масла', '1500.00', 40], ['Замена воздушного фильтра', '600.00', 20]] },
        { name: 'Подвеска', services: [['Диагностика подвески', '1800.00', 45]] },
      ],
      services: [['Шиномонтаж', '2400.00', 60]],
    },
  ],
};

const noTemplate = 'Для этой сферы шаблон каталога пока недоступен.';

/** The template laid into the organisation's catalogue: what it already has (by name) stays as it is. */
function seedFromTemplate(world: FakeWorld, provider: number, template: readonly TemplateCategory[]): number {
  // Running it again on an unchanged catalogue adds nothing: categories are looked for before they
  // are created, and services already present are skipped. On an empty catalogue the hair_salon
  // template adds five categories, three of them nested, and returns 6, the number of services.
  const data = world.stores.organization;
  const categoryNamed = (name: string, parent: number | null) => {
    const found = data.categories.find((category) => category.provider === provider && category.name === name && category.parent === parent);
    if (found) return found.id;
    const id = world.ids.next();
    data.categories.push({ id, provider, name, parent });
    return id;
  };
  let created = 0;
  const addServices = (services: TemplateServices, category: number, subcategory: number | null) => {
    for (const [name, price, minutes] of services) {
      // The name is compared across the organisation's whole catalogue, not within the category. A
      // service the owner has since repriced is therefore neither duplicated nor reset.
      if (data.services.some((service) => service.provider === provider && service.name === name)) continue;
      data.services.push({ id: world.ids.next(), provider, name, price, duration_minutes: minutes, is_active: false, category, subcategory, photos: [], options: [] });
      created += 1;
    }
  };
  for (const entry of template) {
    const category = categoryNamed(entry.name, null);
    for (const sub of entry.subcategories) addServices(sub.services, category, categoryNamed(sub.name, category));
    addServices(entry.services, category, null);
  }
  return created;
}

/** The template as the discovery filters read it: groups by slug and name, each service by its name. */
function templateReply(sphere: string, template: readonly TemplateCategory[]) {
  const names = (services: TemplateServices) => services.map(([name]) => ({ name }));
  // Slugs come from positions, counted from 1: the second subcategory of the first hair_salon
  // category is `hair_salon-1-2`. Reordering or inserting template entries shifts the slugs that
  // follow.
  return {
    sphere,
    categories: template.map((category, index) => ({
      slug: `${sphere}-${index + 1}`,
      name: category.name,
      subcategories: category.subcategories.map((sub, subIndex) => ({ slug: `${sphere}-${index + 1}-${subIndex + 1}`, name: sub.name, services: names(sub.services) })),
      services: names(category.services),
    })),
  };
}

function sphereLabel(sphere: string): string {
  return spheres.find((option) => option.key === sphere)?.value ?? '';
}



type InviteAccess = { ok: true; link: FakeStaffLink } | { ok: false; response: Response };

/** The invitation in the path, when it is the caller's own and still waits for an answer. */
function pendingInviteFor(c: Context<AuthedEnv>): InviteAccess {
  const id = Number(c.req.param('id'));
  const user = c.var.account.user;
  // Matching the member as well as the id makes someone else's invitation look absent. A link that
  // is switched off also reads as not found, while one already answered gets 400, so each
  // invitation can be answered once.
  const link = c.var.world.stores.organization.staffLinks.find((entry) => entry.id === id && entry.staff === user.id);
  if (!link || !link.is_active) return { ok: false, response: c.json({ detail: 'Приглашение не найдено.' }, 404) };
  if (link.invitation_status !== 'pending') return { ok: false, response: c.json({ detail: 'Приглашение уже рассмотрено.' }, 400) };
  return { ok: true, link };
}

/** Keeps an uploaded picture of a staff card and gives its address. */
async function storeStaffPicture(c: Context<AuthedEnv>, link: FakeStaffLink, id: string, file: File): Promise<string> {
  // Takes a dot and one to five letters or digits from the end of the name, lowercased; a name
  // without such an ending gets `.jpg`. For link 1 and id `avatar-57`, `Me.PNG` is kept as
  // `1-avatar-57.png`.
  const extension = /\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0].toLowerCase() ?? '.jpg';
  const name = `${link.id}-${id}${extension}`;
  c.var.world.stores.organization.staffUploads.set(name, { type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
  return `${staffMediaPath}${name}`;
}

/**
 * Handlers write to the live store objects directly, with no save step, so a check that can refuse
 * a request has to come before the first assignment.
 */
export function organizationRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.post('/booking/staff/', requireBearer, async (c) => {
    const world = c.var.world;
    const user = c.var.account.user;
    const organization = organizationOf(user);
    // Inviting is its own right; adjusting others' rights does not include it.
    if (organization === null || !mayActFor(world, user, organization, 'manage_staff')) return c.json(forbidden, 403);
    const body = await readFields(c, {
      invite_identifier: field.text(),
      job_title: field.optional(field.rawText()),
      permissions: field.optional(grantsField),
    });
    if (!body.ok) return body.response;
    // Missing permissions are checked as an empty record, which still stands for the defaults. The
    // refusal comes before the lookup, so someone who may not give these rights is not told
    // whether the account exists.
    const refusal = grantRefusal(world, user, null, body.value.permissions ?? {});
    if (refusal) return c.json({ detail: refusal }, 403);
    const invitee = findInvitee(world, body.value.invite_identifier);
    if (!invitee) return c.json({ invite_identifier: ['Пользователь с таким логином, e-mail или телефоном не найден.'] }, 400);
    if (invitee.user.role === 'provider' || invitee.user.id === user.id) {
      return c.json({ invite_identifier: ['Этого пользователя нельзя пригласить в сотрудники.'] }, 400);
    }
    const staffLinks = world.stores.organization.staffLinks;
    // A rejected or switched-off link does not block a new invitation; the old one stays in the
    // list and a second link is added beside it.
    const taken = staffLinks.some(
      (link) => link.provider === organization && link.staff === invitee.user.id && link.is_active && link.invitation_status !== 'rejected',
    );
    if (taken) return c.json({ detail: 'Этот пользователь уже в списке сотрудников.' }, 400);
    const { first_name, last_name, patronymic, username } = invitee.user;
    const link: FakeStaffLink = {
      id: world.ids.next(),
      provider: organization,
      staff: invitee.user.id,
      staff_user: { id: invitee.user.id, first_name, last_name, patronymic, username },
      display_name: '',
      staff_username: username,
      job_title: body.value.job_title?.trim() ?? '',
      is_active: true,
      invitation_status: 'pending',
      permissions: body.value.permissions ?? {},
      assigned_service_ids: [],
      assigned_category_ids: [],
      bio: '',
      avatar_image: null,
      avatar_thumb_url: null,
      portfolio_photos: [],
    };
    staffLinks.push(link);
    return c.json(link, 201);
  });

  routes.patch('/booking/staff/:id/', requireBearer, async (c) => {
    const access = linkFor(c, { memberMay: false });
    if (!access.ok) return access.response;
    const patch = await readPatch(c, {
      job_title: field.rawText(),
      is_active: field.boolean(),
      permissions: grantsField,
      assigned_service_ids: idListField,
      assigned_category_ids: idListField,
    });
    if (!patch.ok) return patch.response;
    const user = c.var.account.user;
    const { permissions, is_active: active } = patch.value;
    // Switching a member off is the owner's; rights and services follow the delegation rules.
    if (active !== undefined && user.role !== 'provider') return c.json(forbidden, 403);
    // Tests for presence, not value: an empty list is a real change and must pass the delegation
    // rules. A patch of the job title alone skips them.
    const adjusts = permissions !== undefined || 'assigned_service_ids' in patch.value || 'assigned_category_ids' in patch.value;
    // Without new permissions the link's own are passed in. No right then counts as changed, and
    // what remains are the two link rules: holding the delegation right and not editing oneself.
    const grants = (permissions as Record<string, boolean> | undefined) ?? access.link.permissions;
    const refusal = adjusts ? grantRefusal(c.var.world, user, access.link, grants) : null;
    if (refusal) return c.json({ detail: refusal }, 403);
    // `permissions` is replaced as a whole, not merged: a right left out of the new record reads
    // as its default in grantRefusal.
    Object.assign(access.link, patch.value);
    return c.json(access.link);
  });

  // Card pictures are public, as a media server's files are: an image tag sends no token.
  routes.get('/media/staff/:name', (c) => pictureResponse(c, c.req.param('name'), staffPictures, c.var.world.stores.organization.staffUploads));

  routes.post('/booking/staff/:id/card/', requireBearer, async (c) => {
    const access = linkFor(c, { memberMay: true });
    if (!access.ok) return access.response;
    const type = c.req.header('Content-Type') ?? '';
    // Checked by header before the body is read, so a JSON card gets 415 and not a parsing
    // failure. The bare media type is quoted back: parameters after the semicolon are cut off.
    if (!/^multipart\/form-data\b/i.test(type)) {
      return c.json({ detail: `Неподдерживаемый тип данных "${type.split(';')[0]?.trim() ?? ''}" в запросе.` }, 415);
    }
    const form = await c.req.formData();
    const errors: Record<string, string[]> = {};
    for (const key of new Set(form.keys())) {
      if (!['bio', 'avatar', 'portfolio_photos'].includes(key)) errors[key] = ['Неизвестное поле.'];
    }
    const bio = form.getAll('bio');
    const avatar = form.getAll('avatar');
    const portfolio = form.getAll('portfolio_photos');
    if (bio.length > 1 || bio.some((value) => typeof value !== 'string')) errors.bio = ['Ожидался один текст.'];
    if (avatar.length > 1 || avatar.some((value) => typeof value === 'string')) errors.avatar = ['Загрузите один файл изображения.'];
    if (portfolio.some((value) => typeof value === 'string')) errors.portfolio_photos = ['Загрузите файлы изображений.'];
    if (!errors.avatar && avatar.some((value) => !isRasterPicture(value))) errors.avatar = [notAnImage];
    if (!errors.portfolio_photos && portfolio.some((value) => !isRasterPicture(value))) errors.portfolio_photos = [notAnImage];
    if (Object.keys(errors).length) return c.json(errors, 400);
    // An empty bio counts as data, since it is present in the form: it clears the text.
    if (!bio.length && !avatar.length && !portfolio.length) return c.json({ detail: 'Нет данных для сохранения.' }, 400);

    const ids = c.var.world.ids;
    const link = access.link;
    const [text] = bio;
    if (typeof text === 'string') link.bio = text.trim();
    const [picture] = avatar;
    if (picture && typeof picture !== 'string') {
      link.avatar_image = await storeStaffPicture(c, link, `avatar-${ids.next()}`, picture);
      link.avatar_thumb_url = link.avatar_image;
    }
    for (const file of portfolio) {
      if (typeof file === 'string') continue;
      const id = `p-${ids.next()}`;
      const url = await storeStaffPicture(c, link, id, file);
      link.portfolio_photos.push({ id, url, thumb_url: url });
    }
    return c.json({ staff: link });
  });

  routes.delete('/booking/staff/:id/portfolio/:photo/', requireBearer, (c) => {
    const access = linkFor(c, { memberMay: true });
    if (!access.ok) return access.response;
    const photo = c.req.param('photo');
    const link = access.link;
    const index = link.portfolio_photos.findIndex((item) => item.id === photo);
    if (index < 0) return c.json({ detail: 'Фото не найдено.' }, 404);
    link.portfolio_photos.splice(index, 1);
    return c.json(link);
  });

  routes.post('/booking/staff/:id/accept-invite/', requireBearer, async (c) => {
    // The body has to be a JSON object even though nothing in it is used. Reading it before the
    // lookup also means nothing is awaited between finding the pending invitation and changing it,
    // so two answers arriving together cannot both succeed.
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const invite = pendingInviteFor(c);
    if (!invite.ok) return invite.response;
    const world = c.var.world;
    const user = c.var.account.user;
    const link = invite.link;
    // One organisation at a time: a member still working elsewhere leaves it first.
    const elsewhere = world.stores.organization.staffLinks.some(
      (entry) => entry !== link && entry.staff === user.id && entry.is_active && entry.invitation_status === 'accepted' && entry.provider === user.employer_id,
    );
    // `employer_id` alone is not enough: `elsewhere` also asks for an active, accepted link with
    // that employer, so someone who was switched off there may accept.
    if (user.role === 'provider' || elsewhere) return c.json({ detail: 'Вы уже работаете в другой организации.' }, 400);
    const employer = world.stores.accounts.accountById(link.provider)?.user;
    // Link and account change together. The account carries its own copy of the employer and the
    // grants, which is what /users/me/ then shows; the spread keeps the two from sharing one
    // permissions object. An empty sphere becomes null.
    link.invitation_status = 'accepted';
    user.role = 'staff';
    user.employer_id = link.provider;
    user.employer_sphere = employer?.provider_sphere || null;
    user.staff_permissions = { ...link.permissions };
    return c.json(link);
  });

  routes.post('/booking/staff/:id/reject-invite/', requireBearer, async (c) => {
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const invite = pendingInviteFor(c);
    if (!invite.ok) return invite.response;
    invite.link.invitation_status = 'rejected';
    return c.json(invite.link);
  });

  routes.post('/notifications/in-app/mark-read/', requireBearer, async (c) => {
    const body = await readFields(c, { ids: idListField });
    if (!body.ok) return body.response;
    const user = c.var.account.user;
    let marked = 0;
    for (const item of c.var.world.stores.activity.notifications) {
      // Skips other users' notifications without an error, and ones already read, so repeating a
      // request returns 0. An id given twice counts once.
      if (item.user !== user.id || item.is_read || !body.value.ids.includes(item.id)) continue;
      item.is_read = true;
      marked += 1;
    }
    return c.json({ marked });
  });

  // Any signed-in user may read a sphere's template: the client's filters list its services.
  routes.get('/catalog/sphere-template/', requireBearer, (c) => {
    const sphere = c.req.query('sphere') ?? '';
    if (!spheres.some((option) => option.key === sphere)) return c.json({ sphere: [`Значения «${sphere}» нет среди допустимых вариантов.`] }, 400);
    return c.json(templateReply(sphere, catalogTemplates[sphere] ?? []));
  });

  routes.get('/catalog/seed-catalog/', requireBearer, (c) => {
    const user = c.var.account.user;
    if (user.role !== 'provider') return c.json(forbidden, 403);
    return c.json({
      catalog_seeded: c.var.world.stores.organization.seededProviders.includes(user.id),
      has_template: Boolean(catalogTemplates[user.provider_sphere]),
      sphere: user.provider_sphere,
      sphere_label: sphereLabel(user.provider_sphere),
    });
  });

  routes.post('/catalog/seed-catalog/', requireBearer, async (c) => {
    const user = c.var.account.user;
    if (user.role !== 'provider') return c.json(forbidden, 403);
    const body = await readFields(c, { sphere: field.text() });
    if (!body.ok) return body.response;
    const { sphere } = body.value;
    if (!spheres.some((option) => option.key === sphere)) {
      return c.json({ sphere: [`Значения «${sphere}» нет среди допустимых вариантов.`] }, 400);
    }
    if (sphere !== user.provider_sphere) return c.json({ sphere: ['Сфера не совпадает со сферой организации.'] }, 400);
    const template = catalogTemplates[sphere];
    if (!template) return c.json({ detail: noTemplate }, 400);
    const world = c.var.world;
    const created = seedFromTemplate(world, user.id, template);
    const seeded = world.stores.organization.seededProviders;
    // Keeps the list free of duplicates when a catalogue is seeded again; the reply then reports 0
    // services created if none were missing.
    if (!seeded.includes(user.id)) seeded.push(user.id);
    return c.json({ catalog_seeded: true, has_template: true, sphere, sphere_label: sphereLabel(sphere), stats: { services_created: created } });
  });

  routes.patch('/catalog/services/:id/', requireBearer, async (c) => {
    const world = c.var.world;
    const user = c.var.account.user;
    const id = Number(c.req.param('id'));
    const organization = organizationOf(user);
    // Matching the organisation in the search makes a foreign service answer 404. The null test on
    // the next line covers a caller with no organisation and narrows the type for mayActFor.
    const service = world.stores.organization.services.find((item) => item.id === id && item.provider === organization);
    if (!service || organization === null) return c.json({ detail: 'Не найдено.' }, 404);
    if (!mayActFor(world, user, organization, 'manage_services')) return c.json(forbidden, 403);
    const patch = await readPatch(c, { price: priceField, duration_minutes: positiveIntegerField, is_active: field.boolean() });
    if (!patch.ok) return patch.response;
    // While this counter is above zero, valid saves fail: at 2, two of them answer 503 and the
    // third goes through. It stands after validation, so refused bodies do not use it up.
    if (world.stores.organization.failingServiceSaves > 0) {
      world.stores.organization.failingServiceSaves -= 1;
      return c.json({ detail: 'Сервер временно не сохраняет услуги.' }, 503);
    }
    Object.assign(service, patch.value);
    return c.json(serviceView(service));
  });

  catalogueSupplyRoutes(routes);

  routes.get('/chat/activity/', requireBearer, (c) => {
    const world = c.var.world;
    const user = c.var.account.user;
    const invites = world.stores.organization.staffLinks
      .filter((link) => link.staff === user.id && link.is_active && link.invitation_status === 'pending')
      .map((link) => {
        const organization = world.stores.accounts.accountById(link.provider)?.user;
        return {
          id: link.id,
          provider_user: { id: link.provider, organization_name: organization?.organization_name ?? '', username: organization?.username ?? '' },
        };
      });
    const activity = activityOf(world, user.id);
    // A notification marked read leaves the list; the badge already counts only the unread.
    const notifications = activity.notifications.filter((item) => !item.is_read);
    // The spread has to come first: the filtered list must replace the one inside `activity`,
    // while its badge count is kept.
    return c.json({ ...activity, notifications, unread_chat_messages_count: 0, pending_staff_invites: invites });
  });

  return routes;
}

/**
 * Read by catalogueSupplyRoutes when the router is built. A const cannot be read until the module
 * has run to this point, so organizationRoutes() must not be called while the module is still
 * loading.
 */
const nonNegativeIntegerField = integerAtLeast(0);

/**
 * The lower bound is the smallest amount that three decimals can show. 0.5 is stored as "0.500"; a
 * blank string stays text and is refused, as in priceField.
 */
const quantityField: Field<string> = {
  optional: false,
  read: (value) => {
    const number = typeof value === 'string' && value.trim() ? Number(value) : value;
    return typeof number === 'number' && Number.isFinite(number) && number >= 0.001
      ? { value: number.toFixed(3) }
      : { error: 'Убедитесь, что это значение больше либо равно 0.001.' };
  },
};

type ServiceAccess = { ok: true; service: FakeService } | { ok: false; response: Response };

/** The service in the path, when it is the caller's organisation's and the caller may edit the catalogue. */
function editableService(c: Context<AuthedEnv>, id: number): ServiceAccess {
  // Keeps the order of the service PATCH: absent or foreign gives 404 first, a missing right gives
  // 403 second, so a 403 means the service does belong to the caller's organisation.
  const world = c.var.world;
  const user = c.var.account.user;
  const organization = organizationOf(user);
  const service = world.stores.organization.services.find((item) => item.id === id && item.provider === organization);
  if (!service || organization === null) return { ok: false, response: c.json({ detail: 'Не найдено.' }, 404) };
  if (!mayActFor(world, user, organization, 'manage_services')) return { ok: false, response: c.json(forbidden, 403) };
  return { ok: true, service };
}

function optionOf(service: FakeService, id: number): FakeServiceOption | undefined {
  return service.options.find((option) => option.id === id);
}

const optionView = (option: FakeServiceOption) => ({ ...option, photos: option.photos ?? [] });

/** The paid extras of a service and the shop products it consumes. */
function catalogueSupplyRoutes(routes: Hono<FakeEnv>) {
  // Used whole by PATCH. POST overrides everything but the name with an optional form of the same
  // rule, so a field added here becomes required on creation unless it is overridden there too.
  const optionFields = { name: field.text(), price: priceField, extra_minutes: nonNegativeIntegerField, is_active: field.boolean() };

  // The digit pattern in the path keeps non-numeric ids from matching the route at all, so
  // Number() below cannot give NaN.
  routes.get('/catalog/services/:id{[0-9]+}/options/', requireBearer, (c) => {
    const access = editableService(c, Number(c.req.param('id')));
    if (!access.ok) return access.response;
    return c.json(access.service.options.map(optionView));
  });

  routes.post('/catalog/services/:id{[0-9]+}/options/', requireBearer, async (c) => {
    const access = editableService(c, Number(c.req.param('id')));
    if (!access.ok) return access.response;
    const body = await readFields(c, { ...optionFields, price: field.optional(priceField), extra_minutes: field.optional(nonNegativeIntegerField), is_active: field.optional(field.boolean()) });
    if (!body.ok) return body.response;
    const { name, price, extra_minutes, is_active } = body.value;
    // `??` and not `||`: a sent 0 or false must survive. A body with a name alone makes an active
    // option at 0.00 with no extra minutes.
    const option: FakeServiceOption = { id: c.var.world.ids.next(), name, price: price ?? '0.00', extra_minutes: extra_minutes ?? 0, is_active: is_active ?? true, photos: [] };
    access.service.options.push(option);
    return c.json(optionView(option), 201);
  });

  routes.patch('/catalog/services/:id{[0-9]+}/options/:option{[0-9]+}/', requireBearer, async (c) => {
    const access = editableService(c, Number(c.req.param('id')));
    if (!access.ok) return access.response;
    const option = optionOf(access.service, Number(c.req.param('option')));
    if (!option) return c.json({ detail: 'Не найдено.' }, 404);
    const patch = await readPatch(c, optionFields);
    if (!patch.ok) return patch.response;
    Object.assign(option, patch.value);
    return c.json(optionView(option));
  });

  routes.delete('/catalog/services/:id{[0-9]+}/options/:option{[0-9]+}/', requireBearer, (c) => {
    const access = editableService(c, Number(c.req.param('id')));
    if (!access.ok) return access.response;
    const options = access.service.options;
    const index = options.findIndex((option) => option.id === Number(c.req.param('option')));
    if (index < 0) return c.json({ detail: 'Не найдено.' }, 404);
    options.splice(index, 1);
    return c.body(null, 204);
  });

  routes.get('/shop/materials/', requireBearer, (c) => {
    const raw = c.req.query('service') ?? '';
    // Tested as text because Number('') is 0: a missing parameter would otherwise turn into a
    // search for service 0.
    if (!/^[0-9]+$/.test(raw)) return c.json({ service: ['Введите правильное число.'] }, 400);
    const access = editableService(c, Number(raw));
    if (!access.ok) return access.response;
    const data = c.var.world.stores.organization;
    return c.json(
      data.materials
        .filter((material) => material.service === access.service.id)
        .map((material) => {
          // Names and units are looked up on each read, so a renamed product shows its new name;
          // one gone from the shop leaves empty texts and the material stays listed.
          const product = shopOf(c.var.world.stores.shop, material.provider).products.find((entry) => entry.id === material.product);
          return { ...material, product_name: product?.name ?? '', product_unit: product?.unit ?? '' };
        }),
    );
  });

  routes.post('/shop/materials/', requireBearer, async (c) => {
    // The service id arrives in the body here, so the body has to be read before access can be
    // checked. The option routes take it from the path and check access first.
    const body = await readFields(c, { service: field.integer(), product: field.integer(), qty_per_service: quantityField });
    if (!body.ok) return body.response;
    const access = editableService(c, body.value.service);
    if (!access.ok) return access.response;
    const data = c.var.world.stores.organization;
    const product = shopOf(c.var.world.stores.shop, access.service.provider).products.find((entry) => entry.id === body.value.product);
    if (!product) return c.json({ product: ['Товар не найден в магазине организации.'] }, 400);
    if (data.materials.some((material) => material.service === access.service.id && material.product === product.id)) {
      return c.json({ detail: 'Этот товар уже привязан к услуге.' }, 400);
    }
    const material = { id: c.var.world.ids.next(), provider: access.service.provider, service: access.service.id, product: product.id, qty_per_service: body.value.qty_per_service };
    data.materials.push(material);
    return c.json({ ...material, product_name: product.name, product_unit: product.unit }, 201);
  });

  routes.delete('/shop/materials/:id{[0-9]+}/', requireBearer, (c) => {
    const data = c.var.world.stores.organization;
    // The material itself names the service whose access is checked. For another organisation's
    // material editableService answers the same 404, so its existence is not shown.
    const material = data.materials.find((entry) => entry.id === Number(c.req.param('id')));
    if (!material) return c.json({ detail: 'Не найдено.' }, 404);
    const access = editableService(c, material.service);
    if (!access.ok) return access.response;
    data.materials.splice(data.materials.indexOf(material), 1);
    return c.body(null, 204);
  });
}
