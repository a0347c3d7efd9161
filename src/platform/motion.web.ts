import { Easing } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import type { Motion } from './motion.types';

// The browser's toolkit without its animated lists: their list code would come with every animation.
export const motion: Motion = { ...AnimatedImplementation, View: AnimatedView, Image: AnimatedImage, Easing };
