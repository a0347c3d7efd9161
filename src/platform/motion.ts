/*
 * Gathers the pieces of React Native's Animated, together with Easing, into one object to animate
 * with.
 */
import { Animated, Easing } from 'react-native';

import type { Motion } from './motion.types';

export const motion: Motion = {
  Value: Animated.Value,
  View: Animated.View,
  Image: Animated.Image,
  timing: Animated.timing,
  spring: Animated.spring,
  sequence: Animated.sequence,
  parallel: Animated.parallel,
  Easing,
};
