// Following the order named in the page address: quickly while it waits for its payment, slowly
// after, never past a finished or cancelled order, and at most 49 requests in all.
import type { CafeOrder } from '../orders/records';

export const followAwaitingPaymentMs = 2500;
export const followOtherMs = 8000;
/** Follow-ups after the first request. */
export const maxFollowUps = 48;

/** The wait before the next request, or null when the following ends. */
export function nextFollowDelay(status: string, followUpsMade: number): number | null {
  if (status === 'done' || status === 'cancelled' || followUpsMade >= maxFollowUps) return null;
  return status === 'awaiting_payment' ? followAwaitingPaymentMs : followOtherMs;
}

export type FollowLoad = () => Promise<CafeOrder | null>;

/**
 * Requests the order, hands each reply on and asks again on the schedule; a rejected reply ends it
 * silently. The returned stop drops every reply that arrives after it. One timer at a time.
 */
export function followOrder(load: FollowLoad, onOrder: (order: CafeOrder) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let followUps = 0;
  const run = async () => {
    timer = null;
    const order = await load().catch(() => null);
    if (stopped || !order) return;
    onOrder(order);
    const delay = nextFollowDelay(order.status, followUps);
    if (delay === null) return;
    followUps += 1;
    timer = setTimeout(() => void run(), delay);
  };
  void run();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
