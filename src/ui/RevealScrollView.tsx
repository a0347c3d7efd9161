import { useRef, type ReactElement, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RevealContext } from './RevealContext';
import { useRevealFocused } from './useRevealFocused';

export type RevealScrollViewProps = {
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  children?: ReactNode;
};

// The scrolling body of every frame: a field that gains focus under the keyboard is scrolled into view.
export function RevealScrollView({ contentContainerStyle, refreshControl, children }: RevealScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const { reveal, onScroll } = useRevealFocused(scrollRef);
  return (
    <ScrollView
      ref={scrollRef}
      // A page without a control of its own can still be scrolled from the keyboard.
      focusable
      style={styles.fill}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={32}
      refreshControl={refreshControl}
    >
      <RevealContext.Provider value={reveal}>{children}</RevealContext.Provider>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
