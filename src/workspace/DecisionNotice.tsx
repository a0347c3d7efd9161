/*
 * Draws a warning card for one order whose delivery failed, with a button to make the choice when
 * the caller supplies `onOpen`. It holds no timer: the 15 minutes are only wording, so the caller
 * decides when the card appears and goes away.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { ListedOrder } from '../orders/merchantOrders';
import { orderNo } from '../orders/orderFormat';
import { Button, colors, radius, space, Text } from '../ui';

export type DecisionNoticeProps = {
  order: ListedOrder;
  onOpen?: () => void;
};

// A failed delivery waits for the merchant's choice for 15 minutes: said on the home, whatever else it shows.
export function DecisionNotice({ order, onOpen }: DecisionNoticeProps) {
  // Formatted once so the heading and the button name the order identically.
  const number = orderNo(order.number);
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <Text variant="heading" accessibilityRole="header" style={{ color: colors.warnText }}>
        {tr(`تعذر تسليم الطلب ${number}`, `Order ${number} couldn't be delivered`)}
      </Text>
      <Text variant="body" tone="muted">
        {tr(
          'المندوب ينتظر قرارك: ترجعه لفرعك أو يحاول مرة ثانية. عندك 15 دقيقة، وبعدها تتولى المنصة القرار.',
          'The courier is waiting for your decision: bring it back to your branch or try again. You have 15 minutes, then the platform will decide.',
        )}
      </Text>
      {onOpen ? (
        <Button
          variant="secondary"
          label={tr(`اختر للطلب ${number}`, `Choose for order ${number}`)}
          onPress={onOpen}
        />
      ) : null}
    </View>
  );
}

/**
 * The border is `colors.warnText` at 18% opacity, written out by hand: #7a5200 is 122, 82, 0. A
 * change to that theme colour has to be repeated here.
 */
const styles = StyleSheet.create({
  notice: {
    gap: space[2],
    padding: space[4],
    borderRadius: radius.card,
    backgroundColor: colors.warnBg,
    borderWidth: 1,
    borderColor: 'rgba(122,82,0,0.18)',
  },
});
