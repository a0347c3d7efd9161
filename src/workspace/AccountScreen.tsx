/*
 * Draws the merchant's account page as a stack of cards: the business with its standing, optional
 * shortcuts, the branches, the help links, then sign-out and account deletion. It keeps no state
 * of its own: the account and standing come in as props, and the support contact comes from a
 * hook. Moves to other screens go out through optional callbacks, and leaving one out removes its
 * row or button, except for branches, which stay listed without a press action. Support chat,
 * privacy policy, language switch and sign-out call the core functions directly, so they need
 * nothing from the caller.
 */
import { StyleSheet, View } from 'react-native';

import { isArabic, switchLanguage, tr } from '../core/language';
import { signOut, type Branch } from '../core/merchantAccount';
import { openPrivacyPolicy, openSupportChat } from '../core/support';
import { useSupportWhatsapp } from '../core/useSupportWhatsapp';
import { formatSaudiMobile } from '../orders/mobileNumber';
import {
  Button,
  Chip,
  IconTile,
  Page,
  RealIcon,
  TopBar,
  colors,
  glass,
  rowDir,
  space,
  Text,
  radius,
} from '../ui';
import { AccountRow } from './AccountRow';
import type { ShellAccount } from '../orders/shellTypes';

export type AccountScreenProps = {
  account: ShellAccount;
  /**
   * Only swaps the approved badge for the red chip; every row and button on the page stays as it
   * is.
   */
  suspended: boolean;
  // Exits the shell leaves out while this build has no screen for them.
  onBranch?: (branch: Branch) => void;
  onTerms?: () => void;
  /**
   * Called straight from the press, with no confirmation step on this page, so any question to the
   * merchant belongs to the callback.
   */
  onDeleteAccount?: () => void;
  /**
   * Shares one card with `onSavedRecipients`; the card is drawn when at least one of the two is
   * given, so no empty frame appears.
   */
  onSummary?: () => void;
  // The address book of regular customers.
  onSavedRecipients?: () => void;
};

/**
 * Second line of a located branch. Empty parts are dropped before joining, so the dot appears only
 * between two real values: a district without a phone gives just the district, and neither gives
 * an empty string.
 */
function branchSub(branch: Branch): string {
  // A missing or empty phone skips the formatter and becomes an empty string, which the filter
  // below removes.
  const phone = branch.phone ? formatSaudiMobile(branch.phone) : '';
  return [branch.district ?? '', phone].filter((part) => part !== '').join(' · ');
}

export function AccountScreen({
  account,
  suspended,
  onBranch,
  onTerms,
  onDeleteAccount,
  onSummary,
  onSavedRecipients,
}: AccountScreenProps) {
  // Must run on every render, as hooks do; while it yields nothing usable, the support row is left
  // out rather than shown without a contact to open.
  const support = useSupportWhatsapp();
  // Rows are built as data so that whichever one comes first after the gaps are removed gets
  // `first`. Absent rows are null and must be filtered out before drawing, because the map below
  // destructures each row and would throw on null. `key` is split off there since React wants it
  // passed directly, not within a spread.
  const helpRows = [
    support
      ? {
          key: 'support',
          icon: 'headset' as const,
          label: tr('تواصل مع المنصة', 'Contact the platform'),
          sub: tr('على واتساب', 'On WhatsApp'),
          onPress: () => void openSupportChat(support),
        }
      : null,
    onTerms
      ? {
          key: 'terms',
          icon: 'document' as const,
          label: tr('الشروط والسياسة', 'Terms and policy'),
          sub: tr('شروط استخدام التاجر', 'Merchant terms of use'),
          onPress: onTerms,
        }
      : null,
    {
      key: 'privacy',
      icon: 'lock' as const,
      label: tr('سياسة الخصوصية', 'Privacy policy'),
      sub: tr('وش نجمع من بياناتك ومين يشوفها', 'What we collect and who sees it'),
      onPress: () => void openPrivacyPolicy(),
    },
    {
      key: 'language',
      icon: 'globe' as const,
      // The target language is named in its own script.
      label: isArabic ? 'English' : 'العربية',
      sub: tr('تغيير لغة التطبيق', 'Change the app language'),
      // Switches to the opposite of the current language, in step with the label above: in Arabic
      // the row reads English and passes 'en'.
      onPress: () => void switchLanguage(isArabic ? 'en' : 'ar'),
    },
  ].filter((row) => row !== null);

  return (
    <Page
      header={
        <TopBar title={tr('حسابي', 'My account')} subtitle={tr('قدرافي · التاجر', 'Qudrafi · Merchant')} />
      }
    >
      <View style={[styles.card, styles.business]}>
        <IconTile name="store" />
        <View style={styles.businessTexts}>
          <Text style={styles.businessName} numberOfLines={1}>
            {account.businessName}
          </Text>
          {account.phone ? (
            <Text style={[styles.phone, { writingDirection: 'ltr' }]}>
              {formatSaudiMobile(account.phone)}
            </Text>
          ) : null}
        </View>
        {suspended ? (
          <Chip label={tr('موقوف', 'Suspended')} tone="red" />
        ) : (
          <View style={styles.approved}>
            <RealIcon name="verified" size={16} />
            <Text style={styles.approvedText}>{tr('معتمد', 'Approved')}</Text>
          </View>
        )}
      </View>

      {onSummary || onSavedRecipients ? (
        <View style={[styles.card, styles.summary]}>
          {onSummary ? (
            <AccountRow
              icon="receipt"
              label={tr('ملخص التوصيل', 'Delivery summary')}
              first
              onPress={onSummary}
            />
          ) : null}
          {onSavedRecipients ? (
            <AccountRow
              icon="user"
              label={tr('المستلمون المحفوظون', 'Saved recipients')}
              sub={tr('عملاؤك الدائمون، لكل فروعك', 'Your regular customers, for all branches')}
              first={!onSummary}
              onPress={onSavedRecipients}
            />
          ) : null}
        </View>
      ) : null}

      <Text style={styles.group} accessibilityRole="header">
        {tr('الفروع', 'Branches')}
      </Text>
      <View style={styles.card}>
        {account.branches.map((branch, index) => {
          // Compared with null rather than tested for truthiness, so a latitude of 0 still counts
          // as a location.
          const unlocated = branch.lat === null;
          // An unlocated branch shows the prompt to set its location in place of its district and
          // phone, plus an amber chip; a located one gets no chip.
          const content = {
            icon: 'pin' as const,
            label: branch.name,
            sub: unlocated ? tr('حدّد موقعه', 'Set its location') : branchSub(branch),
            aside: unlocated ? (
              <Chip label={tr('الموقع غير محدد', 'No location')} tone="amber" small />
            ) : undefined,
          };
          // The whole branch object goes to the callback. Without `onBranch` the row gets
          // undefined instead of a wrapper that would call a missing function.
          return (
            <AccountRow
              key={branch.id}
              {...content}
              first={index === 0}
              onPress={onBranch ? () => onBranch(branch) : undefined}
            />
          );
        })}
      </View>

      <Text style={styles.group} accessibilityRole="header">
        {tr('المساعدة', 'Help')}
      </Text>
      <View style={styles.card}>
        {helpRows.map(({ key, ...row }, index) => (
          <AccountRow key={key} {...row} first={index === 0} />
        ))}
      </View>

      <View style={styles.signOut}>
        <Button
          label={tr('تسجيل الخروج', 'Sign out')}
          variant="cancel"
          icon="out"
          onPress={() => void signOut()}
        />
      </View>
      {onDeleteAccount ? (
        <Button label={tr('حذف حسابي', 'Delete my account')} variant="danger" onPress={onDeleteAccount} />
      ) : null}
    </Page>
  );
}

/**
 * `card` is the shared frame, and `business` or `summary` are layered on it through style arrays.
 * Its hidden overflow clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  business: { flexDirection: rowDir, alignItems: 'center', gap: 12, padding: space[4] },
  summary: { marginTop: space[3] },
  businessTexts: { flex: 1, gap: 2 },
  businessName: { color: glass.ink, fontSize: 17, fontWeight: '800' },
  phone: { color: glass.muted, fontSize: 13.5 },
  approved: {
    flexDirection: rowDir,
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: radius.round,
    backgroundColor: colors.successBg,
  },
  approvedText: { color: colors.successText, fontSize: 12.5, fontWeight: '800' },
  group: { color: glass.gold, fontSize: 13, fontWeight: '800', marginTop: space[2] },
  signOut: { marginTop: space[4] },
});
