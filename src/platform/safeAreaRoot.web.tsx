import { useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SafeAreaRootComponent } from './safeAreaRoot.types';

// The page does not ask to draw under a notch (no viewport-fit=cover), so a browser's safe-area insets
// are always zero: nothing to measure, which spares the first screen a forced style and layout pass.
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export const SafeAreaRoot: SafeAreaRootComponent = ({ children }) => {
  const { width, height } = useWindowDimensions();
  return (
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
};
