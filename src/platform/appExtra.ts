import Constants from 'expo-constants';

// Build constants placed in the app config's `extra` at build time.
export function appExtra(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}
