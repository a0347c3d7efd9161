import { lazyRoute, lazyScreen } from '../../ui';

// Screens of the shell that the home does not draw; each arrives when first shown.
export const ordersTab = lazyRoute(
  () => import('../../tracking/ordersTab'),
  (m) => m.ordersTab,
);
export const AccountScreen = lazyScreen(() =>
  import('../../workspace/AccountScreen').then((m) => m.AccountScreen),
);
export const TermsUpdateScreen = lazyScreen(() => import('./laterRoutes').then((m) => m.TermsUpdateScreen));

// The tabs a merchant on the home opens next.
export const NEXT_FROM_HOME = [ordersTab, AccountScreen];
