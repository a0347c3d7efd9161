import type { ReadTextFileSync, WriteTextFile } from './documentsFile.types';

// The browser has no documents folder; localStorage keeps the same small files across reloads.
const PREFIX = 'documents/';

export const readTextFileSync: ReadTextFileSync = (name) => {
  try {
    return globalThis.localStorage?.getItem(PREFIX + name) ?? null;
  } catch {
    return null;
  }
};

export const writeTextFile: WriteTextFile = async (name, text) => {
  try {
    if (!globalThis.localStorage) return false;
    globalThis.localStorage.setItem(PREFIX + name, text);
    return true;
  } catch {
    return false;
  }
};
