import { Image, Modal, Pressable, StyleSheet } from 'react-native';

import { tr } from '../core/language';

export type PhotoViewerProps = {
  url: string | null;
  onClose: () => void;
};

export function PhotoViewer({ url, onClose }: PhotoViewerProps) {
  return (
    <Modal transparent visible={url !== null} animationType="fade" onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('إغلاق الصورة', 'Close photo')}
        onPress={onClose}
        style={styles.backdrop}
      >
        {url ? <Image source={{ uri: url }} resizeMode="contain" style={styles.photo} /> : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)', alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', height: '80%' },
});
