import { File, Paths } from 'expo-file-system';

import type { ReadTextFileSync, WriteTextFile } from './documentsFile.types';

// Synchronous on purpose: the language must be known before the first text table is built.
export const readTextFileSync: ReadTextFileSync = (name) => {
  try {
    const file = new File(Paths.document, name);
    return file.exists ? file.textSync() : null;
  } catch {
    return null;
  }
};

export const writeTextFile: WriteTextFile = async (name, text) => {
  try {
    new File(Paths.document, name).write(text);
    return true;
  } catch {
    return false;
  }
};
