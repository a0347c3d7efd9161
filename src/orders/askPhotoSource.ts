import { showDialog } from '../platform/dialogs';
import type { PhotoSource } from './photos';

export type PhotoSourceTexts = { title: string; camera: string; library: string; cancel: string };

// The system dialog that lets the merchant take a photo or pick one; the cancel button does nothing.
export function askPhotoSource(texts: PhotoSourceTexts, onChoose: (source: PhotoSource) => void): void {
  showDialog({
    title: texts.title,
    buttons: [
      { text: texts.camera, onPress: () => onChoose('camera') },
      { text: texts.library, onPress: () => onChoose('library') },
      { text: texts.cancel, style: 'cancel' },
    ],
  });
}
