import * as Clipboard from 'expo-clipboard';

// An unreadable clipboard (no permission, nothing there) reads as empty.
export async function readClipboard(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}

// True once the system reports the text copied; a refused or missing clipboard gives false.
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) === true;
  } catch {
    return false;
  }
}
