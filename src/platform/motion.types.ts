import type { Animated, Easing } from 'react-native';

// The parts of the animation toolkit the app draws with, its easing curves among them.
export type Motion = Pick<
  typeof Animated,
  'Value' | 'View' | 'Image' | 'timing' | 'spring' | 'sequence' | 'parallel'
> & { Easing: typeof Easing };
