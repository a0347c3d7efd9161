import { Platform } from 'react-native';

export type RadioStateProps = { 'aria-checked'?: boolean; 'aria-selected'?: boolean };

// Phone screen readers announce a chosen option as selected; browsers know a radio only as checked.
export function radioState(selected: boolean): RadioStateProps {
  return Platform.OS === 'web' ? { 'aria-checked': selected } : { 'aria-selected': selected };
}
