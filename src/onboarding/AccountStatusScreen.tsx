/*
 * Tells a signed-in account why it can't go further, with texts picked by status, and offers what
 * that status allows: asking for a fresh status, contacting support, signing out or deleting the
 * account. The parent owns the status and changes it through onRefresh; the state held here only
 * tracks a running refresh and whether deletion was opened. Deletion replaces the whole screen
 * while it is open, and the back button then returns here.
 */
import { useEffect, useState } from 'react';

import { ContactPlatform } from '../ui/ContactPlatform';
import { tr } from '../core/language';
import { signOut } from '../core/merchantAccount';
import { onBackPress } from '../platform/backButton';
import { Button, lazyScreen, Message, Screen } from '../ui';

// Deletion is rare; its screen comes as a chunk of its own, shared with the workspace's deletion route.
const DeleteAccountScreen = lazyScreen(() =>
  import('./DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
);

export type StatusShown = 'pending' | 'rejected' | 'not-merchant' | 'error';

export type AccountStatusScreenProps = {
  status: StatusShown;
  businessName?: string;
  reason?: string | null;
  /**
   * May return nothing: refresh awaits the result either way, so a plain callback ends the loading
   * state almost at once.
   */
  onRefresh: () => Promise<unknown> | void;
};

type StatusText = { title: string; body: string; tone: 'info' | 'error' };

/**
 * The tr calls run once, when this module loads, so each text keeps the language chosen at that
 * moment.
 */
const STATUS_TEXTS: Record<StatusShown, StatusText> = {
  pending: {
    title: tr('طلبك قيد المراجعة', 'Your application is under review'),
    body: tr(
      'استلمنا بيانات نشاطك، وتراجعها الإدارة الآن. يتفعّل حسابك فور الموافقة.',
      "We've received your business details, and the admin team is reviewing them now. Your account will be activated as soon as it's approved.",
    ),
    tone: 'info',
  },
  rejected: {
    title: tr('تعذر اعتماد حسابك', "Your account couldn't be approved"),
    body: tr(
      'راجعت الإدارة طلبك ولم توافق عليه.',
      "The admin team reviewed your application and didn't approve it.",
    ),
    tone: 'error',
  },
  'not-merchant': {
    title: tr('هذا ليس حساب تاجر', "This isn't a merchant account"),
    body: tr(
      'الحساب مسجّل بدور آخر في المنصة. استخدم التطبيق المخصص له، أو سجّل الدخول بحساب تاجر.',
      'This account is registered with another role on the platform. Use the app made for that role, or sign in with a merchant account.',
    ),
    tone: 'error',
  },
  error: {
    title: tr('تعذر تحميل الحساب', "Couldn't load your account"),
    body: tr(
      'تحقق من الاتصال بالإنترنت ثم حاول مرة أخرى.',
      'Check your internet connection, then try again.',
    ),
    tone: 'error',
  },
};

/**
 * A status without an entry gets no contact block: 'error' looks up undefined, which the render
 * treats as nothing to draw.
 */
const CONTACT_HINTS: Partial<Record<StatusShown, string>> = {
  pending: tr('على واتساب، للاستفسار عن طلبك', 'On WhatsApp, to ask about your application'),
  rejected: tr('على واتساب، لمعرفة السبب', 'On WhatsApp, to find out why'),
};

export function AccountStatusScreen({ status, businessName, reason, onRefresh }: AccountStatusScreenProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const canDelete = status === 'pending' || status === 'rejected';
  // Deletion needs both the tap and a status that permits it, so a refresh that turns 'pending'
  // into 'error' closes it without another tap.
  const deletionShown = deleting && canDelete;

  useEffect(() => {
    if (!deletionShown) return undefined;
    // Registered only while deletion is open; the returned value is the effect's cleanup, so the
    // handler goes when deletion closes or the screen unmounts.
    return onBackPress(() => {
      setDeleting(false);
      return true;
    });
  }, [deletionShown]);

  // This early return has to stay below the hooks, since React needs the same hooks to run on
  // every draw.
  if (deletionShown)
    return <DeleteAccountScreen businessName={businessName} onBack={() => setDeleting(false)} />;

  async function refresh() {
    setRefreshing(true);
    await onRefresh();
    setRefreshing(false);
  }

  const texts = STATUS_TEXTS[status];
  const hint = CONTACT_HINTS[status];
  return (
    <Screen title={texts.title} subtitle={businessName}>
      <Message tone={texts.tone}>{texts.body}</Message>
      {reason ? <Message tone="info">{tr(`السبب: ${reason}`, `Reason: ${reason}`)}</Message> : null}
      {hint ? <ContactPlatform hint={hint} /> : null}
      {status !== 'not-merchant' ? (
        <Button label={tr('تحديث الحالة', 'Refresh status')} loading={refreshing} onPress={refresh} />
      ) : null}
      <Button
        label={tr('تسجيل الخروج', 'Sign out')}
        variant="secondary"
        disabled={refreshing}
        onPress={signOut}
      />
      {canDelete ? (
        <Button
          label={tr('حذف حسابي', 'Delete my account')}
          variant="danger"
          disabled={refreshing}
          onPress={() => setDeleting(true)}
        />
      ) : null}
    </Screen>
  );
}
