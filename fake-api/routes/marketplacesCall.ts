// /api/marketplaces/call/: the proxy to the marketplaces. It holds the seller's keys, maps an
// action to the marketplace's method and answers with the marketplace's reply, its errors in
// the marketplace's own shapes (Ozon's gRPC-style code and message, Wildberries' title and
// detail). In test mode it calls nothing and says so. Every live call is logged.
import { Hono, type Context } from 'hono';
import { type AuthedEnv, type FakeEnv, readJsonObject, requireBearer } from '../http';
import { marketplaceRights, sellerOfCaller, type FakeSellerRecord } from '../stores/marketplaces';
import { orderActions } from './marketplacesCallOrders';
import { supplyActions } from './marketplacesCallSupplies';
import { asNumber, isRecord, ozonError, wbError, type ActionTable, type Answer, type Handler, type Json } from './marketplacesCallKit';
import { analyticsActions } from './marketplacesCallAnalytics';
import { financeActions } from './marketplacesCallFinance';
import {
  ozonAttributesFor,
  ozonCategoryTree,
  ozonDictionary,
  ozonTypeExists,
  wbCharacteristics,
  wbParents,
  wbSubjectExists,
  wbSubjects,
} from '../stores/marketplacesCatalog';
import { productActions } from './marketplacesCallProducts';

/**
 * Handlers look up made-up catalogue data and check their input before they touch the stores. The
 * Ozon ones read payload and the Wildberries ones params, matching where the caller puts the
 * fields. Each returns its status, body and endpoint together; the endpoint never reaches the
 * client and serves only the call log.
 */
const catalogActions: ActionTable = {
  ozon: {
    'categories.tree': (payload) => {
      const endpoint = '/v1/description-category/tree';
      if (payload.language !== 'DEFAULT') return ozonError(400, 3, 'InvalidArgument', 'invalid language', endpoint);
      return { status: 200, body: { result: ozonCategoryTree() }, endpoint };
    },
    'categories.attributes': (payload) => {
      const endpoint = '/v1/description-category/attribute';
      const category = asNumber(payload.description_category_id);
      const type = asNumber(payload.type_id);
      if (!Number.isInteger(category) || !Number.isInteger(type)) return ozonError(400, 3, 'InvalidArgument', 'description_category_id and type_id must be numbers', endpoint);
      // The pair is checked here because the attributes below are looked up by type alone, so a
      // type sent with the wrong category would otherwise go unnoticed.
      if (!ozonTypeExists(category, type)) return ozonError(404, 5, 'NotFound', 'description category or type not found', endpoint);
      return { status: 200, body: { result: ozonAttributesFor(type) }, endpoint };
    },
    'categories.attribute_values': (payload) => {
      const endpoint = '/v1/description-category/attribute/values';
      const attributeId = asNumber(payload.attribute_id);
      const limit = asNumber(payload.limit);
      // The cursor is the id of the last value the client already has; without one, paging starts
      // after 0.
      const last = asNumber(payload.last_value_id ?? 0);
      if (!Number.isInteger(limit) || limit < 1 || limit > 5000) return ozonError(400, 3, 'InvalidArgument', 'limit must be between 1 and 5000', endpoint);
      const attribute = ozonAttributesFor(asNumber(payload.type_id)).find((item) => item.id === attributeId);
      // One test covers two cases: the type has no such attribute, or it has one that takes free
      // input and so carries no dictionary id.
      if (!attribute?.dictionary_id) return ozonError(400, 3, 'InvalidArgument', 'attribute has no dictionary', endpoint);
      const values = ozonDictionary(attribute.dictionary_id).filter((value) => value.id > last);
      // What remains after the cursor decides has_next: with 450 values left and a limit of 200
      // the page is full and has_next is true, with 50 left it is false. Paging by id loses
      // nothing only while the dictionary is sorted by ascending id, since the next request drops
      // everything up to the last id received.
      return { status: 200, body: { result: values.slice(0, limit), has_next: values.length > limit }, endpoint };
    },
  },
  wb: {
    'categories.parents': () => ({ status: 200, body: { data: wbParents(), error: false, errorText: '', additionalErrors: null }, endpoint: '/content/v2/object/parent/all' }),
    'categories.subjects': (_payload, params) => {
      const endpoint = '/content/v2/object/all';
      const parent = asNumber(params.parentID);
      const limit = asNumber(params.limit ?? 30);
      const offset = asNumber(params.offset ?? 0);
      if (!Number.isInteger(parent) || !Number.isInteger(limit) || limit < 1 || limit > 1000 || !Number.isInteger(offset)) {
        return wbError(400, 'bad request', 'parentID, limit (1–1000) and offset must be integers', endpoint);
      }
      // Offset counts entries, not pages: offset 1000 with limit 1000 gives entries 1000 to 1999
      // of the section. An offset past the end gives an empty list with status 200.
      return { status: 200, body: { data: wbSubjects(parent).slice(offset, offset + limit), error: false, errorText: '', additionalErrors: null }, endpoint };
    },
    'categories.charcs': (_payload, params) => {
      const subject = asNumber(params.subject_id);
      // The path is built before the check so that a refused call can be logged with it too; a
      // subject that is no integer leaves the last segment empty.
      const endpoint = `/content/v2/object/charcs/${Number.isInteger(subject) ? subject : ''}`;
      if (!Number.isInteger(subject) || !wbSubjectExists(subject)) return wbError(400, 'bad request', 'Invalid subject id', endpoint);
      return { status: 200, body: { data: wbCharacteristics(subject), error: false, errorText: '', additionalErrors: null }, endpoint };
    },
  },
};

/** Every family of actions the proxy knows. A new family is one more file and one more entry here. */
const actionTables: ActionTable[] = [catalogActions, orderActions, supplyActions, productActions, analyticsActions, financeActions];

/**
 * Tables are searched in the order of actionTables and the first match wins, so an action name
 * repeated in a later table for the same marketplace would never run. A table may leave out a
 * marketplace altogether; the optional access then moves on to the next one.
 */
function handlerOf(marketplace: 'ozon' | 'wb', action: string): Handler | undefined {
  for (const table of actionTables) {
    const handler = table[marketplace]?.[action];
    if (handler) return handler;
  }
  return undefined;
}

function logCall(c: Context<AuthedEnv>, record: FakeSellerRecord, marketplace: 'ozon' | 'wb', answer: Answer): void {
  const body = isRecord(answer.body) ? answer.body : {};
  // Ozon's errors carry their text in message and Wildberries' in detail, so the first of the two
  // that is a string is taken.
  const said = [body.message, body.detail].find((value): value is string => typeof value === 'string');
  // Below 400 the text stays empty even if a successful body happens to have a message field.
  const message = answer.status >= 400 ? (said ?? '') : '';
  // Entries are appended to the seller's own record, so the oldest comes first in the array.
  record.logs.push({
    id: c.var.world.ids.next(),
    created_at: new Date(c.var.world.now()).toISOString(),
    marketplace,
    method: 'POST',
    status_code: answer.status,
    endpoint: answer.endpoint,
    error_message: message,
  });
}

export function marketplacesCallRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  // The order of checks decides which refusal a caller sees: access, readable JSON, marketplace,
  // action, shapes, known action, then test mode and last the keys. Everything up to test mode
  // returns directly and leaves no log entry.
  authed.post('/marketplaces/call/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, marketplaceRights);
    if (!access.ok) return access.response;
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    // The defaults fill in only absent fields; an explicit null is kept and goes to the object
    // check below.
    const { marketplace, action, payload = {}, params = {} } = read.value;
    if (marketplace !== 'ozon' && marketplace !== 'wildberries') return c.json({ detail: 'marketplace: ozon или wildberries.' }, 400);
    if (typeof action !== 'string' || !action) return c.json({ detail: 'action: обязательное поле.' }, 400);
    if (!isRecord(payload) || !isRecord(params)) return c.json({ detail: 'payload и params должны быть объектами.' }, 400);
    // Requests say 'wildberries' while the action tables and the log use 'wb'. The lookup comes
    // before the test mode check, so an unknown action gets its 400 in test mode as well.
    const handler = handlerOf(marketplace === 'ozon' ? 'ozon' : 'wb', action);
    if (!handler) return c.json({ detail: `Действие «${action}» не поддерживается для ${marketplace === 'ozon' ? 'Ozon' : 'Wildberries'}.` }, 400);
    const { record } = access;
    if (record.settings.environment !== 'prod') {
      return c.json({ sandbox: true, message: 'Тестовый режим: запрос на площадку не отправлен. Включите «Боевой» в Управлении.' });
    }
    const short = marketplace === 'ozon' ? 'ozon' : 'wb';
    let answer: Answer;
    // Ozon needs two things kept in different places: the API key among the keys and the client id
    // in the settings. Lacking either gives the 401. No handler has run at this point to supply a
    // path, so the action name is logged as the endpoint.
    if (marketplace === 'ozon' && (!record.keys.ozon_api_key || !record.settings.ozon_client_id)) {
      answer = { status: 401, body: { code: 16, message: 'Client-Id and Api-Key headers are required', details: [] }, endpoint: action };
    } else if (marketplace === 'wildberries' && !record.keys.wb_api_key) {
      answer = wbError(401, 'unauthorized', 'empty Authorization header', action);
    } else {
      // The handler gets the seller's record itself along with the world, whose clock and ids the
      // route also uses for its log.
      answer = handler(payload, params, { record, world: c.var.world });
    }
    // Both the key refusals above and the handler's own answers pass through here; a handler that
    // throws would skip the log, so errors should be returned as answers.
    logCall(c, record, short, answer);
    // The cast to 200 only satisfies the type checker; the status sent is the one in the answer,
    // such as 401 or 404.
    return c.json(answer.body as Json, answer.status as 200);
  });

  routes.route('/', authed);
  return routes;
}
