/*
 * Turns the untyped reply behind a tracking link into what the page shows. parseTracking comes
 * first and yields either a checked Tracking or null; stepsOf and headline then read only that
 * value and the chosen texts. Both are pure, so a fresh reply simply gives a fresh list and
 * headline.
 */
import type { TrackingReply } from '../functions/_shared/trackingReply';
import type { Lang, Texts } from './texts';
import { clockTime } from './texts';

/** The public reply of one link, as the page reads it; the courier's dot is read apart. */
export type Tracking = Omit<TrackingReply, 'courier'>;

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function parseTracking(v: unknown): Tracking | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const number = r.number;
  const status = str(r.status);
  const shop = str(r.shop);
  const created = str(r.created_at);
  // Without these four fields there is nothing to show, so the whole reply is refused. An empty
  // shop name passes, while an empty status or creation time does not.
  if (typeof number !== 'number' || !Number.isInteger(number) || !status || shop === null || !created)
    return null;
  // A missing or odd optional field becomes null instead of failing the reply. An estimate of 7.6
  // is shown as 8; zero, negative or non-numeric ones are dropped.
  const eta = r.eta_minutes;
  return {
    number,
    status,
    shop,
    district: str(r.district),
    created_at: created,
    accepted_at: str(r.accepted_at),
    arrived_at: str(r.arrived_at),
    picked_up_at: str(r.picked_up_at),
    closed_at: str(r.closed_at),
    courier_name: str(r.courier_name),
    eta_minutes: typeof eta === 'number' && Number.isFinite(eta) && eta > 0 ? Math.round(eta) : null,
    map: r.map === true,
  };
}

export type Step = { label: string; time: string | null; state: 'done' | 'now' | 'todo' };

/** The five steps, the one under way marked; an order that ended undelivered has none under way. */
export function stepsOf(t: Tracking, x: Texts): Step[] {
  const delivered = t.status === 'delivered';
  // A pickup implies the courier arrived, so this step counts as done even when no arrival time
  // was recorded; its time then stays null.
  const arrivedDone = t.arrived_at !== null || t.picked_up_at !== null;
  const steps: Step[] = [
    { label: x.sent, time: t.created_at, state: 'done' },
    {
      label: t.accepted_at && t.courier_name ? x.acceptedBy(t.courier_name) : x.accept,
      time: t.accepted_at,
      state: t.accepted_at ? 'done' : 'now',
    },
    { label: x.arrive, time: t.arrived_at, state: arrivedDone ? 'done' : t.accepted_at ? 'now' : 'todo' },
    {
      label: x.leave,
      time: t.picked_up_at,
      state: t.picked_up_at ? 'done' : t.arrived_at ? 'now' : 'todo',
    },
    {
      label: delivered ? x.delivered : x.deliver,
      time: delivered ? t.closed_at : null,
      state: delivered ? 'done' : t.picked_up_at ? 'now' : 'todo',
    },
  ];
  const known = ['awaiting_courier', 'accepted', 'picked_up', 'delivered'].includes(t.status);
  return known ? steps : steps.map((s) => (s.state === 'done' ? s : { ...s, state: 'todo' }));
}

/** The headline of the order's state: where it is now, or how it ended. */
export function headline(t: Tracking, x: Texts, lang: Lang): string {
  switch (t.status) {
    case 'awaiting_courier':
      return x.searching;
    case 'accepted':
      return t.arrived_at ? x.atBranch : x.toBranch;
    case 'picked_up':
      return x.onTheWay;
    case 'delivered':
      return t.closed_at ? x.deliveredAt(clockTime(t.closed_at, lang)) : x.delivered;
    case 'returned':
      return x.returned;
    default:
      return x.cancelled;
  }
}
