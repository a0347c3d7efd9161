// Parts of the fake backend that several suites share, to combine with `fakeBackend(...)`.
import {
  byFilter,
  fails,
  ok,
  type CallReply,
  type FakeBackendSetup,
  type Rows,
  type Table,
} from './fakeBackend';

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

export const TERMS_VERSION = 'merchant-v7';

// Branch location requests: the newest of each branch (read by `branch_id`), and the branch a request
// is for (read by `id`).
export function locationRequests(
  latest: Record<string, unknown>,
  branchOf: Record<string, string> = {},
): Table {
  return (read) => {
    const branchId = read.url.searchParams.get('branch_id');
    if (branchId !== null) {
      const row = latest[branchId.replace(/^eq\./, '')];
      return row ? [row] : [];
    }
    const branch = branchOf[(read.url.searchParams.get('id') ?? '').replace(/^eq\./, '')];
    return branch ? [{ branch_id: branch }] : [];
  };
}

export type WorkspaceChange = {
  orders?: Rows;
  termsAccepted?: boolean;
  // The error the first acceptance of the terms gets.
  acceptTerms?: string;
  requestBranches?: Record<string, string>;
  latestRequests?: Record<string, unknown>;
};

// The shell and its tabs: the merchant's orders, the terms status (accepting marks it accepted) and the
// branch location requests.
export function workspace(change: WorkspaceChange = {}): Part {
  return {
    tables: {
      orders: change.orders ?? [],
      branch_location_requests: locationRequests(change.latestRequests ?? {}, change.requestBranches),
    },
    results: { my_terms: { accepted: change.termsAccepted ?? true, version: TERMS_VERSION } },
    replies: change.acceptTerms ? { accept_terms: [fails(change.acceptTerms)] } : {},
    answers: {
      accept_terms: (_body, backend) => {
        backend.results.my_terms = { accepted: true, version: TERMS_VERSION };
        return ok();
      },
    },
  };
}
