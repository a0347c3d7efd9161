/*
 * Asks a signed-in merchant to accept the current terms before going on. Ticking the box enables
 * the agree button, which sends the version and then either shows an error in the footer or hands
 * control to the parent. Signing out and, where offered, deleting the account are the ways to
 * leave without agreeing.
 */
import { useState } from 'react';

import { tr } from '../core/language';
import { signOut } from '../core/merchantAccount';
import { AgreeCheck } from '../onboarding/AgreeCheck';
import { TERMS_VERSION } from '../onboarding/termsVersion';
import { Button, LanguageButton, Message, Page, TopBar } from '../ui';
import { TermsBox } from './TermsBox';
import { termsError } from './termsError';
import { acceptTerms } from './termsService';
import { termsSubtitle } from '../onboarding/termsSubtitle';

export type TermsUpdateScreenProps = {
  /**
   * The screen does not close itself: the parent has to re-read the terms status here and stop
   * rendering it.
   */
  onAccepted: () => void | Promise<void>;
  // Absent while this build has no deletion screen.
  onDeleteAccount?: () => void;
};

export function TermsUpdateScreen({ onAccepted, onDeleteAccount }: TermsUpdateScreenProps) {
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function agree() {
    setError(null);
    setLoading(true);
    // Sends the version bundled with this build, the same one whose text is on screen. A truthy
    // result is an error code; a falsy one means success.
    const code = await acceptTerms(TERMS_VERSION);
    setLoading(false);
    // On failure the tick stays, so the merchant can press agree again; the next try clears the
    // old message first.
    if (code) {
      setError(termsError(code));
      return;
    }
    void onAccepted();
  }

  const header = (
    <TopBar
      title={tr('تحديث الشروط', 'Updated terms')}
      subtitle={termsSubtitle()}
      right={<LanguageButton />}
    />
  );
  const footer = (
    <>
      {error ? <Message tone="error">{error}</Message> : null}
      <Button
        label={tr('أوافق على الشروط', 'I agree to the terms')}
        onPress={() => void agree()}
        disabled={!agreed}
        loading={loading}
      />
      <Button
        label={tr('تسجيل الخروج', 'Sign out')}
        variant="text"
        onPress={() => void signOut()}
        disabled={loading}
      />
    </>
  );

  return (
    <Page header={header} footer={footer}>
      <Message tone="info">
        {tr(
          'حدّثنا شروط الاستخدام. اقرأ الإصدار الجديد ووافق عليه لترسل طلبات جديدة.',
          "We've updated the terms of use. Read the new version and agree to it to send new orders.",
        )}
      </Message>
      <TermsBox />
      <AgreeCheck agreed={agreed} onToggle={() => setAgreed((value) => !value)} />
      {onDeleteAccount ? (
        <Button
          label={tr('حذف حسابي', 'Delete my account')}
          variant="danger"
          onPress={onDeleteAccount}
          disabled={loading}
        />
      ) : null}
    </Page>
  );
}
