/*
 * Picks an image through a hidden file input, re-encodes it on a canvas where that makes it
 * smaller, and returns an object URL that readImageBytes can fetch. The change event, the cancel
 * event and the window's regained focus compete to settle one promise, and the first to reach
 * finish decides.
 */
import type { LaunchImagePicker, ReadImageBytes, RequestPickerPermission } from './imagePicker.types';

export type { PickedImage, PickSource } from './imagePicker.types';

// A file input needs no permission; the browser asks for the camera itself when it opens one.
export const requestPickerPermission: RequestPickerPermission = async () => true;

const COMPRESSIBLE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

// Browsers hand over the original file: re-encode the accepted types to keep uploads small.
async function compress(file: File, quality: number): Promise<Blob> {
  // A type outside the set, such as image/gif, passes through unchanged, as does any file where
  // createImageBitmap is missing.
  if (!COMPRESSIBLE_TYPES.has(file.type) || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    // toBlob can give null, and a re-encoded picture can grow: a 200 KB original against a 260 KB
    // JPEG keeps the original.
    return blob && blob.size < file.size ? blob : file;
  } catch {
    return file;
  }
}

export const launchImagePicker: LaunchImagePicker = (source, quality) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    // Lets one outcome through and removes the input with it; later calls return early.
    const finish = (run: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      run();
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(() => resolve(null));
        return;
      }
      compress(file, quality).then(
        (blob) => finish(() => resolve({ uri: URL.createObjectURL(blob), mimeType: blob.type || null })),
        (error: unknown) => finish(() => reject(error)),
      );
    });
    input.addEventListener('cancel', () => finish(() => resolve(null)));
    // Browsers without the cancel event: the window regains focus when the chooser closes.
    const onFocus = () => {
      window.removeEventListener('focus', onFocus);
      // Focus can come back before the change event fills input.files, hence the one-second wait.
      // A file that is still being compressed is already listed there, so it isn't mistaken for a
      // cancel.
      setTimeout(() => {
        if (!input.files?.length) finish(() => resolve(null));
      }, 1000);
    };
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });

export const readImageBytes: ReadImageBytes = async (uri) => (await fetch(uri)).arrayBuffer();
