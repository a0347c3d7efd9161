import { View } from 'react-native';

import type { KeyboardAvoidingComponent } from './keyboardAvoiding.types';

// A browser shrinks the page for its keyboard itself; the box only lays out its content (without the
// layout listener the library's version sets up for nothing).
export const KeyboardAvoiding: KeyboardAvoidingComponent = ({ style, children }) => (
  <View style={style}>{children}</View>
);
