/*
 * Fixes the parts of SVG that drawing code may use and the props each accepts. Two kits implement
 * VectorKit, one over react-native-svg and one over plain browser elements, so a part added there
 * fails type checking until both supply it. Components that draw through the kit depend on these
 * types alone.
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The parts of SVG the app draws with: a surface, shapes, groups and gradients.
type Length = number | string;

type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
};

export type SvgProps = Paint & {
  width: Length;
  height: Length;
  viewBox?: string;
  preserveAspectRatio?: string;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  /**
   * Takes nested or registered React Native styles; the web kit flattens them to one object before
   * giving them to the svg element.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type GProps = { transform?: string; children?: ReactNode };
export type PathProps = Paint & { d: string };
export type CircleProps = Paint & { cx: Length; cy: Length; r: Length };
export type RectProps = Paint & { x?: Length; y?: Length; width: Length; height: Length; rx?: Length };
export type LineProps = Paint & { x1: Length; y1: Length; x2: Length; y2: Length };
export type DefsProps = { children?: ReactNode };
export type LinearGradientProps = {
  id: string;
  x1?: Length;
  y1?: Length;
  x2?: Length;
  y2?: Length;
  /**
   * Typed as an array, so JSX with a single stop does not type-check; a gradient needs at least
   * two children.
   */
  children: ReactElement[];
};
export type RadialGradientProps = {
  id: string;
  cx?: Length;
  cy?: Length;
  r?: Length;
  fx?: Length;
  fy?: Length;
  gradientUnits?: 'userSpaceOnUse' | 'objectBoundingBox';
  children: ReactElement[];
};
export type StopProps = { offset: Length; stopColor: string; stopOpacity?: number };
// A whole drawing given as SVG text, from the app's own tables.
export type SvgXmlProps = { xml: string; width: number; height: number };

export type VectorKit = {
  Svg: ComponentType<SvgProps>;
  G: ComponentType<GProps>;
  Path: ComponentType<PathProps>;
  Circle: ComponentType<CircleProps>;
  Rect: ComponentType<RectProps>;
  Line: ComponentType<LineProps>;
  Defs: ComponentType<DefsProps>;
  LinearGradient: ComponentType<LinearGradientProps>;
  RadialGradient: ComponentType<RadialGradientProps>;
  Stop: ComponentType<StopProps>;
  SvgXml: ComponentType<SvgXmlProps>;
};
