import type { ReactNode } from 'react';
import { RefreshControl, StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from '../platform/safeArea';
import { KeyboardAvoiding } from '../platform/keyboardAvoiding';

import { Backdrop } from './Backdrop';
import { RevealScrollView } from './RevealScrollView';
import { colors, glass, space } from './theme';
import { useKeyboard } from './useKeyboard';
import { useShortWindow } from './useShortWindow';
import { READABLE_WIDTH, useWideWindow } from './useWideWindow';

export type PageProps = {
  header: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  onRefresh?: () => void;
  refreshing?: boolean;
  fixed?: boolean;
  overlay?: ReactNode;
  // "step": the sign-up steps' roomier body and a footer that stands on the backdrop without a bar.
  variant?: 'main' | 'step';
};

// The main frame of every signed-in screen.
export function Page({
  header,
  children,
  footer,
  onRefresh,
  refreshing = false,
  fixed,
  overlay,
  variant = 'main',
}: PageProps) {
  const step = variant === 'step';
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboard();
  // In a short window the header and footer scroll with the body instead of standing fixed.
  const inline = useShortWindow() && !fixed;
  // In a wide window the header, body and footer keep to a readable column in the frame's middle;
  // the boxes stay the same in either layout, so a resize keeps what they hold.
  const column = useWideWindow() ? styles.readable : null;
  const headerBox = <View style={column}>{header}</View>;
  // The open keyboard already covers the gesture area, so the inset is dropped then.
  const footerBox = footer ? (
    <View
      style={[
        step ? styles.stepFooter : styles.footer,
        { paddingBottom: space[step ? 4 : 3] + (keyboard.open ? 0 : insets.bottom) },
        column,
      ]}
    >
      {footer}
    </View>
  ) : null;
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <StatusBar barStyle="dark-content" />
      <Backdrop />
      {inline ? null : headerBox}
      <KeyboardAvoiding style={styles.fill}>
        {fixed ? (
          <View style={[styles.fill, column]}>{children}</View>
        ) : (
          <PageBody
            contentStyle={[step ? styles.stepContent : styles.content, column]}
            onRefresh={onRefresh}
            refreshing={refreshing}
            top={inline ? headerBox : null}
            bottom={inline ? footerBox : null}
          >
            {children}
          </PageBody>
        )}
        {inline ? null : footerBox}
        {overlay ? (
          <View pointerEvents="box-none" style={styles.overlay}>
            {overlay}
          </View>
        ) : null}
      </KeyboardAvoiding>
    </SafeAreaView>
  );
}

type PageBodyProps = {
  children?: ReactNode;
  contentStyle: StyleProp<ViewStyle>;
  onRefresh?: () => void;
  refreshing: boolean;
  top: ReactNode;
  bottom: ReactNode;
};

function PageBody({ children, contentStyle, onRefresh, refreshing, top, bottom }: PageBodyProps) {
  return (
    <RevealScrollView
      contentContainerStyle={styles.scroll}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        ) : undefined
      }
    >
      {top}
      <View style={contentStyle}>{children}</View>
      {bottom}
    </RevealScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: glass.washMid },
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: space[4],
    paddingTop: space[2],
    paddingBottom: space[5],
    gap: space[3],
  },
  footer: {
    backgroundColor: glass.bar,
    borderTopWidth: 1,
    borderTopColor: glass.hairline,
    paddingHorizontal: space[4],
    paddingTop: space[3],
    gap: space[2],
  },
  stepContent: { flexGrow: 1, padding: space[5], gap: space[4] },
  stepFooter: { paddingHorizontal: space[5], paddingTop: space[3], gap: space[2] },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  overlay: { position: 'absolute', top: space[2], left: space[4], right: space[4] },
});
