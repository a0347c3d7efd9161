import type { ShellRoute } from '../../orders/shellTypes';
import type { ShellTab } from './TabBar';

// What the shell shows: a tab and the routes open over it.
export type ShellPlace = { tab: ShellTab; stack: ShellRoute[] };

const TAB_ADDRESS: Record<ShellTab, string> = { home: '/', orders: '/orders', account: '/account' };

// Orders and branches are keyed by UUIDs; anything else in an address is not one of ours.
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function routeAddress(route: ShellRoute): string {
  switch (route.name) {
    case 'new-order':
      return '/new-order';
    case 'review':
      return '/new-order/review';
    case 'created':
      return '/new-order/sent';
    case 'order':
      return `/orders/${route.orderId}`;
    case 'chat':
      return `/orders/${route.orderId}/chat`;
    case 'complaint':
      return `/orders/${route.orderId}/complaint`;
    case 'branch-location':
      return `/account/branches/${route.branchId}/location`;
    case 'terms':
      return '/account/terms';
    case 'delete-account':
      return '/account/delete';
    case 'summary':
      return '/account/summary';
    case 'batch':
      return '/new-order/batch';
    case 'saved-recipients':
      return '/account/recipients';
  }
}

export function addressOf({ tab, stack }: ShellPlace): string {
  const top = stack[stack.length - 1];
  return top ? routeAddress(top) : TAB_ADDRESS[tab];
}

const HOME: ShellPlace = { tab: 'home', stack: [] };

// The place an address opens. Screens that need what only the session held (a quote, a sent order,
// the complaint's reply, the checks before deletion) open their nearest screen that stands alone;
// the new-order form opens only from home, where the shell knows whether the merchant may order.
export function placeOf(address: string): ShellPlace {
  const parts = address.split('/').filter((part) => part !== '');
  const [first, second, third, fourth] = parts;
  if (parts.length === 0) return HOME;
  if (first === 'orders') {
    if (parts.length === 1) return { tab: 'orders', stack: [] };
    if (second === undefined || !ID.test(second) || parts.length > 3) return HOME;
    const order: ShellRoute = { name: 'order', orderId: second };
    if (parts.length === 2 || third === 'complaint') return { tab: 'orders', stack: [order] };
    if (third === 'chat') return { tab: 'orders', stack: [order, { name: 'chat', orderId: second }] };
    return HOME;
  }
  if (first === 'account') {
    if (parts.length === 1 || (parts.length === 2 && second === 'delete'))
      return { tab: 'account', stack: [] };
    if (parts.length === 2 && second === 'terms') return { tab: 'account', stack: [{ name: 'terms' }] };
    if (parts.length === 2 && second === 'summary') return { tab: 'account', stack: [{ name: 'summary' }] };
    if (parts.length === 2 && second === 'recipients')
      return { tab: 'account', stack: [{ name: 'saved-recipients' }] };
    if (
      parts.length === 4 &&
      second === 'branches' &&
      third !== undefined &&
      ID.test(third) &&
      fourth === 'location'
    )
      return { tab: 'account', stack: [{ name: 'branch-location', branchId: third }] };
  }
  return HOME;
}
