/*
 * Turns a complaint route into its screen, with shell.pop serving both going back and finishing.
 */
import type { RouteRenderer } from '../orders/shellTypes';
import { ComplaintScreen } from './ComplaintScreen';

export const complaintRoute: RouteRenderer<'complaint'> = (route, shell) => (
  <ComplaintScreen
    orderId={route.orderId}
    orderNumber={route.orderNumber}
    replyTo={route.replyTo}
    onBack={shell.pop}
    onDone={shell.pop}
  />
);
