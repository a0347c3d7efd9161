import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const initial = Dimensions.get('window');

// The window takes a new size, as a browser window does when it is resized.
export function setWindowSize(width: number, height = 900): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => {
    Dimensions.set({ window: size, screen: size });
  });
}

// Back to the size the test run started with.
export function resetWindowSize(): void {
  setWindowSize(initial.width, initial.height);
}
