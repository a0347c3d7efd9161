import { createElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type {
  CircleProps,
  DefsProps,
  GProps,
  LinearGradientProps,
  LineProps,
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgProps,
  SvgXmlProps,
  VectorKit,
} from './vector.types';

// The browser draws SVG itself: each part is the element of the same name, with no drawing library
// (and no parsing of SVG text in script) in the first screen's code.
function element<P extends object>(tag: string) {
  function Part(props: P & { children?: ReactNode }) {
    const { children, ...attributes } = props;
    return createElement(tag, attributes, children);
  }
  Part.displayName = tag;
  return Part;
}

function Svg({ style, children, ...attributes }: SvgProps) {
  return createElement(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', ...attributes, style: StyleSheet.flatten(style) },
    children,
  );
}

function SvgXml({ xml, width, height }: SvgXmlProps) {
  // The text comes from the app's own drawing tables; the page's parser reads it as it reads the page.
  const sized = xml.replace(/^<svg\b/, `<svg width="${width}" height="${height}"`);
  return createElement('div', { style: { width, height }, dangerouslySetInnerHTML: { __html: sized } });
}

export const vector: VectorKit = {
  Svg,
  G: element<GProps>('g'),
  Path: element<PathProps>('path'),
  Circle: element<CircleProps>('circle'),
  Rect: element<RectProps>('rect'),
  Line: element<LineProps>('line'),
  Defs: element<DefsProps>('defs'),
  LinearGradient: element<LinearGradientProps>('linearGradient'),
  RadialGradient: element<RadialGradientProps>('radialGradient'),
  Stop: element<StopProps>('stop'),
  SvgXml,
};
