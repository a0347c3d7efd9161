import { Platform } from 'react-native';
import type { AccessibilityState } from 'react-native';

// Phone screen readers announce a chosen option as selected; browsers know a radio only as checked.
export function radioState(selected: boolean, disabled?: boolean): AccessibilityState {
  const state: AccessibilityState = Platform.OS === 'web' ? { checked: selected } : { selected };
  if (disabled !== undefined) state.disabled = disabled;
  return state;
}
