import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

import type { ReloadApp } from './reload.types';

// Development builds run without the updates module; the dev menu's reload does the same there.
export const reloadApp: ReloadApp = async (reason) => {
  try {
    await Updates.reloadAsync();
  } catch {
    DevSettings.reload(reason);
  }
};
