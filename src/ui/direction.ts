import type { TextStyle } from 'react-native';

import { isArabic } from '../core/language';

// Sides are chosen from the run's language; the layout engine's own mirroring is switched off.
export const textStart: Readonly<Pick<TextStyle, 'textAlign' | 'writingDirection'>> = isArabic
  ? { textAlign: 'right', writingDirection: 'rtl' }
  : { textAlign: 'left', writingDirection: 'ltr' };

export const rowDir: 'row' | 'row-reverse' = isArabic ? 'row-reverse' : 'row';

export const alignStart: 'flex-start' | 'flex-end' = isArabic ? 'flex-end' : 'flex-start';

export const alignEnd: 'flex-start' | 'flex-end' = isArabic ? 'flex-start' : 'flex-end';

// Values that close a row (fees, counts) sit at the reading end and keep the run's direction.
export const textEnd: Readonly<Pick<TextStyle, 'textAlign' | 'writingDirection'>> = isArabic
  ? { textAlign: 'left', writingDirection: 'rtl' }
  : { textAlign: 'right', writingDirection: 'ltr' };

export type SideInset = { right: number } | { left: number };

// Offsets of an absolutely placed element from the reading start or end of its parent.
export function startInset(n: number): SideInset {
  return isArabic ? { right: n } : { left: n };
}

export function endInset(n: number): SideInset {
  return isArabic ? { left: n } : { right: n };
}
