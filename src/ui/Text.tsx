import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { textStart } from './direction';
import { textTones, typeScale, type TextTone, type TextVariant } from './theme';

export type TextProps = NativeTextProps & {
  // Without a variant the text keeps the platform's size; the style prop may set it.
  variant?: TextVariant;
  tone?: TextTone;
};

// Text aligned to the reading side; a style prop still wins over the variant and tone.
export function Text({ variant, tone, style, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      style={[
        textStart,
        variant ? typeScale[variant] : null,
        tone ? { color: textTones[tone] } : null,
        style,
      ]}
    />
  );
}
