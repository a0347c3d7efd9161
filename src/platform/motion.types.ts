import type { Animated } from 'react-native';

// The parts of the animation toolkit the app draws with.
export type Motion = Pick<
  typeof Animated,
  'Value' | 'View' | 'Image' | 'timing' | 'spring' | 'sequence' | 'parallel'
>;
