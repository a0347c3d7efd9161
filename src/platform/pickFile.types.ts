export type PickedFile = { name: string; bytes: Uint8Array };

// Lets the person choose one file of the given types: the phone's files, the browser's picker.
// null when they closed the picker; 'unreadable' when the chosen file could not be read.
export type PickFile = (
  mimeTypes: string[],
  extensions: string[],
) => Promise<PickedFile | null | 'unreadable'>;
