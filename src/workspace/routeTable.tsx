import { deleteAccountRoute } from '../onboarding/onboardingRoutes';
import { createdRoute, newOrderRoute, reviewRoute } from '../ordering/orderingRoutes';
import { orderRoute } from '../tracking/trackingRoutes';
import { hasRoute } from './renderRoute';
import type { RouteTable } from './shellTypes';
import { termsRoute } from './workspaceRoutes';

// Each feature exports its own routes; this table only puts them together.
export const routeTable: RouteTable = {
  'new-order': newOrderRoute,
  review: reviewRoute,
  order: orderRoute,
  created: (route, shell) => createdRoute(route, shell, hasRoute(routeTable, 'order')),
  terms: termsRoute,
  'delete-account': deleteAccountRoute,
};
