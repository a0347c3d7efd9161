/*
 * Shows a fixed crash message in place of its children when something below it throws while
 * rendering. React hands the error to the static method, the state that comes back marks the
 * boundary as failed, and the next render draws the message instead of the children.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { colors, glass, space, Text } from '../ui';

export type AppErrorBoundaryProps = { children?: ReactNode };

type AppErrorBoundaryState = { failed: boolean };

// Once failed, it stays failed: the person reopens the app. The error goes nowhere.
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  state: AppErrorBoundaryState = { failed: false };

  /**
   * React merges the returned object into the state before it renders again. Errors thrown in
   * event handlers don't come through here, as React's boundaries cover rendering and lifecycle
   * work.
   */
  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text accessibilityRole="header" style={styles.heading}>
          {tr('حدث خطأ غير متوقع في تطبيق التاجر', 'Something went wrong in the merchant app')}
        </Text>
        <Text variant="body" tone="muted" style={styles.text}>
          {tr(
            'أعد فتح التطبيق. إذا تكرر الخطأ تواصل مع الدعم.',
            'Reopen the app. If it happens again, contact support.',
          )}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
    gap: space[3],
    backgroundColor: glass.washMid,
  },
  heading: { fontSize: 20, lineHeight: 28, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  text: { textAlign: 'center' },
});
