/*
 * Checks that reading and writing text in the documents folder reports trouble through return
 * values: null for a file that cannot be read, false for a write that failed. Callers therefore
 * need no try block around either function.
 */
import { File, Paths } from 'expo-file-system';

import { readTextFileSync, writeTextFile } from '../../platform/documentsFile';

// Runs against jest-expo's in-memory file system.
describe('documents file', () => {
  test('a missing file reads as nothing', () => {
    expect(readTextFileSync('never-written.txt')).toBeNull();
  });

  test('a written file reads back exactly, and a new write replaces it', async () => {
    expect(await writeTextFile('language.txt', 'en')).toBe(true);
    expect(readTextFileSync('language.txt')).toBe('en');
    expect(await writeTextFile('language.txt', 'ar')).toBe(true);
    expect(readTextFileSync('language.txt')).toBe('ar');
    expect(new File(Paths.document, 'language.txt').exists).toBe(true);
  });

  test('an unreadable file reads as nothing and a failed write reports false', async () => {
    // The file is written first, so the null below comes from the failing read and not from a
    // missing file.
    await writeTextFile('broken.txt', 'en');
    // Patching the prototype reaches the File objects that the module makes for itself.
    const read = jest.spyOn(File.prototype, 'textSync').mockImplementation(() => {
      throw new Error('EACCES');
    });
    const write = jest.spyOn(File.prototype, 'write').mockImplementation(() => {
      throw new Error('ENOSPC');
    });
    expect(readTextFileSync('broken.txt')).toBeNull();
    expect(await writeTextFile('broken.txt', 'ar')).toBe(false);
    read.mockRestore();
    write.mockRestore();
  });
});
