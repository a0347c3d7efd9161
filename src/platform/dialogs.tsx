// Same extension as the web twin: the bundler only pairs platform files of one extension.
import { Alert } from 'react-native';

import type { ShowDialog } from './dialogs.types';

export type { DialogButton, DialogOptions } from './dialogs.types';

export const showDialog: ShowDialog = ({ title, message, buttons }) => {
  const cancel = buttons.find((button) => button.style === 'cancel');
  // A tap outside or the back button counts as the cancel button, as on the web twin's Escape.
  Alert.alert(title, message, buttons, { cancelable: true, onDismiss: () => cancel?.onPress?.() });
};

// The system draws its own dialogs on the phone: nothing to host.
export function DialogHost(): null {
  return null;
}
