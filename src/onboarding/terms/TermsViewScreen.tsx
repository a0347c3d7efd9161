/*
 * Shows the terms for reading only, with a way back and no agreement to give, using the same card
 * and version subtitle as TermsUpdateScreen.
 */
import { tr } from '../../core/language';
import { Page, TopBar } from '../../ui';
import { TermsBox } from './TermsBox';
import { termsSubtitle } from './termsSubtitle';

export type TermsViewScreenProps = { onBack: () => void };

export function TermsViewScreen({ onBack }: TermsViewScreenProps) {
  return (
    <Page
      header={
        <TopBar
          title={tr('الشروط والسياسة', 'Terms and policy')}
          subtitle={termsSubtitle()}
          onBack={onBack}
        />
      }
    >
      <TermsBox />
    </Page>
  );
}
