import type { Point } from './location';

/** The public reply of one tracking link: all the recipient's page may see. */
export type TrackingReply = {
  number: number;
  status: string;
  shop: string;
  district: string | null;
  created_at: string;
  accepted_at: string | null;
  arrived_at: string | null;
  picked_up_at: string | null;
  closed_at: string | null;
  courier_name: string | null;
  eta_minutes: number | null;
  // the dot of the map, while the parcel is on its way
  courier: Point | null;
  map: boolean;
};
