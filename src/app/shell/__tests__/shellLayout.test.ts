/*
 * Checks which panes the shell shows for a given window width, tab and open route. A narrow window
 * shows one thing at a time. A wide one pairs the tabs with an order or its chat, and gives other
 * routes a single column.
 */
import type { RouteName } from '../../../orders/shellTypes';
import { shellLayout, type ShellLayout } from '../shellLayout';
import type { ShellTab } from '../TabBar';

/**
 * The named layouts are the expected results; hint is true only where the order pane stands empty
 * beside a list.
 */
const PHONE_TABS: ShellLayout = { tabs: 'full', route: 'none', hint: false };
const PHONE_ROUTE: ShellLayout = { tabs: 'none', route: 'full', hint: false };
const SPLIT: ShellLayout = { tabs: 'list', route: 'detail', hint: false };
const LIST_AND_HINT: ShellLayout = { tabs: 'list', route: 'none', hint: true };
const ROUTE_COLUMN: ShellLayout = { tabs: 'none', route: 'column', hint: false };
const TABS_COLUMN: ShellLayout = { tabs: 'column', route: 'none', hint: false };

// Columns are the case name, whether the window is wide, the tab, the open route and the layout;
// an undefined route means nothing is open over the tabs.
test.each<[string, boolean, ShellTab, RouteName | undefined, ShellLayout]>([
  ['a narrow window shows the tabs alone', false, 'orders', undefined, PHONE_TABS],
  ['a narrow window shows an order alone, over the tabs', false, 'orders', 'order', PHONE_ROUTE],
  ['a narrow window shows a form alone', false, 'home', 'new-order', PHONE_ROUTE],
  ['a wide window puts the order beside the orders list', true, 'orders', 'order', SPLIT],
  ['and beside the home, whose active orders it lists', true, 'home', 'order', SPLIT],
  ["and the order's chat there too", true, 'orders', 'chat', SPLIT],
  ['with no order open the order pane tells how to fill it', true, 'home', undefined, LIST_AND_HINT],
  ['the orders tab likewise', true, 'orders', undefined, LIST_AND_HINT],
  ['the account tab, which lists no orders, stands in a column', true, 'account', undefined, TABS_COLUMN],
  [
    'an order opened from a notice over the account tab still has the tabs beside it',
    true,
    'account',
    'order',
    SPLIT,
  ],
])('%s', (_case, wide, tab, shown, layout) => {
  expect(shellLayout(wide, tab, shown)).toEqual(layout);
});

// Forms and pages of their own stand in a column of readable width, without the list.
test.each<RouteName>([
  'new-order',
  'review',
  'created',
  'complaint',
  'branch-location',
  'terms',
  'delete-account',
  'summary',
])('a wide window shows "%s" in a centred column', (route) => {
  // The orders tab would show its list beside an order, so using it here proves that the route
  // decides.
  expect(shellLayout(true, 'orders', route)).toEqual(ROUTE_COLUMN);
});
