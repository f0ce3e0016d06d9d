// The proxy's product and feedback actions: prices (Ozon refuses a price under its 20 ₽ minimum
// or a min_price above the price, entry by entry, as the marketplace does), stocks, the list of
// listed cards, deletion, buyers' reviews and Wildberries questions with their answers.
import { catalogOf, type SellerCatalog } from '../stores/marketplacesProducts';
import { asNumber, isRecord, ozonError, wbError, type ActionTable, type Answer, type CallScope, type Json } from './marketplacesCallKit';

/**
 * An inclusive limit: 20 is accepted, 19.99 is refused.
 */
const ozonMinimumPrice = 20;
/**
 * Stock for another Ozon warehouse is refused in its own entry, whereas a wrong Wildberries
 * warehouse refuses the whole request.
 */
const ozonWarehouse = 1_020_000_001;
const wbWarehouse = 507;

const catalog = ({ record, world }: CallScope): SellerCatalog => catalogOf(world.stores.marketplacesProducts, record.provider);
/**
 * Gives null both for something that isn't a list and for a list with even one entry that isn't an
 * object. An empty list passes as it is, so callers check the length themselves.
 */
const entries = (value: unknown): Json[] | null => (Array.isArray(value) && value.every(isRecord) ? value : null);
/**
 * The envelope of the Wildberries answers that carry data or a null result. Stock updates and
 * feedback answers reply with a bare empty object instead.
 */
const wbOk = (data: unknown, endpoint: string): Answer => ({ status: 200, body: { data, error: false, errorText: '', additionalErrors: null }, endpoint });

/**
 * Refusals come at two levels. A malformed entry ends the call with 400, while a well-formed entry
 * with an unacceptable price gets its own errors and updated: false inside a 200 answer, so a
 * caller has to read each result.
 */
function ozonPrices(payload: Json, _params: Json, scope: CallScope): Answer {
  const endpoint = '/v1/product/import/prices';
  const prices = entries(payload.prices);
  if (!prices?.length || prices.length > 1000) return ozonError(400, 3, 'InvalidArgument', 'prices: 1 to 1000 entries', endpoint);
  const held = catalog(scope);
  const result = [];
  for (const entry of prices) {
    // Prices must arrive as text: the number 990 is refused where "990" is accepted.
    if (typeof entry.price !== 'string' || typeof entry.min_price !== 'string' || typeof entry.old_price !== 'string' || entry.currency_code !== 'RUB') {
      return ozonError(400, 3, 'InvalidArgument', 'price, old_price and min_price are strings; currency_code RUB', endpoint);
    }
    // The field may be left out, but once present it must hold one of the three words; null turns
    // into "null" and is refused.
    if ('auto_action_enabled' in entry && !['ENABLED', 'DISABLED', 'UNKNOWN'].includes(String(entry.auto_action_enabled))) return ozonError(400, 3, 'InvalidArgument', 'invalid auto_action_enabled', endpoint);
    const offer = typeof entry.offer_id === 'string' ? entry.offer_id : '';
    // A decimal comma is accepted: "990,50" is read as 990.5. Without the replacement Number would
    // give NaN, and the entry would be refused as below the minimum.
    const price = Number(entry.price.replace(',', '.'));
    const min = Number(entry.min_price);
    const errors: Json[] = [];
    // An entry gets at most one error, since the second check runs only when the first passes. A
    // price of 10 with a min_price of 15 reports just PRICE_BELOW_MINIMUM, and text that isn't a
    // number lands here too.
    if (!Number.isFinite(price) || price < ozonMinimumPrice) errors.push({ code: 'PRICE_BELOW_MINIMUM', message: `Цена ниже минимальной для Ozon: ${ozonMinimumPrice} ₽` });
    else if (min > price) errors.push({ code: 'MIN_PRICE_ABOVE_PRICE', message: 'min_price больше цены' });
    // Keeps the text as it was sent, not the parsed number. The prefix separates the two
    // marketplaces within one map, and a later entry for the same offer replaces the earlier one.
    if (!errors.length) held.sentPrices.set(`ozon:${offer}`, entry.price);
    // An unreadable or missing product_id is answered as 0, so offer_id is what ties a result to
    // its entry.
    result.push({ product_id: asNumber(entry.product_id) || 0, offer_id: offer, updated: errors.length === 0, errors });
  }
  return { status: 200, body: { result }, endpoint };
}

/**
 * Each entry is judged by itself and the call still answers 200 when some or all of them fail; the
 * outcome is in updated and errors.
 */
function ozonStocks(payload: Json, _params: Json, scope: CallScope): Answer {
  const endpoint = '/v2/products/stocks';
  const stocks = entries(payload.stocks);
  if (!stocks?.length) return ozonError(400, 3, 'InvalidArgument', 'stocks: at least one entry', endpoint);
  const held = catalog(scope);
  const result = stocks.map((entry) => {
    const offer = typeof entry.offer_id === 'string' ? entry.offer_id : '';
    const warehouse = entry.warehouse_id;
    const errors: Json[] = [];
    // Zero is a valid stock, but digits sent as text are not. As with prices, an entry carries one
    // error at most, so the warehouse is judged only once the stock is valid.
    if (typeof entry.stock !== 'number' || !Number.isInteger(entry.stock) || entry.stock < 0) errors.push({ code: 'INVALID_STOCK', message: 'stock must be a whole number' });
    else if (warehouse !== ozonWarehouse) errors.push({ code: 'WAREHOUSE_NOT_FOUND', message: 'warehouse not found' });
    // Shares its key form with the Ozon prices, so the price and stock sent for one offer can be
    // found under the same key.
    if (!errors.length) held.sentStocks.set(`ozon:${offer}`, entry.stock as number);
    return { warehouse_id: warehouse, product_id: asNumber(entry.product_id) || 0, offer_id: offer, updated: errors.length === 0, errors };
  });
  return { status: 200, body: { result }, endpoint };
}

function wbPrices(payload: Json, _params: Json, scope: CallScope): Answer {
  const endpoint = '/api/v2/upload/task';
  const data = entries(payload.data);
  // All or nothing: one bad entry refuses the whole upload before anything is stored. Unlike Ozon,
  // the price has to be a number here.
  if (!data?.length || data.some((entry) => !Number.isInteger(entry.nmID) || typeof entry.price !== 'number' || !Number.isFinite(entry.price))) {
    return { status: 400, body: { data: null, error: true, errorText: 'Invalid nmID or price' }, endpoint };
  }
  // The number is stored as text, so sentPrices holds strings for both marketplaces.
  for (const entry of data) catalog(scope).sentPrices.set(`wildberries:${String(entry.nmID)}`, String(entry.price));
  // Each accepted upload takes the next id of the world as its task number.
  return wbOk({ id: scope.world.ids.next(), alreadyExists: false }, endpoint);
}

function wbStocks(payload: Json, params: Json, scope: CallScope): Answer {
  // The warehouse comes with the params, and "507" sent as text is as good as the number. It is
  // checked before the stocks, so a wrong warehouse gets 404 whatever the payload holds.
  const warehouse = asNumber(params.warehouseId);
  const endpoint = `/api/v3/stocks/${Number.isInteger(warehouse) ? warehouse : ''}`;
  if (warehouse !== wbWarehouse) return wbError(404, 'not found', 'Склад не найден', endpoint);
  const stocks = entries(payload.stocks);
  // Checked for the whole list before the first write, so a refused request changes no stock.
  if (!stocks?.length || stocks.some((entry) => typeof entry.sku !== 'string' || !entry.sku || !Number.isInteger(entry.amount))) return wbError(400, 'bad request', 'sku is a text, amount a whole number', endpoint);
  // Stocks are keyed by sku while wbPrices keys by nmID, so looking up both for one card takes
  // both identifiers.
  for (const entry of stocks) catalog(scope).sentStocks.set(`wildberries:${String(entry.sku)}`, entry.amount as number);
  return { status: 200, body: {}, endpoint };
}

/**
 * Whether a review is processed isn't stored but derived from its answer: a non-empty one gives
 * PROCESSED and one comment, an empty one UNPROCESSED and none.
 */
function ozonReviewRows(held: SellerCatalog, onlyUnprocessed: boolean) {
  return held.reviews
    .filter((review) => review.marketplace === 'ozon' && (!onlyUnprocessed || !review.answer))
    .map((review) => ({ id: review.id, sku: review.product, text: review.text, rating: review.rating, published_at: review.created, comments_amount: review.answer ? 1 : 0, status: review.answer ? 'PROCESSED' : 'UNPROCESSED' }));
}

/**
 * Only the product's name varies. The article and nmId are the same in every row, so they can't
 * tell feedbacks or questions apart.
 */
const wbProduct = (name: string) => ({ productName: name, nmId: 187_230_551, supplierArticle: 'PLED-01' });

/**
 * Null means the query is refused. isAnswered must be a real boolean, so the text "true" fails,
 * while take and skip may be digits in text; take runs from 1 to 5000.
 */
function wbListQuery(params: Json): { answered: boolean } | null {
  const take = asNumber(params.take);
  const skip = asNumber(params.skip);
  if (typeof params.isAnswered !== 'boolean' || !Number.isInteger(take) || take < 1 || take > 5000 || !Number.isInteger(skip)) return null;
  return { answered: params.isAnswered };
}

/**
 * Anything but text, and text of blanks alone, becomes an empty string, so callers refuse all
 * these cases with one check.
 */
function answerText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const productActions: ActionTable = {
  ozon: {
    'products.prices': ozonPrices,
    'products.stocks': ozonStocks,
    'products.list': (payload, _params, scope) => {
      // Both marketplaces' cards share one list, hence the filter. has_fbs_stocks follows the
      // card's held stock: 0 gives false, 1 or more gives true.
      const items = catalog(scope).listed.filter((item) => item.marketplace === 'ozon').map((item) => ({ product_id: item.product_id, offer_id: item.offer_id, archived: false, has_fbo_stocks: false, has_fbs_stocks: item.stock > 0 }));
      if (!isRecord(payload.filter)) return ozonError(400, 3, 'InvalidArgument', 'filter is required', '/v3/product/list');
      return { status: 200, body: { result: { items, total: items.length, last_id: '' } }, endpoint: '/v3/product/list' };
    },
    'products.delete': (payload, _params, scope) => {
      const ids = Array.isArray(payload.product_id) ? payload.product_id : null;
      // Ids must be whole numbers already; "123" is refused rather than converted, because
      // includes below compares strictly.
      if (!ids?.length || ids.some((id) => !Number.isInteger(id))) return ozonError(400, 3, 'InvalidArgument', 'product_id must be a list of numbers', '/v1/product/archive');
      const held = catalog(scope);
      // The marketplace test keeps a Wildberries card in place whatever its product_id. Ids that
      // match nothing are passed over, and the answer is still true.
      held.listed = held.listed.filter((item) => !(item.marketplace === 'ozon' && ids.includes(item.product_id)));
      return { status: 200, body: { result: true }, endpoint: '/v1/product/archive' };
    },
    'reviews.list': (payload, _params, scope) => {
      const limit = asNumber(payload.limit);
      // The limit has a floor as well as a ceiling: 19 and 101 are refused, 20 and 100 accepted.
      if (!Number.isInteger(limit) || limit < 20 || limit > 100 || !isRecord(payload.filter)) return ozonError(400, 3, 'InvalidArgument', 'limit 20..100 and filter are required', '/v1/review/list');
      // Only an explicit processed: false narrows the list to unanswered reviews; without the
      // field every Ozon review is returned.
      return { status: 200, body: { reviews: ozonReviewRows(catalog(scope), payload.filter.processed === false), has_next: false, last_id: '' }, endpoint: '/v1/review/list' };
    },
    'reviews.answer': (payload, _params, scope) => {
      const endpoint = '/v1/review/comment/create';
      // Reviews of both marketplaces lie in one list, so the id alone isn't enough to pick an Ozon
      // one.
      const review = catalog(scope).reviews.find((item) => item.marketplace === 'ozon' && item.id === payload.review_id);
      const text = answerText(payload.text);
      if (!text) return ozonError(400, 3, 'InvalidArgument', 'text is required', endpoint);
      if (!review) return ozonError(404, 5, 'NotFound', 'review not found', endpoint);
      // Storing the text is what makes the review PROCESSED in the next reviews.list. A second
      // answer replaces the first, though its comment gets a new id.
      review.answer = text;
      return { status: 200, body: { comment_id: `c-${scope.world.ids.next()}` }, endpoint };
    },
  },
  wb: {
    'products.prices': wbPrices,
    'products.stocks': wbStocks,
    'products.list': (payload, _params, scope) => {
      const cards = catalog(scope).listed.filter((item) => item.marketplace === 'wildberries').map((item) => ({ nmID: item.nm_id, vendorCode: item.offer_id, title: item.name, brand: item.brand }));
      if (!isRecord(payload.settings)) return wbError(400, 'bad request', 'settings is required', '/content/v2/get/cards/list');
      return { status: 200, body: { cards, cursor: { total: cards.length } }, endpoint: '/content/v2/get/cards/list' };
    },
    'products.delete': (payload, _params, scope) => {
      const ids = Array.isArray(payload.nmIDs) ? payload.nmIDs : null;
      if (!ids?.length || ids.some((id) => !Number.isInteger(id))) return wbError(400, 'bad request', 'nmIDs must be a list of numbers', '/content/v2/cards/delete/trash');
      const held = catalog(scope);
      // Works as the Ozon deletion does, but matches by nm_id: unknown ids are passed over and
      // Ozon's cards stay.
      held.listed = held.listed.filter((item) => !(item.marketplace === 'wildberries' && ids.includes(item.nm_id)));
      return wbOk(null, '/content/v2/cards/delete/trash');
    },
    'feedbacks.list': (_payload, params, scope) => {
      const query = wbListQuery(params);
      if (!query) return wbError(400, 'bad request', 'isAnswered, take and skip are required', '/api/v1/feedbacks');
      // A query sees one side, answered or unanswered. An empty answer counts as unanswered
      // because Boolean('') is false.
      const feedbacks = catalog(scope)
        .reviews.filter((review) => review.marketplace === 'wildberries' && Boolean(review.answer) === query.answered)
        .map((review) => ({ id: review.id, text: review.text, productValuation: review.rating, createdDate: review.created, answer: review.answer ? { text: review.answer, state: 'wbRu' } : null, productDetails: wbProduct(review.product), wasViewed: review.viewed }));
      return wbOk({ countUnanswered: feedbacks.length, countArchive: 0, feedbacks }, '/api/v1/feedbacks');
    },
    'feedbacks.answer': (payload, _params, scope) => {
      const review = catalog(scope).reviews.find((item) => item.marketplace === 'wildberries' && item.id === payload.id);
      const text = answerText(payload.text);
      // An unknown id and a blank text share one 400 here, where Ozon's handler tells them apart
      // as 404 and 400.
      if (!review || !text) return wbError(400, 'bad request', 'feedback id and text are required', '/api/v1/feedbacks/answer');
      review.answer = text;
      return { status: 200, body: {}, endpoint: '/api/v1/feedbacks/answer' };
    },
    'questions.list': (_payload, params, scope) => {
      const query = wbListQuery(params);
      if (!query) return wbError(400, 'bad request', 'isAnswered, take and skip are required', '/api/v1/questions');
      // Unlike reviews, questions are not filtered by marketplace; the answered side is the one
      // condition.
      const questions = catalog(scope)
        .questions.filter((question) => Boolean(question.answer) === query.answered)
        .map((question) => ({ id: question.id, text: question.text, createdDate: question.created, state: question.answer ? 'wbRuAnswered' : 'suppliersPortalSynch', answer: question.answer ? { text: question.answer } : null, productDetails: wbProduct(question.product), wasViewed: false }));
      return wbOk({ countUnanswered: questions.length, countArchive: 0, questions }, '/api/v1/questions');
    },
    'questions.answer': (payload, _params, scope) => {
      const question = catalog(scope).questions.find((item) => item.id === payload.id);
      // The text is nested under answer here, while feedbacks.answer reads it from the payload
      // directly. A missing or malformed answer becomes an empty text and is refused below.
      const text = isRecord(payload.answer) ? answerText(payload.answer.text) : '';
      if (!question || !text) return wbError(400, 'bad request', 'question id and answer.text are required', '/api/v1/questions');
      // From here on questions.list returns the question under isAnswered: true, with the state
      // wbRuAnswered.
      question.answer = text;
      return wbOk(null, '/api/v1/questions');
    },
  },
};
