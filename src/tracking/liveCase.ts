/*
 * Turns an order and a moment into the three lines, icon and route that describe it. liveCase goes
 * from the narrow cases to the wide ones: an accepted order with an arrival before a plain
 * accepted one, and a picked-up order with a return before the normal trip, so reordering the
 * branches would hide cases. The distance from the courier's position yields both the estimate and
 * the route, and without a position both are left out. The time is passed in as now, not read from
 * the clock.
 */
import { tr } from '../core/language';
import type { RealIconName } from '../ui';
import { formatSar, formatTime } from '../orders/orderFormat';
import { distanceM, etaMinutes } from './orderOperations';
import type { OrderTracking, Point } from './orderTracking';
import { minutesText } from './trackingText';

export type RouteDestination = 'store' | 'pin';

/**
 * left is what remains from the courier to the destination, and whole is the length of the full
 * leg. On the way to a pickup, whole comes from the record and may be null; on the other legs it
 * is computed between branch and recipient.
 */
export type LiveRoute = { left: number; destination: RouteDestination; whole: number | null };

export type LiveCase = {
  first: string;
  second: string;
  third: string;
  icon: RealIconName;
  route: LiveRoute | null;
  // Returned or cancelled: the first line is drawn in the danger colour.
  endedBadly: boolean;
};

/**
 * Three minutes. The comparison is strict, so a position exactly 180,000 ms old still counts as
 * fresh.
 */
export const STALE_AFTER_MS = 180_000;

/**
 * The coordinates are compared with null because 0 is a valid latitude or longitude. One
 * coordinate without the other gives no position.
 */
export function courierPosition(tracking: OrderTracking): Point | null {
  const courier = tracking.courier;
  if (!courier || courier.lat === null || courier.lng === null) return null;
  return { lat: courier.lat, lng: courier.lng };
}

/**
 * A missing or unparsable time counts as stale. A time later than now gives a negative age and so
 * counts as fresh.
 */
export function isStale(locatedAt: string | null, now: number): boolean {
  if (!locatedAt) return true;
  const at = Date.parse(locatedAt);
  return !Number.isFinite(at) || now - at > STALE_AFTER_MS;
}

/**
 * Null and empty parts are dropped before joining, so no separator is left hanging: [null, 'B']
 * gives 'B', and [null, null] gives an empty string.
 */
function joined(parts: (string | null)[]): string {
  return parts.filter((part): part is string => Boolean(part)).join(' · ');
}

function cancelFeeText(fee: number): string {
  return tr(`رسوم الإلغاء ${formatSar(fee)}`, `Cancellation fee ${formatSar(fee)}`);
}

function returnFeeText(fee: number): string {
  return tr(`رسوم الإرجاع ${formatSar(fee)}`, `Return fee ${formatSar(fee)}`);
}

function atText(closedAt: string | null): string | null {
  return closedAt ? tr(`الساعة ${formatTime(closedAt)}`, `At ${formatTime(closedAt)}`) : null;
}

const WAITING_FOR_POSITION = () => tr('ننتظر موقع المندوب', "Waiting for the courier's location");
const TO_BRANCH = () => tr('في الطريق لفرعك', 'On the way to your branch');

export function liveCase(t: OrderTracking, now: number): LiveCase {
  const position = courierPosition(t);
  // A missing fee becomes 0, and the branches below test for more than 0, so neither a missing nor
  // a zero fee is printed.
  const cancelFee = t.cancel_fee_halalas ?? 0;
  const base = { third: '', route: null, endedBadly: false };
  // Null means the position is unknown, which the branches keep apart from a distance of 0, where
  // the courier is already there.
  const toward = (target: Point) => (position ? distanceM(position, target) : null);

  if (t.status === 'accepted' && t.arrived_at) {
    // Whole minutes, rounded down: 59 s gives 0 and leaves the waiting time out, 150 s gives 2. An
    // unparsable arrival time gives NaN, which fails the >= 1 test too.
    const waited = Math.floor((now - Date.parse(t.arrived_at)) / 60_000);
    return {
      ...base,
      first: tr('المندوب في فرعك', 'Courier at your branch'),
      second: tr(`وصل الساعة ${formatTime(t.arrived_at)}`, `Arrived at ${formatTime(t.arrived_at)}`),
      third:
        waited >= 1
          ? tr(
              `ينتظرك منذ ${minutesText(waited)}. سلّمه الطلب، يصوّره عند الاستلام.`,
              `Waiting for you for ${minutesText(waited)}. Hand over the order and they'll photograph it at pickup.`,
            )
          : tr('سلّمه الطلب، يصوّره عند الاستلام.', "Hand over the order and they'll photograph it at pickup."),
      icon: 'store',
    };
  }
  if (t.status === 'accepted') {
    const left = toward(t.branch);
    return {
      ...base,
      first: tr('قبله مندوب · في الطريق لفرعك', 'Accepted by a courier · On the way to your branch'),
      second:
        left === null
          ? TO_BRANCH()
          : tr(`يصل خلال ${minutesText(etaMinutes(left))}`, `Arriving in ${minutesText(etaMinutes(left))}`),
      third: position ? '' : WAITING_FOR_POSITION(),
      icon: 'truck',
      route: left === null ? null : { left, destination: 'store', whole: t.pickup_from_m },
    };
  }
  // The parcel travels from recipient to branch here, so the remaining distance is measured to the
  // branch. Once dropped_at is set the route is null even if the position is known. A cancellation
  // fee takes the place of the return fee; they are not shown together.
  if (t.status === 'picked_up' && t.return?.decided_at) {
    const dropped = t.return.dropped_at !== null;
    const left = toward(t.branch);
    return {
      ...base,
      first: tr('المندوب يرجع الطرد لفرعك', 'Courier bringing the parcel back to your branch'),
      second: dropped
        ? tr('وصل الطرد لفرعك', 'The parcel reached your branch')
        : left === null
          ? TO_BRANCH()
          : tr(`يصل خلال ${minutesText(etaMinutes(left))}`, `Arriving in ${minutesText(etaMinutes(left))}`),
      third: cancelFee > 0 ? cancelFeeText(cancelFee) : returnFeeText(t.return.fee_halalas),
      icon: 'truck',
      route:
        left === null || dropped
          ? null
          : { left, destination: 'store', whole: distanceM(t.recipient, t.branch) },
    };
  }
  // A failed delivery waits for the merchant: the parcel goes nowhere until then, so no estimate is given.
  if (t.status === 'picked_up' && t.return) {
    return {
      ...base,
      first: tr('تعذر التسليم', 'Delivery failed'),
      second: tr('ينتظر قرارك', 'Waiting for your decision'),
      third: tr(
        'المندوب عند المستلم والطرد معه حتى تختار.',
        'The courier is at the recipient with the parcel until you choose.',
      ),
      icon: 'box',
      endedBadly: true,
    };
  }
  if (t.status === 'picked_up') {
    const left = toward(t.recipient);
    // Used for both the second and the third line, so the duration and the clock time agree: 25
    // minutes makes the expected delivery now + 1,500,000 ms.
    const minutes = left === null ? null : etaMinutes(left);
    return {
      ...base,
      first: t.picked_up_at
        ? tr(
            `خرج من فرعك الساعة ${formatTime(t.picked_up_at)}`,
            `Left your branch at ${formatTime(t.picked_up_at)}`,
          )
        : tr('خرج من فرعك', 'Left your branch'),
      second:
        minutes === null
          ? tr('في الطريق للمستلم', 'On the way to the recipient')
          : tr(`يسلّم خلال ${minutesText(minutes)}`, `Delivering in ${minutesText(minutes)}`),
      third:
        minutes === null
          ? WAITING_FOR_POSITION()
          : tr(
              `التسليم المتوقع ${formatTime(now + minutes * 60_000)}`,
              `Expected delivery ${formatTime(now + minutes * 60_000)}`,
            ),
      icon: 'truck',
      route: left === null ? null : { left, destination: 'pin', whole: distanceM(t.branch, t.recipient) },
    };
  }
  if (t.status === 'delivered') {
    const district = t.dropoff_district;
    const name = t.recipient.name;
    return {
      ...base,
      first: tr('تم التسليم', 'Delivered'),
      second: t.closed_at
        ? tr(`سُلّم الساعة ${formatTime(t.closed_at)}`, `Delivered at ${formatTime(t.closed_at)}`)
        : tr('سُلّم الطلب', 'Order delivered'),
      third: name
        ? tr(`إلى ${name} في ${district}`, `To ${name} in ${district}`)
        : tr(`في ${district}`, `In ${district}`),
      icon: 'verified',
    };
  }
  // A cancellation fee above 0 is what separates a cancellation after pickup from a failed
  // delivery, and it picks both the first line and the fee shown. The return fee appears only if
  // the return was decided; otherwise the third line has at most the closing time.
  if (t.status === 'returned') {
    return {
      ...base,
      first:
        cancelFee > 0
          ? tr('أُلغي الطلب بعد الاستلام', 'Cancelled after pickup')
          : tr('تعذر التسليم', 'Delivery failed'),
      second: tr('أُرجع الطلب لفرعك', 'Order returned to your branch'),
      third: joined([
        atText(t.closed_at),
        cancelFee > 0
          ? cancelFeeText(cancelFee)
          : t.return?.decided_at
            ? returnFeeText(t.return.fee_halalas)
            : null,
      ]),
      icon: 'box',
      endedBadly: true,
    };
  }
  // No status is tested here: whatever passed the branches above is described as cancelled.
  return {
    ...base,
    first: tr('أُلغي الطلب', 'Order cancelled'),
    second: tr('الطلب ملغي', 'This order is cancelled'),
    third: joined([atText(t.closed_at), cancelFee > 0 ? cancelFeeText(cancelFee) : null]),
    icon: 'box',
    endedBadly: true,
  };
}
