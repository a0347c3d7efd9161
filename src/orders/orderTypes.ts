export type OrderStatus =
  'awaiting_courier' | 'accepted' | 'picked_up' | 'delivered' | 'returned' | 'cancelled';

export type PaymentMethod = 'cash' | 'transfer';

export const ACTIVE: readonly OrderStatus[] = ['awaiting_courier', 'accepted', 'picked_up'];

// A row of `orders`; each screen selects the columns it needs. Status and payment stay plain
// texts because the backend may one day send a value this build does not know.
export type OrderRow = {
  id: string;
  number: number;
  status: string;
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
};

export function isActive(status: string): boolean {
  return (ACTIVE as readonly string[]).includes(status);
}
