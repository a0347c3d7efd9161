import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { textStart } from './direction';
import { colors } from './theme';

export type TextVariant = 'title' | 'heading' | 'body' | 'label' | 'hint' | 'figure';
export type TextTone = 'default' | 'muted' | 'primary' | 'danger' | 'warn';

export type TextProps = NativeTextProps & { variant?: TextVariant; tone?: TextTone };

const VARIANTS = {
  title: { fontSize: 19, lineHeight: 26, fontWeight: '800' },
  heading: { fontSize: 16, lineHeight: 23, fontWeight: '700' },
  body: { fontSize: 14.5, lineHeight: 22 },
  label: { fontSize: 13, lineHeight: 19, fontWeight: '600' },
  hint: { fontSize: 12, lineHeight: 17 },
  figure: { fontSize: 24, lineHeight: 31, fontWeight: '800' },
} as const;

const TONES = {
  default: colors.text,
  muted: colors.textMuted,
  primary: colors.primary,
  danger: colors.danger,
  warn: colors.warnText,
} as const;

export function Text({ variant = 'body', tone = 'default', style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[textStart, VARIANTS[variant], { color: TONES[tone] }, style]} />;
}
