import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from '../platform/safeArea';
import { KeyboardAvoiding } from '../platform/keyboardAvoiding';

import { tr } from '../core/language';
import {
  Backdrop,
  colors,
  glass,
  LanguageButton,
  RevealScrollView,
  rowDir,
  ScreenTitle,
  space,
  useKeyboard,
  useShortWindow,
  Text,
  radius,
} from '../ui';

export const SIGN_UP_STEPS = 5;

export type StepScreenProps = {
  title: string;
  step?: number;
  footer?: ReactNode;
  children?: ReactNode;
};

function stepText(step: number): string {
  return tr(`الخطوة ${step} من ${SIGN_UP_STEPS}`, `Step ${step} of ${SIGN_UP_STEPS}`);
}

export function StepScreen({ title, step, footer, children }: StepScreenProps) {
  const keyboard = useKeyboard();
  const insets = useSafeAreaInsets();
  const brand = tr('قدرافي · التاجر', 'Qudrafi · Merchant');
  // In a short window the heading and the footer scroll with the form instead of standing fixed.
  const inline = useShortWindow();
  const heading = (
    <>
      <View style={styles.header}>
        <Text style={styles.brand}>{step ? `${brand} · ${stepText(step)}` : brand}</Text>
        <LanguageButton />
      </View>
      <ScreenTitle style={styles.title}>{title}</ScreenTitle>
      {step ? (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={stepText(step)}
          accessibilityValue={{ min: 0, max: SIGN_UP_STEPS, now: step }}
          // The browser reads the value only from these.
          aria-valuemin={0}
          aria-valuemax={SIGN_UP_STEPS}
          aria-valuenow={step}
          style={styles.steps}
        >
          {Array.from({ length: SIGN_UP_STEPS }, (_, index) => (
            <View
              key={index}
              style={[styles.segment, { backgroundColor: index < step ? colors.stepDone : colors.stepTodo }]}
            />
          ))}
        </View>
      ) : null}
    </>
  );
  const footerBox = footer ? (
    <View style={[styles.footer, { paddingBottom: space[4] + (keyboard.open ? 0 : insets.bottom) }]}>
      {footer}
    </View>
  ) : null;
  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      <StatusBar barStyle="dark-content" />
      <Backdrop />
      {inline ? null : heading}
      <KeyboardAvoiding style={styles.fill}>
        <RevealScrollView contentContainerStyle={styles.scroll}>
          {inline ? heading : null}
          <View style={styles.content}>{children}</View>
          {inline ? footerBox : null}
        </RevealScrollView>
        {inline ? null : footerBox}
      </KeyboardAvoiding>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: glass.washMid },
  fill: { flex: 1 },
  header: {
    flexDirection: rowDir,
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[3],
    paddingHorizontal: space[5],
    paddingTop: space[3],
  },
  brand: { flexShrink: 1, color: glass.gold, fontSize: 13, fontWeight: '700' },
  title: {
    fontSize: 26,
    lineHeight: 34,
    fontWeight: '800',
    color: colors.brand,
    paddingHorizontal: space[5],
    marginTop: space[3],
  },
  steps: { flexDirection: rowDir, gap: 6, paddingHorizontal: space[5], marginTop: space[3] },
  segment: { flex: 1, height: 4, borderRadius: radius.round },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, padding: space[5], gap: space[4] },
  footer: { paddingHorizontal: space[5], paddingTop: space[3], gap: space[2] },
});
