/*
 * Draws the delivery summary screen from the shell's branches and orders marker; going back pops
 * it.
 */
import type { RouteRenderer } from '../orders/shellTypes';
import { DeliverySummaryScreen } from './DeliverySummaryScreen';

export const summaryRoute: RouteRenderer<'summary'> = (_route, shell) => (
  <DeliverySummaryScreen branches={shell.account.branches} ordersSeen={shell.ordersSeen} onBack={shell.pop} />
);
