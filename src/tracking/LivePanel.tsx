/*
 * Draws the live state of an order: a headline, the route with or without a map, and the courier
 * with chat and call buttons. Texts, icon and route come from liveCase, while the order's status
 * decides whether the route bar sits inside the map slot or stands alone. The head row's measured
 * width is handed to the map slot. The same moment, passed in by the caller, is used for the
 * wording and for judging how old the location is.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { openLink } from '../platform/links';
import { Chip, colors, glass, IconTile, RealIcon, RoundIconButton, rowDir, Text } from '../ui';
import { formatTime } from '../orders/orderFormat';
import { isMoving } from '../orders/orderStatus';
import { courierPosition, isStale, liveCase } from './liveCase';
import { MapSlot } from './map/MapSlot';
import type { OrderTracking } from './orderTracking';
import { PanelCard } from './PanelCard';
import { RoutePanel } from './RoutePanel';
import { km } from './trackingText';

export type LivePanelProps = {
  tracking: OrderTracking;
  /**
   * Passed in rather than read from the clock here, so ages on the card advance only when the
   * caller renders it with a later value.
   */
  now: number;
  // Opens the order's chat; without it the card has no chat button.
  onChat?: () => void;
};

/**
 * Puts the badge's number into words: 0 gives "Chat", 1 gives "Chat, 1 new message" and 3 gives
 * "Chat, 3 new messages".
 */
export function chatLabel(unread: number): string {
  if (unread <= 0) return tr('محادثة', 'Chat');
  return tr(`محادثة، ${unread} رسالة جديدة`, `Chat, ${unread} new ${unread === 1 ? 'message' : 'messages'}`);
}

export function LivePanel({ tracking, now, onChat }: LivePanelProps) {
  // Stays 0 until the first layout is reported, so the map slot has to cope with a zero width;
  // later layout changes update it.
  const [width, setWidth] = useState(0);
  const shown = liveCase(tracking, now);
  const moving = isMoving(tracking.status);
  const courier = tracking.courier;
  const locatedAt = courier?.located_at ?? null;
  // Also computed when there is no location. The warning line therefore tests locatedAt too, since
  // it has no time to print without one.
  const stale = isStale(locatedAt, now);
  const route = shown.route;
  // The key changes with the order, its status or the destination, but not with the distance left,
  // so progress along one leg keeps the same key.
  const bar = route ? (
    <RoutePanel routeKey={`${tracking.id}-${tracking.status}-${route.destination}`} route={route} />
  ) : null;

  // Keying the map slot by order id mounts a fresh one for another order, while new positions of
  // the same order reach the existing one. The two buttons follow different rules: chat needs only
  // its handler, but calling needs a moving order and a phone number.
  return (
    <PanelCard tone="strong" style={styles.card}>
      <View style={styles.head} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <IconTile name={shown.icon} size={52} />
        <View style={styles.lines}>
          <Text variant="label" style={{ color: shown.endedBadly ? colors.danger : colors.primary }}>
            {shown.first}
          </Text>
          <Text variant="heading">{shown.second}</Text>
        </View>
        {route ? <Chip tone="green" label={km(route.left)} /> : null}
      </View>
      {shown.third ? (
        <Text variant="body" tone="muted">
          {shown.third}
        </Text>
      ) : null}
      {moving ? (
        <MapSlot
          key={tracking.id}
          orderId={tracking.id}
          width={width}
          position={courierPosition(tracking)}
          locatedAt={locatedAt}
          stale={stale}
          now={now}
        >
          {bar}
        </MapSlot>
      ) : (
        bar
      )}
      {moving && locatedAt && stale ? (
        <Text variant="hint" style={{ color: colors.warnText }}>
          {tr(
            `آخر تحديث لموقع المندوب الساعة ${formatTime(locatedAt)}`,
            `Courier's location last updated at ${formatTime(locatedAt)}`,
          )}
        </Text>
      ) : null}
      {courier ? (
        <View style={styles.courier}>
          <RealIcon name="user" size={34} />
          <View style={styles.lines}>
            <Text variant="hint" tone="muted">
              {tr('المندوب', 'Courier')}
            </Text>
            <Text variant="heading" numberOfLines={1}>
              {courier.name}
            </Text>
          </View>
          {onChat ? (
            <RoundIconButton
              icon="chat"
              size={44}
              badge={tracking.unread}
              label={chatLabel(tracking.unread)}
              onPress={onChat}
            />
          ) : null}
          {moving && courier.phone ? (
            <RoundIconButton
              icon="phone"
              size={44}
              label={tr('اتصال بالمندوب', 'Call the courier')}
              onPress={() => void openLink(`tel:${courier.phone}`)}
            />
          ) : null}
        </View>
      ) : null}
    </PanelCard>
  );
}

/**
 * The zero minWidth lets the text column shrink below its content's width, so a long courier name
 * is cut to one line instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  head: { flexDirection: rowDir, alignItems: 'center', gap: 12 },
  lines: { flex: 1, minWidth: 0 },
  courier: {
    flexDirection: rowDir,
    alignItems: 'center',
    gap: 10,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: glass.hairline,
  },
});
