/*
 * Renders a switch row and, while it is on, a field for the name to save the recipient under. The
 * parent holds one nullable string that carries both facts: null is off, and a string, even an
 * empty one, is on. There is no local state, so a press or an edit only calls onChange, and the
 * display moves once the parent passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import {
  alignEnd,
  alignStart,
  colors,
  Field,
  glass,
  IconTile,
  radius,
  rowDir,
  space,
  spaceToggles,
  Text,
} from '../ui';
import { RECIPIENT_NAME_MAX } from './savedRecipients';

export type SaveRecipientToggleProps = {
  // null while off; the name as typed while on.
  saveAs: string | null;
  // What an empty name is saved as.
  fallbackName: string;
  disabled: boolean;
  /**
   * The switch sends null or fallbackName; the field sends its text untrimmed.
   */
  onChange: (saveAs: string | null) => void;
};

const LABEL = tr('احفظ المستلم', 'Save recipient');
const HINT = tr('ليصير جاهزًا في طلبك الجاي', 'To have them ready for your next order');

export function SaveRecipientToggle({ saveAs, fallbackName, disabled, onChange }: SaveRecipientToggleProps) {
  // Compared with null, not tested for truth: clearing the field sends '', which must keep the
  // field mounted.
  const on = saveAs !== null;
  const toggle = () => {
    // Turning off drops the typed name, so off and on again starts from fallbackName. The disabled
    // check is here because the key handler also calls toggle, without passing through onPress.
    if (!disabled) onChange(on ? null : fallbackName);
  };
  return (
    <View style={styles.block}>
      <Pressable
        role="switch"
        accessibilityState={{ checked: on, disabled }}
        aria-checked={on}
        aria-disabled={disabled}
        disabled={disabled}
        accessibilityLabel={LABEL}
        accessibilityHint={HINT}
        onPress={toggle}
        onKeyDown={spaceToggles(toggle)}
        style={({ pressed }) => [styles.row, { flexDirection: rowDir }, (pressed || disabled) && styles.dim]}
      >
        <IconTile name="user" size={44} />
        <View style={styles.texts}>
          <Text style={styles.title}>{LABEL}</Text>
          <Text style={styles.hint}>{HINT}</Text>
        </View>
        <View style={[styles.track, on && styles.trackOn, { alignItems: on ? alignEnd : alignStart }]}>
          <View style={styles.thumb} />
        </View>
      </Pressable>
      {on ? (
        <Field
          label={tr('اسم المستلم', "Recipient's name")}
          hint={tr('يظهر لك وحدك في قائمة المحفوظين', 'Only you see it, in your saved recipients')}
          value={saveAs}
          placeholder={fallbackName}
          maxLength={RECIPIENT_NAME_MAX}
          editable={!disabled}
          onChangeText={onChange}
        />
      ) : null}
    </View>
  );
}

/**
 * The track's 28 height less 3 padding on both sides leaves 22, the thumb's height. Across, 48 - 6
 * - 22 leaves 20 of travel.
 */
const styles = StyleSheet.create({
  block: { gap: space[3] },
  row: { alignItems: 'center', gap: 12, minHeight: 48 },
  dim: { opacity: 0.7 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: glass.ink },
  hint: { fontSize: 13, lineHeight: 19, color: glass.muted },
  track: {
    width: 48,
    height: 28,
    borderRadius: radius.round,
    padding: 3,
    justifyContent: 'center',
    backgroundColor: colors.borderStrong,
  },
  trackOn: { backgroundColor: colors.primary },
  thumb: { width: 22, height: 22, borderRadius: radius.round, backgroundColor: colors.surface },
});
