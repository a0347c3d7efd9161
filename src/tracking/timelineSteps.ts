/*
 * Builds an order's five-step timeline from its tracking record. The first step is always done;
 * each later one is 'done' by its own timestamp, or by the status for delivery, and 'now' once the
 * step before it has happened. Orders that ended undelivered are corrected last, over the finished
 * list.
 */
import { tr } from '../core/language';
import type { OrderTracking } from './orderTracking';
import { endedUndelivered } from '../orders/orderStatus';

export type StepState = 'done' | 'now' | 'todo';

export type TimelineStep = { label: string; time: string | null; state: StepState };

export function timelineSteps(t: OrderTracking): TimelineStep[] {
  const delivered = t.status === 'delivered';
  const name = t.courier?.name;
  // A pickup implies the arrival, so an order picked up with no recorded arrival still shows this
  // step as done, only without a time.
  const arrivedDone = t.arrived_at !== null || t.picked_up_at !== null;
  const steps: TimelineStep[] = [
    { label: tr('تم إرسال الطلب', 'Order sent'), time: t.created_at, state: 'done' },
    {
      label:
        t.accepted_at && name
          ? tr(`قبله ${name}`, `Accepted by ${name}`)
          : tr('قبول مندوب', 'A courier accepts'),
      time: t.accepted_at,
      state: t.accepted_at ? 'done' : 'now',
    },
    {
      label: tr('وصول المندوب للفرع', 'Courier arrives at the branch'),
      time: t.arrived_at,
      state: arrivedDone ? 'done' : t.accepted_at ? 'now' : 'todo',
    },
    {
      label: tr('خروجه من الفرع ومعه الطلب', 'Leaves the branch with the order'),
      time: t.picked_up_at,
      state: t.picked_up_at ? 'done' : t.arrived_at ? 'now' : 'todo',
    },
    {
      label: delivered ? tr('تم التسليم', 'Delivered') : tr('التسليم للمستلم', 'Delivery to the recipient'),
      time: delivered ? t.closed_at : null,
      state: delivered ? 'done' : t.picked_up_at ? 'now' : 'todo',
    },
  ];
  // An order that ended without delivery has nothing left in progress.
  if (endedUndelivered(t.status)) {
    return steps.map((step) => (step.state === 'done' ? step : { ...step, state: 'todo' }));
  }
  return steps;
}
