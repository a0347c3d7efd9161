/*
 * Lays out a page with a shared header: a brand line with a language button, the title, and a
 * segmented progress bar when a step is given. The step number feeds the brand line, the bar's
 * colours and its accessibility values, so all three agree. Footer and children pass straight
 * through to Page.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { colors, glass, LanguageButton, Page, rowDir, ScreenTitle, space, Text, radius } from '../ui';

/**
 * Sets the number of bar segments, the total in the step text and the maximum read out by
 * accessibility tools, so changing it moves all of them together.
 */
export const SIGN_UP_STEPS = 5;

export type StepScreenProps = {
  title: string;
  /**
   * Counts from 1. Leaving it out, or passing 0, removes both the step text and the bar.
   */
  step?: number;
  footer?: ReactNode;
  children?: ReactNode;
};

function stepText(step: number): string {
  return tr(`الخطوة ${step} من ${SIGN_UP_STEPS}`, `Step ${step} of ${SIGN_UP_STEPS}`);
}

// A page whose header is the brand line, the title and the sign-up step bar.
export function StepScreen({ title, step, footer, children }: StepScreenProps) {
  const brand = tr('قدرافي · التاجر', 'Qudrafi · Merchant');
  // A segment is filled when its index is below step. With step 2 of 5, indexes 0 and 1 take the
  // done colour and 2, 3 and 4 stay to do; step 5 fills the whole bar.
  const header = (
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
  return (
    <Page header={header} footer={footer} variant="step">
      {children}
    </Page>
  );
}

const styles = StyleSheet.create({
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
});
