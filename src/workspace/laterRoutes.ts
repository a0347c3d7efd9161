// The routes past the home and the screens past the first ones that share their code (sign-up, the
// terms update), in one chunk: code that two chunks share is otherwise loaded with every first screen.
export { complaintRoute } from '../complaints/complaintsRoutes';
export { branchLocationRoute, deleteAccountRoute, SignUpFlow } from '../onboarding/onboardingRoutes';
export { createdRoute, newOrderRoute, reviewRoute } from '../ordering/orderingRoutes';
export { chatRoute, orderRoute } from '../tracking/trackingRoutes';
export { TermsUpdateScreen } from './TermsUpdateScreen';
export { termsRoute } from './workspaceRoutes';
