/**
 * Describes a dialog's texts and buttons and the function that shows it.
 */
export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type DialogOptions = {
  title: string;
  message?: string;
  buttons: DialogButton[];
};

export type ShowDialog = (options: DialogOptions) => void;
