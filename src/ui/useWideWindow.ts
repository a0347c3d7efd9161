import { useWindowDimensions } from 'react-native';

// From this width (a browser on a desk, a tablet on its side) there is room for the orders list
// beside the open order; below it every screen keeps the phone's layout.
export const WIDE_WINDOW = 900;

// A column of text and fields stays readable up to about this width.
export const READABLE_WIDTH = 720;

export function isWideWindow(width: number): boolean {
  return width >= WIDE_WINDOW;
}

// Derived from the window on every change, so a resize moves between the layouts by itself.
export function useWideWindow(): boolean {
  return isWideWindow(useWindowDimensions().width);
}
