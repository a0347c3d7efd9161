import type { RouteName } from '../../orders/shellTypes';
import type { ShellTab } from './TabBar';

// Where the tabs stand: alone on the window, as the list pane beside a route, or in a centred column.
export type TabsPlace = 'none' | 'full' | 'list' | 'column';
// Where the top route stands: alone on the window, as the pane beside the list, or in a centred column.
export type RoutePlace = 'none' | 'full' | 'detail' | 'column';

export type ShellLayout = {
  tabs: TabsPlace;
  route: RoutePlace;
  // The order pane is empty and says how to fill it.
  hint: boolean;
};

// Screens of one order, drawn beside the list it was opened from; every other route is a form or
// a page of its own and stands in a column of readable width.
const BESIDE_LIST: ReadonlySet<RouteName> = new Set<RouteName>(['order', 'chat']);
// Tabs whose screens list orders, so the order pane stands beside them.
const LIST_TABS: ReadonlySet<ShellTab> = new Set<ShellTab>(['home', 'orders']);

// `shown` is the route whose screen is drawn, or undefined when the tabs show on their own.
export function shellLayout(wide: boolean, tab: ShellTab, shown: RouteName | undefined): ShellLayout {
  if (!wide) {
    return shown === undefined
      ? { tabs: 'full', route: 'none', hint: false }
      : { tabs: 'none', route: 'full', hint: false };
  }
  if (shown !== undefined) {
    return BESIDE_LIST.has(shown)
      ? { tabs: 'list', route: 'detail', hint: false }
      : { tabs: 'none', route: 'column', hint: false };
  }
  return LIST_TABS.has(tab)
    ? { tabs: 'list', route: 'none', hint: true }
    : { tabs: 'column', route: 'none', hint: false };
}
