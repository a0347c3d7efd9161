// One factory per model; each takes the fields a test cares about and fills in the rest.
import type { Branch } from '../core/merchantAccount';
import type { Release } from '../app/update/release';
import type { LocationRequestRow } from '../orders/locationRequests';
import type { OrderDraft } from '../orders/orderDraft';
import type { MapFrame } from '../tracking/map/mapFrame';
import type { ListedOrder } from '../orders/merchantOrders';
import type { SummaryLine } from '../summary/deliverySummary';
import type { SavedRecipient } from '../ordering/savedRecipients';
import type { OrderMessage, OrderTracking } from '../tracking/orderTracking';
import type { RouteName, ShellAccount, ShellContext } from '../orders/shellTypes';

/**
 * Fixed, so every default `draft()` carries the same request id and a test can compare what was
 * sent with it.
 */
export const REQUEST_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * The statuses for which `order()` fills in `closed_at`; with any other status it stays null.
 */
const CLOSED = ['delivered', 'returned', 'cancelled'];

/**
 * Overrides are spread last, here and in the other factories, so a key passed as undefined also
 * replaces its default.
 */
export function branch(overrides: Partial<Branch> = {}): Branch {
  return {
    id: 'b-1',
    name: 'فرع العليا',
    phone: '+966512345678',
    district: 'العليا',
    lat: 24.69,
    lng: 46.68,
    storefrontPath: null,
    ...overrides,
  };
}

/**
 * A `branches` override replaces the whole list; nothing is merged into the default branch.
 */
export function account(overrides: Partial<ShellAccount> = {}): ShellAccount {
  // The cast at the end stops the compiler from fully checking the merged object, so a test that
  // changes `status` must itself pass the fields that go with it.
  return {
    status: 'active',
    merchantId: 'm-1',
    displayName: null,
    businessName: 'Riyadh Roses',
    phone: '+966512345678',
    branches: [branch({ name: 'Olaya', district: 'Al Olaya', phone: null })],
    reason: null,
    ...overrides,
  } as ShellAccount;
}

/**
 * Shared by every call in a test file and not reset between tests, so an order's id depends on how
 * many were made before it. Pass `id` and `number` where a test names them.
 */
let serial = 0;

// Ids and numbers run on, each order a minute older than the one before; closed statuses close now.
export function order(overrides: Partial<ListedOrder> = {}): ListedOrder {
  // The first call gives `o-1`, created one minute ago, and the third gives `o-3`, created three
  // minutes ago, so orders made in sequence run from newest to oldest.
  serial += 1;
  // Read before the object is built because `closed_at` depends on it as well.
  const status = overrides.status ?? 'awaiting_courier';
  // A delivered order gets a closing time, but its accepted, arrived and picked-up times stay null
  // unless the test passes them.
  return {
    id: `o-${serial}`,
    number: serial,
    status,
    dropoff_district: 'Al Malqa',
    fee_halalas: 1850,
    parcel_count: 1,
    payment_method: 'cash',
    created_at: new Date(Date.now() - serial * 60_000).toISOString(),
    accepted_at: null,
    arrived_at: null,
    picked_up_at: null,
    closed_at: CLOSED.includes(status) ? new Date().toISOString() : null,
    return_requested_at: null,
    return_decided_at: null,
    ...overrides,
  };
}

export function draft(overrides: Partial<OrderDraft> = {}): OrderDraft {
  return {
    branchId: 'b-1',
    location: 'https://maps.app.goo.gl/abc',
    phone: '+966512345678',
    payment: 'cash',
    parcels: 1,
    building: '',
    unit: '',
    address: '',
    note: '',
    photo: null,
    parcelPhoto: null,
    requestId: REQUEST_ID,
    ...overrides,
  };
}

// Also a row of `saved_recipients` as the backend returns it.
export function savedRecipient(overrides: Partial<SavedRecipient> = {}): SavedRecipient {
  return {
    id: 'r-1',
    name: 'أم خالد',
    phone: '+966551234567',
    lat: 24.6646,
    lng: 46.7285,
    district: 'الملز',
    address: 'باب أخضر',
    building: '12',
    unit: '',
    ...overrides,
  };
}

export function release(overrides: Partial<Release> = {}): Release {
  return {
    code: 72,
    url: 'https://files.test/merchant-72.apk',
    sizeMb: 15,
    notes: null,
    required: false,
    ...overrides,
  };
}

// The record the backend's latest-release procedure returns.
export function releaseRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Describes the same build as `release()`: 15 * 1,048,576 is 15,728,640 bytes, its 15 MB. Change
  // both together.
  return {
    version_code: 72,
    required_code: 0,
    apk_path: 'merchant-72.apk',
    size_bytes: 15 * 1_048_576,
    notes: null,
    ...overrides,
  };
}

export function locationRequest(overrides: Partial<LocationRequestRow> = {}): LocationRequestRow {
  // Made an hour before the call, for the branch that `branch()` returns by default. Changing
  // `status` leaves `reviewed_at` and `review_reason` null.
  return {
    id: 'lr-1',
    branch_id: 'b-1',
    status: 'pending',
    district: 'الملقا',
    lat: 24.8,
    lng: 46.6,
    storefront_path: 'u-1/storefront-2.jpg',
    review_reason: null,
    created_at: new Date(Date.now() - 3_600_000).toISOString(),
    reviewed_at: null,
    ...overrides,
  };
}

/**
 * `feeCase()` in complaints.ts repeats this id as a literal, so the two must change together.
 */
export const ORDER_ID = '5b0d3c1e-8f2a-4e7b-9c1d-2a3b4c5d6e7f';

// A shared tracking link's token, and the address the recipient opens.
export const TRACKING_TOKEN = 'k3J9xQ2mVb7LzR1tNw8YpA5cFh0sDe6GuTo4Ij-_Zq9';
export const TRACKING_URL = `https://api.example.test/t/${TRACKING_TOKEN}`;

// An accepted order with a courier on the way to the branch; tests change what they look at.
export function tracking(change: Partial<OrderTracking> = {}): OrderTracking {
  // The times are fixed: accepted at 07:02, free cancelling until 07:03, courier located at 07:04.
  // On the real clock they are long past, so a test of the free period needs `fixDate`. Nested
  // objects such as `courier` are replaced whole, not merged.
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
    recipient: { lat: 24.8, lng: 46.62, name: null, phone: '+966551234567' },
    return: null,
    cancel_request: null,
    proofs: [],
    pickup_photo: null,
    parcel_photo: null,
    ...change,
  };
}

export function message(change: Partial<OrderMessage> = {}): OrderMessage {
  // The id is 1 on every call, so a list of several messages needs its own ids.
  return {
    id: 1,
    sender_role: 'courier',
    body: 'وصلت',
    image_path: null,
    created_at: '2025-03-07T07:05:00.000Z',
    ...change,
  };
}

export function mapFrame(overrides: Partial<MapFrame> = {}): MapFrame {
  return {
    zoom: 15,
    center: { lat: 24.71, lng: 46.67 },
    branch: { lat: 24.712, lng: 46.671 },
    recipient: { lat: 24.705, lng: 46.68 },
    ticket: 'abc.def',
    expiresAt: '2026-12-24T10:15:00.000Z',
    attribution: '© Qudrafi',
    ...overrides,
  };
}

// What a route's screen gets from the shell: stack changes are recorded, `routes` are the screens it has.
export function shellContext(overrides: Partial<ShellContext> = {}, routes: RouteName[] = []): ShellContext {
  // Settled once, so `account` and `locatedBranches` come from the same object. Overriding
  // `account` therefore updates the located branches too, unless those are also overridden.
  const held = overrides.account ?? account();
  return {
    account: held,
    suspended: false,
    locatedBranches: held.branches.filter((b) => b.lat !== null),
    openOrderNumbers: [],
    locationVersion: 0,
    push: jest.fn(),
    pop: jest.fn(),
    replace: jest.fn(),
    closeAll: jest.fn(),
    goHome: jest.fn(),
    refreshOrders: jest.fn(() => Promise.resolve()),
    onAccountChanged: jest.fn(),
    reloadAccount: jest.fn(() => Promise.resolve(true)),
    orderCreated: jest.fn(),
    openDeleteAccount: jest.fn(),
    // With the default empty `routes` this is false for every name; passing `['summary']` opens
    // that one alone.
    canOpen: (name) => routes.includes(name),
    feeCasesVersion: () => '',
    refreshFeeCases: jest.fn(() => Promise.resolve()),
    ordersSeen: null,
    ...overrides,
  };
}

// The delivery summary as the backend sends it: the week of 2026-03-01, two busy days.
export function summaryReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The totals agree with the days: 1 + 3 + 3 sent is 7, and 1 + 2 + 1 delivered is 4. With 2
  // cancelled and 1 returned, `deliveredShare` gives 4 / 7, or 57%. The medians read as 6 min (330
  // s is 5.5, rounded up) and 1 hr 15 min. Overrides don't recompute anything, so change related
  // figures together.
  return {
    from: '2026-03-01',
    to: '2026-03-07',
    sent: 7,
    delivered: 4,
    cancelled: 2,
    returned: 1,
    delivery_fees_halalas: 12550,
    cancel_fees_halalas: 700,
    return_fees_halalas: 600,
    median_accept_seconds: 330,
    median_delivery_seconds: 4500,
    days: [
      { day: '2026-03-01', sent: 0, delivered: 0 },
      { day: '2026-03-02', sent: 1, delivered: 1 },
      { day: '2026-03-03', sent: 3, delivered: 2 },
      { day: '2026-03-04', sent: 3, delivered: 1 },
      { day: '2026-03-05', sent: 0, delivered: 0 },
      { day: '2026-03-06', sent: 0, delivered: 0 },
      { day: '2026-03-07', sent: 0, delivered: 0 },
    ],
    ...overrides,
  };
}

export function summaryLine(overrides: Partial<SummaryLine> = {}): SummaryLine {
  // Sent at 20:50 UTC, which is 23:50 in Riyadh, while the arrival at 21:00 UTC is already
  // midnight of the next Riyadh day. With both other fees null, that column of the CSV is empty.
  return {
    number: 1042,
    created_at: '2026-03-02T20:50:00Z',
    branch_name: 'الفرع الرئيسي',
    dropoff_district: 'الملقا',
    status: 'delivered',
    arrived_at: '2026-03-02T21:00:00Z',
    delivery_fee_halalas: 1850,
    cancel_fee_halalas: null,
    return_fee_halalas: null,
    payment_method: 'cash',
    ...overrides,
  };
}
