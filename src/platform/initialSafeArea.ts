import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from './initialSafeArea.types';

// The phone reports the window's insets before the app starts.
export const initialSafeArea: InitialSafeArea = () => initialWindowMetrics;
