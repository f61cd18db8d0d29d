// The actions under an order, by its status, and what each one asks of the server.
import * as api from '../../utils/api';
import { showModal } from '../../platform/feedback';
import { isSet, mallFailed, payload, rec, succeeded, type Rec } from '../../utils/mall';

export type OrderAction = 'cancel' | 'pay' | 'receive' | 'delete';

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  receive: '确认收货',
  delete: '删除订单',
};

/** The actions an order offers: cancel and pay while unpaid, confirm receipt while shipped, delete once closed. */
export function orderActions(order: unknown): OrderAction[] {
  const o = rec(order);
  switch (String(o.status ?? '')) {
    case '0':
      return ['cancel', 'pay'];
    case '2':
      return ['receive'];
    case '3':
    case '5':
      return ['delete'];
    default:
      return [];
  }
}

export type OperateEvent = 'orderCancel' | 'orderReceive' | 'orderDel' | 'unifiedOrder';

/** Runs an action after asking where it cannot be undone; the event the host hears, or null. */
export async function runAction(
  action: OrderAction,
  order: unknown,
): Promise<{ event: OperateEvent; value: Rec } | null> {
  const o = rec(order);
  if (!isSet(o.id)) return null;
  try {
    if (action === 'cancel' || action === 'delete' || action === 'receive') {
      const ask = {
        cancel: '确认取消该订单吗？',
        delete: '确认删除该订单吗？',
        receive: '确认已收到货物吗？',
      }[action];
      const answer = await showModal({ title: '提示', content: ask });
      if (!answer.confirm) return null;
    }
    if (action === 'cancel') {
      const res = await api.orderCancel(o.id);
      return succeeded(res) ? { event: 'orderCancel', value: rec(payload(res)) } : null;
    }
    if (action === 'receive') {
      const res = await api.orderReceive(o.id);
      return succeeded(res) ? { event: 'orderReceive', value: rec(payload(res)) } : null;
    }
    if (action === 'delete') {
      const res = await api.orderDel(o.id);
      return succeeded(res) ? { event: 'orderDel', value: o } : null;
    }
    const res = await api.unifiedOrder({ id: o.id, paymentType: '1' });
    return succeeded(res) ? { event: 'unifiedOrder', value: { ...rec(payload(res)), id: o.id } } : null;
  } catch (e) {
    mallFailed(e);
    return null;
  }
}
