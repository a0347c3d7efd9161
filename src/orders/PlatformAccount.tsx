/*
 * Shows the platform's bank account, with a button that copies the IBAN. The account comes from
 * usePlatformBank, and its result decides between nothing, a line pointing to support, and the
 * full block. The IBAN is grouped for reading on screen, while the copy button receives the stored
 * value. The button keeps its own small state, which a timer returns to idle after a successful
 * copy.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { writeClipboard } from '../platform/clipboard';
import { alignEnd, colors, glass, Icon, rowDir, space, Text, textEnd, radius } from '../ui';
import { formatIban } from './formatIban';
import { usePlatformBank } from './usePlatformBank';

/**
 * How long the button keeps its copied label, in milliseconds: 2.5 seconds.
 */
const COPIED_MS = 2_500;

/**
 * An IBAN reads left to right in Arabic too, so both alignment and direction are fixed and do not
 * follow the layout.
 */
const LTR = { textAlign: 'left', writingDirection: 'ltr' } as const;

export function PlatformAccount() {
  const bank = usePlatformBank();
  // Must come before the next check: undefined and null are both falsy, but undefined draws
  // nothing while null leads to the support line.
  if (bank === undefined) return null;
  // An account with an empty IBAN counts as no account, since there would be nothing to transfer
  // to or copy.
  if (!bank || !bank.iban) {
    return (
      <Text variant="body" tone="ink">
        {tr('اطلب رقم حساب المنصة من الدعم.', "Ask support for the platform's account number.")}
      </Text>
    );
  }
  const title = tr('حساب المنصة', "The platform's account");
  return (
    <View role="group" accessibilityLabel={title} style={styles.block}>
      <Text variant="label" tone="brand" accessibilityRole="header">
        {title}
      </Text>
      {bank.bankName ? <Line label={tr('البنك', 'Bank')} value={bank.bankName} /> : null}
      {bank.accountName ? <Line label={tr('اسم الحساب', 'Account name')} value={bank.accountName} /> : null}
      <View style={styles.line}>
        <Text variant="label" tone="muted" style={styles.lineLabel}>
          {tr('رقم الآيبان', 'IBAN')}
        </Text>
        <CopyButton iban={bank.iban} />
      </View>
      <Text selectable variant="figure" tone="ink" style={[styles.iban, LTR]}>
        {formatIban(bank.iban)}
      </Text>
    </View>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text variant="label" tone="muted" style={styles.lineLabel}>
        {label}
      </Text>
      <Text selectable variant="body" tone="ink" style={[styles.value, textEnd]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Only "copied" runs out by itself. "failed" has no timer, so its alert stays until a later
 * attempt succeeds.
 */
type CopyState = 'idle' | 'copied' | 'failed';

function CopyButton({ iban }: { iban: string }) {
  const [state, setState] = useState<CopyState>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Clears a pending reset on unmount, so that it does not fire for a button that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  async function copy() {
    // A second press within the 2.5 seconds drops the earlier reset first. Otherwise a press at 2
    // seconds would lose its copied label half a second later, when the old timer ran out.
    if (timer.current) clearTimeout(timer.current);
    // Exactly as stored: the group spaces are only for reading.
    const copied = await writeClipboard(iban);
    // A refused copy falls back to the plain copy label and icon, with the alert below them.
    setState(copied ? 'copied' : 'failed');
    if (copied) timer.current = setTimeout(() => setState('idle'), COPIED_MS);
  }

  const copied = state === 'copied';
  return (
    <View style={styles.copyArea}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          copied ? tr('نُسخ رقم الآيبان', 'IBAN copied') : tr('نسخ رقم الآيبان', 'Copy the IBAN')
        }
        onPress={() => void copy()}
        hitSlop={6}
        style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
      >
        <Icon name={copied ? 'check' : 'doc'} size={16} color={colors.successText} />
        <Text variant="label" tone="success">
          {copied ? tr('نُسخ', 'Copied') : tr('نسخ', 'Copy')}
        </Text>
      </Pressable>
      {state === 'failed' ? (
        <Text role="alert" variant="hint" tone="danger">
          {tr(
            'تعذر النسخ. حدّد الرقم وانسخه بنفسك.',
            "Couldn't copy. Select the number and copy it yourself.",
          )}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    gap: space[2],
    padding: space[3],
    borderRadius: radius.control,
    backgroundColor: glass.cardStrong,
    borderWidth: 1,
    borderColor: glass.hairline,
  },
  line: { flexDirection: rowDir, alignItems: 'center', gap: space[3] },
  lineLabel: { flexShrink: 0 },
  value: { flex: 1 },
  iban: { fontSize: 17, letterSpacing: 0.5 },
  copyArea: { flex: 1, alignItems: alignEnd, gap: 2 },
  copy: {
    flexDirection: rowDir,
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: space[3],
    paddingVertical: 6,
    borderRadius: radius.round,
    backgroundColor: colors.successBg,
  },
  pressed: { opacity: 0.75 },
});
