/*
 * Lists the merchant's orders under day headings, with tabs to filter them and a pull or a header
 * button to reload. The orders and their loading state come from the parent; this screen keeps
 * only the chosen filter and the spinner flag. Orders pass through the filter, are grouped by day,
 * and are flattened into one array of heading and order rows, which a single FlatList draws.
 * Loading, error and empty results are told apart when the page is drawn.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { tr } from '../core/language';
import {
  ChoiceTabs,
  HeaderButton,
  Message,
  Page,
  RealIcon,
  TopBar,
  colors,
  glass,
  rowDir,
  space,
  Text,
} from '../ui';
import { dayLabel } from '../orders/orderFormat';
import { isActive } from '../orders/orderStatus';
import type { ListedOrder } from '../orders/merchantOrders';
import { OrderCard } from '../orders/OrderCard';
import {
  ORDER_FILTERS,
  filterLabel,
  groupByDay,
  ordersCount,
  passesFilter,
  type OrderFilter,
} from './orderListModel';
import type { MerchantOrders } from '../orders/useMerchantOrders';

export type OrdersListScreenProps = {
  orders: MerchantOrders;
  // Absent while this build has no order screen to open.
  onOpenOrder?: (orderId: string) => void;
  // The order open beside the list, in a wide window.
  shownOrder?: string | null;
};

/**
 * One list holds both row types, so `kind` tells renderItem which fields a row has.
 */
type Item =
  | { kind: 'day'; key: string; day: string; count: number }
  | { kind: 'order'; key: string; order: ListedOrder };

/**
 * One shared array, so `list` keeps the same identity while there is no data. A new [] on each
 * render would make both memos below recompute every time.
 */
const EMPTY: ListedOrder[] = [];

export function OrdersListScreen({ orders, onOpenOrder, shownOrder = null }: OrdersListScreenProps) {
  const [filter, setFilter] = useState<OrderFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const { state, refresh } = orders;
  // Loading and error both read as an empty list, so the drawing code has to look at `state.kind`
  // to tell them from a merchant with no orders.
  const list = state.kind === 'ready' ? state.data : EMPTY;

  // Counted over the full list, not the filtered one, so the subtitle and the badge on the active
  // tab stay the same whichever tab is chosen.
  const activeCount = useMemo(() => list.filter((order) => isActive(order.status)).length, [list]);

  // Two orders on one day and one on another give five rows: heading, order, order, heading,
  // order. Filtering comes before grouping, so a day whose orders are all filtered out adds no
  // heading.
  const items = useMemo(() => {
    const rows: Item[] = [];
    for (const group of groupByDay(list.filter((order) => passesFilter(order, filter)))) {
      // The "day:" prefix keeps heading keys apart from order ids, since both share one key space
      // in the list. The count covers only the orders that passed the filter.
      rows.push({ kind: 'day', key: `day:${group.day}`, day: group.day, count: group.orders.length });
      for (const order of group.orders) rows.push({ kind: 'order', key: order.id, order });
    }
    return rows;
  }, [list, filter]);

  // The flag goes up before the reload and down after it, so the spinner covers the whole wait.
  // The header button uses this same path and shows the same spinner as a pull.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await refresh();
    setRefreshing(false);
  }, [refresh]);

  // Depends only on what a card needs from outside its row. A change of filter alters `items` and
  // leaves this function as it is.
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => {
      if (item.kind === 'day') {
        return (
          <View style={styles.dayRow}>
            <Text style={styles.dayLabel} accessibilityRole="header">
              {dayLabel(item.day)}
            </Text>
            <Text style={styles.dayCount}>{ordersCount(item.count)}</Text>
          </View>
        );
      }
      // Read out first so that the press handler captures the id alone. Without `onOpenOrder` the
      // card gets no handler.
      const id = item.order.id;
      return (
        <OrderCard
          order={item.order}
          compact
          clock
          current={id === shownOrder}
          onPress={onOpenOrder ? () => onOpenOrder(id) : undefined}
        />
      );
    },
    [onOpenOrder, shownOrder],
  );

  const header = (
    <TopBar
      title={tr('الطلبات', 'Orders')}
      subtitle={
        activeCount > 0
          ? tr(`${activeCount} نشطة الآن`, `${activeCount} active now`)
          : tr('كل طلباتك', 'All your orders')
      }
      right={<HeaderButton icon="refresh" label={tr('تحديث', 'Refresh')} onPress={() => void onRefresh()} />}
    />
  );

  // While loading, only the header and tabs are drawn. On error the list is still mounted, because
  // the message asks for a pull and the refresh control lives on the list. The error is tested
  // before the empty case; since a failed load also has no items, the other order would say there
  // are no orders.
  return (
    <Page header={header} fixed>
      <ChoiceTabs
        tabs={ORDER_FILTERS.map((key) => ({
          key,
          label: filterLabel(key),
          badge: key === 'active' ? activeCount : 0,
        }))}
        chosen={filter}
        onChoose={setFilter}
        style={styles.filters}
      />
      {state.kind === 'loading' ? null : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={7}
          // The marked card changes without the orders changing.
          extraData={shownOrder}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
          ListHeaderComponent={
            state.kind === 'error' ? (
              <Message tone="error">
                {tr(
                  'تعذر تحميل الطلبات. اسحب للأسفل للتحديث.',
                  "Couldn't load orders. Pull down to refresh.",
                )}
              </Message>
            ) : items.length === 0 ? (
              <View style={styles.empty}>
                <RealIcon name="box" size={40} />
                <Text style={styles.emptyText}>{tr('لا توجد طلبات هنا.', 'No orders here.')}</Text>
              </View>
            ) : null
          }
        />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  filters: { marginHorizontal: space[4], marginTop: space[2] },
  list: { flex: 1 },
  content: { paddingHorizontal: space[4], paddingTop: space[3], paddingBottom: space[5], gap: space[3] },
  dayRow: {
    flexDirection: rowDir,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: space[2],
  },
  dayLabel: { color: colors.brand, fontSize: 15, fontWeight: '800' },
  dayCount: { color: glass.muted, fontSize: 13 },
  empty: { alignItems: 'center', gap: space[3], paddingVertical: space[8] },
  emptyText: { color: glass.muted, fontSize: 15 },
});
