import * as Clipboard from 'expo-clipboard';

// An unreadable clipboard (no permission, nothing there) reads as empty.
export async function readClipboard(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}

export async function writeClipboard(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch {
    // A clipboard the system refuses leaves the text where it was.
  }
}
