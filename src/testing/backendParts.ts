// Parts of the fake backend that several suites share, to combine with `fakeBackend(...)`.
import type { FakeBackendSetup } from './fakeBackend';

type Part = Partial<FakeBackendSetup>;

// The order screen's reads: the tracking record, the order's courier and its complaints.
export function trackedOrder(record: unknown): Part {
  return {
    support: null,
    results: { merchant_order_tracking: record },
    tables: { orders: [{ courier_id: 'c-1' }], complaints: [] },
  };
}
