/*
 * Fakes the workspace's tables and functions from one changeable object. The handler reads that
 * object at each request, so a test changes a field and the next reply follows, with nothing to
 * install again.
 */
import { installFakeFetch, json, type FakeRequest } from './fakeFetch';

// What the fake backend answers; a test changes these between steps.
export type WorkspaceBackend = {
  /**
   * The word fail gives a 500 reply, which differs from an empty list that was read well.
   */
  orders: unknown[] | 'fail';
  termsAccepted: boolean | 'fail';
  /**
   * The error message to refuse acceptance with; null lets it succeed.
   */
  acceptTerms: string | null;
  /**
   * Branch id by location request id.
   */
  requestBranches: Record<string, string>;
  // The newest location request of each branch, by branch id.
  latestRequests: Record<string, unknown>;
  support: string | null;
};

export function fakeWorkspace(overrides: Partial<WorkspaceBackend> = {}) {
  const backend: WorkspaceBackend = {
    orders: [],
    termsAccepted: true,
    acceptTerms: null,
    requestBranches: {},
    latestRequests: {},
    support: '966500000001',
    ...overrides,
  };
  const { requests } = installFakeFetch((request) => {
    const path = request.url.pathname;
    if (path === '/rest/v1/orders') {
      return backend.orders === 'fail' ? json({ code: 'XX000', message: 'boom' }, 500) : json(backend.orders);
    }
    if (path === '/rest/v1/rpc/my_terms') {
      if (backend.termsAccepted === 'fail') return json({ code: 'XX000', message: 'boom' }, 500);
      return json({ accepted: backend.termsAccepted, version: 'merchant-v7' });
    }
    if (path === '/rest/v1/rpc/accept_terms') {
      if (backend.acceptTerms) return json({ code: 'P0001', message: backend.acceptTerms }, 400);
      // The next my_terms read then reports the terms as accepted.
      backend.termsAccepted = true;
      return json(null);
    }
    // The same table is asked in two ways, by branch here and by request id below. The filter
    // value arrives as eq.b-2, so the prefix is cut off before the lookup.
    if (path === '/rest/v1/branch_location_requests' && request.url.searchParams.has('branch_id')) {
      const branchId = (request.url.searchParams.get('branch_id') ?? '').replace(/^eq\./, '');
      const row = backend.latestRequests[branchId];
      return json(row ? [row] : []);
    }
    if (path === '/rest/v1/branch_location_requests') {
      const id = (request.url.searchParams.get('id') ?? '').replace(/^eq\./, '');
      const branchId = backend.requestBranches[id];
      return json(branchId ? [{ branch_id: branchId }] : []);
    }
    if (path === '/rest/v1/platform_settings') {
      return json(backend.support ? [{ support_whatsapp: backend.support }] : []);
    }
    // Has to come after the named functions, since their paths match this prefix too.
    if (path.startsWith('/rest/v1/rpc/')) return json(null);
    return json({ message: 'not faked' }, 404);
  });
  // Counts when called, so reads made after the setup are included.
  return { backend, requests, ordersReads: () => requests.filter(isOrdersRead).length };
}

export function isOrdersRead(request: FakeRequest): boolean {
  return request.method === 'GET' && request.url.pathname === '/rest/v1/orders';
}
