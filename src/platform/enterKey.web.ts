import type { EnterSends } from './enterKey.types';

type KeyDown = {
  nativeEvent?: {
    key?: unknown;
    shiftKey?: unknown;
    ctrlKey?: unknown;
    altKey?: unknown;
    metaKey?: unknown;
    isComposing?: unknown;
    keyCode?: unknown;
  };
};

// A phone's browser keeps Enter for a new line, as the app does; a mouse or trackpad means a desktop keyboard.
function desktopPointer(): boolean {
  return globalThis.window?.matchMedia?.('(pointer: fine)').matches ?? false;
}

// Enter alone sends; Shift+Enter (or any other modifier) and Enter that ends a composition stay in the box.
export const enterSends: EnterSends = (event) => {
  if (typeof event !== 'object' || event === null) return false;
  const { nativeEvent: key } = event as KeyDown;
  if (!key || key.key !== 'Enter') return false;
  if (key.shiftKey === true || key.ctrlKey === true || key.altKey === true || key.metaKey === true)
    return false;
  // 229 is the key code browsers give while an input method is composing.
  if (key.isComposing === true || key.keyCode === 229) return false;
  return desktopPointer();
};
