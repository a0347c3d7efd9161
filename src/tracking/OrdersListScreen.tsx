import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { tr } from '../core/language';
import {
  HeaderButton,
  Message,
  Page,
  RealIcon,
  TopBar,
  WORD_BREAK,
  colors,
  glass,
  rowDir,
  space,
  Text,
  radius,
} from '../ui';
import { dayLabel } from '../workspace/orderFormat';
import { isActive } from '../workspace/orderTypes';
import type { ListedOrder } from './merchantOrders';
import { OrderCard } from './OrderCard';
import {
  ORDER_FILTERS,
  filterLabel,
  groupByDay,
  ordersCount,
  passesFilter,
  type OrderFilter,
} from './orderListModel';
import type { MerchantOrders } from './useMerchantOrders';

export type OrdersListScreenProps = {
  orders: MerchantOrders;
  // Absent while this build has no order screen to open.
  onOpenOrder?: (orderId: string) => void;
};

type Item =
  | { kind: 'day'; key: string; day: string; count: number }
  | { kind: 'order'; key: string; order: ListedOrder };

const EMPTY: ListedOrder[] = [];

export function OrdersListScreen({ orders, onOpenOrder }: OrdersListScreenProps) {
  const [filter, setFilter] = useState<OrderFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const { state, refresh } = orders;
  const list = state.kind === 'ready' ? state.data : EMPTY;

  const activeCount = useMemo(() => list.filter((order) => isActive(order.status)).length, [list]);

  const items = useMemo(() => {
    const rows: Item[] = [];
    for (const group of groupByDay(list.filter((order) => passesFilter(order, filter)))) {
      rows.push({ kind: 'day', key: `day:${group.day}`, day: group.day, count: group.orders.length });
      for (const order of group.orders) rows.push({ kind: 'order', key: order.id, order });
    }
    return rows;
  }, [list, filter]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await refresh();
    setRefreshing(false);
  }, [refresh]);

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
      const id = item.order.id;
      return (
        <OrderCard
          order={item.order}
          compact
          clock
          onPress={onOpenOrder ? () => onOpenOrder(id) : undefined}
        />
      );
    },
    [onOpenOrder],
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

  return (
    <Page header={header} fixed>
      <View style={styles.filters} accessibilityRole="tablist">
        {ORDER_FILTERS.map((key) => {
          const selected = key === filter;
          const label = filterLabel(key);
          const badge = key === 'active' && activeCount > 0 ? activeCount : 0;
          return (
            <Pressable
              key={key}
              onPress={() => setFilter(key)}
              accessibilityRole="tab"
              accessibilityLabel={badge > 0 ? `${label} ${badge}` : label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[styles.filter, selected && styles.filterSelected]}
            >
              <Text style={[styles.filterText, selected && styles.filterTextSelected]} numberOfLines={1}>
                {label}
                {badge > 0 ? WORD_BREAK : null}
              </Text>
              {badge > 0 ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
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
  filters: {
    flexDirection: rowDir,
    gap: 2,
    marginHorizontal: space[4],
    marginTop: space[2],
    padding: 4,
    borderRadius: radius.round,
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
  },
  // Tabs share the width by the length of their labels, so none is cut short.
  filter: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: rowDir,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: radius.round,
  },
  filterSelected: { backgroundColor: colors.brand },
  filterText: { color: glass.muted, fontSize: 13.5, fontWeight: '700', flexShrink: 1 },
  filterTextSelected: { color: colors.onPrimary },
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: radius.round,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontSize: 11, fontWeight: '800' },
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
