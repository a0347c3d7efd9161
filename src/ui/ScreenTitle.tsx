import { useEffect, useRef } from 'react';
import type { Text as NativeText } from 'react-native';

import { focusNewScreen } from '../platform/screenFocus';
import { Text, type TextProps } from './Text';

export type ScreenTitleProps = Omit<TextProps, 'children'> & { children: string };

// The level-one heading of a screen; a new screen's title takes the focus the old screen dropped.
export function ScreenTitle({ children, ...rest }: ScreenTitleProps) {
  const ref = useRef<NativeText>(null);
  useEffect(() => {
    focusNewScreen(ref.current);
  }, [children]);
  return (
    <Text ref={ref} {...rest} accessibilityRole="header" aria-level={1}>
      {children}
    </Text>
  );
}
