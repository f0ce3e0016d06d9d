// The finance tab's state: Ozon's operations and promotions of 30 days, or the Wildberries 30-day
// sales report as per-day payouts and a top of brands. Emptied by a marketplace switch; a reply
// that the switch overtook is dropped.
import { useCallback, useState } from 'react';
import { useLatest } from '../core/hooks/useLatest';
import { nowMs } from '../core/time';
import { aggregateSales, formatNumberRu, salesLinesOf } from './analyticsData';
import { ozonFinancePeriod, ozonOperationsOf, ozonPromotionsOf, wbBrandRows, wbFinancePeriod, wbOperationRows } from './finance';
import { isSandboxReply, textOf, type JsonRecord, type Marketplace, type MpCall } from './protocol';

/**
 * mpCall and withBusy come from the caller, so this hook handles no errors of its own: what a call
 * throws goes out through withBusy.
 */
export interface MarketplaceFinanceInputs {
  marketplace: Marketplace;
  mpCall: MpCall;
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  onStatus: (text: string) => void;
}

/**
 * One pair of lists serves both marketplaces: for Wildberries, financeOperations holds the payout
 * rows and financePromotions the brand rows.
 */
export interface MarketplaceFinance {
  financeOperations: JsonRecord[];
  financePromotions: JsonRecord[];
  loadMarketplaceFinance: () => Promise<void>;
}

export function useMarketplaceFinance({ marketplace, mpCall, withBusy, onStatus }: MarketplaceFinanceInputs): MarketplaceFinance {
  const [operations, setOperations] = useState<JsonRecord[]>([]);
  const [promotions, setPromotions] = useState<JsonRecord[]>([]);
  const shownFor = useLatest(marketplace);
  const [listedFor, setListedFor] = useState(marketplace);
  // Emptied during render, not in an effect, so React starts over before showing the old rows
  // under the new marketplace. Setting listedFor ends the repetition: the next pass finds both
  // equal.
  if (listedFor !== marketplace) {
    setListedFor(marketplace);
    setOperations([]);
    setPromotions([]);
  }

  const loadMarketplaceFinance = useCallback(
    () =>
      withBusy('finance', async () => {
        const asked = shownFor.current;
        // Asked again after each await, because the marketplace can change while a reply is on its
        // way.
        const fresh = () => shownFor.current === asked;
        if (asked === 'ozon') {
          const { from, to } = ozonFinancePeriod(nowMs());
          const reply = await mpCall('finance.list', { filter: { date: { from, to }, operation_type: [] }, page: 1, page_size: 50 });
          if (!fresh()) return;
          if (isSandboxReply(reply)) {
            setOperations([]);
            onStatus(textOf(reply.message) || 'Тестовый режим.');
            return;
          }
          const found = ozonOperationsOf(reply);
          setOperations(found.slice(0, 80));
          // The operations are already set here, so a failure of this second call leaves them on
          // the screen.
          const actions = await mpCall('actions.list', {});
          if (!fresh()) return;
          const offers = ozonPromotionsOf(actions);
          // The list is cut but the status counts everything found: 95 promotions show 80 rows and
          // report 95.
          setPromotions(offers.slice(0, 80));
          onStatus(`Финансы: ${found.length}, акций: ${offers.length}`);
          return;
        }
        const { dateFrom, dateTo } = wbFinancePeriod(nowMs());
        const reply = await mpCall('analytics.sales', { dateFrom, dateTo }, { dateFrom, dateTo });
        if (!fresh()) return;
        if (isSandboxReply(reply)) {
          setOperations([]);
          onStatus(textOf(reply.message) || 'Тестовый режим.');
          return;
        }
        // A single summary feeds the payout rows, the brand rows and the sum in the status, so the
        // three come from the same lines.
        const summary = aggregateSales(salesLinesOf(reply));
        setOperations(wbOperationRows(summary));
        setPromotions(wbBrandRows(summary));
        onStatus(`WB финансы: к выплате ${formatNumberRu(summary.kpis.for_pay)} ₽ за 30 дн.`);
      }),
    [withBusy, mpCall, onStatus, shownFor],
  );

  return { financeOperations: operations, financePromotions: promotions, loadMarketplaceFinance };
}
