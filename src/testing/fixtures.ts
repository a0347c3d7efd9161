// One factory per model; each takes the fields a test cares about and fills in the rest.
import type { Branch } from '../core/merchantAccount';
import type { OrderDraft } from '../ordering/orderDraft';
import type { ListedOrder } from '../tracking/merchantOrders';
import type { ShellAccount, ShellContext } from '../workspace/shellTypes';

export const REQUEST_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

const CLOSED = ['delivered', 'returned', 'cancelled'];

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

export function account(overrides: Partial<ShellAccount> = {}): ShellAccount {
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

let serial = 0;

// Ids and numbers run on, each order a minute older than the one before; closed statuses close now.
export function order(overrides: Partial<ListedOrder> = {}): ListedOrder {
  serial += 1;
  const status = overrides.status ?? 'awaiting_courier';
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

// What a route's screen gets from the shell; every action is a mock to assert on.
export function shellContext(overrides: Partial<ShellContext> = {}): ShellContext {
  const shellAccount = overrides.account ?? account();
  return {
    account: shellAccount,
    suspended: false,
    locatedBranches: shellAccount.branches.filter((b) => b.lat !== null),
    openOrderNumbers: [],
    locationVersion: 0,
    push: jest.fn(),
    pop: jest.fn(),
    replace: jest.fn(),
    closeAll: jest.fn(),
    goHome: jest.fn(),
    refreshOrders: jest.fn(() => Promise.resolve()),
    onAccountChanged: jest.fn(),
    orderCreated: jest.fn(),
    openDeleteAccount: jest.fn(),
    ...overrides,
  };
}
