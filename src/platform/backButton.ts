import { BackHandler } from 'react-native';

// The handler returns true when it consumed the press; false lets the system close the app.
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
