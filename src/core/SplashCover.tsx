import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import BACKGROUND from '../../assets/splash/background.jpg';
import { tr } from './language';

export type SplashCoverProps = {
  children?: ReactNode;
};

// Side of the square the mark is drawn in.
export function markSide(windowWidth: number): number {
  return Math.min(windowWidth * 0.8, 360);
}

// The splash's picture over the whole window, still or with the mark moving on it.
export function SplashCover({ children }: SplashCoverProps) {
  return (
    <View
      // Touches reach the screens below while the splash shows.
      pointerEvents="none"
      accessible
      accessibilityRole="image"
      accessibilityLabel={tr('قدرافي', 'Qudrafi')}
      style={styles.overlay}
    >
      <Image source={BACKGROUND} resizeMode="cover" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
