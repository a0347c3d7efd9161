import { forwardRef } from 'react';
import { TextInput, type FocusEvent, type TextInputProps } from 'react-native';

import { useReveal } from './RevealContext';

export type RevealTextInputProps = TextInputProps;

// A plain input that asks its frame to scroll it above the keyboard when it gains focus.
export const RevealTextInput = forwardRef<TextInput, RevealTextInputProps>(function RevealTextInput(
  { onFocus, ...rest },
  ref,
) {
  const reveal = useReveal();
  const handleFocus = (event: FocusEvent) => {
    onFocus?.(event);
    reveal();
  };
  return <TextInput ref={ref} {...rest} onFocus={handleFocus} />;
});
