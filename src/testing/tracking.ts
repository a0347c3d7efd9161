/*
 * Builds an order's tracking record and a chat message from fixed defaults that the caller changes
 * field by field. The merge is shallow, so a nested part such as `courier` must be passed whole.
 */
import type { OrderMessage, OrderTracking } from '../tracking/orderTracking';

export const ORDER_ID = '5b0d3c1e-8f2a-4e7b-9c1d-2a3b4c5d6e7f';

// An accepted order with a courier on the way to the branch; tests change what they look at.
export function tracking(change: Partial<OrderTracking> = {}): OrderTracking {
  // Related fields don't follow an override: tracking({ status: 'picked_up' }) still has a null
  // picked_up_at.
  return {
    id: ORDER_ID,
    number: 1042,
    status: 'accepted',
    created_at: '2025-03-07T07:00:00.000Z',
    accepted_at: '2025-03-07T07:02:00.000Z',
    arrived_at: null,
    picked_up_at: null,
    closed_at: null,
    free_cancel_until: '2025-03-07T07:03:00.000Z',
    dropoff_district: 'الملقا',
    fee_halalas: 2250,
    cancel_fee_halalas: null,
    payment_method: 'cash',
    merchant_paid_at: null,
    pickup_from_m: 3000,
    unread: 0,
    courier: {
      name: 'سالم',
      phone: '+966511111111',
      lat: 24.71,
      lng: 46.69,
      located_at: '2025-03-07T07:04:00.000Z',
    },
    branch: { lat: 24.69, lng: 46.68 },
    recipient: { lat: 24.8, lng: 46.62, name: null },
    return: null,
    cancel_request: null,
    proofs: [],
    pickup_photo: null,
    parcel_photo: null,
    ...change,
  };
}

/**
 * For a message with only a photo, clear the default body as well as setting image_path.
 */
export function message(change: Partial<OrderMessage> = {}): OrderMessage {
  return {
    id: 1,
    sender_role: 'courier',
    body: 'وصلت',
    image_path: null,
    created_at: '2025-03-07T07:05:00.000Z',
    ...change,
  };
}
