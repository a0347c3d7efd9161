import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type KeyboardAvoidingProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

// A box whose content stays above the on-screen keyboard.
export type KeyboardAvoidingComponent = (props: KeyboardAvoidingProps) => ReactNode;
