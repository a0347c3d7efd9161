import { createContext, useContext } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { textStart } from './direction';
import { textTones, typeScale, type TextTone, type TextVariant } from './theme';

export type TextProps = NativeTextProps & {
  // Without a variant the text keeps the platform's size; the style prop may set it.
  variant?: TextVariant;
  tone?: TextTone;
};

// Text inside text is part of its parent's line, so it takes the parent's side and direction.
const InsideText = createContext(false);

// Text aligned to the reading side; a style prop still wins over the variant and tone.
export function Text({ variant, tone, style, ...rest }: TextProps) {
  const nested = useContext(InsideText);
  const text = (
    <NativeText
      {...rest}
      style={[
        nested ? null : textStart,
        variant ? typeScale[variant] : null,
        tone ? { color: textTones[tone] } : null,
        style,
      ]}
    />
  );
  return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
}
