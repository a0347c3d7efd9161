/*
 * Draws how far the courier has come along a route, as a bar with a marker and one sentence for
 * screen readers. A single whole percentage, worked out by routeProgress from left and whole,
 * feeds the label, the fill's width and the marker's place, so the three agree. The fill takes the
 * percentage as it is, while the marker needs the track's measured width and so settles after the
 * first layout.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { colors, endInset, glass, RealIcon, rowDir } from '../ui';
import type { LiveRoute } from './liveCase';
import { routeProgress } from './routeProgress';

export type RoutePanelProps = {
  // The order's id, status and the route's destination make the key of its memory.
  routeKey: string;
  route: LiveRoute;
};

const MARKER = 16;

export function RoutePanel({ routeKey, route }: RoutePanelProps) {
  const [trackWidth, setTrackWidth] = useState(0);
  const percent = Math.round(routeProgress(routeKey, route.left, route.whole) * 100);
  const label =
    route.destination === 'store'
      ? tr(
          `المندوب قطع ${percent}٪ من الطريق إلى فرعك`,
          `The courier has covered ${percent}% of the way to your branch`,
        )
      : tr(
          `المندوب قطع ${percent}٪ من الطريق إلى المستلم`,
          `The courier has covered ${percent}% of the way to the recipient`,
        );
  // A track 200 wide at 35% gives 70, and the marker's offset of 70 - 8 = 62 centres it on the
  // fill's moving end. At 0% the offset is -8, so half the marker hangs outside the track.
  const fill = (trackWidth * percent) / 100;
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} style={styles.row}>
      <RealIcon name={route.destination} size={30} />
      <View style={styles.track} onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}>
        {/* The fill starts at the far end from the destination and grows toward it. */}
        <View testID="route-fill" style={[styles.fill, endInset(0), { width: `${percent}%` }]} />
        <View style={[styles.marker, endInset(fill - MARKER / 2)]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: rowDir, alignItems: 'center', gap: 10, paddingVertical: 4 },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: glass.track, justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, bottom: 0, borderRadius: 3, backgroundColor: colors.primary },
  marker: {
    position: 'absolute',
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    backgroundColor: colors.surface,
    borderWidth: 4,
    borderColor: colors.primary,
  },
});
