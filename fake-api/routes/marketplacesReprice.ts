// /api/marketplaces/reprice/: the SPP repricing plan from the seller's rules and the last seen
// prices, applied with a log (in test mode only the log is written), and that log.
import { Hono } from 'hono';
import { type AuthedEnv, type FakeEnv, readJsonObject, requireBearer } from '../http';
import { marketplaceRights, sellerOfCaller } from '../stores/marketplaces';
import { repriceLogOf } from '../stores/marketplacesReports';

/**
 * Needed to make or apply a plan; reading the log takes marketplaceRights instead.
 */
const catalogRight = ['marketplace_manage_catalog'];
/**
 * Turns null, arrays and plain values into an empty object, so a malformed list item yields blank
 * fields instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
/**
 * Numbers become strings, so an nm_id sent as 187230551 matches the same id sent as text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const number = (value: unknown) => {
  // Accepts a decimal comma: '99,5' reads as 99.5. A blank string gives NaN, because Number('')
  // would pass as 0.
  const read = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value.trim().replace(',', '.')) : NaN;
  return Number.isFinite(read) ? read : NaN;
};

interface PlanLine {
  offer_id: string;
  nm_id: string;
  old_price: number;
  new_price: number;
  spp_percent: number;
  reason: string;
}

/** One line per rule that names a card and a reachable target; the SPP is the card's last seen, else 20 %. */
function planOf(rules: unknown[], observations: unknown[]): PlanLine[] {
  const seen = observations.map(record);
  const lines: PlanLine[] = [];
  for (const raw of rules) {
    const rule = record(raw);
    const offer = text(rule.offer_id);
    const nm = text(rule.nm_id);
    if (!offer && !nm) continue;
    const target = number(rule.target_buyer_price);
    // A missing or unreadable discount counts as none, while an unreadable target drops the rule
    // on the next line.
    const discount = number(rule.supplier_discount) || 0;
    // Written as a negation so that NaN is rejected together with zero and negative targets. A
    // discount of 100 would divide by zero below.
    if (!(target > 0) || discount < 0 || discount >= 100) continue;
    // Takes the first observation in list order that matches by either id. The guards on nm and
    // offer keep two blank ids from counting as a match.
    const observation = seen.find((item) => (nm && text(item.nm_id) === nm) || (offer && text(item.offer_id) === offer));
    const observedSpp = number(observation?.spp_percent);
    // With no observation, or with an SPP outside the open range 0 to 100, the comparison fails
    // and 20 is used.
    const spp = observedSpp > 0 && observedSpp < 100 ? observedSpp : 20;
    // Rounding to 12 significant digits removes binary noise before the round-up: 700 at 30 %
    // computes as 1000.0000000000001 and would otherwise become 1001.
    const seller = Math.ceil(Number((target / (1 - spp / 100)).toPrecision(12)));
    // Works from the already rounded seller price, so 2000 at 25 % and a 10 % discount goes 2667,
    // then 2964.
    const list = discount > 0 ? Math.ceil(Number((seller / (1 - discount / 100)).toPrecision(12))) : seller;
    const old = number(observation?.current_price);
    lines.push({
      offer_id: offer,
      nm_id: nm || text(observation?.nm_id),
      old_price: Number.isNaN(old) ? 0 : old,
      new_price: list,
      spp_percent: spp,
      reason: observation ? `СПП ${spp}%: покупатель заплатит ≈ ${target} ₽` : `Нет данных о карточке: СПП ${spp}% по умолчанию`,
    });
  }
  return lines;
}

export function marketplacesRepriceRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  authed.post('/marketplaces/reprice/spp/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const { apply, rules, observations } = body.value;
    if (typeof apply !== 'boolean') return c.json({ detail: 'apply: true или false.' }, 400);
    if (!Array.isArray(rules) || !Array.isArray(observations)) return c.json({ detail: 'rules и observations должны быть списками.' }, 400);
    if (observations.length > 200) return c.json({ detail: 'Не более 200 наблюдений за раз.' }, 400);
    const plans = planOf(rules as unknown[], observations as unknown[]);
    // A preview returns before anything is written to the log.
    if (!apply) return c.json({ plans, applied: [], sandbox: access.record.settings.environment !== 'prod' });
    const world = c.var.world;
    const sandbox = access.record.settings.environment !== 'prod';
    const log = repriceLogOf(world.stores.marketplacesReports, access.record.provider);
    // Each line is logged with the mode in force at that moment, so a later switch of the
    // environment does not alter old entries. The log grows from the front, while the reply keeps
    // the plan's order.
    const applied = plans.map((line) => {
      const entry = { id: world.ids.next(), created_at: new Date(world.now()).toISOString(), ...line, sandbox, applied: !sandbox };
      log.unshift(entry);
      return entry;
    });
    return c.json({ plans, applied, sandbox });
  });

  authed.get('/marketplaces/reprice/logs/', requireBearer, (c) => {
    const access = sellerOfCaller(c, marketplaceRights);
    if (!access.ok) return access.response;
    // The newest entries come first, so the cut drops the oldest. The count in the reply is that
    // of the returned entries, not of the whole log.
    const log = repriceLogOf(c.var.world.stores.marketplacesReports, access.record.provider).slice(0, 200);
    return c.json({ count: log.length, next: null, previous: null, results: log });
  });

  routes.route('/', authed);
  return routes;
}
