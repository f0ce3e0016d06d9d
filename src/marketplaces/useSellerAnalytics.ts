// The analytics tab's state: the period and filters, one load of the marketplace's reports into
// the figures, the unit-economics inputs, the edited purchase costs and SPP rules, the plan and
// the repricing log. It lives only while the tab is open.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useLatest } from '../core/hooks/useLatest';
import type { AuthFetch } from '../core/session/authFetch';
import { confirmDialog } from '../core/ui/confirmDialog';
import { nowMs } from '../core/time';
import { AnalyticsBuilderClosed, createAnalyticsBuilder, type AnalyticsBuilder } from './analyticsBuilder';
import {
  costKey,
  filterBySubstring,
  formatNumberRu,
  groupByPeriod,
  openingPeriod,
  unitEconomicsRows,
  type AnalyticsFigures,
  type AnalyticsPeriod,
  type Grouping,
  type UnitEconomicsRow,
} from './analyticsData';
import type { MarketplaceHistoryItem } from './lists';
import { isOkReply, isRecord, MarketplaceFailure, readReplyBody, textOf, type JsonRecord, type Marketplace, type MarketplaceSettings, type MpCallBytes } from './protocol';
import {
  costsToSave,
  defaultSppRule,
  editableCosts,
  editableRules,
  readPlanLines,
  readRepriceLog,
  rulesToSave,
  sppObservations,
  type RepriceLogEntry,
  type SppPlanLine,
  type SppRule,
} from './repricing';

export interface SellerAnalyticsInputs {
  mp: Marketplace;
  /** The proxy call with its reply unread: the reports are read and added up in a worker. */
  mpCallBytes: MpCallBytes;
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  busy: string;
  onStatus: (text: string) => void;
  settings: MarketplaceSettings | null;
  authFetch: AuthFetch;
  API_URL: string;
  history: MarketplaceHistoryItem[];
  onSettingsSaved: (body: unknown) => void;
}

/**
 * Kept as typed text, so a half-typed number is not altered; the strings go to unitEconomicsRows
 * as they are.
 */
export interface UnitFields {
  commission: string;
  logistics: string;
  buyout: string;
}

export interface SellerAnalytics {
  period: AnalyticsPeriod;
  setPeriod: (changes: Partial<AnalyticsPeriod>) => void;
  skuFilter: string;
  setSkuFilter: (text: string) => void;
  figures: AnalyticsFigures | null;
  grouping: Grouping;
  setGrouping: (grouping: Grouping) => void;
  regroup: () => void;
  unitFields: UnitFields;
  setUnitFields: (changes: Partial<UnitFields>) => void;
  /**
   * Already narrowed by skuFilter, while the figures hold every SKU.
   */
  unitRows: UnitEconomicsRow[];
  costs: Record<string, string>;
  costText: (sku: string) => string;
  setCostEntry: (sku: string, text: string) => void;
  rules: SppRule[];
  editRule: (index: number, changes: Partial<SppRule>) => void;
  addRule: () => void;
  sppEnabled: boolean;
  setSppEnabled: (on: boolean) => void;
  planLines: SppPlanLine[];
  logEntries: RepriceLogEntry[];
  loadSellerAnalytics: () => Promise<void>;
  saveCostAndSppRules: () => Promise<void>;
  buildSppPlan: (apply: boolean) => Promise<void>;
  loadRepriceLog: () => Promise<void>;
}

const testModeAnalytics = 'Тестовый режим — аналитика недоступна.';
/**
 * A body that is not a record becomes an empty one, so reading detail from it is harmless and the
 * caller's default error text applies.
 */
const readBody = async (reply: Response): Promise<JsonRecord> => {
  const body = await readReplyBody(reply);
  return isRecord(body) ? body : {};
};

/** A request that may fail without a word: its reply, or null. */
async function quietly(call: () => Promise<ArrayBuffer>): Promise<ArrayBuffer | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

export function useSellerAnalytics(inputs: SellerAnalyticsInputs): SellerAnalytics {
  const { mp, mpCallBytes, withBusy, onStatus, settings, authFetch, API_URL, history, onSettingsSaved } = inputs;
  // Trailing slashes are cut first: "/api" and "/api/" both give "/api/marketplaces".
  const base = `${API_URL.replace(/\/+$/, '')}/marketplaces`;

  // Computed once from the clock at the first render, so the period does not shift by itself while
  // the tab stays open.
  const [period, setPeriodState] = useState<AnalyticsPeriod>(() => openingPeriod(nowMs()));
  const [skuFilter, setSkuFilter] = useState('');
  const [figures, setFigures] = useState<AnalyticsFigures | null>(null);
  const [grouping, setGrouping] = useState<Grouping>('week');
  const [unitFields, setUnitFieldsState] = useState<UnitFields>({ commission: '15', logistics: '50', buyout: '85' });
  const raw = settings?.raw ?? null;
  const [costs, setCosts] = useState<Record<string, string>>(() => editableCosts(raw ?? {}));
  const [rules, setRules] = useState<SppRule[]>(() => editableRules(raw ?? {}));
  // Only a literal true switches it on; a missing value or the string "true" counts as off.
  const [sppEnabled, setSppEnabled] = useState(() => raw?.spp_reprice_enabled === true);
  const [planLines, setPlanLines] = useState<SppPlanLine[]>([]);
  const [logEntries, setLogEntries] = useState<RepriceLogEntry[]>([]);

  // The edits are taken again from every new settings record.
  const [seenSettings, setSeenSettings] = useState(raw);
  // Records are compared by identity, so a new object with equal content also discards unsaved
  // edits. The marker is updated first, otherwise each render would trigger another.
  if (raw !== seenSettings) {
    setSeenSettings(raw);
    setCosts(editableCosts(raw ?? {}));
    setRules(editableRules(raw ?? {}));
    setSppEnabled(raw?.spp_reprice_enabled === true);
  }

  // Callbacks read the newest values from here and need not list them as dependencies, so typing a
  // cost or a rule does not recreate them. A load in progress also sees a marketplace change
  // through it.
  const latest = useLatest({ period, grouping, mp, costs, rules, sppEnabled, history, raw });

  // Merges into the current period: passing only dateFrom leaves dateTo as it was.
  const setPeriod = useCallback((changes: Partial<AnalyticsPeriod>) => setPeriodState((before) => ({ ...before, ...changes })), []);
  const setUnitFields = useCallback((changes: Partial<UnitFields>) => setUnitFieldsState((before) => ({ ...before, ...changes })), []);

  // One builder while the tab is open: its worker starts with the tab, before the first load.
  const builder = useRef<AnalyticsBuilder | null>(null);
  // The cleanup clears the ref only if it still holds the builder this effect opened, so it cannot
  // remove one opened later. A load that finds the ref empty stops without a word.
  useEffect(() => {
    const opened = createAnalyticsBuilder();
    builder.current = opened;
    return () => {
      opened.close();
      if (builder.current === opened) builder.current = null;
    };
  }, []);

  // Only the newest load may fill the panel: a late reply for an earlier period or marketplace is dropped.
  const loadSeq = useRef(0);
  // Fetches the sales, lets the builder read them, then fetches stocks and funnel and has the
  // figures built. A failed sales request rejects into withBusy, while failed stocks or funnel
  // become null and the load goes on.
  const loadSellerAnalytics = useCallback(async () => {
    // Each load takes the next number. If load 1 is still waiting when load 2 starts, the counter
    // is 2, so the reply to load 1 finds 1 against 2 and is dropped.
    const seq = ++loadSeq.current;
    // Taken once at the start, so the requests, the built figures and the status text all speak of
    // the same period and marketplace, even if the fields are edited meanwhile.
    const { period: asked, grouping: groupedBy, mp: marketplace } = latest.current;
    // Switching the marketplace makes a load outdated even when no newer load was started. The
    // check has to be repeated after each await, because either value may change during the wait.
    const current = () => seq === loadSeq.current && latest.current.mp === marketplace;
    await withBusy('analytics', async () => {
      const { dateFrom, dateTo } = asked;
      const wb = marketplace === 'wildberries';
      // Wildberries gets the dates both as payload and as params; the other branch sends one body
      // that asks for the first 100 SKUs.
      const salesBytes = wb
        ? await mpCallBytes('analytics.sales', { dateFrom, dateTo }, { dateFrom, dateTo })
        : await mpCallBytes('analytics.data', {
            date_from: dateFrom,
            date_to: dateTo,
            metrics: ['revenue', 'ordered_units', 'delivered_units', 'returns'],
            dimension: ['sku'],
            limit: 100,
            offset: 0,
          });
      if (!current()) return;
      const opened = builder.current;
      // The tab has closed while the sales were being fetched.
      if (!opened) return;
      try {
        const sales = await opened.readSales(salesBytes, marketplace, dateTo);
        if (!current()) return;
        // Leaves before setFigures, so a test-mode reply keeps the figures of an earlier load on
        // screen, and before the further requests, so none are made.
        if (sales.sandbox) {
          onStatus(sales.message || testModeAnalytics);
          return;
        }
        // For Wildberries both requests run side by side, and the end date is stretched to
        // 23:59:59 so the last day counts in full. The other branch has no funnel request and
        // passes null in its place.
        const [stocks, funnel] = wb
          ? await Promise.all([
              quietly(() => mpCallBytes('analytics.stocks', { dateFrom }, { dateFrom })),
              quietly(() => mpCallBytes('analytics.nm_report', { timezone: 'Europe/Moscow', period: { begin: `${dateFrom} 00:00:00`, end: `${dateTo} 23:59:59` }, page: 1 })),
            ])
          : [await quietly(() => mpCallBytes('analytics.stocks', { limit: 100, offset: 0, warehouse_type: 'ALL' })), null];
        if (!current()) return;
        // Uses the grouping chosen when the load began; a later choice reaches these figures only
        // through regroup.
        const built = await sales.build({ marketplace, period: asked, grouping: groupedBy, stocks, funnel });
        if (!current()) return;
        setFigures(built);
        onStatus(`Аналитика ${dateFrom}…${dateTo}: SKU ${built.by_sku.length}, воронка ${built.funnel.length}, складов ${built.heat.length}.`);
      } catch (error) {
        // The tab closed while its load was being built.
        if (!(error instanceof AnalyticsBuilderClosed)) throw error;
      }
    });
  }, [withBusy, mpCallBytes, onStatus, latest]);

  const regroup = useCallback(() => {
    // Rebuilds only the periods from the daily rows already loaded, with no request. Setting the
    // grouping alone does not change the figures, and without figures this does nothing.
    setFigures((before) => (before ? { ...before, periods: groupByPeriod(before.by_day as unknown as JsonRecord[], latest.current.grouping) } : before));
  }, [latest]);

  // The rows sit below the first screen, which a new load draws first; edits recompute them at once.
  const unitFigures = useDeferredValue(figures);
  const unitRows = useMemo(
    () => (unitFigures ? unitEconomicsRows(unitFigures.by_sku, costs, mp, unitFigures.funnel, { commissionPct: unitFields.commission, logistics: unitFields.logistics, defaultBuyoutPct: unitFields.buyout }) : []),
    [unitFigures, costs, mp, unitFields],
  );
  // Kept apart from the calculation above, so typing in the filter does not recompute the
  // economics of every SKU.
  const filteredUnitRows = useMemo(() => filterBySubstring(unitRows, skuFilter), [unitRows, skuFilter]);

  // Costs are keyed by marketplace and SKU together, so the same SKU on two marketplaces has two
  // costs. A missing entry reads as an empty field.
  const costText = useCallback((sku: string) => costs[costKey(mp, sku)] ?? '', [costs, mp]);
  // Stores the text as typed, an empty string included; costsToSave turns the edits into what is
  // sent when the seller saves.
  const setCostEntry = useCallback((sku: string, text: string) => setCosts((before) => ({ ...before, [costKey(latest.current.mp, sku)]: text })), [latest]);

  // Rules have no id and are addressed by position. The edited rule is replaced by a new object,
  // and an index outside the list changes nothing.
  const editRule = useCallback((index: number, changes: Partial<SppRule>) => setRules((before) => before.map((rule, at) => (at === index ? { ...rule, ...changes } : rule))), []);
  const addRule = useCallback(() => setRules((before) => [...before, defaultSppRule()]), []);

  const saveCostAndSppRules = useCallback(
    () =>
      withBusy('analytics-save', async () => {
        // Read when the operation starts. The stored record goes along with the edits because
        // costsToSave merges the two, which keeps stored costs the seller did not touch.
        const { raw: saved, costs: edited, rules: typed, sppEnabled: enabled } = latest.current;
        const reply = await authFetch(`${base}/settings/`, {
          method: 'PATCH',
          body: JSON.stringify({ sku_costs: costsToSave(saved ?? {}, edited), spp_rules: rulesToSave(typed), spp_reprice_enabled: enabled }),
        });
        // The body is read before the status is checked, since a refusal carries its explanation
        // in detail.
        const body = await readBody(reply);
        if (!isOkReply(reply)) throw new MarketplaceFailure(textOf(body.detail) || 'Не удалось сохранить.');
        // The parsed reply goes to the owner of the settings. If it returns through the inputs as
        // a new record, the costs and rules above are taken from it again.
        onSettingsSaved(body);
        onStatus('Себестоимость и правила СПП сохранены.');
      }),
    [withBusy, authFetch, base, onSettingsSaved, onStatus, latest],
  );

  // Takes no busy key, writes no status and does not throw, so buildSppPlan can await it inside
  // its own operation without losing its result text.
  const loadRepriceLog = useCallback(async () => {
    try {
      const reply = await authFetch(`${base}/reprice/logs/`);
      // A refused request leaves the entries already shown in place.
      if (!isOkReply(reply)) return;
      setLogEntries(readRepriceLog(await readBody(reply)));
    } catch {
      // the log is advice: a failed request changes nothing
    }
  }, [authFetch, base]);

  // The one request behind both preview and apply; only the flag differs. It sends the rules as
  // typed, so a plan can be tried before the rules are saved.
  const askPlan = useCallback(
    async (apply: boolean) => {
      const { rules: typed, history: items } = latest.current;
      const reply = await authFetch(`${base}/reprice/spp/`, { method: 'POST', body: JSON.stringify({ apply, rules: typed, observations: sppObservations(items) }) });
      const body = await readBody(reply);
      if (!isOkReply(reply)) throw new MarketplaceFailure(textOf(body.detail) || 'СПП-план не построен.');
      return body;
    },
    [authFetch, base, latest],
  );

  // An apply is sent once: a second press while one is being asked or sent does nothing.
  const applying = useRef(false);
  const buildSppPlan = useCallback(
    async (apply: boolean) => {
      // Only applying is guarded; a plan without apply may be asked for at any time. This return
      // stands before the try, so the ignored press does not release the flag held by the first.
      if (apply && applying.current) return;
      if (apply) applying.current = true;
      try {
        await withBusy('spp', async () => {
          if (apply) {
            // The seller sees what would change before any price is set.
            const preview = readPlanLines(await askPlan(false));
            // Shown in the panel while the dialog is open, and left there if the seller declines.
            setPlanLines(preview);
            // One line per change, named by offer_id or, when that is empty, by nm_id: offer A
            // going from 1 to 2 reads "A: 1 → 2".
            const changes = preview.map((line) => `${line.offer_id || line.nm_id}: ${formatNumberRu(line.old_price)} → ${formatNumberRu(line.new_price)}`);
            // The text gives the full count but lists at most ten changes: for 12 it says 12,
            // shows 10 and ends with an ellipsis. An empty plan is still put to the seller, with
            // its own text.
            const yes = await confirmDialog({
              title: 'Применить СПП-план?',
              message: changes.length ? `Изменится цен: ${changes.length}.\n${changes.slice(0, 10).join('\n')}${changes.length > 10 ? '\n…' : ''}` : 'План пуст: цены не изменятся, запишется только лог.',
              confirmLabel: 'Применить',
            });
            // Declining ends here with the preview's count: no request with apply set is sent and
            // the log is not reloaded.
            if (!yes) {
              onStatus(`План СПП: ${preview.length} позиций.`);
              return;
            }
          }
          // When applying, this is a second request after the preview, and the lines shown from
          // now on come from its reply.
          const body = await askPlan(apply);
          const lines = readPlanLines(body);
          setPlanLines(lines);
          // A reply without an applied list counts as 0 and does not fail.
          const applied = Array.isArray(body.applied) ? body.applied.length : 0;
          // A plain plan reports its number of lines; an apply reports the applied entries, worded
          // differently when the reply is marked as sandbox.
          onStatus(!apply ? `План СПП: ${lines.length} позиций.` : body.sandbox ? `Sandbox: записано ${applied} планов без отправки цен.` : `Применено: ${applied}.`);
          await loadRepriceLog();
        });
      } finally {
        // Released on success, refusal and error alike, otherwise applying would stay blocked
        // until the tab is reopened. The condition keeps a plain plan that ends meanwhile from
        // releasing an apply still in progress.
        if (apply) applying.current = false;
      }
    },
    [withBusy, askPlan, onStatus, loadRepriceLog],
  );

  return {
    period,
    setPeriod,
    skuFilter,
    setSkuFilter,
    figures,
    grouping,
    setGrouping,
    regroup,
    unitFields,
    setUnitFields,
    unitRows: filteredUnitRows,
    costs,
    costText,
    setCostEntry,
    rules,
    editRule,
    addRule,
    sppEnabled,
    setSppEnabled,
    planLines,
    logEntries,
    loadSellerAnalytics,
    saveCostAndSppRules,
    buildSppPlan,
    loadRepriceLog,
  };
}
