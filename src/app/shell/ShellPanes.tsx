import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { isArabic } from '../../core/language';
import { Backdrop, READABLE_WIDTH, glass, rowDir } from '../../ui';
import { OrderPaneHint } from './OrderPaneHint';
import type { RoutePlace, ShellLayout, TabsPlace } from './shellLayout';

export type ShellPanesProps = {
  layout: ShellLayout;
  // The tab's screen with its tab bar.
  tabs: ReactNode;
  // The top route's screen, or null when the tabs show on their own.
  route: ReactNode;
};

// The list pane: about a phone's width, so the cards read as they do on the phone.
export const LIST_PANE_WIDTH = 420;

// The tabs always stand in the first slot and the route in the second, whatever the layout, so a
// resize only restyles them: the open order and a half-filled form keep their state.
export function ShellPanes({ layout, tabs, route }: ShellPanesProps) {
  const centred = layout.tabs === 'column' || layout.route === 'column';
  return (
    <View style={styles.root}>
      {/* A route alone on the window draws its own frame's backdrop. */}
      {layout.route === 'full' ? null : <Backdrop />}
      <View style={[styles.panes, centred && styles.centred]}>
        {layout.tabs === 'none' ? null : <View style={TABS[layout.tabs]}>{tabs}</View>}
        {layout.route === 'none' ? (
          layout.hint ? (
            <View style={[styles.detail, styles.hint]}>
              <OrderPaneHint />
            </View>
          ) : null
        ) : (
          <View style={ROUTE[layout.route]}>{route}</View>
        )}
      </View>
    </View>
  );
}

// The list stands at the reading start, so the line between the panes is on the order's start side.
const besideList: ViewStyle = isArabic
  ? { borderRightWidth: 1, borderRightColor: glass.hairline }
  : { borderLeftWidth: 1, borderLeftColor: glass.hairline };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: glass.washMid },
  panes: { flex: 1, flexDirection: rowDir },
  centred: { justifyContent: 'center' },
  full: { flex: 1 },
  list: { width: LIST_PANE_WIDTH, overflow: 'hidden' },
  detail: { flex: 1, overflow: 'hidden', ...besideList },
  hint: { alignItems: 'center', justifyContent: 'center' },
  column: {
    flex: 1,
    maxWidth: READABLE_WIDTH,
    overflow: 'hidden',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: glass.hairline,
  },
});

const TABS: Record<Exclude<TabsPlace, 'none'>, ViewStyle> = {
  full: styles.full,
  list: styles.list,
  column: styles.column,
};

const ROUTE: Record<Exclude<RoutePlace, 'none'>, ViewStyle> = {
  full: styles.full,
  detail: styles.detail,
  column: styles.column,
};
