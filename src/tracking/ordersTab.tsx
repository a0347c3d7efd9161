import { OrdersListScreen, type OrdersListScreenProps } from './OrdersListScreen';

// The shell's orders tab, drawn by this feature so the shell never imports its screen.
export function ordersTab({ orders, onOpenOrder, shownOrder }: OrdersListScreenProps) {
  return <OrdersListScreen orders={orders} onOpenOrder={onOpenOrder} shownOrder={shownOrder} />;
}
