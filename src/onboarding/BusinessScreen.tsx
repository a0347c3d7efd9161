/*
 * Collects the shop name, branch location and storefront photo as step 4 of the sign-up. The
 * values live in the parent's form and return to it through onChange; only the busy flag and the
 * error message are held here. Pressing Next checks the form and hands the parent a complete draft
 * through onNext.
 */
import { useState } from 'react';

import { tr } from '../core/language';
import { signOut } from '../core/merchantAccount';
import { Button, Field, Message } from '../ui';
import { BranchLocationFields } from './BranchLocationFields';
import type { SignUpDraft, SignUpForm } from './registration';
import { Section } from './Section';
import { StepScreen } from './StepScreen';

export type BusinessScreenProps = {
  form: SignUpForm;
  onChange: (fields: Partial<SignUpForm>) => void;
  onNext: (draft: SignUpDraft) => void;
};

const NAME_MAX = 120;

export function BusinessScreen({ form, onChange, onNext }: BusinessScreenProps) {
  // Set by BranchLocationFields while a location check or photo upload runs. It locks both footer
  // buttons, so neither moving on nor signing out can interrupt that work.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Any edit clears the message, since it may be about the very field being filled in.
  function change(fields: Partial<SignUpForm>) {
    setError(null);
    onChange(fields);
  }

  // Reports one missing thing at a time, in the order the fields appear. Reaching the last branch
  // proves that location and storefront are not null, which the draft is built on.
  function next() {
    // A name of spaces alone counts as empty, and "  Rose " goes into the draft as "Rose" while
    // the form keeps the text as typed.
    const businessName = form.businessName.trim();
    if (!businessName) setError(tr('اكتب اسم المحل.', 'Enter the shop name.'));
    else if (!form.location) setError(tr('حدد موقع الفرع.', 'Set the branch location.'));
    else if (!form.storefront) setError(tr('أضف صورة واجهة الفرع.', 'Add a photo of the branch storefront.'));
    else {
      setError(null);
      onNext({ businessName, location: form.location, storefront: form.storefront });
    }
  }

  return (
    <StepScreen
      title={tr('بيانات النشاط', 'Business details')}
      step={4}
      footer={
        <>
          {error ? <Message tone="error">{error}</Message> : null}
          <Button label={tr('التالي', 'Next')} disabled={busy} onPress={next} />
          <Button label={tr('تسجيل الخروج', 'Sign out')} variant="text" disabled={busy} onPress={signOut} />
        </>
      }
    >
      <Section
        number={tr('١', '1')}
        title={tr('عن محلك', 'About your shop')}
        hint={tr(
          'عندك أكثر من فرع؟ سجّل كل فرع بنفس الاسم، والموقع يفرّق بينها.',
          'More than one branch? Sign up each one under the same name; the location tells them apart.',
        )}
      >
        <Field
          label={tr('اسم المحل', 'Shop name')}
          placeholder={tr('مثال: متجر الورد', 'e.g. Flower Store')}
          maxLength={NAME_MAX}
          value={form.businessName}
          onChangeText={(businessName: string) => change({ businessName })}
        />
      </Section>
      <BranchLocationFields
        location={form.location}
        storefront={form.storefront}
        onChange={change}
        first={2}
        locationTitle={tr('وين فرعك؟', "Where's your branch?")}
        locationHint={tr(
          'هنا يجي المندوب يستلم الطلبات.',
          'This is where the courier comes to pick up orders.',
        )}
        onBusyChange={setBusy}
      />
    </StepScreen>
  );
}
