import { readTextFileSync, writeTextFile } from '../platform/documentsFile';
import { reloadApp } from '../platform/reload';

export type LanguageCode = 'ar' | 'en';

const LANGUAGE_FILE = 'language.txt';

// Read once at load, before any text table is built; anything but exactly "en" means Arabic.
export const language: LanguageCode = readTextFileSync(LANGUAGE_FILE) === 'en' ? 'en' : 'ar';

export const isArabic: boolean = language === 'ar';

export function tr(ar: string, en: string): string {
  return isArabic ? ar : en;
}

export async function switchLanguage(code: LanguageCode): Promise<void> {
  if (code === language) return;
  if (!(await writeTextFile(LANGUAGE_FILE, code))) return;
  await reloadApp('language changed');
}
