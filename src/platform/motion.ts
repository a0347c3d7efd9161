import { Animated } from 'react-native';

import type { Motion } from './motion.types';

export const motion: Motion = Animated;
