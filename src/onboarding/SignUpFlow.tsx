/*
 * Runs two sign-up screens in turn, with the draft as the switch: BusinessScreen produces it,
 * TermsScreen consumes it, and going back clears it.
 */
import { useState } from 'react';

import { BusinessScreen } from './BusinessScreen';
import type { SignUpDraft, SignUpForm } from './registration';
import { TermsScreen } from './terms/TermsScreen';

export type SignUpFlowProps = { onRegistered: () => void };

const EMPTY_FORM: SignUpForm = { businessName: '', location: null, storefront: null };

export function SignUpFlow({ onRegistered }: SignUpFlowProps) {
  // Kept here, above both screens, so the entered fields survive while TermsScreen has replaced
  // BusinessScreen.
  const [form, setForm] = useState<SignUpForm>(EMPTY_FORM);
  const [draft, setDraft] = useState<SignUpDraft | null>(null);
  if (draft) return <TermsScreen draft={draft} onBack={() => setDraft(null)} onSubmitted={onRegistered} />;
  return (
    <BusinessScreen
      form={form}
      onChange={(fields) => setForm((old) => ({ ...old, ...fields }))}
      onNext={setDraft}
    />
  );
}
