import type { InitialSafeArea } from './initialSafeArea.types';

// The page does not ask to draw under a notch (no viewport-fit=cover), so the browser's safe-area insets
// are zero until it says otherwise; the provider still measures them and follows any change.
export const initialSafeArea: InitialSafeArea = () =>
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
