// /api/shop/settings/: what buyers meet of a shop (pickup, delivery, its ways and zones) and the
// owner's bonus programme. Carriers' keys are taken and never given back: the reply only says
// whether one is stored, and an empty key keeps the stored one.
import { Hono, type Context } from 'hono';
import { shopOfCaller } from '../access';
import { boolRule, deliveryZonesRule, nonBlankText, readRuledFields, requireBearer, rublesRule, textRule, type AuthedEnv, type FakeEnv, type FieldRule, type FakeZoneRecord } from '../http';
import { adminSettingsOf, carrierFields, carrierIds, shopOf, syncDeliveryOptions, type FakeShop } from '../stores/shop';

/**
 * Takes a number or a string, with a comma or a point, and stores two decimals: '12,5' becomes
 * '12.50'. Any other type turns into an empty string, which fails the pattern. The pattern bars
 * signs and a third decimal; 101 fits it, so the bound is tested apart.
 */
const percent: FieldRule = (value) => {
  const typed = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim().replace(',', '.') : '';
  const number = Number(typed);
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(typed) || number > 100) return { error: 'Введите число от 0 до 100.' };
  return { value: number.toFixed(2) };
};

/**
 * Gathers the reply from two places: what buyers see lives in shop.settings, the rest in the
 * seller's admin settings. Both GET and PATCH answer with it, so the two cannot differ in shape.
 */
function settingsView(shop: FakeShop) {
  const admin = adminSettingsOf(shop);
  const ways: Record<string, unknown> = {};
  for (const id of carrierIds) {
    const fields = carrierFields[id];
    ways[fields.enable] = admin.enabled[id];
    ways[fields.eta] = admin.eta[id];
    // The stored key is reduced to true or false. Where a carrier has several secrets, the first
    // one alone decides the flag.
    if (fields.flag) ways[fields.flag] = Boolean(admin.secrets[fields.secrets[0] ?? '']);
  }
  return {
    enable_pickup: shop.settings.enable_pickup,
    enable_delivery: shop.settings.enable_delivery,
    accept_online_payment: admin.accept_online_payment,
    bonus_earn_percent: admin.bonus_earn_percent,
    bonus_max_spend_percent: admin.bonus_max_spend_percent,
    ...ways,
    cdek_client_id: admin.cdek_client_id,
    delivery_fee: shop.settings.delivery_fee,
    delivery_min_order: admin.delivery_min_order,
    delivery_info: admin.delivery_info,
    delivery_zones: structuredClone(shop.settings.delivery_zones),
  };
}

/**
 * One rule for each field a PATCH may carry. A field added here also needs a branch in the PATCH
 * handler, or it passes the check and is not saved.
 */
const rules: Record<string, FieldRule> = {
  enable_pickup: boolRule,
  enable_delivery: boolRule,
  accept_online_payment: boolRule,
  bonus_earn_percent: percent,
  bonus_max_spend_percent: percent,
  cdek_client_id: textRule,
  delivery_fee: rublesRule,
  delivery_min_order: rublesRule,
  delivery_info: textRule,
  delivery_zones: deliveryZonesRule,
};
// Runs once as the module loads, so the table is complete before a request arrives. Carrier names
// come from carrierFields, and the same loop shape in the view and the handler keeps the three in
// step.
for (const id of carrierIds) {
  const fields = carrierFields[id];
  rules[fields.enable] = boolRule;
  rules[fields.eta] = nonBlankText;
  // nonBlankText makes a blank key an error, so a stored key can be replaced but not emptied
  // through this route.
  for (const secret of fields.secrets) rules[secret] = nonBlankText;
}

/**
 * Hands a refusal from shopOfCaller on unchanged, so the caller's own error response reaches the
 * client.
 */
function settingsShop(c: Context<AuthedEnv>): { ok: true; shop: FakeShop } | { ok: false; response: Response } {
  const caller = shopOfCaller(c);
  return caller.ok ? { ok: true, shop: shopOf(c.var.world.stores.shop, caller.organization) } : caller;
}

export function shopSettingsRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/shop/settings/', requireBearer, (c) => {
    const caller = settingsShop(c);
    return caller.ok ? c.json(settingsView(caller.shop)) : caller.response;
  });

  routes.patch('/shop/settings/', requireBearer, async (c) => {
    const caller = settingsShop(c);
    if (!caller.ok) return caller.response;
    // The whole body is checked before the first write; one bad field leaves the shop as it was.
    const body = await readRuledFields(c, rules, []);
    if (!body.ok) return body.response;
    const { shop } = caller;
    const admin = adminSettingsOf(shop);
    const values = body.value;
    // Only the fields that were sent are touched, so the page can save a single control. Carrier
    // fields match no branch here and are handled by the loop below.
    for (const [key, value] of Object.entries(values)) {
      if (key === 'enable_pickup' || key === 'enable_delivery') shop.settings[key] = value as boolean;
      else if (key === 'delivery_fee') shop.settings.delivery_fee = value as string;
      else if (key === 'delivery_zones') shop.settings.delivery_zones = (value as FakeZoneRecord[]).map((zone) => ({ ...zone, fee: String(zone.fee), min_order: String(zone.min_order) }));
      else if (key === 'accept_online_payment') admin.accept_online_payment = value as boolean;
      else if (key === 'bonus_earn_percent' || key === 'bonus_max_spend_percent' || key === 'delivery_min_order' || key === 'delivery_info' || key === 'cdek_client_id') admin[key] = value as string;
    }
    for (const id of carrierIds) {
      const fields = carrierFields[id];
      // Compared with undefined and not tested for truth, since false is a real value: it switches
      // the carrier off.
      if (values[fields.enable] !== undefined) admin.enabled[id] = values[fields.enable] as boolean;
      if (values[fields.eta] !== undefined) admin.eta[id] = values[fields.eta] as string;
      for (const secret of fields.secrets) if (values[secret] !== undefined) admin.secrets[secret] = values[secret] as string;
    }
    // Must come after both loops: the ways offered to buyers are rebuilt from the switches, and an
    // earlier call would miss the changes just made.
    syncDeliveryOptions(shop);
    return c.json(settingsView(shop));
  });

  return routes;
}
