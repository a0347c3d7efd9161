/*
 * Keeps its children above the keyboard by adding bottom padding while the keyboard covers them.
 */
import { KeyboardAvoidingView } from 'react-native';

import type { KeyboardAvoidingComponent } from './keyboardAvoiding.types';

export const KeyboardAvoiding: KeyboardAvoidingComponent = ({ style, children }) => (
  <KeyboardAvoidingView style={style} behavior="padding">
    {children}
  </KeyboardAvoidingView>
);
