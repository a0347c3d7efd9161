/*
 * Offers a row that opens a support chat on WhatsApp, with an optional prefilled message. The
 * number comes from a hook, and without one nothing is rendered at all. A press passes the number
 * to the chat opener and waits for its result; failure shows an alert under the row.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { openSupportChat } from '../core/support';
import { useSupportWhatsapp } from '../core/useSupportWhatsapp';
import { rowDir } from './direction';
import { Icon } from './Icon';
import { IconTile } from './IconTile';
import { colors, glass, radius } from './theme';
import { Text } from './Text';

export type ContactPlatformProps = { message?: string; hint?: string };

/**
 * Resolved once when the module loads, not on each render, so it relies on a language switch
 * restarting the app.
 */
const DEFAULT_HINT = tr('على واتساب، لأي مشكلة في طلباتك', 'On WhatsApp, for any problem with your orders');

export function ContactPlatform({ message, hint = DEFAULT_HINT }: ContactPlatformProps) {
  const number = useSupportWhatsapp();
  const [failed, setFailed] = useState(false);
  // Must stay below the hooks: returning before useState would change the hook order between
  // renders once a number appears, and React would fail.
  if (!number) return null;

  // Takes the number as an argument, so the press handler hands over the value that has already
  // passed the check above.
  async function contact(phone: string) {
    // The result is negated: true from the opener clears an earlier alert and false shows it.
    // During a retry the old alert stays until the new result arrives.
    setFailed(!(await openSupportChat(phone, message)));
  }

  return (
    <View>
      <Pressable
        role="button"
        accessibilityLabel={tr(`تواصل مع المنصة، ${hint}`, `Contact the platform, ${hint}`)}
        onPress={() => contact(number)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <IconTile name="headset" />
        {/* One text with a line break: on the web the row's visible words then read as its label. */}
        <Text style={styles.label}>
          {tr('تواصل مع المنصة', 'Contact the platform')}
          {'\n'}
          <Text style={styles.hint}>{hint}</Text>
        </Text>
        <Icon name="forward" size={20} color={glass.muted} />
      </Pressable>
      {failed ? (
        <Text role="alert" style={styles.failed}>
          {tr('تعذر فتح واتساب على هذا الجوال.', "Couldn't open WhatsApp on this phone.")}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: rowDir,
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.tile,
    backgroundColor: glass.card,
    borderWidth: 1,
    borderColor: glass.edge,
  },
  pressed: { opacity: 0.8 },
  label: { flex: 1, fontSize: 15, lineHeight: 22, fontWeight: '700', color: glass.ink },
  hint: { fontSize: 13, lineHeight: 19, fontWeight: '400', color: glass.muted },
  failed: { marginTop: 6, fontSize: 13.5, color: colors.danger },
});
