import { useWindowDimensions } from 'react-native';

// Below this height (a phone on its side, a browser zoomed to 200 %), fixed headers and footers
// would leave too little for the form, so frames let them scroll with it.
export const SHORT_WINDOW = 560;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW;
}
