/*
 * Draws a decorative street pattern with a store marker in the middle, as a sign that a location
 * has been set. The box reports its width through onLayout, and nothing is drawn inside it, apart
 * from an optional caption, until that width is known. Streets are stored as fractions of the box,
 * so the same pattern fits any size.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { vector } from '../platform/vector';

import { colors, glass, Icon, Text, startInset, radius } from '../ui';

const { Svg, Line } = vector;

export type SketchPoint = { kind: 'store'; lat: number; lng: number };

export type MapSketchProps = {
  points: SketchPoint[];
  height?: number;
  /**
   * Read out by screen readers in place of the drawing, since the box is exposed as a single
   * image.
   */
  label: string;
  caption?: string;
};

const MARKER = 36;

// The sketch shows that a point is set, not where it lies: the point always sits in the middle.
export function project(width: number, height: number): { x: number; y: number } {
  // A box 300 wide and 120 high gives x 150 and y 60.
  return { x: width / 2, y: height / 2 };
}

/**
 * Values in across are fractions of the height for horizontal streets, those in down are fractions
 * of the width for vertical ones. At a height of 120, 0.75 puts a street at y 90.
 */
const WIDE = { across: [0.22, 0.75], down: [0.16, 0.5, 0.82] };
const NARROW = { across: [0.48], down: [0.33, 0.66] };

export function MapSketch({ points, height = 190, label, caption }: MapSketchProps) {
  // Zero means not measured yet; the streets and the marker both wait for a positive width, as
  // their positions depend on it.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Only the first point counts, and it decides whether the marker appears. An empty list gives
  // the streets alone.
  const point = points[0];
  // This is the marker's centre, so half of MARKER is taken off to get its corner: 150 and 60
  // become left 132 and top 42.
  const centre = project(width, height);
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={label}
      onLayout={onLayout}
      style={[styles.box, { height }]}
    >
      {width > 0 ? (
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          {[12, 5].map((strokeWidth) => {
            // The stroke width picks the street set, so changing the 12 in the list above means
            // changing it here too. The a and d key prefixes keep horizontal and vertical lines
            // apart in the combined array.
            const set = strokeWidth === 12 ? WIDE : NARROW;
            return [
              ...set.across.map((f) => (
                <Line
                  key={`a${strokeWidth}${f}`}
                  x1={0}
                  x2={width}
                  y1={f * height}
                  y2={f * height}
                  stroke="#ffffff"
                  strokeWidth={strokeWidth}
                />
              )),
              ...set.down.map((f) => (
                <Line
                  key={`d${strokeWidth}${f}`}
                  y1={0}
                  y2={height}
                  x1={f * width}
                  x2={f * width}
                  stroke="#ffffff"
                  strokeWidth={strokeWidth}
                />
              )),
            ];
          })}
        </Svg>
      ) : null}
      {point && width > 0 ? (
        <View
          testID="sketch-marker"
          style={[styles.marker, { left: centre.x - MARKER / 2, top: centre.y - MARKER / 2 }]}
        >
          <Icon name="store" size={20} color="#ffffff" />
        </View>
      ) : null}
      {caption ? (
        <View style={[styles.caption, startInset(10)]}>
          <Text style={styles.captionText}>{caption}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box clips its content, which keeps the streets inside the rounded corners. A radius of half
 * MARKER makes the marker a circle.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    overflow: 'hidden',
    borderRadius: radius.tile,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.map,
  },
  marker: {
    position: 'absolute',
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    position: 'absolute',
    bottom: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.round,
    backgroundColor: glass.frostStrong,
  },
  captionText: { fontSize: 12.5, fontWeight: '700', color: colors.brand },
});
