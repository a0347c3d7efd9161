// The routes past the home and the rarer screens and parts that share their code (sign-up, the terms
// update, the update prompt), in one chunk: code that two chunks share is otherwise loaded with every
// first screen.
import { OrderComplaints } from '../../complaints/OrderComplaints';
import { orderRouteWith } from '../../tracking/trackingRoutes';

export { complaintRoute } from '../../complaints/complaintsRoutes';
export { branchLocationRoute, deleteAccountRoute, SignUpFlow } from '../../onboarding/onboardingRoutes';
export {
  batchRoute,
  createdRoute,
  newOrderRoute,
  reviewRoute,
  savedRecipientsRoute,
} from '../../ordering/orderingRoutes';
export { summaryRoute } from '../../summary/summaryRoutes';
export { chatRoute } from '../../tracking/trackingRoutes';
export { TermsUpdateScreen } from '../../onboarding/terms/TermsUpdateScreen';
export { termsRoute } from '../../onboarding/terms/termsRoutes';
export { UpdatePrompt } from '../update/UpdatePrompt';

// The order screen draws the order's complaints with the complaints feature's panel.
export const orderRoute = orderRouteWith({ ComplaintsPanel: OrderComplaints });
