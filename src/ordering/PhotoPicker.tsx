/*
 * Shows one optional photo of an order, either as a thumbnail with a remove button or as two
 * buttons for adding it. The parent owns the photo and the busy state, and each callback passes
 * the slot back so that one handler can serve several pickers.
 */
import { Image, StyleSheet, View } from 'react-native';

import { isArabic, tr } from '../core/language';
import type { PhotoSource, UploadedPhoto } from '../orders/photos';
import { Button, ButtonRow, colors, glass, rowDir, Text, radius } from '../ui';

export type PhotoSlot = 'house' | 'parcel';
/**
 * Naming both slot and source lets a single value lock all the pickers while pointing to one
 * button, as in 'house-camera'.
 */
export type FormBusy = null | 'price' | `${PhotoSlot}-${PhotoSource}`;

export type PhotoPickerProps = {
  photo: UploadedPhoto | null;
  label: string;
  cameraLabel: string;
  busy: FormBusy;
  slot: PhotoSlot;
  onAdd: (slot: PhotoSlot, source: PhotoSource) => void;
  onRemove: (slot: PhotoSlot) => void;
};

export function PhotoPicker({ photo, label, cameraLabel, busy, slot, onAdd, onRemove }: PhotoPickerProps) {
  // A photo has to be removed before another can be added, because the add buttons appear only
  // without one. The spoken English label lowercases the name to fit the sentence: "House photo"
  // becomes "Remove the house photo".
  if (photo) {
    return (
      <View style={[styles.row, { flexDirection: rowDir }]}>
        <Image
          source={{ uri: photo.uri }}
          style={styles.thumb}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
        />
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
        <Button
          variant="danger"
          label={tr('حذف', 'Remove')}
          accessibilityLabel={isArabic ? `حذف ${label}` : `Remove the ${label.toLowerCase()}`}
          onPress={() => onRemove(slot)}
          disabled={busy !== null}
        />
      </View>
    );
  }
  // Any running task disables both buttons, but only the one whose slot and source match shows
  // loading. With 'parcel-library' and the slot 'parcel', that is the gallery button.
  return (
    <ButtonRow minWidth={180}>
      <Button
        variant="secondary"
        label={cameraLabel}
        realIcon="camera"
        onPress={() => onAdd(slot, 'camera')}
        loading={busy === `${slot}-camera`}
        disabled={busy !== null}
      />
      <Button
        variant="secondary"
        label={tr('من الاستديو', 'From the gallery')}
        accessibilityLabel={tr(`${label} من الاستديو`, `${label} from the gallery`)}
        realIcon="photos"
        onPress={() => onAdd(slot, 'library')}
        loading={busy === `${slot}-library`}
        disabled={busy !== null}
      />
    </ButtonRow>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 12 },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: radius.control,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: glass.hairline,
  },
  label: { flex: 1, fontSize: 14.5, fontWeight: '600', color: glass.ink },
  buttons: { gap: 8 },
});
