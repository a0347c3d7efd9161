import type { RouteRenderer } from '../orders/shellTypes';
import { ChatScreen } from './ChatScreen';
import { OrderScreen, type OrderScreenProps } from './OrderScreen';

// Parts of other features the order screen draws; the route table hands them in.
export type OrderRouteParts = Pick<OrderScreenProps, 'ComplaintsPanel'>;

export const orderRouteWith =
  ({ ComplaintsPanel }: OrderRouteParts): RouteRenderer<'order'> =>
  (route, shell) => {
    const { orderId } = route;
    const mayOrder = !shell.suspended && shell.locatedBranches.length > 0;
    return (
      <OrderScreen
        key={orderId}
        orderId={orderId}
        onBack={shell.pop}
        onChanged={() => void shell.refreshOrders()}
        onChat={shell.canOpen('chat') ? () => shell.push({ name: 'chat', orderId }) : undefined}
        onComplaint={
          shell.canOpen('complaint')
            ? (orderNumber, replyTo) => shell.push({ name: 'complaint', orderId, orderNumber, replyTo })
            : undefined
        }
        // The form takes the order's place, so Back from it returns to where the order was opened.
        onReorder={mayOrder ? (draft) => shell.replace({ name: 'new-order', draft }) : undefined}
        feeCasesVersion={shell.feeCasesVersion(orderId)}
        onRefreshCases={() => void shell.refreshFeeCases()}
        ComplaintsPanel={ComplaintsPanel}
      />
    );
  };

export const chatRoute: RouteRenderer<'chat'> = (route, shell) => (
  <ChatScreen key={route.orderId} orderId={route.orderId} onBack={shell.pop} />
);
