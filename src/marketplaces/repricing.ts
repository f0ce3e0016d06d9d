// Purchase costs and the Wildberries SPP rules: the edited copies the analytics tab keeps, what a
// save and a plan send, and the readers of the plan and of the repricing log.
import { isRecord, textOf, type JsonRecord } from './protocol';
import { numberOrZero, readNumber } from './analyticsData';
import type { MarketplaceHistoryItem } from './lists';

/** A rule as the form holds it: values as typed. */
export interface SppRule {
  offer_id: string;
  nm_id: string;
  target_buyer_price: string;
  supplier_discount: string;
}

export interface SppObservation {
  offer_id: string;
  nm_id: string;
  current_price: number;
  supplier_price: number;
  client_price: number;
  spp_percent: number;
}

export interface SppPlanLine {
  offer_id: string;
  nm_id: string;
  old_price: unknown;
  new_price: unknown;
  spp_percent: unknown;
  reason: string;
}

export interface RepriceLogEntry {
  id: string;
  created_at: string;
  offer_id: string;
  nm_id: string;
  old_price: string;
  new_price: string;
  sandbox: boolean;
  applied: boolean;
  reason: string;
}

export const defaultSppRule = (): SppRule => ({ offer_id: '', nm_id: '', target_buyer_price: '', supplier_discount: '0' });

const typed = (value: unknown) => (value === null || value === undefined ? '' : textOf(value));

/** The saved costs as the form edits them: values as text. */
export function editableCosts(raw: JsonRecord): Record<string, string> {
  const costs = isRecord(raw.sku_costs) ? raw.sku_costs : {};
  return Object.fromEntries(Object.entries(costs).map(([key, value]) => [key, typed(value)]));
}

/** The saved rules, or one empty rule when there are none. */
export function editableRules(raw: JsonRecord): SppRule[] {
  const rules = Array.isArray(raw.spp_rules) ? (raw.spp_rules as unknown[]).filter(isRecord) : [];
  if (!rules.length) return [defaultSppRule()];
  return rules.map((rule) => ({
    offer_id: typed(rule.offer_id),
    nm_id: typed(rule.nm_id),
    target_buyer_price: typed(rule.target_buyer_price),
    supplier_discount: typed(rule.supplier_discount),
  }));
}

/** The saved costs merged with the edits: an emptied field deletes, an unreadable one keeps what was saved. */
export function costsToSave(saved: JsonRecord, edited: Readonly<Record<string, string | undefined>>): Record<string, unknown> {
  const result: Record<string, unknown> = isRecord(saved.sku_costs) ? { ...saved.sku_costs } : {};
  for (const [rawKey, value] of Object.entries(edited)) {
    const key = rawKey.trim();
    if (!key) continue;
    if (value === undefined || value.trim() === '') {
      delete result[key];
      continue;
    }
    const number = readNumber(value);
    if (Number.isFinite(number)) result[key] = number;
  }
  return result;
}

/** Only rules naming a card are saved, their numbers as numbers. */
export function rulesToSave(rules: readonly SppRule[]): JsonRecord[] {
  return rules
    .filter((rule) => rule.offer_id.trim() || rule.nm_id.trim())
    .map((rule) => ({
      offer_id: rule.offer_id,
      nm_id: rule.nm_id,
      target_buyer_price: numberOrZero(rule.target_buyer_price),
      supplier_discount: numberOrZero(rule.supplier_discount),
    }));
}

/** What the server last saw of each uploaded card: its price and its SPP (20 when unknown). */
export function sppObservations(history: readonly MarketplaceHistoryItem[]): SppObservation[] {
  return history.slice(0, 80).map((item) => {
    const data = isRecord(item.product_data) ? item.product_data : {};
    const nm = [data.nm_id, data.nmID, data.nmId].find((value) => textOf(value) !== '');
    const price = numberOrZero(data.price);
    const spp = numberOrZero([data.spp, data.spp_percent].find((value) => value !== undefined && value !== null && value !== ''));
    return { offer_id: item.offer_id, nm_id: textOf(nm), current_price: price, supplier_price: price, client_price: price, spp_percent: spp || 20 };
  });
}

export function readPlanLines(body: unknown): SppPlanLine[] {
  const plans = isRecord(body) && Array.isArray(body.plans) ? (body.plans as unknown[]).filter(isRecord) : [];
  return plans.map((line) => ({
    offer_id: textOf(line.offer_id),
    nm_id: textOf(line.nm_id),
    old_price: line.old_price,
    new_price: line.new_price,
    spp_percent: line.spp_percent,
    reason: textOf(line.reason),
  }));
}

export function readRepriceLog(body: unknown): RepriceLogEntry[] {
  const results = isRecord(body) && Array.isArray(body.results) ? (body.results as unknown[]).filter(isRecord) : [];
  return results.map((entry, index) => ({
    id: textOf(entry.id) || String(index),
    created_at: textOf(entry.created_at),
    offer_id: textOf(entry.offer_id),
    nm_id: textOf(entry.nm_id),
    old_price: textOf(entry.old_price),
    new_price: textOf(entry.new_price),
    sandbox: entry.sandbox === true,
    applied: entry.applied === true,
    reason: textOf(entry.reason),
  }));
}

/** The seller's price that leaves the buyer `target` after SPP and the seller's own discount; none when it cannot. */
export function listPriceForBuyerTarget(target: unknown, sppPercent: unknown, supplierDiscount: unknown = 0): number | null {
  const t = numberOrZero(target);
  const s = numberOrZero(sppPercent);
  const d = numberOrZero(supplierDiscount);
  if (t <= 0 || s < 0 || s >= 100 || d < 0 || d >= 100) return null;
  // Read back at 12 digits: 1000 / 0.8 must give 1250, not 1251.
  const up = (value: number) => Math.ceil(Number(value.toPrecision(12)));
  const price = up(t / (1 - s / 100));
  return d > 0 ? up(price / (1 - d / 100)) : price;
}

export const logStamp = (value: string) => value.slice(0, 19).replace('T', ' ');
