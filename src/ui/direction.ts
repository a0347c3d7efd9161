import type { TextStyle } from 'react-native';

import { isArabic } from '../core/language';

// Sides are chosen from the run's language; the layout engine's own mirroring is switched off.
export const textStart: Readonly<Pick<TextStyle, 'textAlign' | 'writingDirection'>> = isArabic
  ? { textAlign: 'right', writingDirection: 'rtl' }
  : { textAlign: 'left', writingDirection: 'ltr' };

export const rowDir: 'row' | 'row-reverse' = isArabic ? 'row-reverse' : 'row';

export const alignStart: 'flex-start' | 'flex-end' = isArabic ? 'flex-end' : 'flex-start';

export const alignEnd: 'flex-start' | 'flex-end' = isArabic ? 'flex-start' : 'flex-end';

export const textEnd: Readonly<Pick<TextStyle, 'textAlign' | 'writingDirection'>> = isArabic
  ? { textAlign: 'left', writingDirection: 'rtl' }
  : { textAlign: 'right', writingDirection: 'ltr' };

export function startInset(n: number) {
  return isArabic ? { right: n } : { left: n };
}

export function endInset(n: number) {
  return isArabic ? { left: n } : { right: n };
}
