/*
 * Shows one photo over a dark full-screen backdrop while `photo` is set, and builds the name a
 * photo is announced by; the parent owns the open state.
 */
import { Image, Modal, Pressable, StyleSheet } from 'react-native';

import { tr } from '../core/language';
import { useBackLayer } from '../ui/useBackLayer';

export function photoName(label: string): string {
  return tr(`عرض صورة ${label}`, `View photo: ${label}`);
}

// The photo shown full screen, and the name the viewer is announced by.
export type ViewedPhoto = { url: string; name: string };

export type PhotoViewerProps = {
  photo: ViewedPhoto | null;
  onClose: () => void;
};

/**
 * Pressing anywhere, the image included, calls `onClose`, because the image lies inside the
 * pressable backdrop.
 */
export function PhotoViewer({ photo, onClose }: PhotoViewerProps) {
  // Uses the same test as the modal's `visible`, so the back layer and the modal are on and off
  // together.
  useBackLayer(photo !== null, onClose);
  return (
    <Modal
      transparent
      visible={photo !== null}
      animationType="fade"
      onRequestClose={onClose}
      aria-label={photo?.name}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('إغلاق الصورة', 'Close photo')}
        onPress={onClose}
        style={styles.backdrop}
      >
        {photo ? <Image source={{ uri: photo.url }} resizeMode="contain" style={styles.photo} /> : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)', alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', height: '80%' },
});
