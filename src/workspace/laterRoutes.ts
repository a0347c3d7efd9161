// The routes past the home, in one chunk: their screens share much of their code, and code that two
// chunks share is otherwise loaded with every first screen.
export { complaintRoute } from '../complaints/complaintsRoutes';
export { branchLocationRoute, deleteAccountRoute } from '../onboarding/onboardingRoutes';
export { createdRoute, newOrderRoute, reviewRoute } from '../ordering/orderingRoutes';
export { summaryRoute } from '../summary/summaryRoutes';
export { chatRoute, orderRoute } from '../tracking/trackingRoutes';
export { termsRoute } from './workspaceRoutes';
