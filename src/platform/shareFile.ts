import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ShareTextFile } from './shareFile.types';

// Written to the cache folder, which the system may clear: the file only has to live until shared.
export const shareTextFile: ShareTextFile = async ({ name, text, mimeType, title }) => {
  try {
    if (!(await isAvailableAsync())) return false;
    const file = new File(Paths.cache, name);
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: title });
    return true;
  } catch {
    return false;
  }
};
