import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { SafeAreaRootComponent } from './safeAreaRoot.types';

// The phone reports the window's insets before the app starts, so the first pass draws with them.
export const SafeAreaRoot: SafeAreaRootComponent = ({ children }) => (
  <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>
);
