// /api/cafe/settings/: a cafe's modes, payments, delivery terms and zones, logo, acquirer and
// payout requisites, as its owner and its staff with the settings right keep them. Secrets are
// taken and never given back; an empty secret keeps the stored one.
import { Hono, type Context } from 'hono';
import { cafeOfCaller } from '../access';
import { type AuthedEnv, type FakeEnv, type FieldRule, boolRule as bool, deliveryZonesRule as zones, isRasterPicture, notAnImage, notFoundBody, readRuledFields, requireBearer, rublesRule as rubles, textRule as text } from '../http';
import {
  cafeLogoMediaPath,
  cafeSecretFields,
  cafeSettingsOf,
  cafeSettingsView,
  paymentProviders,
  type FakeCafeSettings,
  type FakeCafeSettingsRecord,
} from '../stores/cafeSettings';

/**
 * A passing check already holds the cafe's record, so routes read and change it directly; a
 * failing one holds the response to return.
 */
type Access = { ok: true; record: FakeCafeSettingsRecord } | { ok: false; response: Response };

const notACafe = { detail: 'Настройки доступны только кафе и ресторанам.' };
/** Every cafe right reads the settings (the hall and menu screen loads them); only the settings right changes them. */
const readRights = ['cafe_orders', 'cafe_kitchen', 'cafe_seating', 'cafe_delivery', 'cafe_menu', 'cafe_settings'];

/**
 * One check for both routes, with the rights chosen by method: GET accepts any cafe right,
 * anything else needs cafe_settings.
 */
function settingsAccess(c: Context<AuthedEnv>): Access {
  const caller = cafeOfCaller(c, c.req.method === 'GET' ? readRights : ['cafe_settings'], notACafe);
  return caller.ok ? { ok: true, record: cafeSettingsOf(c.var.world.stores.cafeSettings, caller.organization) } : caller;
}

/**
 * Empty text is allowed and leaves the cafe without a payment provider; other values must be on
 * the list.
 */
const provider: FieldRule = (value) =>
  value === '' || (typeof value === 'string' && (paymentProviders as readonly string[]).includes(value)) ? { value } : { error: `Значения ${JSON.stringify(value)} нет среди допустимых вариантов.` };

/**
 * Typed by the keys of the settings, so a setting added to the store does not compile until it has
 * a rule here.
 */
const settingRules: Record<keyof FakeCafeSettings, FieldRule> = {
  logo_url: text,
  enable_dine_in: bool,
  enable_takeaway: bool,
  enable_delivery: bool,
  accept_online_payment: bool,
  accept_cash: bool,
  accept_card_on_spot: bool,
  delivery_info: text,
  delivery_fee: rubles,
  delivery_min_order: rubles,
  delivery_zones: zones,
  payment_provider: provider,
  payout_legal_name: text,
  payout_inn: text,
  payout_bank_name: text,
  payout_bik: text,
  payout_account: text,
  payout_corr_account: text,
  yookassa_shop_id: text,
  tbank_terminal_key: text,
  cloudpayments_public_id: text,
  robokassa_merchant_login: text,
};
/**
 * Secrets join the accepted fields as plain text, though they are stored apart from the settings.
 */
const rules: Record<string, FieldRule> = { ...settingRules, ...Object.fromEntries(cafeSecretFields.map((name) => [name, text])) };
// The logo's address follows the upload; it is not typed.
delete rules.logo_url;

export function cafeSettingsRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  authed.get('/cafe/settings/', requireBearer, (c) => {
    const access = settingsAccess(c);
    return access.ok ? c.json(cafeSettingsView(access.record)) : access.response;
  });

  authed.patch('/cafe/settings/', requireBearer, async (c) => {
    const access = settingsAccess(c);
    if (!access.ok) return access.response;
    const { record } = access;
    // The logo comes as a form and everything else as JSON. The header also carries a boundary
    // after the type, so it is matched by its beginning.
    if (/^multipart\/form-data\b/i.test(c.req.header('Content-Type') ?? '')) {
      const form = await c.req.formData();
      // The Set reports a repeated unknown field once.
      const unknown = [...new Set(form.keys())].filter((key) => key !== 'logo' && key !== 'clear_logo');
      if (unknown.length) return c.json(Object.fromEntries(unknown.map((key) => [key, ['Неизвестное поле.']])), 400);
      // Clearing comes before the upload, so a form with both a clear flag and a raster picture
      // ends with the new picture.
      if (form.get('clear_logo') === '1') {
        record.logo = null;
        record.settings.logo_url = '';
      }
      const file = form.get('logo');
      if (file !== null) {
        // Raster pictures only: a vector file may carry a script.
        if (!isRasterPicture(file)) return c.json({ logo: [notAnImage] }, 400);
        // A fresh id in each name gives every upload its own address, so a cached older logo is
        // not shown in its place.
        const name = `logo-${record.provider}-${c.var.world.ids.next()}`;
        record.logo = { name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
        // The address is built from the stored name, which the media route uses to find the
        // picture; the two have to change together.
        record.settings.logo_url = `${cafeLogoMediaPath}${name}`;
      }
      return c.json(cafeSettingsView(record));
    }
    // No field is required: a change names just what it alters, and the rest of the record stays.
    const body = await readRuledFields(c, rules, []);
    if (!body.ok) return body.response;
    for (const [name, value] of Object.entries(body.value)) {
      // Secrets go to their own map and the other fields to the settings, which keeps secret
      // values out of the settings object.
      if ((cafeSecretFields as readonly string[]).includes(name)) {
        // Empty text is skipped, so a form sent back with a blank password does not wipe the
        // stored one.
        if (value) record.secrets[name as (typeof cafeSecretFields)[number]] = value as string;
      } else {
        Object.assign(record.settings, { [name]: value });
      }
    }
    return c.json(cafeSettingsView(record));
  });

  // Registered outside the authed routes, so a picture loads without a token. Names are matched
  // against current logos, and the address of a replaced or cleared one gives 404.
  routes.get('/media/cafe-logo/:name', (c) => {
    const logo = c.var.world.stores.cafeSettings.records.find((record: FakeCafeSettingsRecord) => record.logo?.name === c.req.param('name'))?.logo;
    if (!logo) return c.json(notFoundBody, 404);
    // The type is the one declared at upload; nosniff tells the browser to keep to it and not
    // guess from the bytes.
    return c.body(logo.bytes, 200, { 'Content-Type': logo.type, 'X-Content-Type-Options': 'nosniff' });
  });

  routes.route('/', authed);
  return routes;
}
