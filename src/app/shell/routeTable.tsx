import { lazyRoute } from '../../ui';
import { hasRoute } from './renderRoute';
import type { RouteTable } from '../../orders/shellTypes';

// Each feature exports its own routes; this table only puts them together. The routes' code loads the
// first time one of them opens, so the home carries none of their screens.
const later = () => import('./laterRoutes');

export const routeTable: RouteTable = {
  'new-order': lazyRoute(later, (m) => m.newOrderRoute),
  review: lazyRoute(later, (m) => m.reviewRoute),
  order: lazyRoute(later, (m) => m.orderRoute),
  chat: lazyRoute(later, (m) => m.chatRoute),
  created: lazyRoute(
    later,
    (m) => (route, shell) => m.createdRoute(route, shell, hasRoute(routeTable, 'order')),
  ),
  terms: lazyRoute(later, (m) => m.termsRoute),
  'delete-account': lazyRoute(later, (m) => m.deleteAccountRoute),
  'branch-location': lazyRoute(later, (m) => m.branchLocationRoute),
  complaint: lazyRoute(later, (m) => m.complaintRoute),
  summary: lazyRoute(later, (m) => m.summaryRoute),
  batch: lazyRoute(later, (m) => m.batchRoute),
  'saved-recipients': lazyRoute(later, (m) => m.savedRecipientsRoute),
};
