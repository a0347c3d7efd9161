import { lazyRoute } from '../ui';
import { hasRoute } from './renderRoute';
import type { RouteTable } from './shellTypes';

// Each feature exports its own routes; this table only puts them together. A route's module loads the
// first time the route opens, so the home carries none of their screens.
const ordering = () => import('../ordering/orderingRoutes');
const tracking = () => import('../tracking/trackingRoutes');
const onboarding = () => import('../onboarding/onboardingRoutes');

export const routeTable: RouteTable = {
  'new-order': lazyRoute(ordering, (m) => m.newOrderRoute),
  review: lazyRoute(ordering, (m) => m.reviewRoute),
  order: lazyRoute(tracking, (m) => m.orderRoute),
  chat: lazyRoute(tracking, (m) => m.chatRoute),
  created: lazyRoute(
    ordering,
    (m) => (route, shell) => m.createdRoute(route, shell, hasRoute(routeTable, 'order')),
  ),
  terms: lazyRoute(
    () => import('./workspaceRoutes'),
    (m) => m.termsRoute,
  ),
  'delete-account': lazyRoute(onboarding, (m) => m.deleteAccountRoute),
  'branch-location': lazyRoute(onboarding, (m) => m.branchLocationRoute),
  complaint: lazyRoute(
    () => import('../complaints/complaintsRoutes'),
    (m) => m.complaintRoute,
  ),
};
