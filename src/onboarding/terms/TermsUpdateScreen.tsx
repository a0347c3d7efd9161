/*
 * Asks an existing merchant to agree to changed terms before sending new orders. Ticking the box
 * enables the agree button, which sends this build's terms version to the backend. Success calls
 * onAccepted; a failure shows its text and keeps the tick, so the merchant can press again at
 * once. When the backend reports that this build's terms are outdated, an update button joins the
 * footer. Signing out needs no agreement, and deleting the account or going back is offered only
 * when the caller passes a handler.
 */
import { useState } from 'react';

import { tr } from '../../core/language';
import { signOut } from '../../core/merchantAccount';
import { AgreeCheck } from '../../ui/AgreeCheck';
import { TERMS_VERSION } from './termsVersion';
import { Button, LanguageButton, Message, Page, TopBar } from '../../ui';
import { TermsBox } from './TermsBox';
import { termsError } from './termsError';
import { acceptTerms } from './termsService';
import { termsSubtitle } from './termsSubtitle';

export type TermsUpdateScreenProps = {
  onAccepted: () => void | Promise<void>;
  // Absent while this build has no deletion screen.
  onDeleteAccount?: () => void;
  // Present when the gate covers an open screen, which it can go back to.
  onBack?: () => void;
  // Offers the newest release at once, for terms newer than this build can show.
  onUpdateApp: () => void;
};

export function TermsUpdateScreen({
  onAccepted,
  onDeleteAccount,
  onBack,
  onUpdateApp,
}: TermsUpdateScreenProps) {
  const [agreed, setAgreed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The backend's terms are newer than this app's: only an update can show them.
  const [outdated, setOutdated] = useState(false);

  // Sends the version built into the app, since that is the wording the merchant has just been
  // shown.
  async function agree() {
    setError(null);
    setLoading(true);
    const code = await acceptTerms(TERMS_VERSION);
    setLoading(false);
    if (code) {
      setError(termsError(code));
      // Set from each failure, not just switched on: a "terms_outdated" reply shows the update
      // button, and a later network failure hides it again.
      setOutdated(code === 'terms_outdated');
      return;
    }
    // The caller's follow-up work is not awaited. Loading has already ended by now, so the buttons
    // are usable again while that work runs.
    void onAccepted();
  }

  const header = (
    <TopBar
      title={tr('تحديث الشروط', 'Updated terms')}
      subtitle={termsSubtitle()}
      onBack={onBack}
      right={<LanguageButton />}
    />
  );
  // The three standing actions share one loading flag, so signing out or updating cannot be
  // started from here while an acceptance is still out.
  const footer = (
    <>
      {error ? <Message tone="error">{error}</Message> : null}
      {outdated ? (
        <Button
          label={tr('حدّث التطبيق', 'Update the app')}
          variant="secondary"
          icon="refresh"
          onPress={onUpdateApp}
          disabled={loading}
        />
      ) : null}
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
