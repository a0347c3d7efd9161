/*
 * Builds one complaint row and one fee case for tests, each a new object on every call. Fields
 * passed in are spread last, so they win over the defaults, and an explicit null clears one.
 */
import type { ComplaintRow } from '../orders/complaintsService';
import type { FeeCase } from '../orders/feeCases';

// A courier's complaint, undecided and unanswered; tests change what they look at.
export function complaint(change: Partial<ComplaintRow> = {}): ComplaintRow {
  return {
    id: 'c0a1b2c3-0000-4000-8000-000000000001',
    raised_by: 'u0a1b2c3-0000-4000-8000-000000000009',
    raised_role: 'courier',
    kind: 'other',
    description: 'الطلب ما كان جاهز',
    claimed_halalas: null,
    response: null,
    responded_at: null,
    decision: null,
    compensation_halalas: null,
    decision_note: null,
    created_at: '2025-03-07T08:00:00.000Z',
    fee_halalas: null,
    fee_due_at: null,
    fee_received_at: null,
    fee_suspended_at: null,
    fee_platform_paid_at: null,
    fee_repaid_at: null,
    ...change,
  };
}

// A courier's unpaid-fee report due at 14:00 Riyadh time on 7 March 2025.
export function feeCase(change: Partial<FeeCase> = {}): FeeCase {
  // The order id and number are those of the default `tracking()` order in fixtures.ts, with the
  // number as text here. Reported at 08:00 UTC, it falls due three hours later.
  return {
    complaint_id: 'c0a1b2c3-0000-4000-8000-000000000002',
    order_id: '5b0d3c1e-8f2a-4e7b-9c1d-2a3b4c5d6e7f',
    order_number: '1042',
    state: 'awaiting_merchant',
    fee_halalas: 2250,
    reported_at: '2025-03-07T08:00:00.000Z',
    due_at: '2025-03-07T11:00:00.000Z',
    received_at: null,
    suspended_at: null,
    platform_paid_at: null,
    repaid_at: null,
    ...change,
  };
}
