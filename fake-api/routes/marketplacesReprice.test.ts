/*
 * Drives the repricing and settings routes through a fresh fake API per test, so logs and settings
 * do not leak between tests. The two accounts stand for the two modes: seller2 gets live replies
 * and seller gets sandbox ones. Plans are first asked for without applying, then applied, and the
 * log is read back to see what was recorded. The last test saves the same kind of rules through
 * the settings route instead.
 */
import { createFakeApi } from '../app';
import { callAs } from '../testCall';

type Body = Record<string, unknown>;

test('a plan is worked out from the rules and the last seen SPP; applied live it is logged as applied', async () => {
  const api = createFakeApi();
  // The first rule matches the observation below by offer_id. The second names no card and the
  // third has a target that is not a number, so both drop out of the plan. The fourth has numeric
  // fields and no observation.
  const rules = [
    { offer_id: 'PLED-01', nm_id: '', target_buyer_price: '2000', supplier_discount: '10' },
    { offer_id: '', nm_id: '', target_buyer_price: '900', supplier_discount: '0' },
    { offer_id: 'NEW-1', nm_id: '5', target_buyer_price: 'много', supplier_discount: '0' },
    { offer_id: 'NEW-2', nm_id: '', target_buyer_price: 1000, supplier_discount: 0 },
  ];
  const observations = [{ offer_id: 'PLED-01', nm_id: '187230551', current_price: 2390, supplier_price: 2390, client_price: 2390, spp_percent: 25 }];
  const plan = await callAs<Body>(api, 'seller2', 'POST', '/marketplaces/reprice/spp/', { apply: false, rules, observations });
  expect(plan.status).toBe(200);
  // For PLED-01, 2000 / 0.75 rounds up to 2667, and 2667 / 0.9 rounds up to 2964; its nm_id is
  // filled in from the observation. NEW-2 falls back to 20 %, so 1000 / 0.8 = 1250, with 0 as the
  // old price.
  expect(plan.body.plans).toEqual([
    { offer_id: 'PLED-01', nm_id: '187230551', old_price: 2390, new_price: 2964, spp_percent: 25, reason: 'СПП 25%: покупатель заплатит ≈ 2000 ₽' },
    { offer_id: 'NEW-2', nm_id: '', old_price: 0, new_price: 1250, spp_percent: 20, reason: 'Нет данных о карточке: СПП 20% по умолчанию' },
  ]);
  // Asking for a plan with apply false must leave the log empty.
  expect((await callAs<Body>(api, 'seller2', 'GET', '/marketplaces/reprice/logs/')).body.results).toEqual([]);
  const applied = await callAs<Body>(api, 'seller2', 'POST', '/marketplaces/reprice/spp/', { apply: true, rules, observations });
  expect(applied.body).toMatchObject({ sandbox: false });
  expect(applied.body.applied).toHaveLength(2);
  const log = (await callAs<Body>(api, 'seller2', 'GET', '/marketplaces/reprice/logs/')).body.results as Body[];
  // The log is newest first, so the plan's last line comes out on top.
  expect(log.map((entry) => [entry.offer_id, entry.sandbox, entry.applied])).toEqual([
    ['NEW-2', false, true],
    ['PLED-01', false, true],
  ]);
  // Another seller's log is its own.
  expect((await callAs<Body>(api, 'seller', 'GET', '/marketplaces/reprice/logs/')).body.results).toEqual([]);
});

test('in test mode the plan is written to the log only; a malformed request is refused', async () => {
  const api = createFakeApi();
  const applied = await callAs<Body>(api, 'seller', 'POST', '/marketplaces/reprice/spp/', { apply: true, rules: [{ offer_id: 'A', nm_id: '', target_buyer_price: '1000', supplier_discount: '0' }], observations: [] });
  expect(applied.body).toMatchObject({ sandbox: true });
  const [entry] = (await callAs<Body>(api, 'seller', 'GET', '/marketplaces/reprice/logs/')).body.results as Body[];
  // The entry is logged in test mode too, but with applied false. The price is again 1000 / 0.8 =
  // 1250.
  expect(entry).toMatchObject({ offer_id: 'A', sandbox: true, applied: false, new_price: 1250 });
  // The string 'yes' is not taken as true, and an object in place of the rules list is refused as
  // well.
  expect((await callAs<Body>(api, 'seller', 'POST', '/marketplaces/reprice/spp/', { apply: 'yes', rules: [], observations: [] })).status).toBe(400);
  expect((await callAs<Body>(api, 'seller', 'POST', '/marketplaces/reprice/spp/', { apply: false, rules: {}, observations: [] })).status).toBe(400);
});

test('the settings keep the costs, the rules and the switch, and refuse what is not a number', async () => {
  const api = createFakeApi();
  const saved = await callAs<Body>(api, 'seller2', 'PATCH', '/marketplaces/settings/', { sku_costs: { 'ozon:A': 120.5 }, spp_rules: [{ offer_id: 'A', nm_id: '', target_buyer_price: 900, supplier_discount: 0 }], spp_reprice_enabled: true });
  expect(saved.body).toMatchObject({ sku_costs: { 'ozon:A': 120.5 }, spp_reprice_enabled: true });
  expect((await callAs<Body>(api, 'seller2', 'GET', '/marketplaces/settings/')).body.spp_rules).toEqual([{ offer_id: 'A', nm_id: '', target_buyer_price: 900, supplier_discount: 0 }]);
  // A cost sent as the string '120' is refused here, although the repricing route itself reads
  // numeric strings in its rules.
  expect((await callAs<Body>(api, 'seller2', 'PATCH', '/marketplaces/settings/', { sku_costs: { 'ozon:A': '120' } })).status).toBe(400);
  // A supplier discount of 100 would leave a zero divisor in the price formula, so it must not be
  // saved.
  expect((await callAs<Body>(api, 'seller2', 'PATCH', '/marketplaces/settings/', { spp_rules: [{ offer_id: 'A', nm_id: '', target_buyer_price: 900, supplier_discount: 100 }] })).status).toBe(400);
});
