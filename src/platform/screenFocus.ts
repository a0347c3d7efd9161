import type { FocusNewScreen, ShowFocusRing } from './screenFocus.types';

// On the phone the screen reader moves to the new screen by itself, and controls draw their own focus.
export const focusNewScreen: FocusNewScreen = () => undefined;
export const showFocusRing: ShowFocusRing = () => undefined;
