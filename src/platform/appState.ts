/*
 * Narrows React Native's app states to three kinds, for the current value and for change events
 * alike.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateKind = 'active' | 'background' | 'inactive';

/**
 * Any other state the system reports, such as 'unknown', counts as inactive.
 */
function kindOf(state: AppStateStatus): AppStateKind {
  return state === 'active' || state === 'background' ? state : 'inactive';
}

export function currentAppState(): AppStateKind {
  return kindOf(AppState.currentState);
}

export function onAppStateChange(listener: (state: AppStateKind) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(kindOf(state)));
  return () => subscription.remove();
}
