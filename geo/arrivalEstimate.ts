import { distanceM } from './distanceM';
import { etaMinutes } from './etaMinutes';
import type { Point } from './point';

export type ArrivalInput = {
  status: string;
  courier: Point | null;
  branch: Point;
  recipient: Point;
};

// Minutes until the parcel reaches the recipient from the courier's last position: by way of the
// branch while the courier still heads there, straight on once it is picked up; null otherwise.
export function arrivalMinutes({ status, courier, branch, recipient }: ArrivalInput): number | null {
  if (!courier) return null;
  if (status === 'picked_up') return etaMinutes(distanceM(courier, recipient));
  if (status === 'accepted') return etaMinutes(distanceM(courier, branch) + distanceM(branch, recipient));
  return null;
}
