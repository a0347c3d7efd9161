/*
 * Paints a decorative background across the whole window: a near-vertical wash with soft round
 * patches of colour over it. The patches are laid out in design units, scaled to the current
 * window by a pure function, and drawn as circles whose radial gradients fade to nothing at the
 * rim. The window size is read through a hook, so a rotation or resize recomputes everything. The
 * layer takes no touches and is hidden from screen readers.
 */
import { useId } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { vector } from '../platform/vector';

import { glass } from './theme';

const { Svg, Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } = vector;

// Designed on a 390 x 844 window and scaled to the real one.
const DESIGN_WIDTH = 390;
const DESIGN_HEIGHT = 844;

type Patch = { x: number; y: number; r: number; color: string };

/**
 * Positions and radii are in design units. A centre may sit on the edge, as with x 390, so that
 * part of the circle falls outside the window.
 */
const PATCHES: readonly Patch[] = [
  { x: 60, y: 50, r: 230, color: glass.patchMint },
  { x: 390, y: 470, r: 210, color: glass.patchSky },
  { x: 70, y: 794, r: 200, color: glass.patchSand },
];

export type BackdropPatch = { cx: number; cy: number; r: number; color: string };

export function backdropPatches(width: number, height: number): BackdropPatch[] {
  const sx = width / DESIGN_WIDTH;
  const sy = height / DESIGN_HEIGHT;
  // Centres stretch with each axis, but the radius takes the larger scale so circles stay round
  // and still cover enough. A 780 x 844 window gives sx 2, sy 1 and sr 2, so the first patch lands
  // at 120, 50 with radius 460.
  const sr = Math.max(sx, sy);
  return PATCHES.map((p) => ({ cx: p.x * sx, cy: p.y * sy, r: p.r * sr, color: p.color }));
}

export function Backdrop() {
  const { width, height } = useWindowDimensions();
  // Gradient ids share one namespace on a web page, so each instance needs its own. The
  // punctuation React puts in its ids is stripped because the id is used inside url(#...).
  const id = 'bd' + useId().replace(/[^A-Za-z0-9]/g, '');
  const patches = backdropPatches(width, height);
  return (
    <View
      testID="backdrop"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id={`${id}w`} x1="0" y1="0" x2="0.35" y2="1">
            <Stop offset="0" stopColor={glass.washTop} />
            <Stop offset="0.55" stopColor={glass.washMid} />
            <Stop offset="1" stopColor={glass.washBottom} />
          </LinearGradient>
          {patches.map((p, i) => (
            <RadialGradient
              key={i}
              id={`${id}p${i}`}
              cx={p.cx}
              cy={p.cy}
              r={p.r}
              fx={p.cx}
              fy={p.cy}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={p.color} stopOpacity={0.55} />
              <Stop offset="0.5" stopColor={p.color} stopOpacity={0.3} />
              <Stop offset="1" stopColor={p.color} stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${id}w)`} />
        {patches.map((p, i) => (
          <Circle key={i} cx={p.cx} cy={p.cy} r={p.r} fill={`url(#${id}p${i})`} />
        ))}
      </Svg>
    </View>
  );
}
