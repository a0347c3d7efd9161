// Only a few screens paste or copy, so the clipboard's code is fetched the first time it is used.
let clipboard: Promise<typeof import('expo-clipboard')> | null = null;

function loadClipboard(): Promise<typeof import('expo-clipboard')> {
  clipboard ??= import('expo-clipboard').catch((error: unknown) => {
    clipboard = null;
    throw error;
  });
  return clipboard;
}

// An unreadable clipboard (no permission, nothing there) reads as empty.
export async function readClipboard(): Promise<string> {
  try {
    return await (await loadClipboard()).getStringAsync();
  } catch {
    return '';
  }
}

// True once the system reports the text copied; a refused or missing clipboard gives false.
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    return (await (await loadClipboard()).setStringAsync(text)) === true;
  } catch {
    return false;
  }
}
