/*
 * Lets the user add a storefront photo from the camera or the gallery, then shows it as a
 * thumbnail with a Change button. The chosen photo belongs to the parent: pick hands a result to
 * onChange, and the new value prop swaps the buttons for the thumbnail. What stays local is the
 * source in progress and the last error.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { Button, colors, Icon, Message, rowDir, space, Text, radius } from '../ui';
import { errorText } from './errorText';
import { isPhotoError, type PhotoSource, type UploadedPhoto } from '../orders/photos';
import { addStorefront } from './registration';
import { useBusyReport } from './useBusyReport';

export type StorefrontPickerProps = {
  value: UploadedPhoto | null;
  onChange: (value: UploadedPhoto | null) => void;
  disabled?: boolean;
  /**
   * Told about the busy state through useBusyReport, so a parent can react while a photo is still
   * being added.
   */
  onBusyChange?: (busy: boolean) => void;
};

export function StorefrontPicker({ value, onChange, disabled = false, onBusyChange }: StorefrontPickerProps) {
  // Holds the source rather than a plain flag, so the pressed button shows the spinner while both
  // are disabled.
  const [busy, setBusy] = useState<PhotoSource | null>(null);
  const [error, setError] = useState<string | null>(null);

  const isBusy = busy !== null;
  const mounted = useBusyReport(isBusy, onBusyChange);

  async function pick(source: PhotoSource) {
    // Clears the previous failure first, so an old message does not stand beside a new attempt.
    setError(null);
    setBusy(source);
    const result = await addStorefront(source);
    // The upload can outlast the screen. If the picker has gone by then, the result is dropped and
    // the parent is not called.
    if (!mounted.current) return;
    setBusy(null);
    // A canceled pick is the user's own choice, so it shows no message and leaves the value as it
    // was.
    if (!isPhotoError(result)) onChange(result);
    else if (result.error !== 'canceled') setError(result.error);
  }

  // Also blocks Change, which sends null to the parent and so brings the two source buttons back.
  const off = disabled || isBusy;
  return (
    <View style={styles.column}>
      {value ? (
        <View style={styles.row}>
          <Image
            source={{ uri: value.uri }}
            style={styles.thumb}
            accessible
            accessibilityRole="image"
            accessibilityLabel={tr('صورة واجهة الفرع', 'Branch storefront photo')}
          />
          <Icon name="check" size={20} color={colors.primary} />
          <Text style={styles.added}>{tr('تمت إضافة الصورة', 'Photo added')}</Text>
          <Button
            label={tr('تغيير', 'Change')}
            variant="text"
            disabled={off}
            onPress={() => onChange(null)}
          />
        </View>
      ) : (
        <View style={styles.row}>
          <Button
            label={tr('التقاط صورة', 'Take a photo')}
            icon="camera"
            grow
            loading={busy === 'camera'}
            disabled={off}
            onPress={() => pick('camera')}
          />
          <Button
            label={tr('من الاستديو', 'From the gallery')}
            icon="image"
            variant="secondary"
            grow
            loading={busy === 'library'}
            disabled={off}
            onPress={() => pick('library')}
          />
        </View>
      )}
      {error ? <Message tone="error">{errorText(error)}</Message> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space[3] },
  row: { flexDirection: rowDir, alignItems: 'center', gap: space[2] },
  thumb: { width: 72, height: 56, borderRadius: radius.md, backgroundColor: colors.subtle },
  added: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
});
