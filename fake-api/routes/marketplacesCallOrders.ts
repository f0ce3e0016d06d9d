// The proxy's order actions: Ozon FBS postings (list, cancel, ship) and Wildberries assembly
// tasks (list, cancel), answered in the marketplaces' own shapes.
import { fulfilmentIn, type FakeFulfilment } from '../stores/marketplacesOrders';
import { asNumber, isRecord, ozonError, wbError, type ActionTable, type CallScope } from './marketplacesCallKit';

/**
 * The handlers change the postings and tasks they find through this in place; there is no separate
 * save step.
 */
const fulfilment = ({ record, world }: CallScope): FakeFulfilment => fulfilmentIn(world, record.provider);

/**
 * The pattern alone would let "2024-13-01T00:00:00Z" through. Date.parse turns that into NaN, and
 * since no comparison with NaN holds, the list would come back empty instead of refused.
 */
const isMoment = (value: unknown) => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/.test(value) && !Number.isNaN(Date.parse(value));

/**
 * A shipped posting stands at awaiting_deliver and can still be cancelled. "cancelled" itself is
 * absent, so cancelling twice is refused.
 */
const cancellable = new Set(['awaiting_registration', 'acceptance_in_progress', 'awaiting_approve', 'awaiting_packaging', 'awaiting_deliver']);

export const orderActions: ActionTable = {
  ozon: {
    'orders.list': (payload, _params, scope) => {
      const endpoint = '/v3/posting/fbs/list';
      const filter = isRecord(payload.filter) ? payload.filter : null;
      const limit = asNumber(payload.limit);
      // A missing offset means the start of the list. The limit has no such default: left out, it
      // becomes NaN and is refused below.
      const offset = asNumber(payload.offset ?? 0);
      if (!filter || !isMoment(filter.since) || !isMoment(filter.to)) return ozonError(400, 3, 'InvalidArgument', 'filter.since and filter.to are required', endpoint);
      if (!Number.isInteger(limit) || limit < 1 || limit > 1000 || !Number.isInteger(offset) || offset < 0) return ozonError(400, 3, 'InvalidArgument', 'limit must be between 1 and 1000', endpoint);
      if (payload.dir !== undefined && payload.dir !== 'ASC' && payload.dir !== 'DESC') return ozonError(400, 3, 'InvalidArgument', 'dir must be ASC or DESC', endpoint);
      const since = Date.parse(filter.since as string);
      const to = Date.parse(filter.to as string);
      // Accepts one id or a list of them, and digits sent as text become numbers because includes
      // compares without converting. An empty result means no warehouse filter.
      const warehouses = filter.warehouse_id === undefined ? [] : (Array.isArray(filter.warehouse_id) ? filter.warehouse_id : [filter.warehouse_id]).map(asNumber);
      if (warehouses.some((id) => !Number.isInteger(id))) return ozonError(400, 3, 'InvalidArgument', 'warehouse_id must be a number', endpoint);
      const status = typeof filter.status === 'string' ? filter.status : '';
      // The filter yields a new array, so the sort doesn't reorder the held postings. Newest come
      // first unless dir is ASC.
      const postings = fulfilment(scope)
        .ozonPostings.filter((posting) => {
          const at = Date.parse(posting.in_process_at);
          // Both ends of the period are inclusive. An empty status or an empty warehouse list lets
          // every posting of the period through.
          return at >= since && at <= to && (!status || posting.status === status) && (!warehouses.length || warehouses.includes(posting.delivery_method.warehouse_id));
        })
        .sort((a, b) => (payload.dir === 'ASC' ? 1 : -1) * (Date.parse(a.in_process_at) - Date.parse(b.in_process_at)));
      // The page is cut after sorting, so offsets follow the requested direction. Postings and
      // products are copied: shipped_at is left out and the currency added without touching the
      // held records.
      const page = postings.slice(offset, offset + limit).map(({ shipped_at: _shipped, ...posting }) => ({ ...posting, products: posting.products.map((product) => ({ ...product, currency_code: 'RUB' })) }));
      // With 25 matches and a limit of 10, offset 10 gives 25 > 20, so there is more; offset 20
      // gives 25 > 30, so that page is the last.
      return { status: 200, body: { result: { postings: page, has_next: postings.length > offset + limit } }, endpoint };
    },
    'orders.cancel': (payload, _params, scope) => {
      const endpoint = '/v2/posting/fbs/cancel';
      const reason = asNumber(payload.cancel_reason_id);
      if (typeof payload.posting_number !== 'string' || !Number.isInteger(reason)) return ozonError(400, 3, 'InvalidArgument', 'posting_number and cancel_reason_id are required', endpoint);
      const posting = fulfilment(scope).ozonPostings.find((item) => item.posting_number === payload.posting_number);
      if (!posting) return ozonError(404, 5, 'NotFound', 'posting not found', endpoint);
      if (!cancellable.has(posting.status)) return ozonError(400, 9, 'FailedPrecondition', 'POSTING_CANNOT_BE_CANCELLED', endpoint);
      posting.status = 'cancelled';
      posting.substatus = 'posting_canceled';
      return { status: 200, body: { result: true }, endpoint };
    },
    'orders.ship': (payload, _params, scope) => {
      const endpoint = '/v4/posting/fbs/ship';
      // The posting is looked up first but reported missing only after the packages are checked,
      // so a request without products gets 400 even when its posting number is unknown.
      const posting = fulfilment(scope).ozonPostings.find((item) => item.posting_number === payload.posting_number);
      const packages = Array.isArray(payload.packages) ? payload.packages : [];
      // Joins the products of all packages into one list. A package without a product list adds
      // nothing, so [{}] counts as empty and is refused.
      const shipped = packages.flatMap((pack: unknown): unknown[] => (isRecord(pack) && Array.isArray(pack.products) ? (pack.products as unknown[]) : []));
      if (!packages.length || !shipped.length) return ozonError(400, 3, 'InvalidArgument', 'packages must hold products', endpoint);
      if (!posting) return ozonError(404, 5, 'NotFound', 'posting not found', endpoint);
      if (posting.status !== 'awaiting_packaging') return ozonError(400, 9, 'FailedPrecondition', 'POSTING_ALREADY_SHIPPED', endpoint);
      // Every entry is checked before the first write, so one bad entry leaves the posting in
      // awaiting_packaging. The request's product_id is matched against the posting's sku.
      for (const entry of shipped) {
        const fields = isRecord(entry) ? entry : {};
        const product = posting.products.find((item) => item.sku === asNumber(fields.product_id));
        if (!product || !Number.isInteger(asNumber(fields.quantity)) || asNumber(fields.quantity) < 1) return ozonError(400, 3, 'InvalidArgument', 'INVALID_PRODUCT_ID', endpoint);
      }
      posting.status = 'awaiting_deliver';
      posting.substatus = 'posting_awaiting_passport_data';
      // Taken from the world's clock and kept on the held posting; orders.list strips this field
      // from its answer.
      posting.shipped_at = new Date(scope.world.now()).toISOString();
      return { status: 200, body: { additional_data: [], result: [posting.posting_number] }, endpoint };
    },
  },
  wb: {
    'orders.list': (_payload, _params, scope) => ({
      status: 200,
      body: { next: 0, orders: fulfilment(scope).wbTasks.map((task) => ({ ...task })) },
      endpoint: '/api/v3/orders',
    }),
    'orders.cancel': (_payload, params, scope) => {
      // The task's id comes with the params, not the payload. An unreadable one becomes NaN, which
      // equals no id, so it ends in the 404 below.
      const id = asNumber(params.id);
      const endpoint = `/api/v3/orders/${Number.isInteger(id) ? id : ''}/cancel`;
      const task = fulfilment(scope).wbTasks.find((item) => item.id === id);
      if (!task) return wbError(404, 'not found', 'Сборочное задание не найдено', endpoint);
      // Both statuses are final here. "complete" is what supplies.deliver sets, so a task that was
      // handed over can't be cancelled any more.
      if (task.supplierStatus === 'cancel' || task.supplierStatus === 'complete') return wbError(409, 'conflict', 'Статус сборочного задания не позволяет отмену', endpoint);
      // The two status fields change together and spell the same outcome differently: "cancel" for
      // the seller's side, "canceled" for the marketplace's.
      task.supplierStatus = 'cancel';
      task.wbStatus = 'canceled';
      return { status: 200, body: {}, endpoint };
    },
  },
};
