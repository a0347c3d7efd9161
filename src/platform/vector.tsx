/*
 * Wraps each react-native-svg part in a small function component to fill VectorKit, the same shape
 * the web version fills with browser elements, so drawing code uses one object on both platforms.
 */
import Svg, {
  Circle,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
  SvgXml,
} from 'react-native-svg';

import type { VectorKit } from './vector.types';

export const vector: VectorKit = {
  Svg: (props) => <Svg {...props} />,
  G: (props) => <G {...props} />,
  Path: (props) => <Path {...props} />,
  Circle: (props) => <Circle {...props} />,
  Rect: (props) => <Rect {...props} />,
  Line: (props) => <Line {...props} />,
  Defs: (props) => <Defs {...props} />,
  LinearGradient: (props) => <LinearGradient {...props} />,
  RadialGradient: (props) => <RadialGradient {...props} />,
  Stop: (props) => <Stop {...props} />,
  SvgXml: (props) => <SvgXml {...props} />,
};
