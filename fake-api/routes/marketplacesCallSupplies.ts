// The proxy's warehouse and supply actions: both marketplaces' warehouses and the Wildberries FBS
// supplies (list, create, fill with assembly tasks, hand over, delete).
import { fulfilmentIn, ozonWarehouses, wbWarehouses, type FakeWbSupply } from '../stores/marketplacesOrders';
import { asNumber, wbError, type ActionTable, type CallScope } from './marketplacesCallKit';

const fulfilment = ({ record, world }: CallScope) => fulfilmentIn(world, record.provider);

/**
 * Leaves out orderIds, the supply's own list of tasks, and returns a copy, so whoever receives the
 * answer doesn't hold the stored record.
 */
const supplyView = ({ orderIds: _orders, ...supply }: FakeWbSupply) => ({ ...supply });

export const supplyActions: ActionTable = {
  ozon: {
    'warehouses.list': () => ({ status: 200, body: { result: ozonWarehouses.map((item) => ({ ...item })) }, endpoint: '/v1/warehouse/list' }),
  },
  wb: {
    'warehouses.list': () => ({ status: 200, body: wbWarehouses.map((item) => ({ ...item })), endpoint: '/api/v3/warehouses' }),
    'supplies.list': (payload, _params, scope) => {
      const endpoint = '/api/v3/supplies';
      const limit = asNumber(payload.limit);
      if (!Number.isInteger(limit) || limit < 1 || limit > 1000) return wbError(400, 'bad request', 'limit must be between 1 and 1000', endpoint);
      return { status: 200, body: { next: 0, supplies: fulfilment(scope).wbSupplies.slice(0, limit).map(supplyView) }, endpoint };
    },
    'supplies.create': (payload, _params, scope) => {
      const endpoint = '/api/v3/supplies';
      const name = typeof payload.name === 'string' ? payload.name.trim() : '';
      // The length is measured after trimming: 128 characters pass, 129 don't, and a name of
      // blanks counts as empty.
      if (!name || name.length > 128) return wbError(400, 'bad request', 'name: от 1 до 128 символов', endpoint);
      // The counter lives in the store beside the fulfilments and only grows here, so deleting a
      // supply doesn't free its number. With nextSupply at 5 the id is WB-GI-31000005 and the
      // counter moves to 6.
      const state = scope.world.stores.marketplacesOrders;
      const id = `WB-GI-${String(31_000_000 + state.nextSupply++)}`;
      // Placed first, so a list cut short by its limit still shows the new supply. It starts open:
      // done is false and closedAt null until supplies.deliver sets both.
      fulfilment(scope).wbSupplies.unshift({ id, name, done: false, createdAt: new Date(scope.world.now()).toISOString(), closedAt: null, scanDt: null, cargoType: 0, orderIds: [] });
      return { status: 201, body: { id }, endpoint };
    },
    'supplies.deliver': (_payload, params, scope) => {
      // An id that isn't text becomes an empty one, and the lookup below then decides the answer.
      const id = typeof params.id === 'string' ? params.id : '';
      const endpoint = `/api/v3/supplies/${id}/deliver`;
      const supply = fulfilment(scope).wbSupplies.find((item) => item.id === id);
      if (!supply) return wbError(404, 'not found', 'Поставка не найдена', endpoint);
      if (supply.done) return wbError(409, 'conflict', 'Поставка уже передана в доставку', endpoint);
      if (!supply.orderIds.length) return wbError(409, 'conflict', 'В поставке нет сборочных заданий', endpoint);
      // No handler here sets done back, so handing over is final: the supply then refuses new
      // tasks, deletion and a second delivery.
      supply.done = true;
      supply.closedAt = new Date(scope.world.now()).toISOString();
      // The supply's tasks close with it. "complete" is a status that both orders.cancel and
      // supplies.add_order refuse.
      for (const task of fulfilment(scope).wbTasks) if (supply.orderIds.includes(task.id)) task.supplierStatus = 'complete';
      return { status: 200, body: {}, endpoint };
    },
    'supplies.delete': (_payload, params, scope) => {
      const id = typeof params.id === 'string' ? params.id : '';
      const endpoint = `/api/v3/supplies/${id}`;
      const records = fulfilment(scope);
      // For an unknown id the index is -1 and the read below gives undefined, which leads to the
      // 404. That check must stay ahead of the splice, as splice(-1, 1) would remove the last
      // supply.
      const index = records.wbSupplies.findIndex((item) => item.id === id);
      const supply = records.wbSupplies[index];
      if (!supply) return wbError(404, 'not found', 'Поставка не найдена', endpoint);
      // Refusing a supply that still holds tasks keeps them from pointing, through supplyId, at a
      // supply that is gone.
      if (supply.done || supply.orderIds.length) return wbError(409, 'conflict', 'Удалить можно только пустую открытую поставку', endpoint);
      records.wbSupplies.splice(index, 1);
      return { status: 200, body: {}, endpoint };
    },
    'supplies.add_order': (_payload, params, scope) => {
      const id = typeof params.id === 'string' ? params.id : '';
      const orderId = asNumber(params.orderId);
      const endpoint = `/api/v3/supplies/${id}/orders/${Number.isInteger(orderId) ? orderId : ''}`;
      const records = fulfilment(scope);
      const supply = records.wbSupplies.find((item) => item.id === id);
      const task = records.wbTasks.find((item) => item.id === orderId);
      if (!supply || !task) return wbError(404, 'not found', 'Поставка или сборочное задание не найдены', endpoint);
      if (supply.done) return wbError(409, 'conflict', 'Поставка уже передана в доставку', endpoint);
      // "confirm" is allowed besides "new" so that a task already placed in one open supply can be
      // moved to another.
      if (task.supplierStatus !== 'new' && task.supplierStatus !== 'confirm') return wbError(409, 'conflict', 'Статус сборочного задания не позволяет добавить его в поставку', endpoint);
      // The task leaves its old supply before joining the new one, so it isn't listed in both.
      // Adding task 7 again to its own supply removes and re-appends it, which avoids a duplicate.
      if (task.supplyId) {
        const before = records.wbSupplies.find((item) => item.id === task.supplyId);
        if (before) before.orderIds = before.orderIds.filter((item) => item !== task.id);
      }
      // The link is held on both sides, supplyId on the task and orderIds on the supply, so the
      // two must change together; deliver and delete rely on orderIds.
      task.supplyId = supply.id;
      task.supplierStatus = 'confirm';
      supply.orderIds.push(task.id);
      return { status: 200, body: {}, endpoint };
    },
  },
};
