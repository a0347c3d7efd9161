/*
 * Runs the terms step of sign-up: the merchant reads the text in a scroll area, ticks the
 * agreement and submits the finished draft. The tick enables the submit button, which calls
 * register with the draft. A returned code becomes a message above the buttons and leaves the
 * merchant here to try again, while null hands control to onSubmitted. The draft is only read, so
 * going back or retrying does not alter what was entered.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tr } from '../../core/language';
import { Button, colors, glass, Message, space, Text, radius } from '../../ui';
import { AgreeCheck } from '../../ui/AgreeCheck';
import { errorText } from '../errorText';
import { register, type SignUpDraft } from '../registration';
import { StepScreen } from '../StepScreen';
import { TermsSections } from './TermsSections';
import { termsSubtitle } from './termsSubtitle';

export type TermsScreenProps = { draft: SignUpDraft; onBack: () => void; onSubmitted: () => void };

/**
 * The height is capped by the terms style, so the long text scrolls inside its own frame.
 * nestedScrollEnabled is what lets Android scroll it when a parent scrolls too.
 */
export function TermsText() {
  return (
    <ScrollView
      // Reachable by keyboard, so the text can be scrolled without a pointer.
      focusable
      nestedScrollEnabled
      style={styles.terms}
      contentContainerStyle={styles.termsContent}
      accessibilityLabel={tr('نص الشروط والسياسة', 'Terms and policy text')}
    >
      <Text style={styles.version}>{termsSubtitle()}</Text>
      <TermsSections />
    </ScrollView>
  );
}

export function TermsScreen({ draft, onBack, onSubmitted }: TermsScreenProps) {
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The old error is cleared first, so that it does not stay on screen beside the spinner of a new
  // attempt. While loading is set, the back button is disabled too, so the merchant cannot leave
  // through it with a registration still out.
  async function submit() {
    setError(null);
    setLoading(true);
    const code = await register(draft);
    setLoading(false);
    // A null code also covers a merchant who was already registered, so a repeat after a lost
    // reply continues like a first success.
    if (code) setError(errorText(code));
    else onSubmitted();
  }

  return (
    <StepScreen
      title={tr('الشروط والسياسة', 'Terms and policy')}
      step={5}
      footer={
        <>
          {error ? <Message tone="error">{error}</Message> : null}
          <Button
            label={tr('أوافق وأرسل للمراجعة', 'Agree and send for review')}
            disabled={!agreed}
            loading={loading}
            onPress={submit}
          />
          <Button
            label={tr('رجوع لبيانات النشاط', 'Back to business details')}
            variant="text"
            disabled={loading}
            onPress={onBack}
          />
        </>
      }
    >
      <View style={styles.notice}>
        <Text style={styles.noticeText}>
          {tr(
            'اقرأ الشروط كاملة قبل الموافقة، فهي تحمي حقك وحق عملائك.',
            "Read the full terms before agreeing, as they protect your rights and your customers' rights.",
          )}
        </Text>
      </View>
      <TermsText />
      <AgreeCheck agreed={agreed} onToggle={() => setAgreed((on) => !on)} />
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  notice: { padding: space[4], borderRadius: radius.lg, backgroundColor: colors.warnBg },
  noticeText: { fontSize: 14.5, lineHeight: 22, fontWeight: '600', color: colors.warnText },
  terms: {
    maxHeight: 420,
    borderRadius: radius.tile,
    borderWidth: 1,
    borderColor: glass.edge,
    backgroundColor: glass.cardStrong,
  },
  termsContent: { padding: space[4], gap: space[3] },
  version: { fontSize: 13, color: glass.muted },
});
