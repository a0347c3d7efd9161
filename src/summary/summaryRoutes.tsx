/*
 * Connects the summary screen to the shell's branches, order feed marker and back step.
 */
import type { RouteRenderer } from '../workspace/shellTypes';
import { DeliverySummaryScreen } from './DeliverySummaryScreen';

export const summaryRoute: RouteRenderer<'summary'> = (_route, shell) => (
  <DeliverySummaryScreen branches={shell.account.branches} ordersSeen={shell.ordersSeen} onBack={shell.pop} />
);
