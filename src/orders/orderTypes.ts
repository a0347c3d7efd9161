import type { ParsedStatus } from './orderStatus';

export type PaymentMethod = 'cash' | 'transfer';

// A row of `orders`; each screen selects the columns it needs. Payment stays plain text because the
// backend may one day send a value this build does not know; the status is parsed into its union.
export type OrderRow = {
  id: string;
  number: number;
  status: ParsedStatus;
  merchant_id: string;
  branch_id: string;
  dropoff_district: string;
  fee_halalas: number;
  distance_m: number;
  parcel_count: number;
  payment_method: string;
  merchant_note: string | null;
  parcel_photo_path: string | null;
  client_request_id: string;
  courier_id: string | null;
  created_at: string;
  accepted_at: string | null;
  arrived_at: string | null;
  picked_up_at: string | null;
  closed_at: string | null;
  // A failed delivery: reported at, and when it was decided (null while the merchant's choice is awaited).
  return_requested_at: string | null;
  return_decided_at: string | null;
};
