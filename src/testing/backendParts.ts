// Parts of the fake backend that several suites share, to combine with `fakeBackend(...)`.
import { byFilter, type CallReply, type FakeBackendSetup, type Rows } from './fakeBackend';

type Part = Partial<FakeBackendSetup>;

// The order screen's reads: the tracking record, the order's courier and its complaints.
export function trackedOrder(record: unknown): Part {
  return {
    support: null,
    results: { merchant_order_tracking: record },
    tables: { orders: [{ courier_id: 'c-1' }], complaints: [] },
  };
}

// The new-order flow: "create-order" answers in turn (a server error once none is left), and reads of
// `orders` are answered by their filter.
export function orderRequests(replies: CallReply[], orderRows: Record<string, Rows> = {}): Part {
  return {
    replies: { 'create-order': replies },
    answers: { 'create-order': () => ({ status: 500, body: { error: 'server_error' } }) },
    tables: { orders: byFilter(orderRows) },
  };
}
