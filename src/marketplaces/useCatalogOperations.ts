// The products tab's operations that are not uploads: the catalogue pulled into the history, one
// product opened by article, the count of listed cards, the spreadsheet export, a deletion on the
// marketplace after a question, and a barcode for the card form.
import { useCallback } from 'react';
import { confirmDialog } from '../core/ui/confirmDialog';
import type { AuthFetch } from '../core/session/authFetch';
import { emptyMarketplaceCard, readMarketplaceCard, type MarketplaceCard } from './card';
import { downloadBlob } from './csv';
import { productIdentity, type MarketplaceHistoryItem } from './lists';
import {
  findFirstRecordArray,
  isOkReply,
  isRecord,
  isSandboxReply,
  marketplaceErrorText,
  marketplaceNames,
  MarketplaceFailure,
  readReplyBody,
  replyErrorText,
  textOf,
  type JsonRecord,
  type Marketplace,
  type MarketplaceSettings,
  type MarketplaceSettingsForm,
  type MpCall,
} from './protocol';

/** What the catalogue, price, template and review operations take from the cabinet's core. */
export interface CatalogDeps {
  authFetch: AuthFetch;
  base: string;
  marketplace: Marketplace;
  /**
   * The operations in this hook ask for the marketplace through this function when they run, not
   * through the `marketplace` value of a render.
   */
  currentMarketplace: () => Marketplace;
  settings: MarketplaceSettings | null;
  form: MarketplaceSettingsForm;
  /**
   * The operations report failure by throwing MarketplaceFailure out of the callback, so showing
   * the text is left to this wrapper. It resolves to nothing, so a caller that needs a result has
   * to carry it out in a variable of its own.
   */
  withBusy: (key: string, operation: () => Promise<void>) => Promise<void>;
  onStatus: (text: string) => void;
  mpCall: MpCall;
  keepLastReply: (reply: JsonRecord | null | undefined) => void;
  /** Throws when a marketplace switch overtook the operation started at `at`. */
  checkFresh: (at: number) => void;
  /**
   * Taken before a request and handed to checkFresh after the reply, which ties the reply to the
   * marketplace it was asked for.
   */
  epoch: () => number;
  history: MarketplaceHistoryItem[];
  setHistory: (update: (before: MarketplaceHistoryItem[]) => MarketplaceHistoryItem[]) => void;
  warehouseId: string;
  card: MarketplaceCard;
  setCard: (card: MarketplaceCard) => void;
  setTab: (tab: string) => void;
  switchMarketplace: (next: Marketplace) => void;
  cancelEditing: () => void;
  loadUploadHistory: () => Promise<void>;
  loadCategoryAttributes: (category: string, type: string) => Promise<unknown>;
}

/**
 * No operation returns a result: what came of it shows through the status line, the card form, the
 * open tab or the reloaded history.
 */
export interface CatalogOperations {
  syncCatalog: () => Promise<void>;
  fetchMarketplaceProduct: (article: string) => Promise<void>;
  countLiveProducts: () => Promise<void>;
  downloadServerExport: (format: string) => Promise<void>;
  deleteMarketplaceCard: (item: MarketplaceHistoryItem) => Promise<void>;
  generateBarcode: () => Promise<void>;
}

/**
 * Does not throw on a refused request: it hands back the response beside the parsed fields, so
 * that callers can check freshness first and the HTTP result second. A body that is not a record
 * becomes an empty one, and the field reads that follow need no guard.
 */
async function postJson(authFetch: AuthFetch, address: string, body: JsonRecord): Promise<{ reply: Response; fields: JsonRecord }> {
  const reply = await authFetch(address, { method: 'POST', body: JSON.stringify(body) });
  const read = await readReplyBody(reply);
  return { reply, fields: isRecord(read) ? read : {} };
}

/**
 * Takes the place of a count the server left out, so the sentence reads "новых 0" and has no gap
 * in it.
 */
const countOf = (value: unknown) => textOf(value) || '0';

export function useCatalogOperations(deps: CatalogDeps): CatalogOperations {
  const { authFetch, base, currentMarketplace, withBusy, onStatus, mpCall, keepLastReply, checkFresh, epoch, card, setCard, setTab, cancelEditing, loadUploadHistory, loadCategoryAttributes } = deps;

  // The server does the synchronising; the new rows reach the screen through the history reload,
  // not from this reply, which is used for its counts and error text.
  const syncCatalog = useCallback(
    () =>
      withBusy('catalog-sync', async () => {
        // Must be read before the request: taken after it, the number would already be that of the
        // new marketplace and checkFresh could not notice the switch.
        const at = epoch();
        const { reply, fields } = await postJson(authFetch, `${base}/products/sync-catalog/`, { marketplace: currentMarketplace(), limit: 50 });
        // Stands before the result check, so that neither an error text nor a history reload
        // follows for a marketplace the seller has left.
        checkFresh(at);
        if (!isOkReply(reply)) throw new MarketplaceFailure(marketplaceErrorText(textOf(fields.detail) || textOf(fields.message) || `Ошибка ${reply.status}`, reply.status));
        await loadUploadHistory();
        // A missing field gives NaN, which becomes 0 and drops the last clause. With skipped at 4
        // the sentence ends in ", пропущено 4."; at 0 it stops after the updated count.
        const skipped = Number(fields.skipped) || 0;
        onStatus(`Каталог подтянут: новых ${countOf(fields.created)}, обновлено ${countOf(fields.updated)}${skipped ? `, пропущено ${skipped}` : ''}.`);
      }),
    [withBusy, epoch, authFetch, base, currentMarketplace, checkFresh, loadUploadHistory, onStatus],
  );

  // Replaces the card in the form with the one the marketplace holds under this article and opens
  // the form on it. Nothing in the form changes until the reply has passed both the freshness and
  // the result check.
  const fetchMarketplaceProduct = useCallback(
    (article: string) =>
      withBusy('fetch-product', async () => {
        if (!article) throw new MarketplaceFailure('Укажите артикул.');
        const at = epoch();
        // Read once and kept, so the request and the closing status name the same marketplace.
        const marketplace = currentMarketplace();
        const { reply, fields } = await postJson(authFetch, `${base}/products/fetch/`, { marketplace, offer_id: article });
        checkFresh(at);
        if (!isOkReply(reply)) throw new MarketplaceFailure(textOf(fields.detail) || 'Не удалось загрузить товар.');
        // The blank card goes first and the server's fields over it: a field absent from the reply
        // keeps its blank value and does not inherit one from the card that was open. A reply
        // without a product record yields a blank card.
        const product = readMarketplaceCard({ ...emptyMarketplaceCard(), ...(isRecord(fields.product) ? fields.product : {}) });
        cancelEditing();
        setCard(product);
        setTab('create');
        onStatus(`Загружено с ${marketplaceNames[marketplace]}: ${article}`);
        // Deliberately not awaited: the product counts as loaded while its characteristics are
        // still on their way. Without a category there is nothing to look up.
        if (product.category) void loadCategoryAttributes(product.category, product.type);
      }),
    [withBusy, epoch, currentMarketplace, authFetch, base, checkFresh, cancelEditing, setCard, setTab, onStatus, loadCategoryAttributes],
  );

  // The number is the length of the first record array found in one reply to a request with a
  // limit of 100. With 250 cards on the marketplace it is therefore not the total but what that
  // one page brought.
  const countLiveProducts = useCallback(
    () =>
      withBusy('live-products', async () => {
        const payload =
          currentMarketplace() === 'wildberries' ? { settings: { cursor: { limit: 100 }, filter: { withPhoto: -1 } } } : { filter: { visibility: 'ALL' }, last_id: '', limit: 100 };
        const reply = await mpCall('products.list', payload);
        // Passes null where the deletion passes its reply: the listing is not kept as the last
        // reply.
        keepLastReply(null);
        // Checked before counting, because a test-mode reply would otherwise be reported as a
        // marketplace without products.
        if (isSandboxReply(reply)) {
          onStatus(textOf(reply.message) || 'Тестовый режим: список с площадки не загружен.');
          return;
        }
        const count = findFirstRecordArray(reply).length;
        onStatus(count > 0 ? `С площадки получено карточек: ${count}` : 'На площадке товаров не найдено.');
      }),
    [withBusy, currentMarketplace, mpCall, keepLastReply, onStatus],
  );

  const downloadServerExport = useCallback(
    (format: string) =>
      withBusy('export', async () => {
        // Both values are encoded, so a character such as & inside one cannot start another
        // parameter. For "xlsx" on Ozon the query is export=xlsx&marketplace=ozon.
        const query = `export=${encodeURIComponent(format)}&marketplace=${encodeURIComponent(currentMarketplace())}`;
        const reply = await authFetch(`${base}/export/?${query}`);
        // A response body can be read once. Each way through this method reads it a single time:
        // here as an error text, below as JSON, or at the end as the file.
        if (!isOkReply(reply)) throw new MarketplaceFailure(await replyErrorText(reply));
        // A JSON body in place of the file is the server's message, never a spreadsheet.
        if ((reply.headers.get('Content-Type') ?? '').includes('json')) {
          const body = await readReplyBody(reply);
          throw new MarketplaceFailure(marketplaceErrorText(isRecord(body) ? textOf(body.detail) || textOf(body.message) : '') || 'Сервер не вернул файл.');
        }
        downloadBlob('marketplace-history.xlsx', await reply.blob());
        onStatus('Excel скачан.');
      }),
    [withBusy, currentMarketplace, authFetch, base, onStatus],
  );

  // Checks the number, then asks, then sends. The busy state starts after the answer, so it is not
  // held while the question is open.
  const deleteMarketplaceCard = useCallback(
    async (item: MarketplaceHistoryItem) => {
      const identity = productIdentity(item);
      const label = identity.vendorCode || identity.nmId || identity.productId || 'товар';
      const wb = currentMarketplace() === 'wildberries';
      // Number() turns a vendor code such as LAMP-2 into NaN and an empty string into 0. The check
      // below needs both of its halves to stop these two cases.
      const number = Number(wb ? identity.nmId || identity.vendorCode : identity.productId || identity.vendorCode);
      // Without a number the marketplace cannot tell which card is meant: nothing is asked or sent.
      if (!Number.isInteger(number) || number <= 0) {
        onStatus(`У карточки ${label} нет номера на площадке — удалить её отсюда нельзя.`);
        return;
      }
      const agreed = await confirmDialog({ title: 'Удалить карточку?', message: `Удалить карточку ${label} на площадке?`, confirmLabel: 'Удалить', danger: true });
      if (!agreed) return;
      await withBusy('delete', async () => {
        // The two marketplaces name the list differently; both get a list with a single number in
        // it.
        const payload = wb ? { nmIDs: [number] } : { product_id: [number] };
        const reply = await mpCall('products.delete', payload);
        keepLastReply(reply);
        // The wording covers the request, not its outcome, and the history row is not touched
        // here.
        if (!isSandboxReply(reply)) onStatus('Запрос на удаление отправлен.');
      });
    },
    [withBusy, currentMarketplace, mpCall, keepLastReply, onStatus],
  );

  // Asks for one barcode and puts it into the card being edited. Any reply without a usable code
  // ends in an error before the card is changed.
  const generateBarcode = useCallback(
    () =>
      withBusy('barcode', async () => {
        const marketplace = currentMarketplace();
        const body: JsonRecord = { marketplace, count: 1 };
        if (marketplace === 'ozon') {
          // For Ozon the request depends on whether the card already has a product there: a known
          // product_id is sent along, otherwise a local code is asked for. For Wildberries neither
          // field is added.
          if (card.product_id !== undefined && card.product_id !== '') body.product_ids = [card.product_id];
          else body.local = true;
        }
        const at = epoch();
        const { reply, fields } = await postJson(authFetch, `${base}/barcodes/generate/`, body);
        checkFresh(at);
        if (!isOkReply(reply)) throw new MarketplaceFailure(textOf(fields.detail) || 'Не удалось сгенерировать штрихкод.');
        // A successful HTTP status is not enough: a test-mode reply also passes the check above
        // and is told apart by this flag.
        if (fields.sandbox) throw new MarketplaceFailure(textOf(fields.message) || 'Тестовый режим.');
        const codes = Array.isArray(fields.barcodes) ? (fields.barcodes as unknown[]) : [];
        const code = textOf(codes[0]);
        if (!code) throw new MarketplaceFailure('Площадка не вернула штрихкод.');
        // `card` comes from the render that built this callback, which is why it is in the
        // dependency list. Without it, an older card would be copied back over later edits.
        setCard({ ...card, barcode: code });
        onStatus(fields.source === 'local' ? `Локальный штрихкод для новой карточки: ${code}` : `Штрихкод с площадки: ${code}`);
      }),
    [withBusy, currentMarketplace, card, epoch, authFetch, base, checkFresh, setCard, onStatus],
  );

  return { syncCatalog, fetchMarketplaceProduct, countLiveProducts, downloadServerExport, deleteMarketplaceCard, generateBarcode };
}
