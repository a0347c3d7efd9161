/*
 * Opens the system's document picker and reads the chosen file whole into memory, turning
 * exceptions from either step into 'unreadable'.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickFile } from './pickFile.types';

export const pickFile: PickFile = async (mimeTypes) => {
  let uri: string;
  let name: string;
  try {
    // The cache copy gives expo-file-system a uri it can read straight away.
    const result = await getDocumentAsync({ type: mimeTypes, copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    uri = asset.uri;
    name = asset.name;
  } catch {
    return 'unreadable';
  }
  try {
    return { name, bytes: await new File(uri).bytes() };
  } catch {
    return 'unreadable';
  }
};
