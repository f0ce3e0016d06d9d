// Prices and stocks sent to the marketplace: the single row, the table (typed, from the history
// or from CSV) and the sending, prices always before stocks.
import { useCallback, useState } from 'react';
import type { CatalogDeps } from './useCatalogOperations';
import {
  countedRows,
  defaultPriceCsv,
  emptyPriceRow,
  emptyPriceTable,
  historyWithSentStocks,
  parsePriceStockCsv,
  priceProtectionOf,
  priceRequests,
  priceRowsFromHistory,
  priceTexts,
  refusedEntries,
  type PriceRow,
} from './pricesStocks';
import { isSandboxReply, MarketplaceFailure, textOf, type JsonRecord, type Marketplace } from './protocol';
import type { SinglePriceRow } from './sharedOperations';

/**
 * sendPricesAndStocks takes no busy key and reports failures by throwing, so a caller has to run
 * it inside withBusy, as the two senders here do. The other two senders handle that themselves.
 */
export interface PriceWork {
  priceRows: PriceRow[];
  setPriceRows: (rows: PriceRow[]) => void;
  addPriceRow: () => void;
  priceCsv: string;
  setPriceCsv: (text: string) => void;
  sendPricesAndStocks: (rows: readonly PriceRow[]) => Promise<JsonRecord | null>;
  sendSinglePriceRow: () => Promise<void>;
  sendBulkPriceRows: () => Promise<void>;
  fillPriceRowsFromHistory: () => void;
  loadPriceCsv: () => void;
}

/**
 * Gives an empty string for a null reply or a real one, so callers can use the result both as the
 * test for test mode and as the status text.
 */
const testModeText = (reply: JsonRecord | null) => (reply && isSandboxReply(reply) ? textOf(reply.message) || priceTexts.testMode : '');

export function usePricesStocks(deps: CatalogDeps & { singlePriceRow: SinglePriceRow }): PriceWork {
  const { marketplace, currentMarketplace, settings, form, warehouseId, withBusy, onStatus, mpCall, keepLastReply, checkFresh, epoch, history, setHistory, singlePriceRow } = deps;
  // The function itself is passed, so React calls it once for the first render and not on every
  // later one.
  const [priceRows, setPriceRows] = useState<PriceRow[]>(emptyPriceTable);
  const [priceCsv, setPriceCsv] = useState(defaultPriceCsv);
  // The table belongs to one marketplace; the single row and the CSV text stay.
  const [tableMarketplace, setTableMarketplace] = useState<Marketplace>(marketplace);
  // Done during render so the old marketplace's rows are never shown, or offered for sending,
  // under the new one.
  if (tableMarketplace !== marketplace) {
    setTableMarketplace(marketplace);
    setPriceRows(emptyPriceTable());
  }

  const sendPricesAndStocks = useCallback(
    async (rows: readonly PriceRow[]) => {
      const target = currentMarketplace();
      // Both requests are built before either is sent: a row that fails to build stops the prices
      // as well as the stocks.
      const built = priceRequests(rows, target, warehouseId, priceProtectionOf(settings, form));
      if (!built.ok) throw new MarketplaceFailure(built.message);
      // One epoch covers both requests, so the check after the prices reply runs before the stocks
      // leave.
      const at = epoch();
      let last: JsonRecord | null = null;
      const send = async (action: string, payload: JsonRecord, params?: JsonRecord) => {
        const reply = await mpCall(action, payload, params);
        checkFresh(at);
        // Kept before the refusal check, so a reply with refused entries remains available after
        // the throw.
        keepLastReply(reply);
        // A 200 may still carry refused entries: a refusal is never reported as sent.
        const refused = isSandboxReply(reply) ? [] : refusedEntries(reply);
        // A refusal in the prices reply leaves the stocks unsent. A refusal in the stocks reply
        // comes after the prices were accepted, and nothing here takes those back.
        if (refused.length) throw new MarketplaceFailure(`Площадка отклонила: ${refused.join('; ')}`);
        last = reply;
      };
      if (built.requests.prices) await send('products.prices', built.requests.prices);
      if (built.requests.stocks) await send('products.stocks', built.requests.stocks.payload, built.requests.stocks.params);
      // The stocks reply when both were sent, the prices reply when only prices were, and null
      // when the rows gave neither request.
      return last;
    },
    [currentMarketplace, warehouseId, settings, form, epoch, mpCall, checkFresh, keepLastReply],
  );

  const sendSinglePriceRow = useCallback(
    () =>
      withBusy('prices', async () => {
        const { offer_id, nm_id, price, stock } = singlePriceRow;
        // One of the two articles is enough. Spaces count as empty: an offer_id of "  " with an
        // empty nm_id is rejected before anything is built.
        if (!offer_id.trim() && !nm_id.trim()) throw new MarketplaceFailure(priceTexts.noArticle);
        const reply = await sendPricesAndStocks([{ offer_id, nm_id, product_id: '', price, stock }]);
        onStatus(testModeText(reply) || 'Цены и остатки отправлены.');
      }),
    [withBusy, singlePriceRow, sendPricesAndStocks, onStatus],
  );

  const sendBulkPriceRows = useCallback(
    () =>
      withBusy('bulk-prices', async () => {
        // The same array is sent, merged into the history and counted, so rows edited while the
        // requests run do not reach the history as sent.
        const rows = priceRows;
        const reply = await sendPricesAndStocks(rows);
        const sandbox = testModeText(reply);
        // In test mode the history must not change, since it would then show stocks the
        // marketplace never received.
        if (sandbox) {
          onStatus(sandbox);
          return;
        }
        setHistory((before) => historyWithSentStocks(before, rows));
        onStatus(`Массово отправлено строк: ${countedRows(rows).length}.`);
      }),
    [withBusy, priceRows, sendPricesAndStocks, setHistory, onStatus],
  );

  const fillPriceRowsFromHistory = useCallback(() => {
    const rows = priceRowsFromHistory(history);
    // An empty history still leaves one blank row, so the table always has a line to type into.
    setPriceRows(rows.length ? rows : [emptyPriceRow()]);
    onStatus(rows.length ? `В таблицу подставлено ${rows.length} из истории.` : 'В истории пока нет товаров.');
  }, [history, onStatus]);

  const loadPriceCsv = useCallback(() => {
    const rows = parsePriceStockCsv(priceCsv);
    // Text that yields no rows leaves the current table untouched; otherwise the parsed rows
    // replace the whole table and are not appended.
    if (!rows.length) {
      onStatus(priceTexts.csvEmpty);
      return;
    }
    setPriceRows(rows);
  }, [priceCsv, onStatus]);

  const addPriceRow = useCallback(() => setPriceRows((before) => [...before, emptyPriceRow()]), []);

  return { priceRows, setPriceRows, addPriceRow, priceCsv, setPriceCsv, sendPricesAndStocks, sendSinglePriceRow, sendBulkPriceRows, fillPriceRowsFromHistory, loadPriceCsv };
}
