import type { Metrics } from 'react-native-safe-area-context';

// The window's size and safe-area insets as known before the first screen draws, or null where only a
// later measurement can tell.
export type InitialSafeArea = () => Metrics | null;
