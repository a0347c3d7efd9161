/*
 * Frames one titled card over a full-screen backdrop, with a brand line above it. The title, an
 * optional subtitle and the caller's children stack in that order inside the card. The brand line
 * sits outside the keyboard and scroll wrappers, so it doesn't scroll away with a long card.
 * ScreenTitle runs its focus step on mount and again whenever the title changes.
 */
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from '../platform/safeArea';
import { KeyboardAvoiding } from '../platform/keyboardAvoiding';

import { tr } from '../core/language';
import { Backdrop } from './Backdrop';
import { rowDir } from './direction';
import { RevealScrollView } from './RevealScrollView';
import { glass, space, radius } from './theme';
import { ScreenTitle } from './ScreenTitle';
import { Text } from './Text';

export type ScreenProps = {
  title: string;
  /**
   * An empty string counts as no subtitle, so no blank line adds a gap to the card.
   */
  subtitle?: string;
  children?: ReactNode;
};

// The simple card frame of the start-up failure and account status screens.
export function Screen({ title, subtitle, children }: ScreenProps) {
  return (
    <SafeAreaView style={styles.root} edges={['top', 'right', 'bottom', 'left']}>
      <StatusBar barStyle="dark-content" />
      <Backdrop />
      <View style={styles.header}>
        <Text style={styles.brand}>{tr('قدرافي · التاجر', 'Qudrafi · Merchant')}</Text>
      </View>
      <KeyboardAvoiding style={styles.fill}>
        <RevealScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <ScreenTitle variant="title" tone="brand">
              {title}
            </ScreenTitle>
            {subtitle ? (
              <Text variant="body" tone="muted">
                {subtitle}
              </Text>
            ) : null}
            {children}
          </View>
        </RevealScrollView>
      </KeyboardAvoiding>
    </SafeAreaView>
  );
}

/**
 * The card fills narrow screens and stops at 480 on wide ones, where the content's alignItems
 * centres it. The row direction is fixed when this module loads.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: glass.washMid },
  fill: { flex: 1 },
  header: {
    flexDirection: rowDir,
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: space[5],
    paddingVertical: space[3],
  },
  brand: { color: glass.gold, fontSize: 13, fontWeight: '700' },
  content: { alignItems: 'center', padding: space[4] },
  card: {
    width: '100%',
    maxWidth: 480,
    padding: space[5],
    gap: space[4],
    backgroundColor: glass.card,
    borderRadius: radius.sheet,
    borderWidth: 1,
    borderColor: glass.edge,
  },
});
