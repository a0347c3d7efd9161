import { isArabic } from './language';

// A text the platform writes in both languages keeps them in one field, Arabic first: "ar || en".
// A text in one language only is shown as it is in both.
export function inLanguage(both: string): string {
  const [arabic = '', english = ''] = both.split('||').map((piece) => piece.trim());
  if (isArabic) return arabic;
  return english !== '' ? english : arabic;
}
