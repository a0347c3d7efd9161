import type { ReactNode } from 'react';

import type { RouteName, RouteRenderer, RouteTable, ShellContext, ShellRoute } from '../../orders/shellTypes';

export function hasRoute(table: RouteTable, name: RouteName): boolean {
  return table[name] !== undefined;
}

export function renderRoute(table: RouteTable, route: ShellRoute, shell: ShellContext): ReactNode {
  // Each entry only ever receives its own kind of route.
  const render = table[route.name] as RouteRenderer<RouteName> | undefined;
  return render ? render(route, shell) : null;
}
